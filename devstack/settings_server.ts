import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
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
}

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
  return new Map(readdirSync(dir).filter((name) => pattern.test(name)).map((name) => [name, readFileSync(join(dir, name))]));
}

function replaceTokens(value: unknown, tokens: Record<string, string>): unknown {
  if (typeof value === 'string') return Object.entries(tokens).reduce((text, [token, url]) => text.split(token).join(url), value);
  if (Array.isArray(value)) return value.map((item) => replaceTokens(item, tokens));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, replaceTokens(item, tokens)]));
  }
  return value;
}

/** The body as a JSON object. Some clients post JSON as text/plain, so that is read too. */
function readJsonObject(request: FastifyRequest): Record<string, unknown> {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type && type !== 'application/json' && type !== 'text/plain' && !type.endsWith('+json')) {
    throw new BadRequest(`Unsupported content type ${type}`, 415);
  }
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

export function createSettingsServer(options: SettingsServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const store = new SettingsStore(options.dbPath);
  store.seedDemo(now());
  const mediaDir = options.mediaDir ?? join(here, 'media');
  const images = loadFiles(join(mediaDir, 'images'), /\.(jpe?g|png|webp)$/i);
  const liveDir = join(mediaDir, 'live');
  const segments = readSegments(liveDir);
  const segmentFiles = loadFiles(liveDir, /\.mp2t$/);

  const app = Fastify({ bodyLimit: 64 * 1024 });
  app.addHook('onClose', (_instance, done) => {
    store.close();
    done();
  });

  const ownUrl = () => {
    if (options.publicUrl) return options.publicUrl.replace(/\/$/, '');
    const address = app.server.address() as AddressInfo | null;
    return `http://127.0.0.1:${address?.port ?? 80}`;
  };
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

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (request.url.startsWith('/live/')) {
      reply.header('Access-Control-Allow-Origin', '*');
    } else if (origin) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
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
    const stored = store.addUsageRecord(body as UsageRecord, JSON.stringify(body), now());
    return reply.code(200).send({ error: null, data: stored });
  });

  app.get('/actions/app_logs', (request, reply) => {
    const { appPlatform } = request.query as { appPlatform?: string | string[] };
    if (appPlatform !== undefined && typeof appPlatform !== 'string') throw new BadRequest('appPlatform must be given once');
    return reply.send({ error: null, data: store.listUsageRecords(appPlatform) });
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
