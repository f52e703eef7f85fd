/*
 * Exercises the settings server over real HTTP on free local ports: its documents and pictures,
 * usage records, CORS and host checks, storage on disk and time limits. Most tests talk to one
 * shared server with an in-memory database, started before the first test and replaced after each
 * `app_log` test. Tests that need other options or a database file start a server of their own and
 * close it themselves. The clock is fixed, so dates in answers can be compared exactly.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSettingsServer, type SettingsServerOptions } from './settings_server.ts';
import Database from 'better-sqlite3';
import { SettingsStore } from './settings_store.ts';
import { getWithHost } from './test_support.ts';

const appId = 'vez.uveridedo.doz.ididera';
/**
 * Nothing has to listen here: the server just writes this address into its documents in place of a
 * token.
 */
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

/**
 * Port 0 gives each server a free port, so several can run side by side. `options` is spread last
 * and can therefore override any default, such as the in-memory database.
 */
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

/**
 * Reads `server` at call time, which matters because the `app_log` tests replace it, usually with
 * one on another port.
 */
const post = (path: string, body: string, contentType: string | undefined = json) =>
  fetch(server.url + path, { method: 'POST', body, headers: contentType ? { 'Content-Type': contentType } : {} });

/**
 * Types the parsed JSON for the compiler alone; nothing is checked at run time, so the assertions
 * have to prove the shape.
 */
interface Settings {
  error: null;
  data: { name: string; servers_list: string[]; sliders_list: string[]; ad_data: { image_url: string; popup_url: string | null }[] };
}

describe('getOne', () => {
  // The media type is compared without its parameters and in lower case, and the charset label is
  // case-insensitive too, so all three spellings must be accepted.
  it.each([json, 'application/json', 'Application/JSON;charset=UTF-8'])('gives the demo document to a body sent as %s', async (type) => {
    const response = await post('/actions/getOne', JSON.stringify({ id: appId }), type);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const settings = (await response.json()) as Settings;
    expect(settings.error).toBeNull();
    expect(settings.data.name).toBe('Halvoro TV – Hovedkanal');
    // The document is stored with a token for this address. It is replaced on each request, since
    // the port is not known until the server listens.
    expect(settings.data.servers_list[0]).toBe(`${server.url}/live/index.m3u8`);
    // The middle slot has no link: token replacement must pass null through unchanged rather than
    // treat it as an object.
    expect(settings.data.ad_data.map((slot) => slot.popup_url)).toEqual([`${contentUrl}/promotions/winter`, null, `${contentUrl}/`]);
  });

  it('answers 404 for an app id it does not hold', async () => {
    const response = await post('/actions/getOne', JSON.stringify({ id: 'com.example.other' }));
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'No settings for app id com.example.other', data: null });
  });

  // `post` labels these bodies as JSON, so they get past the content type check (415) and fail on
  // their content (400). An empty body fails too, as `JSON.parse('')` throws.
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
    // The document names its pictures by path alone, so they are fetched from the same server.
    const paths = [...settings.data.sliders_list, ...settings.data.ad_data.map((slot) => slot.image_url)];
    for (const path of paths) {
      const response = await fetch(server.url + path);
      expect(response.status, path).toBe(200);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (path.endsWith('.jpg')) {
        expect(response.headers.get('content-type')).toBe('image/jpeg');
        // A JPEG file begins with the bytes FF D8, so this checks the content and not just the
        // header.
        expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      } else {
        expect(response.headers.get('content-type')).toBe('image/png');
        // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter and is skipped.
        expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
      }
    }
  });
});

