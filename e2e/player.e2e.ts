import { expect, test, type Page } from '@playwright/test';
import { readSystemUi, recordSystemUi } from './stubs/system_ui_trail';
import {
  isYouTubeApiScript,
  readYouTubeCalls,
  readYouTubeStates,
  releaseYouTubeHold,
  serveYouTubeStandIn,
  youTubeStandInScript,
} from './stubs/youtube_iframe_api';
import { holdPlayerControls, pressHardwareBack, pressMediaKey, setVisibility } from './helpers';
import { heldWakeLocks, readFacilityCalls, standInForPlaybackFacilities } from './stubs/playback_facilities';

/** Recent videos of the demo catalogue: one with a video, one whose body has none. */
const WITH_VIDEO = /Fishing Quotas/;
/**
 * The id the player has to be created with, and the one the shared link is built from.
 */
const WITH_VIDEO_ID = 'MK0i_4A-rmm';
const WITHOUT_VIDEO = /Bergen Street Food/;

/**
 * The trail for entering the screen and, below it, the one for leaving. Tests compare the whole
 * recorded list with them, so a missing, repeated or swapped call fails.
 */
const entered = [{ action: 'hideSystemBars' }, { action: 'setAllowedOrientations', orientations: 'landscape' }];
const left = [{ action: 'showSystemBars' }, { action: 'setAllowedOrientations', orientations: 'portrait' }];

test.beforeEach(async ({ page }) => {
  await recordSystemUi(page);
  // Thumbnails come from a local file, so the tests do not depend on the picture host being
  // reachable.
  await page.route('https://i.ytimg.com/**', (route) => route.fulfill({ path: 'devstack/media/images/slider1.jpg' }));
});

/** Opens a recent video, its controls held open once shown unless the test watches them fade. */
async function openVideo(page: Page, title: RegExp, { held = true } = {}) {
  // Has to come before the page is opened. Tests that watch the controls fade pass `held: false`.
  if (held) await holdPlayerControls(page);
  await page.goto('/');
  await page.getByRole('list', { name: 'Recent Videos' }).getByRole('button', { name: title }).click();
  await expect(page).toHaveURL(/\/playerPage\/\d+$/);
}

/** The controls start hidden; held open, they stay once a tap on the video has shown them. */
async function showControls(page: Page) {
  // `isVisible` below answers at once without waiting, so this line first waits until the surface
  // is there under either of its names.
  await expect(page.getByRole('button', { name: /^(Show|Hide) controls$/ })).toBeVisible();
  const surface = page.getByRole('button', { name: 'Show controls' });
  // A click on a surface named "Hide controls" would take the controls away again, hence the
  // condition. The position near the corner replaces the default click in the middle.
  if (await surface.isVisible()) await surface.click({ position: { x: 20, y: 20 } });
}

async function tap(page: Page, name: string) {
  await showControls(page);
  await page.getByRole('button', { name, exact: true }).click();
}

async function seeControl(page: Page, name: string) {
  await showControls(page);
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
}

test("the player plays the tile's video in landscape without system bars, and leaving brings both back", async ({ page }) => {
  await serveYouTubeStandIn(page);
  await openVideo(page, WITH_VIDEO);
  await expect.poll(() => readSystemUi(page)).toEqual(entered);

  // `objectContaining` lets the record hold more than these two fields, such as the `playerVars`
  // looked at next.
  await expect.poll(() => readYouTubeCalls(page)).toContainEqual(expect.objectContaining({ call: 'Player', videoId: WITH_VIDEO_ID }));
  // Creating the player is the first call recorded, so the first entry is the one with the
  // options.
  const [made] = await readYouTubeCalls(page);
  expect(made).toMatchObject({ playerVars: { autoplay: 1, mute: 0, loop: 0, cc_load_policy: 1, cc_lang_pref: 'en', start: 0 } });

  await seeControl(page, 'Pause');
  await tap(page, 'Full screen');
  await seeControl(page, 'Exit full screen');

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Recent Videos' })).toBeVisible();
  // Full screen was switched on in between and left no trace in this trail: the bars and the
  // orientation belong to the screen as a whole, not to that button.
  await expect.poll(() => readSystemUi(page)).toEqual([...entered, ...left]);
  // Leaving must also tear the player down, or it could live on after its screen.
  expect(await readYouTubeCalls(page)).toContainEqual({ call: 'destroy' });
});

