import { AppConfig } from '../config/app_config';
import { fetchAppSettings } from '../controllers/network_controller';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Post } from '../models/post';
import { API } from '../repository/api';
import { PendingResult } from '../platform/pending_result';

export interface ColumnRequests {
  recent: PendingResult<Post[]>;
  serials: PendingResult<Post[]>;
  programs: PendingResult<Post[]>;
}

function startContentRequests(): ColumnRequests {
  return {
    recent: new PendingResult(API.getRecentPost()),
    serials: new PendingResult(API.getPosts(AppConfig.SERIAL_CATEGORY.id)),
    programs: new PendingResult(API.getPosts(AppConfig.PROGRAMS_CATEGORY.id)),
  };
}

let firstSettings: PendingResult<AppSettingsModal> | undefined;
let firstContent: ColumnRequests | undefined;

/**
 * Sends the first home screen's requests from the entry point, before React and
 * Ionic render anything, so that they leave with the start script. The first home
 * state and its first column take them; every later one sends its own.
 */
export function sendFirstHomeRequests(): void {
  firstSettings = new PendingResult(fetchAppSettings());
  firstContent = startContentRequests();
}

/** The settings fetch of a new home state. */
export function takeSettingsFetch(): PendingResult<AppSettingsModal> {
  const settings = firstSettings ?? new PendingResult(fetchAppSettings());
  firstSettings = undefined;
  return settings;
}

/** The three content requests of a new build of the home column. */
export function takeContentRequests(): ColumnRequests {
  const content = firstContent ?? startContentRequests();
  firstContent = undefined;
  return content;
}

export interface HomeRequests {
  appSettings: PendingResult<AppSettingsModal>;
  content: ColumnRequests;
}

/** Settles once every operation has, whatever its outcome. */
async function allSettled(results: readonly PendingResult<unknown>[]): Promise<void> {
  await Promise.allSettled(results.map((result) => result.promise));
}

/** An empty list is how every failure of a content request arrives: it keeps the posts shown. */
function newerUnlessEmpty(shown: PendingResult<Post[]>, next: PendingResult<Post[]>): PendingResult<Post[]> {
  const showsPosts = shown.state === 'done' && (shown.value?.length ?? 0) > 0;
  return showsPosts && next.value?.length === 0 ? shown : next;
}

/**
 * Pull to refresh: the settings again if they had failed, and the column's three
 * requests again, as a new build of the column sends them. Settles once every
 * answer is in, with what to show: each new answer, or the one shown where the new
 * one failed.
 */
export async function refreshHomeRequests(shown: HomeRequests): Promise<HomeRequests> {
  const settings = shown.appSettings.state === 'failed' ? new PendingResult(fetchAppSettings()) : undefined;
  const content = startContentRequests();
  await allSettled([...(settings ? [settings] : []), content.recent, content.serials, content.programs]);
  return {
    appSettings: settings?.state === 'done' ? settings : shown.appSettings,
    content: {
      recent: newerUnlessEmpty(shown.content.recent, content.recent),
      serials: newerUnlessEmpty(shown.content.serials, content.serials),
      programs: newerUnlessEmpty(shown.content.programs, content.programs),
    },
  };
}
