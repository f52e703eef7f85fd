import { describe, expect, it } from 'vitest';
import { nextFocus } from './focus_navigation';

/** A control of the given name laid out at x, y with width w and height h. */
function control(name: string, x: number, y: number, w: number, h: number): HTMLElement {
  const box = { left: x, top: y, right: x + w, bottom: y + h, width: w, height: h, x, y };
  return { name, getBoundingClientRect: () => box } as unknown as HTMLElement;
}

const nameOf = (element: HTMLElement | undefined) => (element as unknown as { name: string } | undefined)?.name;

// An app bar's search button at the top right, over a grid of two rows of three tiles.
const search = control('search', 560, 0, 40, 40);
const tile = (row: number, column: number) => control(`tile ${row}.${column}`, column * 210, 60 + row * 210, 200, 200);
const grid = [search, ...[0, 1].flatMap((row) => [0, 1, 2].map((column) => tile(row, column)))];

// A player's surface with its controls drawn over it, and a banner below.
const surface = control('surface', 0, 0, 640, 360);
const pause = control('pause', 290, 150, 60, 60);
const fullScreen = control('full screen', 590, 310, 40, 40);
const banner = control('banner', 0, 370, 640, 100);
const player = [surface, pause, fullScreen, banner];

describe('the arrow keys move the focus', () => {
  it.each([
    ['down a grid, to the tile below', grid, 'tile 0.1', 'down', 'tile 1.1'],
    ['along a row', grid, 'tile 1.1', 'left', 'tile 1.0'],
    ['not past the end of a row, up into the app bar', grid, 'tile 0.2', 'right', undefined],
    ['up from the top row, to the app bar', grid, 'tile 0.2', 'up', 'search'],
    ['down from the app bar, into the grid', grid, 'search', 'down', 'tile 0.2'],
    ['nowhere past the last row', grid, 'tile 1.0', 'down', undefined],
    ['from a surface to the controls drawn over it first', player, 'surface', 'down', 'pause'],
    ['from one control over the surface to another before leaving it', player, 'pause', 'down', 'full screen'],
    ['out from the last control over the surface', player, 'full screen', 'down', 'banner'],
    ['back onto the surface from its controls', player, 'full screen', 'left', 'surface'],
  ] as const)('%s', (_, candidates, from, direction, to) => {
    const current = candidates.find((candidate) => nameOf(candidate) === from)!;
    expect(nameOf(nextFocus(current, candidates, direction))).toBe(to);
  });

  it('from nowhere, to the first control going down or right and to the last going up or left', () => {
    expect(nameOf(nextFocus(null, grid, 'down'))).toBe('search');
    expect(nameOf(nextFocus(null, grid, 'up'))).toBe('tile 1.2');
  });
});
