/**
 * The start set of a production build (what the built index.html loads: its entry script and the scripts it
 * preloads, with their imports) and the rules it must keep: within its budget, without the heavy libraries
 * and the screens that load on demand, its entry marked for eager compilation, and defining every Ionic
 * custom element that src/ renders.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';
import { APP_FILES_ID, type AppFiles } from '../src/first_screen/app_files';
import { COMPILE_EVERY_FUNCTION } from './compile_hint_plugin';
import { inlineScripts } from './csp_plugin';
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

/**
 * The scripts a built page starts with: those its tags load or preload, those its app files list names for
 * its early start script (paths without the leading slash), and the text of its inline scripts.
 */
export function pageStartScripts(html: string): { files: string[]; inline: string[] } {
  const tagged = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const listed = new RegExp(`<script type="application/json" id="${APP_FILES_ID}">(.*?)</script>`).exec(html);
  const scripts = listed ? (JSON.parse(listed[1]) as AppFiles).scripts.map((path) => path.replace(/^\//, '')) : [];
  return { files: [...new Set([...tagged, ...scripts])], inline: inlineScripts(html) };
}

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
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const { files, inline } = pageStartScripts(html);
    files.forEach(visit);
    const inlineKb = inline.reduce((sum, text) => sum + gzipSync(text).length / 1024, 0);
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

  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  const hinted = !!entry && readFileSync(join(outDir, entry.fileName), 'utf8').startsWith(COMPILE_EVERY_FUNCTION);
  lines.push(`The entry's compile hint: ${hinted ? 'at its top' : 'MISSING'}`);
  failed ||= !hinted;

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
