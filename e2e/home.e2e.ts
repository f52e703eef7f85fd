/*
 * Drives the home screen in a real browser: how its images load, how the slider turns, and how the
 * grids, category lists, player and live screen open from it. Routes, clocks and page-error
 * listeners are set up before the page loads, mostly through openHome, because set up later they
 * would miss the first requests and timers. What the demo catalogue should show comes from demoOf,
 * so the tests and the local stack's data have to agree. Where the page needs time to settle the
 * checks retry, and a plain expect reads a value that must already hold.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  appBarTitle,
  breakContentSite,
  centredPromotion,
  columnsOf,
  dragSliderOn,
  countContentRequests,
  grid,
  keepToLoopback,
  openHome,
  SETTINGS,
  tapBack,
  tileTitles,
  tiles,
  FETCHED_AGAIN,
  HOME_SECTIONS,
  demoOf,
  videoIdOf,
  watchLiveStreams,
  youtubeVideosAskedFor,
  type ContentFault,
} from './helpers';

/**
 * The expected columns hang on the project's name, not on a measured width, so they hold only
 * while a test keeps the project's own viewport.
 */
const columnsHere = (projectName: string) => (projectName === 'tablet' ? 4 : 2);

test('shows the slider, the live button, the banner, the recent videos and every section', async ({ page }, info) => {
  const problems: string[] = [];
  // Listens before the page opens, so that an uncaught error during start-up counts too. The list
  // is compared at the very end, after each section has been opened.
  page.on('pageerror', (error) => problems.push(error.message));
  await openHome(page);

  const firstSlide = page.getByRole('img', { name: 'Promotion 1' });
  await expect(firstSlide).toBeVisible();
  // An image that failed to load is also `complete`, so its natural width has to be above 0 as
  // well.
  await expect.poll(() => firstSlide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(page.getByRole('button', { name: 'Advertisement' })).toBeVisible();

  const recent = grid(page, 'Recent Videos');
  await expect(tiles(recent)).toHaveCount(10);
  expect(await columnsOf(recent)).toBe(columnsHere(info.project.name));
  await expect(tiles(recent).first()).toContainText('WATCH NOW');

  for (const section of HOME_SECTIONS) {
    // Without `exact`, the name would match as a substring, and 'PROGRAMS' would also find the
    // 'VIEW ALL PROGRAMS' button.
    await page.getByRole('button', { name: section.label, exact: true }).click();
    const sectionGrid = grid(page, `${section.label} videos`);
    await expect(tiles(sectionGrid)).toHaveCount(demoOf(section).tiles);
    expect(await columnsOf(sectionGrid)).toBe(columnsHere(info.project.name));
  }
  expect(problems).toEqual([]);
});

test('the first slide loads first, alone: the other slides and the banner ask for their images once it has come', async ({ page }) => {
  // The promise's resolve function is kept outside, so the test decides when the held request for
  // the first slide goes on.
  let letFirstSlideThrough!: () => void;
  const firstSlideHeld = new Promise<void>((resolve) => (letFirstSlideThrough = resolve));
  await page.route('**/images/slider1.jpg', async (route) => {
    await firstSlideHeld;
    await route.continue();
  });
  const asked: string[] = [];
  page.on('request', (request) => {
    // Keeps the bare name of the image: a path ending in /images/slider2.jpg gives 'slider2'.
    // Other requests give undefined and are left out.
    const image = /\/images\/(slider\d|ad_home)\.\w+$/.exec(request.url())?.[1];
    if (image) asked.push(image);
  });
  // The page's time runs only in the test's short steps, so the time the others give the first slide cannot run out on a busy machine.
  // It starts a minute early, so that the pause lies ahead of it however slowly the two calls run.
  const start = Date.now();
  await page.clock.install({ time: start - 60_000 });
  await page.clock.pauseAt(start);
  // openHome would not do here: it waits for the drawing of the first screen to go, which needs
  // page time that only this test hands out.
  await keepToLoopback(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  // The page's drawing of the first screen waits for the first slide, at most this long, before it runs the app.
  await page.clock.runFor(2600);

  const banner = page.getByRole('button', { name: 'Advertisement' });
  // Each try lets 20 ms of page time pass but waits up to 200 ms of real time for each check, so a
  // slow machine uses up little page time. From 2600 ms, 19 tries reach 2980 ms; a 20th reaches
  // 3000 and fails the check on the time below.
  await expect(async () => {
    await page.clock.runFor(20);
    await expect(page.locator('#root [aria-roledescription="slide"]')).toHaveCount(4, { timeout: 200 });
    await expect(banner).toBeAttached({ timeout: 200 });
  }).toPass();
  // Short of the 3 s that the other images give the first slide, counted from the settings' answer.
  expect(await page.evaluate(() => Date.now())).toBeLessThan(start + 3000);
  await expect(page.getByRole('img', { name: 'Promotion 1' })).toHaveAttribute('fetchpriority', 'high');
  // The slides are there by now, but their images must not be: the count is of img elements, not
  // of loaded pictures.
  await expect(page.getByRole('img', { name: /^Promotion [2-4]$/ })).toHaveCount(0);
  await expect(banner.locator('img')).toHaveCount(0);
  expect(asked).toEqual(['slider1']);

  // The page's clock stays paused from here on, so the other images come because the first slide
  // arrived and not because their waiting time ran out.
  letFirstSlideThrough();
  await expect(banner.locator('img')).toHaveCount(1);
  await expect(page.getByRole('img', { name: /^Promotion [2-4]$/ })).toHaveCount(3);
  // Sorted, since the order among the later images is not fixed. It sorts a copy: sorting `asked`
  // itself would put 'ad_home' first and spoil the next check.
  await expect.poll(() => [...asked].sort()).toEqual(['ad_home', 'slider1', 'slider2', 'slider3', 'slider4']);
  expect(asked[0]).toBe('slider1');
});

test('a video without an HD thumbnail shows its hqdefault image', async ({ page }) => {
  await openHome(page, { hdThumbnails: false });
  const thumbnail = tiles(grid(page, 'Recent Videos')).first().locator('img');
  await expect(thumbnail).toHaveAttribute('src', /^https:\/\/i\.ytimg\.com\/vi\/[\w-]{11}\/hqdefault\.jpg$/);
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([16, 9]);
});

test('the carousel turns by itself', async ({ page }) => {
  await openHome(page);
  const track = page.locator('.home-slider__track');
  // m41 is the horizontal shift in pixels of the computed transform, so any turn of the track
  // changes it.
  const offset = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
  const start = await offset();
  await expect.poll(offset, { timeout: 8_000 }).not.toBe(start);
});

/**
 * Each entry holds a name for the test's title, a step that puts the focus or pointer on the
 * slider, and one that moves it to the live button, which takes it off the slider.
 */
const SLIDER_HOLDS: readonly [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
  [
    'the focus',
    (page) => page.getByRole('button', { name: 'Next promotion' }).focus(),
    (page) => page.getByRole('button', { name: 'Watch live' }).focus(),
  ],
  [
    'the pointer',
    (page) => page.getByRole('region', { name: 'Promotions' }).hover(),
    (page) => page.getByRole('button', { name: 'Watch live' }).hover(),
  ],
];

for (const [holder, hold, release] of SLIDER_HOLDS) {
  test(`the slider holds still while ${holder} is on it, and turns on once it leaves`, async ({ page }) => {
    // Installed before the page loads, so that the slider's timers run on this clock. Left
    // unpaused, it goes on by itself, which openHome needs, and runFor adds time on top.
    await page.clock.install();
    await openHome(page);
    await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
    // Embla has started once it places the track itself.
    await expect(page.locator('.home-slider__track')).toHaveAttribute('style', /transform/);
    await hold(page);
    // Starts after the hold, and records only when a style changes. An empty list therefore means
    // that no movement brought a promotion to the middle in those ten seconds.
    const shown = await recordPromotionsShown(page);
    await page.clock.runFor(10_000);
    expect(await shown()).toEqual([]);
    expect(await centredPromotion(page)).toBe('Promotion 1 of 4');

    await release(page);
    await page.clock.runFor(5_000);
    await expect.poll(shown).toContain('Promotion 2');
  });
}

test("the slider's own buttons turn it either way, round from the first to the last", async ({ page }) => {
  // With reduced motion the slider does not turn by itself, so each position comes from the button
  // just pressed.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page);
  await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
  await expect(page.locator('.home-slider__track')).toHaveAttribute('style', /transform/);
  // The order matters, as each step starts where the last one ended: from 1 on to 2, back to 1,
  // then back past the start to 4.
  for (const [button, promotion] of [
    ['Next promotion', 'Promotion 2 of 4'],
    ['Previous promotion', 'Promotion 1 of 4'],
    ['Previous promotion', 'Promotion 4 of 4'],
  ] as const) {
    await page.getByRole('button', { name: button }).click();
    await expect.poll(() => centredPromotion(page)).toBe(promotion);
  }
});

/**
 * Records, in the page, each promotion the slider comes to rest on from now on,
 * so that what the viewer saw first does not depend on when the test looks.
 */
async function recordPromotionsShown(page: Page): Promise<() => Promise<string[]>> {
  await page.getByLabel('Promotions', { exact: true }).evaluate((slider) => {
    const shown: string[] = [];
    // The array hangs on the window because the observer and the later reads run in separate
    // evaluate calls. A second recording on the same page would replace it for earlier readers
    // too, and a reload would drop it.
    (window as { promotionsShown?: string[] }).promotionsShown = shown;
    const centred = () => {
      const box = slider.getBoundingClientRect();
      const middle = box.left + box.width / 2;
      for (const slide of slider.querySelectorAll('[aria-roledescription="slide"]')) {
        const page = slide.getBoundingClientRect();
        // Here `page` is the slide's box. Under a hidden screen all boxes are zero, so a slide
        // would seem exactly centred without the width check. Otherwise the middles may differ by
        // less than 2 pixels: with a slider from 0 to 390 the middle is 195, and a slide of that
        // width starting at 1 has its middle at 196 and counts.
        if (page.width > 0 && Math.abs(page.left + page.width / 2 - middle) < 2) return slide.querySelector('img')?.alt;
      }
      return undefined;
    };
    new MutationObserver(() => {
      const promotion = centred();
      // The observer fires many times during one turn. Nothing is added between two slides, nor
      // while the same promotion stays in the middle, so the list gains one entry for each
      // promotion reached.
      if (promotion && shown.at(-1) !== promotion) shown.push(promotion);
    }).observe(slider, { attributes: true, attributeFilter: ['style'], subtree: true });
  });
  return () => page.evaluate(() => (window as { promotionsShown?: string[] }).promotionsShown ?? []);
}

test('settings that arrive behind a covering screen leave the slider still until the home screen is back', async ({ page }) => {
  await page.clock.install();
  let settings: Route | undefined;
  await page.route(`${SETTINGS}/actions/getOne`, (route) => {
    // Keeping the route without answering leaves the settings request pending until the test
    // continues it behind the covering screen.
    settings = route;
  });
  await openHome(page);
  await page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }).click();
  await expect(appBarTitle(page)).toHaveText('PROGRAMS');
  await expect.poll(() => settings).toBeDefined();
  await settings!.continue();
  // The covered home screen is out of the accessibility tree, so the role query finds its image
  // only with includeHidden.
  await expect(page.getByRole('img', { name: 'Promotion 1', includeHidden: true })).toBeAttached();
  const shown = await recordPromotionsShown(page);
  // Time enough for a turn or two, had it started behind the cover.
  await page.clock.runFor(7_000);

  await tapBack(page);
  await expect(page.getByRole('button', { name: 'Watch live' })).toBeVisible();
  await expect.poll(shown, { timeout: 10_000 }).toContain('Promotion 2');
  // A slider that had turned behind the cover would start this list with a later promotion. Only
  // the first two entries are compared, since more turns may follow before the read.
  expect((await shown()).slice(0, 2)).toEqual(['Promotion 1', 'Promotion 2']);
});

