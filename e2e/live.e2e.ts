/*
 * Drives the live screen in a real browser against the settings document and the HLS stream served
 * under `SETTINGS`. The screen is reached by the home button, which hands on a stream and banners,
 * or by the drawer, where it has to wait for its own fetch. Network faults come from page routes
 * set before the page opens and switched on and off later through variables in the test. Results
 * are read from accessible roles, from the video element itself and from the list of requested
 * stream URLs. Many waits are long because the broadcast and the player's recovery run in real
 * time.
 */
import { expect, test, type Page } from '@playwright/test';
import { SETTINGS } from './helpers';
import { readSystemUi, recordSystemUi } from './stubs/system_ui_trail';
import {
  collectConsole,
  expectPlaying,
  holdPlayerControls,
  pressHardwareBack,
  pressMediaKey,
  setVisibility,
  tapBack,
  video,
} from './helpers';
import { heldWakeLocks, leavePictureInPicture, readFacilityCalls, standInForPlaybackFacilities } from './stubs/playback_facilities';

/**
 * The bare address has no query, so a test can put `?from=fetch` on the fetched copy and tell from
 * the requests which source the player took.
 */
const STREAM = `${SETTINGS}/live/index.m3u8`;

/**
 * Declares just the fields the tests change. `servers_list` holds `unknown` so that a test can
 * also put in entries that are no stream address, such as 42.
 */
type SettingsDocument = { data: { servers_list: unknown[]; ad_data: { image_url: string }[] } };
/**
 * An edit changes the parsed document in place. Its return value is ignored, which is why the
 * one-line arrow functions below may end in an assignment.
 */
type Edit = (document: SettingsDocument) => void;

interface SettingsControl {
  /** Lets the live screen's own fetch of the settings through. */
  release(): void;
}

/**
 * Serves the settings document, changed by `edit`; the home screen's fetch is answered
 * at once and the live screen's is held until released.
 */
async function controlSettings(page: Page, edit: Edit = () => undefined, editHome: Edit = () => undefined): Promise<SettingsControl> {
  // The `!` is needed because TypeScript cannot see that the Promise constructor runs its callback
  // at once, so `release` is set before the function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Fetches are told apart by order alone: number 1 counts as the home screen's, and any later one
  // as the live screen's. This holds because both ways of opening the screen load the home page
  // first.
  let fetches = 0;
  await page.route(`${SETTINGS}/actions/getOne`, async (route) => {
    fetches += 1;
    const fromHome = fetches === 1;
    // The wait stands before `route.fetch()`, so a held request does not even reach the server
    // until the release. After that the promise stays resolved, and further fetches pass without
    // waiting.
    if (!fromHome) await released;
    const response = await route.fetch();
    const document = (await response.json()) as SettingsDocument;
    (fromHome ? editHome : edit)(document);
    // `response` supplies the status and headers, while `json` replaces the body with the edited
    // document.
    await route.fulfill({ response, json: document });
  });
  return { release };
}

/**
 * Returns an array that goes on filling after the call, so a test can note its length and later
 * look at what was added. Requests made before the call are missing from it, and playlists and
 * segments are both in it; the segments are the ones ending in `.mp2t`.
 */
function collectStreamRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${SETTINGS}/live/`)) urls.push(request.url());
  });
  return urls;
}

/** The home screen's live button, once the home screen has its settings to hand on. */
async function openFromHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Advertisement' })).toBeVisible();
  await page.getByRole('button', { name: 'Watch live' }).click();
  // This title is the sign that the live screen is up. The tests also use it to see full screen
  // and picture in picture, which hide it.
  await expect(page.getByText('Halvoro Live')).toBeVisible();
}

async function openFromDrawer(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // Names match without regard to case unless `exact` is set, so the menu scope and `exact`
  // together keep this from hitting the home screen's own "Watch live" button.
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'WATCH LIVE', exact: true }).click();
  await expect(page.getByText('Halvoro Live')).toBeVisible();
}

/** The banners: a button where the slot opens a pop-up, an image where it does not. */
const banners = (page: Page) => page.getByRole('button', { name: 'Advertisement' }).or(page.getByRole('img', { name: 'Advertisement' }));
/**
 * This button can stand beside "Reconnecting" while the player is still trying, so seeing it does
 * not by itself mean that the recovery has given up.
 */
const errorIcon = (page: Page) => page.getByRole('button', { name: 'Try again' });
/** The player's state, as its live region says it. */
const liveState = (page: Page, text: string) => page.getByRole('status').filter({ hasText: new RegExp(`^${text}$`) });
const reconnecting = (page: Page) => liveState(page, 'Reconnecting');

type PlaylistFault = 'ended' | 'frozen' | 'huge';

/** Comment lines that make a playlist longer than any live window is. */
const PADDING = '#\n'.repeat(1_500_000);

/**
 * Serves the local stream's playlist as it is or, once broken, with the end tag
 * appended, frozen at the copy it served first, or padded far past any real length;
 * counts the requests for it.
 */
async function controlPlaylist(page: Page) {
  // Read afresh at each request, so `break` and `mend` take effect from the next playlist request
  // without setting the route again.
  let fault: PlaylistFault | undefined;
  let frozen: { headers: Record<string, string>; body: string } | undefined;
  const control = {
    requests: 0,
    break(how: PlaylistFault) {
      fault = how;
      // Dropping the old copy makes a new freeze start from the first playlist fetched after this
      // call, not from one kept from an earlier fault.
      frozen = undefined;
    },
    mend() {
      fault = undefined;
    },
  };
  await page.route(STREAM, async (route) => {
    // Counted before the fault is looked at, so healthy and broken requests both add to the
    // number.
    control.requests += 1;
    if (!fault) return route.continue();
    // From the second request of a freeze on, the kept headers and body are sent again and the
    // server is not asked, so the media sequence stands still while the broadcast moves on.
    if (fault === 'frozen' && frozen) return route.fulfill({ status: 200, ...frozen });
    const response = await route.fetch();
    const body = await response.text();
    if (fault === 'frozen') frozen = { headers: response.headers(), body };
    // The frozen entry is the body just fetched, since this line is reached once per freeze, to
    // serve the copy for the first time. The padding adds 1,500,000 lines of two characters, about
    // three million characters.
    const broken = { ended: `${body}#EXT-X-ENDLIST\n`, frozen: body, huge: `${body}${PADDING}` };
    return route.fulfill({ response, body: broken[fault] });
  });
  return control;
}

/** Counts the times the video starts playing from now on: a stream that stopped must not play its last seconds again. */
async function countPlays(page: Page): Promise<() => Promise<number>> {
  // The count is kept on the element inside the page, where the event listener runs, and the
  // returned function reads it back. Call this once per element: a second call would add a second
  // listener, and each start would then count twice.
  await video(page).evaluate((v: HTMLVideoElement) => {
    const counted = v as HTMLVideoElement & { plays?: number };
    counted.plays = 0;
    v.addEventListener('playing', () => (counted.plays = (counted.plays ?? 0) + 1));
  });
  // The locator looks the video up again at each read. An element that was never prepared has no
  // `plays` and reads as 0.
  return () => video(page).evaluate((v: HTMLVideoElement) => (v as HTMLVideoElement & { plays?: number }).plays ?? 0);
}

/** The media sequence of the stream's playlist as the server gives it now, past any route of the page. */
async function broadcastSegment(page: Page): Promise<number> {
  const playlist = await (await page.request.get(STREAM)).text();
  // The media sequence is the number of the first segment in the playlist and goes up by one as
  // each old segment drops out. Without the tag the result is NaN, which satisfies no comparison,
  // so a poll on it runs into its timeout.
  return Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
}

