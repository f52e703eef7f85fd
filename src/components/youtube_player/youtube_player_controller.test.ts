/*
 * Drives the player controller through a fake player service and checks its public state, with no
 * embedded player or network involved. Most tests go through `openPlayer`, which attaches a
 * controller to the fake and lets the creation promise settle; the test then calls the controller
 * as the screen would, or sends service events through `send()`. Sharing and the hardware back
 * button are replaced for the whole module graph, so their mock state is shared between tests and
 * has to be reset or emptied. Tests about delays install fake timers, which must be in place
 * before the timer they measure is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharing, type ShareOutcome } from '../../platform/share';
import type { YouTubePlayerEvents } from '../../platform/youtube';
import { errorMessageOf, YouTubePlayerController, type CreateYouTubePlayer } from './youtube_player_controller';
import { kPlayerFlags, kPlayerView } from './youtube_player_settings';

// Vitest hoists this above the imports, so the controller receives the mock too. The one `vi.fn()`
// lives for the whole run of these tests, hence the reset before each sharing test.
vi.mock('../../platform/share', () => ({ sharing: { share: vi.fn() } }));
/** The back buttons taken and not let go yet, newest last. */
const heldBacks = vi.hoisted(() => [] as (() => void)[]);
// This factory is hoisted as well, which is why `heldBacks` has to come from `vi.hoisted`: an
// ordinary constant would not be initialised yet when the factory's code needs it.
vi.mock('../../platform/hardware_back', () => ({
  onHardwareBack: (_level: string, onBack: () => void) => {
    heldBacks.push(onBack);
    // Letting go removes exactly the handler that was taken, so an empty `heldBacks` means that
    // nothing holds the button.
    return () => heldBacks.splice(heldBacks.indexOf(onBack), 1);
  },
}));

const flags = kPlayerFlags;
const view = kPlayerView;
/**
 * An empty object will do, because the controller only compares the container by identity and
 * passes it on to `create`.
 */
const container = {} as HTMLElement;

/** A stand-in for the embedded player that keeps what it was asked and lets a test send its events. */
function fakeService() {
  // Filled in when the controller calls `create`; until then the fake has nobody to report to.
  let events: YouTubePlayerEvents | undefined;
  // `play` and `pause` report the new state before they return, so the controller's `state` can be
  // checked right after a call. The fixed times, 12 of 600 seconds, are what the seek test
  // calculates with.
  const player = {
    play: vi.fn(() => events?.onStateChange('playing')),
    pause: vi.fn(() => events?.onStateChange('paused')),
    seekTo: vi.fn(),
    currentTime: vi.fn(() => 12),
    duration: vi.fn(() => 600),
    setPlaybackRate: vi.fn(),
    destroy: vi.fn(),
  };
  // Keeps the controller's event callbacks, so that a test can play the part of the service.
  const create = vi.fn<CreateYouTubePlayer>((_container, _id, _options, given) => {
    events = given;
    return Promise.resolve(player);
  });
  // `send` is a function because the events do not exist yet when the fake is returned. Its `!`
  // holds only after `create` has run, so a test with an unusable ID must not send events.
  return { create, player, send: () => events! };
}

async function openPlayer(videoId = 'bQ_IsFWVkmE', playerFlags = flags) {
  const service = fakeService();
  const controller = new YouTubePlayerController(videoId, playerFlags, view, service.create);
  controller.attach(container);
  // `attach` stores the player in a `then` callback. The promise is already resolved, so one turn
  // of the microtask queue is enough; without it `player` would still be undefined and calls such
  // as `togglePlay` would do nothing.
  await Promise.resolve();
  return { controller, ...service };
}

// Puts the real clock back even after a failed test, so that fake timers do not leak into the
// tests that follow.
afterEach(() => vi.useRealTimers());

describe('error messages', () => {
  // Code 1 is answered ahead of the table and is the one message that quotes the ID. Codes 153 and
  // 0 have no entry and fall through to the default text.
  it.each([
    [1, 'Invalid Video ID = abc'],
    [2, 'The request contains an invalid parameter value.'],
    [5, 'The requested content cannot be played by the player.'],
    [100, 'The video requested was not found.'],
    [101, 'Playback on other apps has been disabled by the video owner.'],
    [150, 'Playback on other apps has been disabled by the video owner.'],
    [105, 'Exact error cannot be determined for this video.'],
    [153, 'Unknown Error'],
    [0, 'Unknown Error'],
  ])('code %i reads "%s"', (code, message) => expect(errorMessageOf(code, 'abc')).toBe(message));

  it('shows the code the service reports, in place of the thumbnail', async () => {
    const { controller, send } = await openPlayer();
    // The video has not started here, so the error alone is what removes the thumbnail.
    send().onError(150);
    expect(controller.errorCode).toBe(150);
    expect(controller.errorMessage).toBe('Playback on other apps has been disabled by the video owner.');
    expect(controller.showThumbnail).toBe(false);
  });
});

