import type { ContentCategory } from '../config/app_config';
import { Routes } from '../config/routes';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Category } from '../models/category';
import type { Post } from '../models/post';
import { navigation } from '../platform/navigation';
import { LiveStreamPage } from './live_stream_page';

/** The roads between screens: every screen is opened from here, with the arguments its page reads. */

export function openCategoryList(category: ContentCategory): void {
  navigation.toNamed(Routes.categoryListPage, [category.label, category.id]);
}

export function openCategoryVideos(category: Category): void {
  navigation.toNamed(Routes.categoryVideosPage, category);
}

export function openPlayer(post: Post): void {
  navigation.toNamed(Routes.playerPage, post.videoId ?? '');
}

/** Without settings, the live screen fetches its own. */
export function openLiveStream(settings?: AppSettingsModal): void {
  navigation.to(<LiveStreamPage settings={settings} />);
}

export function openContactUs(): void {
  navigation.toNamed(Routes.contactUsPage);
}

export function showNoConnection(): void {
  navigation.offNamed(Routes.errorPage);
}

export function showHome(): void {
  navigation.offNamed(Routes.homePage);
}
