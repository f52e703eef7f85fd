/**
 * Live HLS playback: hls.js over a <video> element (loaded on the live screen only),
 * or the web view's own HLS support where it has no Media Source Extensions.
 */
import { Capacitor } from '@capacitor/core';
import { action, makeObservable, observable } from 'mobx';
import type HlsType from 'hls.js';
import type { ErrorData, HlsConfig, LevelDetails, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { LazyCode } from './lazy_code';
import { LiveRecovery, type SourceStep } from './live_recovery';
import { NewestWins } from './newest_wins';

type HlsModule = typeof import('hls.js');

const hlsJs = new LazyCode<HlsModule>(() => import('hls.js'));

export type LiveStatus = 'starting' | 'playing' | 'paused' | 'buffering' | 'recovering' | 'failed';

const WATCHDOG_MS = 1000;

/** hls.js's retries for one kind of load: a first byte within 8 s, and a few quick retries of its own. */
function loadPolicy(load: { maxLoadTimeMs: number; timeoutRetries: number; errorRetries: number; maxErrorDelayMs: number }) {
  return {
    default: {
      maxTimeToFirstByteMs: 8000,
      maxLoadTimeMs: load.maxLoadTimeMs,
      timeoutRetry: { maxNumRetry: load.timeoutRetries, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: load.errorRetries, retryDelayMs: 500, maxRetryDelayMs: load.maxErrorDelayMs },
    },
  };
}

const HLS_CONFIG: Partial<HlsConfig> = {
  liveSyncDurationCount: 3,
  liveMaxLatencyDurationCount: 8,
  manifestLoadPolicy: loadPolicy({ maxLoadTimeMs: 15_000, timeoutRetries: 1, errorRetries: 1, maxErrorDelayMs: 1000 }),
  playlistLoadPolicy: loadPolicy({ maxLoadTimeMs: 15_000, timeoutRetries: 2, errorRetries: 3, maxErrorDelayMs: 2000 }),
  fragLoadPolicy: loadPolicy({ maxLoadTimeMs: 20_000, timeoutRetries: 2, errorRetries: 3, maxErrorDelayMs: 2000 }),
};

type LoaderClass = HlsConfig['loader'];

/** Where Capacitor's bridge sends a GET request that the native stack is to carry. */
const NATIVE_HTTP_PROXY_PATH = '/_capacitor_http_interceptor_';

/**
 * Longer than any live window a real stream serves (an hour of 2 s segments is some 200,000
 * characters); hls.js parses a playlist in one task, so a huge one would hold the page.
 */
export const MAX_PLAYLIST_CHARS = 2_000_000;

/**
 * hls.js's own loader, looking at each answer before hls.js takes it. A playlist longer than
 * `MAX_PLAYLIST_CHARS` is refused as a 413, which hls.js does not retry, so the stream's
 * recovery takes over. On native the bridge sends the requests through the app's own origin,
 * so a response's address is the proxy's: the playlist's relative segment addresses must
 * resolve against the address asked for instead (Capacitor 8.6.2;
 * https://github.com/ionic-team/capacitor/issues/7642).
 */
function streamLoader(Base: LoaderClass, proxiedByBridge: boolean): LoaderClass {
  return class StreamLoader implements Loader<LoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    constructor(config: HlsConfig) {
      this.inner = new Base(config);
    }
    get context() {
      return this.inner.context;
    }
    get stats() {
      return this.inner.stats;
    }
    destroy() {
      this.inner.destroy();
    }
    abort() {
      this.inner.abort();
    }
    getCacheAge = () => this.inner.getCacheAge?.() ?? null;
    getResponseHeader = (name: string) => this.inner.getResponseHeader?.(name) ?? null;
    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>) {
      this.inner.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, loaded, details) => {
          if (typeof response.data === 'string' && response.data.length > MAX_PLAYLIST_CHARS) {
            console.warn(`Live playlist refused: ${response.data.length} characters from ${context.url}`);
            callbacks.onError({ code: 413, text: 'Playlist too long' }, loaded, details, stats);
            return;
          }
          const proxied =
            proxiedByBridge &&
            response.url !== undefined &&
            new URL(response.url, window.location.href).pathname === NATIVE_HTTP_PROXY_PATH;
          callbacks.onSuccess(proxied ? { ...response, url: context.url } : response, stats, loaded, details);
        },
      });
    }
  };
}

