/*
 * Fails the one request behind a list, opens its screen and works the Retry button by keyboard,
 * first while the request still fails and then after it is mended. Each row's `fails` picks the
 * request to break, recognises its failed response and, with the shared `fail` handler, identifies
 * the route to remove. The route goes in before the screen opens, so the first load already fails.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { categoryEntries, CONTENT_API, grid, HOME_SECTIONS, openHome, SETTINGS, tiles } from './helpers';

const SECTION = HOME_SECTIONS[0];
const VIDEOS_FAILED = 'Videos could not be loaded.';

/**
 * The parameter `test` hides Playwright's `test` inside this function. The address check comes
 * first, so requests to other sites never match by their query.
 */
const isContent = (url: URL, test: (params: URLSearchParams) => boolean) => url.href.startsWith(CONTENT_API) && test(url.searchParams);

async function openCategoryList(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'VIEW ALL SERIAVON' }).click();
}

async function search(page: Page, text: string) {
  const field = page.getByRole('searchbox', { name: 'Search' });
  await field.fill(text);
  await field.press('Enter');
}

/** Presses Tab until `target` has the focus, as a keyboard or a remote's D-pad reaches it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Each attempt presses Tab once and then looks, with no pause between attempts. A target that
  // already has the focus loses it to the first Tab and must be reached again.
  await expect(async () => {
    await page.keyboard.press('Tab');
    expect(await target.evaluate((element) => element === document.activeElement)).toBe(true);
  }).toPass({ intervals: [0], timeout: 30_000 });
}

const CASES: readonly {
  list: string;
  fails: (url: URL) => boolean;
  open: (page: Page) => Promise<void>;
  /**
   * Compared with the button's accessible description, so a screen reader hears what failed along
   * with "Retry".
   */
  failedText: string;
  filled: (page: Page) => Locator;
}[] = [
  {
    list: "the home screen's recent videos",
    fails: (url) => isContent(url, (params) => params.get('orderby') === 'date'),
    open: openHome,
    failedText: VIDEOS_FAILED,
    filled: (page) => tiles(grid(page, 'Recent Videos')).first(),
  },
  {
    list: `the home screen's ${SECTION.label} section`,
    fails: (url) => isContent(url, (params) => params.get('categories') === String(SECTION.id)),
    open: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: SECTION.label, exact: true }).click();
    },
    failedText: VIDEOS_FAILED,
    filled: (page) => tiles(grid(page, `${SECTION.label} videos`)).first(),
  },
  {
    list: "the home screen's settings",
    // The settings do not come from the content site, so this row compares the whole address
    // instead of using `isContent`.
    fails: (url) => url.href === `${SETTINGS}/actions/getOne`,
    open: openHome,
    failedText: 'Promotions could not be loaded.',
    filled: (page) => page.getByRole('img', { name: 'Promotion 1' }),
  },
  {
    list: 'the category list',
    fails: (url) => isContent(url, (params) => params.has('parent')),
    open: openCategoryList,
    failedText: 'Categories could not be loaded.',
    filled: (page) => categoryEntries(page).first(),
  },
  {
    list: 'a category search',
    // Matches the search alone, so the category list behind it loads normally and shows no Retry
    // of its own.
    fails: (url) => isContent(url, (params) => params.get('search') === 'nord'),
    open: async (page) => {
      await openCategoryList(page);
      await search(page, 'nord');
    },
    failedText: 'Search failed. Check your connection and try again.',
    filled: (page) => categoryEntries(page).filter({ hasText: 'Nordlys' }),
  },
  {
    list: "a category's videos",
    fails: (url) => isContent(url, (params) => params.get('categories') === '41' && !params.has('page')),
    open: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }).click();
      await page.getByRole('button', { name: 'Morning Show Archive' }).click();
    },
    failedText: VIDEOS_FAILED,
    filled: (page) => tiles(grid(page, 'Videos')).first(),
  },
];

/**
 * Kept as one shared function because `unroute` removes a route by the same matcher and handler
 * that `route` was given; an inline handler would not be found.
 */
const fail = (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"internal_server_error"}' });

for (const { list, fails, open, failedText, filled } of CASES) {
  test(`where ${list} failed, a Retry reached by the keyboard does what a pull does`, async ({ page }) => {
    await page.route(fails, fail);
    await open(page);
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    await expect(retry).toBeVisible();
    await expect(retry).toHaveCount(1);
    await expect(retry).toHaveAccessibleDescription(failedText);

    // Still failing: the notice and its Retry stay.
    const failedAgain = page.waitForResponse((response) => fails(new URL(response.url())) && response.status() === 500);
    await tabTo(page, retry);
    await page.keyboard.press('Enter');
    await failedAgain;
    // The response can be in before the screen has dealt with it; the button being idle again
    // marks the attempt as over before the next press.
    await expect(retry).toHaveAttribute('aria-busy', 'false');
    await expect(retry).toBeVisible();

    await page.unroute(fails, fail);
    // Pressed without tabbing again, so it works only if the focus stayed on Retry through the
    // failed attempt.
    await page.keyboard.press('Enter');
    await expect(filled(page)).toBeVisible();
    await expect(retry).toHaveCount(0);
    // The focus goes on to what came back instead of falling to the page.
    await expect.poll(() => page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body)).toBe(true);
  });
}
