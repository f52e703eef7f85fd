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
  await expect(toolbar).toHaveCSS('--background', /#2026a0/i);
  expect(problems).toEqual([]);
});

test('the home requests and the first slide leave while the app script is still on its way, each once', async ({ page }) => {
  await keepToLoopback(page);
  let letAppThrough!: () => void;
  const appHeld = new Promise<void>((resolve) => (letAppThrough = resolve));
  // The script that renders the app, found by what it says when the page has no root.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes('No #root element')) await appHeld;
    await route.fulfill({ response });
  });
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url === `${SETTINGS}/actions/getOne`) asked.push('settings');
    else if (url.startsWith(CONTENT_API)) asked.push('content');
    else if (url.endsWith('/images/slider1.jpg')) asked.push('first slide');
  });
  const early = ['content', 'content', 'content', 'first slide', 'settings'];

  await page.goto('/');
  await expect.poll(() => [...asked].sort()).toEqual(early);
  letAppThrough();
  await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
  await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
  expect([...asked].sort()).toEqual(early);
});
