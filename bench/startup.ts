/**
 * Start-up and paging cost in Chromium at 4x CPU slowdown, phone size, empty cache, against
 * production builds and the local stack, in the two ways the app is opened:
 * - web: the build served over slow 4G (150 ms round trip, 1.6 Mbps down, 750 kbps up);
 * - installed: the app's own files unthrottled, as from the APK, and the content and settings
 *   servers behind 150 ms round trips.
 * Two network models: `devtools` (Chromium's throttling alone) and `link` (`--network link`: also a
 * round trip for every new connection and every CORS preflight, which a real link charges and DevTools
 * does not, through a delaying relay in front of the page's server and the stack's, which the bench then
 * starts itself on ports of their own).
 * For each: when the content is shown (the first slide and the titles of the first row of 'Recent Videos'
 * painted, by the Element Timing API), the first contentful paint, when the app's own home is built and
 * answers taps, the start JavaScript (gzipped), the longest task from the navigation until the content is
 * shown, the page's own scripts included (as the page saw it, and in main-thread time, which the other
 * processes of a busy machine do not stretch), the bytes transferred until the content was shown, and
 * the scripts asked for between the app's start and its home (each a round trip the page did not take ahead).
 * Then, installed: when the settings fetch and the content requests left, after the app's start,
 * and the bytes fetched to scroll the category of 130 to its end against the bytes of its 130 posts
 * fetched once.
 * `--against <git ref>` builds that ref too (in a temporary worktree using these node_modules)
 * and alternates the two builds run by run, printing the ratio this tree / that ref pair by pair.
 * Run: npm run bench:startup [-- --runs 5] [-- --against main] [-- --network link]
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { startDelayingRelay, type DelayingRelay } from './delaying_relay';
import { PHONE_CONTEXT } from './phone';
import { findChromium, CHROMIUM_MISSING } from '../scripts/find_chromium';
import { pageStartScripts } from '../scripts/start_set';
import { HOME_SECTIONS } from '../src/config/home_sections';
import { LOCAL_STACK_DEFAULTS, LOCAL_STACK_PORTS } from '../src/config/local_stack';

const ROUND_TRIP_MS = 150;
const CPU_SLOWDOWN = 4;
const PAGING_BUDGET = 1.2;
const FIRST_APP_PORT = 4480;
const STACK_PROBE = `${LOCAL_STACK_DEFAULTS.VITE_SETTINGS_API_BASE}/`;
const CONTENT_API = LOCAL_STACK_DEFAULTS.VITE_CONTENT_API_BASE;
const SERVERS = [LOCAL_STACK_PORTS.content, LOCAL_STACK_PORTS.settings].map((port) => `http://127.0.0.1:${port}/*`);
const BIG_CATEGORY = { id: 41, name: 'Morning Show Archive', count: 130 };

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}
const runs = Number(argument('--runs')) || 3;
const against = argument('--against');
const network = argument('--network') ?? 'devtools';
if (network !== 'devtools' && network !== 'link') throw new Error(`--network is devtools or link, not ${network}`);
/** Under the link model the servers listen this far from the ports the page names, behind the relays. */
const RELAYED_PORT_OFFSET = 10;

interface NetworkConditions {
  urlPattern: string;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

const MODES: Record<string, { description: string; conditions: NetworkConditions[]; appFilesThrottled: boolean }> = {
  web: {
    description: `the build over slow 4G (${ROUND_TRIP_MS} ms round trip, 1.6 Mbps down, 750 kbps up)`,
    conditions: [{ urlPattern: '', latency: ROUND_TRIP_MS, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }],
    appFilesThrottled: true,
  },
  installed: {
    description: `the app's files unthrottled, the content and settings servers behind ${ROUND_TRIP_MS} ms round trips`,
    conditions: SERVERS.map((urlPattern) => ({ urlPattern, latency: ROUND_TRIP_MS, downloadThroughput: -1, uploadThroughput: -1 })),
    appFilesThrottled: false,
  },
};
type Mode = keyof typeof MODES;

const started: ChildProcess[] = [];
const cleanups: (() => void)[] = [];
/** The link model's relays in front of the page's servers, which charge only where the mode throttles those. */
const appRelays: DelayingRelay[] = [];

function start(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const child = spawn(command, args, { stdio: 'ignore', detached: true, env: { ...process.env, ...env } });
  started.push(child);
}

function stopStarted(): void {
  for (const child of started.splice(0)) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  for (const cleanup of cleanups.splice(0)) cleanup();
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

async function relay(port: number, target: number): Promise<DelayingRelay> {
  const opened = await startDelayingRelay(port, target, ROUND_TRIP_MS);
  cleanups.push(() => void opened.close());
  return opened;
}

async function viteBuild(cwd: string, outDir: string): Promise<void> {
  const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    cwd,
    stdio: 'inherit',
  });
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`The production build in ${cwd} failed`);
}