describe('app_log', () => {
  // Closing an in-memory server discards its records, so each test here begins with an empty log.
  // The replacement must go into the shared variable, as `post`, `logs` and the final `afterAll`
  // all read it.
  afterEach(async () => {
    await server.app.close();
    server = await start();
  });

  // Lists one app's records; those stored under another `appPlatform` do not show up.
  const logs = async () =>
    ((await (await fetch(`${server.url}/actions/app_logs?appPlatform=${appId}`)).json()) as { data: unknown[] }).data;

  it('stores each record with its arrival time and lists them oldest first', async () => {
    const response = await post('/actions/app_log', JSON.stringify(record));
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { error: null; data: Record<string, string> };
    expect(answer.error).toBeNull();
    expect(answer.data).toMatchObject({ ...record, created_date: arrival.toISOString() });
    expect(answer.data._id).toMatch(/^[0-9a-f]{24}$/);

    // With the fixed clock both records carry the same `created_date`, so the order asserted below
    // cannot come from the date.
    await post('/actions/app_log', JSON.stringify({ ...record, action: 'Live Player' }));
    const stored = (await logs()) as Record<string, string>[];
    expect(stored.map((r) => r.action)).toEqual(['Home Page', 'Live Player']);
    // The answer to a post and the later listing must agree on the whole record, including the
    // generated `_id`.
    expect(stored[0]).toEqual(answer.data);
  });

  // `JSON.stringify` leaves out a key whose value is undefined, which makes the missing field, but
  // keeps null, which then fails the check for text. Both paths are therefore covered.
  it.each([
    ['text that is not JSON', '{"country": "Nepal",'],
    ['a JSON array', JSON.stringify([record])],
    ['a missing field', JSON.stringify({ ...record, action: undefined })],
    ['a field that is not text', JSON.stringify({ ...record, deviceID: 1234 })],
    ['a null field', JSON.stringify({ ...record, subArea: null })],
  ])('refuses %s with 400 and stores nothing', async (_, body) => {
    const response = await post('/actions/app_log', body);
    expect(response.status).toBe(400);
    // Validation comes before the insert, so a refused body must leave no trace.
    expect(await logs()).toEqual([]);
  });

  it('keeps records for other apps apart', async () => {
    await post('/actions/app_log', JSON.stringify({ ...record, appPlatform: 'com.example.other' }));
    expect(await logs()).toEqual([]);
  });
});

