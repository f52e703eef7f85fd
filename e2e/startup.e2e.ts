import { expect, test } from '@playwright/test';
import { keepToLoopback } from './helpers';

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
