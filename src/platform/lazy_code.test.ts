/*
 * Checks `LazyCode` with fetch functions that settle without a network. Callers share one fetch, a
 * failed one is forgotten so that the next call starts another, and a callback waits for the code
 * or runs synchronously once it is there.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyCode } from './lazy_code';

/**
 * The count lives in the closure, so each test needs a fetch function of its own.
 */
function fetchThatFailsFirst() {
  let calls = 0;
  return vi.fn(() => (++calls === 1 ? Promise.reject(new Error('chunk failed to load')) : Promise.resolve('screen')));
}

describe('LazyCode', () => {
  it('fetches once, however many ask before and after it arrives', async () => {
    const fetchCode = vi.fn(() => Promise.resolve('screen'));
    const code = new LazyCode(fetchCode);
    // Both calls come before the fetch settles, so the second joins the first; the call after them
    // finds it already done.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    await code.load();
    expect([first, second, code.loaded]).toEqual(['screen', 'screen', 'screen']);
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const fetchCode = fetchThatFailsFirst();
    const code = new LazyCode(fetchCode);
    await expect(code.load()).rejects.toThrow('chunk failed to load');
    expect(code.loaded).toBeUndefined();
    await expect(code.load()).resolves.toBe('screen');
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });

  it('runs its user in the same turn once the code is there, and only after it arrives before', async () => {
    const code = new LazyCode(() => Promise.resolve('screen'));
    const used: string[] = [];
    const arriving = code.whenLoaded((screen) => used.push(`late ${screen}`));
    // Even a resolved promise runs its callbacks in a later microtask, so nothing has been used
    // yet.
    expect(used).toEqual([]);
    await arriving;
    // Deliberately not awaited: the next check passes only if the callback ran within this call.
    void code.whenLoaded((screen) => used.push(`at once ${screen}`));
    expect(used).toEqual(['late screen', 'at once screen']);
  });

  it('leaves its user out when the fetch fails, and the next call tries again', async () => {
    const code = new LazyCode(fetchThatFailsFirst());
    const use = vi.fn();
    await expect(code.whenLoaded(use)).rejects.toThrow('chunk failed to load');
    expect(use).not.toHaveBeenCalled();
    await code.whenLoaded(use);
    expect(use).toHaveBeenCalledWith('screen');
  });
});
