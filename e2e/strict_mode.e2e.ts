/*
 * Runs the app from a Vite development server and counts what it sends while React doubles its
 * effects. The `beforeAll` hook starts the server and sets the address that the test opens, and
 * `afterAll` closes it and removes its cache. Inside the test, one recorder gathers requests as
 * short text lines and a hook in the page tells whether StrictMode was really on. Without that
 * second check, single counts could simply mean that nothing was doubled.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { CONTENT_API, grid, HOME_CONTENT_REQUESTS, keepToLoopback, SETTINGS, tiles, youtubeVideosAskedFor } from './helpers';
import { E2E_PORTS } from './ports';

// The other browser tests run the production build, where StrictMode does nothing; its doubled
// renders and effects happen only in development, so this file starts a dev server of its own.
test.describe.configure({ mode: 'serial' });

let server: ViteDevServer;
let cacheDir: string;
let appUrl: string;

// eslint-disable-next-line no-empty-pattern
test.beforeAll(async ({}, info) => {
  test.skip(info.project.name !== 'phone', 'one dev server is enough');
  test.setTimeout(120_000);
  // A cache of its own, so a dev server started elsewhere never shares its dependency bundles.
  cacheDir = await mkdtemp(join(tmpdir(), 'halvoro-dev-'));
  // With `strictPort`, a taken port is an error; otherwise Vite would move to another one and
  // `appUrl` would point at the wrong server.
  server = await createServer({
    configFile: 'vite.config.ts',
    cacheDir,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: E2E_PORTS.devServer, strictPort: true },
  });
  await server.listen();
  appUrl = `http://127.0.0.1:${E2E_PORTS.devServer}/`;
});

test.afterAll(async () => {
  // Both guards are for a setup that was skipped or stopped early, when the server or the folder
  // may not exist.
  await server?.close();
  if (cacheDir) await rm(cacheDir, { recursive: true, force: true });
});

/** Whether React rendered the app under StrictMode, read from the commits it reports to a devtools hook. */
async function watchStrictMode(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs before the page's own scripts, so the hook is in place when React looks
  // for it on loading.
  await page.addInitScript(() => {
    // StrictLegacyMode in React's fiber mode bits.
    const STRICT = 0b1000;
    const seen = { strict: false };
    (window as unknown as { __strictSeen: typeof seen }).__strictSeen = seen;
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      // React keeps this number as the renderer's id and hands it back with its commits.
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: (_id: number, root: { current: { child: { mode: number } | null } }) => {
        // Once set, the flag stays set. A root with no child counts as mode 0, and a mode of
        // 0b1011 passes because its fourth bit is on.
        if (((root.current.child?.mode ?? 0) & STRICT) !== 0) seen.strict = true;
      },
    };
  });
  return () => page.evaluate(() => (window as unknown as { __strictSeen: { strict: boolean } }).__strictSeen.strict);
}

function recordRequests(page: Page) {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // The first word of a line is its kind, which `count` matches as a prefix.
    if (url.startsWith(CONTENT_API)) sent.push(`content ${new URL(url).search}`);
    else if (url === `${SETTINGS}/actions/getOne`) sent.push('settings');
    else if (url === `${SETTINGS}/actions/app_log`)
      sent.push(`usage ${(JSON.parse(request.postData() ?? '{}') as { action?: string }).action}`);
  });
  return sent;
}

/**
 * A prefix match: `content` counts content requests whatever their query, while `usage Home Page`
 * counts only that action.
 */
const count = (sent: string[], what: string) => sent.filter((line) => line.startsWith(what)).length;

test('under StrictMode in development, each start-up request, the usage record and each player go out once', async ({ page }) => {
  test.setTimeout(120_000);
  const strict = await watchStrictMode(page);
  const sent = recordRequests(page);
  await keepToLoopback(page);
  // Waiting starts before the navigation, so a quick response is not missed.
  const homeRecord = page.waitForResponse(`${SETTINGS}/actions/app_log`);
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: 'Recent Videos' })).toBeVisible({ timeout: 60_000 });
  await expect(tiles(grid(page, 'Recent Videos')).first()).toBeVisible();
  await homeRecord;
  expect(await strict()).toBe(true);
  expect(count(sent, 'settings')).toBe(1);
  expect(count(sent, 'content')).toBe(HOME_CONTENT_REQUESTS);
  expect(count(sent, 'usage Home Page')).toBe(1);

  const liveRecord = page.waitForResponse(`${SETTINGS}/actions/app_log`);
  await page.getByRole('button', { name: 'Watch live' }).click();
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 }).toBeGreaterThan(0.5);
  await liveRecord;
  // `sent` is never emptied, so 2 means one settings request at start-up and one more since.
  expect(count(sent, 'settings')).toBe(2);
  expect(count(sent, 'usage Live Player')).toBe(1);
  await expect(page.locator('video')).toHaveCount(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Recent Videos' })).toBeVisible();
  await tiles(grid(page, 'Recent Videos')).first().getByRole('button').click();
  await expect.poll(() => youtubeVideosAskedFor(page)).toHaveLength(1);
  // The total is unchanged, so going back and opening a video sent no further content request.
  expect(count(sent, 'content')).toBe(HOME_CONTENT_REQUESTS);
});