/** Builds a git ref in a temporary worktree that uses this tree's node_modules. */
async function buildRef(ref: string, outDir: string): Promise<void> {
  const tree = mkdtempSync(join(tmpdir(), 'halvoro-ref-'));
  execFileSync('git', ['worktree', 'add', '--detach', '--quiet', tree, ref]);
  try {
    symlinkSync(resolve('node_modules'), join(tree, 'node_modules'), 'dir');
    await viteBuild(tree, outDir);
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', tree]);
  }
}

/** The JavaScript the page starts with, gzipped: its inline scripts and the scripts it loads and preloads. */
function startJavaScriptBytes(outDir: string): number {
  const { files, inline } = pageStartScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
  return [...inline.map((text) => Buffer.from(text)), ...files.map((file) => readFileSync(join(outDir, file)))].reduce(
    (sum, bytes) => sum + gzipSync(bytes).length,
    0,
  );
}

interface Build {
  label: string;
  base: string;
  startJsBytes: number;
}

async function prepare(label: string, port: number, make: (outDir: string) => Promise<void>): Promise<Build> {
  const outDir = mkdtempSync(join(tmpdir(), 'halvoro-bench-'));
  cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
  await make(outDir);
  const served = network === 'link' ? port + RELAYED_PORT_OFFSET : port;
  start('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(served), '--bypass-lock']);
  if (served !== port) appRelays.push(await relay(port, served));
  const base = `http://127.0.0.1:${port}/`;
  await waitFor(base, `The server of ${label}`);
  return { label, base, startJsBytes: startJavaScriptBytes(outDir) };
}

/**
 * Runs in the page before any of its own scripts. Marks, as the page paints them (Element Timing: the bench names
 * the elements as they are inserted, before their first paint), the first slide and the titles of the first row of
 * 'Recent Videos', wherever they are drawn; that is when the content is shown. Then it waits for the app's own
 * column (in #root): its first slide loaded, its recent grid and every section grid filled, the sections opened as
 * soon as they are there (each tap in a task of its own, as a real tap comes), and a task run after that: the app's
 * home is built and answers taps. It keeps the long tasks from the start, the page's own scripts included, and
 * marks the navigation's commit, in which it runs: the browser's task that makes the page's window, which the
 * bench's own scripts lengthen and every page has, and which the figures of the page's tasks leave out.
 * A plain text, because the page gets no helpers that a compiled function might call.
 */
const WATCH_HOME_CONTENT = `(() => {
  const sections = ${JSON.stringify(HOME_SECTIONS.map(({ label }) => label))};
  const marks = {};
  const painted = {};
  const tasks = [];
  const commitAt = performance.now();
  performance.mark('bench-commit');
  window.__bench = { marks, painted, tasks, commitAt };
  const mark = (name) => { if (marks[name] === undefined) marks[name] = performance.now(); };
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) tasks.push({ start: t.startTime, duration: t.duration });
  }).observe({ type: 'longtask', buffered: true });
  const SHOWN = ['slide', 'recent-title-1', 'recent-title-2'];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const at = e.renderTime || e.loadTime;
      if (painted[e.identifier] === undefined || at < painted[e.identifier]) painted[e.identifier] = at;
    }
    if (marks.shown === undefined && SHOWN.every((name) => painted[name] !== undefined)) {
      marks.shown = Math.max(...SHOWN.map((name) => painted[name]));
    }
  }).observe({ type: 'element', buffered: true });
  const name = (element, identifier) => { if (element && !element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', identifier); };
  const replaceState = history.replaceState.bind(history);
  history.replaceState = (...args) => { mark('appStart'); replaceState(...args); };
  const filled = (label) => document.querySelector('#root [role="list"][aria-label="' + label + '"] [role="listitem"]') !== null;
  // It runs after every change to the page, inside the tasks it measures: it only looks for what it has not seen yet.
  const check = () => {
    if (marks.appHome !== undefined) return;
    if (marks.shown === undefined) {
      for (const slide of document.querySelectorAll('img[alt="Promotion 1"]')) name(slide, 'slide');
      for (const grid of document.querySelectorAll('[role="list"][aria-label="Recent Videos"]')) {
        const cells = grid.querySelectorAll('[role="listitem"]');
        for (let i = 0; i < Math.min(2, cells.length); i++) name(cells[i].querySelector('.grid-item__title'), 'recent-title-' + (i + 1));
      }
    }
    for (const section of sections) {
      if (marks['open ' + section] !== undefined) continue;
      const toggle = [...document.querySelectorAll('#root button[aria-expanded="false"]')].find((b) => b.textContent === section);
      if (toggle) { mark('open ' + section); setTimeout(() => toggle.click(), 0); }
    }
    if (marks.slider === undefined) {
      const slide = document.querySelector('#root img[alt="Promotion 1"]');
      if (slide && slide.complete && slide.naturalWidth > 0) mark('slider');
    }
    if (marks.recent === undefined && filled('Recent Videos')) mark('recent');
    for (const section of sections) if (marks[section] === undefined && filled(section + ' videos')) mark(section);
    if (marks.slider && marks.recent && sections.every((section) => marks[section]) && marks.column === undefined) {
      mark('column');
      setTimeout(() => { mark('appHome'); performance.mark('bench-app-home'); }, 0);
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
  document.addEventListener('load', check, true);
})();`;

interface Transfer {
  url: string;
  method: string;
  bytes: number;
  /** When it finished, in ms since the epoch. */
  finishedAt: number;
}

/** Throttles the page as the mode asks and counts the bytes of every finished request. */
async function throttle(page: Page, mode: Mode): Promise<{ cdp: CDPSession; transfers: Transfer[] }> {
  const cdp = await page.context().newCDPSession(page);
  const transfers: Transfer[] = [];
  const requests = new Map<string, { url: string; method: string }>();
  // CDP stamps network events on a monotonic clock; the wall time of a request start maps it to the page's.
  let monotonicToWallMs = 0;
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditionsByRule', { matchedNetworkConditions: MODES[mode].conditions });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  cdp.on('Network.requestWillBeSent', (event) => {
    monotonicToWallMs = event.wallTime * 1000 - event.timestamp * 1000;
    requests.set(event.requestId, { url: event.request.url, method: event.request.method });
  });
  cdp.on('Network.loadingFinished', (event) =>
    transfers.push({
      url: '',
      method: '',
      ...requests.get(event.requestId),
      bytes: event.encodedDataLength,
      finishedAt: event.timestamp * 1000 + monotonicToWallMs,
    }),
  );
  return { cdp, transfers };
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_CONTEXT);
  // YouTube's thumbnails and anything else off this machine are left out of the figures.
  await context.route(
    (url) => !url.href.startsWith('http://127.0.0.1'),
    (route) => route.abort('blockedbyclient'),
  );
  await context.addInitScript(WATCH_HOME_CONTENT);
  return context;
}

