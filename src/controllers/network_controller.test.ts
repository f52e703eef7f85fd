import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenOnFreePort } from '../test_support';
import type * as NetworkController from './network_controller';

interface Answer {
  status: number;
  body: Buffer | string;
  contentType?: string;
  /** Takes the request and never answers. */
  hang?: boolean;
}

let server: Server;
let port: number;
let answer: Answer;
let received: { url: string; contentType?: string; body: string }[];
let network: typeof NetworkController;

const settingsJson = (name: string) =>
  JSON.stringify({ error: null, data: { name, servers_list: ['https://s/live.m3u8'], sliders_list: [] } });

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ url: req.url ?? '', contentType: req.headers['content-type'], body: Buffer.concat(chunks).toString('utf8') });
      if (answer.hang) return;
      res.writeHead(answer.status, answer.contentType === undefined ? {} : { 'content-type': answer.contentType });
      res.end(answer.body);
    });
  });
  port = await listenOnFreePort(server);
  vi.stubEnv('VITE_SETTINGS_API_BASE', `http://127.0.0.1:${port}`);
  network = await import('./network_controller');
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
  vi.unstubAllEnvs();
});

beforeEach(() => {
  received = [];
  answer = { status: 200, body: settingsJson('Halvoro'), contentType: 'application/json; charset=utf-8' };
});

describe('fetching the settings', () => {
  it('posts the app id as compact JSON in UTF-8', async () => {
    await network.fetchAppSettings();
    expect(received).toEqual([
      { url: '/actions/getOne', contentType: 'application/json; charset=utf-8', body: '{"id":"vez.uveridedo.doz.ididera"}' },
    ]);
  });

  it.each<[string, Answer]>([
    ['a 404', { status: 404, body: '{"error":"No settings","data":null}', contentType: 'application/json' }],
    ['a 500', { status: 500, body: 'oops' }],
    ['a 201', { status: 201, body: settingsJson('x'), contentType: 'application/json' }],
  ])('fails with "Failed to load app settings" on %s', async (_, given) => {
    answer = given;
    await expect(network.fetchAppSettings()).rejects.toThrow('Failed to load app settings');
  });

  it.each<[string, string]>([
    ['a JSON list', '[{"error":null}]'],
    ['a JSON text', '"settings"'],
    ['malformed JSON', '{"error":'],
    ['a document without "servers_list"', '{"error":null,"data":{"sliders_list":[]}}'],
  ])('fails on %s', async (_, body) => {
    answer = { status: 200, body, contentType: 'application/json' };
    await expect(network.fetchAppSettings()).rejects.toThrow();
  });

  it.each<[string, Answer, string]>([
    [
      'no charset named',
      { status: 200, body: Buffer.from(settingsJson('Café – Hovedkanal'), 'utf8'), contentType: 'application/json' },
      'Café – Hovedkanal',
    ],
    ['no content type at all', { status: 200, body: Buffer.from(settingsJson('Ærø'), 'utf8') }, 'Ærø'],
    [
      'ISO-8859-1 named',
      { status: 200, body: Buffer.from(settingsJson('Café'), 'latin1'), contentType: 'application/json; charset=ISO-8859-1' },
      'Café',
    ],
  ])('decodes the text with %s', async (_, given, name) => {
    answer = given;
    expect((await network.fetchAppSettings()).data?.name).toBe(name);
  });

  it('fails when the server cannot be reached', async () => {
    vi.stubEnv('VITE_SETTINGS_API_BASE', 'http://127.0.0.1:9');
    vi.resetModules();
    const unreachable = await import('./network_controller');
    await expect(unreachable.fetchAppSettings()).rejects.toThrow();
    vi.stubEnv('VITE_SETTINGS_API_BASE', `http://127.0.0.1:${port}`);
  });
});

describe('sending a usage record', () => {
  it('posts the record with its keys in order and gives back the answer, whatever its status', async () => {
    answer = { status: 500, body: 'down', contentType: 'text/plain' };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const response = await network.createDeviceLog('Live Player', 'Vestland', 'Norway', 'a1b2', 'Pixel 8', 'Bergen');
    expect(response).toEqual({ status: 500, body: 'down' });
    expect(received[0].url).toBe('/actions/app_log');
    expect(received[0].contentType).toBe('application/json; charset=utf-8');
    expect(received[0].body).toBe(
      '{"country":"Norway","area":"Vestland","subArea":"Bergen","deviceModal":"Pixel 8","deviceID":"a1b2","appPlatform":"vez.uveridedo.doz.ididera","action":"Live Player"}',
    );
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([received[0].body, '500 down']);
    log.mockRestore();
  });

  it('logs a long answer cut short', async () => {
    answer = { status: 200, body: 'x'.repeat(100_000), contentType: 'text/plain' };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await network.createDeviceLog('Home Page', '', '', '', '', '');
    expect(String(log.mock.calls[1][0])).toBe(`200 ${'x'.repeat(500)}…`);
    log.mockRestore();
  });

  it('gives up a record the server never answers once its screen closes', async () => {
    answer = { status: 200, body: '', hang: true };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const screenOpen = new AbortController();
    const sending = network.createDeviceLog('Live Player', '', '', '', '', '', screenOpen.signal);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    screenOpen.abort();
    await expect(sending).rejects.toThrow();
    vi.mocked(console.log).mockRestore();
  });
});
