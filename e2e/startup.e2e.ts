/*
 * Opens the app from its root and checks what the first load shows, logs and sends. Both tests
 * attach their listeners before navigating, since a message or request from before then would go
 * unrecorded.
 */
import { expect, test } from '@playwright/test';
import { CONTENT_API, grid, keepToLoopback, SETTINGS, tiles } from './helpers';

test('the app starts on the home screen under its brand app bar, with a clean console', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await keepToLoopback(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/homePage\/0$/);
  const toolbar = page.locator('ion-toolbar').first();
  await expect(page.getByRole('img', { name: 'Halvoro TV' }).first()).toBeVisible();
  // The `i` flag accepts the colour in either letter case.
  await expect(toolbar).toHaveCSS('--background', /#2026a0/i);
  expect(problems).toEqual([]);
});

test('the content requests are simple ones, which a browser sends without asking the site first', async ({ page }) => {
  await keepToLoopback(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const preflights: string[] = [];
  cdp.on('Network.requestWillBeSent', ({ request, type }) => {
    // Either sign is enough to count a request as a preflight.
    if (type === 'Preflight' || request.method === 'OPTIONS') preflights.push(request.url);
  });
  await page.goto('/');
  await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
  await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
  // The settings fetch posts JSON, which is asked for first.
  await expect.poll(() => preflights).toContain(`${SETTINGS}/actions/getOne`);
  // Checked last, once the videos, promotion and settings preflight have been seen; earlier, an
  // empty list would prove little.
  expect(preflights.filter((url) => url.startsWith(CONTENT_API))).toEqual([]);
});
