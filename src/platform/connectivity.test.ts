// @vitest-environment happy-dom
// @vitest-environment-options {"url": "https://localhost/"}
import { afterEach, expect, it, vi } from 'vitest';
import { NetworkUnreachableError, ProbeTimeoutError, probeHost } from './connectivity';

afterEach(() => vi.unstubAllGlobals());

// The first row takes about 250 ms: after a `TypeError` the probe waits for a report of a refused
// redirect, and none comes here.
it.each([
  ['fails outright', new TypeError('Failed to fetch'), NetworkUnreachableError, false],
  ['gives up', new DOMException('signal timed out', 'TimeoutError'), ProbeTimeoutError, true],
])('a probe that %s tells which it was', async (_, failure, kind, gaveUp) => {
  vi.stubGlobal('fetch', vi.fn().mockRejectedValue(failure));
  const error: unknown = await probeHost('settings.halvoro.example').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(kind);
  // `ProbeTimeoutError` extends `NetworkUnreachableError`, so the check above would also pass for
  // a timeout in the first row; this one tells the two apart.
  expect(error instanceof ProbeTimeoutError).toBe(gaveUp);
  expect((error as Error).cause).toBe(failure);
});

it('passes any other failure on as it is', async () => {
  // Neither a `TypeError` nor a timeout, so the probe rethrows the same object without wrapping it
  // or waiting.
  const failure = new RangeError('bad');
  vi.stubGlobal('fetch', vi.fn().mockRejectedValue(failure));
  await expect(probeHost('settings.halvoro.example')).rejects.toBe(failure);
});

/** The browser's report of a request its Content-Security-Policy refused, as it comes after the fetch has failed. */
function reportRefusal(blockedURI: string, effectiveDirective = 'connect-src') {
  // The timer puts the event after the rejected fetch, yet well within the 250 ms the probe
  // listens. A plain `Event` is enough, given the two fields the listener reads.
  setTimeout(() => document.dispatchEvent(Object.assign(new Event('securitypolicyviolation'), { blockedURI, effectiveDirective })));
  return Promise.reject(new TypeError('Failed to fetch'));
}

// Origins are compared, not whole addresses. The probe takes https from the page's own URL, so the
// first row matches its origin and the second does not.
it.each([
  ['the probe host', 'https://settings.halvoro.example/', true],
  ['another host', 'https://portal.example/login', false],
])('a redirect of %s that the page refused to follow counts as an answer only from the probe host', async (_, blocked, answered) => {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => reportRefusal(blocked)),
  );
  // Turns both outcomes into a value, so one variable holds either 'answered' or the error.
  const outcome = await probeHost('settings.halvoro.example').then(
    () => 'answered',
    (error: unknown) => error,
  );
  if (answered) expect(outcome).toBe('answered');
  else expect(outcome).toBeInstanceOf(NetworkUnreachableError);
});
