import { describe, expect, it } from 'vitest';
import { LOCAL_STACK_DEFAULTS } from '../src/config/local_stack';
import { findUnsafeAndroidSettings } from './android_build_env';

const PROPER = {
  VITE_CONTENT_API_BASE: 'https://halvoro.example/wp-json/wp/v2/',
  VITE_SETTINGS_API_BASE: 'https://settings.halvoro.example',
  VITE_SITE_URL: 'https://halvoro.example/',
  VITE_CONNECTIVITY_PROBE_HOST: 'settings.halvoro.example',
};

describe('an Android build', () => {
  it('goes ahead with public https servers and a bare probe host, with or without a port', () => {
    expect(findUnsafeAndroidSettings(PROPER)).toEqual([]);
    expect(findUnsafeAndroidSettings({ ...PROPER, VITE_CONNECTIVITY_PROBE_HOST: 'settings.halvoro.example:443' })).toEqual([]);
  });

  it('refuses with no configuration at all, naming all four variables', () => {
    expect(findUnsafeAndroidSettings({})).toEqual([
      'VITE_CONTENT_API_BASE is not set',
      'VITE_SETTINGS_API_BASE is not set',
      'VITE_SITE_URL is not set',
      'VITE_CONNECTIVITY_PROBE_HOST is not set',
    ]);
  });

  it('refuses the local-stack defaults written out, naming each', () => {
    const problems = findUnsafeAndroidSettings(LOCAL_STACK_DEFAULTS);
    expect(problems).toHaveLength(4);
    expect(problems.join('\n')).not.toMatch(/VITE_REVERSE_GEOCODER_BASE/);
  });

  it.each([
    ['empty', 'VITE_SITE_URL', '', 'is not set'],
    ['blank', 'VITE_SITE_URL', '  ', 'is not set'],
    ['plain http', 'VITE_CONTENT_API_BASE', 'http://halvoro.example/wp-json/wp/v2/', 'must be an https: URL'],
    ['not a URL', 'VITE_SETTINGS_API_BASE', 'settings.halvoro.example', 'is not a URL'],
    ['localhost', 'VITE_SETTINGS_API_BASE', 'https://localhost:8702', 'loopback or private'],
    ['loopback in another spelling', 'VITE_SETTINGS_API_BASE', 'https://2130706433/', 'loopback or private'],
    ['a home network', 'VITE_SITE_URL', 'https://192.168.1.20/', 'loopback or private'],
    ['an office network', 'VITE_CONTENT_API_BASE', 'https://10.0.0.5/wp-json/wp/v2/', 'loopback or private'],
    ['172.16/12', 'VITE_SITE_URL', 'https://172.20.3.4/', 'loopback or private'],
    ['IPv6 loopback', 'VITE_SITE_URL', 'https://[::1]/', 'loopback or private'],
    ['IPv6 unique local', 'VITE_SITE_URL', 'https://[fd12:3456::1]/', 'loopback or private'],
    ['probe host on loopback', 'VITE_CONNECTIVITY_PROBE_HOST', '127.0.0.1:8702', 'loopback or private'],
    ['probe host with a scheme', 'VITE_CONNECTIVITY_PROBE_HOST', 'https://settings.halvoro.example', 'bare host'],
    ['probe host with a path', 'VITE_CONNECTIVITY_PROBE_HOST', 'settings.halvoro.example/ping', 'bare host'],
  ])('refuses %s', (_, key, value, fault) => {
    const problems = findUnsafeAndroidSettings({ ...PROPER, [key]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${key} .*${fault}`));
  });

  it('lets a public address that merely looks private through', () => {
    expect(findUnsafeAndroidSettings({ ...PROPER, VITE_SITE_URL: 'https://172.32.0.1/' })).toEqual([]);
    expect(findUnsafeAndroidSettings({ ...PROPER, VITE_SITE_URL: 'https://10.example/' })).toEqual([]);
  });
});
