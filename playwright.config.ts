import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium';
import { E2E_PORTS } from './e2e/ports';
import { LOCAL_STACK_DEFAULTS } from './src/config/local_stack';
import { SHELL_BUILD_ENV } from './e2e/android/stand_in_network';

const APP_PORT = E2E_PORTS.preview;
const ANDROID_BUILD_DIR = 'dist-android-shell';
/** The browser tests that drive a TV's screen with the remote's keys alone, and run only there. */
const TV_TESTS = 'tv.e2e.ts';
const PHONE = { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    permissions: ['geolocation'],
    geolocation: { latitude: 60.39299, longitude: 5.32415 },
    launchOptions: {
      executablePath: findChromium() ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [
    { name: 'phone', testIgnore: ['android/**', TV_TESTS], use: PHONE },
    {
      name: 'tablet',
      testIgnore: ['android/**', TV_TESTS],
      use: { ...devices['Desktop Chrome'], viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    },
    // A TV set: 1280x720, no touch, a remote's D-pad for keys.
    { name: 'tv', testMatch: TV_TESTS, use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 720 } } },
    // The build made for Android in the WebView's place, with Capacitor's bridge and a stand-in of the Java side.
    { name: 'android', testDir: 'e2e/android', use: PHONE },
  ],
  webServer: [
    {
      command: 'npx tsx devstack/main.ts',
      url: `${LOCAL_STACK_DEFAULTS.VITE_SETTINGS_API_BASE}/`,
      env: {
        SETTINGS_DB: ':memory:',
        SETTINGS_ALLOWED_ORIGINS: Object.values(E2E_PORTS)
          .map((port) => `http://127.0.0.1:${port}`)
          .join(' '),
      },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite build --logLevel warn && npx vite preview --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      // A key, so the contact screen asks for Google's script, which the tests stand in for;
      // test hooks, so a test can hold the players' controls open.
      env: { VITE_GOOGLE_MAPS_API_KEY: 'test-key', VITE_TEST_HOOKS: 'true' },
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
    {
      command: `npx vite build --outDir ${ANDROID_BUILD_DIR} --emptyOutDir --logLevel warn && npx vite preview --outDir ${ANDROID_BUILD_DIR} --port ${E2E_PORTS.androidShell} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${E2E_PORTS.androidShell}/`,
      env: SHELL_BUILD_ENV,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
  ],
});
