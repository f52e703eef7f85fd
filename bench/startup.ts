/**
 * Start-up and paging cost in Chromium at 4x CPU slowdown with a 150 ms round trip,
 * against a production build and the local stack (both started here unless running).
 * Prints, per run and as a median: the time from navigation start until the home
 * content is on screen (the first slider image, the recent grid and both section
 * grids filled) and the bytes transferred until then; when the settings fetch and
 * the three content requests left, after the start script began; and, for the
 * category of 130, the bytes fetched to scroll it to its end against the bytes of
 * its 130 posts fetched once.
 * Run: npm run bench:startup [-- --runs 5]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { PHONE_CONTEXT } from './phone';
import { findChromium, CHROMIUM_MISSING } from '../scripts/find_chromium';
import { LOCAL_STACK_DEFAULTS } from '../src/config/local_stack';

const ROUND_TRIP_MS = 150;
const CPU_SLOWDOWN = 4;
const PAGING_BUDGET = 1.2;
const APP_PORT = 4480;
const STACK_PROBE = `${LOCAL_STACK_DEFAULTS.VITE_SETTINGS_API_BASE}/`;
const CONTENT_API = LOCAL_STACK_DEFAULTS.VITE_CONTENT_API_BASE;
const BIG_CATEGORY = { id: 41, name: 'Morning Show Archive', count: 130 };
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;

const started: ChildProcess[] = [];

function start(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const child = spawn(command, args, { stdio: 'ignore', detached: true, env: { ...process.env, ...env } });
  started.push(child);
}

function stopStarted(): void {
  for (const child of started) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function waitFor(url: string, what: string): Promise<void> {
  const until = Date.now() + 120_000;
  while (!(await answers(url))) {
    if (Date.now() > until) throw new Error(`${what} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function build(outDir: string): Promise<void> {
  const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error('The production build failed');
}

/**
 * Runs in the page before any of its own scripts: opens both sections as soon as
 * they are there, and records when each part of the home content is complete.
 * A plain text, because the page gets no helpers that a compiled function might call.
 */
const WATCH_HOME_CONTENT = `(() => {
  const marks = {};
  window.__bench = marks;
  const mark = (name) => { if (marks[name] === undefined) marks[name] = performance.now(); };
  const replaceState = history.replaceState.bind(history);
  history.replaceState = (...args) => { mark('appStart'); replaceState(...args); };
  const filled = (name) => document.querySelector('[role="list"][aria-label="' + name + '"] [role="listitem"]') !== null;
  const check = () => {
    for (const section of ['SERIAVON', 'PROGRAMS']) {
      const toggle = [...document.querySelectorAll('button[aria-expanded="false"]')].find((b) => b.textContent === section);
      if (toggle && marks['open ' + section] === undefined) { mark('open ' + section); toggle.click(); }
    }
    const slide = document.querySelector('img[alt="Promotion 1"]');
    if (slide && slide.complete && slide.naturalWidth > 0) mark('slider');
    if (filled('Recent Videos')) mark('recent');
    if (filled('SERIAVON videos')) mark('serials');
    if (filled('PROGRAMS videos')) mark('programs');
    if (marks.slider && marks.recent && marks.serials && marks.programs) mark('content');
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
  document.addEventListener('load', check, true);
})();`;

interface Transfer {
  url: string;
  method: string;
  bytes: number;
}

/** Throttles the page as the figures ask and counts the bytes of every finished request. */
async function throttle(page: Page): Promise<{ cdp: CDPSession; transfers: Transfer[] }> {
  const cdp = await page.context().newCDPSession(page);
  const transfers: Transfer[] = [];
  const requests = new Map<string, { url: string; method: string }>();
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ROUND_TRIP_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  cdp.on('Network.requestWillBeSent', (event) =>
    requests.set(event.requestId, { url: event.request.url, method: event.request.method }),
  );
  cdp.on('Network.loadingFinished', (event) =>
    transfers.push({ url: '', method: '', ...requests.get(event.requestId), bytes: event.encodedDataLength }),
  );
  return { cdp, transfers };
}

async function newContext(browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_CONTEXT);
  // YouTube's thumbnails and anything else off this machine are left out of the figures.
  await context.route(
    (url) => !url.href.startsWith('http://127.0.0.1'),
    (route) => route.abort('blockedbyclient'),
  );
  await context.addInitScript(WATCH_HOME_CONTENT);
  return context;
}

interface StartupRun {
  contentMs: number;
  bytes: number;
  firstRequestAfterStartMs: number;
  requestsAfterStartMs: number;
  requestsAfterScriptMs: number;
}

