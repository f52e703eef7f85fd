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

test('the home requests leave as the app script arrives, before it runs, and with the first slide each once', async ({ page }) => {
  await keepToLoopback(page);
  let letAppThrough!: () => void;
  const appHeld = new Promise<void>((resolve) => (letAppThrough = resolve));
  let appAsked = false;
  // The script that renders the app, found by what it says when the page has no root.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes('No #root element')) {
      appAsked = true;
      await appHeld;
    }
    await route.fulfill({ response });
  });
  // In the page: each fetch of the home requests, and the app's start (it replaces the history entry first).
  await page.addInitScript(() => {
    const order: string[] = [];
    Object.assign(window, { __startOrder: order });
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      order.push(String(input instanceof Request ? input.url : input));
      return fetch(input, init);
    };
    const replaceState = history.replaceState.bind(history);
    history.replaceState = (...args) => {
      order.push('app start');
      replaceState(...args);
    };
  });
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url === `${SETTINGS}/actions/getOne`) asked.push('settings');
    else if (url.startsWith(CONTENT_API)) asked.push('content');
    else if (url.endsWith('/images/slider1.jpg')) asked.push('first slide');
  });

  // Module scripts run before this event, so the page's entry has run and is waiting for the app's script.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect.poll(() => appAsked).toBe(true);
  expect(asked).toEqual([]);
  letAppThrough();
  await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
  await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
  expect([...asked].sort()).toEqual(['content', 'content', 'content', 'first slide', 'settings']);
  const order = await page.evaluate(() => (window as unknown as { __startOrder: string[] }).__startOrder);
  const appStart = order.indexOf('app start');
  const homeRequests = order.filter((url) => url === `${SETTINGS}/actions/getOne` || url.startsWith(CONTENT_API));
  expect(homeRequests).toHaveLength(4);
  expect(appStart).toBeGreaterThan(-1);
  expect(homeRequests.every((url) => order.indexOf(url) < appStart)).toBe(true);
  // The screens' code is still arriving through the handler, which must not outlive the page.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('the content requests are simple ones, which a browser sends without asking the site first', async ({ page }) => {
  await keepToLoopback(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const preflights: string[] = [];
  cdp.on('Network.requestWillBeSent', ({ request, type }) => {
    if (type === 'Preflight' || request.method === 'OPTIONS') preflights.push(request.url);
  });
  await page.goto('/');
  await expect(tiles(grid(page, 'Recent Videos'))).toHaveCount(10);
  await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
  // The settings fetch posts JSON, which is asked for first.
  await expect.poll(() => preflights).toContain(`${SETTINGS}/actions/getOne`);
  expect(preflights.filter((url) => url.startsWith(CONTENT_API))).toEqual([]);
});
