import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { livePlaylist, readSegments } from './live_stream.ts';
import { contentUrlToken, settingsUrlToken, SettingsStore, usageFields, type UsageRecord } from './settings_store.ts';

const here = dirname(fileURLToPath(import.meta.url));

export interface SettingsServerOptions {
  /** A SQLite file, or ":memory:". */
  dbPath: string;
  /** The content site's address, put into the documents where they name it. */
  contentUrl?: string;
  /** This server's address as clients reach it; by default the address it listens on. */
  publicUrl?: string;
  mediaDir?: string;
  now?: () => Date;
  /** The origins whose pages may read the answers: where the local app is served from. */
  allowedOrigins?: readonly string[];
  /** Host names (with their port) it answers beside 127.0.0.1, localhost and the host of `publicUrl`. */
  allowedHosts?: readonly string[];
  /** How long a client may take to send a whole request, and how long a connection may stay silent. */
  timeouts?: { requestMs: number; idleMs: number };
}

/** The Vite dev server and the preview of a production build. */
const defaultAllowedOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:4173'];
const defaultTimeouts = { requestMs: 10_000, idleMs: 10_000 };

const usageFieldMaxLength = 300;
const defaultPageSize = 100;
const maxPageSize = 500;

class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

const imageTypes: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

function loadFiles(dir: string, pattern: RegExp): Map<string, Buffer> {
  return new Map(
    readdirSync(dir)
      .filter((name) => pattern.test(name))
      .map((name) => [name, readFileSync(join(dir, name))]),
  );
}

function replaceTokens(value: unknown, tokens: Record<string, string>): unknown {
  if (typeof value === 'string') return Object.entries(tokens).reduce((text, [token, url]) => text.split(token).join(url), value);
  if (Array.isArray(value)) return value.map((item) => replaceTokens(item, tokens));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, replaceTokens(item, tokens)]));
  }
  return value;
}

/**
 * The body as a JSON object. Only application/json, as the app sends: a page on another
 * origin cannot send that without a preflight, which it does not pass.
 */
