import { expect, test, type Page } from '@playwright/test';
import {
  appBarTitle,
  countContentRequests,
  FETCHED_AGAIN,
  grid,
  homeMenu,
  isMenuOpen,
  openDrawer,
  openHome,
  tiles,
  watchLiveStreams,
} from './helpers';

const ENTRIES = ['HOME', 'WATCH LIVE', 'SERIAVON', 'PROGRAMS', 'CONTACT US'];

function drawerEntry(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: label, exact: true });
}

test('holds the logo and the five entries in order, between lines that are drawn but not read', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  const drawer = page.getByRole('navigation', { name: 'Main menu' });
  await expect(drawer.getByRole('img', { name: 'Halvoro TV' })).toBeVisible();
  await expect(drawer.getByRole('button')).toHaveText(ENTRIES);
  await expect(drawer.getByRole('listitem')).toHaveCount(1 + ENTRIES.length);
  await expect(drawer.locator('.drawer-divider')).toHaveCount(ENTRIES.length - 1);
  await expect(drawer.locator('.drawer-divider').first()).toBeVisible();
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
  ['SERIAVON', /\/categoryListPage\/\d+$/, 'SERIAVON'],
  ['PROGRAMS', /\/categoryListPage\/\d+$/, 'PROGRAMS'],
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

    await page.goBack();
    await expect(page).toHaveURL(/\/homePage\/0$/);
    await expect(drawerEntry(page, label)).toBeVisible();
    await expect.poll(() => isMenuOpen(page)).toBe(true);
    await drawerEntry(page, 'HOME').click();
    await expect.poll(() => isMenuOpen(page)).toBe(false);
    await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
    expect(requests.seen).toEqual([]);
  });
}

test('WATCH LIVE opens the live screen without the settings the home screen has', async ({ page }) => {
  const streams = await watchLiveStreams(page);
  await openHome(page);
  await expect(page.getByRole('button', { name: 'Advertisement' })).toBeVisible();
  await openDrawer(page);
  await drawerEntry(page, 'WATCH LIVE').click();
  await expect(page).toHaveURL(/\/screen\/\d+$/);
  await expect.poll(() => streams.requested[0]).toContain(FETCHED_AGAIN);
});

/** Sends the Android back button as Ionic hands it to the page: the handler of highest priority runs. */
async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; run: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  });
}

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
