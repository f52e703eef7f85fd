import { HOME_SECTIONS } from '../config/home_sections';
import { slideImageUrls } from '../components/home_column_rules';
import { fetchAppSettings } from './network_controller';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Post } from '../models/post';
import { API, type ListPage } from '../repository/api';
import { hasNetworkAnswered } from '../platform/http';
import { preloadImage } from '../platform/image_preload';
import { urgentTask } from '../platform/tasks';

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

function fetchSections(): Promise<Post[]>[] {
  return HOME_SECTIONS.map(({ id }) => postsOf(API.getPostPage(id)));
}

/** The content requests of the home column: the recent posts and each section's. */
export function fetchContent(): ContentFetches {
  return { recent: postsOf(API.getRecentPostPage()), sections: fetchSections() };
}

/** An early request, and whether its answer is known to have failed, which is never handed over. */
interface Early<T> {
  promise: Promise<T>;
  failed: boolean;
}

/**
 * The page's early script and the app each hold their own copy of this module, so what the one sends
 * and the other takes lives on the global object, once.
 */
interface FirstRequests {
  /** What the first send sent, for the drawn first screen, which reads it without taking it. */
  sent?: FirstHomeRequests;
  settings?: Early<AppSettingsModal>;
  recent?: Early<Post[]>;
  sections?: readonly Early<Post[]>[];
  /** Whether the early script's own requests have had an HTTP answer. */
  answered?: () => boolean;
}

const FIRST_REQUESTS = Symbol.for('halvoro.firstHomeRequests');

function firstRequests(): FirstRequests {
  const holder = globalThis as unknown as Record<symbol, FirstRequests | undefined>;
  return (holder[FIRST_REQUESTS] ??= {});
}

/** Watches an early request; a failure waits for the home screen to show it, not for the page's unhandled rejections. */
function early<T>(promise: Promise<T>): Early<T> {
  const watched: Early<T> = { promise, failed: false };
  promise.catch(() => (watched.failed = true));
  return watched;
}

/** The first slide's image, which the carousel shows first. */
function preloadFirstSlide(settings: AppSettingsModal): void {
  const url = slideImageUrls(settings)[0];
  if (url) preloadImage(url);
}

interface FirstHomeRequests {
  settings: Promise<AppSettingsModal>;
  recent: Promise<Post[]>;
  /** Resolves once the first slide's request is out, or the settings have named none. */
  slideAsked: Promise<void>;
}

/**
 * Sends what the first screen draws, from the page's early scripts while the app's own script is not
 * there yet: the settings, then the first slide's image once they name it, and the recent posts in the
 * next task (a page's first fetches cost 20 ms and more each on a slow phone, which one task would add up).
 * Sends them once: a later call, from this script or another copy of it, gets what the first sent.
 */
export function sendFirstHomeRequests(): FirstHomeRequests {
  const state = firstRequests();
  if (state.sent) return state.sent;
  const settings = early(fetchAppSettings());
  const recent = early(urgentTask().then(() => postsOf(API.getRecentPostPage())));
  const slideAsked = settings.promise.then(preloadFirstSlide, () => undefined);
  state.sent = { settings: settings.promise, recent: recent.promise, slideAsked };
  Object.assign(state, { settings, recent, answered: hasNetworkAnswered });
  return state.sent;
}

/**
 * The sections' requests, which the first screen does not draw: sent once what it draws has come, and only
 * while the first content is still to be taken (once the app has taken or dropped it, nothing would read them).
 */
export function sendFirstSectionRequests(): void {
  const state = firstRequests();
  if (!state.recent) return;
  state.sections ??= fetchSections().map((section) => early(section));
}

/** The first settings fetch, once, unless it is known to have failed; later callers send their own. */
export function takeFirstSettings(): Promise<AppSettingsModal> | undefined {
  const state = firstRequests();
  const { settings } = state;
  state.settings = undefined;
  return settings && !settings.failed ? settings.promise : undefined;
}

/** The first content requests, once, unless one is known to have failed; later callers send their own. */
export function takeFirstContent(): ContentFetches | undefined {
  const state = firstRequests();
  const { recent, sections } = state;
  state.recent = undefined;
  state.sections = undefined;
  if (!recent || [recent, ...(sections ?? [])].some((request) => request.failed)) return undefined;
  return { recent: recent.promise, sections: sections?.map((section) => section.promise) ?? fetchSections() };
}

/** Whether the early requests have had an HTTP answer, which the app's own requests cannot tell. */
export function firstRequestsAnswered(): boolean {
  return firstRequests().answered?.() ?? false;
}

/** The no-connection screen replaced the first home: what it had asked for is out of date by the time a home comes back. */
export function dropFirstHomeRequests(): void {
  const state = firstRequests();
  state.sent = undefined;
  state.settings = undefined;
  state.recent = undefined;
  state.sections = undefined;
}
