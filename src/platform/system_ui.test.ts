// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSystemBars, setAllowedOrientations, showSystemBars } from './system_ui';
import { SYSTEM_UI_EVENT, type SystemUiRequest } from './system_ui_requests';

let announced: SystemUiRequest[];
const listen = (event: Event) => announced.push((event as CustomEvent<SystemUiRequest>).detail);
let fullscreenElement: Element | null;

beforeEach(() => {
  announced = [];
  fullscreenElement = null;
  window.addEventListener(SYSTEM_UI_EVENT, listen);
  Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, value: true });
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement });
});
afterEach(() => {
  window.removeEventListener(SYSTEM_UI_EVENT, listen);
  vi.restoreAllMocks();
});

describe('in a browser', () => {
  it('announces each request as it is made, in order', async () => {
    await Promise.all([hideSystemBars(), setAllowedOrientations('landscape'), showSystemBars(), setAllowedOrientations('portrait')]);
    expect(announced).toEqual([
      { action: 'hideSystemBars' },
      { action: 'setAllowedOrientations', orientations: 'landscape' },
      { action: 'showSystemBars' },
      { action: 'setAllowedOrientations', orientations: 'portrait' },
    ]);
  });

  it('carries out a quick leave only after the enter before it has finished', async () => {
    const order: string[] = [];
    let grant!: () => void;
    document.documentElement.requestFullscreen = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          grant = () => {
            fullscreenElement = document.documentElement;
            order.push('full screen');
            resolve();
          };
        }),
    );
    document.exitFullscreen = vi.fn(() => {
      order.push('exit full screen');
      fullscreenElement = null;
      return Promise.resolve();
    });

    const entering = hideSystemBars();
    const leaving = showSystemBars();
    await Promise.resolve();
    grant();
    await Promise.all([entering, leaving]);
    expect(order).toEqual(['full screen', 'exit full screen']);
  });

  it('goes on when the browser refuses full screen or an orientation lock', async () => {
    document.documentElement.requestFullscreen = vi.fn(() => Promise.reject(new TypeError('Permissions check failed')));
    Object.defineProperty(screen, 'orientation', {
      configurable: true,
      value: { lock: vi.fn(() => Promise.reject(new DOMException('', 'NotSupportedError'))), unlock: vi.fn() },
    });
    await expect(hideSystemBars()).resolves.toBeUndefined();
    await expect(setAllowedOrientations('landscape')).resolves.toBeUndefined();
    await expect(showSystemBars()).resolves.toBeUndefined();
    expect(announced.map((r) => r.action)).toEqual(['hideSystemBars', 'setAllowedOrientations', 'showSystemBars']);
  });
});
