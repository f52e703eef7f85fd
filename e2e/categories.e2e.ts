/*
 * Exercises the category lists and the video grids behind them: searching, loading page after
 * page, going back, and what remains when the content site fails. The tests start from
 * `openCategoryList` and install faults and request counters after it, so the home screen and the
 * list load undisturbed. Paging is mostly tested on category 41, `Morning Show Archive`, whose 130
 * posts come ten to a page. A tablet's screen asks for further pages without a scroll, which is
 * why some expected counts and steps depend on the project.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  appBarTitle,
  breakContentSite,
  categoryEntries,
  columnsOf,
  countContentRequests,
  grid,
  mendContentSite,
  openHome,
  scrollToEnd,
  tapBack,
  tileTitles,
  tiles,
  videoIdOf,
  youtubeVideosAskedFor,
  type ContentFault,
} from './helpers';

/**
 * The unfiltered list in the order shown, names already decoded. `toHaveText` with an array
 * compares number, order and text, so an extra or misplaced entry fails too.
 */
const SERIALS = ['Café Noir & Friends', 'Harbour Lights', 'Kathmandu Nights', 'Nordlys', 'Sisters of the Fjord', 'The Lighthouse Keeper'];

/**
 * Returns once the title has changed, which doesn't mean that the entries have come; callers wait
 * for those themselves.
 */
async function openCategoryList(page: Page, label: 'SERIAVON' | 'PROGRAMS') {
  await openHome(page);
  await page.getByRole('button', { name: `VIEW ALL ${label}` }).click();
  await expect(appBarTitle(page)).toHaveText(label);
}

/**
 * Submits with Enter or with the icon button. `fill` replaces the former text, so searches can
 * follow one another without clearing the field, and an empty text brings the full list back.
 */
async function search(page: Page, text: string, how: 'keyboard' | 'icon' = 'keyboard') {
  const field = page.getByRole('searchbox', { name: 'Search' });
  await field.fill(text);
  if (how === 'keyboard') await field.press('Enter');
  else await page.getByRole('button', { name: 'Search', exact: true }).click();
}

test('lists the sub-categories with their names decoded, and a search narrows them', async ({ page }) => {
  await openCategoryList(page, 'SERIAVON');
  await expect(categoryEntries(page)).toHaveText(SERIALS);

  await search(page, 'nord');
  await expect(categoryEntries(page)).toHaveText(['Nordlys']);
  await search(page, 'caf', 'icon');
  await expect(categoryEntries(page)).toHaveText(['Café Noir & Friends']);
  await search(page, 'zzz');
  await expect(categoryEntries(page)).toHaveCount(0);
  await search(page, '');
  await expect(categoryEntries(page)).toHaveText(SERIALS);
});

test('a search that finds no category says so, and one that finds some shows them instead', async ({ page }) => {
  await openCategoryList(page, 'SERIAVON');
  const noMatch = page.getByText('No match', { exact: true });
  // Wait for the list first: `No match` is also hidden while nothing has been answered yet.
  await expect(categoryEntries(page)).toHaveText(SERIALS);
  await expect(noMatch).toBeHidden();

  await search(page, 'zzz');
  await expect(noMatch).toBeVisible();
  await expect(categoryEntries(page)).toHaveCount(0);

  await search(page, 'nord');
  await expect(categoryEntries(page)).toHaveText(['Nordlys']);
  await expect(noMatch).toBeHidden();
});

