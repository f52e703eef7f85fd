/*
 * Drives the app in a browser with Playwright and checks what keyboard, screen reader and
 * large-text users depend on: axe-core's findings per screen, where the focus lands, how long
 * player controls stay, contrast over video, motion, and layout at 200 % text. Small openers bring
 * a page to a given screen and build on one another, as `openLiveOptions` does on `openLive`;
 * tables of them become one test per row. A test that needs the fake clock installs it before
 * opening the page, so that the app's timers run on it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { contrastOverWhiteFrame, scaleText, seriousViolations } from './accessibility_checks';
import {
  breakContentSite,
  centredPromotion,
  demoOf,
  dragSliderOn,
  grid,
  holdPlayerControls,
  HOME_SECTIONS,
  keepToLoopback,
  openDrawer,
  openHome,
  retitleRecentPosts,
  SETTINGS,
  tiles,
} from './helpers';

/**
 * `exact` matters: role names match by substring otherwise, and a label such as PROGRAMS is also
 * part of the "VIEW ALL PROGRAMS" chip.
 */
async function openEverySection(page: Page) {
  for (const { label } of HOME_SECTIONS) await page.getByRole('button', { name: label, exact: true }).click();
}

// The production build's Content-Security-Policy would refuse the injected axe-core.
test.use({ bypassCSP: true });

/**
 * Taps a player control until `opened` shows; the controls hide after a while,
 * and a click on the video brings them back.
 */
