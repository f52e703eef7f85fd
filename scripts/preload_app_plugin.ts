import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { APP_SCRIPT_ATTRIBUTE } from '../src/config/app_script.ts';

/**
 * The page's entry only starts early work and then imports the app, which the browser
 * would otherwise only ask for once that entry has run. This names the app's script,
 * the scripts it imports and its style sheets in the built index.html, so that they
 * download alongside the entry.
 */
export function preloadAppPlugin(appModule: string): Plugin {
  let base = '/';
  return {
    name: 'halvoro-preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === 'chunk');
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(appModule));
        if (!app) throw new Error(`No chunk of ${appModule} to preload`);
        const scripts = new Set<string>();
        const visit = (fileName: string) => {
          if (scripts.has(fileName)) return;
          scripts.add(fileName);
          chunks.find((chunk) => chunk.fileName === fileName)?.imports.forEach(visit);
        };
        visit(app.fileName);
        const sheets = new Set(
          chunks.filter((chunk) => scripts.has(chunk.fileName)).flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]),
        );
        const named = (file: string) => html.includes(`"${base}${file}"`);
        const tags: HtmlTagDescriptor[] = [
          ...[...sheets]
            .filter((file) => !named(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
              injectTo: 'head' as const,
            })),
          ...[...scripts]
            .filter((file) => !named(file))
            .map((file) => ({
              tag: 'link',
              // The page's entry waits for the app's own script to arrive before it sends anything.
              attrs: {
                rel: 'modulepreload',
                crossorigin: true,
                href: base + file,
                ...(file === app.fileName && { [APP_SCRIPT_ATTRIBUTE]: true }),
              },
              injectTo: 'head' as const,
            })),
        ];
        return { html, tags };
      },
    },
  };
}
