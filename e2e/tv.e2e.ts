/*
 * Drives the app with arrow keys, Enter and the hardware Back press, and checks that the focus can
 * get to the controls on show. Exploring leaves the controls it reached in a list on the window,
 * and the check for missed ones compares that list with what is focusable in the topmost layer, so
 * exploring has to come first. Walking to one given control instead picks each arrow from the
 * positions on the screen. Both start from wherever the focus stands, so each step of a test
 * depends on where the one before it left off. A last group opens some screens the same way and
 * runs the accessibility check on them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seriousViolations } from './accessibility_checks';
import { holdPlayerControls, keepToLoopback, pressHardwareBack, SETTINGS } from './helpers';

// The production build's Content-Security-Policy would refuse the injected axe-core.
test.use({ bypassCSP: true });

type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';
const ARROWS: readonly Arrow[] = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];

interface Explored {
  element: Element;
  /** The entry the arrow was pressed from, and which arrow. */
  from: number;
  key: string;
}

/**
 * The list stays on the window because DOM elements cannot be handed to the test process as they
 * are. Loading a new document drops it.
 */
type ExploringWindow = Window & { __explored: Explored[] };

/**
 * Every control the arrows reach from the focus where it stands, breadth first: each control reached is
 * focused again in turn, and each arrow pressed from it, so that a control reached only along one road
 * is found too. The roads are kept, so that `walkTo` can drive along one with the arrows alone.
 */
async function exploreArrows(page: Page): Promise<void> {
  await page.evaluate(() => {
    // document.activeElement stops at a shadow host, so the loop goes down through each shadow
    // root to the control that really has the focus.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // The starting point is entry 0, and -1 says that no other entry led to it. With nothing
    // focused, the body stands in.
    (window as unknown as ExploringWindow).__explored = [{ element: active ?? document.body, from: -1, key: '' }];
  });
  // The list is both the queue and the record of what has been seen, so its length is read again
  // each round. If the start leads to two new controls, the length goes from 1 to 3, and rounds 1
  // and 2 explore those two.
  for (let index = 0; await page.evaluate((i) => i < (window as unknown as ExploringWindow).__explored.length, index); index++) {
    for (const key of ARROWS) {
      // The previous arrow may have moved the focus away, so it is put back before each press.
      // preventScroll keeps this call from shifting the page, which could change where the next
      // arrow leads.
      await page.evaluate(
        (i) => ((window as unknown as ExploringWindow).__explored[i].element as HTMLElement).focus({ preventScroll: true }),
        index,
      );
      await page.keyboard.press(key);
      await page.evaluate(
        ([from, key]) => {
          const explored = (window as unknown as ExploringWindow).__explored;
          let active = document.activeElement;
          while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
          // Compared by identity, so a control met again along another road is not queued twice,
          // and the search ends once no arrow finds a new one. A control that is rendered anew as
          // another element counts as new.
          if (active && !explored.some((entry) => entry.element === active)) explored.push({ element: active, from, key });
        },
        [index, key] as const,
      );
    }
    // A screen that pages on grows without end: its first few pages are enough.
    if (index > 80) break;
  }
}

/**
 * The controls of what is on top (an overlay, the open drawer or the top screen) that the last
 * `exploreArrows` never reached: every element a viewer could focus, by its name.
 */
