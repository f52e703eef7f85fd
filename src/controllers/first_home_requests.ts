import { AppConfig } from '../config/app_config';
import { fetchAppSettings, settingsImageUrl } from './network_controller';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Post } from '../models/post';
import { API } from '../repository/api';
import { preloadImage } from '../platform/image_preload';

export interface ContentFetches {
  recent: Promise<Post[]>;
  serials: Promise<Post[]>;
  programs: Promise<Post[]>;
}

/** The three requests of the home column. */
export function fetchContent(): ContentFetches {
  return {
    recent: API.getRecentPost(),
    serials: API.getPosts(AppConfig.SERIAL_CATEGORY.id),
    programs: API.getPosts(AppConfig.PROGRAMS_CATEGORY.id),
  };
}

let firstSettings: Promise<AppSettingsModal> | undefined;
let firstContent: ContentFetches | undefined;

/** A failure waits for the home screen to show it, not for the page's unhandled rejections. */
function held<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** The first slide's image, which the carousel shows first. */
function preloadFirstSlide(settings: AppSettingsModal): void {
  const url = settingsImageUrl(settings.data?.slidersList[0]);
  if (url) preloadImage(url);
}

/**
 * Sends the first home screen's requests from the boot script, while the app's
 * own script is still downloading, and the first slide's image once the settings name it.
 * The first home state and its first column take them.
 */
export function sendFirstHomeRequests(): void {
  firstSettings = held(fetchAppSettings());
  firstSettings.then(preloadFirstSlide, () => undefined);
  const content = fetchContent();
  firstContent = { recent: held(content.recent), serials: held(content.serials), programs: held(content.programs) };
}

/** The first settings fetch, once; later callers send their own. */
export function takeFirstSettings(): Promise<AppSettingsModal> | undefined {
  const settings = firstSettings;
  firstSettings = undefined;
  return settings;
}

/** The first content requests, once; later callers send their own. */
export function takeFirstContent(): ContentFetches | undefined {
  const content = firstContent;
  firstContent = undefined;
  return content;
}