test('the rate menu lists every rate with the current one ticked, and plays at the one chosen', async ({ page }) => {
  await serveYouTubeStandIn(page);
  await openVideo(page, WITH_VIDEO);
  await showControls(page);
  await expect(page.getByRole('button', { name: 'PlayBack Rate' })).toHaveAttribute('title', 'PlayBack Rate');
  await tap(page, 'PlayBack Rate');

  const menu = rateMenu(page);
  // The rates run from fastest to slowest, and rate 1 is shown as "Normal" instead of "1.0x".
  await expect(menu.getByRole('menuitemradio')).toHaveText(['2.0x', '1.75x', '1.5x', '1.25x', 'Normal', '0.75x', '0.5x', '0.25x']);
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText('Normal');
  await menu.getByRole('menuitemradio', { name: '1.5x' }).click();
  await expect(menu).toBeHidden();
  // The label "1.5x" has to reach the service as the number 1.5.
  expect(await readYouTubeCalls(page)).toContainEqual({ call: 'setPlaybackRate', rate: 1.5 });

  await tap(page, 'PlayBack Rate');
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText('1.5x');
});

/**
 * Declared below a test that uses it, which works because test bodies run after the whole module
 * has been loaded.
 */
const rateMenu = (page: Page) => page.getByRole('menu', { name: 'PlayBack Rate' });

/** What the Android back button closes before it leaves the screen: how it is opened, and how it shows it is closed. */
const upOverThePlayer: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
  ['leaves full screen', (page) => tap(page, 'Full screen'), (page) => seeControl(page, 'Full screen')],
  [
    'closes the rate menu',
    async (page) => {
      await tap(page, 'PlayBack Rate');
      await expect(rateMenu(page)).toBeVisible();
    },
    (page) => expect(rateMenu(page)).toBeHidden(),
  ],
];

// One test for each thing that can lie over the player. The first press must close it and keep the
// address, and the second must leave.
for (const [what, open, closed] of upOverThePlayer) {
  test(`the Android back button ${what} first, and leaves the screen at the next press`, async ({ page }) => {
    await serveYouTubeStandIn(page);
    await openVideo(page, WITH_VIDEO);
    await seeControl(page, 'Pause');
    await open(page);

    await pressHardwareBack(page);
    await closed(page);
    await expect(page).toHaveURL(/\/playerPage\/\d+$/);

    await pressHardwareBack(page);
    await expect(page.getByRole('heading', { name: 'Recent Videos' })).toBeVisible();
    await expect.poll(() => readSystemUi(page)).toEqual([...entered, ...left]);
  });
}

/**
 * Codes 101 and 150 share one message, and 153 stands for a code with no text of its own, which
 * falls back to "Unknown Error".
 */
const errors: [number, string][] = [
  [2, 'The request contains an invalid parameter value.'],
  [5, 'The requested content cannot be played by the player.'],
  [100, 'The video requested was not found.'],
  [101, 'Playback on other apps has been disabled by the video owner.'],
  [150, 'Playback on other apps has been disabled by the video owner.'],
  [105, 'Exact error cannot be determined for this video.'],
  [153, 'Unknown Error'],
];

for (const [code, message] of errors) {
  test(`error ${code} from the service shows "${message}" over a black box`, async ({ page }) => {
    await serveYouTubeStandIn(page, { errorCode: code });
    await openVideo(page, WITH_VIDEO);
    const error = page.getByRole('alert');
    await expect(error.getByText(message, { exact: true })).toBeVisible();
    await expect(error.getByText(`Error Code: ${code}`, { exact: true })).toBeVisible();
    await expect(error).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });
}

test('a post without a video still opens the player, which shows code 1 without asking the service', async ({ page }) => {
  // The listener is set before the page opens, so a request for the player script would be caught
  // from the start.
  const askedService: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('youtube.com')) askedService.push(request.url());
  });
  await serveYouTubeStandIn(page);
  await openVideo(page, WITHOUT_VIDEO);

  const error = page.getByRole('alert');
  await expect(error.getByText('Invalid Video ID =', { exact: true })).toBeVisible();
  await expect(error.getByText('Error Code: 1', { exact: true })).toBeVisible();
  await expect.poll(() => readSystemUi(page)).toEqual(entered);
  // Checked after the error is on screen, when the player has already decided that there is no id
  // to play.
  expect(askedService).toEqual([]);

  await page.goBack();
  await expect.poll(() => readSystemUi(page)).toEqual([...entered, ...left]);
});

