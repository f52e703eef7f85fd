// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPlugin } from '../test_support';
import type { PictureInPicture, PictureInPictureChange } from './picture_in_picture';

/**
 * Vitest moves the mock factory above the imports, so the object it reads must be hoisted too.
 * Tests change it in place to choose the platform and supply plugins.
 */
const platform = vi.hoisted(() => ({ native: false, plugins: new Map<string, unknown>() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => platform.native },
  // The lookup happens while the module under test is being loaded, so a plugin has to be in the
  // map before `loadOn(true)`.
  registerPlugin: (name: string) => platform.plugins.get(name),
}));

/** A fresh copy of the module, as the app would load it on the given platform. */
async function loadOn(native: boolean): Promise<PictureInPicture> {
  platform.native = native;
  // The module picks its native or browser implementation once, on evaluation. Dropping the cached
  // copy makes the import evaluate it again, and also starts the remembered auto-enter state at
  // false.
  vi.resetModules();
  return (await import('./picture_in_picture')).pictureInPicture;
}

describe('on Android', () => {
  type Listener = (change: PictureInPictureChange) => void;
  let listeners: Listener[];
  let grantHandle: () => void;
  const plugin = {
    isSupported: vi.fn(),
    enter: vi.fn(),
    setAutoEnter: vi.fn(),
    addListener: vi.fn(),
  };
  let pip: PictureInPicture;

  beforeEach(async () => {
    listeners = [];
    plugin.isSupported.mockReset().mockResolvedValue({ value: true });
    plugin.enter.mockReset().mockResolvedValue({ entered: true });
    plugin.setAutoEnter.mockReset().mockResolvedValue(undefined);
    plugin.addListener.mockReset().mockImplementation((_event: string, listener: Listener) => {
      listeners.push(listener);
      // Removing the handle takes the listener out of `listeners`, so an empty list proves that
      // the subscription was really ended.
      const handle = { remove: vi.fn(() => Promise.resolve(void listeners.splice(listeners.indexOf(listener), 1))) };
      // The listener is registered at once, but the handle stays pending until the test calls
      // `grantHandle`, which belongs to the latest `addListener` call. That lets a test stop
      // watching before the handle exists.
      return new Promise((resolve) => (grantHandle = () => resolve(handle)));
    });
    platform.plugins.set('PictureInPicture', capacitorPlugin('PictureInPicture', plugin));
    pip = await loadOn(true);
  });

  it('puts the whole activity in the small window, with or without a video element', async () => {
    await expect(pip.isSupported()).resolves.toBe(true);
    await expect(pip.enter()).resolves.toBe(true);
    await expect(pip.enter(document.createElement('video'))).resolves.toBe(true);
    // The native side ignores the video argument, so both calls reach the plugin.
    expect(plugin.enter).toHaveBeenCalledTimes(2);
  });

  it('answers no, without failing, on a device that has no picture-in-picture', async () => {
    plugin.isSupported.mockResolvedValue({ value: false });
    plugin.enter.mockRejectedValue(new Error('Picture-in-picture is not available on this device'));
    plugin.setAutoEnter.mockRejectedValue(new Error('not implemented'));
    await expect(pip.isSupported()).resolves.toBe(false);
    await expect(pip.enter()).resolves.toBe(false);
    // The remembered state starts at false, so asking for true does reach the plugin, and its
    // rejection is swallowed.
    await expect(pip.setAutoEnter(true)).resolves.toBeUndefined();
  });

  it('passes auto-enter on only when it changes', async () => {
    await pip.setAutoEnter(true);
    await pip.setAutoEnter(true);
    await pip.setAutoEnter(false);
    await pip.setAutoEnter(false);
    // From an initial false, the four calls true, true, false, false shrink to two: each repeat
    // equals the remembered state and returns early.
    expect(plugin.setAutoEnter.mock.calls).toEqual([[{ enabled: true }], [{ enabled: false }]]);
  });

  it('reports entering and leaving until stopped, even when stopped before the plugin answered', async () => {
    const changes: PictureInPictureChange[] = [];
    const stop = pip.watch((change) => changes.push(change));
    // Events flow although the handle is still pending, because `watch` passes its listener
    // straight to `addListener`.
    listeners[0]({ active: true, closed: false });
    listeners[0]({ active: false, closed: true });
    expect(changes).toEqual([
      { active: true, closed: false },
      { active: false, closed: true },
    ]);
    grantHandle();
    stop();
    // Removal runs in a promise callback after `stop` has returned, so the list has to be polled
    // rather than checked at once.
    await vi.waitFor(() => expect(listeners).toHaveLength(0));

    const stopEarly = pip.watch(() => {});
    // No handle exists yet, so stopping can only set a flag; `watch` sees it when the handle
    // arrives and removes it then.
    stopEarly();
    grantHandle();
    await vi.waitFor(() => expect(listeners).toHaveLength(0));
  });
});

