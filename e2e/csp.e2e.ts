import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { CONTENT_API } from './helpers';
import { E2E_PORTS } from './ports';
import { googleMapsStandInScript } from './stubs/google_maps_stand_in';

interface Violation {
  directive: string;
  blocked: string;
}

/** Keeps every report of the page's Content-Security-Policy from the first script on. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);
}

async function policyOf(page: Page): Promise<string> {
  return (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
}

test.describe('the production Content-Security-Policy', () => {
  test('is in the built page, and the home and contact screens run under it untouched', async ({ page }) => {
    await page.route('https://maps.googleapis.com/maps/api/js*', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: googleMapsStandInScript() }),
    );
    const violations = await recordViolations(page);
    await page.goto('/');

    const policy = await policyOf(page);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toMatch(/script-src 'self' [^;]*'unsafe-eval' https:\/\/maps\.googleapis\.com/);
    expect(policy).not.toContain('firebase');
    expect(policy).not.toMatch(/script-src [^;]*'unsafe-inline'/);

    await expect(page.getByRole('img', { name: 'Halvoro TV' }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'CONTACT US' }).click();
    await page.getByRole('button', { name: 'Halvoro TV' }).tap();
    await expect(page.getByRole('dialog', { name: 'Halvoro TV' })).toBeVisible();

    expect(await violations()).toEqual([]);
  });

  test('refuses a script from a server the app only fetches from', async ({ page }) => {
    const violations = await recordViolations(page);
    await page.goto('/');
    const fetchedOnly = `${CONTENT_API}categories`;
    await page.evaluate((url) => {
      const script = document.createElement('script');
      script.src = url;
      document.head.append(script);
    }, fetchedOnly);
    await expect.poll(violations).toEqual([{ directive: 'script-src-elem', blocked: fetchedOnly }]);
  });
});

/** Records what reaches a stand-in for the Realtime Database: long-poll requests and socket upgrades. */
function startDatabaseStandIn(): Promise<{ server: Server; paths: string[] }> {
  const paths: string[] = [];
  const server = createServer((request, response) => {
    paths.push(request.url ?? '');
    response.writeHead(404).end();
  });
  server.on('upgrade', (request, socket) => {
    paths.push(request.url ?? '');
    socket.destroy();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, paths })));
}

test.describe('a build without a map and with a Realtime Database', () => {
  let outDir = '';
  let app: PreviewServer | undefined;
  let database: { server: Server; paths: string[] } | undefined;
  let databaseUrl = '';

  // eslint-disable-next-line no-empty-pattern
  test.beforeAll(async ({}, info) => {
    // One build on one port, so one project only: the policy does not depend on the screen size.
    test.skip(info.project.name !== 'phone', 'runs at phone size only');
    test.setTimeout(120_000);
    database = await startDatabaseStandIn();
    databaseUrl = `http://127.0.0.1:${(database.server.address() as AddressInfo).port}`;
    outDir = mkdtempSync(join(tmpdir(), 'halvoro-csp-'));
    const env = {
      VITE_GOOGLE_MAPS_API_KEY: '',
      VITE_FIREBASE_API_KEY: 'test-key',
      VITE_FIREBASE_PROJECT_ID: 'halvoro-test',
      VITE_FIREBASE_APP_ID: '1:1:web:1',
      VITE_FIREBASE_DATABASE_URL: `${databaseUrl}/?ns=halvoro-test`,
    };
    const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
    Object.assign(process.env, env);
    try {
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    } finally {
      for (const [key, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
    app = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: E2E_PORTS.secondBuild, strictPort: true } });
  });

  test.afterAll(async () => {
    await app?.close();
    database?.server.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  test('runs home and contact untouched, and reaches the database by socket and by long polling', async ({ page }) => {
    const violations = await recordViolations(page);
    const base = app?.resolvedUrls?.local[0] ?? '';
    expect(base).not.toBe('');
    await page.goto(base);

    const policy = await policyOf(page);
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).not.toMatch(/google|gstatic|\*/);
    const sources = (name: string) =>
      policy
        .split('; ')
        .find((directive) => directive.startsWith(`${name} `))
        ?.split(' ') ?? [];
    expect(sources('script-src')).toContain(databaseUrl);
    expect(sources('connect-src')).toContain(databaseUrl.replace('http:', 'ws:'));

    // The settings server answers this origin too, so the home screen is whole.
    await expect(page.getByRole('img', { name: 'Promotion 1' })).toBeVisible();
    // The socket fails at the stand-in, so the SDK falls back to long polling through script tags.
    await expect.poll(() => database?.paths.some((path) => path.startsWith('/.ws?'))).toBe(true);
    await expect.poll(() => database?.paths.some((path) => path.startsWith('/.lp?')), { timeout: 20_000 }).toBe(true);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'CONTACT US' }).click();
    await expect(page.getByRole('group', { name: 'Office location' })).toContainText('Kaiveien 14, 3rd floor');

    expect(await violations()).toEqual([]);
  });
});
