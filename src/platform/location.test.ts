/*
 * Runs the location module as on Android, with Capacitor and its geolocation plugin replaced by
 * mocks. The tests share one set of mock functions, reset before each test to a fixed position and
 * a granted permission. They check the options that reach the plugin, and that a permission
 * request waits its turn behind another dialog, whether that one is answered or fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../test_support';
import { getCurrentPosition, NO_TIME_LIMIT_MS, requestLocationPermission } from './location';
import { askInTurn } from './permission_prompts';

/**
 * Hoisted because the mock factories run before the rest of this module, and `location.ts` picks
 * its platform once, while it loads.
 */
const native = vi.hoisted(() => ({
  isNative: true,
  getCurrentPosition: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/geolocation', async () => {
  const { capacitorPlugin } = await import('../test_support');
  const { getCurrentPosition, checkPermissions, requestPermissions } = native;
  return { Geolocation: capacitorPlugin('Geolocation', { getCurrentPosition, checkPermissions, requestPermissions }) };
});

beforeEach(() => {
  // The reset also clears recorded calls, so `mock.calls[0]` belongs to the running test.
  native.getCurrentPosition.mockReset();
  native.getCurrentPosition.mockResolvedValue({ coords: { latitude: 60.39, longitude: 5.32 } });
  native.requestPermissions.mockReset();
  native.requestPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
});

describe('the position on Android', () => {
  it('is asked at low accuracy, fresh, with a time-out the plugin takes as a whole number and never reaches', async () => {
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: 60.39, longitude: 5.32 });
    const [options] = native.getCurrentPosition.mock.calls[0] as [{ timeout: number }];
    expect(options).toEqual({ enableHighAccuracy: false, maximumAge: 0, timeout: NO_TIME_LIMIT_MS });
    // What the bridge sends: a finite integer literal survives JSON; Infinity would arrive as null.
    expect((JSON.parse(JSON.stringify(options)) as { timeout: unknown }).timeout).toBe(NO_TIME_LIMIT_MS);
    expect(Number.isSafeInteger(options.timeout)).toBe(true);
    // A hundred years is about 3.2e12 ms, and the limit about 9.0e15.
    expect(options.timeout).toBeGreaterThan(100 * 365 * 24 * 3600 * 1000);
  });

  it('waits for a permission dialog already up before it asks, since Android would cancel its own', async () => {
    // Loads the plugin module first, so that the request below is held back by the open dialog and
    // not by its own dynamic import.
    await getCurrentPosition();
    const notifications = deferred<string>();
    const first = askInTurn(() => notifications.promise);
    const location = requestLocationPermission();
    await settle();
    expect(native.requestPermissions).not.toHaveBeenCalled();
    notifications.resolve('granted');
    await expect(location).resolves.toBe('granted');
    await expect(first).resolves.toBe('granted');
    expect(native.requestPermissions).toHaveBeenCalledExactlyOnceWith({ permissions: ['coarseLocation'] });
  });

  it('asks in its turn even after the dialog before it failed', async () => {
    // The failure still reaches the caller that asked, but must not stop the queue for the next
    // one.
    await expect(askInTurn(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await expect(requestLocationPermission()).resolves.toBe('granted');
  });
});
