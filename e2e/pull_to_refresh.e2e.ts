import { expect, test, type Locator, type Page } from '@playwright/test';
import { grid, openHome, tiles } from './helpers';

/** Drags the screen's content down from the top, as a finger pulls to refresh. */
async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 30);
  await page.mouse.up();
}

test('probe', async ({ page }) => {
  await openHome(page);
  await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.url()));
  await pullToRefresh(page, page.locator('#home-content ion-content'));
  await expect.poll(() => seen.filter((u) => u.includes('/posts')).length).toBe(3);
});
