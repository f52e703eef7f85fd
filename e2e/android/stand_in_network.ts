import { ANDROID_BUILD_ENV, LOCAL_STACK_DEFAULTS } from '../../src/config/local_stack';

/** The https names the Android build is made for, and the local-stack server behind each. */
export const SHELL_SERVERS = {
  content: { public: 'https://content.halvoro.test', local: new URL(LOCAL_STACK_DEFAULTS.VITE_CONTENT_API_BASE).origin },
  settings: { public: 'https://settings.halvoro.test', local: LOCAL_STACK_DEFAULTS.VITE_SETTINGS_API_BASE },
} as const;

/** What the Android build is configured with: public https servers, as a real APK has. */
export const SHELL_BUILD_ENV = {
  ...ANDROID_BUILD_ENV,
  VITE_CONTENT_API_BASE: `${SHELL_SERVERS.content.public}/wp-json/wp/v2/`,
  VITE_SETTINGS_API_BASE: SHELL_SERVERS.settings.public,
  VITE_SITE_URL: `${SHELL_SERVERS.content.public}/`,
  VITE_CONNECTIVITY_PROBE_HOST: new URL(SHELL_SERVERS.settings.public).host,
  VITE_GOOGLE_MAPS_API_KEY: '',
  VITE_TEST_HOOKS: 'true',
};

export interface NetRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: Buffer;
}

export interface NetResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  url: string;
}

/** A server's misbehaviour for the requests it matches. */
export type NetFault = { kind: 'silent' } | { kind: 'answer'; answer: (request: NetRequest) => Promise<NetResponse> | NetResponse };

/** The network could not carry the request: an unknown host, a refused connection, a read that timed out. */
export class NetFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const TEXT_TYPES = /json|text|mpegurl|javascript|xml/i;

function toLocal(url: URL): string | undefined {
  for (const server of Object.values(SHELL_SERVERS)) {
    if (url.origin === server.public) return server.local + url.pathname + url.search;
  }
  return undefined;
}

/** As a reverse proxy in front of the stack would: the stack's own addresses in its answers become the public ones. */
function toPublicText(text: string): string {
  return Object.values(SHELL_SERVERS).reduce((out, server) => out.replaceAll(server.local, server.public), text);
}

/**
 * The Internet as the phone sees it: the channel's servers under their https names,
 * carried to the local stack, with the faults a test sets. A silent server takes the
 * request and never answers, so only a time limit of the caller's ends the wait.
 */
export class StandInNetwork {
  private readonly faults: { matches: (url: URL, method: string) => boolean; fault: NetFault }[] = [];
  private readonly stop = new AbortController();

  /** From now on, requests that `matches` selects meet `fault`; the newest fault wins. */
  setFault(matches: (url: URL, method: string) => boolean, fault: NetFault): void {
    this.faults.unshift({ matches, fault });
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  /** Carries one request; `readTimeoutMs` is how long the caller's socket waits for an answer, if it has a limit. */
  async fetch(request: NetRequest, readTimeoutMs?: number): Promise<NetResponse> {
    const url = new URL(request.url);
    const fault = this.faults.find((entry) => entry.matches(url, request.method))?.fault;
    if (fault?.kind === 'silent') return this.waitForTimeout(readTimeoutMs);
    if (fault?.kind === 'answer') return fault.answer(request);
    const local = toLocal(url);
    if (!local) throw new NetFailure(`Unable to resolve host "${url.hostname}"`, 'UnknownHostException');
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !/^(host|origin|referer)$/i.test(name)));
    let response: Response;
    try {
      response = await fetch(local, {
        method: request.method,
        headers,
        body: request.method === 'GET' || request.method === 'HEAD' || !request.body ? undefined : new Uint8Array(request.body),
        redirect: 'follow',
        signal: this.stop.signal,
      });
    } catch (error) {
      throw new NetFailure(`Failed to connect to ${url.host}: ${String(error)}`, 'ConnectException');
    }
    const raw = Buffer.from(await response.arrayBuffer());
    const type = response.headers.get('content-type') ?? '';
    const body = TEXT_TYPES.test(type) ? Buffer.from(toPublicText(raw.toString('utf8'))) : raw;
    const responseHeaders = Object.fromEntries(
      [...response.headers.entries()].filter(([name]) => !/^(content-length|content-encoding|transfer-encoding|connection|keep-alive)$/i.test(name)),
    );
    return { status: response.status, headers: responseHeaders, body, url: request.url };
  }

  /** Ends every request still under way, as the test closes. */
  close(): void {
    this.stop.abort();
  }

  private waitForTimeout(readTimeoutMs: number | undefined): Promise<never> {
    return new Promise((_resolve, reject) => {
      if (readTimeoutMs === undefined || readTimeoutMs <= 0) return;
      const timer = setTimeout(() => reject(new NetFailure('Read timed out', 'SocketTimeoutException')), readTimeoutMs);
      this.stop.signal.addEventListener('abort', () => clearTimeout(timer));
    });
  }
}
