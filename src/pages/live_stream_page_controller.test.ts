import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePictureInPicture, FakeScreenAwake } from '../controllers/playback_platform_fakes';
import { AppSettingsModal } from '../modals/app_settings_modal';
import { hideSystemBars, setAllowedOrientations, showSystemBars } from '../platform/system_ui';
import type { LiveStatus, LiveVideoPlayer } from '../platform/video';
import { formatSpeed, kPlaybackSpeeds, LivePlayerViewController, LiveStreamPageController, type LiveStreamServices } from './live_stream_page_controller';

vi.mock('../controllers/device_log', () => ({ getLocation: vi.fn() }));
vi.mock('../platform/system_ui', () => ({
  hideSystemBars: vi.fn(() => Promise.resolve()),
  showSystemBars: vi.fn(() => Promise.resolve()),
  setAllowedOrientations: vi.fn(() => Promise.resolve()),
}));

const STREAM = 'http://127.0.0.1:8702/live/index.m3u8';
const HANDED = 'http://127.0.0.1:9999/handed.m3u8';

class FakePlayer implements LiveVideoPlayer {
  status: LiveStatus = 'starting';
  muted = false;
  rate = 1;
  /** Only ever handed on, so a token does. */
  readonly element = {} as HTMLVideoElement;
  constructor(
    readonly url: string,
    readonly journal: string[],
  ) {
    makeAutoObservable(this, { url: false, journal: false, element: false });
  }
  start() {
    this.journal.push(`start ${this.url}`);
  }
  play() {
    this.status = 'playing';
  }
  pause() {
    this.status = 'paused';
  }
  setMuted(muted: boolean) {
    this.muted = muted;
  }
  setRate(rate: number) {
    this.rate = rate;
  }
  retry() {}
  mountIn() {
    return () => undefined;
  }
  dispose() {
    this.journal.push(`dispose ${this.url}`);
  }
}

const settingsWith = (serversList: unknown[]) =>
  AppSettingsModal.fromJson({ error: null, data: { servers_list: serversList, sliders_list: [] } });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function openScreen(handed?: AppSettingsModal) {
  const journal: string[] = [];
  const fetch = deferred<AppSettingsModal>();
  const pictureInPicture = new FakePictureInPicture();
  const screenAwake = new FakeScreenAwake();
  const services: LiveStreamServices = {
    fetchAppSettings: vi.fn(() => fetch.promise),
    getLocation: vi.fn(() => Promise.resolve()),
    createVideoPlayer: (url) => new FakePlayer(url, journal),
    pictureInPicture,
    screenAwake,
  };
  const screen = new LiveStreamPageController(handed, services);
  screen.open();
  const settle = async () => {
    await screen.appSettings.promise.catch(() => undefined);
    await Promise.resolve();
  };
  return {
    screen,
    journal,
    fetch,
    services,
    settle,
    pictureInPicture,
    screenAwake,
    url: () => screen._videoPlayerController.url,
    player: () => screen._videoPlayerController as FakePlayer,
  };
}

let log: { mock: { calls: unknown[][] }; mockRestore(): void };
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(hideSystemBars).mockClear();
  vi.mocked(showSystemBars).mockClear();
  vi.mocked(setAllowedOrientations).mockClear();
});
afterEach(() => {
  log.mockRestore();
  vi.useRealTimers();
});
const updates = () => log.mock.calls.filter(([line]) => line === 'New URL Updated').length;

