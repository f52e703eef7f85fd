import type { BrowserContextOptions } from '@playwright/test';

/** The phone the benchmarks measure on: the app's phone size, with the office as its position. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  permissions: ['geolocation'],
  geolocation: { latitude: 60.39299, longitude: 5.32415 },
};
