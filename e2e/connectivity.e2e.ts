/*
 * Controls what the app's connectivity probe gets, whether an abort, a redirect, a slow answer or
 * none, and checks which screen follows. A failed probe leads to the no-connection screen, where
 * `Try Again` sends a new one and, if that succeeds, opens the home screen. The route on the
 * probe's address is set before the app loads, because the first check runs at start-up. The last
 * two tests let that check fail late, after the viewer has left the home screen.
 */
import { expect, test, type Route } from '@playwright/test';
import { LOCAL_STACK_DEFAULTS } from '../src/config/local_stack';
import { appBarTitle, homeMenu, isMenuOpen, openDrawer, openHome, pressHardwareBack } from './helpers';

/**
 * Taken from the local stack's defaults; the routes match this exact address, final slash
 * included.
 */
const PROBE_URL = `http://${LOCAL_STACK_DEFAULTS.VITE_CONNECTIVITY_PROBE_HOST}/`;
/** How long the app waits for the probe before it gives up. */
const PROBE_LIMIT_MS = 15_000;

test.describe('the connectivity gate', () => {
  test('shows the no-connection screen as the only route, and Try Again brings the home screen back', async ({ page }) => {
    await page.route(PROBE_URL, (route) => route.abort('internetdisconnected'));
    await page.goto('/');

    await expect(page.getByRole('heading', { name: 'No Internet Connection!' })).toBeVisible();
    await expect(page).toHaveURL(/\/errorPage\/\d+$/);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    // Empty before the retry, so the message checked further down must come from the second
    // failure.
    await expect(page.getByRole('status')).toHaveText('');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByRole('heading', { name: 'No Internet Connection!' })).toBeVisible();
    // The button has to work again after a failed check, or the viewer would be stuck here.
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeEnabled();
    await expect(page.getByRole('status')).toHaveText('Still no connection');

    await page.unroute(PROBE_URL);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page).toHaveURL(/\/homePage\/\d+$/);
    await expect(page.getByRole('img', { name: 'Halvoro TV' }).first()).toBeVisible();
    // A single page in the outlet means that the home screen replaced the error screen, leaving
    // nothing to go back to.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test('a probe host that answers with a redirect the page may not follow counts as a network', async ({ page }) => {
    // Read anew for each request, so changing it alters the next probe without a second route.
    let redirect = false;
    await page.route(PROBE_URL, (route) =>
      redirect ? route.fulfill({ status: 302, headers: { location: 'http://portal.test/login' } }) : route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'No Internet Connection!' })).toBeVisible();

    // As a captive portal, or a move of the host to https, answers.
    redirect = true;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page).toHaveURL(/\/homePage\/\d+$/);
    await expect(page.getByRole('img', { name: 'Halvoro TV' }).first()).toBeVisible();
  });

  test('shows that it is checking while the network does not answer', async ({ page }) => {
    let failProbe = true;
    await page.route(PROBE_URL, async (route) => {
      // The first check fails at once to reach the error screen. Later ones wait 1.5 seconds, long
      // enough to see the checking label, then succeed with an empty 204.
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

  test('a check that fails after the viewer moved on, then Try Again: one fresh home screen, whose drawer opens', async ({ page }) => {
    let probe: Route | undefined;
    await page.route(PROBE_URL, (route) => {
      // The request is kept, not answered, so the test itself decides when the check fails.
      probe = route;
    });
    await openHome(page);
    await page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }).click();
    await expect(appBarTitle(page)).toHaveText('PROGRAMS');
    await expect.poll(() => probe).toBeDefined();
    // Removed before the abort, so that the probe sent by `Try Again` reaches the host. The route
    // already held can still be aborted.
    await page.unroute(PROBE_URL);
    await probe!.abort('internetdisconnected');
    const noConnection = page.locator('ion-router-outlet > .ion-page', {
      has: page.getByRole('heading', { name: 'No Internet Connection!' }),
    });
    await expect(noConnection).toBeVisible();
    // It may replace the stack while the pushed screen is still entering, and a tap during Ionic's page transition does nothing.
    await expect(noConnection).not.toHaveClass(/ion-page-invisible/);
    await expect(noConnection).toHaveCSS('pointer-events', 'auto');

    await page.getByRole('button', { name: 'Try Again' }).click();
    // The pattern refuses an address ending in `/0`, so the number must be 1 or higher.
    await expect(page).toHaveURL(/\/homePage\/[1-9]\d*$/);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    // A second menu would be a leftover of the discarded home screen; opening and closing the
    // drawer then shows that the remaining one responds.
    await expect(homeMenu(page)).toHaveCount(1);
    await openDrawer(page);
    await expect(page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'HOME' })).toBeVisible();
    await pressHardwareBack(page);
    await expect.poll(() => isMenuOpen(page)).toBe(false);
  });

  test('a check that gives up after the content came leaves the viewer on the live stream', async ({ page }) => {
    // The app's limit of 15 seconds and 30 for the rest make 45.
    test.setTimeout(PROBE_LIMIT_MS + 30_000);
    // Listens from before the load; the event comes when the app drops the held request.
    const probeGaveUp = page.waitForEvent('requestfailed', {
      predicate: (request) => request.url() === PROBE_URL,
      timeout: PROBE_LIMIT_MS + 15_000,
    });
    // Held, never answered: only the app's own limit ends the wait.
    await page.route(PROBE_URL, () => undefined);
    await openHome(page);
    await page.getByRole('button', { name: 'Watch live' }).click();
    await expect(page.getByText('Halvoro Live')).toBeVisible();
    const liveUrl = page.url();

    // Gives -1 when there is no video element, so a missing player can't pass for one standing at
    // 0.
    const playedTime = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
    await probeGaveUp;
    const start = await playedTime();
    // From 12.5 the time must pass 13.5. `Math.max` lifts a start of -1 to 0, since otherwise a
    // time of 0.1 would already count as progress.
    await expect.poll(playedTime, { message: 'the live stream plays on', timeout: 20_000 }).toBeGreaterThan(Math.max(start, 0) + 1);
    await expect(page.getByRole('heading', { name: 'No Internet Connection!' })).toHaveCount(0);
    await expect(page.getByText('Halvoro Live')).toBeVisible();
    expect(page.url()).toBe(liveUrl);
  });
});