describe('opened without settings', () => {
  it('starts on the empty address, then switches once to the fetched stream', async () => {
    const { fetch, settle, url, journal } = openScreen();
    expect(url()).toBe('');
    fetch.resolve(settingsWith([STREAM, 'http://127.0.0.1:1/other.m3u8']));
    await settle();
    expect(url()).toBe(STREAM);
    expect(journal).toEqual(['start ', 'dispose ', `start ${STREAM}`]);
    expect(updates()).toBe(1);
  });

  it.each([
    ['an empty list', []],
    ['a number first', [42]],
    ['text that is no URL', ['not a url']],
    ['a scheme that is no stream', ['javascript:alert(1)']],
  ])('keeps the empty address, in its error state, for settings with %s', async (_, serversList) => {
    const { fetch, settle, url } = openScreen();
    fetch.resolve(settingsWith(serversList));
    await settle();
    expect(url()).toBe('');
    expect(updates()).toBe(0);
  });

  it('keeps the empty address when the fetch fails', async () => {
    const { fetch, settle, url, screen } = openScreen();
    fetch.reject(new Error('Failed to load app settings'));
    await settle();
    expect(screen.appSettings.state).toBe('failed');
    expect(url()).toBe('');
    expect(updates()).toBe(0);
  });

  it('changes nothing when the fetch completes after the screen closed', async () => {
    const { fetch, settle, url, screen, journal } = openScreen();
    screen.close();
    fetch.resolve(settingsWith([STREAM]));
    await settle();
    expect(url()).toBe('');
    expect(journal).toEqual(['start ', 'dispose ']);
    expect(updates()).toBe(0);
  });
});

describe('opened with settings', () => {
  it('plays the handed stream at once and keeps it after the fetch', async () => {
    const { fetch, settle, url, journal } = openScreen(settingsWith([HANDED]));
    expect(journal).toEqual([`start ${HANDED}`]);
    fetch.resolve(settingsWith([STREAM]));
    await settle();
    expect(url()).toBe(HANDED);
    expect(updates()).toBe(0);
  });

  it.each([[[]], [[7]]])('uses the empty address for a handed list %j', (serversList) => {
    const { url } = openScreen(settingsWith(serversList));
    expect(url()).toBe('');
  });
});

describe('the screen', () => {
  it('fetches the settings and sends the usage record once, waiting for it', () => {
    const { services } = openScreen(settingsWith([HANDED]));
    expect(services.fetchAppSettings).toHaveBeenCalledOnce();
    expect(services.getLocation).toHaveBeenCalledExactlyOnceWith('Live Player', true);
  });

  it('releases the player once, however often it is closed', () => {
    const { screen, journal } = openScreen(settingsWith([HANDED]));
    screen.close();
    screen.close();
    expect(journal).toEqual([`start ${HANDED}`, `dispose ${HANDED}`]);
  });

  it('pauses the stream in the background', () => {
    const { screen } = openScreen(settingsWith([HANDED]));
    screen._videoPlayerController.play();
    screen.pauseForBackground();
    expect(screen._videoPlayerController.status).toBe('paused');
  });
});

