/*
 * Gathers the detail of each announced request in an array on the window, which the test reads
 * back later. Recording has to be set up before the page navigates, because an init script runs
 * only in documents loaded afterwards.
 */
import type { Page } from '@playwright/test';
import { SYSTEM_UI_EVENT, type SystemUiRequest } from '../../src/platform/system_ui_requests';

/** Keeps, from the page's start, every system-bar and orientation request the app announces. */
export async function recordSystemUi(page: Page): Promise<void> {
  await page.addInitScript((eventName) => {
    const trail: unknown[] = [];
    (window as unknown as { __systemUiTrail: unknown[] }).__systemUiTrail = trail;
    window.addEventListener(eventName, (event) => trail.push((event as CustomEvent).detail));
  }, SYSTEM_UI_EVENT);
}

export function readSystemUi(page: Page): Promise<SystemUiRequest[]> {
  return page.evaluate(() => (window as unknown as { __systemUiTrail?: SystemUiRequest[] }).__systemUiTrail ?? []);
}
