/**
 * The page's start-up, in the order it runs and why.
 *
 * 1. The built page carries two scripts inline (allowed by their hashes in the page's Content-Security-
 *    Policy), so that nothing has to be downloaded before they run. The first, `early_requests.ts`, stands
 *    at the top of the head and holds only the requests' code, so that it is whole and runs while the rest
 *    of the page is still on its way. In a task after its own evaluation (ahead of the parser's and the first
 *    frame's), it sends the settings request, and the recent posts request in the task after that (each
 *    first fetch costs a slow phone 20 ms and more), through the app's own request code (a copy of it is
 *    built into the script): in the Android app they go through the native HTTP stack as the app's requests
 *    do. They leave before Firebase is up and before the network check: the home screen needs neither to
 *    draw. This script, the second, stands at the end of the body, after the drawn layer, and takes those
 *    requests (`sendFirstHomeRequests` sends once, whichever script asks).
 * 2. As soon as the settings name the first slide, its image is asked for; then the app's script, its
 *    imports and its style sheet are asked for, preloaded: downloaded and compiled, not run, and the sheet
 *    not applied, which would restyle the whole layer in the frames that bring the content.
 * 3. In a task after this script's evaluation, the drawn layer (index.html: the app bar, hidden until
 *    styled) gets its styles, as a constructed sheet, and shows its bar in a frame of its own (the page's
 *    first paint); then the home column is drawn into it with plain DOM as the answers come, in the app's
 *    markup and classes and by the same rules (`drawn_home.ts`). The first two rows of tiles come in one
 *    frame and the rest in the next, so that no frame lays out the whole column. The layer is hidden from
 *    assistive technology, which meets the app's home only, and keeps a tap for the app.
 * 4. Once the first slide and the first rows of "Recent Videos" are painted (or after
 *    `APP_START_LATEST_MS`, whichever is first), the app's style sheet is applied and its script runs:
 *    its evaluation is one long task, which would otherwise hold the first screen's paint. The scripts
 *    its home imports on demand are asked for with it, rather than one round trip after another once it
 *    runs (after the paint: before it, they would share the link with the first slide). The section
 *    requests leave then too, or once the app's script is in if it is still on its way: on a slow link
 *    their answers would hold it back, and the app needs the script first.
 * 5. The app takes the early answers once (`first_home_requests.ts`: they live on the global object, since
 *    the page's two scripts and the app each have a copy of that module), builds its home under the layer,
 *    and removes the layer once its own column shows the same, painted (`hand_over.ts`), then replays the
 *    kept tap. If the app's script fails to load or to start, or its first screen is another (no
 *    connection, a screen that failed), the layer goes rather than stay a home that nothing answers.
 *
 * In development the page loads the two as modules, in the same order, before the app's own script,
 * which its own tag loads there (this script does not: the list of the app's files is only in the built
 * page, `scripts/first_screen_plugin.ts`).
 */
import { sendFirstHomeRequests, sendFirstSectionRequests } from '../controllers/first_home_requests';
import { drawHome } from './drawn_home';
import { removeDrawnLayer, showDrawnLayer } from './drawn_layer';
import styles from './first_screen.css?inline';
import { readAppFiles, type AppFiles } from './app_files';
import { afterNextPaint, loadSettled, pause } from '../platform/tasks';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Post } from '../models/post';

/** However slow the first screen's answers, the app's script runs by then. */
const APP_START_LATEST_MS = 2500;

function addLink(rel: string, href: string, as?: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = rel;
  if (as) link.as = as;
  link.href = href;
  link.crossOrigin = '';
  document.head.append(link);
  return link;
}

/**
 * Asks for the app's files; resolves once its entry script is in. Its style sheets are only downloaded:
 * applied now, they would restyle the whole drawn layer in the frames that bring the content.
 */
function preloadApp(files: AppFiles): Promise<void> {
  files.styles.forEach((href) => addLink('preload', href, 'style'));
  const scripts = files.scripts.map((href) => addLink('modulepreload', href));
  const entry = scripts[files.scripts.indexOf(files.entry)];
  return entry ? loadSettled(entry) : Promise.resolve();
}

/** Applies the app's style sheets, which its first render needs; resolves once they are in. */
function applyAppStyles(files: AppFiles): Promise<void> {
  return Promise.all(files.styles.map((href) => loadSettled(addLink('stylesheet', href)))).then(() => undefined);
}

/** The layer with its bar, in a frame of its own, then its column. */
async function drawn(settings: Promise<AppSettingsModal>, recent: Promise<Post[]>): Promise<void> {
  showDrawnLayer(styles);
  await afterNextPaint();
  await drawHome(settings, recent);
  await afterNextPaint();
}

function start(): void {
  const { settings, recent, slideAsked } = sendFirstHomeRequests();
  // The app starts whatever becomes of the drawing; a layer that failed half drawn goes.
  const shown = drawn(settings, recent).catch((error: unknown) => {
    removeDrawnLayer();
    reportError(error);
  });
  const latest = pause(APP_START_LATEST_MS);
  const files = readAppFiles();
  const appFetched = Promise.race([slideAsked, latest]).then(() => files && preloadApp(files));
  void Promise.race([shown, latest])
    .then(async () => {
      // On a slow link, answers on their way beside it would hold the app's script back.
      void appFetched.then(sendFirstSectionRequests);
      if (!files) return;
      files.homeImports.forEach((href) => addLink('modulepreload', href));
      await applyAppStyles(files);
      await import(/* @vite-ignore */ files.entry);
    })
    .catch((error: unknown) => {
      // The app's script did not load: the layer would be a home screen that nothing answers.
      removeDrawnLayer();
      reportError(error);
    });
}

// In a task after this script's own evaluation, which already takes its share of the first one on a slow phone.
setTimeout(start, 0);
