/*
 * Checks two sides of fetching screen code ahead of use: that it arrives in the background after
 * the home screen, and that a tap can recover from a fetch that failed. Both tests attach the
 * request watcher before opening the home screen, because it hears nothing sent earlier. They then
 * use Playwright routes to cut off script requests and see what a tap does.
 */
import { expect, test, type Page } from '@playwright/test';
import { appBarTitle, grid, openHome, tiles } from './helpers';

/**
 * Kept in alphabetical order, because the first test compares it with a sorted list and `toEqual`
 * minds the order.
 */
const SCREENS = ['category_list_page', 'category_videos_page', 'contact_us_page', 'live_stream_page', 'player_page'];
const SCREEN_CODE = new RegExp(`/assets/(${SCREENS.join('|')})-[^/]*\\.js$`);

function screenCodeIn(url: string): string | undefined {
  return SCREEN_CODE.exec(url)?.[1];
}

/** The screens whose code the page has fetched, and how many fetches of it failed. */
function watchScreenCode(page: Page) {
  // A set, so a script fetched twice counts once; `failures` is an array and keeps repeats.
  const fetched = new Set<string>();
  const failures: string[] = [];
  page.on('requestfinished', (request) => {
    const screen = screenCodeIn(request.url());
    if (screen) fetched.add(screen);
  });
  page.on('requestfailed', (request) => {
    const screen = screenCodeIn(request.url());
    if (screen) failures.push(screen);
  });
  return { fetched, failures };
}

test("once the home content is in, the other screens' code is fetched, and a tap then opens its screen without a fetch", async ({
  page,
}) => {
  const code = watchScreenCode(page);
  await openHome(page);
  await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
  await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
  await expect.poll(() => [...code.fetched].sort(), { timeout: 15_000 }).toEqual(SCREENS);

  // From here a fetch of screen code would fail, so the tap can open its screen only with code
  // already loaded.
  await page.route(SCREEN_CODE, (route) => route.abort('connectionfailed'));
  await page.getByRole('button', { name: 'VIEW ALL SERIAVON' }).click();
  await expect(appBarTitle(page)).toHaveText('SERIAVON');
  expect(code.failures).toEqual([]);
});

/** Whether this browser fetches a module again after a failed `import()` of it; Debian's Chromium 150 keeps the failure. */
async function retriesFailedImports(page: Page): Promise<boolean> {
  // Counts requests that reach the route. If the browser remembers the failed import, the second
  // one never gets here and the probe answers false.
  let tries = 0;
  await page.route('**/import-retry-probe.js', (route) =>
    ++tries === 1
      ? route.abort('connectionfailed')
      : route.fulfill({ contentType: 'text/javascript', body: 'export const probed = true;' }),
  );
  return page.evaluate(async () => {
    const url = '/import-retry-probe.js';
    await import(url).catch(() => undefined);
    return import(url).then(
      () => true,
      () => false,
    );
  });
}

test('a screen whose code failed to arrive opens on the next tap', async ({ page }) => {
  const code = watchScreenCode(page);
  let reachable = false;
  // `reachable` is read at each request, so setting it later lets the next fetch through without a
  // new route.
  await page.route(/\/assets\/category_list_page-[^/]*\.js$/, (route) => (reachable ? route.continue() : route.abort('connectionfailed')));
  await openHome(page);
  test.skip(!(await retriesFailedImports(page)), 'this browser keeps a failed import() failed, so no tap can fetch the code again');
  // The fetch in the background fails quietly first; the tap's own failure is reported.
  await expect.poll(() => code.failures.length, { timeout: 15_000 }).toBeGreaterThan(0);
  // Set up before the click, so an error thrown at once is not missed.
  const tapFailed = page.waitForEvent('pageerror');
  await page.getByRole('button', { name: 'VIEW ALL SERIAVON' }).click();
  expect((await tapFailed).message).toContain('category_list_page');
  await expect(page).toHaveURL(/\/homePage\/0$/);

  reachable = true;
  await page.getByRole('button', { name: 'VIEW ALL SERIAVON' }).click();
  await expect(page).toHaveURL(/\/categoryListPage\/\d+$/);
  await expect(page.getByRole('button', { name: 'Café Noir & Friends' })).toBeVisible();
});