// Polled from here: waitForFunction evaluates its test in the page, and the app's Content-Security-Policy forbids eval.
async function waitForAppHome(page: Page): Promise<void> {
  const until = Date.now() + 90_000;
  while (!(await page.evaluate('window.__bench.marks.appHome !== undefined && window.__bench.marks.shown !== undefined'))) {
    if (Date.now() > until) {
      const reached = await page.evaluate('({ marks: window.__bench.marks, painted: window.__bench.painted })');
      throw new Error(`The home content was not complete; reached: ${JSON.stringify(reached)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// The detailed timeline category is the one that gives tasks their thread time.
const TASK_TRACE_CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * The longest main-thread task of the page from its navigation until one of its own times (ms since its time
 * origin), the navigation's commit left out, in thread time: the CPU slowdown counts, the other processes
 * of a busy machine do not. `anchor` is the page's time of the trace's mark. 0: none over 50 ms.
 */
function longestThreadTask(trace: Buffer, until: number, anchor: number): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === 'bench-app-home');
  if (!mark) return NaN;
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain');
  if (!main) return NaN;
  // Trace times are in µs on the trace's clock; the mark ties the page's clock to it.
  const toTrace = (pageMs: number) => mark.ts + (pageMs - anchor) * 1000;
  const commit = events.find((e) => e.name === 'bench-commit' && e.pid === mark.pid);
  const isCommit = (e: TraceEvent) => commit !== undefined && e.ts <= commit.ts && commit.ts <= e.ts + (e.dur ?? 0);
  const longest = events
    .filter((e) => e.pid === mark.pid && e.tid === main.tid && e.name === 'RunTask' && e.ph === 'X')
    .filter((e) => e.ts >= toTrace(0) && e.ts < toTrace(until) && !isCommit(e))
    .reduce((max, e) => Math.max(max, (e.tdur ?? 0) / 1000), 0);
  return longest > 50 ? longest : 0;
}

interface StartupRun {
  /** The first slide and the titles of the first row of 'Recent Videos' painted. */
  shownMs: number;
  firstPaintMs: number;
  /** The app's own column built, its sections opened by taps, and a task run after that. */
  appHomeMs: number;
  /** The longest task from the navigation until the content was shown, its commit left out; 0: none over 50 ms. */
  longestTaskMs: number;
  /** The same task's time on the page's main thread, which other processes on the machine do not stretch. */
  longestTaskThreadMs: number;
  /** The navigation's commit, as a long task (0: not over 50 ms), which those figures leave out. */
  commitTaskMs: number;
  bytes: number;
  /** When the app's script was asked for, after the first slide's image. */
  appScriptAfterSlideMs: number;
  firstRequestAfterStartMs: number;
  requestsAfterStartMs: number;
  /** The scripts asked for between the app's start and its home: each one a round trip the page did not ask for ahead. */
  scriptsOnDemand: string[];
}

async function measureStartup(browser: Browser, base: string, mode: Mode): Promise<StartupRun> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const { transfers } = await throttle(page, mode);
  await browser.startTracing(page, { categories: TASK_TRACE_CATEGORIES });
  await page.goto(base);
  await waitForAppHome(page);
  const trace = await browser.stopTracing();
  const figures = await page.evaluate<{
    marks: Record<string, number>;
    firstPaint: number;
    longestTask: number;
    commitTask: number;
    timeOrigin: number;
    appScriptAfterSlide: number;
    firstRequests: number[];
    scriptsOnDemand: string[];
  }>(`(() => {
    const { marks, tasks, commitAt } = window.__bench;
    const isCommit = (t) => t.start <= commitAt && commitAt <= t.start + t.duration;
    const resources = performance.getEntriesByType('resource');
    const startOf = (test) => { const r = resources.find((e) => test(e.name)); return r ? r.startTime : NaN; };
    const before = tasks.filter((t) => t.start < marks.shown && !isCommit(t));
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const slide = document.querySelector('img[alt="Promotion 1"]');
    // Named by the page's list of app files, or by a preload link in builds before that list.
    const listed = document.getElementById('app-files');
    const appScript = listed ? { href: new URL(JSON.parse(listed.textContent).entry, location.href).href } : document.querySelector('link[data-app-script]');
    return {
      marks,
      firstPaint: paint ? paint.startTime : NaN,
      longestTask: Math.max(0, ...before.map((t) => t.duration)),
      commitTask: Math.max(0, ...tasks.filter(isCommit).map((t) => t.duration)),
      timeOrigin: performance.timeOrigin,
      appScriptAfterSlide: slide && appScript ? startOf((u) => u === appScript.href) - startOf((u) => u === slide.currentSrc) : NaN,
      scriptsOnDemand: resources
        .map((e) => ({ start: e.startTime, file: new URL(e.name).pathname }))
        .filter((e) => e.file.endsWith('.js') && e.start > marks.appStart && e.start < marks.appHome)
        .map((e) => e.file.split('/').pop()),
      firstRequests: [
        startOf((u) => u.endsWith('/actions/getOne')),
        startOf((u) => u.includes('/posts?status=publish&order=desc')),
        ...${JSON.stringify(HOME_SECTIONS.map(({ id }) => id))}.map((id) => startOf((u) => u.includes('/posts?status=publish&categories=' + id + '&'))),
      ],
    };
  })()`);
  const shownAt = figures.timeOrigin + figures.marks.shown;
  const bytes = transfers.filter((t) => t.finishedAt <= shownAt).reduce((sum, t) => sum + t.bytes, 0);
  await context.close();
  return {
    shownMs: figures.marks.shown,
    firstPaintMs: figures.firstPaint,
    appHomeMs: figures.marks.appHome,
    longestTaskMs: figures.longestTask,
    commitTaskMs: figures.commitTask,
    longestTaskThreadMs: longestThreadTask(trace, figures.marks.shown, figures.marks.appHome),
    bytes,
    appScriptAfterSlideMs: figures.appScriptAfterSlide,
    firstRequestAfterStartMs: Math.min(...figures.firstRequests) - figures.marks.appStart,
    requestsAfterStartMs: Math.max(...figures.firstRequests) - figures.marks.appStart,
    scriptsOnDemand: figures.scriptsOnDemand,
  };
}

async function measurePaging(browser: Browser, base: string) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const { transfers } = await throttle(page, 'installed');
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
  const onceBytes = transfers
    .slice(before)
    .filter((t) => isCategoryPage(t.url))
    .reduce((sum, t) => sum + t.bytes, 0);
  await context.close();
  return { pagedBytes, pagedRequests, onceBytes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

/** A task's time as the page saw it, and on its main thread. */
function taskTimes(wallMs: number, threadMs: number): string {
  const one = (value: number) => (value > 0 ? ms(value) : 'none over 50 ms');
  return `${one(wallMs)} (main thread: ${one(threadMs)})`;
}

function describeRun(run: StartupRun): string {
  return (
    `shown ${ms(run.shownMs)}, first paint ${ms(run.firstPaintMs)}, app's home ${ms(run.appHomeMs)}, ` +
    `longest task ${taskTimes(run.longestTaskMs, run.longestTaskThreadMs)}, ${kB(run.bytes)}`
  );
}

function summarise(build: Build, results: StartupRun[]): string {
  const longest = median(results.map((r) => r.longestTaskMs));
  const longestThread = median(results.map((r) => r.longestTaskThreadMs));
  const commit = median(results.map((r) => r.commitTaskMs));
  const appScript = median(results.map((r) => r.appScriptAfterSlideMs));
  const onDemand = [...new Set(results.flatMap((r) => r.scriptsOnDemand))];
  return (
    `  ${build.label}: content shown ${ms(median(results.map((r) => r.shownMs)))}, ` +
    `first contentful paint ${ms(median(results.map((r) => r.firstPaintMs)))}, ` +
    `app's home ${ms(median(results.map((r) => r.appHomeMs)))}, ` +
    `start JavaScript ${kB(build.startJsBytes)} gzipped, ` +
    `longest task before the content was shown ${taskTimes(longest, longestThread)} ` +
    `(the navigation's commit left out: ${commit > 0 ? ms(commit) : 'not over 50 ms'}), ` +
    `${kB(median(results.map((r) => r.bytes)))} until the content was shown` +
    (Number.isNaN(appScript) ? '' : `, app's script asked for ${ms(appScript)} after the first slide's image`) +
    `, scripts asked for on demand between the app's start and its home: ${onDemand.join(' ') || 'none'}`
  );
}

const FIGURES: [string, (run: StartupRun) => number][] = [
  ['content shown', (r) => r.shownMs],
  ['first contentful paint', (r) => r.firstPaintMs],
  ["app's home", (r) => r.appHomeMs],
];

/** Runs each mode, alternating the builds run by run, and prints each run, each pair's ratio and the medians. */
async function compareStartups(browser: Browser, builds: Build[]): Promise<Map<Mode, StartupRun[][]>> {
  const byMode = new Map<Mode, StartupRun[][]>();
  for (const mode of Object.keys(MODES)) {
    console.log(`${mode}: ${MODES[mode].description}, network model: ${network}`);
    for (const appRelay of appRelays) appRelay.setRoundTrip(MODES[mode].appFilesThrottled ? ROUND_TRIP_MS : 0);
    const results: StartupRun[][] = builds.map(() => []);
    for (let run = 0; run < runs; run++) {
      // Each pair starts with the other build than the last, so that a drift in the machine falls on both.
      const order = builds.map((_, i) => i);
      if (run % 2 === 1) order.reverse();
      for (const i of order) results[i].push(await measureStartup(browser, builds[i].base, mode));
      const line = builds.map((b, i) => `${b.label}: ${describeRun(results[i][run])}`).join(' | ');
      const pairRatio =
        builds.length === 2
          ? ` | ratio ${builds[0].label}/${builds[1].label}: ` +
            FIGURES.map(([name, of]) => `${name} ${ratio(of(results[0][run]), of(results[1][run]))}`).join(', ')
          : '';
      console.log(`  run ${run + 1}: ${line}${pairRatio}`);
    }
    console.log(`  median of ${runs}:`);
    builds.forEach((build, i) => console.log(`  ${summarise(build, results[i])}`));
    if (builds.length === 2) {
      const pairs = (of: (run: StartupRun) => number) => results[0].map((r, run) => of(r) / of(results[1][run]));
      const spread = (values: number[]) =>
        `${median(values).toFixed(2)}x (${Math.min(...values).toFixed(2)} to ${Math.max(...values).toFixed(2)})`;
      console.log(
        `  ${mode}, ${builds[0].label}/${builds[1].label} (median of the pairs' ratios): ` +
          FIGURES.map(([name, of]) => `${name} ${spread(pairs(of))}`).join(', ') +
          `, start JavaScript ${ratio(builds[0].startJsBytes, builds[1].startJsBytes)}x`,
      );
    }
    byMode.set(mode, results);
  }
  return byMode;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const stackRunning = await answers(STACK_PROBE);
  if (stackRunning && network === 'link') {
    throw new Error("The link model puts its relays on the local stack's ports: stop the stack, or run the bench in `unshare -n`");
  }
  if (!stackRunning) {
    const shift = network === 'link' ? RELAYED_PORT_OFFSET : 0;
    start('npx', ['tsx', 'devstack/main.ts'], {
      SETTINGS_DB: ':memory:',
      SETTINGS_ALLOWED_ORIGINS: `http://127.0.0.1:${FIRST_APP_PORT} http://127.0.0.1:${FIRST_APP_PORT + 1}`,
      CONTENT_PORT: String(LOCAL_STACK_PORTS.content + shift),
      SETTINGS_PORT: String(LOCAL_STACK_PORTS.settings + shift),
      GEOCODER_PORT: String(LOCAL_STACK_PORTS.geocoder + shift),
      // The relayed requests still name the ports the page knows.
      SETTINGS_ALLOWED_HOSTS: `127.0.0.1:${LOCAL_STACK_PORTS.settings}`,
    });
    if (shift > 0) {
      for (const port of Object.values(LOCAL_STACK_PORTS)) await relay(port, port + shift);
    }
    await waitFor(STACK_PROBE, 'The local stack');
  }
  const builds = [await prepare('this tree', FIRST_APP_PORT, (outDir) => viteBuild('.', outDir))];
  if (against) builds.push(await prepare(against, FIRST_APP_PORT + 1, (outDir) => buildRef(against, outDir)));

  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-quic'] });
  try {
    console.log(`Chromium at ${CPU_SLOWDOWN}x CPU slowdown, phone size, no cache`);
    const byMode = await compareStartups(browser, builds);

    const installed = byMode.get('installed')![0];
    const inFlight = median(installed.map((r) => r.requestsAfterStartMs));
    console.log(
      `Installed, ${builds[0].label}: settings fetch and the content requests out ` +
        `${ms(median(installed.map((r) => r.firstRequestAfterStartMs)))}–${ms(inFlight)} after the app's start ` +
        `(one round trip: ${ROUND_TRIP_MS} ms): ${inFlight <= ROUND_TRIP_MS ? 'ok' : 'TOO LATE'}`,
    );

    const paging = await measurePaging(browser, builds[0].base);
    const pagingRatio = paging.pagedBytes / paging.onceBytes;
    console.log(
      `Category of ${BIG_CATEGORY.count}, scrolled to its end: ${kB(paging.pagedBytes)} in ${paging.pagedRequests} pages ` +
        `(with their CORS preflights); the same posts fetched once, in 2 requests: ${kB(paging.onceBytes)}; ratio ${pagingRatio.toFixed(3)} (budget ${PAGING_BUDGET}): ` +
        `${pagingRatio < PAGING_BUDGET ? 'ok' : 'OVER BUDGET'}`,
    );
    process.exitCode = inFlight <= ROUND_TRIP_MS && pagingRatio < PAGING_BUDGET ? 0 : 1;
  } finally {
    await browser.close();
    stopStarted();
  }
}

main().catch((error: unknown) => {
  stopStarted();
  console.error(error);
  process.exitCode = 1;
});
