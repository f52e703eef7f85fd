import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { ANDROID_BUILD_ENV } from '../src/config/local_stack';
import { contentSecurityPolicy, contentSecurityPolicyPlugin, type BuildEnv } from './csp_plugin';

function directives(env: BuildEnv): Map<string, string[]> {
  return new Map(
    contentSecurityPolicy(env)
      .split('; ')
      .map((directive) => directive.split(' '))
      .map(([name, ...sources]) => [name, sources]),
  );
}

const PRODUCTION: BuildEnv = {
  VITE_CONTENT_API_BASE: 'https://halvoro.example/wp-json/wp/v2/',
  VITE_SETTINGS_API_BASE: 'https://settings.halvoro.example:8443',
  VITE_REVERSE_GEOCODER_BASE: 'https://geo.example/nominatim',
  VITE_CONNECTIVITY_PROBE_HOST: 'www.example.com',
  CSP_STREAM_ORIGINS: 'https://live.halvoro.example/hls/, https://cdn.example:8080',
};

const YOUTUBE_SCRIPTS = ['https://www.youtube.com', 'https://s.ytimg.com'];
const REGIONAL_DATABASE = 'https://halvoro-default-rtdb.europe-west1.firebasedatabase.app';

describe('the production Content-Security-Policy', () => {
  it('lets the app reach its configured servers by origin only', () => {
    const policy = directives(PRODUCTION);
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://halvoro.example',
        'https://settings.halvoro.example:8443',
        'https://geo.example',
        'www.example.com',
        'https://live.halvoro.example',
        'https://cdn.example:8080',
      ]),
    );
    expect(policy.get('img-src')).toEqual(
      expect.arrayContaining(['https://settings.halvoro.example:8443', 'https://i.ytimg.com', 'data:']),
    );
    expect(policy.get('media-src')).toEqual([
      "'self'",
      'blob:',
      'https://settings.halvoro.example:8443',
      'https://live.halvoro.example',
      'https://cdn.example:8080',
    ]);
    expect(contentSecurityPolicy(PRODUCTION)).not.toContain('/wp-json');
  });

  it('falls back to the local stack, as the app does', () => {
    const policy = directives({});
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8701', 'http://127.0.0.1:8702', 'http://127.0.0.1:8703', '127.0.0.1:8702']),
    );
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'http://127.0.0.1:8702']);
  });

  it('names no geocoder for a build that has none', () => {
    const connections = directives({ ...PRODUCTION, VITE_REVERSE_GEOCODER_BASE: '' }).get('connect-src');
    expect(connections).not.toContain('https://geo.example');
    expect(connections).not.toContain('http://127.0.0.1:8703');
  });

  it('names no geocoder in an Android build that sets none, as the phone finds places itself', () => {
    expect(directives({ ...PRODUCTION, VITE_REVERSE_GEOCODER_BASE: undefined, ...ANDROID_BUILD_ENV }).get('connect-src')).toEqual([
      "'self'",
      'https://halvoro.example',
      'https://settings.halvoro.example:8443',
      'www.example.com',
      'https://live.halvoro.example',
      'https://cdn.example:8080',
    ]);
    expect(directives({ ...PRODUCTION, ...ANDROID_BUILD_ENV }).get('connect-src')).toContain('https://geo.example');
  });

  it('allows only its own scripts and the YouTube player in a build without a map or a database', () => {
    const policy = directives(PRODUCTION);
    expect(policy.get('script-src')).toEqual(["'self'", ...YOUTUBE_SCRIPTS]);
    expect(policy.get('frame-src')).toEqual(['https://www.youtube.com', 'https://www.youtube-nocookie.com']);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('font-src')).toEqual(["'self'"]);
    expect(contentSecurityPolicy(PRODUCTION)).not.toMatch(/google|gstatic|firebase/);
  });

  it('allows the Maps script host and eval only in a build with a Maps key', () => {
    const policy = directives({ ...PRODUCTION, VITE_GOOGLE_MAPS_API_KEY: 'key' });
    expect(policy.get('script-src')).toEqual(["'self'", ...YOUTUBE_SCRIPTS, "'unsafe-eval'", 'https://maps.googleapis.com']);
    expect(policy.get('frame-src')).toContain('https://*.google.com');
    expect(policy.get('style-src')).toContain('https://fonts.googleapis.com');
    expect(policy.get('font-src')).toContain('https://fonts.gstatic.com');
    expect(policy.get('img-src')).toContain('https://*.gstatic.com');
    expect(directives({ ...PRODUCTION, VITE_GOOGLE_MAPS_API_KEY: '' }).get('script-src')).not.toContain("'unsafe-eval'");
  });

  it.each([
    [
      REGIONAL_DATABASE,
      'https://halvoro-default-rtdb.europe-west1.firebasedatabase.app',
      'wss://halvoro-default-rtdb.europe-west1.firebasedatabase.app',
    ],
    ['https://halvoro-tv.firebaseio.com', 'https://halvoro-tv.firebaseio.com', 'wss://halvoro-tv.firebaseio.com'],
    ['http://127.0.0.1:9000/?ns=halvoro', 'http://127.0.0.1:9000', 'ws://127.0.0.1:9000'],
  ])('allows the database at %s over its own host only, for long polling and the socket', (url, origin, socket) => {
    const policy = directives({ ...PRODUCTION, VITE_FIREBASE_DATABASE_URL: url });
    expect(policy.get('script-src')).toEqual(["'self'", ...YOUTUBE_SCRIPTS, origin]);
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining([origin, socket]));
    expect(contentSecurityPolicy({ ...PRODUCTION, VITE_FIREBASE_DATABASE_URL: url })).not.toMatch(/\*\.firebase/);
  });

  it('allows no inline script, no wildcard script host, no plugin content and no other base, whatever is configured', () => {
    const policy = directives({ ...PRODUCTION, VITE_GOOGLE_MAPS_API_KEY: 'key', VITE_FIREBASE_DATABASE_URL: REGIONAL_DATABASE });
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('script-src')?.filter((source) => source.includes('*'))).toEqual([]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect([...policy.values()].flat()).not.toContain('*');
    expect([...policy.values()].flat()).not.toContain('https:');
  });
});

describe('the policy in the page', () => {
  const PAGE =
    '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title></title>\n  </head>\n  <body></body>\n</html>\n';
  const root = mkdtempSync(join(tmpdir(), 'csp-plugin-'));
  writeFileSync(join(root, 'index.html'), PAGE);
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const options = { root, configFile: false as const, logLevel: 'silent' as const, plugins: [contentSecurityPolicyPlugin()] };

  it('follows the charset of the built index.html, once', async () => {
    const { output } = (await build({ ...options, build: { write: false } })) as Rollup.RollupOutput;
    const html = output.find((file) => file.fileName === 'index.html');
    const source = html?.type === 'asset' ? String(html.source) : '';
    expect(source).toMatch(
      /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]+" \/>/,
    );
    expect(source.match(/Content-Security-Policy/g)).toHaveLength(1);
  });

  it('is left out of the dev server, which reloads through inline code', async () => {
    const server = await createServer({ ...options, server: { middlewareMode: true, hmr: false, ws: false } });
    try {
      expect(await server.transformIndexHtml('/index.html', PAGE)).not.toContain('Content-Security-Policy');
    } finally {
      await server.close();
    }
  });
});
