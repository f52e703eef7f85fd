/*
 * Drives the live screen inside the Android shell, from playback and failed settings requests to
 * picture-in-picture, full screen and touch exploration. The `shell` fixture has attached the
 * bridge and the routes but not loaded the app, so faults, request listeners and device state have
 * to be set before `openLive` or `launch`. Page locators check what the user sees, while
 * `shell.native` shows what the app asked of the phone. As a test ends, the fixture also fails it
 * for plugin calls left in `shell.native.unhandled`.
 */
import type { Page } from '@playwright/test';
import { expectPlaying, holdPlayerControls, video } from '../helpers';
import { expect, test, type AndroidShell } from './android_shell';

/** How long the app gives a request before it counts as failed, and some room for a loaded machine. */
const GIVES_UP_WITHIN = 45_000;

/**
 * Reads the element once without retrying, so a caller wraps it in `expect.poll` while the change
 * may still be on its way.
 */
const isPaused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);
/**
 * `exact` matters because Playwright otherwise matches substrings whatever their case: "Full
 * screen" would also find "Exit full screen".
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** Home, then its live button once the settings are in, so the screen plays the stream it is handed. */
async function openLive(shell: AndroidShell) {
  await shell.launch();
  await expect(shell.page.getByRole('button', { name: 'Advertisement' })).toBeVisible();
  await tap(shell.page, 'Watch live');
  await expect(shell.page.getByText('Halvoro Live')).toBeVisible();
}

test('the live stream plays through the native HTTP path, its segments fetched from the stream server', async ({ page, shell }) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    // Requests through the interceptor carry the real address in `u`; for others this is null and
    // they are passed over.
    const target = new URL(request.url()).searchParams.get('u');
    if (target?.includes('/live/')) fetched.push(target);
  });
  await openLive(shell);
  await expectPlaying(page);
  // Segments resolve against the playlist's own address, not the proxy's.
  expect(fetched.filter((url) => !url.endsWith('.m3u8')).length).toBeGreaterThan(0);
  // `every` is true of an empty list, so this check means something only together with the count
  // above.
  expect(fetched.every((url) => url.startsWith('https://settings.halvoro.test/live/'))).toBe(true);
});

test('a cleartext stream address shows the player error and says why, since Android would never load it', async ({ page, shell }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const cleartext = 'http://stream.halvoro.test/live/index.m3u8';
  shell.network.setFault(
    (url) => url.pathname === '/actions/getOne',
    {
      kind: 'answer',
      answer: async (request) => {
        // Cleared before the fetch below, which would otherwise match this same fault again. It
        // also means that only the first settings request gets the altered address.
        shell.network.clearFaults();
        const response = await shell.network.fetch(request);
        const document = JSON.parse(response.body.toString()) as { data: { servers_list: string[] } };
        document.data.servers_list[0] = cleartext;
        return { ...response, body: Buffer.from(JSON.stringify(document)) };
      },
    },
  );
  await openLive(shell);
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // On an array `toContain` needs one whole console line equal to this text, not a part of one.
  expect(lines).toContain(`Live stream not played: ${cleartext} is not an https address`);
  expect(shell.native.keepScreenOn).toBe(false);
});

test("a silent settings server gives the live screen's spinner up after the time limit", async ({ page, shell }) => {
  // The test's own limit has to outlast the wait for the spinner: 45 s for that and 30 s for the
  // rest, 75 s in all.
  test.setTimeout(GIVES_UP_WITHIN + 30_000);
  // Counts settings requests only, since `&&` skips the increment for other paths: the first gives
  // 1 > 1, false, and the second 2 > 1, true.
  let fetches = 0;
  // The home screen's fetch is answered; the live screen's is taken and never answered.
  shell.network.setFault((url) => url.pathname === '/actions/getOne' && ++fetches > 1, { kind: 'silent' });
  await shell.launch();
  await expect(page.getByRole('button', { name: 'Advertisement' })).toBeVisible();
  // From the drawer the screen has no settings of its own to show while it waits.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'WATCH LIVE', exact: true }).click();
  // The spinner has to be seen first, or the wait for it to be hidden could pass before it ever
  // appeared.
  await expect(page.getByLabel('Loading', { exact: true })).toBeVisible();

  await expect(page.getByLabel('Loading', { exact: true })).toBeHidden({ timeout: GIVES_UP_WITHIN });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  const posts = shell.native.callsOf('CapacitorHttp', 'request').filter((call) => String(call.options.url).endsWith('/actions/getOne'));
  // Exactly two requests, Home's and the live screen's, so a silent retry would fail here too.
  // Their 30 s limits fall within the 45 s allowed above.
  expect(posts.map((call) => [call.options.connectTimeout, call.options.readTimeout])).toEqual([
    [30_000, 30_000],
    [30_000, 30_000],
  ]);
});

