// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HlsConfig, LoaderConfiguration, LoaderContext } from 'hls.js';
import { RELOAD_DELAYS_MS } from './live_recovery';
import { createLiveVideoPlayer, MAX_PLAYLIST_CHARS, streamUrlOf, type LiveVideoPlayer } from './video';

const hlsJs = vi.hoisted(() => {
  type Handler = (event: string, data: unknown) => void;
  /** hls.js's loader as far as the player's wrapper sees it: the test answers each load by hand. */
  class FakeLoader {
    static last: FakeLoader | undefined;
    asked: { url: string } | undefined;
    callbacks: { onSuccess: (...args: unknown[]) => void } | undefined;
    constructor() {
      FakeLoader.last = this;
    }
    load(context: { url: string }, _config: unknown, callbacks: { onSuccess: (...args: unknown[]) => void }) {
      this.asked = context;
      this.callbacks = callbacks;
    }
    answer(data: string) {
      this.callbacks?.onSuccess({ url: this.asked?.url, data }, {}, this.asked, null);
    }
    abort() {}
    destroy() {}
  }
  class FakeHls {
    static DefaultConfig = { loader: FakeLoader };
    static instances: FakeHls[] = [];
    static isSupported = () => true;
    static Events = { ERROR: 'hlsError', LEVEL_LOADED: 'hlsLevelLoaded' };
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError', OTHER_ERROR: 'otherError' };
    liveSyncPosition: number | null = null;
    targetLatency: number | null = null;
    source = '';
    destroyed = false;
    recoverMediaError = vi.fn();
    swapAudioCodec = vi.fn();
    startLoad = vi.fn();
    stopLoad = vi.fn();
    private readonly handlers = new Map<string, Handler>();
    constructor(readonly config: Partial<HlsConfig>) {
      FakeHls.instances.push(this);
    }
    on(event: string, handler: Handler) {
      this.handlers.set(event, handler);
    }
    attachMedia() {}
    loadSource(url: string) {
      this.source = url;
    }
    detachMedia() {}
    destroy() {
      this.destroyed = true;
    }
    fail(type: 'networkError' | 'mediaError', fatal = true) {
      this.handlers.get('hlsError')?.('hlsError', { type, fatal, details: 'fragLoadError' });
    }
    /** A load of the playlist, up to segment `endSN`, with a 2-second target duration. */
    playlist(endSN: number, live = true) {
      this.handlers.get('hlsLevelLoaded')?.('hlsLevelLoaded', { details: { live, endSN, targetduration: 2 } });
    }
  }
  return { FakeHls, FakeLoader };
});
vi.mock('hls.js', () => ({ default: hlsJs.FakeHls }));

const { FakeHls, FakeLoader } = hlsJs;
const STREAM = 'http://127.0.0.1:8702/live/index.m3u8';

let player: LiveVideoPlayer;
let video: HTMLVideoElement;

const latest = () => FakeHls.instances[FakeHls.instances.length - 1];

async function startPlayer(url = STREAM) {
  player = createLiveVideoPlayer(url);
  const host = document.createElement('div');
  player.mountIn(host);
  video = host.querySelector('video')!;
  Object.defineProperty(video, 'readyState', { configurable: true, value: HTMLMediaElement.HAVE_ENOUGH_DATA });
  player.start();
  await vi.advanceTimersByTimeAsync(0);
}

/** The video moves on by `seconds`, as a playing stream does. */
function progress(seconds = 0.5) {
  video.currentTime += seconds;
  video.dispatchEvent(new Event('timeupdate'));
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeHls.instances.length = 0;
});
afterEach(() => {
  player.dispose();
  vi.useRealTimers();
});

describe('stream addresses', () => {
  beforeEach(() => (player = createLiveVideoPlayer('')));

  it.each([
    [STREAM, STREAM],
    ['https://cdn.example.com/live.m3u8', 'https://cdn.example.com/live.m3u8'],
    ['', ''],
    ['live/index.m3u8', ''],
    ['ftp://127.0.0.1/live.m3u8', ''],
    [42, ''],
    [null, ''],
  ])('%j gives %j', (value, url) => expect(streamUrlOf(value)).toBe(url));
});

