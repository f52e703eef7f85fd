import type { Page } from '@playwright/test';
import { holdPlayerControls } from '../helpers';
import { readYouTubeCalls } from '../stubs/youtube_iframe_api';
import { expect, test, type AndroidShell } from './android_shell';

async function openVideo(page: Page, shell: AndroidShell) {
  await shell.launch();
  await page.getByRole('list', { name: 'Recent Videos' }).getByRole('button', { name: /Fishing Quotas/ }).click();
  await expect.poll(async () => (await readYouTubeCalls(page)).some((call) => call.call === 'Player')).toBe(true);
}

test('the player: landscape without bars, its rate menu closed by picture-in-picture, and the back button undoing it all', async ({ page, shell }) => {
  await holdPlayerControls(page);
  await openVideo(page, shell);
  await expect.poll(() => [shell.native.orientation, shell.native.systemBarsHidden]).toEqual(['landscape', true]);

  await page.getByRole('button', { name: 'Show controls' }).click({ position: { x: 20, y: 20 } });
  await page.getByRole('button', { name: 'PlayBack Rate' }).click();
  await expect(page.getByRole('menu', { name: 'PlayBack Rate' })).toBeVisible();
  await shell.native.enterPictureInPicture();
  await expect(page.getByRole('menu', { name: 'PlayBack Rate' })).toHaveCount(0);
  await shell.native.expandPictureInPicture();
  await expect(page.getByRole('button', { name: 'PlayBack Rate' })).toBeVisible();
  await expect(page.getByRole('menu', { name: 'PlayBack Rate' })).toHaveCount(0);

  await shell.native.pressBack();
  await expect(page.getByRole('heading', { name: 'Recent Videos' })).toBeVisible();
  await expect.poll(() => [shell.native.orientation, shell.native.systemBarsHidden]).toEqual(['portrait', false]);
});

test("the controls wait for the system's accessibility timeout, and stay while TalkBack explores by touch", async ({ page, shell }) => {
  shell.native.accessibilityTimeoutMs = 10_000;
  await page.clock.install();
  await openVideo(page, shell);
  const rate = page.getByRole('button', { name: 'PlayBack Rate' });
  const showControls = () => page.getByRole('button', { name: 'Show controls' }).click({ position: { x: 20, y: 20 } });

  await showControls();
  await page.clock.runFor(6000);
  await expect(rate).toBeVisible();
  await page.clock.runFor(4500);
  await expect(rate).toBeHidden();
  expect(shell.native.callsOf('AccessibilityTiming', 'getControlsTiming').map((call) => call.options)).toEqual([{ defaultMs: 3000 }]);

  await shell.native.setTouchExploration(true);
  await showControls();
  await page.clock.runFor(30_000);
  await expect(rate).toBeVisible();
  await shell.native.setTouchExploration(false);
  await page.clock.runFor(10_500);
  await expect(rate).toBeHidden();
});