interface StreamPlatform {
  /** Why this platform will not load the address, or undefined when it will. */
  refusalOf(url: string): string | undefined;
  hlsConfig(Hls: HlsModule['default']): Partial<HlsConfig>;
}

const nativeStreams: StreamPlatform = {
  // Android blocks cleartext traffic, and the native stack carries the stream.
  refusalOf: (url) => (new URL(url).protocol === 'http:' ? `Live stream not played: ${url} is not an https address` : undefined),
  hlsConfig: (Hls) => ({ ...HLS_CONFIG, loader: streamLoader(Hls.DefaultConfig.loader, true) }),
};

const webStreams: StreamPlatform = {
  refusalOf: () => undefined,
  hlsConfig: (Hls) => ({ ...HLS_CONFIG, loader: streamLoader(Hls.DefaultConfig.loader, false) }),
};

const streams = Capacitor.isNativePlatform() ? nativeStreams : webStreams;

/** What the live screen needs of a stream player. */
export interface LiveVideoPlayer {
  readonly url: string;
  readonly status: LiveStatus;
  /** Recovering after a reload that failed: "Try again" is offered beside it, the recovery going on behind. */
  readonly offersRetry: boolean;
  readonly muted: boolean;
  readonly rate: number;
  /** The video itself, for the browser's picture-in-picture. */
  readonly element: HTMLVideoElement;
  /** Loads the stream if it is not loaded yet, and plays; a source that is a clip loops. */
  start(): void;
  play(): void;
  /** Pauses, and stops loading until the next play. */
  pause(): void;
  setMuted(muted: boolean): void;
  setRate(rate: number): void;
  /** After a failure for good: starts again from the live edge with a fresh budget. */
  retry(): void;
  /** Puts the video into `host`; the returned function takes it out again. */
  mountIn(host: HTMLElement): () => void;
  dispose(): void;
}

/** A stream address the player can load, or '' for none. */
export function streamUrlOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

export function createLiveVideoPlayer(url: string): LiveVideoPlayer {
  return new HlsLivePlayer(url);
}

class HlsLivePlayer implements LiveVideoPlayer {
  status: LiveStatus = 'starting';
  offersRetry = false;
  muted = false;
  rate = 1;

  readonly element: HTMLVideoElement;
  private hls: HlsType | undefined;
  private started = false;
  private disposed = false;
  private wantsToPlay = false;
  private readonly recovery = new LiveRecovery();
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private lastTime = -1;
  private reloadPending = false;
  /** hls.js loads nothing while paused: a paused live stream would go on filling its buffer. */
  private loadStopped = false;
  /** Only the newest load may attach a loader; a retry can overtake a reload still importing hls.js. */
  private readonly loads = new NewestWins();
  private readonly detachEvents: () => void;

  constructor(readonly url: string) {
    makeObservable<HlsLivePlayer, 'setStatus'>(this, {
      status: observable,
      offersRetry: observable,
      muted: observable,
      rate: observable,
      setMuted: action,
      setRate: action,
      setStatus: action,
    });
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this.detachEvents = this.listenToElement();
  }

  start(): void {
    if (this.disposed) return;
    this.wantsToPlay = true;
    if (!this.started) {
      this.started = true;
      void this.load();
    } else {
      this.play();
    }
  }

  play(): void {
    if (this.disposed || this.status === 'failed') return;
    this.wantsToPlay = true;
    this.recovery.restartStallClock(Date.now());
    this.resumeLoading();
    this.element.play().catch((error: unknown) => this.onPlayRefused(error));
  }

