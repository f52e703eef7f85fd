import { Capacitor } from '@capacitor/core';

/** "denied" can still be asked again; "deniedForever" cannot. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

function fromNativeState(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

async function nativeGeolocation() {
  return (await import('@capacitor/geolocation')).Geolocation;
}

export async function checkLocationPermission(): Promise<LocationPermission> {
  if (Capacitor.isNativePlatform()) return fromNativeState((await (await nativeGeolocation()).checkPermissions()).coarseLocation);
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
}

export async function requestLocationPermission(): Promise<LocationPermission> {
  if (Capacitor.isNativePlatform()) {
    const geolocation = await nativeGeolocation();
    return fromNativeState((await geolocation.requestPermissions({ permissions: ['coarseLocation'] })).coarseLocation);
  }
  // A browser asks when a position is first wanted.
  try {
    await currentBrowserPosition();
  } catch {
    // The answer is read back below.
  }
  return checkLocationPermission();
}

function currentBrowserPosition(): Promise<Position> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(error.message || 'Location unavailable')),
      { enableHighAccuracy: false, maximumAge: 0 },
    ),
  );
}

/**
 * The Android plugin reads `timeout` only as a whole number (absent, fractional or
 * Infinity, which the bridge sends as null, all become its 10 s default) and refuses
 * zero or less. This one passes through as a long and becomes the fused provider's
 * request duration: some 285,000 years, which is no limit.
 */
export const NO_TIME_LIMIT_MS = Number.MAX_SAFE_INTEGER;

/** One current position, at low accuracy, with no time limit. */
export async function getCurrentPosition(): Promise<Position> {
  if (!Capacitor.isNativePlatform()) return currentBrowserPosition();
  const geolocation = await nativeGeolocation();
  const { coords } = await geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: 0, timeout: NO_TIME_LIMIT_MS });
  return { latitude: coords.latitude, longitude: coords.longitude };
}
