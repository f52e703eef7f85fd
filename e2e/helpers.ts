import { expect, type Locator, type Page, type Request, type Route } from '@playwright/test';
import { HOME_SECTIONS, type ContentCategory } from '../src/config/home_sections';
import { LOCAL_STACK_DEFAULTS } from '../src/config/local_stack';
import { IFRAME_API_URL } from '../src/platform/youtube';
import { readYouTubeCalls, serveYouTubeStandIn } from './stubs/youtube_iframe_api';

export const CONTENT_API = LOCAL_STACK_DEFAULTS.VITE_CONTENT_API_BASE;
export const SETTINGS = LOCAL_STACK_DEFAULTS.VITE_SETTINGS_API_BASE;
const LOOPBACK = /^https?:\/\/127\.0\.0\.1(:\d+)?\//;

export { HOME_SECTIONS };

/** The home screen's content requests: the recent posts and one a section. */
export const HOME_CONTENT_REQUESTS = 1 + HOME_SECTIONS.length;

/**
 * What the local stack's demo catalogue shows of each home section: its tiles on home and a sub-category of its
 * list, or none for a category without sub-categories.
 */
interface DemoSection {
  tiles: number;
  member?: string;
}

const DEMO_SECTIONS: Readonly<Record<string, DemoSection>> = {
  SERIAVON: { tiles: 10, member: 'Café Noir & Friends' },
  PROGRAMS: { tiles: 10, member: 'Morning Show Archive' },
};

export function demoOf({ label }: ContentCategory): DemoSection {
  const demo = DEMO_SECTIONS[label];
  if (!demo) throw new Error(`No demo expectation for the home section ${label}`);
  return demo;
}

/** A 16:9 grey PNG that stands in for YouTube's thumbnails. */
export const THUMBNAIL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAJCAIAAAC0SDtlAAAAEUlEQVR4nGNoIBEwjGoYFBoAGJ/YAfh07lQAAAAASUVORK5CYII=',
  'base64',
);

/** What YouTube sends, with a 404, for a `maxresdefault` that does not exist: a grey 120x90 image. */
const NO_HD_THUMBNAIL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAHgAAABaCAIAAAD8YgW4AAAAiElEQVR42u3QQREAAAwCIKMb3Ra7PSACKSeiQLRoRIsWjWjRiBYtGtGiES1aNKJFI1q0aESLRrRo0YgWjWjRohEtGtGiRSNaNKJFi0a0aESLFo1o0YgWLRrRohEtWjSiRSNatGhEi0a0aNGIFo1o0aIRLRrRokUjWjSiRYtGtGhEixaNaNGI/mK/S0uya0AgQQAAAABJRU5ErkJggg==',
  'base64',
);

export interface StandIns {
  /** Whether the videos were uploaded in HD, so that their `maxresdefault` thumbnail exists. */
  hdThumbnails?: boolean;
}

/** Keeps the page on 127.0.0.1: thumbnails and the YouTube API get stand-ins, anything else is refused. */
export async function keepToLoopback(page: Page, { hdThumbnails = true }: StandIns = {}): Promise<void> {
  await serveYouTubeStandIn(page);
  await page.route(
    (url) => !LOOPBACK.test(url.href),
    (route) => {
      const url = route.request().url();
      if (!hdThumbnails && /^https:\/\/i\.ytimg\.com\/vi\/[^/]+\/maxresdefault\.jpg$/.test(url)) {
        return route.fulfill({ status: 404, contentType: 'image/png', body: NO_HD_THUMBNAIL });
      }
      if (url.startsWith('https://i.ytimg.com/')) return route.fulfill({ contentType: 'image/png', body: THUMBNAIL });
      if (url.startsWith(IFRAME_API_URL)) return route.fallback();
      return route.abort('blockedbyclient');
    },
  );
}

export type ContentFault = '500' | 'malformed JSON' | 'wrong types' | 'never answering';

