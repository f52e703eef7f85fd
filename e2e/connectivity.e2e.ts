import { expect, test } from '@playwright/test';
import { LOCAL_STACK_DEFAULTS } from '../src/config/local_stack';

const PROBE_URL = `http://${LOCAL_STACK_DEFAULTS.VITE_CONNECTIVITY_PROBE_HOST}/`;

test.describe('the connectivity gate', () => {
  test('shows the no-connection screen as the only route, and Try Again brings the home screen back', async ({ page }) => {
    await page.route(PROBE_URL, (route) => route.abort('internetdisconnected'));
    await page.goto('/');

    await expect(page.getByRole('heading', { name: 'No Internet Connection!' })).toBeVisible();
    await expect(page).toHaveURL(/\/errorPage\/\d+$/);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByRole('heading', { name: 'No Internet Connection!' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeEnabled();

    await page.unroute(PROBE_URL);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page).toHaveURL(/\/homePage\/\d+$/);
    await expect(page.getByRole('img', { name: 'Halvoro TV' }).first()).toBeVisible();
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test('shows that it is checking while the network does not answer', async ({ page }) => {
    let failProbe = true;
    await page.route(PROBE_URL, async (route) => {
      if (failProbe) return route.abort('internetdisconnected');
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      return route.fulfill({ status: 204 });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'No Internet Connection!' })).toBeVisible();
    failProbe = false;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByLabel('Checking the connection')).toBeVisible();
    await expect(page).toHaveURL(/\/homePage\/\d+$/);
  });
});
