import { expect, test, type Page } from '@playwright/test';
import {
  appBarTitle,
  countContentRequests,
  FETCHED_AGAIN,
  grid,
  HOME_SECTIONS,
  homeMenu,
  isMenuOpen,
  openDrawer,
  openHome,
  pressHardwareBack,
  swipe,
  tapBack,
  tiles,
  watchLiveStreams,
} from './helpers';

const ENTRIES = ['HOME', 'WATCH LIVE', ...HOME_SECTIONS.map(({ label }) => label), 'CONTACT US'];

function drawerEntry(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: label, exact: true });
}

/** Records every start of the drawer opening or closing, by hand or by a swipe. */
async function watchDrawerMoves(page: Page): Promise<() => Promise<string[]>> {
  await homeMenu(page).evaluate((menu) => {
    const moves: string[] = [];
    (window as { drawerMoves?: string[] }).drawerMoves = moves;
    for (const type of ['ionWillOpen', 'ionWillClose']) menu.addEventListener(type, () => moves.push(type));
  });
  return () => page.evaluate(() => (window as { drawerMoves?: string[] }).drawerMoves ?? []);
}

const EDGE_X = 25;
const ACROSS_X = 300;

test('holds the logo and the entries in order, between lines that are drawn but not read', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  const drawer = page.getByRole('navigation', { name: 'Main menu' });
  await expect(drawer.getByRole('img', { name: 'Halvoro TV' })).toBeVisible();
  await expect(drawer.getByRole('button')).toHaveText(ENTRIES);
  await expect(drawer.getByRole('listitem')).toHaveCount(1 + ENTRIES.length);
  await expect(drawer.locator('.drawer__divider')).toHaveCount(ENTRIES.length - 1);
  await expect(drawer.locator('.drawer__divider').first()).toBeVisible();
});

test('HOME only closes the drawer', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  await drawerEntry(page, 'HOME').click();
  await expect.poll(() => isMenuOpen(page)).toBe(false);
  await expect(page).toHaveURL(/\/homePage\/0$/);
  await expect(page.getByRole('button', { name: 'Watch live' })).toBeVisible();
});

for (const [label, url, title] of [
  ...HOME_SECTIONS.map(({ label }) => [label, /\/categoryListPage\/\d+$/, label] as const),
  ['CONTACT US', /\/contactUsPage\/\d+$/, undefined],
  ['WATCH LIVE', /\/screen\/\d+$/, undefined],
] as const) {
  test(`${label} opens its screen over the open drawer, and back finds the drawer and the home screen as they were`, async ({ page }) => {
    await openHome(page);
    await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
    const requests = countContentRequests(page, (u) => u.pathname.endsWith('/posts'));
    await openDrawer(page);

    await drawerEntry(page, label).click();
    await expect(page).toHaveURL(url);
    if (title) await expect(appBarTitle(page)).toHaveText(title);
    await expect(homeMenu(page)).toBeHidden();
    const moves = await watchDrawerMoves(page);
    // A swipe on the screen on top is that screen's; the drawer under it stays as it was.
    await swipe(page, ACROSS_X, EDGE_X);

    await page.goBack();
    await expect(page).toHaveURL(/\/homePage\/0$/);
    await expect(drawerEntry(page, label)).toBeVisible();
    await expect.poll(() => isMenuOpen(page)).toBe(true);
    expect(await moves()).toEqual([]);
    await drawerEntry(page, 'HOME').click();
    await expect.poll(() => isMenuOpen(page)).toBe(false);
    await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
    expect(requests.seen).toEqual([]);
  });
}

test('a swipe from the left edge opens the drawer only while the home screen is on top', async ({ page }) => {
  await openHome(page);
  const moves = await watchDrawerMoves(page);
  await page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }).click();
  await expect(appBarTitle(page)).toHaveText('PROGRAMS');
  const list = page.getByRole('list', { name: 'Categories' });
  await expect(list.getByRole('button').first()).toBeVisible();

  await swipe(page, EDGE_X, ACROSS_X);
  expect(await moves()).toEqual([]);
  await list.getByRole('button').first().click();
  await expect(page).toHaveURL(/\/categoryVideosPage\/\d+$/);
  await tapBack(page);
  await tapBack(page);
  await expect(page).toHaveURL(/\/homePage\/0$/);
  await expect(page.getByRole('button', { name: 'Watch live' })).toBeVisible();
  expect(await isMenuOpen(page)).toBe(false);

  // Back on top, the same swipe opens it; it may take a second try while the screen settles in.
  await expect(async () => {
    await swipe(page, EDGE_X, ACROSS_X);
    await expect.poll(() => isMenuOpen(page), { timeout: 2_000 }).toBe(true);
  }).toPass();
  await expect(drawerEntry(page, 'HOME')).toBeVisible();
});

test('WATCH LIVE opens the live screen without the settings the home screen has', async ({ page }) => {
  const streams = await watchLiveStreams(page);
  await openHome(page);
  await expect(page.getByRole('button', { name: 'Advertisement' })).toBeVisible();
  await openDrawer(page);
  await drawerEntry(page, 'WATCH LIVE').click();
  await expect(page).toHaveURL(/\/screen\/\d+$/);
  await expect.poll(() => streams.requested[0]).toContain(FETCHED_AGAIN);
});

test('the Android back button pops a screen pushed from the open drawer, then closes the drawer', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  await drawerEntry(page, 'CONTACT US').click();
  await expect(page).toHaveURL(/\/contactUsPage\/\d+$/);

  await pressHardwareBack(page);
  await expect(page).toHaveURL(/\/homePage\/0$/);
  await expect.poll(() => isMenuOpen(page)).toBe(true);

  await pressHardwareBack(page);
  await expect.poll(() => isMenuOpen(page)).toBe(false);
  await expect(page).toHaveURL(/\/homePage\/0$/);
});