async function openFromControls(page: Page, control: string, opened: Locator) {
  // `toPass` repeats the whole block, because the controls can hide between any two of its steps.
  // The one-second limits make an attempt fail soon enough for the next one to bring the controls
  // back.
  await expect(async () => {
    // Ends the retries when an earlier attempt did open the target, only too late for its own
    // check; otherwise the control would be pressed a second time.
    if (await opened.isVisible()) return;
    const surface = page.getByRole('button', { name: 'Show controls' });
    if (await surface.isVisible()) await surface.click({ position: { x: 20, y: 20 } });
    await page.getByRole('button', { name: control, exact: true }).click({ timeout: 1000 });
    await expect(opened).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/**
 * Returns once a category is on show, so callers can use the list at once.
 */
async function openCategoryList(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'VIEW ALL SERIAVON' }).click();
  await expect(page.getByRole('list', { name: 'Categories' }).getByRole('button').first()).toBeVisible();
}

async function openPlayer(page: Page) {
  await openHome(page);
  await tiles(grid(page, 'Recent Videos')).first().getByRole('button').click();
  // Waits for the address only, not for the player, so callers that need its controls wait for
  // them themselves.
  await expect(page).toHaveURL(/\/playerPage\/\d+$/);
}

async function openLive(page: Page) {
  await openHome(page);
  // The advertisement on the home screen must have arrived before the test moves on to the live
  // screen.
  await expect(page.getByRole('button', { name: 'Advertisement' })).toBeVisible();
  await page.getByRole('button', { name: 'Watch live' }).click();
  // A banner may be exposed as a button or as a plain image; `or` counts both kinds together, and
  // the screen is ready when there are two.
  await expect(page.getByRole('button', { name: 'Advertisement' }).or(page.getByRole('img', { name: 'Advertisement' }))).toHaveCount(2);
}

async function openLiveOptions(page: Page) {
  await openLive(page);
  await openFromControls(page, 'More options', page.getByRole('dialog', { name: 'More options' }));
}

/**
 * Each row pairs the words that complete a test's name with the steps that take a fresh page to
 * that state.
 */
const SCREENS: readonly [string, (page: Page) => Promise<void>][] = [
  ['the home screen', openHome],
  [
    'the home screen with every section open',
    async (page) => {
      await openHome(page);
      await openEverySection(page);
      // The sections were opened in order, so the wait is for tiles in the last of them.
      await expect(tiles(grid(page, `${HOME_SECTIONS.at(-1)!.label} videos`)).first()).toBeVisible();
    },
  ],
  [
    'the drawer',
    async (page) => {
      await openHome(page);
      await openDrawer(page);
    },
  ],
  [
    'the search menu',
    async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Search categories' }).click();
      await expect(page.getByRole('dialog', { name: 'Search categories' })).toBeVisible();
    },
  ],
  [
    'the home screen with its settings and a list failed, each offering Retry',
    async (page) => {
      // Both failures are set up before the page opens, so that the very first requests meet them.
      // The filter breaks only the content requests that carry `orderby=date`.
      await page.route(`${SETTINGS}/actions/getOne`, (route) => route.fulfill({ status: 500, body: '' }));
      await breakContentSite(page, '500', (url) => url.includes('orderby=date'));
      await openHome(page);
      // One Retry for the settings and one for the list: a count of 2 shows that both failures are
      // on screen before axe looks.
      await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(2);
    },
  ],
  ['the category list', openCategoryList],
  [
    'the category list after a failed search',
    async (page) => {
      await openCategoryList(page);
      // Broken only after the categories have loaded, so that the search is what fails and not the
      // list itself.
      await breakContentSite(page, '500');
      await page.getByRole('searchbox', { name: 'Search' }).fill('nord');
      await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
      await expect(page.getByRole('status')).toHaveText('Search failed. Check your connection and try again.');
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    },
  ],
  [
    'the category list after a search',
    async (page) => {
      await openCategoryList(page);
      await page.getByRole('searchbox', { name: 'Search' }).fill('zzz');
      await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
      await expect(page.getByRole('status')).toHaveText('no match');
    },
  ],
  [
    'the category videos',
    async (page) => {
      await openCategoryList(page);
      await page.getByRole('list', { name: 'Categories' }).getByRole('button').first().click();
      await expect(tiles(grid(page, 'Videos')).first()).toBeVisible();
    },
  ],
  ['the player', openPlayer],
  [
    'the player with its controls and rate menu',
    async (page) => {
      await openPlayer(page);
      await openFromControls(page, 'PlayBack Rate', page.getByRole('menu', { name: 'PlayBack Rate' }));
    },
  ],
  ['the live screen', openLive],
  [
    'the live screen while the stream buffers',
    async (page) => {
      // Segments that never come: the player waits for its first frame.
      await page.route('**/live/*.mp2t', () => undefined);
      await openLive(page);
      // The filter picks the buffering message out of whatever other status elements the screen
      // may have.
      await expect(page.getByRole('status').filter({ hasText: 'Buffering' })).toBeVisible();
    },
  ],
  ['the live options sheet', openLiveOptions],
  [
    'the live speed sheet',
    async (page) => {
      await openLiveOptions(page);
      await page.getByRole('button', { name: 'Playback speed' }).click();
      await expect(page.getByRole('dialog', { name: 'Playback speed' })).toBeVisible();
    },
  ],
  [
    'the contact screen',
    async (page) => {
      await openHome(page);
      await openDrawer(page);
      await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'CONTACT US' }).click();
      await expect(page.getByRole('link', { name: 'contact@halvoro.tv' })).toBeVisible();
    },
  ],
  [
    'the no-connection screen after a failed try',
    async (page) => {
      await keepToLoopback(page);
      // A pattern without wildcards matches this one address, so the connection check fails while
      // other requests to the same server are not touched by this handler.
      await page.route(`${SETTINGS}/`, (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      // The check at load has failed already; this press makes the second try, whose failure puts
      // the message in the status element.
      await page.getByRole('button', { name: 'Try Again' }).click();
      await expect(page.getByRole('status')).toHaveText('Still no connection');
    },
  ],
];

test.describe('axe-core finds nothing serious or critical', () => {
  // The checks run only with mobile emulation and a viewport narrower than 600 pixels: 390 runs,
  // 768 is skipped. A missing viewport counts as width 0.
  test.skip(({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) >= 600, 'checked at phone size');

  for (const [screen, open] of SCREENS) {
    test(`on ${screen}`, async ({ page }) => {
      await open(page);
      // Ionic's transitions fade a screen in; contrast is measured once it has settled.
      await expect(page.locator('.ion-page-invisible, .ion-page.ion-animating')).toHaveCount(0);
      // Comparing with an empty list, not a length, makes a failing test print the violations
      // themselves.
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

const homeHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Halvoro TV' });
const drawerEntry = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: label, exact: true });

/**
 * `opener` is a function because a locator belongs to a page, and a page exists only once the test
 * runs.
 */
const ROADS: readonly { road: string; opener: (page: Page) => Locator; heading: string; title: string }[] = [
  {
    road: 'the VIEW ALL chip',
    opener: (page) => page.getByRole('button', { name: 'VIEW ALL PROGRAMS' }),
    heading: 'PROGRAMS',
    title: 'PROGRAMS – Halvoro TV',
  },
  {
    road: 'the live button',
    opener: (page) => page.getByRole('button', { name: 'Watch live' }),
    heading: 'Halvoro Live',
    title: 'Halvoro Live – Halvoro TV',
  },
  {
    road: 'a video tile',
    opener: (page) => grid(page, 'Recent Videos').getByRole('button', { name: /Fishing Quotas/ }),
    heading: 'Morning Show 130 – Fishing Quotas',
    title: 'Morning Show 130 – Fishing Quotas – Halvoro TV',
  },
];

test.describe('a new screen says so', () => {
  for (const { road, opener, heading, title } of ROADS) {
    test(`${road} moves the focus to the new heading and names the document; back returns both`, async ({ page }) => {
      await openHome(page);
      await expect(page).toHaveTitle('Halvoro TV');
      // The home heading has the focus at the start, so finding it on the control after going back
      // cannot be a leftover of this state.
      await expect(homeHeading(page)).toBeFocused();

      // A locator is looked up anew at each use, so after the return it finds the control even if
      // the app has rendered it again.
      const control = opener(page);
      await control.click();
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused();
      await expect(page).toHaveTitle(title);

      await page.goBack();
      await expect(control).toBeFocused();
      await expect(page).toHaveTitle('Halvoro TV');
    });
  }

  test('a video whose post has no title of its own names its screen "Video player"', async ({ page }) => {
    // A zero-width space and a directional mark: the title is not empty, yet nothing of it can be
    // seen. The tile and the screen must both fall back to names of their own.
    await retitleRecentPosts(page, ['&#8203;\u2066']);
    await openHome(page);
    await tiles(grid(page, 'Recent Videos'))
      .first()
      .getByRole('button', { name: /Untitled video/ })
      .click();
    await expect(page.getByRole('heading', { level: 1, name: 'Video player' })).toBeFocused();
    await expect(page).toHaveTitle('Video player – Halvoro TV');
  });

  test('back returns the focus to the latest opener on a screen, not to an earlier one', async ({ page }) => {
    await openHome(page);
    // The chips are used one after another on the same home screen. An app that remembered only
    // its first opener would pass the first round and fail the second.
    for (const { label } of HOME_SECTIONS) {
      const chip = page.getByRole('button', { name: `VIEW ALL ${label}` });
      await chip.click();
      await expect(page.getByRole('heading', { level: 1, name: label })).toBeFocused();
      await page.goBack();
      await expect(chip).toBeFocused();
    }
  });

  test('the category videos screen is titled after its category', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'VIEW ALL SERIAVON' }).click();
    const entry = page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: 'Nordlys' });
    await entry.click();
    await expect(page.getByRole('heading', { level: 1, name: 'Nordlys' })).toBeFocused();
    await expect(page).toHaveTitle('Nordlys – Halvoro TV');
    await page.goBack();
    await expect(entry).toBeFocused();
    // The step back leads to the category list, so the title must be that list's and not the home
    // screen's.
    await expect(page).toHaveTitle('SERIAVON – Halvoro TV');
  });

  test("the drawer's CONTACT US names the document, and back returns the focus to the entry", async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    const entry = drawerEntry(page, 'CONTACT US');
    await entry.click();
    await expect(page).toHaveTitle('CONTACT US – Halvoro TV');
    await page.goBack();
    // The entry lies inside the drawer, so it can take the focus only if the drawer is still open
    // after the return.
    await expect(entry).toBeFocused();
    await expect(page).toHaveTitle('Halvoro TV');
  });

  test('a screen opened from the drawer, which stays open under it, takes the focus on its heading', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    await drawerEntry(page, 'CONTACT US').click();
    await expect(page.getByRole('heading', { level: 1, name: 'CONTACT US' })).toBeFocused();
  });

  test('the drawer gives the focus back to its menu button when it closes', async ({ page }) => {
    await openHome(page);
    await openDrawer(page);
    // HOME leads to the screen already under the drawer, so the drawer just closes and no new
    // heading competes for the focus.
    await drawerEntry(page, 'HOME').click();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
  });
});

