/** What each server address is when a build sets none: the local stack in `devstack/`. */
export const LOCAL_STACK_DEFAULTS = {
  VITE_CONTENT_API_BASE: 'http://127.0.0.1:8701/wp-json/wp/v2/',
  VITE_SETTINGS_API_BASE: 'http://127.0.0.1:8702',
  VITE_SITE_URL: 'http://127.0.0.1:8701/',
  VITE_CONNECTIVITY_PROBE_HOST: '127.0.0.1:8702',
  VITE_REVERSE_GEOCODER_BASE: 'http://127.0.0.1:8703',
} as const;

export type ServerSetting = keyof typeof LOCAL_STACK_DEFAULTS;

/**
 * A build value, or its local-stack default when unset. Only the geocoder can be
 * set empty on purpose: a browser build without one finds no places.
 */
export function readServerSetting(env: Readonly<Record<string, string | undefined>>, key: ServerSetting): string {
  const value = env[key];
  if (value === undefined) return LOCAL_STACK_DEFAULTS[key];
  return value === '' && key !== 'VITE_REVERSE_GEOCODER_BASE' ? LOCAL_STACK_DEFAULTS[key] : value;
}
