/** The ports the local stack in `devstack/` listens on, all on 127.0.0.1. */
export const LOCAL_STACK_PORTS = { content: 8701, settings: 8702, geocoder: 8703 } as const;

const CONTENT_SITE = `http://127.0.0.1:${LOCAL_STACK_PORTS.content}`;
const SETTINGS_HOST = `127.0.0.1:${LOCAL_STACK_PORTS.settings}`;

/** What each server address is when a build sets none: the local stack. */
export const LOCAL_STACK_DEFAULTS = {
  VITE_CONTENT_API_BASE: `${CONTENT_SITE}/wp-json/wp/v2/`,
  VITE_SETTINGS_API_BASE: `http://${SETTINGS_HOST}`,
  VITE_SITE_URL: `${CONTENT_SITE}/`,
  VITE_CONNECTIVITY_PROBE_HOST: SETTINGS_HOST,
  VITE_REVERSE_GEOCODER_BASE: `http://127.0.0.1:${LOCAL_STACK_PORTS.geocoder}`,
} as const;

type ServerSetting = keyof typeof LOCAL_STACK_DEFAULTS;

/** What `npm run build:android` adds to its web build's environment. */
export const ANDROID_BUILD_ENV = { VITE_BUILD_TARGET: 'android' } as const;

/**
 * A build value, or its local-stack default when unset. Only the geocoder can be
 * set empty on purpose: a browser build without one finds no places. An Android
 * build has none unless one is set, as the phone finds places with its own.
 */
export function readServerSetting(env: Readonly<Record<string, string | undefined>>, key: ServerSetting): string {
  const value = env[key];
  if (key !== 'VITE_REVERSE_GEOCODER_BASE') return value || LOCAL_STACK_DEFAULTS[key];
  return value ?? (env.VITE_BUILD_TARGET === ANDROID_BUILD_ENV.VITE_BUILD_TARGET ? '' : LOCAL_STACK_DEFAULTS[key]);
}