test('a search that fails says that it failed, on screen and to a screen reader, not that nothing matched', async ({ page }) => {
  const failedText = 'Search failed. Check your connection and try again.';
  await openCategoryList(page, 'SERIAVON');
  await expect(categoryEntries(page)).toHaveText(SERIALS);
  // Breaks the search for `nord` alone, so that `zzz` further down gets a genuine empty answer and
  // the two messages can be told apart.
  await breakContentSite(page, '500', (url) => new URL(url).searchParams.get('search') === 'nord');
  await search(page, 'nord');
  // Limited to the list's area because the `status` region carries the same text, and a lookup
  // that finds two elements fails.
  await expect(page.locator('.category-list-page__area').getByText(failedText, { exact: true })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(failedText);
  await expect(page.getByText('No match', { exact: true })).toHaveCount(0);
  await expect(categoryEntries(page)).toHaveCount(0);

  await search(page, 'zzz');
  await expect(page.getByText('No match', { exact: true })).toBeVisible();
  // A string is compared with the whole text, so the earlier failure message must have been
  // replaced, not added to.
  await expect(page.getByRole('status')).toHaveText('no match');
});

test('only the answer to the newest search is shown', async ({ page }) => {
  await openCategoryList(page, 'SERIAVON');
  await expect(categoryEntries(page)).toHaveCount(SERIALS.length);
  // The `!` is needed because TypeScript can't tell that the promise's callback runs at once and
  // assigns the variable.
  let releaseFirst!: () => void;
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  // Compares the whole search text, so the request for `n` is held while the one for `harbour`
  // goes through.
  await page.route(
    (url) => url.searchParams.get('search') === 'n',
    async (route) => {
      await firstHeld;
      await route.continue();
    },
  );
  // Starts listening before the search is sent, so that the late answer can't arrive unnoticed.
  const answered = page.waitForResponse((response) => new URL(response.url()).searchParams.get('search') === 'n');

  await search(page, 'n');
  await search(page, 'harbour');
  await expect(categoryEntries(page)).toHaveText(['Harbour Lights']);
  releaseFirst();
  await answered;
  // The old answer has reached the browser, but the app may not have handled it yet. Two animation
  // frames give a wrong redraw time to appear; without them the check could pass too early.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(categoryEntries(page)).toHaveText(['Harbour Lights']);
});

test('a category opens its videos under its decoded name, and back shows the list as it was', async ({ page }, info) => {
  await openCategoryList(page, 'SERIAVON');
  await search(page, 'caf');
  await expect(categoryEntries(page)).toHaveText(['Café Noir & Friends']);
  await categoryEntries(page).first().click();

  await expect(page).toHaveURL(/\/categoryVideosPage\/\d+$/);
  await expect(appBarTitle(page)).toHaveText('Café Noir & Friends');
  const videos = grid(page, 'Videos');
  // A phone is expected to show the first ten in two columns, a tablet also the 8 of the second
  // page, 18 in four columns.
  const tablet = info.project.name === 'tablet';
  // A tablet's screen holds more than one page of 10, so it loads the next at once.
  await expect(tiles(videos)).toHaveCount(tablet ? 18 : 10);
  expect(await columnsOf(videos)).toBe(tablet ? 4 : 2);

  // Counting begins after the list has loaded, so a request seen here would mean that going back
  // fetched the categories again.
  const requests = countContentRequests(page, (url) => url.pathname.endsWith('/categories'));
  await tapBack(page);
  await expect(appBarTitle(page)).toHaveText('SERIAVON');
  await expect(categoryEntries(page)).toHaveText(['Café Noir & Friends']);
  await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('caf');
  expect(requests.seen).toEqual([]);
});

test('a category of 130 scrolls to its end with 130 tiles, each asked for once', async ({ page }) => {
  await openCategoryList(page, 'PROGRAMS');
  // Set up before the tap, because opening the category sends the first page's request.
  const pages = countContentRequests(page, (url) => url.searchParams.get('categories') === '41');
  await page.getByRole('button', { name: 'Morning Show Archive' }).click();
  const videos = grid(page, 'Videos');
  await expect(tiles(videos)).toHaveCount(10);

  await scrollToEnd(page, videos, 130);
  const labels = await tileTitles(videos);
  // A page loaded twice in place of a missed one would still give 130 tiles, but not 130 different
  // titles.
  expect(new Set(labels).size).toBe(130);
  // Two more pushes at the very end, to provoke a request for a fourteenth page.
  await page.mouse.wheel(0, 3000);
  await page.mouse.wheel(0, 3000);
  await expect(tiles(videos)).toHaveCount(130);
  const asked = pages.seen.map((url) => new URL(url).searchParams);
  // Thirteen requests of 10 make up the 130. The first has no `page` parameter and counts as 1, so
  // the pages must run from 1 to 13 in order, none twice.
  expect(asked.map((params) => params.get('per_page'))).toEqual(Array(13).fill('10'));
  expect(asked.map((params) => params.get('page') ?? '1')).toEqual(Array.from({ length: 13 }, (_, i) => String(i + 1)));
});

test("the keyboard's focus on the last row asks for the next page, so Tab goes on past the first ten tiles", async ({ page }) => {
  await openCategoryList(page, 'PROGRAMS');
  await page.getByRole('button', { name: 'Morning Show Archive' }).click();
  const videos = tiles(grid(page, 'Videos'));
  await expect(videos).toHaveCount(10);
  await videos.first().getByRole('button').focus();
  // Nine Tabs lead from index 0 to index 9, the last of the first page. Waiting for the focus at
  // each step keeps the key presses from running ahead of the page.
  for (let tile = 1; tile < 10; tile++) {
    await page.keyboard.press('Tab');
    await expect(videos.nth(tile).getByRole('button')).toBeFocused();
  }
  // The new tiles must be there before the next Tab, or the focus would have no tile at index 10
  // to land on.
  await expect.poll(() => videos.count()).toBeGreaterThan(10);
  await page.keyboard.press('Tab');
  await expect(videos.nth(10).getByRole('button')).toBeFocused();
});

test('a category of 7 shows 7 tiles and asks for no more', async ({ page }) => {
  await openCategoryList(page, 'SERIAVON');
  const asked = countContentRequests(page, (url) => url.searchParams.get('categories') === '377');
  await page.getByRole('button', { name: 'Sisters of the Fjord' }).click();
  const videos = grid(page, 'Videos');
  await expect(tiles(videos)).toHaveCount(7);
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the grid
  // first.
  await videos.hover();
  await page.mouse.wheel(0, 3000);
  await expect(tiles(videos)).toHaveCount(7);
  // Seven is less than a page of 10, so the first answer already shows that there is no second
  // page.
  expect(asked.seen).toHaveLength(1);
});

test('a page that fails keeps the tiles shown, and an arrival at the end after a pause loads it', async ({ page }, info) => {
  await openCategoryList(page, 'PROGRAMS');
  // Counts the requests for page 2, not just the failed one: the first gets a 500, later ones go
  // to the site. A final value of 2 or more shows that the page was asked for again.
  let failed = 0;
  await page.route(
    (url) => url.searchParams.get('categories') === '41' && url.searchParams.get('page') === '2',
    (route) => (failed++ === 0 ? route.fulfill({ status: 500, body: '' }) : route.continue()),
  );
  // Registered before the category opens, since a tablet may ask for page 2, and see it fail,
  // straight away.
  const failure = page.waitForResponse((response) => response.status() === 500);
  await page.getByRole('button', { name: 'Morning Show Archive' }).click();
  const videos = grid(page, 'Videos');
  await expect(tiles(videos)).toHaveCount(10);
  // A tablet's screen holds more than 10 tiles, so it asks for the next page at once. A phone
  // jumps to the end in one step: a wheel's smooth scroll goes on arriving after the failure.
  if (info.project.name !== 'tablet') {
    // The grid itself doesn't scroll; its parent does.
    await videos.evaluate((list) => list.parentElement!.scrollTo({ top: list.parentElement!.scrollHeight, behavior: 'instant' }));
  }
  await failure;
  await expect(page.getByRole('progressbar', { name: 'Loading more' })).toHaveCount(0);
  await expect(tiles(videos)).toHaveCount(10);

  await videos.hover();
  // The app pauses after a failure, so one push may have no effect. The pushes repeat until both
  // pages of 10 are shown.
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    expect(await tiles(videos).count()).toBeGreaterThanOrEqual(20);
  }).toPass({ intervals: [100, 200, 300] });
  const labels = await tileTitles(videos);
  expect(new Set(labels).size).toBe(labels.length);
  expect(failed).toBeGreaterThanOrEqual(2);
});

