import { useEffect } from 'react';
import { drawnLayer, readDrawnStates, readDrawnTap, removeDrawnLayer, type DrawnState, type DrawnTap } from './drawn_layer';

/** A stuck image download does not keep the drawn layer over a working app longer than this. */
const IMAGE_WAIT_MS = 1000;

/** Where the app's column stands, as the drawn layer says where it stands. */
interface ColumnStates {
  settings: DrawnState;
  recent: DrawnState;
}

/** Nothing the drawn layer shows is still on its way in the app's column. */
function caughtUp(drawn: ColumnStates, app: ColumnStates): boolean {
  return (['settings', 'recent'] as const).every((part) => drawn[part] === 'waiting' || app[part] !== 'waiting');
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The app's own copies of the images the layer shows, decoded, so that none is blank for a frame. */
async function imagesDecoded(layer: HTMLElement, app: HTMLElement): Promise<void> {
  const shown = new Set(
    [...layer.querySelectorAll('img')].filter((image) => image.complete && image.naturalWidth > 0).map((image) => image.src),
  );
  const copies = [...app.querySelectorAll('img')].filter((image) => shown.has(image.src));
  const decoded = Promise.all(copies.map((image) => image.decode().catch(() => undefined)));
  await Promise.race([decoded, new Promise((resolve) => setTimeout(resolve, IMAGE_WAIT_MS))]);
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
  await imagesDecoded(layer, root);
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
