import { isIP } from 'node:net';

export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** The server addresses an Android build must set: on a phone the local-stack defaults are the phone itself. */
export const ANDROID_SERVER_SETTINGS = [
  'VITE_CONTENT_API_BASE',
  'VITE_SETTINGS_API_BASE',
  'VITE_SITE_URL',
  'VITE_CONNECTIVITY_PROBE_HOST',
] as const;

/** Optional, as the phone finds places with its own geocoder; one that is set goes into the policy all the same. */
const GEOCODER_SETTING = 'VITE_REVERSE_GEOCODER_BASE';

type ServerSetting = (typeof ANDROID_SERVER_SETTINGS)[number] | typeof GEOCODER_SETTING;

const BARE_HOST_SETTING = 'VITE_CONNECTIVITY_PROBE_HOST';
const CONTENT_API_PATH = '/wp-json/wp/v2/';

/** Names that resolve to the phone itself on Android. */
const LOOPBACK_NAMES = new Set(['localhost', 'ip6-localhost', 'ip6-loopback']);
/** Suffixes only a resolver on the same network answers for. */
const LOCAL_NETWORK_SUFFIXES = ['localdomain', 'local', 'lan', 'internal', 'home.arpa'];

function isLoopbackOrPrivateIPv4(address: string): boolean {
  const [a, b] = address.split('.').map(Number);
  return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The eight 16-bit groups of an IPv6 address, with `::` expanded and a dotted IPv4 tail folded in. */
function ipv6Groups(address: string): number[] {
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address);
  const text = dotted
    ? address.slice(0, dotted.index) + [(+dotted[1] << 8) | +dotted[2], (+dotted[3] << 8) | +dotted[4]].map((g) => g.toString(16)).join(':')
    : address;
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((group) => parseInt(group, 16)));
  const [head, tail] = text.split('::');
  if (tail === undefined) return parse(head);
  const [before, after] = [parse(head), parse(tail)];
  return [...before, ...Array<number>(8 - before.length - after.length).fill(0), ...after];
}

function isLoopbackOrPrivateIPv6(address: string): boolean {
  const groups = ipv6Groups(address.toLowerCase());
  const leadingZeros = groups.findIndex((group) => group !== 0);
  if (leadingZeros === -1 || (leadingZeros === 7 && groups[7] === 1)) return true;
  // ::ffff:a.b.c.d, which the URL parser writes in hex (::ffff:7f00:1): the phone treats it as the IPv4 address.
  if (leadingZeros === 5 && groups[5] === 0xffff) {
    return isLoopbackOrPrivateIPv4([groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.'));
  }
  // fc00::/7 unique local, fe80::/10 link-local.
  return (groups[0] & 0xfe00) === 0xfc00 || (groups[0] & 0xffc0) === 0xfe80;
}

const PUBLIC_SERVER = 'it must name a public server';

/** Why a host name as the URL parser gives it (IPv6 in brackets, IPv4 dotted) is out of a phone's reach, or undefined. */
function unreachableHostFault(hostname: string): string | undefined {
  const host = hostname.replace(/^\[|\]$/g, '').replace(/\.+$/, '');
  const family = isIP(host);
  if (
    (family === 4 && isLoopbackOrPrivateIPv4(host)) ||
    (family === 6 && isLoopbackOrPrivateIPv6(host)) ||
    LOOPBACK_NAMES.has(host) ||
    host.endsWith('.localhost')
  ) {
    return `is a loopback or private address, which a phone cannot reach; ${PUBLIC_SERVER}`;
  }
  if (family !== 0) return undefined;
  if (!host.includes('.')) {
    return `is a single-label name, which a phone on another network cannot resolve; ${PUBLIC_SERVER} by its full domain name`;
  }
  if (LOCAL_NETWORK_SUFFIXES.some((suffix) => host === suffix || host.endsWith(`.${suffix}`))) {
    return `is a local network name, which a phone on another network cannot resolve; ${PUBLIC_SERVER}`;
  }
  return undefined;
}

/** The value in quotes, with any credentials masked: build logs get shared. */
function quoted(value: string): string {
  return `"${value.replace(/^(\s*[a-z][a-z\d+.-]*:[\\/]+)?[^/?#\\]*@/i, (_, scheme?: string) => `${scheme ?? ''}***@`)}"`;
}

function bareHostFault(value: string): string | undefined {
  const shape = 'must be a bare host (and port), with no scheme, credentials or path';
  if (!/^[^/\\?#@\s]+$/.test(value)) return `${quoted(value)} ${shape}`;
  let url: URL;
  try {
    url = new URL(`https://${value}`);
  } catch {
    return `${quoted(value)} is not a host name; it ${shape}`;
  }
  const unreachable = unreachableHostFault(url.hostname);
  if (unreachable) return `${quoted(value)} ${unreachable}`;
  // The parser drops a port that is https's default, however it was written.
  const port = url.port || (/:\d+$/.test(value) ? '443' : '');
  const canonical = port ? `${url.hostname}:${port}` : url.hostname;
  return value === canonical ? undefined : `${quoted(value)} must be written as ${canonical}`;
}

function urlFault(key: ServerSetting, value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${quoted(value)} is not a URL; it must be an https:// URL`;
  }
  if (url.protocol !== 'https:') return `${quoted(value)} must be an https: URL`;
  // The parser reads https:x and HTTPS://x too, but the Android native HTTP layer only proxies a literal https://; CORS refuses the rest.
  if (!value.startsWith('https://')) {
    return `${quoted(value)} must start with https://${/^https:\/\//i.test(value) ? ' in lower case' : ''}`;
  }
  if (/^https:\/\/[^/?#\\]*@/.test(value)) return `${quoted(value)} must carry no credentials (user:pass@)`;
  if (/[?#]/.test(value)) return `${quoted(value)} must have no query or fragment (? or #)`;
  const unreachable = unreachableHostFault(url.hostname);
  if (unreachable) return `${quoted(value)} ${unreachable}`;
  let canonical = url.href;
  if (key === 'VITE_CONTENT_API_BASE' && !url.pathname.endsWith(CONTENT_API_PATH)) {
    return `${quoted(value)} must end in ${CONTENT_API_PATH}`;
  }
  if (key === 'VITE_SETTINGS_API_BASE') {
    // The app appends /actions/getOne, and a doubled slash is a 404.
    if (value.endsWith('/')) return `${quoted(value)} must have no trailing /`;
    canonical = canonical.replace(/\/$/, '');
  }
  // The app adds the slash a geocoder base lacks.
  if (key === GEOCODER_SETTING && !value.endsWith('/')) canonical = canonical.replace(/\/$/, '');
  return value === canonical ? undefined : `${quoted(value)} must be written as ${canonical}`;
}

/** Why the value is no address for a phone to use, or undefined when it is one. */
function faultOf(key: ServerSetting, value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return 'is not set';
  if (value !== value.trim()) return `${quoted(value)} must have no spaces around it`;
  return key === BARE_HOST_SETTING ? bareHostFault(value) : urlFault(key, value);
}

/** One line per variable that would make an APK talk to itself, to nothing, or to the wrong address. */
export function findUnsafeAndroidSettings(env: BuildEnv): string[] {
  const keys: readonly ServerSetting[] = env[GEOCODER_SETTING] ? [...ANDROID_SERVER_SETTINGS, GEOCODER_SETTING] : ANDROID_SERVER_SETTINGS;
  return keys.flatMap((key) => {
    const fault = faultOf(key, env[key]);
    return fault ? [`${key} ${fault}`] : [];
  });
}