/** Pushes past the end of the grid `times` times, each push a new arrival at its end. */
async function pushPastEnd(page: Page, videos: Locator, times: number) {
  await videos.hover();
  for (let push = 0; push < times; push++) await page.mouse.wheel(0, 3000);
}

/**
 * Kept as one shared function because `unroute` finds the handler by the same matcher it was
 * registered with; it also serves as the counter's filter.
 */
const isSecondPage = (url: URL) => url.searchParams.get('categories') === '41' && url.searchParams.get('page') === '2';

test('offline at the end of a grid, pushes at its end ask for the next page only a few times, and it comes once back online', async ({
  page,
}) => {
  await openCategoryList(page, 'PROGRAMS');
  await page.route(isSecondPage, (route) => route.abort('internetdisconnected'));
  const asked = countContentRequests(page, isSecondPage);
  await page.getByRole('button', { name: 'Morning Show Archive' }).click();
  const videos = grid(page, 'Videos');
  await expect(tiles(videos)).toHaveCount(10);

  await pushPastEnd(page, videos, 30);
  // Waits for a first request, as the upper bound that follows would also hold if none had been
  // sent.
  await expect.poll(() => asked.seen.length).toBeGreaterThan(0);
  // Without a pause after each failure, every push asked again: 29 requests in half a second.
  expect(asked.seen.length).toBeLessThanOrEqual(4);
  await expect(tiles(videos)).toHaveCount(10);

  // From here page 2 reaches the site. The pause after the last failure may still be running,
  // hence the growing intervals between pushes.
  await page.unroute(isSecondPage);
  await videos.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    expect(await tiles(videos).count()).toBeGreaterThanOrEqual(20);
  }).toPass({ intervals: [250, 500, 1000] });
});

