import { isIP } from 'node:net';

export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** The server addresses an Android build must set: on a phone the local-stack defaults are the phone itself. */
export const ANDROID_SERVER_SETTINGS = [
  'VITE_CONTENT_API_BASE',
  'VITE_SETTINGS_API_BASE',
  'VITE_SITE_URL',
  'VITE_CONNECTIVITY_PROBE_HOST',
] as const;

const BARE_HOST_SETTING = 'VITE_CONNECTIVITY_PROBE_HOST';

function isLoopbackOrPrivateIPv4(address: string): boolean {
  const [a, b] = address.split('.').map(Number);
  return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function isLoopbackOrPrivateIPv6(address: string): boolean {
  const lower = address.toLowerCase();
  if (lower === '::' || lower === '::1') return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (mapped) return isLoopbackOrPrivateIPv4(mapped[1]);
  // fc00::/7 unique local, fe80::/10 link-local.
  return /^f[cd]/.test(lower) || /^fe[89ab]/.test(lower);
}

/** A host name as the URL parser gives it (IPv6 in brackets, IPv4 in its dotted form). */
function isLoopbackOrPrivateHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const family = isIP(host);
  if (family === 4) return isLoopbackOrPrivateIPv4(host);
  if (family === 6) return isLoopbackOrPrivateIPv6(host);
  return false;
}

/** Why the value is no address for a phone to use, or undefined when it is one. */
function faultOf(key: (typeof ANDROID_SERVER_SETTINGS)[number], value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return 'is not set';
  let url: URL;
  try {
    url = new URL(key === BARE_HOST_SETTING ? `https://${value}` : value);
  } catch {
    return key === BARE_HOST_SETTING ? `"${value}" is not a host name` : `"${value}" is not a URL`;
  }
  if (key === BARE_HOST_SETTING) {
    if (!/^[^/?#@\s]+$/.test(value)) return `"${value}" must be a bare host (and port), with no scheme or path`;
  } else if (url.protocol !== 'https:') {
    return `"${value}" must be an https: URL`;
  }
  if (isLoopbackOrPrivateHost(url.hostname)) return `"${value}" is a loopback or private address, which a phone cannot reach`;
  return undefined;
}

/** One line per variable that would make an APK talk to itself or to nothing. */
export function findUnsafeAndroidSettings(env: BuildEnv): string[] {
  return ANDROID_SERVER_SETTINGS.flatMap((key) => {
    const fault = faultOf(key, env[key]);
    return fault ? [`${key} ${fault}`] : [];
  });
}
