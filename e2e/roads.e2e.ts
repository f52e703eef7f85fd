/*
 * Checks that taps which come twice, or whose screen's code comes late, leave the viewer on the
 * one screen they last chose. Lateness is made by holding a built chunk with `holdChunk`, which
 * must be called before the home screen opens because the home prefetches chunks. The tests then
 * tap, move elsewhere and call `release`, which returns after the code has arrived and had time to
 * act, so checks that nothing opened are not made too early.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { appBarTitle, grid, openHome, tiles } from './helpers';

/** The built chunk of one screen (or of the search menu's popover). */
const chunkOf = (name: string) => new RegExp(`/assets/${name}-[^/]*\\.js$`);

/** Holds every fetch of the chunk, the home's prefetch and the tap's alike, until `release`. */
async function holdChunk(page: Page, name: string) {
  const held: Route[] = [];
  let released = false;
  // A route that is neither continued nor answered leaves its request pending, so the import
  // waiting on it stays unsettled.
  await page.route(chunkOf(name), (route) => (released ? route.continue() : void held.push(route)));
  // Registered before the chunk can be asked for. Its timeout runs from here, not from `release`,
  // so a test cannot hold a chunk for long.
  const arrived = page.waitForEvent('requestfinished', (request) => chunkOf(name).test(request.url()));
  return {
    async release() {
      // Set before the held routes are walked, so a fetch that comes meanwhile goes straight
      // through instead of joining a list already passed.
      released = true;
      await Promise.all(held.map((route) => route.continue()));
      await arrived;
      // The code runs as it arrives; two frames later whatever it would open has opened.
      for (let frame = 0; frame < 2; frame++) await page.evaluate(() => new Promise(requestAnimationFrame));
    },
  };
}

/** Keeps the main thread busy for a while, as a slow phone is, so the taps that come meanwhile queue up. */
function blockMainThread(page: Page, ms: number): Promise<void> {
  return page.evaluate((block) => {
    // The timer lets `evaluate` return before the blocking begins. Looping directly would keep the
    // caller waiting until the thread was free, and the taps would no longer queue.
    setTimeout(() => {
      const end = performance.now() + block;
      while (performance.now() < end);
    });
  }, ms);
}

/** Two taps at the control's centre in quick succession, as a double click gives them. */
async function doubleTap(page: Page, control: Locator) {
  const box = (await control.boundingBox())!;
  // Raw mouse clicks go to a point without waiting for the control: a box at x 20, 100 wide, is
  // hit at 70. The control must already be in view and at rest.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2 });
}

/**
 * Hidden pages count too, so a second live screen stacked under the first would be found.
 */
const livePages = (page: Page) => page.locator('ion-router-outlet > .ion-page').filter({ hasText: 'Halvoro Live' });

test('a double tap on "Watch live" on a busy phone opens one live screen, and one back leaves it', async ({ page }) => {
  await openHome(page);
  await expect(page.getByRole('button', { name: 'Advertisement' })).toBeVisible();
  await blockMainThread(page, 500);
  await doubleTap(page, page.getByRole('button', { name: 'Watch live' }));
  await expect(page.locator('video')).toBeAttached();
  // Playback past half a second shows that the stream runs, and gives a second screen time to
  // appear before the count.
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
  await expect(livePages(page)).toHaveCount(1);

  // Pages left underneath are marked hidden; `last` picks the upper one should two be showing
  // during a transition.
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Recent Videos' })).toBeVisible();
  await expect(page).toHaveURL(/\/homePage\/0$/);
});

test('two back taps that come together leave one screen', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }).click();
  await page.getByRole('button', { name: 'Morning Show Archive' }).click();
  await expect(appBarTitle(page)).toHaveText('Morning Show Archive');
  const back = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Back' });
  // Once the screen has come to rest, as a viewer taps it.
  await back.click({ trial: true });
  await doubleTap(page, back);
  // The way here was home, PROGRAMS, Morning Show Archive. One back gives PROGRAMS, while two
  // would end on the home screen.
  await expect(appBarTitle(page)).toHaveText('PROGRAMS');
  await expect(page).toHaveURL(/\/categoryListPage\/\d+$/);
});

test('a tap whose screen is still on its way shows the control working, and opens nothing once the viewer went back', async ({ page }) => {
  const videosCode = await holdChunk(page, 'category_videos_page');
  await openHome(page);
  await page.getByRole('button', { name: 'VIEW ALL SERIAVON' }).click();
  const category = page.getByRole('button', { name: 'Café Noir & Friends' });
  await category.click();
  // The short limit requires the busy mark to follow the tap almost at once; the chunk is still
  // held, so it cannot come from the new screen.
  await expect(category).toHaveAttribute('aria-busy', 'true', { timeout: 100 });

  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Recent Videos' })).toBeVisible();
  // Released after the viewer has left, so the late code finds its tap out of date. The address is
  // checked afterwards, when a wrong opening would show.
  await videosCode.release();
  await expect(page).toHaveURL(/\/homePage\/0$/);
});

test('a video tapped before its player came opens nothing once another screen was opened', async ({ page }) => {
  const playerCode = await holdChunk(page, 'player_page');
  await openHome(page);
  // The player's chunk is held, so this tap opens nothing yet and the home screen stays usable for
  // the next one.
  await tiles(grid(page, 'Recent Videos')).first().getByRole('button').click();
  await page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }).click();
  await expect(appBarTitle(page)).toHaveText('PROGRAMS');
  await playerCode.release();
  await expect(page).toHaveURL(/\/categoryListPage\/\d+$/);
  await expect(appBarTitle(page)).toHaveText('PROGRAMS');
});

test('the search menu whose code came after "Watch live" stays closed over the live screen', async ({ page }) => {
  const menuCode = await holdChunk(page, 'category_popover');
  await openHome(page);
  await expect(page.getByRole('button', { name: 'Advertisement' })).toBeVisible();
  await page.getByRole('button', { name: 'Search categories' }).click();
  await page.getByRole('button', { name: 'Watch live' }).click();
  await expect(page.getByText('Halvoro Live')).toBeVisible();
  await menuCode.release();
  // A count of zero passes immediately, so this relies on `release` having waited for the menu's
  // code to run.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(page.getByText('Halvoro Live')).toBeVisible();
});

test('a screen whose code cannot be fetched says so', async ({ page }) => {
  // Set before the home screen opens, so a prefetch fails in the same way as the fetch made by the
  // tap.
  await page.route(chunkOf('contact_us_page'), (route) => route.abort('internetdisconnected'));
  await openHome(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'CONTACT US', exact: true }).click();
  await expect(page.getByText('The screen could not be opened. Check the connection and try again.')).toBeVisible();
  // The failed tap must leave the viewer on the home screen, not at the address of a screen that
  // never came.
  await expect(page).toHaveURL(/\/homePage\/0$/);
});
