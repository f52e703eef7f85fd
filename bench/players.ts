/**
 * The two players: the time from a tap on the home screen's live button to the first
 * frame of the local live stream (the video element's `playing` event), and the
 * JavaScript each player screen loads when it opens. Fails if hls.js or the YouTube
 * module is fetched before its screen opens.
 * Run: npx tsx bench/players.ts   (uses the local stack on 8701-8703, or starts it)
 */
import { chromium, type Page, type Response } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { startStack, type Stack } from '../devstack/main.ts';
import { serveYouTubeStandIn } from '../e2e/stubs/youtube_iframe_api.ts';
import { LOCAL_STACK_DEFAULTS } from '../src/config/local_stack.ts';
import { PHONE_CONTEXT } from './phone';
import { findChromium } from '../scripts/find_chromium.ts';

const RUNS = 5;
const PORT = 4373;
const SETTINGS = LOCAL_STACK_DEFAULTS.VITE_SETTINGS_API_BASE;

async function stackIsUp(): Promise<boolean> {
  try {
    await fetch(`${SETTINGS}/`);
    return true;
  } catch {
    return false;
  }
}

interface Chunk {
  url: string;
  gzipKb: number;
}

/** Every script the page fetches from the app's own origin, marked with the phase it came in. */
function recordScripts(page: Page, origin: string) {
  const seen: { phase: string; url: string; size: Promise<number> }[] = [];
  let phase = 'start';
  page.on('response', (response: Response) => {
    const url = response.url();
    if (!url.startsWith(origin) || !url.endsWith('.js')) return;
    const size = response.body().then(
      (body) => gzipSync(body).length / 1024,
      () => 0,
    );
    seen.push({ phase, url: url.slice(origin.length), size });
  });
  return {
    enter(next: string) {
      phase = next;
    },
    async chunks(of: string): Promise<Chunk[]> {
      const chunks = seen.filter((s) => s.phase === of);
      return Promise.all(chunks.map(async (s) => ({ url: s.url, gzipKb: await s.size })));
    },
  };
}

const isHls = (chunk: Chunk) => /\/hls-[\w-]+\.js$/.test(chunk.url);
const isYouTube = (chunk: Chunk) => /\/youtube-[\w-]+\.js$/.test(chunk.url);
const kb = (chunks: Chunk[]) => chunks.reduce((sum, c) => sum + c.gzipKb, 0).toFixed(1);

async function measureLiveStart(page: Page, origin: string): Promise<{ ms: number; chunks: Chunk[]; hlsBeforeTap: boolean }> {
  const scripts = recordScripts(page, origin);
  await page.goto(origin);
  await page.getByRole('button', { name: 'Advertisement' }).waitFor();
  scripts.enter('live');
  await page.evaluate(() => {
    const marks: { tap?: number; playing?: number } = {};
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    document.addEventListener('pointerdown', () => (marks.tap ??= performance.now()), true);
    document.addEventListener('playing', () => (marks.playing ??= performance.now()), true);
  });
  await page.getByRole('button', { name: 'Watch live' }).click();
  await page.waitForFunction(() => (window as unknown as { __marks: { playing?: number } }).__marks.playing !== undefined, null, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => {
    const { tap, playing } = (window as unknown as { __marks: { tap: number; playing: number } }).__marks;
    return playing - tap;
  });
  return { ms, chunks: await scripts.chunks('live'), hlsBeforeTap: (await scripts.chunks('start')).some(isHls) };
}

async function measurePlayerOpen(page: Page, origin: string): Promise<{ chunks: Chunk[]; youtubeBeforeTap: boolean }> {
  await serveYouTubeStandIn(page);
  const scripts = recordScripts(page, origin);
  await page.goto(origin);
  const tile = page.getByRole('list', { name: 'Recent Videos' }).getByRole('button').first();
  await tile.waitFor();
  scripts.enter('player');
  await tile.click();
  await page.getByRole('button', { name: /Show controls|Hide controls/ }).waitFor();
  return { chunks: await scripts.chunks('player'), youtubeBeforeTap: (await scripts.chunks('start')).some(isYouTube) };
}

const outDir = mkdtempSync(join(tmpdir(), 'halvoro-bench-'));
let stack: Stack | undefined;
try {
  if (!(await stackIsUp())) stack = await startStack({ dbPath: ':memory:', allowedOrigins: [`http://127.0.0.1:${PORT}`], quiet: true });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: PORT, strictPort: true } });
  const origin = `http://127.0.0.1:${PORT}`;
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
  const context = () => browser.newContext(PHONE_CONTEXT);

  let failed = false;
  const times: number[] = [];
  let liveChunks: Chunk[] = [];
  for (let run = 0; run < RUNS; run++) {
    const ctx = await context();
    const result = await measureLiveStart(await ctx.newPage(), origin);
    await ctx.close();
    times.push(result.ms);
    liveChunks = result.chunks;
    failed ||= result.hlsBeforeTap;
    if (result.hlsBeforeTap) console.log('hls.js was fetched before the live screen opened');
  }
  times.sort((a, b) => a - b);
  console.log(
    `Live button to first frame: median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms, ` +
      `min ${times[0].toFixed(0)} ms, max ${times[RUNS - 1].toFixed(0)} ms (${RUNS} runs)`,
  );
  console.log(`Live screen loads ${kb(liveChunks)} kB gzipped of JavaScript:`);
  for (const chunk of liveChunks) console.log(`  ${chunk.gzipKb.toFixed(1).padStart(7)} kB  ${chunk.url}`);
  failed ||= !liveChunks.some(isHls);

  const ctx = await context();
  const player = await measurePlayerOpen(await ctx.newPage(), origin);
  await ctx.close();
  console.log(`Player screen loads ${kb(player.chunks)} kB gzipped of JavaScript (the IFrame API itself comes from YouTube):`);
  for (const chunk of player.chunks) console.log(`  ${chunk.gzipKb.toFixed(1).padStart(7)} kB  ${chunk.url}`);
  if (player.youtubeBeforeTap) console.log('The YouTube module was fetched before the player screen opened');
  failed ||= player.youtubeBeforeTap || !player.chunks.some(isYouTube);

  await browser.close();
  await server.close();
  process.exitCode = failed ? 1 : 0;
} finally {
  await stack?.close();
  rmSync(outDir, { recursive: true, force: true });
}