/** Makes the content site fail in one way; the requests it holds are counted. */
export async function breakContentSite(page: Page, fault: ContentFault, only: (url: string) => boolean = () => true) {
  const held: Route[] = [];
  await page.route(
    (url) => url.href.startsWith(CONTENT_API) && only(url.href),
    (route) => {
      switch (fault) {
        case '500':
          return route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"internal_server_error"}' });
        case 'malformed JSON':
          return route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body: '[{"id": 1, "title": ' });
        case 'wrong types':
          return route.fulfill({
            status: 200,
            contentType: 'application/json; charset=UTF-8',
            body: '[{"id":"one","count":"7","name":5,"title":"x"}]',
          });
        case 'never answering':
          held.push(route);
          return;
      }
    },
  );
  return { held };
}

/** Restores the content site; requests that were held are let go unanswered. */
export async function mendContentSite(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await keepToLoopback(page);
}

/** Answers the recent-posts request with the site's own posts, the first ones retitled as given (titles as WordPress renders them). */
export async function retitleRecentPosts(page: Page, titles: readonly string[]): Promise<void> {
  await page.route(
    (url) => url.href.startsWith(`${CONTENT_API}posts`) && url.searchParams.get('orderby') === 'date',
    async (route) => {
      const response = await route.fetch();
      const posts = (await response.json()) as { title: { rendered: string } }[];
      titles.forEach((title, index) => (posts[index].title.rendered = title));
      await route.fulfill({ response, json: posts });
    },
  );
}

/** Counts the content requests the page sends from now on. */
export function countContentRequests(page: Page, matching: (url: URL) => boolean = () => true) {
  const seen: string[] = [];
  const listener = (request: Request) => {
    const url = new URL(request.url());
    if (request.url().startsWith(CONTENT_API) && matching(url)) seen.push(request.url());
  };
  page.on('request', listener);
  return { seen, stop: () => page.off('request', listener) };
}

/** The title in the app bar of the screen on top. */
/** Every console line the page writes from now on. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The entries of the category list on screen. */
export function categoryEntries(page: Page): Locator {
  return page.getByRole('list', { name: 'Categories' }).getByRole('button');
}

export function appBarTitle(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-title').last();
}

export async function openHome(page: Page, standIns: StandIns = {}): Promise<void> {
  await keepToLoopback(page, standIns);
  // Not the load event: the first screen's images hold it back, for good where one never answers.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page).toHaveURL(/\/homePage\/0$/);
  await expect(page.getByRole('button', { name: 'Watch live' })).toBeVisible();
  // The page's own drawing of the first screen has given way to the app's, which may start late on a slow
  // first slide and build slowly on a busy machine.
  await expect(page.locator('#first-screen')).toHaveCount(0, { timeout: 20_000 });
}

export function grid(page: Page, name: string): Locator {
  return page.getByRole('list', { name, exact: true });
}

export function tiles(list: Locator): Locator {
  return list.getByRole('listitem');
}

/** The titles the grid's tiles show, in order. */
export function tileTitles(list: Locator): Promise<string[]> {
  return tiles(list)
    .locator('.grid-item__title')
    .evaluateAll((titles) => titles.map((title) => title.textContent ?? ''));
}

/** How many tiles sit in the grid's first row. */
export async function columnsOf(list: Locator): Promise<number> {
  const tops = await tiles(list).evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().top)));
  return tops.filter((top) => top === tops[0]).length;
}

/** The video ID a tile will play, read from its thumbnail's address. */
export async function videoIdOf(tile: Locator): Promise<string> {
  const src = await tile.locator('img').getAttribute('src');
  const id = /\/vi\/([^/]*)\//.exec(src ?? '')?.[1];
  if (id === undefined) throw new Error(`No video ID in ${src}`);
  return id;
}

export async function youtubeVideosAskedFor(page: Page): Promise<string[]> {
  return (await readYouTubeCalls(page)).flatMap((c) => (c.call === 'Player' ? [c.videoId] : []));
}

export function homeMenu(page: Page): Locator {
  return page.locator('ion-menu');
}

export async function isMenuOpen(page: Page): Promise<boolean> {
  return homeMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect.poll(() => isMenuOpen(page)).toBe(true);
}

/** Sends the Android back button as Ionic hands it to the page: the handler of highest priority runs. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; run: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  });
}

/**
 * A finger dragged across the screen at mid height, from `fromX` to `toX`, a move
 * each frame, as touch events that the app's gestures see. Sent from the page, not
 * through the browser's input, because desktop Chromium would take a drag from the
 * edge as its own swipe back through history, which an app's web view does not have.
 */
