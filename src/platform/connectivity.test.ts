import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NetworkUnreachableError, ProbeTimeoutError, probeHost } from './connectivity';

beforeEach(() => vi.stubGlobal('window', { location: { href: 'https://localhost/' } }));
afterEach(() => vi.unstubAllGlobals());

it.each([
  ['fails outright', new TypeError('Failed to fetch'), NetworkUnreachableError, false],
  ['gives up', new DOMException('signal timed out', 'TimeoutError'), ProbeTimeoutError, true],
])('a probe that %s tells which it was', async (_, failure, kind, gaveUp) => {
  vi.stubGlobal('fetch', vi.fn().mockRejectedValue(failure));
  const error: unknown = await probeHost('settings.halvoro.example').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(kind);
  expect(error instanceof ProbeTimeoutError).toBe(gaveUp);
  expect((error as Error).cause).toBe(failure);
});

it('passes any other failure on as it is', async () => {
  const failure = new RangeError('bad');
  vi.stubGlobal('fetch', vi.fn().mockRejectedValue(failure));
  await expect(probeHost('settings.halvoro.example')).rejects.toBe(failure);
});
