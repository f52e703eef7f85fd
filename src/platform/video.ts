/**
 * Live HLS playback: hls.js over a <video> element (loaded on the live screen only),
 * or the web view's own HLS support where it has no Media Source Extensions.
 */
import { action, makeObservable, observable } from 'mobx';
import type HlsType from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';

type HlsModule = typeof import('hls.js');

let hlsModule: Promise<HlsModule> | undefined;

/** Loads hls.js once; after a failed load the next call tries again. */
export function loadHls(): Promise<HlsModule> {
  return (hlsModule ??= import('hls.js').catch((error: unknown) => {
    hlsModule = undefined;
    throw error;
  }));
}

export type LiveStatus = 'starting' | 'playing' | 'paused' | 'buffering' | 'recovering' | 'failed';

/** How long to wait before each reload once the stream has broken; after the last, it has failed for good. */
export const RELOAD_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 8000];
/** No progress for this long while meant to be playing counts as a broken stream. */
const STALL_LIMIT_MS = 12_000;
const WATCHDOG_MS = 1000;
/** Progress for this long after a recovery resets the reload budget. */
const HEALTHY_AFTER_MS = 10_000;
/** Two media errors closer than this get the codec swap before the next recovery. */
const MEDIA_ERROR_WINDOW_MS = 3000;

const HLS_CONFIG: Partial<HlsConfig> = {
  liveSyncDurationCount: 3,
  liveMaxLatencyDurationCount: 8,
  manifestLoadPolicy: {
    default: {
      maxTimeToFirstByteMs: 8000,
      maxLoadTimeMs: 15_000,
      timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: 1, retryDelayMs: 500, maxRetryDelayMs: 1000 },
    },
  },
  playlistLoadPolicy: {
    default: {
      maxTimeToFirstByteMs: 8000,
      maxLoadTimeMs: 15_000,
      timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: 3, retryDelayMs: 500, maxRetryDelayMs: 2000 },
    },
  },
  fragLoadPolicy: {
    default: {
      maxTimeToFirstByteMs: 8000,
      maxLoadTimeMs: 20_000,
      timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: 3, retryDelayMs: 500, maxRetryDelayMs: 2000 },
    },
  },
};

/** What the live screen needs of a stream player. */
export interface LiveVideoPlayer {
  readonly url: string;
  readonly status: LiveStatus;
  readonly muted: boolean;
  readonly rate: number;
  /** The video itself, for the browser's picture-in-picture. */
  readonly element: HTMLVideoElement;
  /** Turns looping on, loads the stream if it is not loaded yet, and plays. */
  start(): void;
  play(): void;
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
  muted = false;
  rate = 1;

  readonly element: HTMLVideoElement;
  private hls: HlsType | undefined;
  private started = false;
  private disposed = false;
  private wantsToPlay = false;
  private reloads = 0;
  private sawError = false;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private lastTime = -1;
  private lastProgressAt = 0;
  private recoveredAt = 0;
  private lastMediaErrorAt = 0;
  private mediaRecoveries = 0;
  private reloadPending = false;
  /** Only the newest load may attach a loader; a retry can overtake a reload still importing hls.js. */
  private loadTicket = 0;
  private readonly detachEvents: () => void;