test('playback pauses when the app goes to the background and resumes on its return', async ({ page }) => {
  await serveYouTubeStandIn(page);
  await openVideo(page, WITH_VIDEO);
  await seeControl(page, 'Pause');

  await setVisibility(page, 'hidden');
  await expect.poll(() => readYouTubeCalls(page)).toContainEqual({ call: 'pauseVideo' });
  await setVisibility(page, 'visible');
  // Just the last two calls are compared, so what the player did while starting does not matter
  // here, but the pause has to be followed by one resume.
  await expect.poll(async () => (await readYouTubeCalls(page)).map((c) => c.call).slice(-2)).toEqual(['pauseVideo', 'playVideo']);
});

/**
 * Gives `undefined` while no state has been recorded, so a poll on it simply keeps waiting.
 */
const lastState = async (page: Page) => (await readYouTubeStates(page)).at(-1)?.state;

/** The video that has not started yet: how the test holds it there, and then lets it go on. */
const notStartedYet: [string, (page: Page) => Promise<() => Promise<void>>][] = [
  [
    'its player script still on the way',
    async (page) => {
      let sendScript!: () => void;
      const scriptSent = new Promise<void>((resolve) => (sendScript = resolve));
      let asked = false;
      await page.route(isYouTubeApiScript, async (route) => {
        // Tells the test that the script has been asked for, so the app goes to the background
        // while the request is open and not before it.
        asked = true;
        await scriptSent;
        await route.fulfill(youTubeStandInScript());
      });
      await openVideo(page, WITH_VIDEO);
      await expect.poll(() => asked).toBe(true);
      // Sending the script is a plain synchronous call, wrapped in a promise to fit the type
      // shared with the other cases.
      return () => Promise.resolve(sendScript());
    },
  ],
  ...(['unstarted', 'cued', 'buffering'] as const).map((holdIn): [string, (page: Page) => Promise<() => Promise<void>>] => [
    `the player ${holdIn}`,
    async (page) => {
      await serveYouTubeStandIn(page, { holdIn });
      await openVideo(page, WITH_VIDEO);
      await expect.poll(() => lastState(page)).toBe(holdIn);
      return () => releaseYouTubeHold(page);
    },
  ]),
];

for (const [what, holdBack] of notStartedYet) {
  test(`a video not started yet (${what}) when the app goes to the background waits there, and plays on its return`, async ({ page }) => {
    // `holdBack` opens the video and returns once it stands in the wanted state. The page is
    // hidden next and the hold ended after that, so the video gets its chance to start while
    // nobody is looking.
    const letGo = await holdBack(page);
    await setVisibility(page, 'hidden');
    await letGo();
    await expect.poll(() => lastState(page)).toBe('paused');

    await setVisibility(page, 'visible');
    await expect.poll(() => lastState(page)).toBe('playing');
    const states = await readYouTubeStates(page);
    // Looks through every recorded change, so even a short moment of playing while hidden would be
    // found, which the final state alone would not show.
    expect(states.filter((change) => change.state === 'playing' && change.hidden)).toEqual([]);
    // The exact list shows one player, one pause and one resume, with no second player made on the
    // return.
    expect((await readYouTubeCalls(page)).map((c) => c.call)).toEqual(['Player', 'pauseVideo', 'playVideo']);
  });
}

test('a player script that never arrives ends in the error with its retry, which brings the player', async ({ page }) => {
  // Installed before the page loads, so the app's own timers run on the fake clock.
  await page.clock.install();
  let requests = 0;
  await page.route(isYouTubeApiScript, (route) => {
    // The first request is held unanswered, as a bad link holds it.
    if (++requests > 1) return route.fulfill(youTubeStandInScript());
  });
  await openVideo(page, WITH_VIDEO);
  await expect.poll(() => requests).toBe(1);

  // Moves the app past its waiting time for the script without spending 15 real seconds.
  await page.clock.runFor(15_000);
  const error = page.getByRole('alert');
  await expect(error.getByText('Unknown Error', { exact: true })).toBeVisible();
  await error.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => requests).toBe(2);
  await expect.poll(() => lastState(page)).toBe('playing');
  // Repeated once the video plays, to show that the retry asked for the script one single time.
  expect(requests).toBe(2);
});

