import { AppConfig } from '../config/app_config';
import { AppSettingsModal } from '../modals/app_settings_modal';
import { isJsonObject } from '../models/json_read';
import { postJsonText, REQUEST_TIMEOUT_MS, type TextResponse } from '../platform/http';

export type DeviceLogAction = 'Home Page' | 'Live Player';

/**
 * The address of an image path of the settings document: the server's address and
 * the path as they stand, since a base with a path prefix relies on that. A path that
 * would lead to another host (`@other.example/x.png`) gives no address at all.
 */
export function settingsImageUrl(path: unknown): string | undefined {
  if (typeof path !== 'string') return undefined;
  const url = AppConfig.SETTINGS_API_BASE + path;
  try {
    return new URL(url).origin === new URL(AppConfig.SETTINGS_API_BASE).origin ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Fetches this app's settings document from the settings server. */
export async function fetchAppSettings(): Promise<AppSettingsModal> {
  const response = await postJsonText(`${AppConfig.SETTINGS_API_BASE}/actions/getOne`, JSON.stringify({ id: AppConfig.APP_IDENTIFIER }), {
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  if (response.status !== 200) throw new Error('Failed to load app settings');
  const json: unknown = JSON.parse(response.body);
  if (!isJsonObject(json)) throw new TypeError('The settings document must be a JSON object');
  return AppSettingsModal.fromJson(json);
}

/** How much of the server's answer to a usage record the console gets. */
const LOGGED_ANSWER_CHARS = 500;

/**
 * Sends one usage record; the server's answer is logged and its status not looked at. It gives up
 * at the time limit, or when `signal` aborts (its screen closed): a hung one would hold a connection.
 */
export async function createDeviceLog(
  action: DeviceLogAction,
  area: string,
  country: string,
  deviceId: string,
  model: string,
  subArea: string,
  signal?: AbortSignal,
): Promise<TextResponse> {
  const record = {
    country,
    area,
    subArea,
    deviceModal: model,
    deviceID: deviceId,
    appPlatform: AppConfig.APP_IDENTIFIER,
    action,
  };
  console.log(JSON.stringify(record));
  const response = await postJsonText(`${AppConfig.SETTINGS_API_BASE}/actions/app_log`, JSON.stringify(record), {
    timeoutMs: REQUEST_TIMEOUT_MS,
    signal,
  });
  const answer = response.body.length > LOGGED_ANSWER_CHARS ? `${response.body.slice(0, LOGGED_ANSWER_CHARS)}…` : response.body;
  console.log(`${response.status} ${answer}`);
  return response;
}
