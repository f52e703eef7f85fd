/**
 * What the page's drawn first screen and the app agree on: where the drawn layer is, what it says it
 * shows, and the tap it keeps for the app.
 */

const DRAWN_LAYER_ID = 'first-screen';

/** Where one of the drawn screen's requests stands, as the app's column names it. */
export type DrawnState = 'waiting' | 'done' | 'failed';

/** A tap the drawn screen took before the app was there: a tile (by its place in "Recent Videos"), the live button or a Retry. */
export type DrawnTap = { kind: 'tile'; index: number } | { kind: 'live' } | { kind: 'retry' };

/** The attribute a drawn control carries: what a tap on it asks for. */
export const TAP_ATTRIBUTE = 'data-tap';

export function drawnLayer(): HTMLElement | null {
  return document.getElementById(DRAWN_LAYER_ID);
}

const DRAWN_SHEET = Symbol.for('halvoro.drawnSheet');

interface SheetHolder {
  [DRAWN_SHEET]?: CSSStyleSheet;
}

/**
 * Shows the layer with its styles, as a constructed sheet: the page's Content-Security-Policy allows the
 * script that carries them by its hash, and an inline style element would need 'unsafe-inline', which
 * Ionic's own style elements keep the policy from trading for a hash.
 */
export function showDrawnLayer(styles: string): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(styles);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  (window as SheetHolder)[DRAWN_SHEET] = sheet;
  // Shown once styled: unstyled, its logo would stand at its full size for a frame.
  const layer = drawnLayer();
  if (layer) layer.hidden = false;
}

/** Takes the layer and its styles off the page: the app's own screen is there, or nothing will answer the layer. */
export function removeDrawnLayer(): void {
  drawnLayer()?.remove();
  const sheet = (window as SheetHolder)[DRAWN_SHEET];
  document.adoptedStyleSheets = document.adoptedStyleSheets.filter((adopted) => adopted !== sheet);
}

/** Where the column's two requests stand: in the layer, as its `data-*` attributes keep them, or in the app. */
export interface ColumnStates {
  settings: DrawnState;
  recent: DrawnState;
}

export function readDrawnStates(layer: HTMLElement): ColumnStates {
  return { settings: layer.dataset.settings as DrawnState, recent: layer.dataset.recent as DrawnState };
}

export function readDrawnTap(layer: HTMLElement): DrawnTap | undefined {
  const tapped = layer.dataset.tapped;
  if (tapped === 'live' || tapped === 'retry') return { kind: tapped };
  const tile = /^tile:(\d+)$/.exec(tapped ?? '');
  return tile ? { kind: 'tile', index: Number(tile[1]) } : undefined;
}