export async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  await page.evaluate(
    async ([fromX, toX]) => {
      const y = Math.round(window.innerHeight / 2);
      const target = document.elementFromPoint(fromX, y) ?? document.body;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const send = (type: string, x: number) => {
        const touch = new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y });
        const touches = type === 'touchend' ? [] : [touch];
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            touches,
            targetTouches: touches,
            changedTouches: [touch],
          }),
        );
      };
      const steps = 10;
      send('touchstart', fromX);
      for (let step = 1; step <= steps; step++) {
        await frame();
        send('touchmove', fromX + ((toX - fromX) * step) / steps);
      }
      await frame();
      send('touchend', toX);
    },
    [fromX, toX],
  );
}

/** The home slider's promotion nearest its middle, by its name ("Promotion 2 of 4"). */
export function centredPromotion(page: Page): Promise<string | null> {
  return page.getByRole('region', { name: 'Promotions' }).evaluate((slider) => {
    const middle = (box: DOMRect) => box.left + box.width / 2;
    const centre = middle(slider.getBoundingClientRect());
    const slides = [...slider.querySelectorAll('[role="group"]')];
    const distance = (el: Element) => Math.abs(middle(el.getBoundingClientRect()) - centre);
    return slides.reduce((best, el) => (distance(el) < distance(best) ? el : best)).getAttribute('aria-label');
  });
}

/** Drags the home slider by most of its width towards the left, to the next promotion. */
export async function dragSliderOn(page: Page): Promise<void> {
  const slider = page.getByRole('region', { name: 'Promotions' });
  // Scrolled into view, and no longer under a screen that is still leaving.
  await slider.click({ trial: true });
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
}

/** Scrolls a bounded grid to its end, arrival after arrival, until it holds `count` tiles. */
export async function scrollToEnd(page: Page, list: Locator, count: number): Promise<void> {
  await list.hover();
  await expect(async () => {
    // Each push at the end is an arrival, so none once the grid holds what the test waits for.
    if ((await tiles(list).count()) < count) await page.mouse.wheel(0, 3000);
    expect(await tiles(list).count()).toBe(count);
  }).toPass({ intervals: [100, 200, 300] });
}

/** Taps the app bar's back arrow of the screen on top. */
export async function tapBack(page: Page): Promise<void> {
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: 'Back', exact: true })
    .click();
}

/** Marks the live stream of every settings document fetched after the first one. */
export const FETCHED_AGAIN = 'fetched-again';

/**
 * Serves the first settings fetch as it is and every later one with a marked
 * live stream, so a test can tell which settings a live screen plays from.
 */
export async function watchLiveStreams(page: Page) {
  const requested: string[] = [];
  let fetches = 0;
  await page.route(`${SETTINGS}/actions/getOne`, async (route) => {
    if (fetches++ === 0) return route.continue();
    const response = await route.fetch();
    const settings = (await response.json()) as { data: { servers_list: string[] } };
    settings.data.servers_list[0] += `?${FETCHED_AGAIN}`;
    return route.fulfill({ response, json: settings });
  });
  page.on('request', (request) => {
    if (/\/live\/[^/]*\.m3u8/.test(request.url())) requested.push(request.url());
  });
  return { requested };
}

/** Keeps the players' controls from fading (a hook of the test build), so a test taps them at its own pace. */
export async function holdPlayerControls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as { __holdPlayerControls?: boolean }).__holdPlayerControls = true;
  });
}

/** Shows or hides the page as the browser does when the app goes to the background and back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The live player's video element. */
export function video(page: Page): Locator {
  return page.locator('video');
}

export function currentTime(page: Page): Promise<number> {
  return video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** The stream's position moves on by more than a second. */
export async function expectPlaying(page: Page): Promise<void> {
  const start = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(start + 1);
}

/** A media key of a remote or a headset, as the web view hands it to the page: a keydown at the focused element. */
export async function pressMediaKey(page: Page, key: string): Promise<void> {
  await page.evaluate((key) => {
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  }, key);
}
