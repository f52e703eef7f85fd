/**
 * The start set of a production build (what the built index.html loads: its entry script and the scripts it
 * preloads, with their imports) and the rules it must keep: within its budget, without the heavy libraries
 * and the screens that load on demand, and defining every Ionic custom element that src/ renders.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';
import { APP_FILES_ID, type AppFiles } from '../src/first_screen/app_files';
import { readDefinedElements, readElementDependencies, readRenderedComponents } from './custom_elements';

const START_BUDGET_KB = 230;
const KEPT_OUT_OF_START: Record<string, RegExp> = {
  'hls.js': /node_modules\/hls\.js\//,
  'the YouTube player': /src\/platform\/youtube\.ts$/,
  'the map library': /node_modules\/@vis\.gl\/react-google-maps\//,
  'the Firebase database': /node_modules\/@firebase\/database\//,
  'the category screens': /src\/pages\/category_(list|videos)_page\.tsx$/,
  'the player screen': /src\/pages\/player_page\.tsx$/,
  'the live screen': /src\/pages\/live_stream_page\.tsx$/,
  'the contact screen': /src\/pages\/contact_us_page\.tsx$/,
};

export interface StartSet {
  outDir: string;
  chunks: Map<string, Rollup.OutputChunk>;
  startFiles: Set<string>;
  startKb: number;
}

export const gzippedKb = (chunk: Rollup.OutputChunk) => gzipSync(chunk.code).length / 1024;

/** Builds for production into a temporary folder, hands `inspect` the start set, and removes the build. */
export async function withStartSet<T>(inspect: (set: StartSet) => Promise<T>): Promise<T> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  const collect: Plugin = {
    name: 'collect-chunks',
    generateBundle(_, bundle) {
      for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
    },
  };
  const outDir = mkdtempSync(join(tmpdir(), 'halvoro-bundle-'));
  try {
    await build({ logLevel: 'warn', plugins: [collect], build: { outDir, emptyOutDir: true } });
    const startFiles = new Set<string>();
    const visit = (fileName: string) => {
      if (startFiles.has(fileName)) return;
      startFiles.add(fileName);
      chunks.get(fileName)?.imports.forEach(visit);
    };
    // The app's scripts, which the page's early start script loads as the page lists them, and that inline script.
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const files = new RegExp(`<script type="application/json" id="${APP_FILES_ID}">(.*?)</script>`).exec(html);
    if (!files) throw new Error('The built page lists no app files');
    (JSON.parse(files[1]) as AppFiles).scripts.forEach((path) => visit(path.replace(/^\//, '')));
    const inlineKb = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce((sum, m) => sum + gzipSync(m[1]).length / 1024, 0);
    const startKb = inlineKb + [...startFiles].reduce((sum, f) => sum + gzippedKb(chunks.get(f)!), 0);
    return await inspect({ outDir, chunks, startFiles, startKb });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** One line per rule of the start set, and whether any is broken. */
export async function checkStartSet({ outDir, chunks, startFiles, startKb }: StartSet): Promise<{ lines: string[]; failed: boolean }> {
  const overBudget = startKb > START_BUDGET_KB;
  const lines = [
    `Start JavaScript: ${startKb.toFixed(1)} kB gzipped in ${startFiles.size} file(s) (budget ${START_BUDGET_KB} kB${overBudget ? ', OVER IT' : ''})`,
  ];
  let failed = overBudget;
  for (const [what, pattern] of Object.entries(KEPT_OUT_OF_START)) {
    const inStart = [...startFiles].some((f) => chunks.get(f)!.moduleIds.some((id) => pattern.test(id)));
    lines.push(`${what}: ${inStart ? 'IN THE START BUNDLE' : 'loaded on demand'}`);
    failed ||= inStart;
  }

  const elements = readElementDependencies();
  const { rendered, notElements, sources } = readRenderedComponents('src', elements);
  const defined = await readDefinedElements(outDir, startFiles, [...elements.keys()]);
  const missing = rendered.filter((tag) => !defined.includes(tag));
  lines.push(
    `Custom elements defined at start (${defined.length}): ${defined.join(' ')}`,
    `Rendered by ${sources}/ (its Ionic imports and what they render, ${rendered.length}): ${missing.length === 0 ? 'all defined' : `MISSING ${missing.join(' ')}`}`,
    `Ionic imports that are no custom element: ${notElements.join(' ')}`,
  );
  failed ||= missing.length > 0 || rendered.length === 0;
  return { lines, failed };
}
