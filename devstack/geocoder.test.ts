/*
 * Checks the reverse geocoder over real HTTP, on one server shared by all the tests. A small
 * helper sends the coordinates and returns both response and parsed body, so each test can look at
 * status, headers and content together.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGeocoder } from './geocoder.ts';

const app = createGeocoder();
let base: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `base` can only be built after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

/**
 * Accepts strings too, so that a test can send something that is no number.
 */
const reverse = async (lat: number | string, lon: number | string) => {
  const response = await fetch(`${base}/reverse?format=jsonv2&lat=${lat}&lon=${lon}`);
  return { response, body: (await response.json()) as Record<string, unknown> };
};

describe('reverse geocoding', () => {
  // The points lie near, not on, the stored ones. Kathmandu is both city and county there, yet the
  // expected name has it once.
  it.each([
    ['Bergen', 60.36, 5.35, 'Bergen, Vestland, Norway', { city: 'Bergen', state: 'Vestland', country: 'Norway', country_code: 'no' }],
    [
      'Kathmandu',
      27.7,
      85.33,
      'Kathmandu, Bagmati Province, Nepal',
      { county: 'Kathmandu', state: 'Bagmati Province', country_code: 'np' },
    ],
    [
      'London',
      51.52,
      -0.1,
      'London, Greater London, England, United Kingdom',
      { county: 'Greater London', state: 'England', country_code: 'gb' },
    ],
    ['Colombo', 6.9, 79.87, 'Colombo, Colombo District, Western Province, Sri Lanka', { state: 'Western Province', country: 'Sri Lanka' }],
  ])('names the place near %s', async (_, lat, lon, displayName, address) => {
    const { response, body } = await reverse(lat, lon);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(body.display_name).toBe(displayName);
    expect(body.address).toMatchObject(address);
    expect(typeof body.lat).toBe('string');
  });

  // A miss is a normal answer with status 200, so clients must look for `error` in the body.
  it('answers "Unable to geocode" far from every known place', async () => {
    const { response, body } = await reverse(0, -30);
    expect(response.status).toBe(200);
    expect(body).toEqual({ error: 'Unable to geocode' });
  });

  it.each([
    ['a latitude that is not a number', 'north', 5],
    ['a latitude out of range', 95, 5],
  ])('refuses %s', async (_, lat, lon) => {
    const { response, body } = await reverse(lat, lon);
    expect(response.status).toBe(400);
    expect(body).toHaveProperty('error.message');
  });
});