test('coming back to the home screen, the slider goes on from the promotion it showed', async ({ page }) => {
  // Only a drag turns it then, so the test knows where it stands.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page);
  await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
  for (const next of ['Promotion 2 of 4', 'Promotion 3 of 4']) {
    await dragSliderOn(page);
    // Waits for the slide to come to rest before the next drag, so that each drag moves on from a
    // known promotion.
    await expect.poll(() => centredPromotion(page)).toBe(next);
  }

  await page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }).click();
  await expect(appBarTitle(page)).toHaveText('PROGRAMS');
  await tapBack(page);
  await expect(page.getByRole('button', { name: 'Watch live' })).toBeVisible();
  // The way back has ended: a drag while the screen still moves is not the carousel's.
  await expect(page.locator('.ion-page-invisible, .ion-page.ion-animating')).toHaveCount(0);
  await expect.poll(() => centredPromotion(page)).toBe('Promotion 3 of 4');
  // The next turn goes on from there too, not from a first promotion the carousel went back to.
  await dragSliderOn(page);
  await expect.poll(() => centredPromotion(page)).toBe('Promotion 4 of 4');
});

for (const [count, sliders] of [
  ['no page', []],
  ['one page', ['/images/slider1.jpg']],
] as const) {
  test(`a slider with ${count} leaves the home screen whole, there and after coming back`, async ({ page }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.route(`${SETTINGS}/actions/getOne`, async (route) => {
      const response = await route.fetch();
      const settings = (await response.json()) as { data: { sliders_list: string[] } };
      // Only the list of slides is replaced; the rest of the settings stays as served, so the
      // banner must still appear. The spread makes a mutable copy of the readonly tuple.
      settings.data.sliders_list = [...sliders];
      return route.fulfill({ response, json: settings });
    });
    await openHome(page);
    await expect(page.getByRole('button', { name: 'Advertisement' })).toBeVisible();
    await expect(page.getByRole('img', { name: /^Promotion/ })).toHaveCount(sliders.length);
    await page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }).click();
    await expect(appBarTitle(page)).toHaveText('PROGRAMS');
    await tapBack(page);
    await expect(page.getByRole('button', { name: 'Watch live' })).toBeVisible();
    await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
    expect(problems).toEqual([]);
  });
}

