/*
 * Opens the app once and follows its usage record from the request it sends to the copy the server
 * lists, checking the count and the place.
 */
import { expect, test } from '@playwright/test';
import { SETTINGS } from './helpers';

interface StoredRecord {
  _id: string;
  country: string;
  area: string;
  subArea: string;
  appPlatform: string;
  action: string;
  created_date: string;
}

// The country, area and subArea expected below belong to these coordinates, so they change
// together.
test.use({ geolocation: { latitude: 27.7172, longitude: 85.324 } });

test('opening the app stores one usage record for the home screen, with the place of the device', async ({ page, request }) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url() === `${SETTINGS}/actions/app_log`) sent.push(r.postData() ?? '');
  });
  // Started before goto and awaited after it, since an answer arriving in between would otherwise
  // be missed.
  const answered = page.waitForResponse(`${SETTINGS}/actions/app_log`);
  await page.goto('/');
  const { data } = (await (await answered).json()) as { data: StoredRecord };

  const stored: StoredRecord[] = [];
  let next: string | null = null;
  do {
    const cursor: string = next === null ? '' : `&after=${next}`;
    const listing = await request.get(`${SETTINGS}/actions/app_logs?appPlatform=vez.uveridedo.doz.ididera&limit=500${cursor}`);
    const page = (await listing.json()) as { data: StoredRecord[]; next: string | null };
    // The listing can hold records of other visits, so only the id just answered is kept. A null
    // next marks the last page.
    stored.push(...page.data.filter((r) => r._id === data._id));
    next = page.next;
  } while (next !== null);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({
    action: 'Home Page',
    country: 'Nepal',
    area: 'Bagmati Province',
    subArea: 'Kathmandu',
    appPlatform: 'vez.uveridedo.doz.ididera',
  });
  expect(Date.parse(stored[0].created_date)).not.toBeNaN();

  // Nothing else on the home screen sends another.
  await expect(page.getByRole('heading', { name: 'Recent Videos' })).toBeVisible();
  expect(sent).toHaveLength(1);
});
