import { useEffect } from 'react';
import { nextFrame, pause } from '../platform/tasks';
import { drawnLayer, readDrawnStates, readDrawnTap, removeDrawnLayer, type ColumnStates, type DrawnTap } from './drawn_layer';

/** A stuck image download or a slow render does not keep the drawn layer over a working app longer than this. */
const CATCH_UP_MS = 1000;

/**
 * Nothing the drawn layer shows is still on its way in the app's column. Where the layer shows a failure, the app
 * is asking again: its spinner is the truer picture.
 */
function caughtUp(drawn: ColumnStates, app: ColumnStates): boolean {
  return (['settings', 'recent'] as const).every((part) => drawn[part] !== 'done' || app[part] !== 'waiting');
}

const TILES = '.video-grid__cell';

/** The app's own copies of the images the layer shows, decoded, so that none is blank for a frame. */
async function imagesDecoded(layer: HTMLElement, app: HTMLElement): Promise<void> {
  const shown = new Set(
    [...layer.querySelectorAll('img')].filter((image) => image.complete && image.naturalWidth > 0).map((image) => image.src),
  );
  const copies = [...app.querySelectorAll('img')].filter((image) => shown.has(image.src));
  await Promise.all(copies.map((image) => image.decode().catch(() => undefined)));
}

/**
 * The app's column has as many tiles as the layer (its grid shows the first row in one render and the others in a
 * later one) and its copies of the layer's images decoded, or `CATCH_UP_MS` has passed.
 */
async function caughtUpOnScreen(layer: HTMLElement, app: HTMLElement): Promise<void> {
  const until = performance.now() + CATCH_UP_MS;
  const drawnTiles = layer.querySelectorAll(TILES).length;
  while (app.querySelectorAll(TILES).length < drawnTiles && performance.now() < until) await nextFrame();
  const left = Math.max(0, until - performance.now());
  await Promise.race([imagesDecoded(layer, app), pause(left)]);
}

let handingOver = false;

/**
 * Called as the app's home column changes: once it shows what the drawn layer shows, and its images are
 * decoded and painted, the layer goes. Resolves with the tap the layer kept, for the column to replay.
 */
export async function handOverFirstScreen(app: ColumnStates): Promise<DrawnTap | undefined> {
  const layer = drawnLayer();
  const root = document.getElementById('root');
  if (!layer || !root || handingOver || !caughtUp(readDrawnStates(layer), app)) return undefined;
  handingOver = true;
  await caughtUpOnScreen(layer, root);
  // Two frames: the column's last render has been painted under the layer.
  await nextFrame();
  await nextFrame();
  const tap = readDrawnTap(layer);
  removeDrawnLayer();
  return tap;
}

/** For a first screen other than home (no connection, a screen that failed): the drawn home would stand over it. */
export function useInPlaceOfFirstScreen(): void {
  useEffect(() => removeDrawnLayer(), []);
}
