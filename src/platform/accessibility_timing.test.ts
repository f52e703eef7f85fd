/*
 * Tests both forms of `accessibilityTiming`, the one over the native plugin and the browser's. The
 * module chooses between them once, while it loads, so each test sets the shared `platform` state
 * first and then imports a fresh copy through `loadOn`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPlugin } from '../test_support';
import type { AccessibilityTiming } from './accessibility_timing';

/**
 * Hoisted along with `vi.mock`, whose factory reads it; an ordinary constant would not be
 * initialised yet when the factory runs.
 */
const platform = vi.hoisted(() => ({ native: false, plugins: new Map<string, unknown>() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => platform.native },
  registerPlugin: (name: string) => platform.plugins.get(name),
}));

/**
 * Without `resetModules` the second import would return the cached module, still bound to the
 * platform of the first load.
 */
async function loadOn(native: boolean): Promise<AccessibilityTiming> {
  platform.native = native;
  vi.resetModules();
  return (await import('./accessibility_timing')).accessibilityTiming;
}

describe('on Android', () => {
  const plugin = { getControlsTiming: vi.fn(), addListener: vi.fn() };
  let timing: AccessibilityTiming;

  // The plugin must be in the map before `loadOn(true)`, because the module looks it up by name as
  // it loads.
  beforeEach(async () => {
    plugin.getControlsTiming.mockReset();
    plugin.addListener.mockReset();
    platform.plugins.set('AccessibilityTiming', capacitorPlugin('AccessibilityTiming', plugin));
    timing = await loadOn(true);
  });

  // A timeout of 20000 is kept as it is; -1 is not above zero, so the 3000 passed to `read` takes
  // its place. A rejected call resolves to that same default, so `read` does not reject.
  it.each([
    [
      'the recommended timeout',
      () => Promise.resolve({ timeoutMs: 20_000, touchExploration: true }),
      { fadeDelayMs: 20_000, touchExploration: true },
    ],
    [
      'the default for a timeout that is none',
      () => Promise.resolve({ timeoutMs: -1, touchExploration: false }),
      { fadeDelayMs: 3000, touchExploration: false },
    ],
    [
      'the default when the plugin fails',
      () => Promise.reject(new Error('not implemented')),
      { fadeDelayMs: 3000, touchExploration: false },
    ],
  ])('reads %s', async (_, answer, expected) => {
    plugin.getControlsTiming.mockImplementation(answer);
    await expect(timing.read(3000)).resolves.toEqual(expected);
    expect(plugin.getControlsTiming).toHaveBeenCalledWith({ defaultMs: 3000 });
  });

  it('reports touch exploration turned on and off until told to stop, also when stopped before the listener was added', async () => {
    const remove = vi.fn(() => Promise.resolve());
    let send: ((change: { enabled: boolean }) => void) | undefined;
    plugin.addListener.mockImplementation((_event: string, listener: (change: { enabled: boolean }) => void) => {
      send = listener;
      return Promise.resolve({ remove });
    });
    const seen: boolean[] = [];
    const stop = timing.watchTouchExploration((on) => seen.push(on));
    // `send` exists only once the mocked `addListener` has run, so the reports wait for it.
    await vi.waitFor(() => expect(send).toBeDefined());
    send?.({ enabled: true });
    send?.({ enabled: false });
    stop();
    expect(seen).toEqual([true, false]);
    expect(remove).toHaveBeenCalledOnce();

    // Stopped at once, before the promise of `addListener` has resolved: there is no handle to
    // remove yet, so the removal comes when the handle arrives. That takes the count from 1 to 2,
    // a little later, hence the wait.
    timing.watchTouchExploration(() => undefined)();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(2));
  });
});

describe('in a browser', () => {
  it('keeps the default delay and knows of no touch exploration', async () => {
    const timing = await loadOn(false);
    await expect(timing.read(3000)).resolves.toEqual({ fadeDelayMs: 3000, touchExploration: false });
  });
});
