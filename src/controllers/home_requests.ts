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
