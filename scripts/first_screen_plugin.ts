import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { APP_FILES_ID, type AppFiles } from '../src/first_screen/app_files.ts';

const EARLY_START = 'src/first_screen/early_start.ts';

/** Text that may stand inside a <script> element: nothing in it closes the element or opens a comment. */
function scriptText(text: string): string {
  return text.replace(/<(\/script|!--)/gi, '<\\$1');
}

/** The built early start script: one classic script, its imports and its styles inside. */
async function buildEarlyStart(config: ResolvedConfig): Promise<string> {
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
      lib: { entry: resolve(config.root, EARLY_START), formats: ['iife'], name: 'halvoroFirstScreen' },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => ('output' in result ? result.output : []));
  const chunk = chunks.find((file): file is Rollup.OutputChunk => file.type === 'chunk' && file.isEntry);
  if (!chunk) throw new Error(`No script built from ${EARLY_START}`);
  return chunk.code.trim();
}

/** The entry chunk, the chunks it imports (and they import) and their style sheets, as the page asks for them. */
function appFilesOf(bundle: Rollup.OutputBundle, base: string): AppFiles {
  const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('No entry chunk to start the app with');
  const scripts = new Set<string>();
  const visit = (fileName: string) => {
    if (scripts.has(fileName)) return;
    scripts.add(fileName);
    chunks.find((chunk) => chunk.fileName === fileName)?.imports.forEach(visit);
  };
  visit(entry.fileName);
  const styles = chunks.filter((chunk) => scripts.has(chunk.fileName)).flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
  return {
    entry: base + entry.fileName,
    scripts: [...scripts].map((file) => base + file),
    styles: [...new Set(styles)].map((file) => base + file),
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
 * The page's start: in the built page, the early start script inline at the top of the head, with the
 * list of the app's files it loads in its time, in place of the tags that would load them at once. In
 * development, the same script as a module before the app's.
 */
export function firstScreenPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'halvoro-first-screen',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) {
          return { html, tags: [{ tag: 'script', attrs: { type: 'module', src: `/${EARLY_START}` }, injectTo: 'head-prepend' }] };
        }
        const files = appFilesOf(bundle, config.base);
        const early = await buildEarlyStart(config);
        const page = withoutTagsOf(html, [...files.scripts, ...files.styles]);
        const charset = /<meta charset[^>]*>/i.exec(page);
        if (!charset) throw new Error('index.html needs a <meta charset> before the early start script');
        const end = charset.index + charset[0].length;
        const start =
          `\n    <script type="application/json" id="${APP_FILES_ID}">${scriptText(JSON.stringify(files))}</script>` +
          `\n    <script>${scriptText(early)}</script>`;
        return page.slice(0, end) + start + page.slice(end);
      },
    },
  };
}
