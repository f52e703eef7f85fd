import { Capacitor } from '@capacitor/core';
import { askInTurn } from './permission_prompts';

/** "denied" can still be asked again; "deniedForever" cannot. */
type LocationPermission = 'granted' | 'denied' | 'deniedForever';

interface Position {
  latitude: number;
  longitude: number;
}

function fromNativeState(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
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
 * The Android plugin (@capacitor/geolocation 8.2.5) reads `timeout` only as a whole number (absent, fractional or
 * Infinity, which the bridge sends as null, all become its 10 s default) and refuses
 * zero or less. This one passes through as a long and becomes the fused provider's
 * request duration: some 285,000 years, which is no limit.
 */
export const NO_TIME_LIMIT_MS = Number.MAX_SAFE_INTEGER;

interface LocationPlatform {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Position>;
}

// A plugin object answers every property, `then` included, so it is never the value of a promise:
// each method takes it out of its module itself (Capacitor 8.6.2; https://github.com/ionic-team/capacitor/issues/8472).
const nativeLocation: LocationPlatform = {
  async checkPermission() {
    const { Geolocation } = await import('@capacitor/geolocation');
    return fromNativeState((await Geolocation.checkPermissions()).coarseLocation);
  },
  async requestPermission() {
    const { Geolocation } = await import('@capacitor/geolocation');
    return fromNativeState((await askInTurn(() => Geolocation.requestPermissions({ permissions: ['coarseLocation'] }))).coarseLocation);
  },
  async currentPosition() {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: 0, timeout: NO_TIME_LIMIT_MS });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

const webLocation: LocationPlatform = {
  async checkPermission() {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
  },
  async requestPermission() {
    // A browser asks when a position is first wanted.
    try {
      await currentBrowserPosition();
    } catch {
      // The answer is read back below.
    }
    return webLocation.checkPermission();
  },
  currentPosition: currentBrowserPosition,
};

const platformLocation = Capacitor.isNativePlatform() ? nativeLocation : webLocation;

export function checkLocationPermission(): Promise<LocationPermission> {
  return platformLocation.checkPermission();
}

export function requestLocationPermission(): Promise<LocationPermission> {
  return platformLocation.requestPermission();
}

/** One current position, at low accuracy, with no time limit. */
export function getCurrentPosition(): Promise<Position> {
  return platformLocation.currentPosition();
}