describe('a live stream', () => {
  it('loads the address with hls.js and plays', async () => {
    await startPlayer();
    expect(latest().source).toBe(STREAM);
    expect(video.paused).toBe(false);
    progress();
    expect(player.status).toBe('playing');
  });

  it.each([
    ['a live stream', true, false],
    ['a clip', false, true],
  ])('%s loops: %s', async (_, live, loops) => {
    await startPlayer();
    latest().playlist(7, live);
    expect(video.loop).toBe(loops);
  });

  it('reloads a live stream whose playlist has ended, and never loops it', async () => {
    await startPlayer();
    latest().playlist(7);
    progress();
    const ended = latest();
    ended.playlist(8, false);
    expect(player.status).toBe('recovering');
    expect(ended.destroyed).toBe(true);
    expect(video.loop).toBe(false);
    await vi.advanceTimersByTimeAsync(RELOAD_DELAYS_MS[0]);
    expect(latest()).not.toBe(ended);
  });

  it('reloads a stream that reaches its end, and goes on playing it, though the end paused it first', async () => {
    await startPlayer();
    latest().playlist(7);
    progress();
    const ended = latest();
    Object.defineProperty(video, 'ended', { configurable: true, value: true });
    video.dispatchEvent(new Event('pause'));
    video.dispatchEvent(new Event('ended'));
    expect(player.status).toBe('recovering');
    Object.defineProperty(video, 'ended', { configurable: true, value: false });
    await vi.advanceTimersByTimeAsync(RELOAD_DELAYS_MS[0]);
    expect(latest()).not.toBe(ended);
    expect(latest().config.autoStartLoad).toBe(true);
  });

  it('stops loading while paused, and loads again on play', async () => {
    await startPlayer();
    const hls = latest();
    player.pause();
    video.dispatchEvent(new Event('pause'));
    expect(hls.stopLoad).toHaveBeenCalledOnce();
    expect(hls.startLoad).not.toHaveBeenCalled();
    player.play();
    expect(hls.startLoad).toHaveBeenCalledOnce();
  });

  it('reloads a stream broken while paused without loading it until the next play', async () => {
    await startPlayer();
    latest().fail('networkError');
    player.pause();
    await vi.advanceTimersByTimeAsync(RELOAD_DELAYS_MS[0]);
    expect(latest().config.autoStartLoad).toBe(false);
    player.play();
    expect(latest().startLoad).toHaveBeenCalledOnce();
  });

  it('hands hls.js a playlist of any real length, and refuses a longer one as a 413, which hls.js does not retry', async () => {
    await startPlayer();
    const Loader = latest().config.loader!;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cases = [
      { data: '#EXTM3U\n', handed: true },
      { data: '#'.repeat(MAX_PLAYLIST_CHARS), handed: true },
      { data: '#'.repeat(MAX_PLAYLIST_CHARS + 1), handed: false },
    ];
    for (const { data, handed } of cases) {
      const callbacks = { onSuccess: vi.fn(), onError: vi.fn<(error: unknown) => void>(), onTimeout: vi.fn() };
      new Loader({} as HlsConfig).load({ url: STREAM } as LoaderContext, {} as LoaderConfiguration, callbacks);
      FakeLoader.last!.answer(data);
      expect(callbacks.onSuccess).toHaveBeenCalledTimes(handed ? 1 : 0);
      expect(callbacks.onError.mock.calls.map(([error]) => error)).toEqual(handed ? [] : [{ code: 413, text: 'Playlist too long' }]);
    }
    expect(warn).toHaveBeenCalledWith(`Live playlist refused: ${MAX_PLAYLIST_CHARS + 1} characters from ${STREAM}`);
    warn.mockRestore();
  });

  it('fails at once, with no loader, for the empty address', async () => {
    await startPlayer('');
    expect(player.status).toBe('failed');
    expect(FakeHls.instances).toHaveLength(0);
  });

  it('reloads after growing pauses while the network fails, and fails for good after the last', async () => {
    await startPlayer();
    progress();
    for (const delay of RELOAD_DELAYS_MS) {
      const broken = latest();
      broken.fail('networkError');
      expect(player.status).toBe('recovering');
      expect(broken.destroyed).toBe(true);
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(latest()).toBe(broken);
      await vi.advanceTimersByTimeAsync(1);
      expect(latest()).not.toBe(broken);
    }
    latest().fail('networkError');
    expect(player.status).toBe('failed');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeHls.instances).toHaveLength(RELOAD_DELAYS_MS.length + 1);
  });

  it('plays again by itself when the stream comes back, at the live edge', async () => {
    await startPlayer();
    progress();
    latest().fail('networkError');
    await vi.advanceTimersByTimeAsync(RELOAD_DELAYS_MS[0]);
    Object.assign(latest(), { liveSyncPosition: 120, targetLatency: 6 });
    video.currentTime = 40;
    progress();
    expect(player.status).toBe('playing');
    expect(video.currentTime).toBe(120);
  });

  it('rides out errors that hls.js retries by itself, without a reload', async () => {
    await startPlayer();
    progress();
    latest().fail('networkError', false);
    video.dispatchEvent(new Event('waiting'));
    expect(player.status).toBe('recovering');
    progress();
    expect(player.status).toBe('playing');
    expect(FakeHls.instances).toHaveLength(1);
  });

  it('mends media errors in place, swaps the codec on the second and reloads on the third', async () => {
    await startPlayer();
    const hls = latest();
    hls.fail('mediaError');
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(1);
    expect(hls.swapAudioCodec).not.toHaveBeenCalled();
    hls.fail('mediaError');
    expect(hls.swapAudioCodec).toHaveBeenCalledOnce();
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(2);
    hls.fail('mediaError');
    await vi.advanceTimersByTimeAsync(RELOAD_DELAYS_MS[0]);
    expect(FakeHls.instances).toHaveLength(2);
  });

  it('treats a stream that stops moving as broken', async () => {
    await startPlayer();
    progress();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(FakeHls.instances).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(player.status).toBe('recovering');
  });

  it('does not count a pause as a stall', async () => {
    await startPlayer();
    progress();
    player.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.status).toBe('paused');
    expect(FakeHls.instances).toHaveLength(1);
  });

  it('starts again with a fresh budget when retried after failing', async () => {
    await startPlayer();
    for (const delay of RELOAD_DELAYS_MS) {
      latest().fail('networkError');
      await vi.advanceTimersByTimeAsync(delay);
    }
    latest().fail('networkError');
    expect(player.status).toBe('failed');
    player.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().source).toBe(STREAM);
    latest().fail('networkError');
    expect(player.status).toBe('recovering');
  });

  it('attaches one loader only when retried twice at once', async () => {
    await startPlayer();
    for (const delay of RELOAD_DELAYS_MS) {
      latest().fail('networkError');
      await vi.advanceTimersByTimeAsync(delay);
    }
    latest().fail('networkError');
    const before = FakeHls.instances.length;
    player.retry();
    player.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeHls.instances).toHaveLength(before + 1);
  });

  it('stops loading for good when disposed, even with a reload pending', async () => {
    await startPlayer();
    latest().fail('networkError');
    player.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeHls.instances).toHaveLength(1);
    expect(video.isConnected).toBe(false);
    expect(video.paused).toBe(true);
  });
});
