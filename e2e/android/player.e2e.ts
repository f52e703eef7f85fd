import { holdPlayerControls } from '../helpers';
import { readYouTubeCalls } from '../stubs/youtube_iframe_api';
import { expect, test } from './android_shell';

test('the player: landscape without bars, its rate menu closed by picture-in-picture, and the back button undoing it all', async ({ page, shell }) => {
  await holdPlayerControls(page);
  await shell.launch();
  await page.getByRole('list', { name: 'Recent Videos' }).getByRole('button', { name: /Fishing Quotas/ }).click();
  await expect.poll(() => [shell.native.orientation, shell.native.systemBarsHidden]).toEqual(['landscape', true]);
  await expect.poll(async () => (await readYouTubeCalls(page)).some((call) => call.call === 'Player')).toBe(true);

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