test('a horizontal drag across the video seeks forward', async ({ page }) => {
  await serveYouTubeStandIn(page, { duration: 600 });
  await openVideo(page, WITH_VIDEO);
  await seeControl(page, 'Pause');
  // A drag starts on the bare video.
  await page.getByRole('button', { name: 'Hide controls' }).click({ position: { x: 20, y: 20 } });

  const box = (await page.getByRole('button', { name: 'Show controls' }).boundingBox())!;
  const y = box.y + box.height * 0.25;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  // The drag covers half the width: on a box 800 wide it goes from 160 to 560 in eight moves of
  // 50. The steps in between make it a drag and not one jump.
  await page.mouse.move(box.x + box.width * 0.7, y, { steps: 8 });
  // Looked for before the button is let go, because the seek message belongs to the drag itself.
  await expect(page.getByRole('status')).toBeVisible();
  await page.mouse.up();

  const seek = (await readYouTubeCalls(page)).find((c) => c.call === 'seekTo');
  expect(seek).toMatchObject({ call: 'seekTo', allowSeekAhead: true });
  // The `in` check narrows the type, as not every recorded call has `seconds`. Without a seek the
  // value is 0 and the check fails.
  expect(seek && 'seconds' in seek ? seek.seconds : 0).toBeGreaterThan(100);
});

const WATCH_LINK = `https://www.youtube.com/watch?v=${WITH_VIDEO_ID}`;

test("Share opens the share sheet with the video's YouTube link; no picture-in-picture in a browser", async ({ page }) => {
  await standInForPlaybackFacilities(page);
  await serveYouTubeStandIn(page);
  await openVideo(page, WITH_VIDEO);
  await tap(page, 'Share');
  await expect.poll(() => readFacilityCalls(page)).toContainEqual({ call: 'share', data: { url: WATCH_LINK } });
  // The clipboard is the fallback, so it must stay untouched when a share sheet exists.
  expect((await readFacilityCalls(page)).filter((c) => c.call === 'clipboard.writeText')).toEqual([]);
  await expect(page.getByRole('button', { name: 'Picture in picture' })).toHaveCount(0);
});

test('without a share sheet, Share copies the link and says so', async ({ page }) => {
  await standInForPlaybackFacilities(page, { share: false });
  await serveYouTubeStandIn(page);
  await openVideo(page, WITH_VIDEO);
  await tap(page, 'Share');
  await expect(page.getByText('Link copied')).toBeVisible();
  // The filter keeps `share` calls too, so the comparison also shows that no sheet was tried.
  expect((await readFacilityCalls(page)).filter((c) => c.call === 'clipboard.writeText' || c.call === 'share')).toEqual([
    { call: 'clipboard.writeText', text: WATCH_LINK },
  ]);
});

test('a post without a video has nothing to share', async ({ page }) => {
  await standInForPlaybackFacilities(page);
  await serveYouTubeStandIn(page);
  await openVideo(page, WITHOUT_VIDEO);
  // Waits for the error first, so that the missing Share button is judged on a finished screen and
  // not on one still loading.
  await expect(page.getByRole('alert')).toContainText('Invalid Video ID');
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
});

test('the screen stays on while the video plays, and may sleep once it is paused', async ({ page }) => {
  await standInForPlaybackFacilities(page);
  await serveYouTubeStandIn(page);
  await openVideo(page, WITH_VIDEO);
  await seeControl(page, 'Pause');
  await expect.poll(() => heldWakeLocks(page)).toBe(1);
  await tap(page, 'Pause');
  await expect.poll(() => heldWakeLocks(page)).toBe(0);
});

/**
 * Matches the surface under both of its names, so a click works whether the controls are shown or
 * hidden.
 */
const controlsSurface = (page: Page) => page.getByRole('button', { name: /^(Show|Hide) controls$/ });

/** How the video comes to a stop on screen, its controls shown. */
const stopped: [string, (page: Page) => Promise<void>][] = [
  [
    'paused',
    async (page) => {
      await controlsSurface(page).click({ position: { x: 20, y: 20 } });
      await page.getByRole('button', { name: 'Pause', exact: true }).click();
    },
  ],
  [
    'ended',
    async (page) => {
      await page.clock.runFor(5000);
      await expect.poll(() => lastState(page)).toBe('ended');
      await controlsSurface(page).click({ position: { x: 20, y: 20 } });
    },
  ],
];

