import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkUnreachableError, ProbeTimeoutError, probeHost } from '../platform/connectivity';
import { getMessaging } from '../platform/firebase';
import { hasNetworkAnswered } from '../platform/http';
import { navigation } from '../platform/navigation';
import { deferred } from '../test_support';
import { HomePageController } from './home_page_controller';

vi.mock('../platform/connectivity', async (original) => ({
  ...(await original<typeof import('../platform/connectivity')>()),
  probeHost: vi.fn(),
}));
vi.mock('../platform/http', async (original) => ({
  ...(await original<typeof import('../platform/http')>()),
  hasNetworkAnswered: vi.fn(),
}));
vi.mock('../platform/firebase', () => ({
  getMessaging: vi.fn(),
  startInAppMessaging: vi.fn(),
  startRealtimeDatabase: vi.fn(),
}));

const requestPermission = vi.fn();

// The app's router is on screen by the time a check fails; the checks here see it through spies.
navigation.routerMounted();

beforeEach(() => {
  vi.resetAllMocks();
  vi.spyOn(navigation, 'offNamed').mockImplementation(() => undefined);
  vi.spyOn(navigation, 'offAllNamed').mockImplementation(() => undefined);
  vi.mocked(getMessaging).mockReturnValue({ requestPermission });
  requestPermission.mockResolvedValue(undefined);
});

describe('starting up', () => {
  it('asks for notifications with alerts, badges and sounds only', () => {
    vi.mocked(probeHost).mockResolvedValue();
    new HomePageController().onInit();
    expect(requestPermission).toHaveBeenCalledWith({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  it('shows the body at once, before the probe answers', async () => {
    const probe = deferred();
    vi.mocked(probeHost).mockReturnValue(probe.promise);
    const controller = new HomePageController();
    controller.onInit();
    await Promise.resolve();
    expect(controller.isLoading).toBe(false);
    probe.resolve();
    await vi.waitFor(() => expect(probeHost).toHaveBeenCalledTimes(1));
  });

  const unreachable = () => new NetworkUnreachableError(new TypeError('Failed to fetch'));
  it.each([
    ['answers', true, true, undefined],
    ['answers', false, true, undefined],
    ['is unreachable', true, false, '/errorPage'],
    ['is unreachable', false, false, '/errorPage'],
  ] as const)('when the probe %s, connected %s becomes %s, the top route replaced by %s', async (answer, before, after, route) => {
    const probe = deferred();
    vi.mocked(probeHost).mockReturnValue(probe.promise);
    const controller = new HomePageController();
    controller.isConnected = before;
    const check = controller.checkConnection();
    if (answer === 'answers') probe.resolve();
    else probe.reject(unreachable());
    await check;
    expect(controller.isConnected).toBe(after);
    if (route) expect(navigation.offNamed).toHaveBeenCalledExactlyOnceWith(route);
    else expect(navigation.offNamed).not.toHaveBeenCalled();
  });

  it('replaces the top route by the no-connection screen when the network is unreachable', async () => {
    vi.mocked(probeHost).mockRejectedValue(new NetworkUnreachableError(new TypeError('Failed to fetch')));
    const controller = new HomePageController();
    controller.onInit();
    await vi.waitFor(() => expect(navigation.offNamed).toHaveBeenCalledWith('/errorPage'));
    expect(controller.isConnected).toBe(false);
  });

  const failures = {
    'fails outright': () => new NetworkUnreachableError(new TypeError('Failed to fetch')),
    'gives up': () => new ProbeTimeoutError(new DOMException('signal timed out', 'TimeoutError')),
  };
  const SHOWN = 'shows the no-connection screen';
  const KEPT = 'leaves the screen as it is';
  it.each([
    ['fails outright', 'before any answer from the network', false, SHOWN],
    ['fails outright', 'after content had come', true, SHOWN],
    ['gives up', 'before any answer from the network', false, SHOWN],
    ['gives up', 'after content had come', true, KEPT],
  ] as const)('a probe that %s %s %s', async (failure, _, answered, outcome) => {
    vi.mocked(probeHost).mockRejectedValue(failures[failure]());
    vi.mocked(hasNetworkAnswered).mockReturnValue(answered);
    const controller = new HomePageController();
    await controller.checkConnection();
    expect(controller.isConnected).toBe(outcome === KEPT);
    if (outcome === SHOWN) expect(navigation.offNamed).toHaveBeenCalledExactlyOnceWith('/errorPage');
    else expect(navigation.offNamed).not.toHaveBeenCalled();
  });

  it('ignores a refused notification request', async () => {
    requestPermission.mockRejectedValue(new Error('not allowed'));
    vi.mocked(probeHost).mockResolvedValue();
    await expect(new HomePageController().configNotification()).resolves.toBeUndefined();
  });
});

describe('trying again from the no-connection screen', () => {
  it('is busy while it checks, and brings back a fresh home screen as the only one once the network answers', async () => {
    const probe = deferred();
    vi.mocked(probeHost).mockReturnValue(probe.promise);
    const controller = new HomePageController();
    const retry = controller.retryConnection();
    expect(controller.isRetrying).toBe(true);
    expect(controller.retryFailed).toBe(false);
    probe.resolve();
    await retry;
    expect(controller.isRetrying).toBe(false);
    expect(controller.isConnected).toBe(true);
    expect(navigation.offAllNamed).toHaveBeenCalledWith('/homePage');
    expect(navigation.offNamed).not.toHaveBeenCalled();
  });

  it('leaves the screen as it was when the network is still down', async () => {
    vi.mocked(probeHost).mockRejectedValue(new NetworkUnreachableError(new TypeError('Failed to fetch')));
    const controller = new HomePageController();
    await controller.retryConnection();
    expect(controller.isRetrying).toBe(false);
    expect(controller.isConnected).toBe(false);
    expect(controller.retryFailed).toBe(true);
    expect(navigation.offAllNamed).not.toHaveBeenCalled();

    const again = controller.retryConnection();
    expect(controller.retryFailed).toBe(false);
    await again;
    expect(controller.retryFailed).toBe(true);
  });

  it('takes a probe that gives up for no connection, whatever content came before', async () => {
    vi.mocked(probeHost).mockRejectedValue(new ProbeTimeoutError(new DOMException('signal timed out', 'TimeoutError')));
    vi.mocked(hasNetworkAnswered).mockReturnValue(true);
    const controller = new HomePageController();
    await controller.retryConnection();
    expect(controller.retryFailed).toBe(true);
    expect(navigation.offAllNamed).not.toHaveBeenCalled();
  });
});
