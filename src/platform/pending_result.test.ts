/*
 * Checks that a PendingResult goes from waiting to done or failed as its promise settles, and
 * hands back the very value or error object it received.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PendingResult } from './pending_result';

describe('PendingResult', () => {
  it('tells its views when the answer arrives, and keeps the answer as it came', async () => {
    const posts = [{ id: 1, title: 'Episode 1', categories: [3] }];
    const result = new PendingResult(Promise.resolve(posts));
    const seen: string[] = [];
    const stop = autorun(() => seen.push(result.state));
    // The constructor attached its own handlers to this promise first, so the state is already
    // updated when the await resumes.
    await result.promise;
    stop();
    expect(seen).toEqual(['waiting', 'done']);
    expect(result.value).toBe(posts);
  });

  it('keeps the failure for its views', async () => {
    const failure = new Error('502');
    const result = new PendingResult(Promise.reject(failure));
    await expect(result.promise).rejects.toBe(failure);
    expect([result.state, result.error, result.value]).toEqual(['failed', failure, undefined]);
  });
});