function unreached(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const explored = (window as unknown as ExploringWindow).__explored.map((entry) => entry.element);
    // A closed overlay can stay in the document with the overlay-hidden class, so being present is
    // not enough to count as open.
    const overlays = [...document.querySelectorAll('ion-modal, ion-popover, ion-action-sheet, ion-alert')].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    const page = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop();
    // The topmost layer wins: an open overlay, then the open drawer, then the last page not
    // hidden, then the body. Controls beneath that layer are not counted as missed.
    const scope = overlays.pop() ?? page?.querySelector('ion-menu.show-menu') ?? page ?? document.body;
    const missed: string[] = [];
    const visit = (root: Element | ShadowRoot) => {
      // querySelectorAll does not enter shadow roots, so visit calls itself for each one it finds,
      // or the controls inside components would go unchecked.
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        const box = element.getBoundingClientRect();
        // Leaves out what a viewer could not focus by key: a negative tabIndex, a disabled or
        // invisible control, or one with an empty box.
        const focusable =
          element.matches('a[href], button, input, select, textarea, [tabindex]') &&
          element.tabIndex >= 0 &&
          !(element as HTMLButtonElement).disabled &&
          element.checkVisibility({ visibilityProperty: true }) &&
          box.width > 0 &&
          box.height > 0;
        if (focusable && !explored.includes(element)) {
          // A control inside a component may have its label on the shadow host, so the host is
          // asked when the control has none itself. Outside a shadow root there is no host.
          const host = (element.getRootNode() as Partial<ShadowRoot>).host;
          missed.push(
            element.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName,
          );
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(scope);
    return missed;
  });
}

/** A description of the focused element (deep) and where it stands, which changes whenever the focus moves. */
function focusedNow(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const box = active?.getBoundingClientRect();
    // The position tells apart controls that share tag, class, label and text. The same control
    // scrolled elsewhere therefore also reads as a new place, and walkTo starts fresh counts for
    // it.
    return `${active?.tagName} ${active?.className} ${active?.getAttribute('aria-label')} ${active?.textContent} ${box?.x} ${box?.y}`;
  });
}

/**
 * Drives the focus from where it stands to `target` with the arrow keys alone, as a viewer would: towards
 * it along its row, or up or down to its row; from a control where that led nowhere new, the next arrow.
 */
