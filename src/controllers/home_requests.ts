import { fetchAppSettings } from '../controllers/network_controller';
import { fetchContent, takeFirstContent, takeFirstSettings, type ContentFetches } from './first_home_requests';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Post } from '../models/post';
import { PendingResult } from '../platform/pending_result';

export interface ColumnRequests {
  recent: PendingResult<Post[]>;
  /** One a section, in the order of `HOME_SECTIONS`. */
  sections: readonly PendingResult<Post[]>[];
}

function watched(content: ContentFetches): ColumnRequests {
  return { recent: new PendingResult(content.recent), sections: content.sections.map((section) => new PendingResult(section)) };
}

function startContentRequests(): ColumnRequests {
  return watched(fetchContent());
}

/** The settings fetch of a new home state: the page's early script's for the first one. */
export function takeSettingsFetch(): PendingResult<AppSettingsModal> {
  return new PendingResult(takeFirstSettings() ?? fetchAppSettings());
}

/** The content requests of a new build of the home column: the page's early script's for the first one. */
export function takeContentRequests(): ColumnRequests {
  return watched(takeFirstContent() ?? fetchContent());
}

export interface HomeRequests {
  appSettings: PendingResult<AppSettingsModal>;
  content: ColumnRequests;
}

/** Settles once every operation has, whatever its outcome. */
async function allSettled(results: readonly PendingResult<unknown>[]): Promise<void> {
  await Promise.allSettled(results.map((result) => result.promise));
}

/** A request that failed keeps the list shown; a list the site really emptied takes its place. */
function newerUnlessFailed(shown: PendingResult<Post[]>, next: PendingResult<Post[]>): PendingResult<Post[]> {
  return shown.state === 'done' && next.state === 'failed' ? shown : next;
}

/** Settings worth fetching again: they failed, came without their data, or held entries that could not be used. */
function settingsToFetchAgain(shown: PendingResult<AppSettingsModal>): boolean {
  if (shown.state === 'failed') return true;
  const data = shown.value?.data;
  return shown.state === 'done' && (!data || data.droppedEntries > 0);
}

/**
 * Pull to refresh: the settings again if they had failed or were unusable, and the column's
 * requests again, as a new build of the column sends them. Settles once every
 * answer is in, with what to show: each new answer, or the one shown where the new
 * one failed.
 */
export async function refreshHomeRequests(shown: HomeRequests): Promise<HomeRequests> {
  const settings = settingsToFetchAgain(shown.appSettings) ? new PendingResult(fetchAppSettings()) : undefined;
  const content = startContentRequests();
  await allSettled([...(settings ? [settings] : []), content.recent, ...content.sections]);
  return {
    appSettings: settings?.state === 'done' ? settings : shown.appSettings,
    content: {
      recent: newerUnlessFailed(shown.content.recent, content.recent),
      sections: content.sections.map((section, index) => newerUnlessFailed(shown.content.sections[index], section)),
    },
  };
}