describe('the video ID', () => {
  // The third case has exactly eleven characters, so it passes on length and fails on the space
  // and punctuation.
  it.each([
    ['an empty ID', ''],
    ['a short ID', 'abc'],
    ['eleven characters that are not an ID', 'abc def!@#x'],
    ['a link to another site', 'https://example.com/watch?v=bQ_IsFWVkmE'],
  ])('%s shows code 1 without calling the service', async (_, videoId) => {
    const { controller, create } = await openPlayer(videoId);
    // The constructor sets the error and `attach` returns before creating anything. The message
    // quotes the text as it was given, not the empty ID derived from it.
    expect(create).not.toHaveBeenCalled();
    expect(controller.errorCode).toBe(1);
    expect(controller.errorMessage).toBe(`Invalid Video ID = ${videoId}`);
  });

  it.each([
    ['a bare ID', 'bQ_IsFWVkmE'],
    ['a short link', 'https://youtu.be/bQ_IsFWVkmE'],
  ])('%s is played by its ID with the screen options', async (_, videoId) => {
    const { create, controller } = await openPlayer(videoId);
    // The short link must arrive as the bare ID. The last argument is the set of callbacks the
    // controller builds for itself, so only its type is checked.
    expect(create).toHaveBeenCalledWith(container, 'bQ_IsFWVkmE', flags, expect.any(Object));
    expect(controller.errorCode).toBeUndefined();
  });
});

describe('playback', () => {
  it('keeps the thumbnail until the video first plays', async () => {
    const { controller, send } = await openPlayer();
    // Only 'playing' marks the video as started. Buffering leaves the thumbnail up, and a later
    // pause does not bring it back.
    send().onStateChange('buffering');
    expect(controller.showThumbnail).toBe(true);
    send().onStateChange('playing');
    send().onStateChange('paused');
    expect(controller.showThumbnail).toBe(false);
  });

  it('pauses in the background and resumes on return only if it was playing', async () => {
    const { controller, player, send } = await openPlayer();
    send().onStateChange('playing');
    controller.onForeground(false);
    expect(player.pause).toHaveBeenCalledOnce();
    controller.onForeground(true);
    expect(player.play).toHaveBeenCalledOnce();

    // The fake's `play` reported 'playing', so this toggle pauses. Going away while paused leaves
    // nothing to resume, and the count of `play` calls stays at one.
    controller.togglePlay();
    controller.onForeground(false);
    controller.onForeground(true);
    expect(player.play).toHaveBeenCalledOnce();
  });

  // Autoplay decides only for 'unstarted' and 'cued', where the video may still start by itself.
  // Buffering counts as playing either way, and 'paused' or 'ended' never resumes, even with
  // autoplay on.
  it.each([
    ['unstarted', true, true],
    ['cued', true, true],
    ['buffering', true, true],
    ['buffering', false, true],
    ['unstarted', false, false],
    ['cued', false, false],
    ['paused', true, false],
    ['ended', true, false],
  ] as const)('gone to the background while %s (autoplay: %s), pauses and plays on return: %s', async (state, autoplay, held) => {
    const { controller, player, send } = await openPlayer('bQ_IsFWVkmE', { ...flags, autoplay });
    send().onStateChange(state);
    controller.onForeground(false);
    // The 'paused' event that the fake sends back while in the background must not cause a second
    // pause, so the count is exact.
    expect(player.pause).toHaveBeenCalledTimes(held ? 1 : 0);
    controller.onForeground(true);
    expect(player.play).toHaveBeenCalledTimes(held ? 1 : 0);
  });

  it('pauses a video that starts while the app is away, even one made there, and plays it on return', async () => {
    const service = fakeService();
    const controller = new YouTubePlayerController('bQ_IsFWVkmE', flags, view, service.create);
    // No player exists yet, so there is nothing to pause here; the controller only remembers that
    // it is in the background. The 'buffering' event sent later is what triggers the pause and
    // marks the video for resuming.
    controller.onForeground(false);
    controller.attach(container);
    await Promise.resolve();
    service.send().onStateChange('buffering');
    expect(service.player.pause).toHaveBeenCalledOnce();
    expect(controller.state).toBe('paused');
    controller.onForeground(true);
    expect(service.player.play).toHaveBeenCalledOnce();
    expect(controller.playing).toBe(true);
  });

  it('sets the chosen rate on the player and ticks it', async () => {
    const { controller, player, send } = await openPlayer();
    controller.toggleRateMenu();
    controller.setRate(1.75);
    expect(player.setPlaybackRate).toHaveBeenCalledWith(1.75);
    expect(controller.rate).toBe(1.75);
    expect(controller.rateMenuOpen).toBe(false);
    // A rate reported by the player replaces the shown one, so the tick follows what is really
    // playing.
    send().onPlaybackRateChange(0.5);
    expect(controller.rate).toBe(0.5);
  });

  it('seeks by a horizontal drag and stays inside the video', async () => {
    const { controller, player, send } = await openPlayer();
    // This event also makes the controller read the times, which gives it position 12 and duration
    // 600. Without a duration the drag would have no span.
    send().onStateChange('playing');
    controller.startDrag();
    // A full width is worth 300 seconds, the smaller of the duration and the drag limit, so 0.1
    // moves 30 seconds to 42. Each fraction counts from where the drag began, not from the last
    // target: -1 gives -288, held at 0, and 0.5 then gives 162.
    controller.dragBy(0.1);
    expect(controller.dragTarget).toBeCloseTo(12 + 30);
    controller.dragBy(-1);
    expect(controller.dragTarget).toBe(0);
    controller.dragBy(0.5);
    controller.endDrag();
    expect(player.seekTo).toHaveBeenCalledWith(12 + 150);
    expect(controller.dragTarget).toBeUndefined();
  });

  it('destroys the player once when left', async () => {
    const { controller, player } = await openPlayer();
    controller.dispose();
    controller.dispose();
    expect(player.destroy).toHaveBeenCalledOnce();
  });
});

