import type { Page } from '@playwright/test';
import { expect, test } from './android_shell';

const video = (page: Page) => page.locator('video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

async function expectPlaying(page: Page) {
  const start = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(start + 1);
}

async function openLive(page: Page) {
  await expect(page.getByRole('button', { name: 'Advertisement' })).toBeVisible();
  await page.getByRole('button', { name: 'Watch live' }).click();
  await expect(page.getByText('Halvoro Live')).toBeVisible();
}

test('the live stream plays through the native HTTP path, its segments fetched from the stream server', async ({ page, shell }) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const target = new URL(request.url()).searchParams.get('u');
    if (target?.includes('/live/')) fetched.push(target);
  });
  await shell.launch();
  await openLive(page);
  await expectPlaying(page);
  // Segments resolve against the playlist's own address, not the proxy's.
  expect(fetched.filter((url) => !url.endsWith('.m3u8')).length).toBeGreaterThan(0);
  expect(fetched.every((url) => url.startsWith('https://settings.halvoro.test/live/'))).toBe(true);
});
