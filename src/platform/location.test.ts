import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPosition, NO_TIME_LIMIT_MS } from './location';

const native = vi.hoisted(() => ({
  isNative: true,
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: native.getCurrentPosition } }));

beforeEach(() => {
  native.getCurrentPosition.mockReset();
  native.getCurrentPosition.mockResolvedValue({ coords: { latitude: 60.39, longitude: 5.32 } });
});

describe('the position on Android', () => {
  it('is asked at low accuracy, fresh, with a time-out the plugin takes as a whole number and never reaches', async () => {
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: 60.39, longitude: 5.32 });
    const [options] = native.getCurrentPosition.mock.calls[0] as [{ timeout: number }];
    expect(options).toEqual({ enableHighAccuracy: false, maximumAge: 0, timeout: NO_TIME_LIMIT_MS });
    // What the bridge sends: a finite integer literal survives JSON; Infinity would arrive as null.
    expect((JSON.parse(JSON.stringify(options)) as { timeout: unknown }).timeout).toBe(NO_TIME_LIMIT_MS);
    expect(Number.isSafeInteger(options.timeout)).toBe(true);
    expect(options.timeout).toBeGreaterThan(100 * 365 * 24 * 3600 * 1000);
  });
});