test('titles show as text, with their character references decoded', async ({ page }) => {
  await openHome(page);
  const recent = grid(page, 'Recent Videos');
  await expect(tiles(recent)).toHaveCount(10);
  const labels = await tileTitles(recent);
  // Makes sure the demo data holds a title with an en dash, so that the next check has something
  // to work on. That one would fail on leftovers such as &amp; or &#8211;.
  expect(labels.some((label) => label.includes('–'))).toBe(true);
  expect(labels.join(' ')).not.toMatch(/&#?\w+;/);
});

for (const [how, choose] of [
  [
    'the search menu',
    async (page: import('@playwright/test').Page, label: string) => {
      await page.getByRole('button', { name: 'Search categories' }).click();
      // Looks inside the dialog, because the home screen has a section button with the same label.
      await page.getByRole('dialog', { name: 'Search categories' }).getByRole('button', { name: label }).click();
    },
  ],
  [
    'the VIEW ALL chip',
    async (page: import('@playwright/test').Page, label: string) => {
      await page.getByRole('button', { name: `VIEW ALL ${label}` }).click();
    },
  ],
] as const) {
  for (const section of HOME_SECTIONS) {
    const { label } = section;
    test(`${how} for ${label} opens its category list`, async ({ page }) => {
      await openHome(page);
      await choose(page, label);
      await expect(page).toHaveURL(/\/categoryListPage\/\d+$/);
      await expect(appBarTitle(page)).toHaveText(label);
      const { member } = demoOf(section);
      // A section without a sub-category in the demo data must show the empty notice instead of a
      // list entry.
      await expect(member ? page.getByRole('button', { name: member }) : page.getByText('No categories', { exact: true })).toBeVisible();
    });
  }
}

test('the grids follow the window from phone to tablet width and back', async ({ page }) => {
  // Sets its own width before opening, so the test runs the same in each project and does not use
  // columnsHere.
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  const recent = grid(page, 'Recent Videos');
  await expect(tiles(recent)).toHaveCount(10);
  for (const [viewport, columns] of [
    [{ width: 820, height: 1180 }, 4],
    [{ width: 390, height: 844 }, 2],
  ] as const) {
    await page.setViewportSize(viewport);
    await expect.poll(() => columnsOf(recent)).toBe(columns);
  }
});

test('two taps on search before its menu has come open one menu', async ({ page }) => {
  await openHome(page);
  const search = page.getByRole('button', { name: 'Search categories' });
  // Both clicks go out in one evaluate call, with no time between them for the menu to appear. Two
  // Playwright clicks would wait for the button to be reachable, and the open menu could cover it
  // by the second.
  await search.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  const menu = page.getByRole('dialog', { name: 'Search categories' });
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  // A second menu would still be on screen, or on its way.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // The search button must still work after the doubled tap, so whatever held back the second menu
  // has to be released once the first closes.
  await search.click();
  await expect(menu).toBeVisible();
});

test('opening and closing a section, or coming back to the home screen, asks for nothing again', async ({ page }) => {
  await openHome(page);
  await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
  // Counts only from here, after the recent videos have come, so the first load is left out while
  // a request caused by opening a section would show up.
  const requests = countContentRequests(page);

  const serials = page.getByRole('button', { name: 'SERIAVON', exact: true });
  await serials.click();
  await expect(tiles(grid(page, 'SERIAVON videos'))).toHaveCount(10);
  await serials.click();
  await expect(grid(page, 'SERIAVON videos')).toHaveCount(0);
  await serials.click();
  await expect(tiles(grid(page, 'SERIAVON videos'))).toHaveCount(10);
  expect(requests.seen).toEqual([]);

  await page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }).click();
  await expect(appBarTitle(page)).toHaveText('PROGRAMS');
  await tapBack(page);
  await expect(page).toHaveURL(/\/homePage\/0$/);
  await expect(tiles(grid(page, 'SERIAVON videos'))).toHaveCount(10);
  // The category list may ask for content of its own, so after the visit only requests for posts
  // count against the home screen.
  expect(requests.seen.filter((url) => url.includes('/posts'))).toEqual([]);
});

