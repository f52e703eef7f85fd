/*
 * Drives the home, live and category screens while the settings or content server fails, hangs or
 * sends damaged data, and checks that what doesn't depend on the fault still works. The tests
 * install their route handlers and listeners before `openHome`, because requests go out as soon as
 * the page loads. A handler either replaces an answer outright, leaves it hanging, or fetches the
 * real one and changes parts of it. Titles, console lines and requests are gathered in arrays that
 * fill while the page loads, so they are compared after the screen has settled.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  appBarTitle,
  collectConsole,
  CONTENT_API,
  grid,
  openDrawer,
  openHome,
  retitleRecentPosts,
  SETTINGS,
  tiles,
  tileTitles,
} from './helpers';

/** How long the app gives a request before it counts as failed, and some room for a loaded machine. */
const GIVES_UP_WITHIN = 45_000;

type SettingsFault = '500' | 'never answering';
type SettingsDocument = { data: { sliders_list: unknown[]; ad_data: { image_url: string | null; popup_url: string | null }[] } };

/** Answers the settings fetches in turn: `faults[i]` for the i-th, the server's own answer after them. */
async function breakSettings(page: Page, ...faults: SettingsFault[]): Promise<void> {
  // Counted per call of `breakSettings` and across screens, so a later screen's fetch takes the
  // next fault in the list.
  let fetches = 0;
  const held: Route[] = [];
  await page.route(`${SETTINGS}/actions/getOne`, (route) => {
    // Undefined past the end of `faults`, and also for a gap left in the list on purpose; both
    // fall through to `route.continue()`.
    const fault = faults[fetches++];
    if (fault === '500') return route.fulfill({ status: 500, json: { error: 'down', data: null } });
    // A route that is neither fulfilled, continued nor aborted keeps its request pending, so the
    // wait ends when the app gives up. `void` discards the number that `push` returns.
    if (fault === 'never answering') return void held.push(route);
    return route.continue();
  });
}

/**
 * Fetches the real answer, lets `edit` change the parsed document in place, and sends it on with
 * the original status and headers. What `edit` returns is ignored, so callers may pass a bare
 * assignment.
 */
async function editSettings(page: Page, edit: (document: SettingsDocument) => void): Promise<void> {
  await page.route(`${SETTINGS}/actions/getOne`, async (route) => {
    const response = await route.fetch();
    const document = (await response.json()) as SettingsDocument;
    edit(document);
    await route.fulfill({ response, json: document });
  });
}

/**
 * Serves the site's own answer with two of its posts broken as a plugin might break
 * them; gives the rendered titles of the posts left whole, in order.
 */
async function breakSomePosts(page: Page, matching: (url: URL) => boolean): Promise<string[]> {
  // Returned while still empty; the handler fills this same array when the request comes, so
  // callers must read it after the tiles are shown.
  const kept: string[] = [];
  await page.route(
    (url) => url.href.startsWith(`${CONTENT_API}posts`) && matching(url),
    async (route) => {
      const response = await route.fetch();
      const posts = (await response.json()) as { id: unknown; title: { rendered: string } | string }[];
      // Two separate kinds of damage: index 2 gets a title of the wrong type, index 5 an id that
      // is text. The answer must hold at least six posts, as `posts[5].id` throws otherwise.
      posts[2] = { ...posts[2], title: 'not an object' };
      posts[5] = { ...posts[5], id: String(posts[5].id) };
      // The filter has to come before the mapping, since the title at index 2 is by now a plain
      // string without `rendered`.
      kept.push(...posts.filter((_, i) => i !== 2 && i !== 5).map((post) => (post.title as { rendered: string }).rendered));
      await route.fulfill({ response, json: posts });
    },
  );
  return kept;
}

/** Titles as a tile shows them: the site's HTML as text, references decoded twice as the app does. */
function asText(page: Page, rendered: string[]): Promise<string[]> {
  // Runs in the page because Node has no `DOMParser`. A doubly encoded `&amp;amp;` becomes `&amp;`
  // in the inner pass and `&` in the outer one.
  return page.evaluate((titles) => {
    const text = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
    return titles.map((title) => text(text(title)));
  }, rendered);
}

/**
 * Gathers the messages of uncaught errors in a live array; call it before the page loads, or early
 * errors are missed.
 */
function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const promotionsSpinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading promotions' });
const advertisementSpinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading advertisement' });