  constructor(readonly url: string) {
    makeObservable<HlsLivePlayer, 'setStatus'>(this, {
      status: observable,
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
    this.element.loop = true;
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
    this.lastProgressAt = Date.now();
    this.element.play().catch((error: unknown) => this.onPlayRefused(error));
  }

  pause(): void {
    this.wantsToPlay = false;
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
    this.reloads = 0;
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
    const ticket = ++this.loadTicket;
    clearTimeout(this.reloadTimer);
    this.reloadPending = false;
    this.destroyHls();
    if (!this.url) return this.setStatus('failed');
    this.startWatchdog();
    let Hls: HlsModule['default'];
    try {
      Hls = (await loadHls()).default;
    } catch {
      if (ticket === this.loadTicket) this.onBroken();
      return;
    }
    if (this.disposed || ticket !== this.loadTicket) return;
    if (Hls.isSupported()) {
      const hls = new Hls(HLS_CONFIG);
      this.hls = hls;
      hls.on(Hls.Events.ERROR, (_event, data) => this.onHlsError(Hls, hls, data));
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
    if (data.type === Hls.ErrorTypes.NETWORK_ERROR) this.sawError = true;
    if (!data.fatal) return;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR) return this.recoverMediaError(hls);
    this.onBroken();
  }

  /** hls.js's own remedy for a decoding fault; the second in a row also swaps the audio codec. */
  private recoverMediaError(hls: HlsType): void {
    const now = Date.now();
    if (now - this.lastMediaErrorAt > MEDIA_ERROR_WINDOW_MS) this.mediaRecoveries = 0;
    this.lastMediaErrorAt = now;
    this.mediaRecoveries += 1;
    if (this.mediaRecoveries > 2) return this.onBroken();
    this.sawError = true;
    this.setStatus('recovering');
    if (this.mediaRecoveries === 2) hls.swapAudioCodec();
    hls.recoverMediaError();
  }

  /** The stream stopped and its own retries are spent: reload after a growing pause, or give up. */
  private onBroken(): void {
    if (this.disposed || this.status === 'failed') return;
    this.destroyHls();
    this.sawError = true;
    const delay = RELOAD_DELAYS_MS[this.reloads];
    if (delay === undefined) {
      clearInterval(this.watchdog);
      this.setStatus('failed');
      this.element.pause();
      return;
    }
    this.reloads += 1;
    this.setStatus('recovering');
    clearTimeout(this.reloadTimer);
    this.reloadPending = true;
    this.reloadTimer = setTimeout(() => void this.load(), delay);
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
    this.lastProgressAt = Date.now();
    this.watchdog = setInterval(() => this.checkProgress(), WATCHDOG_MS);
  }

  private checkProgress(): void {
    if (!this.wantsToPlay || this.reloadPending) return;
    if (Date.now() - this.lastProgressAt > STALL_LIMIT_MS) this.onBroken();
  }

  private onProgress(): void {
    const time = this.element.currentTime;
    if (time === this.lastTime) return;
    this.lastTime = time;
    if (this.element.paused || this.element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return;
    const now = Date.now();
    this.lastProgressAt = now;
    if (this.sawError || this.status === 'recovering') {
      this.sawError = false;
      this.recoveredAt = now;
      this.returnToLiveEdge();
    } else if (this.recoveredAt && now - this.recoveredAt > HEALTHY_AFTER_MS) {
      this.recoveredAt = 0;
      this.reloads = 0;
    }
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

  private setStatus(status: LiveStatus): void {
    this.status = status;
  }

  private listenToElement(): () => void {
    const video = this.element;
    const handlers: [keyof HTMLMediaElementEventMap, () => void][] = [
      ['timeupdate', () => this.onProgress()],
      ['playing', () => this.onProgress()],
      ['waiting', () => this.onWaiting()],
      ['pause', () => this.onPaused()],
      ['error', () => this.onElementError()],
    ];
    for (const [name, handler] of handlers) video.addEventListener(name, handler);
    return () => {
      for (const [name, handler] of handlers) video.removeEventListener(name, handler);
    };
  }

  private onWaiting(): void {
    if (this.status === 'failed') return;
    this.setStatus(this.sawError ? 'recovering' : 'buffering');
  }

  private onPaused(): void {
    if (this.disposed || this.status === 'failed' || this.status === 'recovering') return;
    // A pause that the app did not ask for (the system took the audio, say) is a pause all the same.
    this.wantsToPlay = false;
    this.setStatus('paused');
  }

  /** Only the web view's own HLS reports here; with hls.js its error events say more. */
  private onElementError(): void {
    if (!this.hls && this.started && !this.disposed) this.onBroken();
  }
}
