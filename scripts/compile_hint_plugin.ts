import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint (Chromium 136 and later, so the Android WebView too): compile every function of
 * the file as it downloads, off the main thread, rather than each on the main thread at its first call.
 * Only at the very top of a file.
 */
export const COMPILE_EVERY_FUNCTION = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the app's entry chunk for eager compilation. Most of it runs as the app starts (React, the Ionic
 * elements of home, the home screen), and compiled function by function as each is first called it took a
 * third of the time from the app's start to its home on a slow phone.
 */
export function compileHintPlugin(): Plugin {
  return {
    name: 'halvoro-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry) continue;
          output.code = COMPILE_EVERY_FUNCTION + output.code;
          // The added line moves the code one line down: so does its source map, where the build writes one.
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
