/*
 * Pulls the home screen, the category list and a category's videos to refresh, and checks what
 * they show when the site fails, recovers, answers late or holds nothing. Routes set on the page
 * decide the answers, so a failure is put in place before the request it is meant for, and is
 * lifted by a flag or by mending the site. `pullToRefresh` returns once a matching request has
 * left, which says nothing about its answer; the tests then wait for the response, the refresher
 * or the new content. The table at the end runs one failing and one emptied pull over its lists.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import {
  appBarTitle,
  breakContentSite,
  categoryEntries,
  CONTENT_API,
  countContentRequests,
  grid,
  HOME_CONTENT_REQUESTS,
  HOME_SECTIONS,
  mendContentSite,
  openHome,
  SETTINGS,
  tiles,
} from './helpers';

const SETTINGS_FETCH = `${SETTINGS}/actions/getOne`;

/** Drags the screen's content down from its top, as a finger pulls to refresh. */
async function drag(page: Page, content: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible; the next line would then throw,
  // and inside `pullToRefresh` that counts as one more attempt to repeat.
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 30 px make a gradual drag of 300 px: content whose top is at 100 is gripped at
  // 110 and let go at 410.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 30);
  await page.mouse.up();
}

/** Pulls the content to refresh until the screen asks for what `asks` matches; gives the first such request. */
async function pullToRefresh(page: Page, content: Locator, asks: (url: URL) => boolean): Promise<URL> {
  // Shared by the listener, which fills it, and the retry loop, which reads it to decide whether
  // another drag is needed.
  const asked: URL[] = [];
  const listener = (request: Request) => {
    const url = new URL(request.url());
    if (asks(url)) asked.push(url);
  };
  // Listening starts before the first drag, so a request sent while the finger is still moving
  // counts too.
  page.on('request', listener);
  try {
    // Ionic sets up the refresher's gesture a moment after its screen shows, so a first pull may come too soon.
    await expect(async () => {
      // A request that comes just after a failed check is found by the next attempt, which then
      // ends without pulling a second time.
      if (asked.length === 0) await drag(page, content);
      expect(asked.length).toBeGreaterThan(0);
    }).toPass({ intervals: [500, 1000, 2000], timeout: 20_000 });
  } finally {
    // Runs on a timeout as well, so a later pull on the same page does not leave old listeners
    // behind.
    page.off('request', listener);
  }
  // The loop above passes only with at least one entry, so this is never undefined.
  return asked[0];
}

/**
 * Compares the whole address, so the same action with a query string would not match.
 */
const isSettingsFetch = (url: URL) => url.href === SETTINGS_FETCH;
const isContentRequest = (url: URL) => url.href.startsWith(CONTENT_API);

const homeContent = (page: Page) => page.locator('#home-content ion-content');
/**
 * The tests take a count of zero as the end of a refresh, after first waiting for a request or an
 * answer: before the pull the count is zero as well.
 */
const refresherSpinner = (page: Page) => page.locator('ion-refresher.refresher-active');

/** Holds the content requests that match until released; the others go through. */
async function holdContent(page: Page, matching: (url: URL) => boolean) {
  // The promise runs its executor at once, so `release` is assigned before it is returned, which
  // the `!` tells the type checker.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.href.startsWith(CONTENT_API) && matching(url),
    async (route) => {
      // All held requests wait on one promise. Once it is resolved it stays so, and requests that
      // come later pass without a pause.
      await released;
      // `fallback` hands the request to routes registered earlier, while `continue` would send it
      // straight to the network past them.
      await route.fallback();
    },
  );
  return { release };
}