for (const fault of ['500', 'never answering'] as SettingsFault[]) {
  test(`with the settings fetch ${fault}, the home screen drops the slider and the banner, spinners and all, and offers Retry`, async ({
    page,
  }) => {
    // Room for the whole give-up wait and the rest of the test: 45 + 30 = 75 seconds.
    test.setTimeout(GIVES_UP_WITHIN + 30_000);
    // The page's early fetch, and the home's own, which it sends when the early one has failed.
    await breakSettings(page, fault, fault);
    await openHome(page);
    await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);

    // With `never answering` this lasts as long as the app's own limit. The banner's spinner then
    // gets just the default wait, so it must go at about the same time.
    await expect(promotionsSpinner(page)).toHaveCount(0, { timeout: GIVES_UP_WITHIN });
    await expect(advertisementSpinner(page)).toHaveCount(0);
    await expect(page.getByRole('img', { name: /^Promotion/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Advertisement' })).toHaveCount(0);
    // In the slider's place, what failed and a way to try again; no space kept for the banner: only a divider
    // (16 high with its margins) between the live button and the videos.
    await expect(page.getByText('Promotions could not be loaded.', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    const live = (await page.getByRole('button', { name: 'Watch live' }).boundingBox())!;
    const recent = (await page.getByRole('heading', { name: 'Recent Videos' }).boundingBox())!;
    // Measured from the button's lower edge to the heading's top: a divider of 16 passes, a slot
    // kept for the banner would not.
    expect(recent.y - (live.y + live.height)).toBeLessThan(20);

    await page.getByRole('button', { name: 'Watch live' }).click();
    await expect(page.getByText('Halvoro Live')).toBeVisible();
  });
}

test('a live screen whose settings fetch never answers gives up its spinner for the player', async ({ page }) => {
  test.setTimeout(GIVES_UP_WITHIN + 30_000);
  // The home screen's fetch is answered; the live screen's is not.
  await breakSettings(page, ...([undefined, 'never answering'] as SettingsFault[]));
  await openHome(page);
  await openDrawer(page);
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'WATCH LIVE', exact: true }).click();
  await expect(page.getByText('Halvoro Live')).toBeVisible();
  // The spinner must be seen first, as `toBeHidden` also passes for an element that was never
  // there.
  await expect(page.getByLabel('Loading', { exact: true })).toBeVisible();

  await expect(page.getByLabel('Loading', { exact: true })).toBeHidden({ timeout: GIVES_UP_WITHIN });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Advertisement' })).toHaveCount(0);
});

test('one bad post among good ones leaves the others on the home screen', async ({ page }) => {
  const lines = collectConsole(page);
  // The home screen's newest posts are told apart by `orderby`, so other requests for posts keep
  // whole answers.
  const kept = await breakSomePosts(page, (url) => url.searchParams.get('orderby') === 'date');
  await openHome(page);
  const recent = grid(page, 'Recent Videos');
  await expect(tiles(recent)).toHaveCount(8);
  expect(await tileTitles(recent)).toEqual(await asText(page, kept));
  // Both drops belong in one console line; a line per post would make the array longer than one.
  expect(lines.filter((line) => line.startsWith('Dropped '))).toEqual([expect.stringMatching(/^Dropped 2 of 10 posts: /)]);
});

test('one bad post among good ones leaves the others in a category, and its next pages still come', async ({ page }) => {
  // The first page is the request without a `page` parameter, so later pages arrive undamaged.
  const kept = await breakSomePosts(page, (url) => url.searchParams.get('categories') === '41' && !url.searchParams.has('page'));
  await openHome(page);
  await page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }).click();
  await page.getByRole('button', { name: 'Morning Show Archive' }).click();
  await expect(appBarTitle(page)).toHaveText('Morning Show Archive');
  const videos = grid(page, 'Videos');
  // Eight of the first page, then whole pages, as many as the screen and the scrolling ask for.
  await videos.hover();
  // Scrolls again on each try, because a push can reach the end before the next page has come. The
  // 28 are 8 + 10 + 10.
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    expect(await tiles(videos).count()).toBeGreaterThanOrEqual(28);
  }).toPass({ intervals: [100, 200, 300] });
  const titles = await tileTitles(videos);
  // Whole pages after the first keep the remainder at 8, as with 28 or 38 tiles; a page that lost
  // a post would change it.
  expect(titles.length % 10).toBe(8);
  expect(titles.slice(0, 8)).toEqual(await asText(page, kept));
  expect(new Set(titles).size).toBe(titles.length);
});

