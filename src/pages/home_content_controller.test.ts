import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { ColumnRequests, HomeRequests } from '../controllers/home_requests';
import { HOME_SECTIONS } from '../config/home_sections';
import { AppSettingsModal } from '../modals/app_settings_modal';
import type { Post } from '../models/post';
import { PendingResult } from '../platform/pending_result';
import { FIRST_SLIDE_WAIT_MS } from '../components/home_column_rules';
import { HomeContentController } from './home_content_controller';
import type { HomePageController } from './home_page_controller';

// Vitest hoists this above the imports, so the controller's import gets the mock. The calls
// checked below go to the separate `getLocation` spy in `services`.
vi.mock('../controllers/device_log', () => ({ getLocation: vi.fn() }));

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function withResolvers<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  // Marks a rejection as handled, so one that nobody awaits does not fail the run; callers still
  // see the promise reject.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the queued microtasks, so promise chains that are already settled
 * have finished by then. Under fake timers this would hang, which is why the timing test advances
 * the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The slides are `unknown` so that a test can pass bad entries such as `null` or 7 through the
 * real parsing.
 */
function settingsWithSlides(slides: readonly unknown[]): AppSettingsModal {
  return AppSettingsModal.fromJson({ data: { servers_list: [], sliders_list: slides } });
}

const never = <T>() => new PendingResult(new Promise<T>(() => undefined));

/**
 * One unsettled request per home section, in a new object on each call, so tests can tell one
 * build of the column from the next by identity.
 */
const waitingColumn = (): ColumnRequests => ({ recent: never(), sections: HOME_SECTIONS.map(() => never()) });

/**
 * By default nothing ever settles, so a test supplies only the answers it needs. The controller
 * has already been through `onInit` when this returns.
 */
function startHome(loading: boolean, { settings = never<AppSettingsModal>, columns = waitingColumn } = {}) {
  const home = makeAutoObservable({ isLoading: loading });
  const services = {
    takeSettingsFetch: vi.fn(settings),
    takeContentRequests: vi.fn(columns),
    refreshHomeRequests: vi.fn((shown: HomeRequests) => Promise.resolve(shown)),
    getLocation: vi.fn(() => Promise.resolve()),
    prefetchScreens: vi.fn(),
  };
  const controller = new HomeContentController(home as unknown as HomePageController, services);
  controller.onInit();
  // MobX runs reactions before `runInAction` returns, so tests can check `content` straight after
  // a switch.
  const setLoading = (isLoading: boolean) => runInAction(() => (home.isLoading = isLoading));
  return { setLoading, services, controller };
}