test.describe("the players' controls", () => {
  test('open on a plain click of the video, as a screen reader sends it, on both players', async ({ page }) => {
    await openPlayer(page);
    const surface = page.getByRole('button', { name: 'Show controls' });
    // `element.click()` sends a bare click event, with no pointer or touch events before it. A
    // surface that listened only for those would stay shut here.
    await surface.evaluate((element: HTMLElement) => element.click());
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();

    await page.goBack();
    await page.getByRole('button', { name: 'Watch live' }).click();
    // The live controls show at start and fade once the stream plays.
    await expect(page.getByRole('button', { name: 'Show controls' })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Show controls' }).evaluate((element: HTMLElement) => element.click());
    await expect(page.getByRole('button', { name: 'More options' })).toBeVisible();
  });

  test("of the video player stay while the keyboard's focus is on them or the rate menu is open", async ({ page }) => {
    await page.clock.install();
    await openPlayer(page);
    const surface = page.getByRole('button', { name: 'Show controls' });
    await surface.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    const pause = page.getByRole('button', { name: 'Pause' });
    await expect(pause).toBeFocused();
    // Moves the fake clock on by five seconds and fires the timers due in that span, without a
    // real wait. This is longer than the 3.5 seconds that suffice to hide the controls below, so
    // it is the focus that keeps them up.
    await page.clock.runFor(5000);
    await expect(pause).toBeVisible();

    // Steps back from Pause to the video surface, which does not hold the controls open; their
    // timer can then run out.
    await page.keyboard.press('Shift+Tab');
    await page.clock.runFor(3500);
    await expect(pause).toBeHidden();

    // The focus is still on the surface, so Enter brings the controls back before the rate menu is
    // opened.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'PlayBack Rate' }).click();
    await page.clock.runFor(5000);
    await expect(page.getByRole('menu', { name: 'PlayBack Rate' })).toBeVisible();
  });

  test("of the live player stay while the keyboard's focus is on them", async ({ page }) => {
    await page.clock.install();
    await openLive(page);
    // The longer limit leaves time for the stream to start.
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 20_000 });
    // The surface is named after what a press would do, "Hide controls" while they show and "Show
    // controls" once they are gone. A locator by name therefore has to use the name of the moment.
    await page.getByRole('button', { name: 'Hide controls' }).focus();
    await page.keyboard.press('Tab');
    const more = page.getByRole('button', { name: 'More options' });
    await expect(more).toBeFocused();
    await page.clock.runFor(5000);
    await expect(more).toBeVisible();

    // From the first control back to the surface, after which the same 3.5 seconds hide the
    // controls.
    await page.keyboard.press('Shift+Tab');
    await page.clock.runFor(3500);
    await expect(more).toBeHidden();
  });

  test('give the focus back to More options when the speed sheet closes', async ({ page }) => {
    await openLiveOptions(page);
    await page.getByRole('button', { name: 'Playback speed' }).click();
    // Choosing a speed closes the sheet, and with it goes the radio button that had the focus. The
    // options sheet that led here is closed too, so the focus has to go back to the button that
    // started the chain.
    await page.getByRole('radio', { name: '1.5', exact: true }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByRole('button', { name: 'More options' })).toBeFocused();
  });
});