test('an image path that leads off the settings server shows nothing, and nothing is asked of the other host', async ({ page }) => {
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Looks for the other host, and also for the two file names on whatever host, in case a path
    // is joined to a server in an unexpected way.
    if (url.host.endsWith('other.example') || /\/(x|ad)\.png$/.test(url.pathname)) elsewhere.push(request.url());
  });
  await editSettings(page, (document) => {
    // Glued straight onto an origin, a leading `@` turns what stands before it into user info and
    // what follows into the host. A leading `.` would lengthen a host name that has no port. The
    // second entry is an ordinary path and must survive.
    document.data.sliders_list = ['@other.example/x.png', '/images/slider2.jpg', '@127.0.0.1:8703/x.png', '.other.example/x.png'];
    document.data.ad_data[0].image_url = '@other.example/ad.png';
  });
  await openHome(page);

  // Slides keep the number of their place in the list, so this one is `Promotion 2` although
  // nothing is shown for the first.
  const shown = page.getByRole('img', { name: 'Promotion 2' });
  await expect(shown).toBeVisible();
  // `complete` is also true for an image that failed, so the natural width above 0 is what proves
  // that the file loaded.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(page.getByRole('img', { name: /^Promotion/ })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Advertisement' })).toHaveCount(0);
  await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
  // Compared last, once slide and tiles are up, so that requests made during loading have been
  // recorded.
  expect(elsewhere).toEqual([]);
});

/** Well above the time the other images give the first slide, for a busy machine. */
const OTHER_IMAGES_WITHIN = 15_000;

for (const [firstSlide, fault] of [
  ['@other.example/x.png', 'that leads to another host'],
  ['images/slider1.jpg', 'without its leading slash'],
  ['/images/slider1.jpg', 'that never answers'],
] as const) {
  test(`with a first slide ${fault}, the other slides and the banner load anyway`, async ({ page }) => {
    const asked = new Set<string>();
    page.on('request', (request) => {
      // Reduces an address to a bare name, `/images/slider2.jpg` to `slider2`; other requests give
      // undefined and are left out.
      const image = /\/images\/(slider\d|ad_home)\.\w+$/.exec(request.url())?.[1];
      if (image) asked.add(image);
    });
    await editSettings(page, (document) => (document.data.sliders_list[0] = firstSlide));
    // The handler never settles the route, so the first slide's image stays pending throughout the
    // test.
    if (fault === 'that never answers') await page.route('**/images/slider1.jpg', () => undefined);
    await openHome(page);

    const banner = page.getByRole('button', { name: 'Advertisement' }).locator('img');
    await expect(banner).toBeVisible({ timeout: OTHER_IMAGES_WITHIN });
    // The natural width shows that the file came, the box's height that the layout gives it room.
    expect(await banner.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.getBoundingClientRect().height > 0)).toBe(true);
    // `arrayContaining` tolerates `slider1` in the set, as when its request is sent and then held.
    await expect
      .poll(() => [...asked].sort(), { timeout: OTHER_IMAGES_WITHIN })
      .toEqual(expect.arrayContaining(['ad_home', 'slider2', 'slider3', 'slider4']));
    await expect(page.getByRole('img', { name: /^Promotion [2-4]$/ })).toHaveCount(3);
  });
}

test("a refused usage record and a refused promotion link are the app's own lines, and the viewer is told of the link", async ({
  page,
}) => {
  const lines = collectConsole(page);
  const errors = collectPageErrors(page);
  await page.route(`${SETTINGS}/actions/app_log`, (route) => route.abort('connectionrefused'));
  await editSettings(page, (document) => (document.data.ad_data[0].popup_url = 'intent://scan/#Intent;end'));
  await openHome(page);
  await expect.poll(() => lines.filter((line) => line.startsWith('Failed to send the usage record: '))).toHaveLength(1);

  await page.getByRole('button', { name: 'Advertisement' }).click();
  await expect(page.getByText('This link cannot be opened')).toBeVisible();
  expect(lines).toContain('Could not launch intent://scan/#Intent;end');
  // The message leaves the screen usable while it shows.
  await page.getByRole('button', { name: 'SERIAVON', exact: true }).click();
  await expect(tiles(grid(page, 'SERIAVON videos'))).toHaveCount(10);
  await expect(page.getByText('This link cannot be opened')).toBeHidden();
  // Both refusals have to be caught by the app; an uncaught rejection would end up here as a page
  // error.
  expect(errors).toEqual([]);
});

test('titles that would turn the text around or show nothing still give each tile a readable name', async ({ page }) => {
  // The first title has characters but nothing to see: zero-width spaces, raw and as a reference.
  // The second holds the right-to-left override U+202E, under which `exe.4pm` would read as
  // `mp4.exe`.
  await retitleRecentPosts(page, ['\u200B&#8203;\u200B', 'Episode 1 &#x202E;exe.4pm']);
  await openHome(page);
  const recent = grid(page, 'Recent Videos');
  await expect(tiles(recent)).toHaveCount(10);
  expect((await tileTitles(recent)).slice(0, 2)).toEqual(['Untitled video', 'Episode 1 exe.4pm']);
  await expect(recent.getByRole('button', { name: 'Untitled video' })).toBeVisible();
  // `auto` lets the browser take the direction from the title's own first strongly directional
  // letter.
  await expect(tiles(recent).nth(1).locator('.grid-item__title')).toHaveAttribute('dir', 'auto');
});
