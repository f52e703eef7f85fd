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
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual(Object.keys(LOCAL_STACK_DEFAULTS));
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
    ['spaces around a URL', 'VITE_SITE_URL', ' https://halvoro.example/ ', '" https://halvoro.example/ " must have no spaces around it'],
    ['spaces around the probe host', 'VITE_CONNECTIVITY_PROBE_HOST', 'settings.halvoro.example\n', 'must have no spaces around it'],
    ['an upper-case scheme', 'VITE_CONTENT_API_BASE', 'HTTPS://halvoro.example/wp-json/wp/v2/', 'must start with https:// in lower case'],
    ['a mixed-case scheme', 'VITE_SETTINGS_API_BASE', 'Https://settings.halvoro.example', 'must start with https:// in lower case'],
    ['a scheme with no slashes', 'VITE_SITE_URL', 'https:halvoro.example', '"https:halvoro.example" must start with https://'],
    ['a scheme with one slash', 'VITE_SITE_URL', 'https:/halvoro.example/', 'must start with https://'],
    ['backslashes for slashes', 'VITE_SITE_URL', 'https:\\\\halvoro.example\\', 'must start with https://'],
    ['credentials', 'VITE_SETTINGS_API_BASE', 'https://user:secret@settings.halvoro.example', 'must carry no credentials (user:pass@)'],
    ['an empty user', 'VITE_CONTENT_API_BASE', 'https://@halvoro.example/wp-json/wp/v2/', 'must carry no credentials (user:pass@)'],
    ['a query', 'VITE_CONTENT_API_BASE', 'https://halvoro.example/wp-json/wp/v2/?lang=en', 'must have no query or fragment (? or #)'],
    ['an empty query', 'VITE_SETTINGS_API_BASE', 'https://settings.halvoro.example?', 'must have no query or fragment (? or #)'],
    ['a fragment', 'VITE_SITE_URL', 'https://halvoro.example/#top', 'must have no query or fragment (? or #)'],
    [
      'a content base with no trailing slash',
      'VITE_CONTENT_API_BASE',
      'https://halvoro.example/wp-json/wp/v2',
      '"https://halvoro.example/wp-json/wp/v2" must end in /wp-json/wp/v2/',
    ],
    ['a content base at the site root', 'VITE_CONTENT_API_BASE', 'https://halvoro.example/', 'must end in /wp-json/wp/v2/'],
    ['a content base in upper case', 'VITE_CONTENT_API_BASE', 'https://halvoro.example/WP-JSON/wp/v2/', 'must end in /wp-json/wp/v2/'],
    [
      'a settings base with a trailing slash',
      'VITE_SETTINGS_API_BASE',
      'https://settings.halvoro.example/',
      '"https://settings.halvoro.example/" must have no trailing /',
    ],
    ['a settings path with a trailing slash', 'VITE_SETTINGS_API_BASE', 'https://settings.halvoro.example/api/', 'must have no trailing /'],
    ['a site URL with no path', 'VITE_SITE_URL', 'https://halvoro.example', 'must be written as https://halvoro.example/'],
    ['an upper-case host', 'VITE_SITE_URL', 'https://Halvoro.example/', 'must be written as https://halvoro.example/'],
    [
      'an upper-case settings host',
      'VITE_SETTINGS_API_BASE',
      'https://Settings.halvoro.example',
      'must be written as https://settings.halvoro.example',
    ],
    ['the default port written out', 'VITE_SITE_URL', 'https://halvoro.example:443/', 'must be written as https://halvoro.example/'],
    ['three slashes', 'VITE_SITE_URL', 'https:///halvoro.example/', 'must be written as https://halvoro.example/'],
    [
      'dot segments',
      'VITE_CONTENT_API_BASE',
      'https://halvoro.example/old/../wp-json/wp/v2/',
      'must be written as https://halvoro.example/wp-json/wp/v2/',
    ],
    ['a space in the path', 'VITE_SITE_URL', 'https://halvoro.example/tv guide/', 'must be written as https://halvoro.example/tv%20guide/'],
    ['probe host with credentials', 'VITE_CONNECTIVITY_PROBE_HOST', 'user@settings.halvoro.example', 'must be a bare host (and port)'],
    ['probe host with a query', 'VITE_CONNECTIVITY_PROBE_HOST', 'settings.halvoro.example?ping', 'must be a bare host (and port)'],
    ['probe host with a space', 'VITE_CONNECTIVITY_PROBE_HOST', 'settings halvoro.example', 'must be a bare host (and port)'],
    ['probe host with a backslash', 'VITE_CONNECTIVITY_PROBE_HOST', 'settings.halvoro.example\\ping', 'must be a bare host (and port)'],
    [
      'probe host with a bad port',
      'VITE_CONNECTIVITY_PROBE_HOST',
      'settings.halvoro.example:http',
      'is not a host name; it must be a bare host',
    ],
    ['probe host in upper case', 'VITE_CONNECTIVITY_PROBE_HOST', 'Settings.Halvoro.example', 'must be written as settings.halvoro.example'],
    [
      'probe port with a leading zero',
      'VITE_CONNECTIVITY_PROBE_HOST',
      'settings.halvoro.example:0443',
      'must be written as settings.halvoro.example:443',
    ],
    [
      'probe host with an empty port',
      'VITE_CONNECTIVITY_PROBE_HOST',
      'settings.halvoro.example:',
      'must be written as settings.halvoro.example',
    ],
    ['IPv4-mapped loopback', 'VITE_SITE_URL', 'https://[::ffff:127.0.0.1]/', 'loopback or private'],
    ['IPv4-mapped loopback in hex', 'VITE_SITE_URL', 'https://[::ffff:7f00:1]/', 'loopback or private'],
    ['IPv4-mapped home network', 'VITE_CONTENT_API_BASE', 'https://[::ffff:192.168.1.20]/wp-json/wp/v2/', 'loopback or private'],
    ['IPv4-mapped office network written in full', 'VITE_SITE_URL', 'https://[0:0:0:0:0:ffff:a00:5]/', 'loopback or private'],
    ['IPv4-mapped link-local', 'VITE_SETTINGS_API_BASE', 'https://[::ffff:169.254.1.1]', 'loopback or private'],
    ['probe host on IPv4-mapped loopback', 'VITE_CONNECTIVITY_PROBE_HOST', '[::ffff:127.0.0.1]:8702', 'loopback or private'],
    ['IPv6 unspecified', 'VITE_SITE_URL', 'https://[::]/', 'loopback or private'],
    ['IPv6 link-local', 'VITE_SITE_URL', 'https://[fe80::1]/', 'loopback or private'],
    ['ip6-localhost', 'VITE_SITE_URL', 'https://ip6-localhost/', 'loopback or private'],
    ['ip6-loopback', 'VITE_SETTINGS_API_BASE', 'https://ip6-loopback:8702', 'loopback or private'],
    ['probe host on ip6-localhost', 'VITE_CONNECTIVITY_PROBE_HOST', 'ip6-localhost:8702', 'loopback or private'],
    ['localhost in upper case', 'VITE_SITE_URL', 'https://LOCALHOST/', 'loopback or private'],
    ['localhost with a trailing dot', 'VITE_SITE_URL', 'https://localhost./', 'loopback or private'],
    ['localhost with two trailing dots', 'VITE_SETTINGS_API_BASE', 'https://localhost..', 'loopback or private'],
    ['probe host on localhost with a trailing dot', 'VITE_CONNECTIVITY_PROBE_HOST', 'localhost.:8702', 'loopback or private'],
    ['a home network with a trailing dot', 'VITE_SITE_URL', 'https://192.168.1.20./', 'loopback or private'],
    ['a .localhost name', 'VITE_SITE_URL', 'https://tv.localhost/', 'loopback or private'],
    ['a .local name', 'VITE_SITE_URL', 'https://nas.local/', 'local network name'],
    ['a .local name with a trailing dot', 'VITE_SITE_URL', 'https://nas.local./', 'local network name'],
    ['a .lan name', 'VITE_CONTENT_API_BASE', 'https://wp.lan/wp-json/wp/v2/', 'local network name'],
    ['a .home.arpa name', 'VITE_SETTINGS_API_BASE', 'https://settings.home.arpa', 'local network name'],
    ['home.arpa itself', 'VITE_SITE_URL', 'https://home.arpa/', 'local network name'],
    ['an .internal name', 'VITE_SITE_URL', 'https://wp.corp.internal/', 'local network name'],
    ['a .localdomain name', 'VITE_SITE_URL', 'https://wp.localdomain/', 'local network name'],
    ['probe host with a .lan name', 'VITE_CONNECTIVITY_PROBE_HOST', 'settings.lan:8702', 'local network name'],
    ['a single-label name', 'VITE_SITE_URL', 'https://myserver/', 'single-label name'],
    ['a single-label name with a trailing dot', 'VITE_SITE_URL', 'https://myserver./', 'single-label name'],
    ['probe host with a single-label name', 'VITE_CONNECTIVITY_PROBE_HOST', 'myserver:8702', 'single-label name'],
    ['the local-stack geocoder', 'VITE_REVERSE_GEOCODER_BASE', 'http://127.0.0.1:8703', 'must be an https: URL'],
    ['a geocoder on loopback', 'VITE_REVERSE_GEOCODER_BASE', 'https://127.0.0.1:8703', 'loopback or private'],
    ['a geocoder on localhost', 'VITE_REVERSE_GEOCODER_BASE', 'https://localhost:8703/', 'loopback or private'],
    ['a geocoder on a home network', 'VITE_REVERSE_GEOCODER_BASE', 'https://192.168.1.20/nominatim', 'loopback or private'],
    ['a geocoder on IPv6 unique local', 'VITE_REVERSE_GEOCODER_BASE', 'https://[fd12:3456::1]', 'loopback or private'],
    ['a geocoder with a .lan name', 'VITE_REVERSE_GEOCODER_BASE', 'https://geo.lan', 'local network name'],
    ['a geocoder with a single-label name', 'VITE_REVERSE_GEOCODER_BASE', 'https://nominatim', 'single-label name'],
    ['a geocoder with credentials', 'VITE_REVERSE_GEOCODER_BASE', 'https://user:secret@geo.halvoro.example', 'must carry no credentials'],
    ['a geocoder with a query', 'VITE_REVERSE_GEOCODER_BASE', 'https://geo.halvoro.example/?key=1', 'must have no query or fragment'],
    ['spaces around a geocoder', 'VITE_REVERSE_GEOCODER_BASE', ' https://geo.halvoro.example', 'must have no spaces around it'],
    [
      'a geocoder in upper case',
      'VITE_REVERSE_GEOCODER_BASE',
      'https://Geo.halvoro.example',
      'must be written as https://geo.halvoro.example',
    ],
  ])('refuses %s', (_, key, value, fault) => {
    const problems = findUnsafeAndroidSettings({ ...PROPER, [key]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${key} `));
    expect(problems[0]).toContain(fault);
  });

  it.each([
    [
      'VITE_SITE_URL',
      'https://[::ffff:127.0.0.1]/',
      'is a loopback or private address, which a phone cannot reach; it must name a public server',
    ],
    [
      'VITE_SITE_URL',
      'https://nas.local/',
      'is a local network name, which a phone on another network cannot resolve; it must name a public server',
    ],
    [
      'VITE_CONNECTIVITY_PROBE_HOST',
      'myserver:8702',
      'is a single-label name, which a phone on another network cannot resolve; it must name a public server by its full domain name',
    ],
    ['VITE_SETTINGS_API_BASE', 'settings.halvoro.example', 'is not a URL; it must be an https:// URL'],
    ['VITE_SITE_URL', 'HTTPS://halvoro.example/', 'must start with https:// in lower case'],
    ['VITE_SITE_URL', 'https:halvoro.example', 'must start with https://'],
    ['VITE_CONTENT_API_BASE', 'https://halvoro.example/wp-json/wp/v2', 'must end in /wp-json/wp/v2/'],
    ['VITE_SETTINGS_API_BASE', 'https://settings.halvoro.example/', 'must have no trailing /'],
    ['VITE_SITE_URL', 'https://halvoro.example', 'must be written as https://halvoro.example/'],
    [
      'VITE_CONNECTIVITY_PROBE_HOST',
      'https://settings.halvoro.example',
      'must be a bare host (and port), with no scheme, credentials or path',
    ],
    ['VITE_CONNECTIVITY_PROBE_HOST', 'Settings.halvoro.example:8702', 'must be written as settings.halvoro.example:8702'],
    [
      'VITE_REVERSE_GEOCODER_BASE',
      'https://127.0.0.1:8703',
      'is a loopback or private address, which a phone cannot reach; it must name a public server',
    ],
  ])('explains %s "%s" in full', (key, value, fault) => {
    expect(findUnsafeAndroidSettings({ ...PROPER, [key]: value })).toEqual([`${key} "${value}" ${fault}`]);
  });

  it.each([
    ['VITE_SETTINGS_API_BASE', 'https://user:secret@settings.halvoro.example', 'https://***@settings.halvoro.example'],
    ['VITE_SETTINGS_API_BASE', ' https://user:secret@settings.halvoro.example', ' https://***@settings.halvoro.example'],
    ['VITE_SITE_URL', 'https:user:secret@halvoro.example/', '***@halvoro.example/'],
    ['VITE_CONNECTIVITY_PROBE_HOST', 'user:secret@settings.halvoro.example', '***@settings.halvoro.example'],
  ])('refuses %s with credentials without printing the password', (key, value, shown) => {
    const problems = findUnsafeAndroidSettings({ ...PROPER, [key]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`"${shown}"`);
    expect(problems[0]).not.toContain('secret');
  });

  it('lets a public address that merely looks private through', () => {
    expect(findUnsafeAndroidSettings({ ...PROPER, VITE_SITE_URL: 'https://172.32.0.1/' })).toEqual([]);
    expect(findUnsafeAndroidSettings({ ...PROPER, VITE_SITE_URL: 'https://10.example/' })).toEqual([]);
  });

  it.each([
    ['a public IPv4-mapped address', 'VITE_SITE_URL', 'https://[::ffff:808:808]/'],
    ['a public IPv6 address', 'VITE_SITE_URL', 'https://[2001:db8::1]/'],
    ['a name that merely starts like a local one', 'VITE_SITE_URL', 'https://local.halvoro.example/'],
    ['a name with a local word inside', 'VITE_CONTENT_API_BASE', 'https://lan.internal.halvoro.example/wp-json/wp/v2/'],
    ['a content base under a path', 'VITE_CONTENT_API_BASE', 'https://halvoro.example/blog/wp-json/wp/v2/'],
    ['a settings base under a path', 'VITE_SETTINGS_API_BASE', 'https://settings.halvoro.example/api'],
    ['a settings base on another port', 'VITE_SETTINGS_API_BASE', 'https://settings.halvoro.example:8443'],
    ['a site URL with a path', 'VITE_SITE_URL', 'https://halvoro.example/tv/'],
    ['a probe host on another port', 'VITE_CONNECTIVITY_PROBE_HOST', 'settings.halvoro.example:8443'],
    ['a probe host on a public IPv6 address', 'VITE_CONNECTIVITY_PROBE_HOST', '[2001:db8::1]:443'],
    ['a probe host on a public IPv4 address', 'VITE_CONNECTIVITY_PROBE_HOST', '203.0.113.7'],
    ['a public geocoder', 'VITE_REVERSE_GEOCODER_BASE', 'https://geo.halvoro.example'],
    ['a public geocoder under a path ending in a slash', 'VITE_REVERSE_GEOCODER_BASE', 'https://geo.halvoro.example/nominatim/'],
    ['a geocoder set empty, meaning none', 'VITE_REVERSE_GEOCODER_BASE', ''],
  ])('goes ahead with %s', (_, key, value) => {
    expect(findUnsafeAndroidSettings({ ...PROPER, [key]: value })).toEqual([]);
  });

  it('goes ahead with the example values the CI build uses', () => {
    expect(
      findUnsafeAndroidSettings({
        VITE_CONTENT_API_BASE: 'https://content.example.com/wp-json/wp/v2/',
        VITE_SETTINGS_API_BASE: 'https://settings.example.com',
        VITE_SITE_URL: 'https://www.example.com/',
        VITE_CONNECTIVITY_PROBE_HOST: 'settings.example.com',
      }),
    ).toEqual([]);
  });
});