describe('the host', () => {
  it('answers the connectivity probe with 204', async () => {
    // No HEAD route is written out in the server; Fastify derives it from the GET route.
    for (const method of ['GET', 'HEAD']) expect((await fetch(server.url, { method })).status).toBe(204);
  });

  it('allows the local app on the dev server to post JSON', async () => {
    const origin = 'http://127.0.0.1:5173';
    // This is the preflight a browser sends before a cross-origin JSON post. The shared server was
    // started without `allowedOrigins`, so port 5173 is allowed by the default list.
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
    // A real file is needed, since an in-memory database would not outlive the first server.
    const dir = mkdtempSync(join(tmpdir(), 'settings-'));
    const dbPath = join(dir, 'settings.sqlite');
    try {
      const first = await start({ dbPath });
      await fetch(`${first.url}/actions/app_log`, { method: 'POST', body: JSON.stringify(record), headers: { 'Content-Type': json } });
      // Closing the app also closes its store, which frees the file before the test opens it
      // directly.
      await first.app.close();

      const store = new SettingsStore(dbPath);
      // Changes the document behind the server's back, as a developer editing the database would.
      store.putDocument(appId, { error: null, data: { name: 'Edited', servers_list: [], sliders_list: [] } }, arrival);
      store.close();

      // Starting runs the demo seeding again; the name `Edited` must survive it.
      const second = await start({ dbPath });
      const settings = (await (
        await fetch(`${second.url}/actions/getOne`, {
          method: 'POST',
          body: JSON.stringify({ id: appId }),
          headers: { 'Content-Type': json },
        })
      ).json()) as Settings;
      const stored = ((await (await fetch(`${second.url}/actions/app_logs`)).json()) as { data: unknown[] }).data;
      // Closed before the assertions, so that a failing one does not leave the database open while
      // the directory is removed.
      await second.app.close();
      expect(settings.data.name).toBe('Edited');
      // The stored record also has an `_id` and a `created_date`, hence the partial match.
      expect(stored).toEqual([expect.objectContaining(record)]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the limits of a development stand-in', () => {
  // Each `é` is one character but two bytes in UTF-8. The 300 in `atMost` take 600 bytes and must
  // still pass, which shows that the limit counts characters and not bytes.
  const long = 'é'.repeat(301);
  const atMost = 'é'.repeat(300);
  const other = 'https://attacker.example';

  // Each row gives a request, the expected status and the expected `Access-Control-Allow-Origin`,
  // where null means the header is absent. An unlisted origin still gets 200 or 204: it is the
  // missing header that makes a browser withhold the answer or stop after the preflight.
  it.each<[string, { method?: string; path: string; headers?: Record<string, string>; body?: string }, number, string | null]>([
    [
      'JSON sent as text/plain, as a page on any origin can without a preflight',
      { path: '/actions/app_log', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(record) },
      415,
      null,
    ],
    [
      'a form',
      { path: '/actions/app_log', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'country=Nepal' },
      415,
      null,
    ],
    ['a body without a content type', { path: '/actions/getOne', body: JSON.stringify({ id: appId }) }, 415, null],
    [
      'another JSON type',
      { path: '/actions/getOne', headers: { 'Content-Type': 'application/merge-patch+json' }, body: JSON.stringify({ id: appId }) },
      415,
      null,
    ],
    [
      'a field of 301 characters',
      { path: '/actions/app_log', headers: { 'Content-Type': json }, body: JSON.stringify({ ...record, area: long }) },
      400,
      null,
    ],
    [
      'fields of 300 characters',
      { path: '/actions/app_log', headers: { 'Content-Type': json }, body: JSON.stringify({ ...record, area: atMost, action: atMost }) },
      200,
      null,
    ],
    ['a page of no records', { method: 'GET', path: '/actions/app_logs?limit=0' }, 400, null],
    ['a page larger than 500', { method: 'GET', path: '/actions/app_logs?limit=501' }, 400, null],
    ['a limit that is not a number', { method: 'GET', path: '/actions/app_logs?limit=all' }, 400, null],
    ['a limit given twice', { method: 'GET', path: '/actions/app_logs?limit=1&limit=2' }, 400, null],
    ['a cursor of its own making', { method: 'GET', path: "/actions/app_logs?after=1'%20OR%201=1" }, 400, null],
    [
      'the listing from the preview',
      { method: 'GET', path: '/actions/app_logs', headers: { Origin: 'http://127.0.0.1:4173' } },
      200,
      'http://127.0.0.1:4173',
    ],
    ['the listing from another origin', { method: 'GET', path: '/actions/app_logs', headers: { Origin: other } }, 200, null],
    [
      'a preflight from another origin',
      { method: 'OPTIONS', path: '/actions/app_log', headers: { Origin: other, 'Access-Control-Request-Method': 'POST' } },
      204,
      null,
    ],
    [
      'the settings from another origin',
      { path: '/actions/getOne', headers: { Origin: other, 'Content-Type': json }, body: JSON.stringify({ id: appId }) },
      200,
      null,
    ],
  ])('%s', async (_, request, status, allowedOrigin) => {
    // For a string body without a content type, `fetch` itself adds `text/plain;charset=UTF-8`, so
    // that row is refused with 415 as well.
    const response = await fetch(server.url + request.path, {
      method: request.method ?? 'POST',
      headers: request.headers,
      body: request.body,
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowedOrigin);
    // Caches must keep answers for different origins apart. The header is set before the route
    // runs, so refusals such as 400 and 415 carry it too.
    expect(response.headers.get('vary')).toMatch(/origin/i);
  });

  it('answers only the origins it is given', async () => {
    // A given list replaces the defaults instead of adding to them, so the dev server's origin is
    // refused below.
    const own = await start({ allowedOrigins: ['https://app.example:8443'] });
    try {
      const answer = async (origin: string) =>
        (await fetch(`${own.url}/actions/app_logs`, { headers: { Origin: origin } })).headers.get('access-control-allow-origin');
      expect(await answer('https://app.example:8443')).toBe('https://app.example:8443');
      expect(await answer('http://127.0.0.1:5173')).toBeNull();
    } finally {
      await own.app.close();
    }
  });

  it('lists the usage records a page at a time, each record once, for one app or all', async () => {
    const paged = await start();
    try {
      const apps = [appId, 'com.example.other', appId, appId, 'com.example.other', appId, appId];
      // Posted one at a time, so the order of storage is the order of the indexes.
      for (const [index, appPlatform] of apps.entries()) {
        await fetch(`${paged.url}/actions/app_log`, {
          method: 'POST',
          headers: { 'Content-Type': json },
          body: JSON.stringify({ ...record, appPlatform, action: `action ${index}` }),
        });
      }
      // Follows `next` from page to page until it is null and returns the actions grouped by page.
      const walk = async (query: string) => {
        const pages: string[][] = [];
        let next: string | null = null;
        do {
          // The first request must leave `after` out altogether: an empty value is not a number
          // and would be answered with 400.
          const cursor: string = next === null ? '' : `&after=${next}`;
          const answer = (await (await fetch(`${paged.url}/actions/app_logs?limit=2${query}${cursor}`)).json()) as {
            data: { action: string }[];
            next: string | null;
          };
          pages.push(answer.data.map((stored) => stored.action));
          // The cap of 10 pages ends the loop if a cursor never runs out; seven records in pages
          // of two need four.
          next = answer.next;
        } while (next !== null && pages.length < 10);
        return pages;
      };
      // The app's records have indexes 0, 2, 3, 5 and 6, so pages of two hold 0 and 2, 3 and 5,
      // then 6. The records of the other app in between must neither shorten a page nor be skipped
      // over by the cursor.
      expect(await walk(`&appPlatform=${appId}`)).toEqual([['action 0', 'action 2'], ['action 3', 'action 5'], ['action 6']]);
      expect((await walk('')).flat()).toEqual(apps.map((_, index) => `action ${index}`));
      // Without a limit a page holds up to 100 records, so all seven fit and there is no next
      // page.
      const first = (await (await fetch(`${paged.url}/actions/app_logs`)).json()) as { data: unknown[]; next: string | null };
      expect(first).toMatchObject({ next: null });
      expect(first.data).toHaveLength(apps.length);
    } finally {
      await paged.app.close();
    }
  });

  it('keeps the known fields of a usage record and no copy of the body', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'settings-'));
    const dbPath = join(dir, 'settings.sqlite');
    try {
      // A database of the earlier layout, which kept every body as it came.
      const legacy = new Database(dbPath);
      // `raw_json` is NOT NULL here, so an insert that merely left it out would fail; the 200
      // expected below shows that the server can write to a database that began with this layout.
      legacy.exec(`CREATE TABLE usage_records (seq INTEGER PRIMARY KEY AUTOINCREMENT, record_id TEXT NOT NULL UNIQUE, country TEXT NOT NULL,
        area TEXT NOT NULL, sub_area TEXT NOT NULL, device_modal TEXT NOT NULL, device_id TEXT NOT NULL, app_platform TEXT NOT NULL,
        action TEXT NOT NULL, raw_json TEXT NOT NULL, created_date TEXT NOT NULL)`);
      legacy.close();

      const stand = await start({ dbPath });
      // The extra field stays below the server's body limit of 65,536 bytes, so the request is
      // accepted and the field has to be dropped rather than the body refused.
      const response = await fetch(`${stand.url}/actions/app_log`, {
        method: 'POST',
        headers: { 'Content-Type': json },
        body: JSON.stringify({ ...record, contacts: 'x'.repeat(60_000) }),
      });
      const answer = (await response.json()) as { data: Record<string, unknown> };
      await stand.app.close();
      expect(response.status).toBe(200);
      expect(answer.data).not.toHaveProperty('contacts');

      // Reads the table directly, because the server's listing would not reveal a column it does
      // not return.
      const db = new Database(dbPath, { readonly: true });
      const rows = db.prepare('SELECT * FROM usage_records').all();
      db.close();
      expect(rows).toEqual([expect.objectContaining({ device_id: record.deviceID })]);
      // `SELECT *` brings back every column, so a copy of the body left in any of them would show
      // up here.
      expect(JSON.stringify(rows)).not.toContain('xxxx');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each<[string, number, string]>([
    ['127.0.0.1 with its port', 200, '127.0.0.1:{port}'],
    ['localhost with its port', 200, 'localhost:{port}'],
    ['localhost in capitals', 200, 'LOCALHOST:{port}'],
    ['the host of its public address', 200, 'settings.halvoro.example'],
    ['a host it is given', 200, 'tv-box.lan:8702'],
    ['a name that a rebinding page resolves to 127.0.0.1', 421, 'attacker.example:{port}'],
    ['127.0.0.1 without its port', 421, '127.0.0.1'],
    ['127.0.0.1 on another port', 421, '127.0.0.1:1'],
    ['localhost with a trailing dot', 421, 'localhost.:{port}'],
    ['its public host on another port', 421, 'settings.halvoro.example:8443'],
  ])('answers a request for %s with %i', async (_, status, hostPattern) => {
    const named = await start({ publicUrl: 'https://settings.halvoro.example', allowedHosts: ['tv-box.lan:8702'] });
    try {
      // Stored under the server's normal address, so that an accepted host has a record to return
      // and a refused one has something to withhold.
      await fetch(`${named.url}/actions/app_log`, { method: 'POST', headers: { 'Content-Type': json }, body: JSON.stringify(record) });
      const host = hostPattern.replace('{port}', new URL(named.url).port);
      // Connects to the real address while naming another host, as happens when a foreign name
      // resolves to this machine.
      const answer = await getWithHost(`${named.url}/actions/app_logs`, host);
      expect(answer.status).toBe(status);
      // The array must have exactly one element, though that element may carry more fields than
      // `record`.
      if (status === 200) expect(answer.body).toMatchObject({ error: null, data: [record] });
      else expect(answer.body).toEqual({ error: `Not a host of this server: ${host}`, data: null });
    } finally {
      await named.app.close();
    }
  });

  /** Opens a raw connection, lets `behave` write to it, and tells how and when the server ended it. */
  async function endingOf(url: string, behave: (write: (text: string) => void) => () => void) {
    const { port } = new URL(url);
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
    // The clock starts once the connection is open, so the time spent connecting is not counted.
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    const opened = performance.now();
    const stop = behave((text) => socket.write(text));
    // If the server never ends the connection this never settles, and the test's own limit of 15
    // seconds fails it.
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // Stops the timer of a dripping client, which would otherwise go on writing to a closed
    // socket.
    stop();
    // When the server closes without answering, the first line is an empty string, which the
    // silent client's case expects.
    return { firstLine: answer.split('\r\n')[0], afterMs: performance.now() - opened };
  }

  // A byte every 50 ms stays well inside the 500 ms of allowed silence, so a dripping client can
  // be ended by the 800 ms request limit alone.
  const limits = { requestMs: 800, idleMs: 500 };
  /** Writes `head` at once, then a byte every 50 ms: never silent, never done. */
  const drip = (head: string, byte: string) => (write: (text: string) => void) => {
    write(head);
    const timer = setInterval(() => write(byte), 50);
    return () => clearInterval(timer);
  };

  // Silence closes the socket without a word, while an unfinished request is answered with 408
  // first. The dripped body promises 1000 bytes and would need about 50 seconds, far beyond its
  // limit. The kept-alive client gets its 204 and then falls under the silence limit.
  it.each<[string, (port: string) => (write: (text: string) => void) => () => void, number, RegExp]>([
    ['a client that opens a connection and says nothing', () => () => () => undefined, limits.idleMs, /^$/],
    [
      'a client that sends its headers a byte at a time, never finishing',
      (port) => drip(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`, 'X'),
      limits.requestMs,
      /^HTTP\/1\.1 408 /,
    ],
    [
      'a client that sends its body a byte at a time, never finishing',
      (port) =>
        drip(`POST /actions/app_log HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${json}\r\nContent-Length: 1000\r\n\r\n{`, ' '),
      limits.requestMs,
      /^HTTP\/1\.1 408 /,
    ],
    [
      'a kept-alive connection left silent after its answer',
      (port) => (write) => {
        write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n\r\n`);
        return () => undefined;
      },
      limits.idleMs,
      /^HTTP\/1\.1 204 /,
    ],
  ])(
    'ends, at its limit, %s, and answers others meanwhile',
    async (_, behaviour, limitMs, ending) => {
      const timed = await start({ timeouts: limits });
      try {
        // Deliberately not awaited yet: the fetch on the next line must be answered while this
        // connection is still being held open.
        const ended = endingOf(timed.url, behaviour(new URL(timed.url).port));
        expect((await fetch(timed.url)).status).toBe(204);
        const { firstLine, afterMs } = await ended;
        expect(firstLine).toMatch(ending);
        // The server may start counting slightly before the client's clock does, hence the
        // tolerance. With the upper bound, the window is 400 to 1500 ms for silence and 640 to
        // 1800 ms for a request.
        expect(afterMs).toBeGreaterThan(limitMs * 0.8);
        // Node looks for requests past their limit every quarter of it; the rest is slack for a busy machine.
        expect(afterMs).toBeLessThan(limitMs + 1000);
      } finally {
        await timed.app.close();
      }
    },
    15_000,
  );
});