test('a tap on a tile opens the player with that video', async ({ page }) => {
  await openHome(page);
  const recent = tiles(grid(page, 'Recent Videos'));
  await expect(recent).toHaveCount(10);
  const ids = await Promise.all((await recent.all()).map(videoIdOf));
  // Skips the first tile, so that a player which always opened the first video would not pass. If
  // no other tile has an 11-character ID, findIndex gives -1 and the next line fails.
  const index = ids.findIndex((id, i) => i > 0 && /^[\w-]{11}$/.test(id));
  expect(index).toBeGreaterThan(0);
  await recent.nth(index).getByRole('button').click();
  await expect(page).toHaveURL(/\/playerPage\/\d+$/);
  await expect.poll(() => youtubeVideosAskedFor(page)).toContain(ids[index]);
});

test('the live button hands the live screen the settings it already has', async ({ page }) => {
  // Set up before the home screen opens, so that its settings fetch is the first and stays
  // unmarked. A live screen that fetched again and played from that answer would request a marked
  // stream.
  const streams = await watchLiveStreams(page);
  await openHome(page);
  await expect(page.getByRole('button', { name: 'Advertisement' })).toBeVisible();
  await page.getByRole('button', { name: 'Watch live' }).click();
  await expect(page).toHaveURL(/\/screen\/\d+$/);
  await expect.poll(() => streams.requested[0]).toBeDefined();
  expect(streams.requested[0]).not.toContain(FETCHED_AGAIN);
});

