import { DEVICE, PLACE, type NativeCall } from './native_side';
import { HOME_SECTIONS } from '../../src/config/home_sections';
import { grid, tiles } from '../helpers';
import { E2E_PORTS } from '../ports';
import { APP_ORIGIN, expect, test, type AndroidShell } from './android_shell';

/** How long the app gives a request before it counts as failed, and some room for a loaded machine. */
const GIVES_UP_WITHIN = 45_000;

function usageRecords(shell: AndroidShell): Record<string, unknown>[] {
  return shell.native
    .callsOf('CapacitorHttp', 'request')
    .filter((call: NativeCall) => String(call.options.url).endsWith('/actions/app_log'))
    .map((call) => JSON.parse(String(call.options.data)) as Record<string, unknown>);
}

const recordOf = (action: string) => ({
  country: PLACE.countryName,
  area: PLACE.administrativeArea,
  subArea: PLACE.subAdministrativeArea,
  deviceModal: DEVICE.model,
  deviceID: DEVICE.androidId,
  appPlatform: 'vez.uveridedo.doz.ididera',
  action,
});

test('the first start asks for notifications, then for the location, and the home screen sends its usage record', async ({ shell }) => {
  await shell.launch();
  await expect.poll(() => usageRecords(shell), { timeout: 15_000 }).toEqual([recordOf('Home Page')]);
  // Android shows one permission dialog at a time and cancels a request made while one is up.
  expect(shell.native.prompts).toEqual([
    { permission: 'notifications', cancelled: false, open: false },
    { permission: 'location', cancelled: false, open: false },
  ]);
});

test('the live screen sends its usage record with the device data too', async ({ page, shell }) => {
  await shell.launch();
  await expect.poll(() => usageRecords(shell), { timeout: 15_000 }).toHaveLength(1);
  await page.getByRole('button', { name: 'Watch live' }).click();
  await expect.poll(() => usageRecords(shell)).toEqual([recordOf('Home Page'), recordOf('Live Player')]);
});

test('without a Firebase configuration in the APK the app never asks for notifications', async ({ shell }) => {
  shell.native.pushConfigured = false;
  await shell.launch();
  await expect.poll(() => usageRecords(shell), { timeout: 15_000 }).toHaveLength(1);
  expect(shell.native.callsOf('FirebaseMessaging')).toEqual([]);
  expect(shell.native.prompts.map((prompt) => prompt.permission)).toEqual(['location']);
});

test('a silent settings server gives the home slider and banner up after the time limit', async ({ page, shell }) => {
  test.setTimeout(GIVES_UP_WITHIN + 30_000);
  shell.network.setFault((url) => url.pathname === '/actions/getOne', { kind: 'silent' });
  await shell.launch();
  await expect(page.getByRole('progressbar', { name: 'Loading promotions' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading promotions' })).toHaveCount(0, { timeout: GIVES_UP_WITHIN });
  await expect(page.getByRole('progressbar', { name: 'Loading advertisement' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Advertisement' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Watch live' })).toBeVisible();
});

test("the home banner's promotion opens in the phone's browser through AppLauncher", async ({ page, shell }) => {
  await shell.launch();
  await page.getByRole('button', { name: 'Advertisement' }).click();
  const promotion = 'https://content.halvoro.test/promotions/winter';
  await expect.poll(() => shell.native.callsOf('AppLauncher').map((call) => [call.method, call.options.url])).toEqual([
    ['canOpenUrl', promotion],
    ['openUrl', promotion],
  ]);
});

test("the page's first requests go through the native stack before the app's script is asked for, and the app takes them", async ({
  page,
  shell,
}) => {
  const html = await (await fetch(`http://127.0.0.1:${E2E_PORTS.androidShell}/`)).text();
  const entry = (JSON.parse(/<script type="application\/json" id="app-files">(.*?)<\/script>/.exec(html)![1]) as { entry: string }).entry;
  const settingsCalls = () => shell.native.callsOf('CapacitorHttp', 'request').filter((call) => String(call.options.url).endsWith('/actions/getOne'));
  let recentThroughNative = 0;
  const sectionsThroughNative: string[] = [];
  let whenAppAsked: { settings: number; recent: number } | undefined;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== APP_ORIGIN) return;
    const through = url.pathname === '/_capacitor_http_interceptor_' ? (url.searchParams.get('u') ?? '') : '';
    if (through.includes('order=desc')) recentThroughNative += 1;
    const section = /[?&]categories=(\d+)/.exec(through)?.[1];
    if (section) sectionsThroughNative.push(section);
    if (url.pathname === entry) whenAppAsked ??= { settings: settingsCalls().length, recent: recentThroughNative };
  });
  await shell.launch();
  await expect(page.getByRole('button', { name: 'Watch live' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
  expect(whenAppAsked).toEqual({ settings: 1, recent: 1 });
  expect([settingsCalls().length, recentThroughNative]).toEqual([1, 1]);
  // The sections' requests, which the page sends once the app's script is in, go the same way, each once.
  for (const { label } of HOME_SECTIONS) await page.getByRole('button', { name: label, exact: true }).click();
  for (const { label } of HOME_SECTIONS) await expect(tiles(grid(page, `${label} videos`)).first()).toBeVisible();
  expect(sectionsThroughNative.sort()).toEqual(HOME_SECTIONS.map(({ id }) => String(id)).sort());
});
