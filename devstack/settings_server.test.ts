import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSettingsServer, type SettingsServerOptions } from './settings_server.ts';
import { SettingsStore } from './settings_store.ts';

const appId = 'vez.uveridedo.doz.ididera';
const contentUrl = 'http://127.0.0.1:9999';
const arrival = new Date('2026-03-14T08:30:00.000Z');
const json = 'application/json; charset=utf-8';

const record = {
  country: 'Nepal',
  area: 'Bagmati Province',
  subArea: 'काठमाडौं',
  deviceModal: 'Pixel 8',
  deviceID: 'a1b2c3d4e5f60718',
  appPlatform: appId,
  action: 'Home Page',
};

async function start(options: Partial<SettingsServerOptions> = {}) {
  const app = createSettingsServer({ dbPath: ':memory:', contentUrl, now: () => arrival, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

let server: { app: FastifyInstance; url: string };
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.app.close());

const post = (path: string, body: string, contentType: string | undefined = json) =>
  fetch(server.url + path, { method: 'POST', body, headers: contentType ? { 'Content-Type': contentType } : {} });

interface Settings {
  error: null;
  data: { name: string; servers_list: string[]; sliders_list: string[]; ad_data: { image_url: string; popup_url: string | null }[] };
}

describe('getOne', () => {
  it.each([json, 'application/json', 'text/plain;charset=UTF-8'])('gives the demo document to a body sent as %s', async (type) => {
    const response = await post('/actions/getOne', JSON.stringify({ id: appId }), type);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const settings = (await response.json()) as Settings;
    expect(settings.error).toBeNull();
    expect(settings.data.name).toBe('Halvoro TV – Hovedkanal');
    expect(settings.data.servers_list[0]).toBe(`${server.url}/live/index.m3u8`);
    expect(settings.data.ad_data.map((slot) => slot.popup_url)).toEqual([`${contentUrl}/promotions/winter`, null, `${contentUrl}/`]);
  });

  it('answers 404 for an app id it does not hold', async () => {
    const response = await post('/actions/getOne', JSON.stringify({ id: 'com.example.other' }));
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'No settings for app id com.example.other', data: null });
  });

  it.each([
    ['text that is not JSON', 'id=vez'],
    ['an empty body', ''],
    ['a JSON array', JSON.stringify([appId])],
    ['an id that is not text', JSON.stringify({ id: 42 })],
    ['no id', JSON.stringify({ app: appId })],
  ])('answers 400 for %s', async (_, body) => {
    const response = await post('/actions/getOne', body);
    expect(response.status).toBe(400);
    const answer = (await response.json()) as { error: unknown; data: unknown };
    expect(typeof answer.error).toBe('string');
    expect(answer.data).toBeNull();
  });

  it('serves every picture the document names', async () => {
    const settings = (await (await post('/actions/getOne', JSON.stringify({ id: appId }))).json()) as Settings;
    const paths = [...settings.data.sliders_list, ...settings.data.ad_data.map((slot) => slot.image_url)];
    for (const path of paths) {
      const response = await fetch(server.url + path);
      expect(response.status, path).toBe(200);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (path.endsWith('.jpg')) {
        expect(response.headers.get('content-type')).toBe('image/jpeg');
        expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      } else {
        expect(response.headers.get('content-type')).toBe('image/png');
        expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
      }
    }
  });
});

describe('app_log', () => {
  afterEach(async () => {
    await server.app.close();
    server = await start();
  });

  const logs = async () => ((await (await fetch(`${server.url}/actions/app_logs?appPlatform=${appId}`)).json()) as { data: unknown[] }).data;

  it('stores each record with its arrival time and lists them oldest first', async () => {
    const response = await post('/actions/app_log', JSON.stringify(record));
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { error: null; data: Record<string, string> };
    expect(answer.error).toBeNull();
    expect(answer.data).toMatchObject({ ...record, created_date: arrival.toISOString() });
    expect(answer.data._id).toMatch(/^[0-9a-f]{24}$/);

    await post('/actions/app_log', JSON.stringify({ ...record, action: 'Live Player' }), 'text/plain');
    const stored = (await logs()) as Record<string, string>[];
    expect(stored.map((r) => r.action)).toEqual(['Home Page', 'Live Player']);
    expect(stored[0]).toEqual(answer.data);
  });

  it.each([
    ['text that is not JSON', '{"country": "Nepal",'],
    ['a JSON array', JSON.stringify([record])],
    ['a missing field', JSON.stringify({ ...record, action: undefined })],
    ['a field that is not text', JSON.stringify({ ...record, deviceID: 1234 })],
    ['a null field', JSON.stringify({ ...record, subArea: null })],
  ])('refuses %s with 400 and stores nothing', async (_, body) => {
    const response = await post('/actions/app_log', body);
    expect(response.status).toBe(400);
    expect(await logs()).toEqual([]);
  });

  it('keeps records for other apps apart', async () => {
    await post('/actions/app_log', JSON.stringify({ ...record, appPlatform: 'com.example.other' }));
    expect(await logs()).toEqual([]);
  });
});

describe('the host', () => {
  it('answers the connectivity probe with 204', async () => {
    for (const method of ['GET', 'HEAD']) expect((await fetch(server.url, { method })).status).toBe(204);
  });

  it('allows a browser page on another origin to post JSON', async () => {
    const origin = 'http://127.0.0.1:5173';
    const response = await fetch(`${server.url}/actions/getOne`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('storage', () => {
  it('keeps records across restarts and does not seed over an edited document', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'settings-'));
    const dbPath = join(dir, 'settings.sqlite');
    try {
      const first = await start({ dbPath });
      await fetch(`${first.url}/actions/app_log`, { method: 'POST', body: JSON.stringify(record), headers: { 'Content-Type': json } });
      await first.app.close();

      const store = new SettingsStore(dbPath);
      store.putDocument(appId, { error: null, data: { name: 'Edited', servers_list: [], sliders_list: [] } }, arrival);
      store.close();

      const second = await start({ dbPath });
      const settings = (await (
        await fetch(`${second.url}/actions/getOne`, { method: 'POST', body: JSON.stringify({ id: appId }), headers: { 'Content-Type': json } })
      ).json()) as Settings;
      const stored = ((await (await fetch(`${second.url}/actions/app_logs`)).json()) as { data: unknown[] }).data;
      await second.app.close();
      expect(settings.data.name).toBe('Edited');
      expect(stored).toEqual([expect.objectContaining(record)]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