for (const fault of ['500', 'malformed JSON', 'wrong types', 'never answering'] as ContentFault[]) {
  test(`with the content site ${fault}, the home screen keeps the rest and stays usable`, async ({ page }) => {
    await breakContentSite(page, fault);
    await openHome(page);
    await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Advertisement' })).toBeVisible();

    const recent = page.getByRole('region', { name: 'Recent Videos' });
    // A request that never ends keeps the progress bar up; the other faults end in no tiles. The
    // count is 0 whether the grid is empty or absent.
    if (fault === 'never answering') await expect(recent.getByRole('progressbar')).toBeVisible();
    else await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(0);

    await page.getByRole('button', { name: 'SERIAVON', exact: true }).click();
    // Shows that the section really opened, as a closed one would have no tiles either and the
    // next check would prove nothing.
    await expect(page.getByRole('button', { name: 'SERIAVON', exact: true })).toHaveAttribute('aria-expanded', 'true');
    await expect(tiles(grid(page, 'SERIAVON videos'))).toHaveCount(0);

    await page.getByRole('button', { name: 'VIEW ALL SERIAVON' }).click();
    await expect(appBarTitle(page)).toHaveText('SERIAVON');
    await tapBack(page);
    await expect(page.getByRole('button', { name: 'Watch live' })).toBeVisible();
  });
}
