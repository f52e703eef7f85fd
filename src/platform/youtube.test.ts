// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IFRAME_API_URL, playerVarsOf } from './youtube';

/** Keeps the script tags the loader adds instead of letting the DOM fetch them. */
let scripts: HTMLScriptElement[];
/** A fresh copy of the module for each test, as if the app had just started. */
let loadYouTubeApi: typeof import('./youtube').loadYouTubeApi;

// The loader keeps its attempt count and its loaded API at module level, so each test needs a
// fresh import; with a shared copy, a later test's first script would not have the plain address.
beforeEach(async () => {
  vi.resetModules();
  ({ loadYouTubeApi } = await import('./youtube'));
  scripts = [];
  // The script never enters the document, so no load or error event comes by itself: a test has to
  // call `onerror` or the global callback.
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    scripts.push(...(nodes as HTMLScriptElement[]));
  });
  // The window outlives the module reset, and a `YT.Player` left on it would make the loader
  // resolve at once without adding a script.
  delete window.YT;
});
afterEach(() => vi.restoreAllMocks());

/**
 * `YT` is set before the callback runs, because the callback reads it and rejects when there is no
 * `Player`.
 */
const announceReady = () => {
  window.YT = { Player: class {} as never };
  window.onYouTubeIframeAPIReady?.();
};

describe('loading the IFrame API', () => {
  it('adds the script once for any number of players', async () => {
    const first = loadYouTubeApi();
    const second = loadYouTubeApi();
    expect(scripts.map((s) => s.src)).toEqual([IFRAME_API_URL]);
    announceReady();
    expect(await first).toBe(await second);
    expect(scripts).toHaveLength(1);
  });

  it('tries again on the next call after the script failed to load', async () => {
    const failed = loadYouTubeApi();
    scripts[0].onerror?.(new Event('error'));
    await expect(failed).rejects.toThrow('could not be loaded');
    const retried = loadYouTubeApi();
    // A new address: the browser would hand a script of the old one the load that failed or hangs.
    expect(scripts.map((s) => s.src)).toEqual([IFRAME_API_URL, `${IFRAME_API_URL}?attempt=2`]);
    // The retry has put its own callback on the window, so this settles the second promise.
    announceReady();
    await expect(retried).resolves.toBe(window.YT);
  });
});

describe('the time limit', () => {
  afterEach(() => vi.useRealTimers());

  it('gives up after 15 seconds on a script that never arrives, and tries again on the next call', async () => {
    vi.useFakeTimers();
    const failed = loadYouTubeApi();
    // The expectation attaches its handler before the clock moves, so the rejection is never
    // without one.
    const outcome = expect(failed).rejects.toThrow('never became ready');
    vi.advanceTimersByTime(15_000);
    await outcome;
    void loadYouTubeApi();
    expect(scripts.map((s) => s.src)).toEqual([IFRAME_API_URL, `${IFRAME_API_URL}?attempt=2`]);
  });
});

describe('player vars', () => {
  it('carry the screen options, and hide the service controls under the app ones', () => {
    const vars = playerVarsOf({ autoplay: true, muted: false, loop: false, captionsLanguage: 'en', startSeconds: 0 }, 'https://localhost');
    expect(vars).toMatchObject({
      autoplay: 1,
      mute: 0,
      loop: 0,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      start: 0,
      controls: 0,
      playsinline: 1,
      origin: 'https://localhost',
    });
    // A start of 0 is sent as it is, while an undefined `endSeconds` adds no key.
    expect(vars).not.toHaveProperty('end');
  });

  it('leave captions to the viewer when no language is given', () => {
    const vars = playerVarsOf({ autoplay: false, muted: true, loop: true, startSeconds: 30, endSeconds: 90 }, 'https://localhost');
    expect(vars).toMatchObject({ autoplay: 0, mute: 1, loop: 1, start: 30, end: 90 });
    expect(vars).not.toHaveProperty('cc_load_policy');
  });
});
