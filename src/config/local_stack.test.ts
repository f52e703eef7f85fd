import { describe, expect, it } from 'vitest';
import { ANDROID_BUILD_ENV, LOCAL_STACK_DEFAULTS, readServerSetting } from './local_stack';

describe('reading a server address set at build time', () => {
  it.each([
    [
      'a value that is set',
      { VITE_CONTENT_API_BASE: 'https://halvoro.example/wp-json/wp/v2/' },
      'VITE_CONTENT_API_BASE',
      'https://halvoro.example/wp-json/wp/v2/',
    ],
    ['an unset value', {}, 'VITE_SETTINGS_API_BASE', LOCAL_STACK_DEFAULTS.VITE_SETTINGS_API_BASE],
    ['a server set empty', { VITE_SITE_URL: '' }, 'VITE_SITE_URL', LOCAL_STACK_DEFAULTS.VITE_SITE_URL],
    ['the geocoder set empty, meaning none', { VITE_REVERSE_GEOCODER_BASE: '' }, 'VITE_REVERSE_GEOCODER_BASE', ''],
    ['no geocoder in an Android build that sets none', ANDROID_BUILD_ENV, 'VITE_REVERSE_GEOCODER_BASE', ''],
    [
      'the geocoder an Android build sets',
      { ...ANDROID_BUILD_ENV, VITE_REVERSE_GEOCODER_BASE: 'https://geo.halvoro.example' },
      'VITE_REVERSE_GEOCODER_BASE',
      'https://geo.halvoro.example',
    ],
    [
      'the local geocoder in a browser build that sets none',
      {},
      'VITE_REVERSE_GEOCODER_BASE',
      LOCAL_STACK_DEFAULTS.VITE_REVERSE_GEOCODER_BASE,
    ],
  ] as const)('takes %s', (_, env, key, value) => expect(readServerSetting(env, key)).toBe(value));
});
