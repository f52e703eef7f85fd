import type { Page } from '@playwright/test';

export type SystemUiRequest =
  | { action: 'hideSystemBars' }
  | { action: 'showSystemBars' }
  | { action: 'setAllowedOrientations'; orientations: 'landscape' | 'portrait' | 'any' };

/** Keeps, from the page's start, every system-bar and orientation request the app announces. */
export async function recordSystemUi(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const trail: unknown[] = [];
    (window as unknown as { __systemUiTrail: unknown[] }).__systemUiTrail = trail;
    window.addEventListener('halvoro:systemui', (event) => trail.push((event as CustomEvent).detail));
  });
}

export function readSystemUi(page: Page): Promise<SystemUiRequest[]> {
  return page.evaluate(() => (window as unknown as { __systemUiTrail?: SystemUiRequest[] }).__systemUiTrail ?? []);
}