async function walkTo(page: Page, target: Locator): Promise<void> {
  // How often each arrow has been pressed from each control: the least pressed goes first.
  const tried = new Map<string, Map<string, number>>();
  // The limit keeps a walk that never arrives from running on; the expectation after the loop then
  // reports the failure.
  for (let step = 0; step < 150; step++) {
    // Worked out again before every press, since both boxes can move when the page scrolls.
    const keys = await target.evaluate((element) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // An empty list means arrival: the focus is on the target, within it, or directly in its
      // shadow root.
      if (active && (active === element || element.contains(active) || element.shadowRoot?.contains(active))) return [];
      const to = element.getBoundingClientRect();
      const from = active?.getBoundingClientRect() ?? new DOMRect(0, 0, 0, 0);
      // Two boxes share a row when their vertical extents overlap. With the focus at 100 to 150, a
      // target at 140 to 190 is in the same row, while one at 150 to 200 only touches it and is
      // not.
      const sameRow = to.top < from.bottom && from.top < to.bottom;
      // Centres are compared, so controls of different widths still give a sensible direction.
      // Equal centres try right first, and down first on the line below.
      const across = to.left + to.width / 2 < from.left + from.width / 2 ? ['ArrowLeft', 'ArrowRight'] : ['ArrowRight', 'ArrowLeft'];
      const upDown = to.top + to.height / 2 < from.top + from.height / 2 ? ['ArrowUp', 'ArrowDown'] : ['ArrowDown', 'ArrowUp'];
      // Best guess first, its opposite last. A target below and to the left gives Down, Left,
      // Right, Up; one in the same row to the right and slightly lower gives Right, Down, Up,
      // Left.
      return sameRow ? [across[0], upDown[0], upDown[1], across[1]] : [upDown[0], across[0], across[1], upDown[1]];
    });
    if (keys.length === 0) return;
    const here = await focusedNow(page);
    const counts = tried.get(here) ?? new Map<string, number>();
    tried.set(here, counts);
    // The strict comparison keeps the earlier key on a tie, so the best guess goes first. If Down
    // was pressed here once and the others never, the next key in the order is taken, which gets
    // the walk out of a loop.
    const key = keys.reduce((best, k) => ((counts.get(k) ?? 0) < (counts.get(best) ?? 0) ? k : best));
    // The least pressed key having 3 presses means all four have, so 12 presses from this place
    // have led nowhere.
    if ((counts.get(key) ?? 0) >= 3) break;
    // Counted before the press, so an arrow that leaves the focus where it was is used up too.
    counts.set(key, (counts.get(key) ?? 0) + 1);
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/** Presses `key` until `target` has the focus. */
async function pressUntilFocused(page: Page, key: Arrow, target: Locator, limit = 30): Promise<void> {
  // The check comes before the press, so a target that already has the focus gets no key at all.
  for (let i = 0; i < limit; i++) {
    if (
      await target.evaluate((element) => {
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        return !!active && (element === active || element.contains(active));
      })
    )
      return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

async function settle(page: Page): Promise<void> {
  // Waits until no page is hidden for or moving in a transition. Keys pressed or boxes measured in
  // the middle of one could belong to the page on its way out.
  await expect(page.locator('.ion-page-invisible, .ion-page.ion-animating')).toHaveCount(0);
}

async function expectAllReached(page: Page): Promise<void> {
  await exploreArrows(page);
  // Comparing with an empty list makes a failure print the names of the missed controls. The focus
  // stays where the exploring ended, and the next walk starts there.
  expect(await unreached(page)).toEqual([]);
}

async function openHomeByRemote(page: Page): Promise<void> {
  await keepToLoopback(page);
  await page.goto('/');
  // The focus on the heading is the known starting point for the arrows in the tests that follow.
  await expect(page.getByRole('heading', { level: 1, name: 'Halvoro TV' })).toBeFocused();
  await expect(page.getByRole('button', { name: 'Watch live' })).toBeVisible();
  await settle(page);
}

/**
 * Without exact, a name also matches as part of a longer one: 'Search' would find 'Search
 * categories' too, and 'Play' would find 'PlayBack Rate'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('with the remote alone', () => {
  // A walk over every control of a screen is many key presses.
  test.describe.configure({ timeout: 120_000 });

  test('the home screen, its drawer and its search menu: every control is reached, and Back closes what opened', async ({ page }) => {
    await openHomeByRemote(page);
    // Opened first, so that the exploring below covers the sections in their expanded state.
    for (const section of ['SERIAVON', 'PROGRAMS']) {
      await walkTo(page, button(page, section));
      await page.keyboard.press('Enter');
      await expect(button(page, section)).toHaveAttribute('aria-expanded', 'true');
    }
    await expectAllReached(page);

    await walkTo(page, button(page, 'Open navigation menu'));
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Main menu' });
    await expect(drawer).toBeVisible();
    await expectAllReached(page);
    await pressHardwareBack(page);
    await expect(drawer).toBeHidden();

    await walkTo(page, button(page, 'Search categories'));
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Search categories' });
    await expect(menu).toBeVisible();
    await expectAllReached(page);
    await pressHardwareBack(page);
    await expect(menu).toBeHidden();
  });

  test('the category list: the search field is reached, its caret moves with Left and Right, and a search runs with Enter', async ({
    page,
  }) => {
    await openHomeByRemote(page);
    await walkTo(page, button(page, 'VIEW ALL SERIAVON'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'SERIAVON' })).toBeFocused();
    await settle(page);
    await expect(page.getByRole('list', { name: 'Categories' }).getByRole('button').first()).toBeVisible();
    await expectAllReached(page);

    const field = page.getByRole('searchbox', { name: 'Search' });
    await walkTo(page, field);
    await page.keyboard.type('Nordlys');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(field).toBeFocused();
    // Two steps left from the end of Nordlys put the caret between l and y, so the x shows exactly
    // where it stands: Nordlxys.
    await page.keyboard.type('x');
    await expect(field).toHaveValue('Nordlxys');
    await page.keyboard.press('Backspace');
    // Backspace leaves the caret after the l, so two steps right reach the end of the text while
    // still inside the field.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(field).toBeFocused();
    // From the end of the text the arrow leaves the field for its search button.
    await page.keyboard.press('ArrowRight');
    await expect(button(page, 'Search')).toBeFocused();
    await page.keyboard.press('Enter');
    const entries = page.getByRole('list', { name: 'Categories' }).getByRole('button');
    await expect(entries).toHaveText(['Nordlys']);

    await pressUntilFocused(page, 'ArrowDown', entries.first());
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Nordlys' })).toBeFocused();
    await pressHardwareBack(page);
    // Each Back returns the focus to the control that opened the screen, first the entry, then the
    // button on the home screen.
    await expect(entries.first()).toBeFocused();
    await pressHardwareBack(page);
    await expect(button(page, 'VIEW ALL SERIAVON')).toBeFocused();
  });

  test("a category's videos: Down from the app bar reaches the grid, and the focus goes on down into each next page, in view", async ({
    page,
  }) => {
    await openHomeByRemote(page);
    await walkTo(page, button(page, 'VIEW ALL PROGRAMS'));
    await page.keyboard.press('Enter');
    const entry = page.getByRole('list', { name: 'Categories' }).getByRole('button', { name: 'Morning Show Archive' });
    await walkTo(page, entry);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Morning Show Archive' })).toBeFocused();
    await settle(page);

    const videos = page.getByRole('list', { name: 'Videos', exact: true }).getByRole('listitem');
    await expect(videos.first()).toBeVisible();
    await pressUntilFocused(page, 'ArrowLeft', button(page, 'Back'));
    await page.keyboard.press('ArrowDown');
    await expect(videos.first().getByRole('button')).toBeFocused();

    // Two pages fill the screen; Down to the last row asks for the third, which the focus then goes on into.
    await expect(videos).toHaveCount(20);
    // Rows hold five videos, so the first column is at 5, 10 and 15. Index 15 begins the last row
    // of the 20 loaded so far, and index 20 exists only once the next page has arrived.
    for (const row of [1, 2, 3]) {
      await page.keyboard.press('ArrowDown');
      await expect(videos.nth(row * 5).getByRole('button')).toBeFocused();
    }
    await expect(videos).toHaveCount(30);
    await page.keyboard.press('ArrowDown');
    await expect(videos.nth(20).getByRole('button')).toBeFocused();
    // Scrolled into view, below the app bar.
    const box = await page.locator('.grid-item:focus').boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(56);
    expect(box!.y + box!.height).toBeLessThanOrEqual(721);
  });

  test('the video player: its controls are reached, the seek bar seeks with Left and Right and lets Up and Down leave', async ({
    page,
  }) => {
    await holdPlayerControls(page);
    await openHomeByRemote(page);
    const tile = page.getByRole('list', { name: 'Recent Videos', exact: true }).getByRole('button').first();
    const title = await tile.locator('.grid-item__title').innerText();
    await walkTo(page, tile);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeFocused();
    const surface = page.getByRole('button', { name: 'Show controls' });
    await pressUntilFocused(page, 'ArrowDown', surface);
    await page.keyboard.press('Enter');
    const seek = page.getByRole('slider', { name: 'Seek' });
    await expect(seek).toBeVisible();
    await expectAllReached(page);

    // Paused first, because running playback would move the slider by itself and the comparisons
    // of its value below would prove nothing about the keys.
    await walkTo(page, button(page, 'Pause'));
    await page.keyboard.press('Enter');
    await expect(button(page, 'Play')).toBeVisible();
    await walkTo(page, seek);
    const before = Number(await seek.inputValue());
    await page.keyboard.press('ArrowRight');
    // Polled, since the slider may take on its new value a moment after the key press.
    await expect.poll(async () => Number(await seek.inputValue())).toBeGreaterThan(before);
    await expect(seek).toBeFocused();
    const seeked = await seek.inputValue();
    // Nothing below it in the full screen player: Down leaves the position as it is.
    await page.keyboard.press('ArrowDown');
    await expect(seek).toHaveValue(seeked);
    await page.keyboard.press('ArrowUp');
    await expect(button(page, 'Play')).toBeFocused();
    await expect(seek).toHaveValue(seeked);
    await page.keyboard.press('ArrowDown');
    await expect(seek).toBeFocused();

    await walkTo(page, button(page, 'PlayBack Rate'));
    await page.keyboard.press('Enter');
    const rates = page.getByRole('menu', { name: 'PlayBack Rate' });
    await expect(rates).toBeVisible();
    await expectAllReached(page);
    // Two layers are open, the rates menu over the player, so it takes two presses to get back to
    // the tile.
    await pressHardwareBack(page);
    await pressHardwareBack(page);
    await expect(tile).toBeFocused();
  });

  test('the live screen: the player and its control bar fit the screen, its controls and sheets are reached', async ({ page }) => {
    await holdPlayerControls(page);
    await openHomeByRemote(page);
    await walkTo(page, button(page, 'Watch live'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Halvoro Live' })).toBeFocused();
    // A banner with a pop-up is a button, one without an image.
    const banners = page.getByRole('button', { name: 'Advertisement' }).or(page.getByRole('img', { name: 'Advertisement' }));
    await expect(banners).toHaveCount(2);
    await settle(page);
    const fullScreen = button(page, 'Full screen');
    await expect(fullScreen).toBeVisible();
    for (const control of [fullScreen, banners.last()]) {
      const box = (await control.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(720);
    }
    await expectAllReached(page);

    await walkTo(page, button(page, 'More options'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'More options' })).toBeVisible();
    await expectAllReached(page);
    await walkTo(page, button(page, 'Playback speed'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Playback speed' })).toBeVisible();
    await expectAllReached(page);
    await pressHardwareBack(page);
    await expect(page.getByRole('dialog', { name: 'Playback speed' })).toBeHidden();
    // One more Back is enough to reach the home screen, so the options sheet must not come back
    // once the speed sheet has closed.
    await pressHardwareBack(page);
    await expect(button(page, 'Watch live')).toBeFocused();
  });

  test('the contact screen, opened from the drawer: every link and button is reached', async ({ page }) => {
    await openHomeByRemote(page);
    await walkTo(page, button(page, 'Open navigation menu'));
    await page.keyboard.press('Enter');
    const contact = page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'CONTACT US' });
    await pressUntilFocused(page, 'ArrowDown', contact);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'CONTACT US' })).toBeFocused();
    await settle(page);
    await expectAllReached(page);
  });

  test('the no-connection screen: Try Again is reached and pressed', async ({ page }) => {
    await keepToLoopback(page);
    await page.route(`${SETTINGS}/`, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const tryAgain = page.getByRole('button', { name: 'Try Again' });
    await expect(tryAgain).toBeVisible();
    await pressUntilFocused(page, 'ArrowDown', tryAgain);
    await page.keyboard.press('Enter');
    // The route still aborts the request when the button is pressed, so the retry fails as well
    // and has to say so.
    await expect(page.getByRole('status')).toHaveText('Still no connection');
    await expectAllReached(page);
  });
});

/**
 * The name goes into the test title, and the function takes a fresh page all the way to that
 * screen, so no test relies on another.
 */
const SCREENS: readonly [string, (page: Page) => Promise<void>][] = [
  ['home', openHomeByRemote],
  [
    'the category list',
    async (page) => {
      await openHomeByRemote(page);
      await walkTo(page, button(page, 'VIEW ALL PROGRAMS'));
      await page.keyboard.press('Enter');
      // Waits for an entry, so that the check sees a filled list and not an empty one.
      await expect(page.getByRole('list', { name: 'Categories' }).getByRole('button').first()).toBeVisible();
    },
  ],
  [
    'the live screen',
    async (page) => {
      await openHomeByRemote(page);
      await walkTo(page, button(page, 'Watch live'));
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'Advertisement' })).toHaveCount(2);
    },
  ],
];

test.describe('axe-core at TV size finds nothing serious or critical', () => {
  for (const [screen, open] of SCREENS) {
    test(`on ${screen}`, async ({ page }) => {
      await open(page);
      // Colours blended halfway through a transition could be reported as poor contrast.
      await settle(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