describe("the home screen's content", () => {
  it('fetches the settings and sends the usage record once as it starts, not waiting for the record', () => {
    const { services } = startHome(false);
    expect(services.takeSettingsFetch).toHaveBeenCalledOnce();
    expect(services.getLocation).toHaveBeenCalledExactlyOnceWith('Home Page', false, expect.any(AbortSignal));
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

  it('prefetches the other screens once, when the settings and all the lists have come in, whether or not they failed', async () => {
    const answers = {
      settings: withResolvers<AppSettingsModal>(),
      recent: withResolvers<Post[]>(),
      sections: HOME_SECTIONS.map(() => withResolvers<Post[]>()),
    };
    const { services } = startHome(false, {
      settings: () => new PendingResult(answers.settings.promise),
      columns: () => ({
        recent: new PendingResult(answers.recent.promise),
        sections: answers.sections.map((section) => new PendingResult(section.promise)),
      }),
    });
    // The first section fails and the last is held back, so `HOME_SECTIONS` needs at least two
    // entries.
    const [failing, ...others] = answers.sections;
    const last = others.pop()!;
    answers.recent.resolve([]);
    failing.reject(new Error('500'));
    for (const section of others) section.resolve([]);
    answers.settings.resolve(settingsWithSlides([]));
    await flush();
    // All but one request has been answered, one of them with a rejection, and that is still not
    // enough.
    expect(services.prefetchScreens).not.toHaveBeenCalled();
    last.resolve([]);
    await flush();
    expect(services.prefetchScreens).toHaveBeenCalledOnce();
  });

  // Each row gives the slides, whether the first slide has come, and whether the other images may
  // then load. An entry without an image is skipped, but an unusable path in first place is not:
  // the second slide is not waited for in its stead.
  it.each([
    ['a first slide that has not come yet', ['/images/slide1.jpg'], false, false],
    ['a first slide that has come', ['/images/slide1.jpg'], true, true],
    ['no slides', [], false, true],
    ['only entries without an image', [null, 7], false, true],
    // An entry without an image is left out, so the next one is the first slide.
    ['an entry without an image before a slide that has not come yet', [null, '/images/slide2.jpg'], false, false],
    ['a first slide that would lead to another host', ['@other.example/x.png', '/images/slide2.jpg'], false, true],
    ['a first slide without its leading slash', ['images/slide1.jpg', '/images/slide2.jpg'], false, true],
  ])('lets the other images start after %s', async (_, slides, firstCame, mayStart) => {
    const { controller } = startHome(false, { settings: () => new PendingResult(Promise.resolve(settingsWithSlides(slides))) });
    await flush();
    if (firstCame) controller.letOtherImagesLoad();
    expect(controller.column?.otherImagesMayLoad).toBe(mayStart);
  });

  it('lets the other images start when the first slide has not come within its time, counted from the settings', async () => {
    // Faked before the controller starts, so that its timers are created on the fake clock.
    vi.useFakeTimers();
    try {
      const settings = withResolvers<AppSettingsModal>();
      const { controller } = startHome(false, { settings: () => new PendingResult(settings.promise) });
      // A full wait passes before the settings arrive. Were the time counted from the start, the
      // check at one millisecond short of two waits would already find the images allowed.
      await vi.advanceTimersByTimeAsync(FIRST_SLIDE_WAIT_MS);
      settings.resolve(settingsWithSlides(['/images/slide1.jpg', '/images/slide2.jpg']));
      await vi.advanceTimersByTimeAsync(FIRST_SLIDE_WAIT_MS - 1);
      expect(controller.column?.otherImagesMayLoad).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.column?.otherImagesMayLoad).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise `flush` would hang in the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('gives the column a new value only when some of its data changes', async () => {
    const settings = withResolvers<AppSettingsModal>();
    const { controller } = startHome(false, {
      settings: () => new PendingResult(settings.promise),
    });
    const seen: unknown[] = [];
    // A reaction does not fire for the initial value and compares by identity, so `seen` gets one
    // entry per new column object. Settings without slides both finish the request and release the
    // images, yet only one new value may come of it.
    const stop = reaction(
      () => controller.column,
      (column) => seen.push(column),
    );
    settings.resolve(settingsWithSlides([]));
    await flush();
    expect(seen).toHaveLength(1);
    expect(controller.column?.settings.state).toBe('done');
    stop();
  });

  it('shows what a pull to refresh brings once it has all come in', async () => {
    const { services, controller } = startHome(false);
    // Captured before the refresh, which replaces both parts.
    const shown = { appSettings: controller.appSettings, content: controller.content! };
    const next = { appSettings: new PendingResult(Promise.resolve({} as AppSettingsModal)), content: waitingColumn() };
    services.refreshHomeRequests.mockResolvedValue(next);
    await controller.refresh();
    expect(services.refreshHomeRequests).toHaveBeenCalledWith(shown);
    expect(controller.appSettings).toBe(next.appSettings);
    expect(controller.content).toBe(next.content);
  });

  it('keeps the requests of a column built again while a refresh was under way', async () => {
    const { setLoading, services, controller } = startHome(false);
    let settle!: (next: HomeRequests) => void;
    // The executor runs on this line, so `settle` is ready before the refresh starts and the test
    // decides when it ends.
    services.refreshHomeRequests.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    const refreshing = controller.refresh();
    // Ending and restarting the loading builds a new column while the refresh is still open. The
    // late answer carries different content, so the identity check below would catch it replacing
    // the rebuilt column.
    setLoading(true);
    setLoading(false);
    const rebuilt = controller.content;
    settle({ appSettings: controller.appSettings, content: waitingColumn() });
    await refreshing;
    expect(controller.content).toBe(rebuilt);
  });
});
