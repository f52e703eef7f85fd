import type { ComponentType } from 'react';
import { categoryPopoverCode } from '../components/category_menu';
import type { ContentCategory } from '../config/app_config';
import { Routes } from '../config/routes';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Category } from '../models/category';
import type { Post } from '../models/post';
import { LazyCode } from '../platform/lazy_code';
import { navigation } from '../platform/navigation';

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

type LazyRoute = keyof typeof kLazyScreens;

/** A failed fetch of the code leaves the screen unopened; the next tap fetches again. */
function openLazy(name: LazyRoute, args?: unknown): void {
  kLazyScreens[name].whenLoaded(() => navigation.toNamed(name, args)).catch((error: unknown) => reportError(error));
}

/** The app bar's menu, then one screen at a time, each when the browser is idle, so that none of it competes with what is on screen. */
export function prefetchScreens(): void {
  const waiting = [categoryPopoverCode, ...Object.values(kLazyScreens), liveStreamScreen];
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
  openLazy(Routes.playerPage, post.videoId ?? '');
}

/** Without settings, the live screen fetches its own. */
export function openLiveStream(settings?: AppSettingsModal): void {
  liveStreamScreen
    .whenLoaded((LiveStreamPage) => navigation.to(<LiveStreamPage settings={settings} />))
    .catch((error: unknown) => reportError(error));
}

export function openContactUs(): void {
  openLazy(Routes.contactUsPage);
}

export function showNoConnection(): void {
  navigation.offNamed(Routes.errorPage);
}

/** A fresh home screen as the only one: a check that failed late left another home under the no-connection screen. */
export function showHome(): void {
  navigation.offAllNamed(Routes.homePage);
}