test('Home takes the playing stream into picture-in-picture, where it plays on with the sheets closed; closing the window pauses it', async ({ page, shell }) => {
  await holdPlayerControls(page);
  await openLive(shell);
  await expectPlaying(page);
  await expect.poll(() => shell.native.autoEnterPictureInPicture).toBe(true);
  expect(shell.native.keepScreenOn).toBe(true);
  // Opens a sheet, so that the check for no dialog after Home has something to prove.
  await tap(page, 'More options');
  await expect(page.getByRole('button', { name: 'Playback speed' })).toBeVisible();

  await shell.native.pressHome();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Halvoro Live')).toBeHidden();
  await expectPlaying(page);

  await shell.native.closePictureInPicture();
  await expect.poll(() => isPaused(page)).toBe(true);
  await expect.poll(() => shell.native.keepScreenOn).toBe(false);
  await shell.native.returnToApp();
  await expect(page.getByText('Halvoro Live')).toBeVisible();
  // Read once, after the screen is back: returning to the app must not resume the stream.
  expect(await isPaused(page)).toBe(true);
});

test('Home with the stream paused leaves the app as usual, and the stream stays paused', async ({ page, shell }) => {
  await holdPlayerControls(page);
  await openLive(shell);
  await expectPlaying(page);
  await tap(page, 'Pause');
  // The app's change has to reach the native side before Home is pressed, as the flag is still
  // true from playback until then.
  await expect.poll(() => shell.native.autoEnterPictureInPicture).toBe(false);
  await shell.native.pressHome();
  expect(shell.native.pictureInPicture).toBe(false);
  await shell.native.returnToApp();
  expect(await isPaused(page)).toBe(true);
});

test('full screen turns to landscape without system bars, and leaving it gives the rotation back', async ({ page, shell }) => {
  await holdPlayerControls(page);
  await openLive(shell);
  await expectPlaying(page);
  await tap(page, 'Full screen');
  await expect.poll(() => [shell.native.orientation, shell.native.systemBarsHidden]).toEqual(['landscape', true]);
  await tap(page, 'Exit full screen');
  await expect.poll(() => [shell.native.orientation, shell.native.systemBarsHidden]).toEqual(['any', false]);
  // Compares the whole call history, so a repeated or extra request fails even if the final
  // orientation is right.
  expect(shell.native.callsOf('AllowedOrientations', 'allow').map((call) => call.options.orientations)).toEqual(['landscape', 'any']);
});

test('the back button leaves full screen, giving the bars and the rotation back, and the screen at the next press', async ({ page, shell }) => {
  await holdPlayerControls(page);
  await openLive(shell);
  await expectPlaying(page);
  await tap(page, 'Full screen');
  await expect.poll(() => [shell.native.orientation, shell.native.systemBarsHidden]).toEqual(['landscape', true]);

  await shell.native.pressBack();
  await expect.poll(() => [shell.native.orientation, shell.native.systemBarsHidden]).toEqual(['any', false]);
  await expect(page.getByRole('button', { name: 'Full screen', exact: true })).toBeVisible();
  // The first press is used up by full screen; the address shows that the live screen was not left
  // with it.
  await expect(page).toHaveURL(/\/screen\/\d+$/);

  await shell.native.pressBack();
  await expect(page).toHaveURL(/\/homePage\/0$/);
  await expect(page.getByRole('heading', { name: 'Recent Videos' })).toBeVisible();
});

test('with TalkBack exploring by touch the live controls stay while the stream plays', async ({ page, shell }) => {
  shell.native.touchExploration = true;
  // Installed before the app loads, so that the timers it sets run on the controlled clock.
  await page.clock.install();
  await openLive(shell);
  await expectPlaying(page);
  // Fires the timers due within ten seconds without waiting that long, giving any timed hiding of
  // the controls within that span its chance to happen.
  await page.clock.runFor(10_000);
  await expect(page.getByRole('button', { name: 'More options' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
});