async function measureStartup(browser: Awaited<ReturnType<typeof chromium.launch>>, base: string): Promise<StartupRun> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const { transfers } = await throttle(page);
  await page.goto(base);
  await page
    .waitForFunction('window.__bench.content', null, { timeout: 60_000, polling: 500 })
    .catch(async (error: unknown) => {
      const marks = await page.evaluate('window.__bench');
      throw new Error(`The home content was not complete; reached: ${JSON.stringify(marks)}`, { cause: error });
    });
  const figures = await page.evaluate<{ marks: Record<string, number>; firstRequests: number[]; lastRequest: number; scriptEnd: number }>(`(() => {
    const resources = performance.getEntriesByType('resource');
    const startOf = (test) => { const r = resources.find((e) => test(e.name)); return r ? r.startTime : NaN; };
    const script = resources.find((r) => r.initiatorType === 'script' && /\\/assets\\/index-[^/]*\\.js$/.test(r.name));
    const firstRequests = [
      startOf((u) => u.endsWith('/actions/getOne')),
      startOf((u) => u.includes('/posts?status=publish&order=desc')),
      startOf((u) => u.includes('/posts?status=publish&categories=375&')),
      startOf((u) => u.includes('/posts?status=publish&categories=6&')),
    ];
    return { marks: window.__bench, firstRequests, lastRequest: Math.max(...firstRequests), scriptEnd: script ? script.responseEnd : NaN };
  })()`);
  // Bytes of every request that had finished when the content was complete.
  const bytes = transfers.reduce((sum, t) => sum + t.bytes, 0);
  await context.close();
  return {
    contentMs: figures.marks.content,
    bytes,
    firstRequestAfterStartMs: Math.min(...figures.firstRequests) - figures.marks.appStart,
    requestsAfterStartMs: figures.lastRequest - figures.marks.appStart,
    requestsAfterScriptMs: figures.lastRequest - figures.scriptEnd,
  };
}

async function measurePaging(browser: Awaited<ReturnType<typeof chromium.launch>>, base: string) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const { transfers } = await throttle(page);
  await page.goto(base);
  await page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: BIG_CATEGORY.name }).click({ timeout: 60_000 });
  const grid = page.getByRole('list', { name: 'Videos', exact: true });
  await grid.getByRole('listitem').first().waitFor({ timeout: 60_000 });
  await grid.hover();
  const until = Date.now() + 120_000;
  while ((await grid.getByRole('listitem').count()) < BIG_CATEGORY.count) {
    if (Date.now() > until) throw new Error('The category did not scroll to its end');
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(200);
  }
  const isCategoryPage = (url: string) => url.startsWith(CONTENT_API) && url.includes(`categories=${BIG_CATEGORY.id}&`);
  const pagedBytes = transfers.filter((t) => isCategoryPage(t.url)).reduce((sum, t) => sum + t.bytes, 0);
  const pagedRequests = transfers.filter((t) => isCategoryPage(t.url) && t.method === 'GET').length;

  // The same 130 posts, fetched once, in two requests as large as the site allows for 130.
  const before = transfers.length;
  for (const pageNumber of [1, 2]) {
    const url = `${CONTENT_API}posts?status=publish&categories=${BIG_CATEGORY.id}&per_page=65&page=${pageNumber}`;
    await page.evaluate(`fetch(${JSON.stringify(url)}).then((r) => r.text())`);
  }
  while (transfers.filter((t, i) => i >= before && isCategoryPage(t.url)).length < 2) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const onceBytes = transfers.slice(before).filter((t) => isCategoryPage(t.url)).reduce((sum, t) => sum + t.bytes, 0);
  await context.close();
  return { pagedBytes, pagedRequests, onceBytes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  if (!(await answers(STACK_PROBE))) {
    start('npx', ['tsx', 'devstack/main.ts'], { SETTINGS_DB: ':memory:' });
    await waitFor(STACK_PROBE, 'The local stack');
  }
  const outDir = mkdtempSync(join(tmpdir(), 'halvoro-bench-'));
  try {
    await build(outDir);
    start('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(APP_PORT), '--bypass-lock']);
    const base = `http://127.0.0.1:${APP_PORT}/`;
    await waitFor(base, 'The production build server');

    const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-quic'] });
    try {
      console.log(`Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${ROUND_TRIP_MS} ms round trip, phone size, no cache`);
      const results: StartupRun[] = [];
      for (let run = 1; run <= runs; run++) {
        const result = await measureStartup(browser, base);
        results.push(result);
        console.log(
          `  run ${run}: home content on screen ${result.contentMs.toFixed(0)} ms, ${kB(result.bytes)} transferred; ` +
            `settings and content requests out ${result.firstRequestAfterStartMs.toFixed(0)}–` +
            `${result.requestsAfterStartMs.toFixed(0)} ms after the app's start ` +
            `(${result.requestsAfterScriptMs.toFixed(0)} ms after the start script arrived)`,
        );
      }
      const inFlight = median(results.map((r) => r.requestsAfterStartMs));
      console.log(`Home content on screen (median of ${runs}): ${median(results.map((r) => r.contentMs)).toFixed(0)} ms`);
      console.log(`Bytes transferred until then (median): ${kB(median(results.map((r) => r.bytes)))}`);
      console.log(
        `Settings fetch and the three content requests all in flight ${inFlight.toFixed(0)} ms after the app's start ` +
          `(one round trip: ${ROUND_TRIP_MS} ms): ${inFlight <= ROUND_TRIP_MS ? 'ok' : 'TOO LATE'}`,
      );

      const paging = await measurePaging(browser, base);
      const ratio = paging.pagedBytes / paging.onceBytes;
      console.log(
        `Category of ${BIG_CATEGORY.count}, scrolled to its end: ${kB(paging.pagedBytes)} in ${paging.pagedRequests} pages ` +
          `(with their CORS preflights); the same posts fetched once, in 2 requests: ${kB(paging.onceBytes)}; ratio ${ratio.toFixed(3)} (budget ${PAGING_BUDGET}): ` +
          `${ratio < PAGING_BUDGET ? 'ok' : 'OVER BUDGET'}`,
      );
      process.exitCode = inFlight <= ROUND_TRIP_MS && ratio < PAGING_BUDGET ? 0 : 1;
    } finally {
      await browser.close();
    }
  } finally {
    stopStarted();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  stopStarted();
  console.error(error);
  process.exitCode = 1;
});
