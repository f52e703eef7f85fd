/*
 * Tests the live screen's controller with a fetch the test settles by hand and with fakes for the
 * player, picture-in-picture and the wake lock. Each test opens a fresh screen through one helper,
 * then drives it by resolving the fetch, changing the player's status or reporting window events.
 * The results are read from a journal shared by the fake players and from the state of the
 * platform fakes.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePictureInPicture, FakeScreenAwake } from '../controllers/playback_platform_fakes';
import { AppSettingsModal } from '../modals/app_settings_modal';
import { hideSystemBars, setAllowedOrientations, showSystemBars } from '../platform/system_ui';
import type { LiveStatus } from '../platform/video';
import { FakeLivePlayer as FakePlayer } from '../components/live_player/fake_live_player';
import { deferred } from '../test_support';
import { LiveStreamPageController, type LiveStreamServices } from './live_stream_page_controller';

// The controller's default services import this module. The tests pass their own services, so the
// mock only has to stand in for the import.
vi.mock('../controllers/device_log', () => ({ getLocation: vi.fn() }));
vi.mock('../platform/system_ui', () => ({
  hideSystemBars: vi.fn(() => Promise.resolve()),
  showSystemBars: vi.fn(() => Promise.resolve()),
  setAllowedOrientations: vi.fn(() => Promise.resolve()),
}));

const STREAM = 'http://127.0.0.1:8702/live/index.m3u8';
/**
 * A different address from the fetched one, so an assertion can tell which settings supplied the
 * stream.
 */
const HANDED = 'http://127.0.0.1:9999/handed.m3u8';

const settingsWith = (serversList: unknown[]) =>
  AppSettingsModal.fromJson({ error: null, data: { servers_list: serversList, sliders_list: [] } });

/**
 * Opens the screen with the fetch still pending, so a test can act before the settings arrive.
 * Leaving out the argument gives a screen that waits for its own fetch.
 */
function openScreen(handed?: AppSettingsModal) {
  // One journal serves every player the screen creates, so the order of disposing the old one and
  // starting the new one can be checked.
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
    // A rejected fetch is swallowed here because some tests cause one on purpose. The extra
    // microtask after it gives the controller's own handlers time to finish before the assertions.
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
    // These two are functions because a switch replaces the player; a value taken at opening would
    // still be the disposed one.
    url: () => screen.videoPlayerController.url,
    player: () => screen.videoPlayerController as FakePlayer,
  };
}

let log: { mock: { calls: unknown[][] }; mockRestore(): void };
// The mocks live as long as the module, so their calls are cleared or they would add up across
// tests.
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
/**
 * The controller logs this line after each switch, so the count is the number of times the stream
 * was replaced.
 */
const updates = () => log.mock.calls.filter(([line]) => line === 'New URL Updated').length;

describe('opened without settings', () => {
  it('starts on the empty address, then switches once to the fetched stream', async () => {
    const { fetch, settle, url, journal } = openScreen();
    expect(url()).toBe('');
    // Two servers are listed and only the first is used.
    fetch.resolve(settingsWith([STREAM, 'http://127.0.0.1:1/other.m3u8']));
    await settle();
    expect(url()).toBe(STREAM);
    // The old player is disposed before the new one starts, so two streams do not run at once.
    expect(journal).toEqual(['start ', 'dispose ', `start ${STREAM}`]);
    expect(updates()).toBe(1);
  });

  // In each case the first entry yields no usable address, so the controller returns before it
  // touches the player and nothing is logged.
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

  // Closing does not cancel the fetch. Its result still arrives, and the closed flag keeps it from
  // starting a player nobody would dispose.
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
  // Handed settings win for the stream: the fetched ones differ here, yet the journal's first
  // start remains the only one.
  it('plays the handed stream at once and keeps it after the fetch', async () => {
    const { fetch, settle, url, journal } = openScreen(settingsWith([HANDED]));
    expect(journal).toEqual([`start ${HANDED}`]);
    fetch.resolve(settingsWith([STREAM]));
    await settle();
    expect(url()).toBe(HANDED);
    expect(updates()).toBe(0);
  });

  // The outer brackets are the table and the next ones the row, so the handed lists are an empty
  // one and one holding the number 7.
  it.each([[[]], [[7]]])('uses the empty address for a handed list %j', (serversList) => {
    const { url } = openScreen(settingsWith(serversList));
    expect(url()).toBe('');
  });
});

