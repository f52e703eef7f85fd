import { HOME_SECTIONS } from '../config/home_sections';
import { fetchAppSettings, settingsImageUrl } from './network_controller';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Post } from '../models/post';
import { API, type ListPage } from '../repository/api';
import { preloadImage } from '../platform/image_preload';

export interface ContentFetches {
  recent: Promise<Post[]>;
  /** One a section, in the order of `HOME_SECTIONS`. */
  sections: readonly Promise<Post[]>[];
}

/** A failed page fails its request, so that the column tells it from a list the site really emptied. */
async function postsOf(page: Promise<ListPage<Post>>): Promise<Post[]> {
  const answer = await page;
  if (answer.kind === 'failed') throw new Error(`The content site did not answer with posts${answer.status ? ` (${answer.status})` : ''}`);
  return answer.records;
}

/** The content requests of the home column: the recent posts and each section's. */
export function fetchContent(): ContentFetches {
  return {
    recent: postsOf(API.getRecentPostPage()),
    sections: HOME_SECTIONS.map(({ id }) => postsOf(API.getPostPage(id))),
  };
}

/** An early request, and whether its answer is known to have failed, which is never handed over. */
interface Early<T> {
  promise: Promise<T>;
  failed: boolean;
}

let firstSettings: Early<AppSettingsModal> | undefined;
let firstContent: { recent: Early<Post[]>; sections: readonly Early<Post[]>[] } | undefined;

/** Watches an early request; a failure waits for the home screen to show it, not for the page's unhandled rejections. */
function early<T>(promise: Promise<T>): Early<T> {
  const watched: Early<T> = { promise, failed: false };
  promise.catch(() => (watched.failed = true));
  return watched;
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
  firstSettings = early(fetchAppSettings());
  firstSettings.promise.then(preloadFirstSlide, () => undefined);
  const content = fetchContent();
  firstContent = {
    recent: early(content.recent),
    sections: content.sections.map((section) => early(section)),
  };
}

/** The first settings fetch, once, unless it is known to have failed; later callers send their own. */
export function takeFirstSettings(): Promise<AppSettingsModal> | undefined {
  const settings = firstSettings;
  firstSettings = undefined;
  return settings && !settings.failed ? settings.promise : undefined;
}

/** The first content requests, once, unless one is known to have failed; later callers send their own. */
export function takeFirstContent(): ContentFetches | undefined {
  const content = firstContent;
  firstContent = undefined;
  if (!content || [content.recent, ...content.sections].some((request) => request.failed)) return undefined;
  return { recent: content.recent.promise, sections: content.sections.map((section) => section.promise) };
}

/** The no-connection screen replaced the first home: what it had asked for is out of date by the time a home comes back. */
export function dropFirstHomeRequests(): void {
  firstSettings = undefined;
  firstContent = undefined;
}
