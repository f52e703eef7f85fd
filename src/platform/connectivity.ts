/** The network could not be reached at all: the probe's request never got an answer. */
export class NetworkUnreachableError extends Error {
  constructor(cause: unknown) {
    super('The network is unreachable', { cause });
  }
}

/** The probe gave up waiting for an answer: the network may be down, or only slow. */
export class ProbeTimeoutError extends NetworkUnreachableError {}

const PROBE_TIMEOUT_MS = 15_000;

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** How long a failed probe waits for the browser's report that it refused a redirect, which comes a task or two later. */
const REFUSAL_REPORT_MS = 250;

/**
 * Resolves once the page's Content-Security-Policy refuses a request to `url`'s origin: a
 * redirect of the host to anywhere the page may not connect (a captive portal's login, an
 * http→https move). The host answered, though the browser will not say so in the fetch.
 */
function refusalOf(url: URL): { refused: Promise<boolean>; stop(): void } {
  let report: (refused: boolean) => void = () => {};
  const refused = new Promise<boolean>((resolve) => (report = resolve));
  const onViolation = (event: SecurityPolicyViolationEvent) => {
    if (event.effectiveDirective === 'connect-src' && originOf(event.blockedURI) === url.origin) report(true);
  };
  document.addEventListener('securitypolicyviolation', onViolation);
  return {
    refused,
    stop() {
      document.removeEventListener('securitypolicyviolation', onViolation);
      report(false);
    },
  };
}

/**
 * A web view has no resolver API, so the host is probed with a tiny request
 * instead; with the page's own scheme, so https on Android and in production.
 * Any HTTP answer of the host counts, whatever its status, a redirect included.
 */
export async function probeHost(host: string): Promise<void> {
  const url = new URL(`//${host}/`, window.location.href);
  const refusal = refusalOf(url);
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
    if (!(error instanceof TypeError)) throw error;
    setTimeout(() => refusal.stop(), REFUSAL_REPORT_MS);
    if (!(await refusal.refused)) throw new NetworkUnreachableError(error);
  } finally {
    refusal.stop();
  }
}