test.describe('the focus never falls to the page, nor reaches what is hidden', () => {
  // When a focused element is removed, the browser falls back to the body, and in some states to
  // no element at all; either counts as lost focus.
  const focusOnBody = (page: Page) => page.evaluate(() => document.activeElement === document.body || document.activeElement === null);

  test('a playback rate chosen with the keyboard leaves the focus on PlayBack Rate, and the controls fade once it goes', async ({
    page,
  }) => {
    await page.clock.install();
    await openPlayer(page);
    await page.getByRole('button', { name: 'Show controls' }).focus();
    await page.keyboard.press('Enter');
    const rate = page.getByRole('button', { name: 'PlayBack Rate' });
    await rate.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitemradio', { name: '1.5x' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu', { name: 'PlayBack Rate' })).toBeHidden();
    // The chosen menu item disappears together with the menu, so the focus has to be handed to the
    // button that opened it.
    await expect(rate).toBeFocused();

    // With the focus off the rate button the controls must fade again: a menu opened and closed
    // may not leave them pinned.
    await page.getByRole('button', { name: 'Hide controls' }).focus();
    await page.clock.runFor(3500);
    await expect(rate).toBeHidden();
  });

  test('"Try Again" keeps the focus while it checks, and after', async ({ page }) => {
    // Counts the connection checks that reach the route, and serves to tell the first from the
    // later ones.
    let probes = 0;
    let answerProbe: (() => void) | undefined;
    await keepToLoopback(page);
    await page.route(`${SETTINGS}/`, async (route) => {
      // The start's check fails at once; the viewer's is held until the test lets it fail.
      if (probes++ > 0) await new Promise<void>((resolve) => (answerProbe = resolve));
      await route.abort('internetdisconnected');
    });
    await page.goto('/');
    const retry = page.getByRole('button', { name: 'Try Again' });
    await retry.focus();
    await page.keyboard.press('Enter');

    const checking = page.getByRole('button', { name: 'Checking the connection' });
    // The same control carries another name while it checks; replacing or disabling it at this
    // point could drop the focus.
    await expect(checking).toBeFocused();
    // A second Enter during a running check must not start another. The count stays at 2: one
    // check from the start, one from the first press.
    await page.keyboard.press('Enter');
    expect(probes).toBe(2);
    // Lets the held request go on to its abort, which ends the check as a failure.
    answerProbe?.();
    await expect(page.getByRole('status')).toHaveText('Still no connection');
    await expect(retry).toBeFocused();
  });

  test('Pause replaced by the spinner of a stalled stream hands the focus to the player', async ({ page }) => {
    // The route handler reads this flag for each segment, so a stream that began normally can be
    // cut off later by setting it.
    let failing = false;
    await page.route('**/live/*.mp2t', (route) => (failing ? route.abort('connectionfailed') : route.continue()));
    await openLive(page);
    const pause = page.getByRole('button', { name: 'Pause', exact: true });
    await expect(pause).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Hide controls' }).focus();
    // Two steps from the surface: More options comes first, Pause second.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(pause).toBeFocused();

    failing = true;
    // Segments already loaded play out before the player stalls, hence the long limit. Pause has
    // to leave the document, not merely fade.
    await expect(pause).toHaveCount(0, { timeout: 40_000 });
    // The controls may or may not have faded by then, so either name of the surface is accepted.
    await expect(page.getByRole('button', { name: /^(Hide|Show) controls$/ })).toBeFocused();
    expect(await focusOnBody(page)).toBe(false);
  });

  test('in live full screen Tab never reaches the banners behind the player', async ({ page }) => {
    await holdPlayerControls(page);
    await openLive(page);
    await page.getByRole('button', { name: 'Full screen', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Exit full screen' })).toBeFocused();

    const reached: string[] = [];
    // Twelve presses are meant to run past the last of the player's controls, where a way out to
    // the banners would show.
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      // Records the label, or the tag name where there is none, so that each press leaves an entry
      // and a failure shows the path taken.
      reached.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? ''));
    }
    expect(reached).not.toContain('Advertisement');
    // Guards the check before it: a focus that never moved would also have missed the banners.
    expect(reached).toContain('More options');
  });
});

