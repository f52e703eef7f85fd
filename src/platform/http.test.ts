/*
 * Sends real requests to a local server and checks which outcomes make `hasNetworkAnswered` turn
 * true. An HTTP answer of any status counts, while a refused connection or a request that hits its
 * time limit does not.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { listenOnFreePort } from '../test_support';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Left without a response, so that the 50 ms limit ends the request.
    if (req.url === '/silent') return;
    res.writeHead(req.url === '/broken' ? 500 : 200, { 'content-type': 'application/json' }).end('{}');
  });
  base = `http://127.0.0.1:${await listenOnFreePort(server)}`;
});

afterAll(() => {
  // `close` alone would wait for connections whose request is still unanswered.
  server.closeAllConnections();
  server.close();
});

// The flag lives as long as the module, so each case starts from a fresh one.
beforeEach(() => vi.resetModules());

const refusedPort = async () => {
  const closed = createServer();
  const port = await listenOnFreePort(closed);
  // Awaited, since the port refuses connections only once its server has closed.
  await new Promise((resolve) => closed.close(resolve));
  return port;
};

/**
 * A type alone, which loads nothing at run time; the module itself is imported inside the case,
 * after the reset.
 */
type Http = typeof import('./http');

it.each<[string, boolean, (http: Http) => Promise<unknown>]>([
  ['a content answer', true, (http) => http.getJson(`${base}/posts`, [], [])],
  ['a content answer with an error status', true, (http) => http.getJson(`${base}/broken`, [], [])],
  ['a settings answer', true, (http) => http.postJsonText(`${base}/actions/getOne`, '{}')],
  ['a refused connection', false, async (http) => http.getJson(`http://127.0.0.1:${await refusedPort()}/posts`, [], [])],
  ['a request that gives up', false, (http) => http.getJson(`${base}/silent`, [], [], { timeoutMs: 50 })],
  ['a settings request that gives up', false, (http) => http.postJsonText(`${base}/silent`, '{}', { timeoutMs: 50 })],
])('after %s, the network has answered: %s', async (_, answered, send) => {
  const http = await import('./http');
  expect(http.hasNetworkAnswered()).toBe(false);
  // Some cases reject, the 500 among them; only the flag matters here.
  await send(http).catch(() => undefined);
  expect(http.hasNetworkAnswered()).toBe(answered);
});
