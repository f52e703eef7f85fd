import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import { readServerSetting } from '../src/config/local_stack.ts';

export type BuildEnv = Readonly<Record<string, string | undefined>>;

const YOUTUBE = {
  scripts: ['https://www.youtube.com', 'https://s.ytimg.com'],
  frames: ['https://www.youtube.com', 'https://www.youtube-nocookie.com'],
  images: ['https://i.ytimg.com', 'https://s.ytimg.com'],
};

/** Only when a build sets a Maps key. */
const GOOGLE_MAPS = {
  // The loader and the modules it pulls in all come from this one host; Google documents 'unsafe-eval' as needed.
  scripts: ["'unsafe-eval'", 'https://maps.googleapis.com'],
  images: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'],
  connections: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'],
  frames: ['https://*.google.com'],
  styles: ['https://fonts.googleapis.com'],
  fonts: ['https://fonts.gstatic.com'],
};

function originOf(url: string): string {
  return new URL(url).origin;
}

/**
 * The configured Realtime Database's own host, and nothing of other projects. The web SDK
 * opens a WebSocket there and falls back to long polling through script tags on the same host.
 */
function databaseSources(env: BuildEnv): { scripts: string[]; connections: string[] } {
  const url = env.VITE_FIREBASE_DATABASE_URL;
  if (!url) return { scripts: [], connections: [] };
  const { protocol, host } = new URL(url);
  const secure = protocol === 'https:';
  const origin = `${secure ? 'https' : 'http'}://${host}`;
  return { scripts: [origin], connections: [origin, `${secure ? 'wss' : 'ws'}://${host}`] };
}

/** Live streams come from addresses in the settings document, so their hosts are named at build time. */
function streamOrigins(env: BuildEnv): string[] {
  return (env.CSP_STREAM_ORIGINS ?? '')
    .split(/[\s,]+/)
    .filter((origin) => origin !== '')
    .map(originOf);
}

/** The text of each script the page carries inline and runs (not its data blocks). */
export function inlineScripts(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
  return scripts
    .filter(([, attributes, text]) => text !== '' && !/\bsrc=/i.test(attributes) && !/\btype="application\/json"/i.test(attributes))
    .map(([, , text]) => text);
}

/** The hashes of the page's inline scripts, which the policy allows by them alone. */
export function inlineScriptHashes(html: string): string[] {
  return inlineScripts(html).map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

/** The production Content-Security-Policy for the configured servers, and the page's inline scripts by their hashes. */
export function contentSecurityPolicy(env: BuildEnv, scriptHashes: readonly string[] = []): string {
  const content = originOf(readServerSetting(env, 'VITE_CONTENT_API_BASE'));
  const settings = originOf(readServerSetting(env, 'VITE_SETTINGS_API_BASE'));
  const geocoderBase = readServerSetting(env, 'VITE_REVERSE_GEOCODER_BASE');
  const geocoder = geocoderBase ? [originOf(geocoderBase)] : [];
  // A bare host: the probe goes out with the app's own scheme.
  const probe = readServerSetting(env, 'VITE_CONNECTIVITY_PROBE_HOST');
  const streams = streamOrigins(env);
  const maps = env.VITE_GOOGLE_MAPS_API_KEY ? GOOGLE_MAPS : undefined;
  const database = databaseSources(env);

  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes, ...YOUTUBE.scripts, ...(maps?.scripts ?? []), ...database.scripts],
    // Ionic sets inline styles and adds style elements at run time.
    'style-src': ["'self'", "'unsafe-inline'", ...(maps?.styles ?? [])],
    'img-src': ["'self'", 'data:', 'blob:', settings, ...YOUTUBE.images, ...(maps?.images ?? [])],
    'font-src': ["'self'", ...(maps?.fonts ?? [])],
    'connect-src': ["'self'", content, settings, ...geocoder, probe, ...streams, ...(maps?.connections ?? []), ...database.connections],
    // hls.js plays through MediaSource, whose object URLs are blob: URLs.
    'media-src': ["'self'", 'blob:', settings, ...streams],
    'frame-src': [...YOUTUBE.frames, ...(maps?.frames ?? [])],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };

  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

/**
 * Puts the policy into the built index.html, right after the charset, which has to
 * stay in the first 1024 bytes. The dev server goes without, for hot reloading.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: BuildEnv = {};
  return {
    name: 'halvoro-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, ['VITE_', 'CSP_']);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset[^>]*>/i.exec(html);
        if (!charset) throw new Error('index.html needs a <meta charset> for the Content-Security-Policy to follow');
        const end = charset.index + charset[0].length;
        const policy = contentSecurityPolicy(env, inlineScriptHashes(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
  };
}
