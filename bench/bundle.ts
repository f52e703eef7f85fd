/**
 * Builds for production and prints the gzipped size of the JavaScript loaded at
 * start and of each lazy chunk, and checks that no heavy library and no screen but home and
 * no-connection is in the start set, and that every Ionic custom element the app renders is
 * defined by the start set.
 * Run: npm run bench:bundle
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';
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

const chunks = new Map<string, Rollup.OutputChunk>();
const collect: Plugin = {
  name: 'collect-chunks',
  generateBundle(_, bundle) {
    for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
  },
};

const outDir = mkdtempSync(join(tmpdir(), 'halvoro-bundle-'));
await build({ logLevel: 'warn', plugins: [collect], build: { outDir, emptyOutDir: true } });

const startFiles = new Set<string>();
const visit = (fileName: string) => {
  if (startFiles.has(fileName)) return;
  startFiles.add(fileName);
  chunks.get(fileName)?.imports.forEach(visit);
};
// The page's entry and the scripts its HTML preloads with it (the app, which the entry imports).
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
[...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/([^"]+\.js)"/g)].forEach((m) => visit(m[1]));

const kb = (chunk: Rollup.OutputChunk) => gzipSync(chunk.code).length / 1024;
const startKb = [...startFiles].reduce((sum, f) => sum + kb(chunks.get(f)!), 0);

console.log(`Start JavaScript: ${startKb.toFixed(1)} kB gzipped in ${startFiles.size} file(s) (budget ${START_BUDGET_KB} kB)`);
console.log('Lazy chunks:');
for (const chunk of [...chunks.values()].filter((c) => !startFiles.has(c.fileName)).sort((a, b) => kb(b) - kb(a))) {
  console.log(`  ${kb(chunk).toFixed(1).padStart(7)} kB  ${chunk.fileName}`);
}

let failed = startKb > START_BUDGET_KB;
for (const [what, pattern] of Object.entries(KEPT_OUT_OF_START)) {
  const inStart = [...startFiles].some((f) => chunks.get(f)!.moduleIds.some((id) => pattern.test(id)));
  console.log(`${what}: ${inStart ? 'IN THE START BUNDLE' : 'loaded on demand'}`);
  failed ||= inStart;
}

const elements = readElementDependencies();
const { rendered, notElements, sources } = readRenderedComponents('src', elements);
try {
  const defined = await readDefinedElements(outDir, startFiles, [...elements.keys()]);
  const missing = rendered.filter((tag) => !defined.includes(tag));
  console.log(`Custom elements defined at start (${defined.length}): ${defined.join(' ')}`);
  console.log(
    `Rendered by ${sources}/ (its Ionic imports and what they render, ${rendered.length}): ${missing.length === 0 ? 'all defined' : `MISSING ${missing.join(' ')}`}`,
  );
  console.log(`Ionic imports that are no custom element: ${notElements.join(' ')}`);
  failed ||= missing.length > 0 || rendered.length === 0;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
