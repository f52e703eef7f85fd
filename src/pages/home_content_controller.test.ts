import { makeAutoObservable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { ColumnRequests } from '../controllers/home_requests';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import { PendingResult } from '../platform/pending_result';
import { HomeContentController } from './home_content_controller';
import type { HomePageController } from './home_page_controller';

vi.mock('../controllers/device_log', () => ({ getLocation: vi.fn() }));

function startHome(loading: boolean) {
  const home = makeAutoObservable({ isLoading: loading });
  const columns = () => ({}) as ColumnRequests;
  const services = {
    takeSettingsFetch: vi.fn(() => new PendingResult(new Promise<AppSettingsModal>(() => undefined))),
    takeContentRequests: vi.fn(columns),
    getLocation: vi.fn(() => Promise.resolve()),
  };
  const controller = new HomeContentController(home as unknown as HomePageController, services);
  controller.onInit();
  const setLoading = (isLoading: boolean) => runInAction(() => (home.isLoading = isLoading));
  return { setLoading, services, controller };
}

describe("the home screen's content", () => {
  it('fetches the settings and sends the usage record once as it starts, not waiting for the record', () => {
    const { services } = startHome(false);
    expect(services.takeSettingsFetch).toHaveBeenCalledOnce();
    expect(services.getLocation).toHaveBeenCalledExactlyOnceWith('Home Page', false);
  });

  it('asks for the column at once when the app is not loading, and only once while it stays shown', () => {
    const { services, controller } = startHome(false);
    expect(controller.content).toBeDefined();
    expect(services.takeContentRequests).toHaveBeenCalledOnce();
  });

  it('waits for the loading to end, and asks again for each new build of the column', () => {
    const { setLoading, services, controller } = startHome(true);
    expect(controller.content).toBeUndefined();
    setLoading(false);
    const first = controller.content;
    expect(first).toBeDefined();
    setLoading(true);
    expect(controller.content).toBeUndefined();
    setLoading(false);
    expect(services.takeContentRequests).toHaveBeenCalledTimes(2);
    expect(controller.content).not.toBe(first);
  });

  it('stops watching once closed', () => {
    const { setLoading, services, controller } = startHome(true);
    controller.onClose();
    setLoading(false);
    expect(services.takeContentRequests).not.toHaveBeenCalled();
    expect(controller.content).toBeUndefined();
  });
});