describe('while the stream plays', () => {
  it.each<[LiveStatus, boolean]>([
    ['starting', false],
    ['playing', true],
    ['buffering', true],
    ['recovering', true],
    ['paused', false],
    ['failed', false],
  ])('a stream %s keeps the screen on and Home entering picture-in-picture: %s', (status, on) => {
    const { player, pictureInPicture, screenAwake } = openScreen(settingsWith([HANDED]));
    runInAction(() => (player().status = status));
    expect(screenAwake.awake).toBe(on);
    expect(pictureInPicture.autoEnterOn).toBe(on);
  });

  it('lets the screen sleep and Home leave the app once the screen is left', () => {
    const { screen, player, pictureInPicture, screenAwake } = openScreen(settingsWith([HANDED]));
    player().play();
    screen.close();
    expect(screenAwake.awake).toBe(false);
    expect(pictureInPicture.autoEnterOn).toBe(false);
    expect(pictureInPicture.watched).toBe(false);
  });

  it('offers picture-in-picture for the video it plays, and for the new one after the switch', async () => {
    const { screen, fetch, settle, pictureInPicture, player } = openScreen();
    const first = player().element;
    fetch.resolve(settingsWith([STREAM]));
    await settle();
    expect(pictureInPicture.supportAskedFor).toEqual([first, player().element]);
    expect(player().element).not.toBe(first);
    expect(screen.pictureInPicture.supported).toBe(true);
    await screen.pictureInPicture.enter();
    expect(pictureInPicture.entered).toEqual([player().element]);
  });

  it('plays on in the background while in picture-in-picture, and stops when the small window is closed', () => {
    const { screen, player, pictureInPicture } = openScreen(settingsWith([HANDED]));
    player().play();
    pictureInPicture.report({ active: true, closed: false });
    screen.onForeground(false);
    expect(player().status).toBe('playing');
    pictureInPicture.report({ active: false, closed: false });
    expect(player().status).toBe('playing');
    pictureInPicture.report({ active: true, closed: false });
    pictureInPicture.report({ active: false, closed: true });
    expect(player().status).toBe('paused');
    expect(screen.pictureInPicture.active).toBe(false);
  });

  it("turns auto-enter off before a banner's link opens another app, and on again once back", async () => {
    const { screen, player, pictureInPicture } = openScreen(settingsWith([HANDED]));
    player().play();
    let onWhileOpening: boolean | undefined;
    await screen.openElsewhere(() => {
      onWhileOpening = pictureInPicture.autoEnterOn;
      return Promise.resolve();
    });
    expect(onWhileOpening).toBe(false);
    player().pause();
    player().play();
    expect(pictureInPicture.autoEnterOn).toBe(false);
    screen.onForeground(true);
    expect(pictureInPicture.autoEnterOn).toBe(true);

    const refused = new Error('Could not launch');
    await expect(screen.openElsewhere(() => Promise.reject(refused))).rejects.toBe(refused);
    expect(pictureInPicture.autoEnterOn).toBe(true);
  });
});

describe('the player view', () => {
  const viewOf = () => {
    const player = new FakePlayer(STREAM, []);
    return { player, view: new LivePlayerViewController(player) };
  };

  it('lists the speeds as the sheet shows them', () => {
    expect(kPlaybackSpeeds.map(formatSpeed)).toEqual(['0.25', '0.5', '0.75', '1.0', '1.25', '1.5', '1.75', '2.0']);
  });

  it('shows the controls at start and fades them 3 seconds after the last touch while playing', () => {
    vi.useFakeTimers();
    const { player, view } = viewOf();
    expect(view.controlsVisible).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(view.controlsVisible).toBe(true);
    player.play();
    vi.advanceTimersByTime(2000);
    view.touch();
    vi.advanceTimersByTime(2000);
    expect(view.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(view.controlsVisible).toBe(false);
    view.toggleControls();
    expect(view.controlsVisible).toBe(true);
  });

  it('opens the speeds only once the options sheet has gone, and keeps the controls while either is open', () => {
    vi.useFakeTimers();
    const { player, view } = viewOf();
    player.play();
    view.openOptions();
    view.openSpeeds();
    expect(view.sheet).toBe('options');
    view.sheetClosed('options');
    expect(view.sheet).toBe('speed');
    vi.advanceTimersByTime(5000);
    expect(view.controlsVisible).toBe(true);
    view.chooseSpeed(1.5);
    view.sheetClosed('speed');
    expect(player.rate).toBe(1.5);
    expect(view.sheet).toBe('none');
  });

  it('hides the system bars in full screen, and shows them again with all orientations when it ends', () => {
    const { view } = viewOf();
    view.toggleFullScreen();
    expect(hideSystemBars).toHaveBeenCalledOnce();
    expect(setAllowedOrientations).toHaveBeenLastCalledWith('landscape');
    view.toggleFullScreen();
    expect(showSystemBars).toHaveBeenCalledOnce();
    expect(setAllowedOrientations).toHaveBeenLastCalledWith('any');
  });

  it('leaves full screen when the screen closes in it', () => {
    const { view } = viewOf();
    view.toggleFullScreen();
    view.dispose();
    expect(showSystemBars).toHaveBeenCalledOnce();
    expect(view.fullScreen).toBe(false);
  });
});