test('pulling the home screen brings the slider and the banner back after a failed settings fetch', async ({ page }) => {
  // The route reads this flag at each request, so setting it to false mends the settings without
  // removing the route.
  let failing = true;
  await page.route(SETTINGS_FETCH, (route) => (failing ? route.fulfill({ status: 500, body: '' }) : route.continue()));
  await openHome(page);
  await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
  await expect(page.getByRole('progressbar', { name: 'Loading promotions' })).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Promotion 1' })).toHaveCount(0);

  failing = false;
  await pullToRefresh(page, homeContent(page), isSettingsFetch);
  await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Advertisement' })).toBeVisible();
  await expect(refresherSpinner(page)).toHaveCount(0);

  // Settings the screen has are not fetched again.
  const again: string[] = [];
  // Added after the first pull, whose settings fetch is expected, so that `again` holds just what
  // the second pull causes.
  page.on('request', (request) => {
    if (request.url() === SETTINGS_FETCH) again.push(request.url());
  });
  const requests = countContentRequests(page);
  await pullToRefresh(page, homeContent(page), isContentRequest);
  await expect.poll(() => requests.seen.length).toBe(HOME_CONTENT_REQUESTS);
  await expect(refresherSpinner(page)).toHaveCount(0);
  // This check does not retry and an empty list would pass at once, so it comes after the content
  // requests and the end of the refresh.
  expect(again).toEqual([]);
  await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
});

