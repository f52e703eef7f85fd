import type { ComponentType } from 'react';
import { categoryPopoverCode } from '../components/category_menu';
import { showToast, toastCode } from '../components/toast';
import type { ContentCategory } from '../config/home_sections';
import { dropFirstHomeRequests } from '../controllers/first_home_requests';
import { Routes } from '../config/routes';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Category } from '../models/category';
import type { Post } from '../models/post';
import { titleText } from '../function/function';
import { LazyCode } from '../platform/lazy_code';
import { navigation } from '../platform/navigation';
import { showTappedControlBusy } from '../platform/tapped_control';
import type { RouteArguments } from './route_arguments';

/** The roads between screens: every screen is opened from here, with the arguments its page reads. */

/**
 * The screens outside the start bundle, each with the code only it uses. A road fetches its screen's
 * code before it pushes the route, so the route always has its page at hand; once the home content is
 * on screen, `prefetchScreens` fetches them all, so that a tap opens its screen at once.
 */
export const kLazyScreens = {
  [Routes.categoryListPage]: new LazyCode<ComponentType>(() => import('./category_list_page').then((m) => m.CategoryListPage)),
  [Routes.categoryVideosPage]: new LazyCode<ComponentType>(() => import('./category_videos_page').then((m) => m.CategoryVideosPage)),
  [Routes.playerPage]: new LazyCode<ComponentType>(() => import('./player_page').then((m) => m.PlayerPage)),
  [Routes.contactUsPage]: new LazyCode<ComponentType>(() => import('./contact_us_page').then((m) => m.ContactUsPage)),
};
const liveStreamScreen = new LazyCode(() => import('./live_stream_page').then((m) => m.LiveStreamPage));

const LIVE_STREAM_SCREEN = 'liveStream';
const SCREEN_NOT_OPENED = 'The screen could not be opened. Check the connection and try again.';

type LazyRoute = keyof typeof kLazyScreens;

/**
 * Opens a screen once its code is there. While the code is on its way the tapped control shows
 * that it is working; a viewer who has gone elsewhere by the time it comes gets nothing pushed
 * over them; a failed fetch says so, and the next tap fetches again.
 */
function openWhenLoaded<T>(code: LazyCode<T>, open: (loaded: T) => void): void {
  const wanted = navigation.beginRoad();
  const opening = code.whenLoaded((loaded) => {
    if (wanted()) open(loaded);
  });
  if (code.loaded === undefined) showTappedControlBusy(opening);
  opening.catch((error: unknown) => {
    reportError(error);
    if (wanted()) void showToast({ message: SCREEN_NOT_OPENED, duration: 3000, position: 'bottom' });
  });
}

function openLazy<R extends LazyRoute>(name: R, ...[args]: RouteArguments[R] extends undefined ? [] : [RouteArguments[R]]): void {
  openWhenLoaded(kLazyScreens[name], () => navigation.toNamed(name, args));
}

/**
 * The app bar's menu, then one screen at a time, each when the browser is idle, so that none of it
 * competes with what is on screen; the notice of a screen that cannot come last, for a network that goes.
 */
export function prefetchScreens(): void {
  const waiting = [categoryPopoverCode, ...Object.values(kLazyScreens), liveStreamScreen, toastCode];
  const prefetchNext = () => {
    // A road that finds its code missing fetches it again, so a failure here needs no answer.
    waiting
      .shift()
      ?.load()
      .catch(() => undefined)
      .finally(() => requestIdleCallback(prefetchNext));
  };
  requestIdleCallback(prefetchNext);
}

export function openCategoryList(category: ContentCategory): void {
  openLazy(Routes.categoryListPage, [category.label, category.id]);
}

export function openCategoryVideos(category: Category): void {
  openLazy(Routes.categoryVideosPage, category);
}

export function openPlayer(post: Post): void {
  openLazy(Routes.playerPage, { videoId: post.videoId ?? '', title: titleText(post.title?.rendered ?? '') });
}

/** Without settings, the live screen fetches its own. */
export function openLiveStream(settings?: AppSettingsModal): void {
  openWhenLoaded(liveStreamScreen, (LiveStreamPage) => navigation.to(<LiveStreamPage settings={settings} />, LIVE_STREAM_SCREEN));
}

export function openContactUs(): void {
  openLazy(Routes.contactUsPage);
}

export function showNoConnection(): void {
  dropFirstHomeRequests();
  navigation.offNamed(Routes.errorPage);
}

/** A fresh home screen as the only one: a check that failed late left another home under the no-connection screen. */
export function showHome(): void {
  navigation.offAllNamed(Routes.homePage);
}