test.describe("over a white video frame the players' controls keep their contrast", () => {
  /** Each player's text (4.5:1) and icons (3:1) over the video. */
  const PLAYERS: [string, (page: Page) => Promise<void>, (page: Page) => Locator[], (page: Page) => Locator[]][] = [
    [
      'the YouTube player',
      async (page) => {
        await openPlayer(page);
        // This player opens with its controls hidden, so a click near the corner of the surface
        // brings them up; the live player shows its own at the start.
        await page.getByRole('button', { name: 'Show controls' }).click({ position: { x: 20, y: 20 } });
      },
      (page) => [page.getByText(/^\d\d:\d\d$/), page.getByText(/^-\d\d:\d\d$/)],
      (page) => ['Pause', 'Share', 'PlayBack Rate', 'Full screen'].map((name) => page.getByRole('button', { name, exact: true })),
    ],
    [
      'the live player',
      openLive,
      (page) => [page.getByText('LIVE', { exact: true })],
      (page) => ['More options', 'Pause', 'Full screen'].map((name) => page.getByRole('button', { name, exact: true })),
    ],
  ];

  for (const [player, open, texts, icons] of PLAYERS) {
    test(`on ${player}`, async ({ page }) => {
      await holdPlayerControls(page);
      await open(page);
      // Contrast is taken only once all the icons are on show.
      for (const icon of icons(page)) await expect(icon).toBeVisible({ timeout: 20_000 });
      // Gives lines such as "Pause: 5.10", so that a failing check names the element and its
      // ratio.
      const measured = async (items: Locator[]) =>
        Promise.all(
          items.map(
            async (item) =>
              `${await item.evaluate((e) => e.getAttribute('aria-label') ?? e.textContent)}: ${(await contrastOverWhiteFrame(item)).toFixed(2)}`,
          ),
        );
      // Reads the ratio after the last colon and space. A time shown as text keeps its own colon,
      // which no space follows: "00:12: 5.10" still yields 5.10.
      const below = (lines: string[], least: number) => lines.filter((line) => Number(line.split(': ').at(-1)) < least);
      expect(below(await measured(texts(page)), 4.5)).toEqual([]);
      expect(below(await measured(icons(page)), 3)).toEqual([]);
    });
  }
});

