/** Waits in the browser's own rhythm: a later task, the next frame, a pause. */

export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A task ahead of the page's other waiting tasks, where the browser can tell them apart (Chromium's
 * `scheduler.postTask`); a plain next task elsewhere.
 */
export const urgentTask = (): Promise<void> =>
  'scheduler' in globalThis ? scheduler.postTask(() => undefined, { priority: 'user-blocking' }) : nextTask();

export const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** After the frame that paints what is on the page now. */
export const afterNextPaint = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Settles once an image, a style sheet or a script has loaded or failed. */
export function loadSettled(element: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    element.addEventListener('load', () => resolve(), { once: true });
    element.addEventListener('error', () => resolve(), { once: true });
  });
}