for (const [how, stop] of stopped) {
  test(`the controls stay while the video is ${how}, and fade again once it plays`, async ({ page }) => {
    await page.clock.install();
    await serveYouTubeStandIn(page, { duration: 4 });
    await openVideo(page, WITH_VIDEO, { held: false });
    await expect.poll(() => lastState(page)).toBe('playing');
    await stop(page);
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await expect(play).toBeVisible();
    // Far beyond the 3 s after which the controls fade during playback, so a timer still running
    // would have hidden them by now.
    await page.clock.runFor(20_000);
    await expect(play).toBeVisible();

    await play.click();
    await expect.poll(() => lastState(page)).toBe('playing');
    await page.clock.runFor(3500);
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeHidden();
  });
}

test('a press on a control that changes nothing still counts as activity, and the controls stay 3 s from it', async ({ page }) => {
  await page.clock.install();
  await serveYouTubeStandIn(page, { duration: 600 });
  await openVideo(page, WITH_VIDEO, { held: false });
  await expect.poll(() => lastState(page)).toBe('playing');
  await controlsSurface(page).click({ position: { x: 20, y: 20 } });
  const seek = page.getByRole('slider', { name: 'Seek' });
  await expect(seek).toBeVisible();
  await page.clock.runFor(2000);

  // A press on the thumb itself moves nothing.
  const box = (await seek.boundingBox())!;
  // The thumb's place as a share of the track, for instance 60 of 600 gives 0.1.
  const at = await seek.evaluate((input: HTMLInputElement) => Number(input.value) / Number(input.max));
  const thumb = 16;
  // The thumb's centre travels the width less one thumb, starting half a thumb in: with a width of
  // 316 and a share of 0.1 it lies at 8 + 300 × 0.1 = 38 from the left edge.
  await page.mouse.move(box.x + thumb / 2 + (box.width - thumb) * at, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  // The controls are now 4 s from the tap but 2 s from the press, so they show only if the press
  // restarted the count. Another 1.5 s makes 3.5 s from the press, and they are gone.
  await page.clock.runFor(2000);
  await expect(seek).toBeVisible();
  await page.clock.runFor(1500);
  await expect(seek).toBeHidden();
});

test("the remote's media keys play, pause and seek the video", async ({ page }) => {
  await serveYouTubeStandIn(page, { duration: 600 });
  await openVideo(page, WITH_VIDEO);
  await expect.poll(() => lastState(page)).toBe('playing');
  const calls = async () =>
    (await readYouTubeCalls(page)).map((c) => c.call).filter((call) => call === 'pauseVideo' || call === 'playVideo');

  // Each key acts on the state before it. The second `MediaPause` in a row finds the video paused
  // already and must change nothing.
  for (const [key, state] of [
    ['MediaPlayPause', 'paused'],
    ['MediaPlayPause', 'playing'],
    ['MediaPause', 'paused'],
    ['MediaPause', 'paused'],
    ['MediaPlay', 'playing'],
    ['MediaPause', 'paused'],
  ] as const) {
    await pressMediaKey(page, key);
    await expect.poll(() => lastState(page)).toBe(state);
  }
  // Six keys give five calls, since the repeated pause does not reach the service.
  expect(await calls()).toEqual(['pauseVideo', 'playVideo', 'pauseVideo', 'playVideo', 'pauseVideo']);

  for (const key of ['MediaFastForward', 'MediaTrackNext', 'MediaRewind', 'MediaTrackPrevious']) await pressMediaKey(page, key);
  const seeks = (await readYouTubeCalls(page)).flatMap((c) => (c.call === 'seekTo' ? [c.seconds] : []));
  // Compares each seek with the one before it: targets of 12, 22, 12 and 2 give 10, -10 and -10.
  // The first target depends on how far the video had played, so it is not checked itself.
  expect(seeks.slice(1).map((seconds, i) => seconds - seeks[i])).toEqual([10, -10, -10]);
  // Nothing in this test taps the video, so the controls can be showing here just because the keys
  // brought them up.
  await expect(page.getByRole('slider', { name: 'Seek' })).toBeVisible();
});
