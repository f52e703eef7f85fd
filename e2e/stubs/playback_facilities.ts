import type { Page } from '@playwright/test';

export interface PlaybackFacilities {
  /** What `document.pictureInPictureEnabled` says. */
  pictureInPicture: boolean;
  /** Whether there is a `navigator.share`; without it, the app falls back to the clipboard. */
  share: boolean;
}

/** One call the page made on a stood-in facility, in the order it came. */
export type FacilityCall =
  | { call: 'requestPictureInPicture'; videoInPage: boolean }
  | { call: 'wakeLock.request'; type: string }
  | { call: 'wakeLock.release' }
  | { call: 'share'; data: ShareData }
  | { call: 'clipboard.writeText'; text: string };

/**
 * Stands in, from the page's start, for the browser's picture-in-picture, Screen Wake Lock,
 * Web Share and clipboard at their interfaces, and keeps each call in `window.__facilityCalls`.
 * The picture-in-picture window "opens" at once; `leavePictureInPicture` closes it or goes back.
 */
export async function standInForPlaybackFacilities(page: Page, facilities: Partial<PlaybackFacilities> = {}): Promise<void> {
  const given: PlaybackFacilities = { pictureInPicture: true, share: true, ...facilities };
  await page.addInitScript((options: PlaybackFacilities) => {
    const calls: unknown[] = [];
    const spy = window as unknown as { __facilityCalls: unknown[]; __leavePictureInPicture: (closed: boolean) => void };
    spy.__facilityCalls = calls;

    let inWindow: HTMLVideoElement | null = null;
    Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { configurable: true, get: () => options.pictureInPicture });
    Object.defineProperty(Document.prototype, 'pictureInPictureElement', { configurable: true, get: () => inWindow });
    document.addEventListener('enterpictureinpicture', (event) => (inWindow = event.target as HTMLVideoElement), true);
    HTMLVideoElement.prototype.requestPictureInPicture = function (this: HTMLVideoElement) {
      calls.push({ call: 'requestPictureInPicture', videoInPage: this.isConnected });
      this.dispatchEvent(new Event('enterpictureinpicture', { bubbles: true }));
      return Promise.resolve({ width: 320, height: 180 } as PictureInPictureWindow);
    };
    // Closing the window pauses the video, as browsers do; going back to the page does not.
    spy.__leavePictureInPicture = (closed) => {
      const video = inWindow;
      if (!video) return;
      inWindow = null;
      if (closed) video.pause();
      video.dispatchEvent(new Event('leavepictureinpicture', { bubbles: true }));
    };

    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request(type: string) {
          calls.push({ call: 'wakeLock.request', type });
          const sentinel = {
            type,
            released: false,
            release() {
              calls.push({ call: 'wakeLock.release' });
              sentinel.released = true;
              return Promise.resolve();
            },
            addEventListener() {},
            removeEventListener() {},
          };
          return Promise.resolve(sentinel);
        },
      },
    });

    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: options.share
        ? (data: ShareData) => {
            calls.push({ call: 'share', data });
            return Promise.resolve();
          }
        : undefined,
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: options.share ? () => true : undefined });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText(text: string) {
          calls.push({ call: 'clipboard.writeText', text });
          return Promise.resolve();
        },
      },
    });
  }, given);
}

export function readFacilityCalls(page: Page): Promise<FacilityCall[]> {
  return page.evaluate(() => (window as unknown as { __facilityCalls?: FacilityCall[] }).__facilityCalls ?? []);
}

/** Screen wake locks taken and not yet released. */
export async function heldWakeLocks(page: Page): Promise<number> {
  const calls = await readFacilityCalls(page);
  return calls.filter((c) => c.call === 'wakeLock.request').length - calls.filter((c) => c.call === 'wakeLock.release').length;
}

/** The viewer closes the picture-in-picture window (`closed`) or takes the video back to the page. */
export async function leavePictureInPicture(page: Page, closed: boolean): Promise<void> {
  await page.evaluate(
    (close) => (window as unknown as { __leavePictureInPicture: (closed: boolean) => void }).__leavePictureInPicture(close),
    closed,
  );
}
