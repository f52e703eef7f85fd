import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './accessibility_checks';
import { breakContentSite, CONTENT_API, grid, HOME_SECTIONS, keepToLoopback, SETTINGS, tiles } from './helpers';

/** The page's drawn first screen, which stands until the app takes over. */
const drawn = (page: Page) => page.locator('#first-screen');

/** The app's entry script, as the built page lists it for its early start script. */
async function appEntryOf(page: Page): Promise<string> {
  const html = await (await page.request.get('/')).text();
  const listed = /<script type="application\/json" id="app-files">(.*?)<\/script>/.exec(html);
  if (!listed) throw new Error('The built page lists no app files');
  return (JSON.parse(listed[1]) as { entry: string }).entry;
}

/** Holds the app's entry script back until `release`, or answers it as `answer` says. */
async function holdApp(page: Page, answer: 'release' | 'abort' | 'throw' = 'release') {
  const entry = await appEntryOf(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(
    (url) => url.pathname === entry,
    async (route) => {
      asked += 1;
      if (answer === 'abort') return route.abort('failed');
      if (answer === 'throw') return route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("The app could not start");' });
      await held;
      await route.continue();
    },
  );
  return { entry, release, asked: () => asked };
}

/** The drawn screen with its first slide and the titles of its first row painted. */
async function drawnContentShown(page: Page): Promise<void> {
  await expect(drawn(page).locator('.grid-item__title').first()).toBeVisible();
  await expect
    .poll(() =>
      drawn(page)
        .locator('img.home-slider__image')
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    )
    .toBe(true);
}

test.describe('the first screen the page draws before the app', () => {
  test('sends the first requests before the app is asked for, each once, and the app loads once and takes them', async ({ page }) => {
    await keepToLoopback(page);
    const app = await holdApp(page);
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (url === `${SETTINGS}/actions/getOne`) asked.push('settings');
      else if (url.includes('/posts?status=publish&order=desc')) asked.push('recent');
      else if (url.startsWith(CONTENT_API)) asked.push('section');
      else if (url.endsWith('/images/slider1.jpg')) asked.push('first slide');
      else if (new URL(url).pathname === app.entry) asked.push('app');
    });
    // The app's start says once which Firebase it brings up: counted, it tells how often the app's modules ran.
    let appStarts = 0;
    page.on('console', (message) => {
      if (message.text().startsWith('Firebase: ')) appStarts += 1;
    });

    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await drawnContentShown(page);
    expect(asked.slice(0, 3).sort()).toEqual(['first slide', 'recent', 'settings']);
    expect(asked.indexOf('app')).toBeGreaterThan(asked.indexOf('first slide'));
    app.release();

    await expect(drawn(page)).toHaveCount(0);
    await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
    await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
    for (const { label } of HOME_SECTIONS) await page.getByRole('button', { name: label, exact: true }).click();
    for (const { label } of HOME_SECTIONS) await expect(tiles(grid(page, `${label} videos`)).first()).toBeVisible();
    expect([...asked].sort()).toEqual(['app', 'first slide', 'recent', 'section', 'section', 'settings']);
    expect(appStarts).toBe(1);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test("lays out as the app's home to the pixel, and the app takes over without a blank or shifted frame", async ({ page }) => {
    await keepToLoopback(page);
    // In the page, each frame while the drawn layer stands: its boxes; as it goes, the app's, before they are painted.
    await page.addInitScript(() => {
      const PARTS: Record<string, string> = {
        logo: '.home-page__logo',
        slider: '.home-slider',
        slide: 'img.home-slider__image',
        live: '.home-page__live-button',
        banner: '.ad-banner',
        heading: '.home-page__recent-header',
        tile: '.video-grid__cell:nth-child(1) .grid-item',
        title: '.video-grid__cell:nth-child(1) .grid-item__title',
        // Drawn a frame after the first rows.
        lastTile: '.video-grid__cell:last-child .grid-item',
      };
      const boxes = (root: Element) =>
        Object.fromEntries(
          Object.entries(PARTS).map(([part, selector]) => {
            const box = root.querySelector(selector)?.getBoundingClientRect();
            return [part, box ? [box.x, box.y, box.width, box.height].map((value) => Math.round(value * 2) / 2) : null];
          }),
        );
      const record: { drawn?: unknown; app?: unknown; slideComplete?: boolean } = {};
      Object.assign(window, { __handOver: record });
      // From before the page is parsed until the layer has gone.
      let seen = false;
      const watch = () => {
        const layer = document.getElementById('first-screen');
        if (layer) {
          seen = true;
          if (layer.querySelector(PARTS.slide) && layer.querySelector(PARTS.lastTile)) record.drawn = boxes(layer);
        }
        if (layer || !seen) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      new MutationObserver((_, observer) => {
        if (document.getElementById('first-screen') || !record.drawn) return;
        observer.disconnect();
        const root = document.getElementById('root')!;
        record.app = boxes(root);
        const slide = root.querySelector<HTMLImageElement>(PARTS.slide);
        record.slideComplete = !!slide && slide.complete && slide.naturalWidth > 0;
      }).observe(document, { childList: true, subtree: true });
    });
    const app = await holdApp(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await drawnContentShown(page);
    // Every tile, the later rows too, keeps a tap for its own place in the list.
    await expect
      .poll(() =>
        drawn(page)
          .locator('.grid-item')
          .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-tap'))),
      )
      .toEqual(Array.from({ length: 10 }, (_, at) => `tile:${at}`));
    app.release();
    await expect(drawn(page)).toHaveCount(0);

    const handOver = await page.evaluate(() => (window as unknown as { __handOver: Record<string, unknown> }).__handOver);
    expect(handOver.drawn).toBeDefined();
    expect(handOver.app).toEqual(handOver.drawn);
    expect(handOver.slideComplete).toBe(true);
  });

  const TAPS: readonly { on: string; tap: (page: Page) => Promise<void>; opens: (page: Page) => Promise<void> }[] = [
    {
      on: 'a tile',
      tap: (page) => drawn(page).locator('.grid-item').first().tap(),
      opens: async (page) => {
        await expect(page).toHaveURL(/\/playerPage\//);
        await expect(page.getByRole('heading', { level: 1, name: 'Morning Show 130 – Fishing Quotas' })).toBeVisible();
      },
    },
    {
      on: 'the live button',
      tap: (page) => drawn(page).locator('.home-page__live-button').tap(),
      opens: (page) => expect(page.getByRole('heading', { level: 1, name: 'Halvoro Live' })).toBeVisible(),
    },
    {
      on: 'the slide, which opens nothing',
      tap: (page) => drawn(page).locator('img.home-slider__image').tap(),
      opens: async (page) => {
        await expect(page.getByRole('heading', { level: 1, name: 'Halvoro TV' })).toBeVisible();
        await expect(page).toHaveURL(/\/homePage\/0$/);
      },
    },
  ];
  for (const { on, tap, opens } of TAPS) {
    test(`takes a tap on ${on} before the app is there, and the app does what it asks`, async ({ page }) => {
      await keepToLoopback(page);
      const app = await holdApp(page);
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await drawnContentShown(page);
      await tap(page);
      if (!on.includes('slide')) await expect(drawn(page).locator('[data-opening]')).toHaveCount(1);
      app.release();
      await expect(drawn(page)).toHaveCount(0);
      await opens(page);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }

  const FAILURES: readonly { what: string; breakIt: (page: Page) => Promise<unknown>; says: string }[] = [
    {
      what: 'the settings server fails',
      breakIt: (page) => page.route(`${SETTINGS}/actions/getOne`, (route) => route.fulfill({ status: 500, body: '' })),
      says: 'Promotions could not be loaded.',
    },
    {
      what: 'the content site fails',
      breakIt: (page) => breakContentSite(page, '500', (url) => url.includes('order=desc')),
      says: 'Videos could not be loaded.',
    },
  ];
  for (const { what, breakIt, says } of FAILURES) {
    test(`where ${what}, shows it as the app does, and the app shows the same`, async ({ page }) => {
      await keepToLoopback(page);
      await breakIt(page);
      const app = await holdApp(page);
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await expect(drawn(page).getByText(says)).toBeVisible();
      app.release();
      await expect(drawn(page)).toHaveCount(0);
      await expect(page.getByText(says)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }

  for (const answer of ['abort', 'throw'] as const) {
    test(`goes where the app's script ${answer === 'abort' ? 'fails to load' : 'fails as it starts'}, rather than stay a home nothing answers`, async ({
      page,
    }) => {
      await keepToLoopback(page);
      const app = await holdApp(page, answer);
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await expect.poll(app.asked).toBeGreaterThan(0);
      await expect(drawn(page)).toHaveCount(0);
    });
  }
});

test.describe('assistive technology', () => {
  // axe is added as a script of the page's own.
  test.use({ bypassCSP: true });

  test('meets the app only: the drawn screen is hidden from it, and the focus goes to the heading of the app', async ({ page }) => {
    await keepToLoopback(page);
    const app = await holdApp(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await drawnContentShown(page);
    await expect(page.getByRole('button', { name: 'Watch live' })).toHaveCount(0);
    await expect(grid(page, 'Recent Videos')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    app.release();
    await expect(drawn(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: 'Halvoro TV' })).toBeFocused();
    await expect(page.getByRole('button', { name: 'Watch live' })).toHaveCount(1);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