/** Waits until the broadcast has moved on by `segments` segments. */
async function broadcastMovesOn(page: Page, segments: number): Promise<void> {
  // The start is read once, then polled against: from sequence 40 with `segments` 3, the wait ends
  // at 43 or later. The server's own numbering is used instead of a fixed sleep, so the wait
  // follows the broadcast's real pace.
  const from = await broadcastSegment(page);
  await expect.poll(() => broadcastSegment(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(from + segments);
}

test('from the home button the handed stream and banners show at once, and the fetch brings only its banners', async ({ page }) => {
  const lines = collectConsole(page);
  const streams = collectStreamRequests(page);
  // The two edits mark where things came from: the live screen's fetch carries a stream address
  // with `?from=fetch`, and the home screen's carries another picture for slot 1, the one shown as
  // the top banner.
  const settings = await controlSettings(
    page,
    (document) => (document.data.servers_list = [`${STREAM}?from=fetch`]),
    (document) => (document.data.ad_data[1].image_url = '/images/ad_home.png'),
  );
  await openFromHome(page);

  // The live screen's fetch is still held here, so whatever plays or shows up to the release was
  // handed on by the home screen.
  await expectPlaying(page);
  await expect(banners(page)).toHaveCount(2);
  await expect(banners(page).first().locator('img')).toHaveAttribute('src', /ad_home\.png$/);
  await expect(page.getByLabel('Loading', { exact: true })).toHaveCount(0);

  settings.release();
  await expect(banners(page).first().locator('img')).toHaveAttribute('src', /ad_live_top\.png$/);
  await expect(banners(page)).toHaveCount(2);
  await expectPlaying(page);
  // Without this line the next check would also pass if no stream request had been recorded at
  // all.
  expect(streams.length).toBeGreaterThan(0);
  expect(streams.filter((url) => url.includes('from=fetch'))).toEqual([]);
  // The app logs this line when it switches to a fetched stream, as the drawer test shows. Here
  // the running stream has to stay as it is.
  expect(lines).not.toContain('New URL Updated');
});

test('the top banner, whose slot opens a pop-up, is a button; the bottom one, whose slot has none, only an image', async ({ page }) => {
  await openFromHome(page);
  await expect(banners(page)).toHaveCount(2);
  // The top banner has the button role, so this role matches the bottom one alone. The picture
  // itself is a nested `img` element, looked up by tag on the next line.
  const bottom = page.getByRole('img', { name: 'Advertisement' });
  await expect(bottom.locator('img')).toHaveAttribute('src', /ad_live_bottom\.png$/);
  await expect(page.getByRole('button', { name: 'Advertisement' }).locator('img')).toHaveAttribute('src', /ad_live_top\.png$/);
  // A tab index of -1 means that the keyboard's focus passes the banner by, as it should for
  // something that cannot be pressed.
  expect(await bottom.evaluate((banner) => banner.tabIndex)).toBe(-1);
});

test('from the drawer: a spinner, then the banners round the player, which switches to the fetched stream', async ({ page }) => {
  const lines = collectConsole(page);
  const streams = collectStreamRequests(page);
  const settings = await controlSettings(page, (document) => (document.data.servers_list = [`${STREAM}?from=fetch`]));
  await openFromDrawer(page);

  await expect(page.getByLabel('Loading', { exact: true })).toBeVisible();
  // While the settings are held the screen has no stream yet, and the player must not ask for one.
  expect(streams).toEqual([]);
  settings.release();

  await expect(banners(page)).toHaveCount(2);
  await expectPlaying(page);
  // The very first request already has the fetched address, so no other source was tried before
  // it.
  expect(streams[0]).toBe(`${STREAM}?from=fetch`);
  // Comparing the filtered list with a single entry checks that the switch is logged exactly once,
  // where `toContain` would also accept repeats.
  expect(lines.filter((line) => line === 'New URL Updated')).toEqual(['New URL Updated']);
});

const leaving: [string, (page: Page) => Promise<unknown>][] = [
  ['the back arrow', (page) => page.getByRole('button', { name: 'Back' }).click()],
  ['the system back', (page) => page.goBack()],
];

// Makes one test for each way of leaving, with the same checks after it.
for (const [how, leave] of leaving) {
  test(`${how} closes the screen and stops the stream`, async ({ page }) => {
    await openFromHome(page);
    await expectPlaying(page);

    await leave(page);
    await expect(page.getByRole('heading', { name: 'Recent Videos' })).toBeVisible();
    await expect(video(page)).toHaveCount(0);
    // Collecting starts once the video element is gone, so requests the stream made while it was
    // rightly playing do not count.
    const streams = collectStreamRequests(page);
    // Long enough for two playlist reloads and a segment of a stream still running.
    await page.waitForTimeout(5000);
    expect(streams).toEqual([]);
  });
}

test('the controls: options sheet with the speeds, LIVE, mute and full screen', async ({ page }) => {
  // The recorder and the held controls are set up before the page opens, so that they cover the
  // screen from its first moment.
  await recordSystemUi(page);
  await holdPlayerControls(page);
  await openFromHome(page);
  await expectPlaying(page);
  const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();

  await expect(page.getByText('LIVE', { exact: true })).toBeVisible();
  await tap('More options');
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await page.getByRole('button', { name: 'Playback speed' }).click();
  const speeds = page.getByRole('dialog').getByRole('radio');
  await expect(speeds).toHaveText(['0.25', '0.5', '0.75', '1.0', '1.25', '1.5', '1.75', '2.0']);
  await expect(page.getByRole('radio', { checked: true })).toHaveText('1.0');
  await page.getByRole('radio', { name: '0.75', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  // Read from the video element, which proves that the choice reached the playback and not just
  // the menu.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(0.75);

  // A browser that refused autoplay with sound has started the stream muted already.
  const wasMuted = await video(page).evaluate((v: HTMLVideoElement) => v.muted);
  // The button is named after what a press will do, so a muted stream shows "Unmute". Taking the
  // starting state into account lets the test pass whether or not the browser allowed sound.
  await tap(wasMuted ? 'Unmute' : 'Mute');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(!wasMuted);

  await tap('Full screen');
  await expect(page.getByText('Halvoro Live')).toBeHidden();
  await tap('Exit full screen');
  await expect(page.getByText('Halvoro Live')).toBeVisible();
  // The whole trail is compared, so it also shows that opening the live screen by itself touches
  // neither the bars nor the orientation. Leaving full screen frees the orientation to `any`.
  expect(await readSystemUi(page)).toEqual([
    { action: 'hideSystemBars' },
    { action: 'setAllowedOrientations', orientations: 'landscape' },
    { action: 'showSystemBars' },
    { action: 'setAllowedOrientations', orientations: 'any' },
  ]);

  await tap('Pause');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});

test('the Android back button leaves full screen first, and the screen at the next press', async ({ page }) => {
  await holdPlayerControls(page);
  await openFromHome(page);
  await expectPlaying(page);
  await page.getByRole('button', { name: 'Full screen', exact: true }).click();
  await expect(page.getByText('Halvoro Live')).toBeHidden();

  await pressHardwareBack(page);
  // `exact` matters because "Exit full screen" contains the same words and would match while the
  // player is still in full screen.
  await expect(page.getByRole('button', { name: 'Full screen', exact: true })).toBeVisible();
  await expect(page.getByText('Halvoro Live')).toBeVisible();
  // The address has not changed, so the first press was used up by full screen and did not
  // navigate.
  await expect(page).toHaveURL(/\/screen\/\d+$/);

  await pressHardwareBack(page);
  await expect(page.getByRole('heading', { name: 'Recent Videos' })).toBeVisible();
  await expect(video(page)).toHaveCount(0);
});

test('a speed chosen while the sheets still move leaves the screen reachable', async ({ page }) => {
  await holdPlayerControls(page);
  await openFromHome(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Playback speed' }).click();
  // A quick tap, as soon as the speeds show: no wait for the sheets to stand still.
  const speed = page.getByRole('radio', { name: '0.75', exact: true });
  await expect(speed).toBeVisible();
  // `dispatchEvent` skips the checks a normal click makes, among them the wait for an element to
  // stop moving, so the choice lands in the middle of the animation.
  await speed.dispatchEvent('click');
  await expect(page.getByRole('dialog')).toBeHidden();

  // An outlet left with `aria-hidden` would take the whole screen out of the accessibility tree.
  // Lookups by role skip such elements, so the Back button on the next line would not be found
  // either.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(0.75);
});

// `holdPlayerControls` is left out on purpose here, since it would keep the controls from fading.
test('the controls fade out while the stream plays, and a tap brings them back', async ({ page }) => {
  await openFromHome(page);
  await expectPlaying(page);
  await expect(page.getByRole('button', { name: 'More options' })).toBeHidden();
  await page.getByRole('button', { name: 'Show controls' }).click();
  await expect(page.getByRole('button', { name: 'More options' })).toBeVisible();
});

test('the player says "Buffering" in its live region until the first frame, and then nothing', async ({ page }) => {
  // The segments are held but the playlist passes, so the player knows its stream and still has no
  // frame to show. Each held request leaves its own resolver in `held`.
  let holding = true;
  const held: (() => void)[] = [];
  await page.route('**/live/*.mp2t', async (route) => {
    if (holding) await new Promise<void>((resolve) => held.push(resolve));
    await route.continue();
  });
  await openFromHome(page);
  await expect(liveState(page, 'Buffering')).toBeVisible();
  // The waiting state is told through the status region, and no second element with a progress
  // role may announce it as well.
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // Has to be switched off along with emptying the queue: a segment asked for later would
  // otherwise be held with nobody left to let it go.
  holding = false;
  held.forEach((letGo) => letGo());
  await expectPlaying(page);
  await expect(liveState(page, 'Buffering')).toHaveCount(0);
});

test('a stream whose segments fail for a while recovers by itself when they come back', async ({ page }) => {
  test.setTimeout(120_000);
  let failing = false;
  // The route reads `failing` at each request, so flipping the variable starts or ends the outage.
  // The playlist does not match the pattern and keeps loading.
  await page.route('**/live/*.mp2t', (route) => (failing ? route.abort('connectionfailed') : route.continue()));
  await openFromHome(page);
  await expectPlaying(page);

  failing = true;
  // Segments already buffered can go on playing after the outage starts, so the message may come
  // well after the switch.
  await expect(reconnecting(page)).toBeVisible({ timeout: 40_000 });
  failing = false;
  await expect(reconnecting(page)).toBeHidden({ timeout: 40_000 });
  await expectPlaying(page);
  await expect(errorIcon(page)).toHaveCount(0);
});

test('a reconnection whose first reload fails offers "Try again" beside it, and the tap plays the stream again', async ({ page }) => {
  test.setTimeout(90_000);
  let failing = false;
  await page.route('**/live/*.mp2t', (route) => (failing ? route.abort('connectionfailed') : route.continue()));
  await holdPlayerControls(page);
  await openFromHome(page);
  await expectPlaying(page);

  failing = true;
  await expect(reconnecting(page)).toBeVisible({ timeout: 40_000 });
  // Long before the recovery gives up (some 23 s of reloads), the viewer may try again.
  await expect(errorIcon(page)).toBeVisible({ timeout: 15_000 });
  // Checked again after the button has shown, to prove that both stand there together and the
  // player has not given up yet.
  await expect(reconnecting(page)).toBeVisible();

  // The outage ends before the tap, so the reload that the tap starts finds its segments.
  failing = false;
  await errorIcon(page).click();
  await expectPlaying(page);
  await expect(reconnecting(page)).toHaveCount(0);
  await expect(errorIcon(page)).toHaveCount(0);
});

test('a stream that never comes back shows the error icon, with the focus on its retry, and a tap on it tries again', async ({ page }) => {
  // The two long waits below may take 40 s and 100 s, 140 s together, which leaves 10 s for the
  // rest of the test.
  test.setTimeout(150_000);
  let failing = false;
  // Playlist and segments both gone, as when the stream's server is down: each reload then fails
  // at once. With only the segments failing, each one waits for the stall watchdog, and the
  // reload budget can outlast any deadline on a loaded machine.
  await page.route('**/live/**', (route) => (failing ? route.abort('connectionfailed') : route.continue()));
  await openFromHome(page);
  await expectPlaying(page);
  // A keyboard's focus on the controls, which go with the stream.
  await page.getByRole('button', { name: 'Hide controls' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'More options' })).toBeFocused();

  failing = true;
  // "Try again" is offered beside "Reconnecting" first; the icon stands alone once the recovery has given up.
  await expect(reconnecting(page)).toBeVisible({ timeout: 40_000 });
  await expect(reconnecting(page)).toHaveCount(0, { timeout: 100_000 });
  await expect(liveState(page, 'Live stream unavailable')).toBeVisible();
  // Removing a focused element normally drops the focus to the document body. The player has to
  // carry it to the retry button, or a keyboard or remote user would lose their place.
  await expect(errorIcon(page)).toBeFocused();

  failing = false;
  await errorIcon(page).click();
  await expectPlaying(page);
});

const playlistFaults: [string, PlaylistFault][] = [
  ['gains the end tag', 'ended'],
  ['stops moving on', 'frozen'],
  ['grows far past any live window', 'huge'],
];

// Each of the three faults gives two tests, one where the stream comes back and one where it does
// not, so six in all.
for (const [what, fault] of playlistFaults) {
  test(`a live stream whose playlist ${what} reconnects without looping its last seconds, and plays once the stream is back`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const playlist = await controlPlaylist(page);
    const streams = collectStreamRequests(page);
    await openFromHome(page);
    await expectPlaying(page);

    playlist.break(fault);
    await expect(reconnecting(page)).toBeVisible({ timeout: 40_000 });
    // The count starts once "Reconnecting" shows, so playback before the fault was noticed is left
    // out.
    const plays = await countPlays(page);
    // A snapshot to measure from: with 12 requests so far, the poll below ends when the count
    // reaches 14.
    const asked = playlist.requests;
    // Two more reconnections that find the stream still stopped.
    await expect.poll(() => playlist.requests - asked, { timeout: 40_000 }).toBeGreaterThanOrEqual(2);
    expect(await plays()).toBe(0);

    playlist.mend();
    // The list only grows, so slicing it from this length leaves the requests made after the
    // mending. A segment among them shows that fresh material is loaded, and that the picture is
    // not just the old buffer.
    const mendedAt = streams.length;
    await expect(reconnecting(page)).toBeHidden({ timeout: 40_000 });
    await expectPlaying(page);
    expect(streams.slice(mendedAt).filter((url) => url.endsWith('.mp2t')).length).toBeGreaterThan(0);
    await expect(errorIcon(page)).toHaveCount(0);
  });

  test(`a live stream whose playlist ${what} for good shows the error icon, and never plays its last seconds again`, async ({ page }) => {
    test.setTimeout(120_000);
    const playlist = await controlPlaylist(page);
    await openFromHome(page);
    await expectPlaying(page);

    playlist.break(fault);
    await expect(reconnecting(page)).toBeVisible({ timeout: 40_000 });
    const plays = await countPlays(page);
    await expect(errorIcon(page)).toBeVisible({ timeout: 60_000 });
    expect(await plays()).toBe(0);
  });
}

test('a source that is a clip from the start plays in a loop, as it is', async ({ page }) => {
  test.setTimeout(60_000);
  const playlist = await controlPlaylist(page);
  // Broken before the page opens, so the first playlist the player sees already carries the end
  // tag. That makes it a finished clip from the start and not a broadcast that stopped.
  playlist.break('ended');
  await openFromHome(page);
  await expectPlaying(page);
  await video(page).evaluate((v: HTMLVideoElement) => {
    let last = v.currentTime;
    v.addEventListener('timeupdate', () => {
      // A jump back of more than one second counts as a loop: going from 9.8 to 0.1 does, since
      // 0.1 is below 8.8, while a tiny step back does not. The mark becomes the `data-looped`
      // attribute, which the test can wait for.
      if (v.currentTime < last - 1) v.dataset.looped = 'true';
      last = v.currentTime;
    });
  });

  await expect(video(page)).toHaveAttribute('data-looped', 'true', { timeout: 30_000 });
  await expectPlaying(page);
  // A playlist with an end tag is complete, so it is not reloaded; one request for the whole run
  // shows that looping did not trigger a reconnection.
  expect(playlist.requests).toBe(1);
  await expect(reconnecting(page)).toHaveCount(0);
});

test('a live stream paused for the background loads nothing until it plays again', async ({ page }) => {
  test.setTimeout(90_000);
  await holdPlayerControls(page);
  const streams = collectStreamRequests(page);
  await openFromHome(page);
  await expectPlaying(page);

  await setVisibility(page, 'hidden');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  // A request already on its way when the pause came may still finish.
  await broadcastMovesOn(page, 1);
  // Taken after one further segment has gone by, so that a request still under way at the pause
  // does not spoil the comparison.
  const pausedAt = streams.length;
  // Three new segments that a loading player would have fetched.
  await broadcastMovesOn(page, 3);
  expect(streams.slice(pausedAt)).toEqual([]);

  await setVisibility(page, 'visible');
  // Coming back to the app does not start the stream again by itself: the Play button has to be
  // there for this click.
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => streams.slice(pausedAt).filter((url) => url.endsWith('.mp2t')).length).toBeGreaterThan(0);
  await expectPlaying(page);
});

test('the stream that the settings bring while the app is away waits there for the viewer', async ({ page }) => {
  test.setTimeout(90_000);
  await holdPlayerControls(page);
  const streams = collectStreamRequests(page);
  const settings = await controlSettings(page, (document) => (document.data.servers_list = [`${STREAM}?from=fetch`]));
  await openFromDrawer(page);

  // The page is hidden before the settings are released, so the stream's address arrives while
  // nobody is watching.
  await setVisibility(page, 'hidden');
  settings.release();
  // Loading the playlist is allowed in the background. The segments are what must wait, as the
  // check after the next two segments shows.
  await expect.poll(() => streams).toContain(`${STREAM}?from=fetch`);
  // Two new segments that a playing stream would have fetched.
  await broadcastMovesOn(page, 2);
  expect(streams.filter((url) => url.endsWith('.mp2t'))).toEqual([]);

  await setVisibility(page, 'visible');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expectPlaying(page);
});

test('with the settings fetch failing, the drawer-opened screen shows the player in its error state', async ({ page }) => {
  const streams = collectStreamRequests(page);
  // The home screen's fetch fails here too. `openFromHome` waits for a banner from those settings,
  // so the drawer is the way in.
  await page.route(`${SETTINGS}/actions/getOne`, (route) => route.fulfill({ status: 500, json: { error: 'down', data: null } }));
  await openFromDrawer(page);

  await expect(errorIcon(page)).toBeVisible();
  await expect(liveState(page, 'Live stream unavailable')).toBeVisible();
  await expect(page.getByLabel('Loading', { exact: true })).toBeHidden();
  await expect(banners(page)).toHaveCount(0);
  expect(streams).toEqual([]);
});

const unusableLists: [string, unknown[], (page: Page) => Promise<void>][] = [
  ['an empty list, opened from the drawer', [], openFromDrawer],
  ['a number first, opened from the home button', [42], openFromHome],
];

for (const [what, list, open] of unusableLists) {
  test(`settings with ${what} show the banners and the player's error state`, async ({ page }) => {
    const lines = collectConsole(page);
    const unusable: Edit = (document) => (document.data.servers_list = list);
    // The same edit goes to both fetches, so neither the handed settings nor the fetched ones
    // contain a stream that could play.
    const settings = await controlSettings(page, unusable, unusable);
    // Released before the screen opens, as this test has no need to look at the waiting state.
    settings.release();
    await open(page);

    // Two banners prove that the settings did arrive, so the error state comes from the list and
    // not from a failed fetch.
    await expect(banners(page)).toHaveCount(2);
    await expect(errorIcon(page)).toBeVisible();
    expect(lines).not.toContain('New URL Updated');
  });
}

test('the screen stays on while the stream plays, and may sleep once it is paused and once the screen is left', async ({ page }) => {
  await standInForPlaybackFacilities(page);
  await holdPlayerControls(page);
  await openFromHome(page);
  await expectPlaying(page);
  await expect.poll(() => heldWakeLocks(page)).toBe(1);

  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(() => heldWakeLocks(page)).toBe(0);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => heldWakeLocks(page)).toBe(1);

  await tapBack(page);
  await expect(page.getByRole('heading', { name: 'Recent Videos' })).toBeVisible();
  await expect.poll(() => heldWakeLocks(page)).toBe(0);
  // The full order is compared: each request is followed by its release before the next one, so no
  // lock is asked for twice or left behind.
  expect((await readFacilityCalls(page)).map((c) => c.call)).toEqual([
    'wakeLock.request',
    'wakeLock.release',
    'wakeLock.request',
    'wakeLock.release',
  ]);
});

test('picture in picture: the video alone goes to the small window and plays on while the page is hidden', async ({ page }) => {
  await standInForPlaybackFacilities(page);
  await holdPlayerControls(page);
  await openFromHome(page);
  await expect(banners(page)).toHaveCount(2);
  await expectPlaying(page);

  await page.getByRole('button', { name: 'Picture in picture', exact: true }).click();
  const requests = async () => (await readFacilityCalls(page)).filter((c) => c.call === 'requestPictureInPicture');
  // Besides the call itself, the record says that the video element was still in the page when it
  // was made.
  await expect.poll(requests).toEqual([{ call: 'requestPictureInPicture', videoInPage: true }]);
  await expect(page.getByText('Halvoro Live')).toBeHidden();
  await expect(banners(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mute' })).toHaveCount(0);

  // Hiding the page pauses a normal live stream, as the background test above shows, but in
  // picture in picture the video has to play on.
  await setVisibility(page, 'hidden');
  await expectPlaying(page);
  await setVisibility(page, 'visible');
  // With `false` the video is still playing after the small window closes; with `true`, used
  // further down, it ends up paused and its wake lock is given back.
  await leavePictureInPicture(page, false);
  await expect(page.getByText('Halvoro Live')).toBeVisible();
  await expect(banners(page)).toHaveCount(2);
  await expectPlaying(page);
  expect(await requests()).toHaveLength(1);

  await page.getByRole('button', { name: 'Picture in picture', exact: true }).click();
  await expect(page.getByText('Halvoro Live')).toBeHidden();
  await leavePictureInPicture(page, true);
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect.poll(() => heldWakeLocks(page)).toBe(0);
});

test('in phone landscape the whole player fits the screen, its LIVE bar with it', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await standInForPlaybackFacilities(page);
  await holdPlayerControls(page);
  await openFromHome(page);
  await expect(banners(page)).toHaveCount(2);
  await expectPlaying(page);

  // The viewer scrolls the video into the middle of the screen, below the top banner.
  await video(page).evaluate((v) => v.scrollIntoView({ block: 'center' }));
  // A ratio of 1 asks for the whole element to be inside the viewport, where the default would
  // accept any visible part.
  await expect(page.getByRole('button', { name: 'More options' })).toBeInViewport({ ratio: 1 });
  await expect(page.getByText('LIVE', { exact: true })).toBeInViewport({ ratio: 1 });
  // The mute button is matched by a pattern because the stream may have started muted. `exact` is
  // meant for the plain names and has no effect on a pattern.
  for (const name of [/^(Mute|Unmute)$/, 'Picture in picture', 'Full screen']) {
    await expect(page.getByRole('button', { name, exact: typeof name === 'string' })).toBeInViewport({ ratio: 1 });
  }
});

test('no picture-in-picture control where the browser has none', async ({ page }) => {
  await standInForPlaybackFacilities(page, { pictureInPicture: false });
  await holdPlayerControls(page);
  await openFromHome(page);
  await expectPlaying(page);
  // Seeing the mute button first proves that the controls are up; with them hidden, the missing
  // button would say nothing.
  await expect(page.getByRole('button', { name: /^(Mute|Unmute)$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Picture in picture' })).toHaveCount(0);
});

test("the remote's play and pause keys act on the live stream, which has no seeking", async ({ page }) => {
  await openFromHome(page);
  await expectPlaying(page);
  const paused = () => video(page).evaluate((v: HTMLVideoElement) => v.paused);

  // The order matters, because each key acts on the state left by the one before. Fast forward
  // comes while the stream is paused and must leave it paused.
  for (const [key, pausedAfter] of [
    ['MediaPlayPause', true],
    ['MediaFastForward', true],
    ['MediaPlayPause', false],
    ['MediaPause', true],
    ['MediaPlay', false],
  ] as const) {
    await pressMediaKey(page, key);
    await expect.poll(paused).toBe(pausedAfter);
  }
  await expectPlaying(page);
});
