// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPlugin } from '../test_support';
import type { ScreenAwake } from './screen_awake';

/**
 * Shared with the hoisted mock factory below, which could not use an ordinary constant declared
 * here.
 */
const platform = vi.hoisted(() => ({ native: false, plugins: new Map<string, unknown>() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => platform.native },
  registerPlugin: (name: string) => platform.plugins.get(name),
}));

/**
 * Loads a new copy each time, because both the choice of platform and the remembered awake state
 * live in the module.
 */
async function loadOn(native: boolean): Promise<ScreenAwake> {
  platform.native = native;
  vi.resetModules();
  return (await import('./screen_awake')).screenAwake;
}

describe('on Android', () => {
  const plugin = { keepAwake: vi.fn(), allowSleep: vi.fn() };
  let screen: ScreenAwake;

  beforeEach(async () => {
    plugin.keepAwake.mockReset().mockResolvedValue(undefined);
    plugin.allowSleep.mockReset().mockResolvedValue(undefined);
    platform.plugins.set('ScreenAwake', capacitorPlugin('ScreenAwake', plugin));
    screen = await loadOn(true);
  });

  // The state starts as not awake, so the first `allowSleep` does nothing. Of the five calls only
  // the second and fourth change the state and reach the plugin.
  it("sets and clears the window's flag once for any number of calls", async () => {
    await screen.allowSleep();
    await screen.keepAwake();
    await screen.keepAwake();
    await screen.allowSleep();
    await screen.allowSleep();
    expect(plugin.keepAwake).toHaveBeenCalledOnce();
    expect(plugin.allowSleep).toHaveBeenCalledOnce();
  });

  it('does without, silently, when the plugin fails', async () => {
    plugin.keepAwake.mockRejectedValue(new Error('not implemented'));
    await expect(screen.keepAwake()).resolves.toBeUndefined();
  });
});

describe('in a browser', () => {
  /** Stands in for the Screen Wake Lock API, keeping every lock handed out. */
  class FakeSentinel extends EventTarget {
    /**
     * A plain writable field, so a test can flip it the way a browser does; the module reads this
     * field to decide whether its lock still holds.
     */
    released = false;
    readonly type = 'screen';
    onrelease = null;
    release() {
      this.released = true;
      return Promise.resolve();
    }
  }
  let locks: FakeSentinel[];
  let grant: (() => void)[];
  let autoGrant: boolean;
  let visibility: DocumentVisibilityState;
  let screen: ScreenAwake;

  const request = vi.fn(
    () =>
      new Promise<FakeSentinel>((resolve) => {
        const lock = new FakeSentinel();
        // A lock enters `locks` only when it is granted, so `held` never counts a request that is
        // still waiting.
        const hand = () => {
          locks.push(lock);
          resolve(lock);
        };
        // With `autoGrant` off the grant is queued for the test to call, which opens a gap between
        // asking and receiving.
        if (autoGrant) hand();
        else grant.push(hand);
      }),
  );
  const held = () => locks.filter((lock) => !lock.released);
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state must change before the event is sent, as the handler reads `visibilityState` while
    // it runs.
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  beforeEach(async () => {
    locks = [];
    grant = [];
    autoGrant = true;
    visibility = 'visible';
    // Clears the recorded calls but keeps the implementation that hands out locks.
    request.mockClear();
    // A getter, so the module sees each later change of `visibility` without the property being
    // defined again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
    screen = await loadOn(false);
  });
  // Takes this copy's visibility listener off the shared document; otherwise it would answer
  // events in later tests and add requests to their counts.
  afterEach(() => screen.allowSleep());

  it('takes one screen lock for any number of calls and releases it on sleep', async () => {
    await screen.keepAwake();
    await screen.keepAwake();
    expect(request.mock.calls).toEqual([['screen']]);
    expect(held()).toHaveLength(1);
    await screen.allowSleep();
    await screen.allowSleep();
    expect(held()).toHaveLength(0);
  });

  it('takes the lock again when the page is shown after the browser dropped it, only while wanted', async () => {
    await screen.keepAwake();
    locks[0].released = true; // what the browser does when the page is hidden
    setVisibility('hidden');
    // Hiding the page also runs the handler, but it asks for nothing until the page is visible.
    expect(request).toHaveBeenCalledOnce();
    setVisibility('visible');
    await vi.waitFor(() => expect(held()).toHaveLength(1));
    expect(request).toHaveBeenCalledTimes(2);

    await screen.allowSleep();
    setVisibility('hidden');
    setVisibility('visible');
    // Allowing sleep removed the visibility listener, so showing the page again leaves the count
    // at two.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('waits for the page to be visible before asking', async () => {
    visibility = 'hidden';
    // The wish is remembered even though no request is made, so the later visibility event can act
    // on it.
    await screen.keepAwake();
    expect(request).not.toHaveBeenCalled();
    setVisibility('visible');
    await vi.waitFor(() => expect(held()).toHaveLength(1));
  });

  it('gives back a lock that arrives after sleep was allowed', async () => {
    autoGrant = false;
    // Not awaited here, since it cannot finish before the grant. Sleep is allowed while the
    // request is pending, so the lock that then arrives is released instead of kept.
    const keeping = screen.keepAwake();
    await screen.allowSleep();
    grant[0]();
    await keeping;
    expect(locks).toHaveLength(1);
    expect(held()).toHaveLength(0);
  });

  it('does without, silently, when the browser refuses or has no wake lock', async () => {
    request.mockRejectedValueOnce(new DOMException('', 'NotAllowedError'));
    await expect(screen.keepAwake()).resolves.toBeUndefined();
    // Ends the first copy's watch on the page before `screen` is replaced by a new one.
    await screen.allowSleep();
    Reflect.deleteProperty(navigator, 'wakeLock');
    screen = await loadOn(false);
    await expect(screen.keepAwake()).resolves.toBeUndefined();
    await expect(screen.allowSleep()).resolves.toBeUndefined();
  });
});
