import { expect, test, type Locator, type Page } from '@playwright/test';
import { googleMapsStandInScript, readGoogleMapsStandIn } from './stubs/google_maps_stand_in';

const MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js*';
const OFFICE = { lat: 60.39299, lng: 5.32415 };
const CONTACT_LINES = [
  ' Halvoro Television AS ',
  ' Kaiveien 14, 3rd floor ',
  ' Brygge Quarter ',
  ' 5003 Bergen, Norway ',
  ' Tel: +47 55 30 42 10 ',
  ' E mail : office@halvoro.tv ',
].join('\n');
const SOCIAL_LINKS = [
  ['Facebook', 'https://www.facebook.com/halvorotv'],
  ['YouTube', 'https://www.youtube.com/@halvorotv'],
  ['Instagram', 'https://www.instagram.com/halvorotv/?hl=en'],
  ['Twitter', 'https://twitter.com/halvorotv'],
] as const;

/** Serves the Maps stand-in in place of Google's script and keeps the URLs the page asked for. */
async function serveMapsStandIn(page: Page): Promise<string[]> {
  const requested: string[] = [];
  await page.route(MAPS_SCRIPT, (route) => {
    requested.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: googleMapsStandInScript() });
  });
  return requested;
}

async function failMapsScript(page: Page): Promise<string[]> {
  const requested: string[] = [];
  await page.route(MAPS_SCRIPT, (route) => {
    requested.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return requested;
}

/** Links go to `window.open` in a browser; keep them instead of leaving 127.0.0.1. */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** Goes from the home screen through the drawer, as a user does, and returns the contact screen. */
async function openContactScreen(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'CONTACT US' }).click();
  await expect(page).toHaveURL(/\/contactUsPage\/\d+$/);
  const screen = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)', {
    has: page.locator('ion-title', { hasText: 'CONTACT US' }),
  });
  await expect(screen).toBeVisible();
  return screen;
}

test.describe('the contact screen', () => {
  test("is reached from the drawer's CONTACT US and shows the channel's details", async ({ page }) => {
    await failMapsScript(page);
    const screen = await openContactScreen(page);

    await expect(screen.getByRole('img', { name: 'Halvoro TV' })).toBeVisible();
    await expect(screen.getByText('contact@halvoro.tv', { exact: true })).toBeVisible();
    expect(await screen.getByText(/Tel: /).textContent()).toBe(CONTACT_LINES);
    await expect(screen.getByText('Follow Us on:', { exact: true })).toBeVisible();
    const social = screen.getByRole('button', { name: /^(Facebook|YouTube|Instagram|Twitter)$/ });
    expect(await social.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual(
      SOCIAL_LINKS.map(([name]) => name),
    );
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /#2026a0/i);

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/homePage\/\d+$/);
  });

  test('gives the map all the height between the contact row and the social row, inside a margin of 10', async ({ page }) => {
    await serveMapsStandIn(page);
    const screen = await openContactScreen(page);
    const map = screen.getByRole('region', { name: 'Map' });
    await expect(map).toBeVisible();

    const viewport = page.viewportSize()!;
    const mapBox = (await map.boundingBox())!;
    const lines = (await screen.getByText(/Tel: /).boundingBox())!;
    const follow = (await screen.getByText('Follow Us on:', { exact: true }).boundingBox())!;
    const twitter = (await screen.getByRole('button', { name: 'Twitter' }).boundingBox())!;
    expect(mapBox.x).toBeCloseTo(10, 0);
    expect(mapBox.width).toBeCloseTo(viewport.width - 20, 0);
    expect(mapBox.y).toBeGreaterThanOrEqual(lines.y + lines.height + 10 - 1);
    expect(follow.y).toBeGreaterThanOrEqual(mapBox.y + mapBox.height + 10);
    expect(twitter.height).toBeCloseTo(50, 0);
    // Nothing below the social row: the map took the rest.
    expect(viewport.height - (twitter.y + twitter.height)).toBeLessThan(20);
    await expect(screen.locator('.contact-map')).toHaveCSS('border-radius', '10px');
  });

  test('shows the office on the map: the camera, the marker and its info window on a tap', async ({ page }) => {
    const requested = await serveMapsStandIn(page);
    const screen = await openContactScreen(page);
    await expect(screen.getByRole('region', { name: 'Map' })).toBeVisible();

    expect(requested).toHaveLength(1);
    expect(new URL(requested[0]).searchParams.get('key'), 'the e2e build is made with VITE_GOOGLE_MAPS_API_KEY=test-key').toBe('test-key');

    const before = await readGoogleMapsStandIn(page);
    expect(before.maps).toHaveLength(1);
    expect(before.maps[0]).toMatchObject({
      center: OFFICE,
      zoom: 14.4746,
      heading: 0,
      tilt: 0,
      options: {
        center: OFFICE,
        zoom: 14.4746,
        heading: 0,
        tilt: 0,
        mapTypeId: 'roadmap',
        rotateControl: true,
        isFractionalZoomEnabled: true,
      },
    });
    expect(before.markers).toEqual([
      expect.objectContaining({
        position: OFFICE,
        title: 'Halvoro TV',
        opacity: 1,
        draggable: false,
        visible: true,
        zIndex: 0,
        clickable: true,
        onMap: true,
      }),
    ]);
    expect(before.infoWindows.filter((w) => w.open)).toEqual([]);
    await expect(screen.getByRole('dialog', { name: 'Halvoro TV' })).toHaveCount(0);

    await screen.getByRole('button', { name: 'Halvoro TV' }).tap();

    await expect(screen.getByRole('dialog', { name: 'Halvoro TV' })).toBeVisible();
    const after = await readGoogleMapsStandIn(page);
    expect(after.infoWindows.filter((w) => w.open)).toEqual([{ open: true, headerContent: 'Halvoro TV', anchorIndex: 0 }]);
    expect(after.maps[0].panTargets).toEqual([OFFICE]);
  });

  test("shows the office address and position when Google's script cannot load, and the rest works", async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const requested = await failMapsScript(page);
    const openedLinks = await recordOpenedLinks(page);
    const screen = await openContactScreen(page);

    const placeholder = screen.getByRole('group', { name: 'Office location' });
    await expect(placeholder).toBeVisible();
    await expect(placeholder).toContainText('Kaiveien 14, 3rd floor');
    await expect(placeholder).toContainText('5003 Bergen, Norway');
    await expect(placeholder).toContainText('60.39299° N, 5.32415° E');
    expect(requested, 'the app tried to load the Maps script').toHaveLength(1);
    await expect(screen.getByRole('region', { name: 'Map' })).toHaveCount(0);

    expect(await screen.getByText(/Tel: /).textContent()).toBe(CONTACT_LINES);
    await screen.getByRole('button', { name: 'YouTube' }).click();
    await expect.poll(openedLinks).toEqual(['https://www.youtube.com/@halvorotv']);
    expect(errors).toEqual([]);
  });

  test('opens each social page in its turn', async ({ page }) => {
    await failMapsScript(page);
    const openedLinks = await recordOpenedLinks(page);
    const screen = await openContactScreen(page);

    const expected: string[] = [];
    for (const [name, url] of SOCIAL_LINKS) {
      await screen.getByRole('button', { name }).click();
      expected.push(url);
      await expect.poll(openedLinks).toEqual(expected);
    }
  });
});