test('pulling the home screen loads again the slides and the banner whose images had failed', async ({ page }) => {
  let failing = true;
  // Breaks the images alone: the settings still arrive, so the slides and the banner are there
  // with nothing to show.
  await page.route(`${SETTINGS}/images/**`, (route) => (failing ? route.fulfill({ status: 500, body: '' }) : route.continue()));
  await openHome(page);
  // `complete` is also true for an image that failed to load; a natural width above zero tells the
  // two apart.
  const loaded = (name: string) =>
    page.getByRole('img', { name }).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
  const banner = page.getByRole('button', { name: 'Advertisement' }).locator('img');
  await expect(page.getByRole('img', { name: 'Promotion 2' })).toBeAttached();
  await expect(banner).toBeAttached();
  // Here `complete` alone is wanted: it shows that the banner's first attempt is over before the
  // images are mended.
  await expect.poll(() => banner.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  expect(await loaded('Promotion 1')).toBe(false);

  failing = false;
  // Waits for a content request, not a settings fetch, because settings the screen already has are
  // not fetched again.
  await pullToRefresh(page, homeContent(page), isContentRequest);
  await expect(refresherSpinner(page)).toHaveCount(0);
  // The images may still be loading when the refresher goes, and `evaluate` reads just once, hence
  // the polling.
  for (const name of ['Promotion 1', 'Promotion 2', 'Promotion 3', 'Promotion 4']) await expect.poll(() => loaded(name)).toBe(true);
  await expect.poll(() => banner.evaluate((image: HTMLImageElement) => image.naturalWidth > 0)).toBe(true);
});

test('pulling the home screen sends its content requests again and fills a grid that had failed', async ({ page }) => {
  // Fails the request sorted by date and lets the sections through, so one screen has both an
  // empty grid and, further down, a filled one.
  await breakContentSite(page, '500', (url) => url.includes('orderby=date'));
  await openHome(page);
  const recent = tiles(grid(page, 'Recent Videos'));
  await expect(recent).toHaveCount(0);
  await page.getByRole('button', { name: 'SERIAVON', exact: true }).click();
  const serials = tiles(grid(page, 'SERIAVON videos'));
  await expect(serials).toHaveCount(10);

  await mendContentSite(page);
  // Held before the pull, so that no answer can arrive while the old content is being checked.
  const held = await holdContent(page, () => true);
  const requests = countContentRequests(page);
  await pullToRefresh(page, homeContent(page), isContentRequest);
  // The browser reports a request when it is issued, even if a route holds it, so the full count
  // is reached before any answer is let through.
  await expect.poll(() => requests.seen.length).toBe(HOME_CONTENT_REQUESTS);
  // Until the answers are in, the screen shows what it had.
  await expect(serials).toHaveCount(10);
  await expect(grid(page, 'Recent Videos')).toBeAttached();
  await expect(page.getByRole('region', { name: 'Recent Videos' }).getByRole('progressbar')).toHaveCount(0);
  held.release();
  await expect(recent).toHaveCount(10);
  await expect(serials).toHaveCount(10);
  await expect(refresherSpinner(page)).toHaveCount(0);

  // Answers that fail keep the grids shown.
  await breakContentSite(page, '500');
  // Waiting starts before the pull, or the response could come and go unseen. Without it the
  // counts below would pass at once, since both grids already have ten tiles.
  const failed = page.waitForResponse((response) => response.url().includes('orderby=date') && response.status() === 500);
  await pullToRefresh(page, homeContent(page), isContentRequest);
  await failed;
  await expect(refresherSpinner(page)).toHaveCount(0);
  await expect(recent).toHaveCount(10);
  await expect(serials).toHaveCount(10);
});

test('pulling the category list repeats the search it shows, and fills a list that had failed', async ({ page }) => {
  await openHome(page);
  // Set after the home screen has opened, so the failure falls on the category requests that
  // follow.
  await breakContentSite(page, '500', (url) => url.includes('/categories'));
  await page.getByRole('button', { name: 'VIEW ALL SERIAVON' }).click();
  await expect(appBarTitle(page)).toHaveText('SERIAVON');
  const field = page.getByRole('searchbox', { name: 'Search' });
  await field.fill('nord');
  await field.press('Enter');
  await expect(page.getByText('Search failed. Check your connection and try again.', { exact: true }).first()).toBeVisible();
  await expect(categoryEntries(page)).toHaveCount(0);

  await mendContentSite(page);
  // Typed but not submitted: the pull must repeat "nord", the search last sent, and leave this
  // text out of the request.
  await field.fill('harb');
  const searched = await pullToRefresh(page, page.locator('.category-list-page__area'), (url) => url.pathname.endsWith('/categories'));
  expect(searched.searchParams.get('search')).toBe('nord');
  await expect(categoryEntries(page)).toHaveText(['Nordlys']);
  await expect(refresherSpinner(page)).toHaveCount(0);
});

test("pulling a category's videos reloads its first page, in place of a grid that had failed", async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }).click();
  await breakContentSite(page, '500', (url) => url.includes('categories=41'));
  await page.getByRole('button', { name: 'Morning Show Archive' }).click();
  await expect(appBarTitle(page)).toHaveText('Morning Show Archive');
  const videos = grid(page, 'Videos');
  // An empty grid: attached, with no size.
  await expect(videos).toBeAttached();
  await expect(tiles(videos)).toHaveCount(0);

  await mendContentSite(page);
  // After a pause the screen asks for the first page by itself, as a page: only the pull may fill the grid here.
  await breakContentSite(page, '500', (url) => new URL(url).searchParams.has('page'));
  const isCategory = (url: URL) => url.searchParams.get('categories') === '41';
  // With `categories=41` alone this matches; with `categories=41&page=1` it does not, which
  // separates the pull from the screen's own paging.
  const isFirstPage = (url: URL) => isCategory(url) && !url.searchParams.has('page');
  await pullToRefresh(page, page.locator('.category-videos-page__body'), isFirstPage);
  await expect.poll(() => tiles(videos).count()).toBeGreaterThanOrEqual(10);
  await expect(refresherSpinner(page)).toHaveCount(0);

  // A refresh that fails keeps the grid (which a tablet may still be filling with more pages).
  const shown = await tiles(videos).count();
  await breakContentSite(page, '500');
  const failed = page.waitForResponse((response) => isFirstPage(new URL(response.url())) && response.status() === 500);
  await pullToRefresh(page, page.locator('.category-videos-page__body'), isFirstPage);
  await failed;
  await expect(refresherSpinner(page)).toHaveCount(0);
  expect(await tiles(videos).count()).toBeGreaterThanOrEqual(shown);
});

/** Makes the content site answer the requests that match as a site that holds nothing for them. */
async function emptyContentSite(page: Page, matching: (url: URL) => boolean): Promise<void> {
  // Playwright tries the newest matching route first, so this one answers ahead of those set
  // earlier. The zero totals in the headers agree with the empty array in the body.
  await page.route(
    (url) => url.href.startsWith(CONTENT_API) && matching(url),
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'X-WP-Total': '0', 'X-WP-TotalPages': '0' }, body: '[]' }),
  );
}

