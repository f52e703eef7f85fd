import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { HeaderList } from '../platform/http';
import { listenOnFreePort } from '../test_support';

// The native stack sends every header the client asks for, with no cache mode of the browser's.
vi.mock('../platform/http', async (original) => ({
  ...(await original<typeof import('../platform/http')>()),
  requestPolicyFor: (headers: HeaderList) => ({ headers, cache: undefined }),
}));

let server: Server;
let seen: IncomingMessage | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen = req;
    res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
  });
  vi.stubEnv('VITE_CONTENT_API_BASE', `http://127.0.0.1:${await listenOnFreePort(server)}/wp-json/wp/v2/`);
});

afterAll(() => {
  server.close();
  vi.unstubAllEnvs();
});

it('sends the five headers, in order, over the native stack', async () => {
  const { API } = await import('./api');
  await API.getRecentPost();
  const sent: string[] = [];
  const raw = seen?.rawHeaders ?? [];
  for (let i = 0; i < raw.length; i += 2) sent.push(`${raw[i].toLowerCase()}: ${raw[i + 1]}`);
  expect(sent.filter((h) => /^(content-type|cache-control|accept|access-control-[a-z-]+):/.test(h))).toEqual([
    'content-type: application/json; charset=utf-8',
    'cache-control: no-cache',
    'accept: application/json; charset=utf-8',
    'access-control-allow-headers: *',
    'access-control-allow-origin: *',
  ]);
});