describe('the screen', () => {
  it('fetches the settings and sends the usage record once, waiting for it until the screen closes', () => {
    const { services, screen } = openScreen(settingsWith([HANDED]));
    expect(services.fetchAppSettings).toHaveBeenCalledOnce();
    expect(services.getLocation).toHaveBeenCalledExactlyOnceWith('Live Player', true, expect.any(AbortSignal));
    // The third argument is the abort signal. It must stay open while the screen is, and abort on
    // close.
    const [, , signal] = vi.mocked(services.getLocation).mock.calls[0];
    expect(signal?.aborted).toBe(false);
    screen.close();
    expect(signal?.aborted).toBe(true);
  });

  it('releases the player once, however often it is closed', () => {
    const { screen, journal } = openScreen(settingsWith([HANDED]));
    screen.close();
    screen.close();
    expect(journal).toEqual([`start ${HANDED}`, `dispose ${HANDED}`]);
  });

  it('pauses the stream in the background', () => {
    const { screen } = openScreen(settingsWith([HANDED]));
    screen.videoPlayerController.play();
    screen.pauseForBackground();
    expect(screen.videoPlayerController.status).toBe('paused');
  });

  it('holds paused the stream that the fetch brings while the app is away', async () => {
    const { screen, fetch, settle, player } = openScreen();
    // The app leaves before the stream exists. The controller remembers this, so the player built
    // when the fetch resolves is paused straight away.
    screen.onForeground(false);
    fetch.resolve(settingsWith([STREAM]));
    await settle();
    expect(player().url).toBe(STREAM);
    expect(player().status).toBe('paused');
  });
});

describe('while the stream plays', () => {
  // Buffering and recovering count as watching, because the stream is on its way back and the
  // screen should not go dark meanwhile. A stream that is still starting does not count.
  it.each<[LiveStatus, boolean]>([
    ['starting', false],
    ['playing', true],
    ['buffering', true],
    ['recovering', true],
    ['paused', false],
    ['failed', false],
  ])('a stream %s keeps the screen on and Home entering picture-in-picture: %s', (status, on) => {
    const { player, pictureInPicture, screenAwake } = openScreen(settingsWith([HANDED]));
    // The MobX reactions run as the action ends, so both fakes can be checked on the next lines
    // without waiting.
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
    // Closing also stops listening to the platform's picture-in-picture events.
    expect(pictureInPicture.watched).toBe(false);
  });

  it('offers picture-in-picture for the video it plays, and for the new one after the switch', async () => {
    const { screen, fetch, settle, pictureInPicture, player } = openScreen();
    const first = player().element;
    fetch.resolve(settingsWith([STREAM]));
    await settle();
    // Support is asked for once per player, with that player's own element. An offer left on the
    // first element would point at a disposed video.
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
    // The small window ended by returning to the app, so the stream plays on. Only a report with
    // closed set to true pauses it, as the last one does.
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
    // Pausing and playing turns watching off and on, which asks for auto-enter again. The request
    // must be held back until the app returns to the foreground.
    player().pause();
    player().play();
    expect(pictureInPicture.autoEnterOn).toBe(false);
    screen.onForeground(true);
    expect(pictureInPicture.autoEnterOn).toBe(true);

    const refused = new Error('Could not launch');
    // When the link fails to open, the app never leaves and no foreground event would follow, so
    // auto-enter has to come back on by itself. The caller still receives the same error.
    await expect(screen.openElsewhere(() => Promise.reject(refused))).rejects.toBe(refused);
    expect(pictureInPicture.autoEnterOn).toBe(true);
  });
});