test('a category that counts more posts than the site serves stops at the page past its end', async ({ page }) => {
  await openCategoryList(page, 'PROGRAMS');
  // This is how WordPress refuses a page number past the end. Unlike a 500 or a lost connection,
  // it must count as the end of the list and not be tried again.
  await page.route(isSecondPage, (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json; charset=UTF-8',
      json: {
        code: 'rest_post_invalid_page_number',
        message: 'The page number requested is larger than the number of pages available.',
        data: { status: 400 },
      },
    }),
  );
  const asked = countContentRequests(page, isSecondPage);
  const refused = page.waitForResponse((response) => isSecondPage(new URL(response.url())) && response.status() === 400);
  await page.getByRole('button', { name: 'Morning Show Archive' }).click();
  const videos = grid(page, 'Videos');
  await expect(tiles(videos)).toHaveCount(10);

  await pushPastEnd(page, videos, 5);
  await refused;
  // The first pushes bring a phone to the end, so that page 2 is asked for and refused. These
  // thirty come after the refusal and must not add a second request.
  await pushPastEnd(page, videos, 30);
  await expect(page.getByRole('progressbar', { name: 'Loading more' })).toHaveCount(0);
  await expect(tiles(videos)).toHaveCount(10);
  expect(asked.seen).toHaveLength(1);
});

test('a tap on a tile of a category opens the player with that video, and back finds the grid as it was', async ({ page }, info) => {
  await openCategoryList(page, 'PROGRAMS');
  await page.getByRole('button', { name: 'Morning Show Archive' }).click();
  const videos = grid(page, 'Videos');
  // A tablet fills its screen with 30 before the user scrolls at all.
  const loaded = info.project.name === 'tablet' ? 40 : 30;
  await scrollToEnd(page, videos, loaded);
  const scrolled = () => videos.evaluate((list) => list.parentElement!.scrollTop);
  const position = await scrolled();
  // At position 0 a grid that had been reset would look the same as one that kept its place.
  expect(position).toBeGreaterThan(0);

  const shown = tiles(videos);
  // Ids, tiles and the `inView` flags share one order, so an index found in one fits the others.
  const ids = await Promise.all((await shown.all()).map(videoIdOf));
  // Marks tiles that lie wholly within the window. A click on another tile would make Playwright
  // scroll it into view and change the position compared at the end.
  const inView = await shown.evaluateAll((cells) =>
    cells.map((cell) => {
      const { top, bottom } = cell.getBoundingClientRect();
      return top >= 0 && bottom <= window.innerHeight;
    }),
  );
  // Takes the first tile that is fully in view and whose id has the form of a YouTube id: 11
  // letters, digits, `_` or `-`.
  const index = ids.findIndex((id, i) => inView[i] && /^[\w-]{11}$/.test(id));
  // Unfiltered, so it notes requests to the content site of whatever kind: neither opening the
  // player nor going back may send one.
  const requests = countContentRequests(page);
  await shown.nth(index).getByRole('button').click();
  await expect(page).toHaveURL(/\/playerPage\/\d+$/);
  await expect.poll(() => youtubeVideosAskedFor(page)).toContain(ids[index]);

  await page.goBack();
  await expect(appBarTitle(page)).toHaveText('Morning Show Archive');
  await expect(tiles(videos)).toHaveCount(loaded);
  expect(await scrolled()).toBe(position);
  expect(requests.seen).toEqual([]);
});

for (const fault of ['500', 'malformed JSON', 'wrong types', 'never answering'] as ContentFault[]) {
  test(`with the content site ${fault}, the category screens show their empty state and stay usable`, async ({ page }) => {
    await openCategoryList(page, 'SERIAVON');
    await expect(categoryEntries(page)).toHaveCount(SERIALS.length);
    // The list was loaded while the site still worked, so the fault strikes the category's videos
    // and the search.
    await breakContentSite(page, fault);

    await categoryEntries(page).first().click();
    await expect(appBarTitle(page)).toHaveText('Café Noir & Friends');
    // A pending request keeps the spinner up, while the other three faults end in a grid without
    // tiles.
    if (fault === 'never answering') await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    else await expect(tiles(grid(page, 'Videos'))).toHaveCount(0);
    await tapBack(page);
    await expect(categoryEntries(page)).toHaveText(SERIALS);

    await search(page, 'nord');
    if (fault === 'never answering') await expect(page.locator('.category-list-page__area').getByRole('progressbar')).toBeVisible();
    else await expect(categoryEntries(page)).toHaveCount(0);

    // The same text is submitted again after the repair, so the app must send a new request and
    // not hold on to the failed result.
    await mendContentSite(page);
    await search(page, 'nord');
    await expect(categoryEntries(page)).toHaveText(['Nordlys']);
  });
}