test.describe('with less motion asked for', () => {
  // The first slide serves as the marker: its horizontal position changes whenever the slider
  // turns.
  const slide = (page: Page) => page.getByRole('group', { name: /^Promotion 1 of \d+$/ });
  const slideX = async (page: Page) => (await slide(page).boundingBox())?.x;

  // The second row is the control for the first. It shows that seven seconds are enough for a
  // turn, without which a slider standing still would prove nothing.
  for (const [motion, turnsByItself] of [
    ['reduce', false],
    ['no-preference', true],
  ] as const) {
    test(`the slider ${turnsByItself ? 'turns' : 'does not turn'} by itself (${motion})`, async ({ page }) => {
      // Set before the page opens, so that the app finds the preference when it starts.
      await page.emulateMedia({ reducedMotion: motion });
      await page.clock.install();
      await openHome(page);
      await expect(page.getByRole('region', { name: 'Promotions' })).toBeVisible();
      await expect(slide(page)).toBeVisible();
      const start = await slideX(page);
      await page.clock.runFor(7000);
      // Polls because the turn may still be moving when the clock has stopped.
      if (turnsByItself) await expect.poll(() => slideX(page)).not.toBe(start);
      else expect(await slideX(page)).toBe(start);
    });
  }

  test('a swipe still turns the slider, which then stays where it was turned to', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await openHome(page);
    await expect(slide(page)).toBeVisible();
    const start = (await slideX(page))!;
    const box = (await page.getByRole('region', { name: 'Promotions' }).boundingBox())!;
    await dragSliderOn(page);
    // The first slide must have gone left by more than half the slider's width: from 20 with a
    // width of 360, to below -160. A drag that springs back does not get there.
    await expect.poll(() => slideX(page)).toBeLessThan(start - box.width / 2);
    await expect.poll(() => centredPromotion(page)).toMatch(/^Promotion 2 of/);
    // The same seven seconds in which the slider turns by itself under no-preference; here the
    // second promotion must still be in the centre afterwards.
    await page.clock.runFor(7000);
    expect(await centredPromotion(page)).toMatch(/^Promotion 2 of/);
  });
});

