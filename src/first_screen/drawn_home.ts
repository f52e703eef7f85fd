import { columnsFor, isPhone } from '../components/grid_columns';
import {
  adBannerImageUrl,
  FIRST_SLIDE_WAIT_MS,
  NO_VIDEOS,
  PROMOTIONS_FAILED,
  slideImageUrls,
  VIDEOS_FAILED,
} from '../components/home_column_rules';
import { tileTitle } from '../function/function';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import { isMissingThumbnail, thumbnailCandidates, type Post } from '../models/post';
import { afterNextPaint, loadSettled, pause } from '../platform/tasks';
import { drawnLayer, TAP_ATTRIBUTE, type DrawnState } from './drawn_layer';

/**
 * The home screen drawn with plain DOM, in the app's own markup and classes, while the app's script is
 * still on its way. It shows what the app's column would show for the same answers, and leaves out
 * what it cannot do as the app does (the slider's turns, the sections, the bar's buttons).
 */

type Child = Node | string | false | undefined;

function element(tag: string, className: string, attributes: Record<string, string> = {}, children: Child[] = []): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children.filter((child): child is Node | string => !!child));
  return node;
}

/** Ionic's circular spinner takes this much room; the drawn one keeps the room and leaves the spinner out. */
function spinnerRoom(): HTMLElement {
  return element('div', 'first-screen__spinner');
}

