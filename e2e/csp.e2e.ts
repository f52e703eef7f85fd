import { expect, test, type Page } from '@playwright/test';
import { CONTENT_API } from './helpers';
import { googleMapsStandInScript } from './stubs/google_maps_stand_in';

interface Violation {
  directive: string;
  blocked: string;
}

/** Keeps every report of the page's Content-Security-Policy from the first script on. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);
}

test.describe('the production Content-Security-Policy', () => {
  test('is in the built page, and the home and contact screens run under it untouched', async ({ page }) => {
    await page.route('https://maps.googleapis.com/maps/api/js*', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: googleMapsStandInScript() }),
    );
    const violations = await recordViolations(page);
    await page.goto('/');

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).toMatch(/script-src 'self' [^;]*https:\/\/maps\.googleapis\.com/);
    expect(policy).not.toMatch(/script-src [^;]*'unsafe-inline'/);

    await expect(page.getByRole('img', { name: 'Halvoro TV' }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'CONTACT US' }).click();
    await page.getByRole('button', { name: 'Halvoro TV' }).tap();
    await expect(page.getByRole('dialog', { name: 'Halvoro TV' })).toBeVisible();

    expect(await violations()).toEqual([]);
  });

  test('refuses a script from a server the app only fetches from', async ({ page }) => {
    const violations = await recordViolations(page);
    await page.goto('/');
    const fetchedOnly = `${CONTENT_API}categories`;
    await page.evaluate((url) => {
      const script = document.createElement('script');
      script.src = url;
      document.head.append(script);
    }, fetchedOnly);
    await expect.poll(violations).toEqual([{ directive: 'script-src-elem', blocked: fetchedOnly }]);
  });
});