  pause(): void {
    this.wantsToPlay = false;
    this.stopLoading();
    this.element.pause();
    if (this.status !== 'failed') this.setStatus('paused');
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.element.muted = muted;
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.element.playbackRate = rate;
  }

  retry(): void {
    if (this.disposed) return;
    this.recovery.retried();
    this.wantsToPlay = true;
    this.setStatus('starting');
    void this.load();
  }

  mountIn(host: HTMLElement): () => void {
    host.append(this.element);
    return () => {
      if (this.element.parentNode === host) this.element.remove();
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.wantsToPlay = false;
    clearTimeout(this.reloadTimer);
    clearInterval(this.watchdog);
    this.destroyHls();
    this.detachEvents();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  private async load(): Promise<void> {
    const isNewest = this.loads.begin();
    clearTimeout(this.reloadTimer);
    this.reloadPending = false;
    this.destroyHls();
    if (!this.url) return this.setStatus('failed');
    const refusal = streams.refusalOf(this.url);
    if (refusal) {
      console.log(refusal);
      return this.setStatus('failed');
    }
    this.startWatchdog();
    let Hls: HlsModule['default'];
    try {
      Hls = (await hlsJs.load()).default;
    } catch {
      if (isNewest()) this.onBroken();
      return;
    }
    if (this.disposed || !isNewest()) return;
    if (Hls.isSupported()) {
      const hls = new Hls({ ...streams.hlsConfig(Hls), autoStartLoad: this.wantsToPlay });
      this.hls = hls;
      this.loadStopped = !this.wantsToPlay;
      hls.on(Hls.Events.ERROR, (_event, data) => this.onHlsError(Hls, hls, data));
      hls.on(Hls.Events.LEVEL_LOADED, (_event, { details }) => this.onPlaylist(hls, details));
      hls.attachMedia(this.element);
      hls.loadSource(this.url);
    } else if (this.element.canPlayType('application/vnd.apple.mpegurl')) {
      this.element.src = this.url;
    } else {
      return this.setStatus('failed');
    }
    if (this.wantsToPlay) this.play();
  }

  private onHlsError(Hls: HlsModule['default'], hls: HlsType, data: ErrorData): void {
    if (hls !== this.hls || this.disposed) return;
    if (data.type === Hls.ErrorTypes.NETWORK_ERROR) this.recovery.networkError();
    if (!data.fatal) return;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR) return this.recoverMediaError(hls);
    this.onBroken();
  }

  private onPlaylist(hls: HlsType, details: LevelDetails): void {
    if (hls !== this.hls || this.disposed) return;
    const playlist = { live: details.live, newestSegment: details.endSN, targetDurationMs: details.targetduration * 1000 };
    this.followSource(this.recovery.playlistLoaded(Date.now(), playlist));
  }

  /** A clip loops; a live stream that ended or froze is broken, and is never looped. */
  private followSource(step: SourceStep): void {
    this.element.loop = step === 'clip';
    if (step === 'ended' || step === 'frozen') this.onBroken();
  }

  private stopLoading(): void {
    if (!this.hls || this.loadStopped) return;
    this.loadStopped = true;
    this.hls.stopLoad();
  }

  private resumeLoading(): void {
    if (!this.hls || !this.loadStopped) return;
    this.loadStopped = false;
    this.hls.startLoad();
  }

  private recoverMediaError(hls: HlsType): void {
    const step = this.recovery.mediaError(Date.now());
    if (step === 'broken') return this.onBroken();
    this.setStatus('recovering');
    if (step === 'recover, swapping the audio codec') hls.swapAudioCodec();
    hls.recoverMediaError();
  }

  private onBroken(): void {
    if (this.disposed || this.status === 'failed') return;
    this.destroyHls();
    const step = this.recovery.broken();
    if (step.kind === 'fail') {
      clearInterval(this.watchdog);
      this.setStatus('failed');
      this.element.pause();
      return;
    }
    this.setStatus('recovering', this.recovery.reloadFailed);
    clearTimeout(this.reloadTimer);
    this.reloadPending = true;
    this.reloadTimer = setTimeout(() => void this.load(), step.afterMs);
  }

  private onPlayRefused(error: unknown): void {
    // Autoplay with sound needs a user gesture in a browser; muted playback does not.
    if (error instanceof DOMException && error.name === 'NotAllowedError' && !this.element.muted) {
      this.setMuted(true);
      this.play();
    }
  }

  private startWatchdog(): void {
    clearInterval(this.watchdog);
    this.recovery.restartStallClock(Date.now());
    this.watchdog = setInterval(() => this.checkProgress(), WATCHDOG_MS);
  }

  private checkProgress(): void {
    if (!this.wantsToPlay || this.reloadPending) return;
    if (this.recovery.stalled(Date.now())) this.onBroken();
  }

  private onProgress(): void {
    const time = this.element.currentTime;
    if (time === this.lastTime) return;
    this.lastTime = time;
    if (this.element.paused || this.element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return;
    if (this.recovery.progressed(Date.now(), this.status === 'recovering') === 'recovered') this.returnToLiveEdge();
    this.setStatus('playing');
  }

  /** After an outage the position lags behind the broadcast; jump back to where it is now. */
  private returnToLiveEdge(): void {
    const edge = this.hls?.liveSyncPosition;
    const target = this.hls?.targetLatency;
    if (edge === null || edge === undefined || target === null || target === undefined) return;
    if (edge - this.element.currentTime > target) this.element.currentTime = edge;
  }

  private destroyHls(): void {
    const hls = this.hls;
    this.hls = undefined;
    if (!hls) return;
    hls.stopLoad();
    hls.detachMedia();
    hls.destroy();
  }

  /** The offer of "Try again" comes with a failed reload and stays until the stream leaves its recovery. */
  private setStatus(status: LiveStatus, offerRetry = false): void {
    this.status = status;
    if (status !== 'recovering') this.offersRetry = false;
    else if (offerRetry) this.offersRetry = true;
  }

  private listenToElement(): () => void {
    const video = this.element;
    const handlers: [keyof HTMLMediaElementEventMap, () => void][] = [
      ['timeupdate', () => this.onProgress()],
      ['playing', () => this.onProgress()],
      ['waiting', () => this.onWaiting()],
      ['pause', () => this.onPaused()],
      ['ended', () => this.onEnded()],
      ['loadedmetadata', () => this.onMetadata()],
      ['error', () => this.onElementError()],
    ];
    for (const [name, handler] of handlers) video.addEventListener(name, handler);
    return () => {
      for (const [name, handler] of handlers) video.removeEventListener(name, handler);
    };
  }

  private onWaiting(): void {
    if (this.status === 'failed') return;
    this.setStatus(this.recovery.sawError ? 'recovering' : 'buffering');
  }

  private onPaused(): void {
    // The end of a live stream pauses it too, just before it ends.
    if (this.disposed || this.status === 'failed' || this.status === 'recovering' || this.element.ended) return;
    // A pause that the app did not ask for (the system took the audio, say) is a pause all the same.
    this.wantsToPlay = false;
    this.stopLoading();
    this.setStatus('paused');
  }

  /** Only a live stream ends: a clip loops. */
  private onEnded(): void {
    if (!this.disposed) this.onBroken();
  }

  /** hls.js reads the playlist itself; the web view's own HLS tells only the duration, endless for a live stream. */
  private onMetadata(): void {
    if (!this.hls && !this.disposed) this.followSource(this.recovery.opened(this.element.duration === Infinity));
  }

  /** Only the web view's own HLS reports here; with hls.js its error events say more. */
  private onElementError(): void {
    if (!this.hls && this.started && !this.disposed) this.onBroken();
  }
}