describe('controls', () => {
  beforeEach(() => vi.useFakeTimers());

  it('start hidden, show on a tap and hide 3 seconds after the last touch', async () => {
    const { controller } = await openPlayer();
    expect(controller.controlsVisible).toBe(false);
    controller.toggleControls();
    expect(controller.controlsVisible).toBe(true);
    vi.advanceTimersByTime(2000);
    // Restarts the delay at 2 seconds. At 4 seconds only 2 have passed since the touch, so the
    // controls are still up; at 5 they go.
    controller.touch();
    vi.advanceTimersByTime(2000);
    expect(controller.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(controller.controlsVisible).toBe(false);
  });

  it('hide on a second tap', async () => {
    const { controller } = await openPlayer();
    controller.toggleControls();
    controller.toggleControls();
    expect(controller.controlsVisible).toBe(false);
  });

  // Two separate reasons to stay: focus is told to the fade itself, while the open menu is asked
  // about through the controller's `mayFade`.
  it.each([
    [
      'the focus is on them',
      (c: YouTubePlayerController) => c.controls.focusEntered(),
      (c: YouTubePlayerController) => c.controls.focusLeft(),
    ],
    ['the rate menu is open', (c: YouTubePlayerController) => c.toggleRateMenu(), (c: YouTubePlayerController) => c.toggleRateMenu()],
  ])('stay while %s, and hide 3 seconds after that ends', async (_, begin, end) => {
    const { controller } = await openPlayer();
    controller.toggleControls();
    begin(controller);
    vi.advanceTimersByTime(10_000);
    expect(controller.controlsVisible).toBe(true);
    end(controller);
    // 2900 and then 100 milliseconds pin the delay to 3 seconds counted from the end of the hold,
    // not from the first tap.
    vi.advanceTimersByTime(2900);
    expect(controller.controlsVisible).toBe(true);
    vi.advanceTimersByTime(100);
    expect(controller.controlsVisible).toBe(false);
  });

  it('hidden by a tap, no longer count the focus they had', async () => {
    const { controller } = await openPlayer();
    controller.toggleControls();
    controller.controls.focusEntered();
    // Hides the controls while they have the focus; the next call shows them again. The old focus
    // must not keep them up, as no `focusLeft` is sent here.
    controller.toggleControls();
    controller.toggleControls();
    vi.advanceTimersByTime(3000);
    expect(controller.controlsVisible).toBe(false);
  });
});

describe('the Android back button', () => {
  // Calls the newest handler, or does nothing when none is held.
  const pressBack = () => heldBacks.at(-1)?.();

  it('closes the rate menu, then leaves full screen, and is let go after', async () => {
    const { controller } = await openPlayer();
    expect(heldBacks).toEqual([]);
    // Full screen and the menu share one handler, held while either is up. The first press closes
    // the menu and keeps the handler, because full screen still needs it.
    controller.toggleFullScreen();
    controller.toggleRateMenu();
    pressBack();
    expect(controller.rateMenuOpen).toBe(false);
    expect(controller.fullScreen).toBe(true);
    pressBack();
    expect(controller.fullScreen).toBe(false);
    expect(heldBacks).toEqual([]);
  });

  it('is let go when the menu closes by itself, and when the player is left', async () => {
    vi.useFakeTimers();
    const { controller } = await openPlayer();
    controller.toggleRateMenu();
    // `toggleRateMenu` has already shown the controls, so this tap hides them and closes the menu
    // along with them.
    controller.toggleControls();
    expect(heldBacks).toEqual([]);
    controller.toggleFullScreen();
    // Full screen is still on at this point, so it is the disposal itself that lets the button go.
    controller.dispose();
    expect(heldBacks).toEqual([]);
  });
});

describe('loading the player code', () => {
  it('shows a failed load and tries again when asked', async () => {
    const create = vi.fn<CreateYouTubePlayer>(() => Promise.reject(new Error('offline')));
    const controller = new YouTubePlayerController('bQ_IsFWVkmE', flags, view, create);
    controller.attach(container);
    // The rejection is handled after `attach` has returned, so the flag has to be waited for.
    await vi.waitFor(() => expect(controller.loadFailed).toBe(true));
    create.mockImplementation(fakeService().create);
    // The container is the same one, but with no player and no creation under way `attach` does
    // not take its early return. It clears the failure at once, before the new player arrives.
    controller.retryLoad();
    expect(controller.loadFailed).toBe(false);
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe('sharing', () => {
  beforeEach(() => vi.mocked(sharing.share).mockReset().mockResolvedValue('shared'));

  // The last case has eleven characters, so only the angle brackets rule it out.
  it.each([
    ['a well-formed ID', 'bQ_IsFWVkmE', 'https://www.youtube.com/watch?v=bQ_IsFWVkmE'],
    ['a watch link', 'https://www.youtube.com/watch?v=bQ_IsFWVkmE', 'https://www.youtube.com/watch?v=bQ_IsFWVkmE'],
    ['no ID', '', undefined],
    ['an ID of the wrong length', 'bQ_IsFW', undefined],
    ['an ID with characters YouTube never uses', 'bQ_Is<b>kmE', undefined],
  ])('%s gives the link %s', async (_, videoId, link) => {
    const { controller } = await openPlayer(videoId);
    expect(controller.watchUrl).toBe(link);
    await controller.share();
    // Comparing the whole call list also proves that nothing was shared when there is no link.
    expect(vi.mocked(sharing.share).mock.calls).toEqual(link ? [[{ url: link }]] : []);
  });

  it('asks for the share sheet within the tap, before anything is awaited', async () => {
    const { controller } = await openPlayer();
    // Deliberately not awaited: the next line must see the call already made, since the browser
    // opens its sheet only during the tap.
    const sharingDone = controller.share();
    expect(sharing.share).toHaveBeenCalledOnce();
    await sharingDone;
  });

  // The first two outcomes have no notice text, so the controller leaves the screen as it is.
  it.each<[ShareOutcome, string | undefined]>([
    ['shared', undefined],
    ['cancelled', undefined],
    ['copied', 'Link copied'],
    ['failed', 'Could not share the link'],
  ])('says briefly on screen what became of a link %s', async (outcome, notice) => {
    vi.useFakeTimers();
    vi.mocked(sharing.share).mockResolvedValue(outcome);
    const { controller } = await openPlayer();
    await controller.share();
    expect(controller.shareNotice).toBe(notice);
    // The notice stays for 2500 milliseconds, so it is still there at 2000 and gone at 3000.
    vi.advanceTimersByTime(2000);
    expect(controller.shareNotice).toBe(notice);
    vi.advanceTimersByTime(1000);
    expect(controller.shareNotice).toBeUndefined();
  });
});

describe('the screen kept on', () => {
  // 'cued' is false although these flags have autoplay on: the screen is kept on for a video that
  // plays or buffers, not for one that may start.
  it.each([
    ['playing', true],
    ['buffering', true],
    ['paused', false],
    ['ended', false],
    ['cued', false],
  ] as const)('while the video is %s: %s', async (state, awake) => {
    const { controller, send } = await openPlayer();
    send().onStateChange(state);
    expect(controller.watching).toBe(awake);
  });

  it('not once the video has failed', async () => {
    const { controller, send } = await openPlayer();
    send().onStateChange('playing');
    // The error leaves `state` at 'playing', so `watching` has to look at the error code as well.
    send().onError(150);
    expect(controller.watching).toBe(false);
  });
});