function svgElement(tag: string, attributes: Record<string, string>): SVGElement {
  const node = document.createElementNS('http://www.w3.org/2000/svg', tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

/** The app's loading mark, drawn as it draws it. */
function busyIndicator(): HTMLElement {
  const spinner = svgElement('svg', { class: 'busy-indicator__spinner', viewBox: '0 0 20 20' });
  spinner.append(svgElement('circle', { cx: '10', cy: '10', r: '9' }));
  return element('div', 'busy-indicator', {}, [element('div', 'busy-indicator__disc', {}, [spinner])]);
}

/** A list's notice, with the look of its Retry where the list failed. */
function notice(text: string, retry: boolean): HTMLElement {
  return element('div', 'list-notice', {}, [
    element('p', 'list-notice__text', {}, [text]),
    retry && element('div', 'list-notice__retry', { [TAP_ATTRIBUTE]: 'retry' }, ['Retry']),
  ]);
}

function slider(settings: AppSettingsModal): { view: HTMLElement; firstImage: Promise<void> } {
  const urls = slideImageUrls(settings);
  const first = urls[0];
  const image =
    first === undefined
      ? undefined
      : (element('img', 'home-slider__image', {
          src: first,
          alt: 'Promotion 1',
          draggable: 'false',
          fetchpriority: 'high',
        }) as HTMLImageElement);
  const page =
    urls.length > 0 &&
    element('div', 'home-slider__page', { role: 'group', 'aria-roledescription': 'slide', 'aria-label': `Promotion 1 of ${urls.length}` }, [
      element('div', 'home-slider__frame', {}, [image]),
    ]);
  const view = element('div', 'home-slider', { role: 'region', 'aria-roledescription': 'carousel', 'aria-label': 'Promotions' }, [
    element('div', 'home-slider__viewport', {}, [element('div', 'home-slider__track', {}, [page])]),
  ]);
  return { view, firstImage: image ? loadSettled(image) : Promise.resolve() };
}

/** The first of a post's thumbnails that YouTube has, trying the next as one fails; the placeholder when none is left. */
function thumbnail(post: Post): HTMLElement {
  const missing = () => element('div', 'grid-item__thumbnail grid-item__thumbnail--missing', { 'aria-hidden': 'true' });
  const urls = thumbnailCandidates(post);
  if (urls.length === 0) return missing();
  let tried = 0;
  const image = element('img', 'grid-item__thumbnail', { alt: '', loading: 'lazy', decoding: 'async', src: urls[0] }) as HTMLImageElement;
  const next = () => {
    tried += 1;
    if (tried < urls.length) image.src = urls[tried];
    else image.replaceWith(missing());
  };
  image.addEventListener('error', next);
  image.addEventListener('load', () => isMissingThumbnail(image) && next());
  return image;
}

function tile(post: Post, index: number): HTMLElement {
  const title = tileTitle(post);
  return element('div', 'video-grid__cell', { role: 'listitem' }, [
    element('div', 'grid-item', { [TAP_ATTRIBUTE]: `tile:${index}` }, [
      thumbnail(post),
      element('span', 'grid-item__row', {}, [
        element('span', 'grid-item__title', { dir: 'auto' }, [title]),
        element('span', 'grid-item__subtitle', {}, ['WATCH NOW']),
      ]),
    ]),
  ]);
}

/** The rows of tiles laid out in the first frame: the rest follow in the next, which keeps that frame's layout short. */
const FIRST_FRAME_ROWS = 2;

/** The section, and a promise that settles once all its tiles are on the page. */
function recentVideos(state: DrawnState, posts: readonly Post[]): { view: HTMLElement; complete: Promise<void> } {
  const columns = columnsFor(isPhone());
  let body: HTMLElement;
  let complete = Promise.resolve();
  if (state === 'waiting') body = busyIndicator();
  else if (posts.length === 0) body = notice(state === 'failed' ? VIDEOS_FAILED : NO_VIDEOS, state === 'failed');
  else {
    const grid = element('div', 'video-grid home-page__grid', {
      role: 'list',
      'aria-label': 'Recent Videos',
      'data-columns': String(columns),
    });
    grid.style.setProperty('--video-grid-columns', String(columns));
    // All of them in the end, as the app's grid has them: on a tablet the third row is on the first screen too.
    const first = columns * FIRST_FRAME_ROWS;
    grid.append(...posts.slice(0, first).map(tile));
    if (posts.length > first)
      complete = afterNextPaint().then(() => grid.append(...posts.slice(first).map((post, at) => tile(post, first + at))));
    body = grid;
  }
  const view = element('section', '', { 'aria-label': 'Recent Videos' }, [
    element('h2', 'home-page__recent-header', {}, ['Recent Videos']),
    body,
  ]);
  return { view, complete };
}

function liveButton(): HTMLElement {
  return element('div', 'home-page__live-button', { [TAP_ATTRIBUTE]: 'live' }, [
    element('img', '', { src: '/assets/images/liveImage.png', alt: '' }),
  ]);
}

function waitingForSettings(className: string): HTMLElement {
  return element('div', className, {}, [spinnerRoom()]);
}

/** The slot's advertisement, its image added once the other images may load; undefined where the slot shows none. */
function adBanner(settings: AppSettingsModal): { view: HTMLElement; load: () => void } | undefined {
  const url = adBannerImageUrl(settings, 0);
  if (url === undefined) return undefined;
  const view = element('div', 'ad-banner', { role: 'img', 'aria-label': 'Advertisement' });
  return { view, load: () => view.append(element('img', 'ad-banner__image', { src: url, alt: '' })) };
}

/** A part of the column that is drawn again as its answer comes, without a box of its own. */
function slot(...children: Node[]): HTMLElement {
  return element('div', 'first-screen__slot', {}, children);
}

function whenParsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** Keeps the first tap on a drawn control for the app, and shows at once that it is on its way. */
function keepFirstTap(layer: HTMLElement): void {
  layer.addEventListener('click', (event) => {
    const control = (event.target as Element).closest(`[${TAP_ATTRIBUTE}]`);
    if (!control || layer.dataset.tapped) return;
    layer.dataset.tapped = control.getAttribute(TAP_ATTRIBUTE) ?? '';
    control.setAttribute('data-opening', '');
  });
}

/**
 * Draws the home column into the page's drawn layer as the answers come, as the app would show them.
 * Resolves once what it draws is on the page: both answers in, and the first slide loaded, failed or
 * waited for as long as the app waits for it.
 */
export async function drawHome(settingsFetch: Promise<AppSettingsModal>, recentFetch: Promise<Post[]>): Promise<void> {
  await whenParsed();
  const layer = drawnLayer();
  const column = layer?.querySelector('.first-screen__column');
  if (!layer || !column) return;
  keepFirstTap(layer);
  const sliderSlot = slot(waitingForSettings('home-page__slider-spinner'));
  const bannerSlot = slot(waitingForSettings('home-page__banner-spinner'));
  const recentSlot = slot(recentVideos('waiting', []).view);
  column.replaceChildren(
    sliderSlot,
    element('hr', 'home-page__divider'),
    liveButton(),
    element('hr', 'home-page__divider'),
    bannerSlot,
    recentSlot,
  );
  layer.dataset.settings = 'waiting';
  layer.dataset.recent = 'waiting';

  const settingsDrawn = settingsFetch.then(
    async (settings) => {
      layer.dataset.settings = 'done';
      const { view, firstImage } = slider(settings);
      const banner = adBanner(settings);
      sliderSlot.replaceChildren(view);
      bannerSlot.replaceChildren(...(banner ? [banner.view] : []));
      await Promise.race([firstImage, pause(FIRST_SLIDE_WAIT_MS)]);
      banner?.load();
    },
    () => {
      layer.dataset.settings = 'failed';
      sliderSlot.replaceChildren(notice(PROMOTIONS_FAILED, true));
      bannerSlot.replaceChildren();
    },
  );
  const recentDrawn = recentFetch.then(
    async (posts) => {
      const { view, complete } = recentVideos('done', posts);
      recentSlot.replaceChildren(view);
      await complete;
      layer.dataset.recent = 'done';
    },
    () => {
      layer.dataset.recent = 'failed';
      recentSlot.replaceChildren(recentVideos('failed', []).view);
    },
  );
  await Promise.all([settingsDrawn, recentDrawn]);
}
