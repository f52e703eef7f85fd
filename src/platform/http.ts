import { Capacitor, CapacitorHttp } from '@capacitor/core';

/**
 * The app's HTTP seam. On Android, CapacitorHttp patches `fetch` so these
 * requests go through the native stack (no CORS); in a browser they are plain fetches.
 * A POST on Android goes to the native stack directly, as the patched `fetch` would
 * send it, but with its time limit, which the patched `fetch` drops (Capacitor 8.6.2).
 */

export type QueryParameters = readonly (readonly [string, string | number | boolean])[];
export type HeaderList = readonly (readonly [string, string])[];

/** `fetch` has no time limit of its own: a request still unanswered after this long counts as failed. */
export const REQUEST_TIMEOUT_MS = 30_000;

let networkAnswered = false;

/** Whether a request of this seam has had an HTTP answer, of any status: the network has carried one. */
export function hasNetworkAnswered(): boolean {
  return networkAnswered;
}

function timeLimit(timeoutMs: number | undefined): AbortSignal | undefined {
  return timeoutMs ? AbortSignal.timeout(timeoutMs) : undefined;
}

/** Ends at the time limit, or earlier when the caller gives the request up. */
function endOf(timeoutMs: number | undefined, signal: AbortSignal | undefined): AbortSignal | undefined {
  const limit = timeLimit(timeoutMs);
  if (!limit || !signal) return limit ?? signal;
  return AbortSignal.any([limit, signal]);
}

/** The headers a request carries, and how it uses the browser's cache. */
export interface RequestPolicy {
  headers: HeaderList;
  cache: RequestCache | undefined;
}

/**
 * A browser must preflight a GET with any of these. WordPress's CORS answer allows none of the
 * last three, so every request would fail; and a content type, which a GET without a body has no
 * use for, would cost a round trip to ask the site first. The native stack has no CORS.
 */
const BROWSER_REFUSED_HEADERS = new Set(['content-type', 'cache-control', 'access-control-allow-headers', 'access-control-allow-origin']);

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export interface TextResponse {
  status: number;
  body: string;
}

interface HttpPlatform {
  policyFor(headers: HeaderList): RequestPolicy;
  postJson(url: string, json: string, timeoutMs: number | undefined, signal: AbortSignal | undefined): Promise<TextResponse>;
}

/** Settles as `work` does, or fails with the signal's reason once it aborts, whichever comes first. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

const nativeHttp: HttpPlatform = {
  policyFor: (headers) => ({ headers, cache: undefined }),
  async postJson(url, json, timeoutMs, signal) {
    // The native request itself ignores an abort (Capacitor 8.6.2; https://github.com/ionic-team/capacitor/issues/5978),
    // so its socket gets the limit too, and the caller the race.
    const sending = CapacitorHttp.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      data: json,
      responseType: 'text',
      ...(timeoutMs ? { connectTimeout: timeoutMs, readTimeout: timeoutMs } : {}),
    });
    const { status, data } = (await untilAborted(sending, endOf(timeoutMs, signal))) as { status: number; data: unknown };
    // A JSON answer arrives parsed by the native side; anything else as its text.
    return { status, body: typeof data === 'string' ? data : JSON.stringify(data) };
  },
};

const webHttp: HttpPlatform = {
  // Never from the cache, and never held behind an identical request still pending there (up to 20 s in Chromium 156).
  policyFor: (headers) => ({ headers: headers.filter(([name]) => !BROWSER_REFUSED_HEADERS.has(name)), cache: 'no-store' }),
  async postJson(url, json, timeoutMs, signal) {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      body: new TextEncoder().encode(json),
      cache: 'no-store',
      credentials: 'omit',
      signal: endOf(timeoutMs, signal),
    });
    const bytes = await response.arrayBuffer();
    return { status: response.status, body: decodeText(bytes, response.headers.get('content-type')) };
  },
};

const platformHttp = Capacitor.isNativePlatform() ? nativeHttp : webHttp;

/** What of the headers an app client wants this platform can send, and with which cache mode. */
export function requestPolicyFor(headers: HeaderList): RequestPolicy {
  return platformHttp.policyFor(headers);
}

/** The site answered with a status outside 200-299. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

/** Encodes a query component: space as "+", every byte outside A-Z a-z 0-9 - . _ ~ as a percent escape. */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function buildQueryString(params: QueryParameters): string {
  return params.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(String(value))}`).join('&');
}

interface JsonResponse {
  status: number;
  body: unknown;
  headers: Headers;
}

/** GET with a query string; fails on a status outside 200-299 and decodes a JSON body. */
export async function getJson(
  url: string,
  params: QueryParameters,
  headers: HeaderList,
  options: { timeoutMs?: number; cache?: RequestCache } = {},
): Promise<JsonResponse> {
  const query = buildQueryString(params);
  const response = await fetch(query ? `${url}?${query}` : url, {
    method: 'GET',
    headers: headers.map(([name, value]) => [name, value]),
    redirect: 'follow',
    cache: options.cache,
    signal: timeLimit(options.timeoutMs),
  });
  networkAnswered = true;
  if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
  const text = await response.text();
  const isJson = /[/+]json\b/i.test(response.headers.get('content-type') ?? '');
  return { status: response.status, body: isJson ? (JSON.parse(text) as unknown) : text, headers: response.headers };
}

/**
 * POST of a JSON text. The body comes back decoded with the charset its content type names, UTF-8 otherwise.
 * It fails at the time limit, or as soon as `signal` aborts.
 */
export async function postJsonText(
  url: string,
  json: string,
  options: { timeoutMs?: number; signal?: AbortSignal } = {},
): Promise<TextResponse> {
  const response = await platformHttp.postJson(url, json, options.timeoutMs, options.signal);
  networkAnswered = true;
  return response;
}

function decodeText(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /;\s*charset="?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
