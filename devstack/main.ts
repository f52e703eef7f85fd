import type { FastifyInstance } from 'fastify';
import { realpathSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createContentSite } from './content_site.ts';
import { createGeocoder } from './geocoder.ts';
import { createSettingsServer } from './settings_server.ts';
import { LOCAL_STACK_PORTS } from '../src/config/local_stack.ts';

export interface StackOptions {
  contentPort?: number;
  settingsPort?: number;
  geocoderPort?: number;
  dbPath?: string;
  /** Origins the local app is served from; the settings server answers only their pages. */
  allowedOrigins?: readonly string[];
  /** Further host names the settings server answers to, beside 127.0.0.1 and localhost. */
  allowedHosts?: readonly string[];
  quiet?: boolean;
}

export interface Stack {
  contentUrl: string;
  settingsUrl: string;
  geocoderUrl: string;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
export const defaultDbPath = join(here, 'data', 'settings.sqlite');

/**
 * Returns the address actually bound, read back from the socket: with port 0 the system picks a
 * free port, so the requested number would be no use to callers.
 */
async function listen(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ host: '127.0.0.1', port });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const started: FastifyInstance[] = [];
  const close = async () => {
    await Promise.all(started.map((app) => app.close()));
  };
  try {
    const content = createContentSite();
    // Registered before it listens, so that if the port is already in use `close` still shuts the
    // app down.
    started.push(content);
    const contentUrl = await listen(content, options.contentPort ?? LOCAL_STACK_PORTS.content);

    const settings = createSettingsServer({
      dbPath: options.dbPath ?? defaultDbPath,
      contentUrl,
      allowedOrigins: options.allowedOrigins,
      allowedHosts: options.allowedHosts,
    });
    started.push(settings);
    const settingsUrl = await listen(settings, options.settingsPort ?? LOCAL_STACK_PORTS.settings);

    const geocoder = createGeocoder();
    started.push(geocoder);
    const geocoderUrl = await listen(geocoder, options.geocoderPort ?? LOCAL_STACK_PORTS.geocoder);

    if (!options.quiet) {
      console.log(`content site    ${contentUrl}/  (REST API ${contentUrl}/wp-json/wp/v2/)`);
      console.log(`settings server ${settingsUrl}  (live stream ${settingsUrl}/live/index.m3u8)`);
      console.log(`geocoder        ${geocoderUrl}/reverse`);
    }
    return { contentUrl, settingsUrl, geocoderUrl, close };
  } catch (error) {
    await close();
    throw error;
  }
}

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  // An empty variable counts as unset; `Number('')` would be 0, which asks for a random port.
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not "${text}"`);
  return port;
}

/**
 * Undefined, unlike an empty list, lets the settings server fall back to its defaults. `a, b c`
 * gives `['a', 'b', 'c']`.
 */
function listFrom(name: string): string[] | undefined {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return undefined;
  return text.split(/[\s,]+/).filter((entry) => entry !== '');
}

function originsFrom(name: string): string[] | undefined {
  return listFrom(name)?.map((origin) => {
    try {
      const url = new URL(origin);
      if (url.origin === origin.replace(/\/$/, '')) return url.origin;
    } catch {
      // Reported below.
    }
    throw new Error(`${name} must list origins such as http://127.0.0.1:5173, not "${origin}"`);
  });
}

/** Hosts as a browser names them in its `Host` header: the name, and the port unless it is 80. */
function hostsFrom(name: string): string[] | undefined {
  return listFrom(name)?.map((host) => {
    try {
      // Parsing drops port 80 and any path, so `box.lan:80` and `box.lan/x` no longer equal the
      // text and are refused, while `Box.lan:8702` becomes `box.lan:8702`.
      if (new URL(`http://${host}`).host === host.toLowerCase()) return host.toLowerCase();
    } catch {
      // Reported below.
    }
    throw new Error(`${name} must list hosts as a Host header names them, such as settings.example:8702, not "${host}"`);
  });
}

function isEntryPoint(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return realpathSync(resolve(script)) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) {
  // `:memory:` must bypass `resolve`, which would turn it into a file path; an empty value falls
  // back to the default file.
  const dbPath = process.env.SETTINGS_DB;
  startStack({
    contentPort: portFrom('CONTENT_PORT', LOCAL_STACK_PORTS.content),
    settingsPort: portFrom('SETTINGS_PORT', LOCAL_STACK_PORTS.settings),
    geocoderPort: portFrom('GEOCODER_PORT', LOCAL_STACK_PORTS.geocoder),
    allowedOrigins: originsFrom('SETTINGS_ALLOWED_ORIGINS'),
    allowedHosts: hostsFrom('SETTINGS_ALLOWED_HOSTS'),
    dbPath: dbPath && dbPath !== ':memory:' ? resolve(dbPath) : dbPath || undefined,
  }).then(
    (stack) => {
      let closing = false;
      const stop = () => {
        // A repeated signal must not close the stack a second time while the first close is still
        // running.
        if (closing) return;
        closing = true;
        stack.close().then(
          () => process.exit(0),
          (error: unknown) => {
            console.error(error);
            process.exit(1);
          },
        );
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(`The local stack did not start: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
