import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { APP_FILES_ID, type AppFiles } from '../src/first_screen/app_files.ts';

/** The page's two early scripts, in the order it runs them: the first screen's requests, then its drawing and the app's start. */
const EARLY_REQUESTS = 'src/first_screen/early_requests.ts';
const EARLY_START = 'src/first_screen/early_start.ts';

/** Text that may stand inside a <script> element: nothing in it closes the element or opens a comment. */
function scriptText(text: string): string {
  return text.replace(/<(\/script|!--)/gi, '<\\$1');
}

/** One early script, built as a classic script with its imports and its styles inside. */
async function buildEarlyScript(config: ResolvedConfig, entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    base: config.base,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      lib: { entry: resolve(config.root, entry), formats: ['iife'], name: 'halvoroFirstScreen' },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => ('output' in result ? result.output : []));
  const chunk = chunks.find((file): file is Rollup.OutputChunk => file.type === 'chunk' && file.isEntry);
  if (!chunk) throw new Error(`No script built from ${entry}`);
  return chunk.code.trim();
}

/**
 * The modules whose on-demand imports the app makes as its home screen starts: the carousel's library, the
 * device data of the usage record, and the swipe-back gesture that Ionic's router outlet loads as it
 * connects. Each would otherwise cost a round trip of its own, one after another, once the app runs.
 */
const HOME_IMPORTERS = [
  /\/src\/components\/carousel\.tsx$/,
  /\/src\/platform\/device_info\.ts$/,
  /\/@ionic\/core\/components\/ion-router-outlet\.js$/,
];

/** What `HOME_IMPORTERS` import on demand, and what those import on demand in turn. */
function homeImportsOf(context: Rollup.PluginContext): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id)) return;
    found.add(id);
    context.getModuleInfo(id)?.dynamicallyImportedIds.forEach(visit);
  };
  const ids = [...context.getModuleIds()];
  for (const pattern of HOME_IMPORTERS) {
    const importer = ids.find((id) => pattern.test(id));
    if (!importer) throw new Error(`No module of the build is ${pattern}, whose imports the home screen makes on demand`);
    context.getModuleInfo(importer)?.dynamicallyImportedIds.forEach(visit);
  }
  return found;
}

/** `fileNames` and the chunks they import (and those import), each once, added to `known`. */
function withImports(chunks: readonly Rollup.OutputChunk[], fileNames: readonly string[], known = new Set<string>()): Set<string> {
  const visit = (fileName: string) => {
    if (known.has(fileName)) return;
    known.add(fileName);
    chunks.find((chunk) => chunk.fileName === fileName)?.imports.forEach(visit);
  };
  fileNames.forEach(visit);
  return known;
}

/**
 * The entry chunk, the chunks it imports (and they import) and their style sheets, as the page asks for
 * them; then the chunks of the home screen's on-demand imports that those do not hold already.
 */
function appFilesOf(bundle: Rollup.OutputBundle, base: string, homeModules: ReadonlySet<string>): AppFiles {
  const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('No entry chunk to start the app with');
  const scripts = withImports(chunks, [entry.fileName]);
  const styles = chunks.filter((chunk) => scripts.has(chunk.fileName)).flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
  const homeChunks = chunks.filter((chunk) => chunk.moduleIds.some((id) => homeModules.has(id))).map((chunk) => chunk.fileName);
  const homeImports = [...withImports(chunks, homeChunks, new Set(scripts))].filter((file) => !scripts.has(file));
  return {
    entry: base + entry.fileName,
    scripts: [...scripts].map((file) => base + file),
    styles: [...new Set(styles)].map((file) => base + file),
    homeImports: homeImports.map((file) => base + file),
  };
}

/** Takes the tags that name one of `files` out of the page: the early start script asks for them in its time. */
function withoutTagsOf(html: string, files: readonly string[]): string {
  const named = (attributes: string) => files.some((file) => attributes.includes(`"${file}"`));
  return html
    .replace(/\s*<script\b([^>]*)><\/script>/g, (tag, attributes: string) => (named(attributes) ? '' : tag))
    .replace(/\s*<link\b([^>]*)>/g, (tag, attributes: string) => (named(attributes) ? '' : tag));
}

/**
 * The page's start: in the built page, the first screen's requests inline at the top of the head, with the
 * list of the app's files that the second early script loads in its time, in place of the tags that would
 * load them at once; that second script inline at the end of the body, after the drawn layer. In
 * development, the same two as modules before the app's.
 */
export function firstScreenPlugin(): Plugin {
  let config: ResolvedConfig;
  let homeModules = new Set<string>();
  return {
    name: 'halvoro-first-screen',
    configResolved(resolved) {
      config = resolved;
    },
    buildEnd(error) {
      if (config.command === 'build' && !error) homeModules = homeImportsOf(this);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) {
          const modules = [EARLY_REQUESTS, EARLY_START].map((src) => ({
            tag: 'script',
            attrs: { type: 'module', src: `/${src}` },
            injectTo: 'head-prepend' as const,
          }));
          return { html, tags: modules };
        }
        const files = appFilesOf(bundle, config.base, homeModules);
        const [requests, start] = await Promise.all([buildEarlyScript(config, EARLY_REQUESTS), buildEarlyScript(config, EARLY_START)]);
        const page = withoutTagsOf(html, [...files.scripts, ...files.styles]);
        const charset = /<meta charset[^>]*>/i.exec(page);
        if (!charset) throw new Error('index.html needs a <meta charset> before the early scripts');
        const bodyEnd = page.lastIndexOf('</body>');
        if (bodyEnd < charset.index) throw new Error('index.html needs a </body> for the early start script');
        const head = charset.index + charset[0].length;
        const first =
          `\n    <script type="application/json" id="${APP_FILES_ID}">${scriptText(JSON.stringify(files))}</script>` +
          `\n    <script>${scriptText(requests)}</script>`;
        const last = `  <script>${scriptText(start)}</script>\n  `;
        return page.slice(0, head) + first + page.slice(head, bodyEnd) + last + page.slice(bodyEnd);
      },
    },
  };
}