const FIRST_SECTION = HOME_SECTIONS[0];

/**
 * One row per list. `open` must leave the list filled or filling, with `pulled` scrolled to its
 * top, since the drag begins there.
 */
const LISTS: readonly {
  list: string;
  open: (page: Page) => Promise<void>;
  pulled: (page: Page) => Locator;
  entries: (page: Page) => Locator;
  /**
   * Picks the request to fail, the request to empty and the request that proves a pull, so it must
   * match what a refresh of this list sends and no other list's request.
   */
  asks: (url: URL) => boolean;
  emptyText: string;
}[] = [
  {
    list: "the home screen's recent videos",
    open: openHome,
    pulled: homeContent,
    entries: (page) => tiles(grid(page, 'Recent Videos')),
    asks: (url) => url.searchParams.get('orderby') === 'date',
    emptyText: 'No videos',
  },
  {
    list: `the home screen's ${FIRST_SECTION.label} section`,
    open: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: FIRST_SECTION.label, exact: true }).click();
      // The tap scrolled the section into view; a pull starts at the top.
      await expect(tiles(grid(page, `${FIRST_SECTION.label} videos`)).first()).toBeVisible();
      await homeContent(page).evaluate((content: HTMLIonContentElement) => content.scrollToTop());
    },
    pulled: homeContent,
    entries: (page) => tiles(grid(page, `${FIRST_SECTION.label} videos`)),
    // Query values are strings, so the numeric id is converted before the strict comparison.
    asks: (url) => url.searchParams.get('categories') === String(FIRST_SECTION.id),
    emptyText: 'No videos',
  },
  {
    list: 'the category list',
    open: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'VIEW ALL SERIAVON' }).click();
    },
    pulled: (page) => page.locator('.category-list-page__area'),
    entries: categoryEntries,
    asks: (url) => url.pathname.endsWith('/categories'),
    emptyText: 'No categories',
  },
  {
    list: "a category's videos",
    open: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }).click();
      await page.getByRole('button', { name: 'Morning Show Archive' }).click();
    },
    pulled: (page) => page.locator('.category-videos-page__body'),
    entries: (page) => tiles(grid(page, 'Videos')),
    // Requests for further pages are left out: they neither fail nor count as the answer to a
    // pull.
    asks: (url) => url.searchParams.get('categories') === '41' && !url.searchParams.has('page'),
    emptyText: 'No videos',
  },
];

for (const { list, open, pulled, entries, asks, emptyText } of LISTS) {
  test(`pulling ${list} keeps it while the site fails, and shows it empty once the site has emptied it`, async ({ page }) => {
    await open(page);
    await expect(entries(page).first()).toBeVisible();
    const shown = await entries(page).count();
    const empty = page.getByText(emptyText, { exact: true });

    // `breakContentSite` passes its matcher a string, while `asks` takes a URL.
    await breakContentSite(page, '500', (url) => asks(new URL(url)));
    const failed = page.waitForResponse((response) => asks(new URL(response.url())) && response.status() === 500);
    await pullToRefresh(page, pulled(page), asks);
    await failed;
    await expect(refresherSpinner(page)).toHaveCount(0);
    // At least as many, not exactly: a list may go on filling with further pages after `shown` was
    // read.
    expect(await entries(page).count()).toBeGreaterThanOrEqual(shown);
    // A failed refresh must not be mistaken for an empty answer.
    await expect(empty).toHaveCount(0);

    await mendContentSite(page);
    // The site is mended first, so the second pull differs from the first in its answer: a 200
    // with no entries in place of a 500.
    await emptyContentSite(page, asks);
    await pullToRefresh(page, pulled(page), asks);
    await expect(entries(page)).toHaveCount(0);
    await expect(empty).toBeVisible();
    await expect(refresherSpinner(page)).toHaveCount(0);
    // An empty list is not a failure: there is nothing to try again.
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  });
}