function readJsonObject(request: FastifyRequest): Record<string, unknown> {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw new BadRequest(`Unsupported content type ${type || '(none)'}, send application/json`, 415);
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(request.headers['content-type'] ?? '')?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new BadRequest(`Unsupported charset ${charset}`, 415);
  }
  const body = request.body instanceof Buffer ? request.body : Buffer.alloc(0);
  let text: string;
  try {
    text = decoder.decode(body);
  } catch {
    throw new BadRequest(`Body is not valid ${charset}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadRequest('Body is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new BadRequest('Body must be a JSON object');
  return parsed as Record<string, unknown>;
}

function readOnce(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  if (value !== undefined && typeof value !== 'string') throw new BadRequest(`${name} must be given once`);
  return value;
}

/** `?appPlatform=&limit=&after=`: `after` is the `next` of the page before. */
function readPageQuery(query: Record<string, unknown>) {
  const appPlatform = readOnce(query, 'appPlatform');
  const limit = readOnce(query, 'limit') ?? String(defaultPageSize);
  const after = readOnce(query, 'after');
  if (!/^\d{1,3}$/.test(limit) || Number(limit) < 1 || Number(limit) > maxPageSize) {
    throw new BadRequest(`limit must be a whole number from 1 to ${maxPageSize}`);
  }
  if (after !== undefined && !/^\d{1,15}$/.test(after)) throw new BadRequest('after must be the next of an earlier page');
  return { appPlatform, after, limit: Number(limit) };
}

/**
 * Node fixes `headersTimeout` as the server is made (60 s unless given; a shorter request time-out set later
 * then bounds only the headers), and Fastify, which sets its time-outs after that, keeps a connection 72 s
 * after an answer: so the server is made here.
 */
function serverWithTimeouts(handler: RequestListener, timeouts: { requestMs: number; idleMs: number }): Server {
  const server = createServer(
    {
      headersTimeout: timeouts.requestMs,
      requestTimeout: timeouts.requestMs,
      // None of its own: a kept-alive connection falls under the same silence limit as any other.
      keepAliveTimeout: 0,
      // Node checks the request time-out only this often (30 s by default).
      connectionsCheckingInterval: Math.ceil(Math.min(250, timeouts.requestMs / 4)),
    },
    handler,
  );
  server.setTimeout(timeouts.idleMs);
  return server;
}

export function createSettingsServer(options: SettingsServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const store = new SettingsStore(options.dbPath);
  store.seedDemo(now());
  const mediaDir = options.mediaDir ?? join(here, 'media');
  const images = loadFiles(join(mediaDir, 'images'), /\.(jpe?g|png|webp)$/i);
  const liveDir = join(mediaDir, 'live');
  const segments = readSegments(liveDir);
  const segmentFiles = loadFiles(liveDir, /\.mp2t$/);

  const allowedOrigins = new Set(options.allowedOrigins ?? defaultAllowedOrigins);
  const timeouts = options.timeouts ?? defaultTimeouts;
  const app = Fastify({ bodyLimit: 64 * 1024, serverFactory: (handler) => serverWithTimeouts(handler, timeouts) });
  app.addHook('onClose', (_instance, done) => {
    store.close();
    done();
  });

  const port = () => (app.server.address() as AddressInfo | null)?.port ?? 80;
  const ownUrl = () => (options.publicUrl ? options.publicUrl.replace(/\/$/, '') : `http://127.0.0.1:${port()}`);
  const namedHosts = [...(options.allowedHosts ?? []), ...(options.publicUrl ? [new URL(options.publicUrl).host] : [])];
  // A page of another name that resolves to 127.0.0.1 (DNS rebinding) is of the same origin as its answers.
  const isOwnHost = (host: string | undefined) =>
    host !== undefined &&
    [`127.0.0.1:${port()}`, `localhost:${port()}`, ...namedHosts].some((own) => own.toLowerCase() === host.toLowerCase());
  const tokens = () => ({
    [settingsUrlToken]: ownUrl(),
    [contentUrlToken]: (options.contentUrl ?? 'http://127.0.0.1:8701').replace(/\/$/, ''),
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const fail = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ error: message, data: null });

  app.setErrorHandler((error: FastifyError | BadRequest, _request, reply) => {
    const status = error instanceof BadRequest ? error.status : (error.statusCode ?? 500);
    return fail(reply, status >= 400 ? status : 500, status >= 500 ? 'Internal server error' : error.message);
  });
  app.setNotFoundHandler((request, reply) => fail(reply, 404, `No route for ${request.method} ${request.url.split('?')[0]}`));

  app.addHook('onRequest', async (request, reply) => {
    if (!isOwnHost(request.headers.host)) return fail(reply, 421, `Not a host of this server: ${request.headers.host ?? '(none)'}`);
  });

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    // The demo stream is public; everything else only for the local app's own pages.
    if (request.url.startsWith('/live/')) {
      reply.header('Access-Control-Allow-Origin', '*');
    } else {
      reply.header('Vary', 'Origin');
      if (origin && allowedOrigins.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
    }
    reply.header('Access-Control-Allow-Headers', 'Content-Type').header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    done();
  });

  app.options('*', (_request, reply) => reply.code(204).header('Access-Control-Max-Age', '600').send());

  // The app's connectivity probe only needs an answer from the host.
  app.get('/', (_request, reply) => reply.code(204).send());

  app.post('/actions/getOne', (request, reply) => {
    const { id } = readJsonObject(request);
    if (typeof id !== 'string') throw new BadRequest('Body must have a string "id"');
    const document = store.getDocument(id);
    if (document === undefined) return fail(reply, 404, `No settings for app id ${id}`);
    return reply.code(200).send(replaceTokens(document, tokens()));
  });

  app.post('/actions/app_log', (request, reply) => {
    const body = readJsonObject(request);
    const missing = usageFields.filter((field) => typeof body[field] !== 'string');
    if (missing.length > 0) throw new BadRequest(`Fields missing or not text: ${missing.join(', ')}`);
    const record = body as UsageRecord;
    const tooLong = usageFields.filter((field) => [...record[field]].length > usageFieldMaxLength);
    if (tooLong.length > 0) throw new BadRequest(`Fields longer than ${usageFieldMaxLength} characters: ${tooLong.join(', ')}`);
    const stored = store.addUsageRecord(record, now());
    return reply.code(200).send({ error: null, data: stored });
  });

  app.get('/actions/app_logs', (request, reply) => {
    const page = store.listUsageRecords(readPageQuery(request.query as Record<string, unknown>));
    return reply.send({ error: null, data: page.records, next: page.next });
  });

  app.get<{ Params: { name: string } }>('/images/:name', (request, reply) => {
    const image = images.get(request.params.name);
    if (!image) return fail(reply, 404, `No image ${request.params.name}`);
    return reply
      .header('Content-Type', imageTypes[extname(request.params.name).toLowerCase()])
      .header('Cache-Control', 'public, max-age=86400')
      .send(image);
  });

  app.get('/live/index.m3u8', (_request, reply) =>
    reply
      .header('Content-Type', 'application/vnd.apple.mpegurl')
      .header('Cache-Control', 'no-cache')
      .send(livePlaylist(segments, now().getTime())),
  );

  app.get<{ Params: { name: string } }>('/live/:name', (request, reply) => {
    const segment = segmentFiles.get(request.params.name);
    if (!segment) return fail(reply, 404, `No segment ${request.params.name}`);
    return reply.header('Content-Type', 'video/mp2t').header('Cache-Control', 'public, max-age=60').send(segment);
  });

  return app;
}