test('at 200 % text every tile shows its title whole, above WATCH NOW, inside the tile', async ({ page }, testInfo) => {
  await openHome(page);
  await openEverySection(page);
  const names = ['Recent Videos', ...HOME_SECTIONS.map(({ label }) => `${label} videos`)];
  // The anchors make the pattern match whole list names, so no other list whose name merely
  // contains one of them is counted.
  const shown = tiles(page.getByRole('list', { name: new RegExp(`^(${names.join('|')})$`) }));
  // Ten recent videos plus the number of tiles expected for each section. Waiting for the exact
  // sum keeps the measuring from starting on a half-loaded screen.
  await expect(shown).toHaveCount(10 + HOME_SECTIONS.reduce((sum, section) => sum + demoOf(section).tiles, 0));
  await expect(page.locator('.ion-page-invisible, .ion-page.ion-animating')).toHaveCount(0);
  await scaleText(page, 2);

  // Runs inside the browser and reports at most one problem per tile, the first that applies.
  const problems = await shown.evaluateAll((cells) =>
    cells.flatMap((cell) => {
      const tile = cell.querySelector('button')!.getBoundingClientRect();
      const title = cell.querySelector('.grid-item__title')!;
      const subtitle = cell.querySelector('.grid-item__subtitle')!.getBoundingClientRect();
      const box = title.getBoundingClientRect();
      const name = title.textContent ?? '';
      const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
      // A title lower than one line of its own text is cut. One pixel is allowed for rounding:
      // with a line of 40 pixels, 39 passes and 38.9 does not.
      if (box.height < lineHeight - 1) return [`${name}: ${box.height}px high, a line is ${lineHeight}px`];
      if (box.bottom > subtitle.top + 0.5) return [`${name}: overlaps WATCH NOW`];
      // The subtitle was just found to lie below the title, so the title's top and the subtitle's
      // bottom are the two edges that can leave the tile.
      if (subtitle.bottom > tile.bottom + 0.5 || box.top < tile.top) return [`${name}: runs out of its tile`];
      const cellBox = cell.getBoundingClientRect();
      // The button may hold its text and still outgrow its grid cell, where it would run into the
      // row below.
      if (tile.bottom > cellBox.bottom + 0.5) return [`${name}: runs out of its cell`];
      return [];
    }),
  );
  expect(problems).toEqual([]);

  // `elementFromPoint` works in viewport coordinates and gives null outside them, so the tile has
  // to be on screen.
  await shown.first().scrollIntoViewIfNeeded();
  const first = shown.first().locator('.grid-item__title');
  const centre = await first.evaluate((title) => {
    const box = title.getBoundingClientRect();
    // The rectangles above tell where the title is, not whether something is painted over it; the
    // hit test at its centre does.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && title.contains(hit);
  });
  expect(centre).toBe(true);
  await testInfo.attach('home at 200 % text', { body: await page.screenshot(), contentType: 'image/png' });
});

