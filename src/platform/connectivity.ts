/** The network could not be reached at all: the probe's request never got an answer. */
export class NetworkUnreachableError extends Error {
  constructor(cause: unknown) {
    super('The network is unreachable', { cause });
  }
}

/** The probe gave up waiting for an answer: the network may be down, or only slow. */
export class ProbeTimeoutError extends NetworkUnreachableError {}

const PROBE_TIMEOUT_MS = 15_000;

/**
 * A web view has no resolver API, so the host is probed with a tiny request
 * instead; with the page's own scheme, so https on Android and in production.
 */
export async function probeHost(host: string): Promise<void> {
  const url = new URL(`//${host}/`, window.location.href);
  try {
    // HEAD: on Android the request goes native, and nothing of the page need come back.
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') throw new ProbeTimeoutError(error);
    if (error instanceof TypeError) throw new NetworkUnreachableError(error);
    throw error;
  }
}
