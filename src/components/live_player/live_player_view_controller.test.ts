/*
 * Runs a real `LivePlayerViewController` on a fake player, with the hardware back button and the
 * system bars mocked, and checks what the view asks of each. Media keys are judged by the play and
 * pause calls that reach the player, fading by stepping fake timers, and full screen by the calls
 * to the mocked platform functions and the back handlers still held. The mocks are shared by the
 * tests, so their call records are wiped before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onHardwareBack } from '../../platform/hardware_back';
import { hideSystemBars, setAllowedOrientations, showSystemBars } from '../../platform/system_ui';
import { FakeLivePlayer as FakePlayer } from './fake_live_player';
import type { MediaKeyAction } from '../../platform/media_keys';
import { formatSpeed, kPlaybackSpeeds, LivePlayerViewController } from './live_player_view_controller';

/** The back buttons taken and not let go yet, newest last. */
const heldBacks = vi.hoisted(() => [] as (() => void)[]);
// Vitest lifts this mock above the imports, so the list it fills is made by `vi.hoisted`, which is
// lifted too.
vi.mock('../../platform/hardware_back', () => ({
  onHardwareBack: vi.fn((_level: string, onBack: () => void) => {
    heldBacks.push(onBack);
    // The release takes out this very handler, so an empty list means that the view has let the
    // button go.
    return () => heldBacks.splice(heldBacks.indexOf(onBack), 1);
  }),
}));
vi.mock('../../platform/system_ui', () => ({
  hideSystemBars: vi.fn(() => Promise.resolve()),
  showSystemBars: vi.fn(() => Promise.resolve()),
  setAllowedOrientations: vi.fn(() => Promise.resolve()),
}));

const STREAM = 'http://127.0.0.1:8702/live/index.m3u8';

// Only the call records go: the mocked functions keep their resolved promises. `heldBacks` is not
// emptied here, so a test that enters full screen must also leave it, or a later count of held
// handlers is off.
beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.useRealTimers());

describe('the player view', () => {
  // The fake stays 'starting' until a test changes its status, as its `start` only writes to the
  // journal.
  const viewOf = () => {
    const player = new FakePlayer(STREAM, []);
    return { player, view: new LivePlayerViewController(player) };
  };

  // The last column is the single call the player should get; undefined means neither play nor
  // pause.
  it.each<[string, 'playing' | 'paused', MediaKeyAction, 'play' | 'pause' | undefined]>([
    ['play/pause pauses a playing stream', 'playing', 'playPause', 'pause'],
    ['play/pause plays a paused one', 'paused', 'playPause', 'play'],
    ['play plays a paused one', 'paused', 'play', 'play'],
    ['play leaves a playing one be', 'playing', 'play', undefined],
    ['pause pauses a playing one', 'playing', 'pause', 'pause'],
    ['fast-forward does nothing, a live stream has no seeking', 'playing', 'forward', undefined],
  ])("a remote's media key: %s", (_, status, key, asked) => {
    const { player, view } = viewOf();
    player.status = status;
    const play = vi.spyOn(player, 'play');
    const pause = vi.spyOn(player, 'pause');
    view.onMediaKey(key);
    expect([...play.mock.calls.map(() => 'play'), ...pause.mock.calls.map(() => 'pause')]).toEqual(asked ? [asked] : []);
  });

  it('pauses at the pause key right after a play, while the status still says paused until the picture moves', () => {
    const { player, view } = viewOf();
    player.status = 'paused';
    // This play leaves the status at 'paused'. A pause key that went through `togglePlay` would
    // then play a second time, so the test expects one call of each.
    const play = vi.spyOn(player, 'play').mockImplementation(() => undefined);
    const pause = vi.spyOn(player, 'pause');
    view.onMediaKey('play');
    view.onMediaKey('pause');
    expect(play).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalledTimes(1);
  });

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
    // Now 4000 ms after the play but 2000 ms after the touch: still visible, because the touch
    // started the 3000 ms again. The next 1000 ms complete it.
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
    // `openSpeeds` only notes the next sheet; `sheetClosed('options')` is what moves `sheet` on to
    // 'speed'.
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

  it("keeps the controls while the keyboard's focus is on them, and fades them 3 seconds after it leaves", () => {
    vi.useFakeTimers();
    const { player, view } = viewOf();
    player.play();
    view.controls.focusEntered();
    vi.advanceTimersByTime(10_000);
    expect(view.controlsVisible).toBe(true);
    view.controls.focusLeft();
    vi.advanceTimersByTime(2900);
    expect(view.controlsVisible).toBe(true);
    vi.advanceTimersByTime(100);
    expect(view.controlsVisible).toBe(false);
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

  it('takes the back button in full screen, which leaves it, and lets the button go once out of it', () => {
    const { view } = viewOf();
    view.toggleFullScreen();
    expect(onHardwareBack).toHaveBeenCalledWith('screen', expect.any(Function));
    expect(heldBacks).toHaveLength(1);
    // Calls the held handler as a back press would; it toggles full screen off, which also
    // releases the handler.
    heldBacks[0]();
    expect(view.fullScreen).toBe(false);
    expect(showSystemBars).toHaveBeenCalledOnce();
    expect(heldBacks).toEqual([]);
  });

  it('leaves full screen when the screen closes in it', () => {
    const { view } = viewOf();
    view.toggleFullScreen();
    view.dispose();
    expect(showSystemBars).toHaveBeenCalledOnce();
    expect(view.fullScreen).toBe(false);
    expect(heldBacks).toEqual([]);
  });
});