/** What larger text leaves overlapping or cut on the screen as it stands, each as a line that names it. */
function overlapsAndCuts(page: Page): Promise<string[]> {
  // The function is sent to the browser, where nothing from this module can be reached, so its
  // helpers are defined inside it.
  return page.evaluate(() => {
    const problems: string[] = [];
    // Half a pixel of slack on each side absorbs fractional layout positions.
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    // Strict comparisons: boxes that merely share an edge, one ending at 100 where the other
    // starts, do not overlap.
    const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // Ionic keeps earlier pages in the outlet and hides them, so the last page not hidden is the
    // one on top.
    const screen = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop()!;
    for (const heading of screen.querySelectorAll<HTMLElement>('.brand-title__heading')) {
      // The box that clips the title is inside the shadow root of `ion-title`, out of reach of a
      // plain `querySelector`.
      const title = heading.closest('ion-title')!.shadowRoot!.querySelector('.toolbar-title')!;
      // Text wider than its own box has been shortened. The check after it covers a heading that
      // fits its own box but sticks out of the toolbar's.
      if (heading.scrollWidth > heading.clientWidth + 1) problems.push(`app bar title "${heading.textContent}" is cut short`);
      if (!inside(heading.getBoundingClientRect(), title.getBoundingClientRect()))
        problems.push(`app bar title "${heading.textContent}" is clipped`);
    }
    for (const header of screen.querySelectorAll('.home-section__header')) {
      const title = header.querySelector('.home-section__title')!;
      if (overlap(title.getBoundingClientRect(), header.querySelector('.home-section__chip')!.getBoundingClientRect())) {
        problems.push(`VIEW ALL covers ${title.textContent}`);
      }
    }
    // A screen without these elements adds nothing here, and the same holds for the loops above,
    // so one function serves all the screens.
    for (const address of screen.querySelectorAll('.office-map-placeholder__address, .office-map-placeholder__position')) {
      if (!inside(address.getBoundingClientRect(), address.closest('.contact-map')!.getBoundingClientRect())) {
        problems.push(`the map's "${address.textContent}" is cut`);
      }
    }
    return problems;
  });
}

test.describe('at 200 % text nothing overlaps or is cut', () => {
  const screens: readonly [string, (page: Page) => Promise<void>][] = [
    ['the home screen', openHome],
    ['the category list', openCategoryList],
    [
      'the category videos',
      async (page) => {
        await openCategoryList(page);
        // The chosen name becomes the app bar title of the next screen, where the large text has
        // to fit.
        await page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: 'Café Noir & Friends' }).click();
        await expect(tiles(grid(page, 'Videos')).first()).toBeVisible();
      },
    ],
    [
      'the contact screen',
      async (page) => {
        await openHome(page);
        await openDrawer(page);
        await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'CONTACT US' }).click();
        // The text occurs more than once on the screen, and `last` satisfies the rule that an
        // expectation resolves to a single element.
        await expect(page.getByText('Kaiveien 14, 3rd floor').last()).toBeVisible();
      },
    ],
  ];
  for (const [screen, open] of screens) {
    test(`on ${screen}`, async ({ page }) => {
      await open(page);
      await expect(page.locator('.ion-page-invisible, .ion-page.ion-animating')).toHaveCount(0);
      // Measured at normal size first, so that a problem found after the scaling comes from the
      // larger text.
      expect(await overlapsAndCuts(page)).toEqual([]);
      await scaleText(page, 2);
      expect(await overlapsAndCuts(page)).toEqual([]);
    });
  }
});