describe('in a browser', () => {
  let pip: PictureInPicture;
  let video: HTMLVideoElement;
  // The document is shared by these tests, so the property must stay configurable to be redefined
  // for each.
  const setEnabled = (enabled: boolean) =>
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: enabled });

  beforeEach(async () => {
    setEnabled(true);
    // With null here the video does not count as already in its window, so `enter` goes on to make
    // a request.
    Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, value: null });
    video = document.createElement('video');
    video.requestPictureInPicture = vi.fn(() => Promise.resolve({} as PictureInPictureWindow));
    // The module listens on the document, so the video must be attached for its events to get
    // there.
    document.body.append(video);
    pip = await loadOn(false);
  });
  afterEach(() => video.remove());

  it('is offered only for a video element, and only where the browser has it', async () => {
    await expect(pip.isSupported(video)).resolves.toBe(true);
    await expect(pip.isSupported()).resolves.toBe(false);
    video.disablePictureInPicture = true;
    await expect(pip.isSupported(video)).resolves.toBe(false);
    video.disablePictureInPicture = false;
    setEnabled(false);
    await expect(pip.isSupported(video)).resolves.toBe(false);
    await expect(pip.enter(video)).resolves.toBe(false);
    // `enter` makes the same check as `isSupported` first, so it returned false without asking the
    // browser.
    expect(video.requestPictureInPicture).not.toHaveBeenCalled();
  });

  it("asks for the video's own window once, and says so when the browser refuses", async () => {
    await expect(pip.enter(video)).resolves.toBe(true);
    expect(video.requestPictureInPicture).toHaveBeenCalledOnce();
    // Only the next request is refused; the last call below has no video and returns false before
    // any request.
    vi.mocked(video.requestPictureInPicture).mockRejectedValueOnce(new DOMException('', 'NotAllowedError'));
    await expect(pip.enter(video)).resolves.toBe(false);
    await expect(pip.enter()).resolves.toBe(false);
  });

  it("reports the video's window opening and closing until stopped", () => {
    const changes: PictureInPictureChange[] = [];
    const stop = pip.watch((change) => changes.push(change));
    video.dispatchEvent(new Event('enterpictureinpicture', { bubbles: true }));
    // `closed` is read from the video's paused state on leaving: still playing means it went back
    // to the page, paused means the window was closed.
    Object.defineProperty(video, 'paused', { configurable: true, value: false });
    video.dispatchEvent(new Event('leavepictureinpicture', { bubbles: true }));
    Object.defineProperty(video, 'paused', { configurable: true, value: true });
    video.dispatchEvent(new Event('leavepictureinpicture', { bubbles: true }));
    stop();
    video.dispatchEvent(new Event('enterpictureinpicture', { bubbles: true }));
    // Four events were sent but three are reported, since the last came after `stop`.
    expect(changes).toEqual([
      { active: true, closed: false },
      { active: false, closed: false },
      { active: false, closed: true },
    ]);
  });
});
