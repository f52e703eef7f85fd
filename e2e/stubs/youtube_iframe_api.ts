import type { Page } from '@playwright/test';
import { IFRAME_API_URL } from '../../src/platform/youtube';

export interface YouTubeStandInConfig {
  /** Reported through onError once the player is ready, in place of playing. */
  errorCode?: number;
  /** The video's length in seconds. */
  duration?: number;
}

/** One call the page made on the API, in the order it came. */
export type YouTubeCall =
  | { call: 'Player'; videoId: string; playerVars: Record<string, unknown> }
  | { call: 'playVideo' | 'pauseVideo' | 'destroy' }
  | { call: 'seekTo'; seconds: number; allowSeekAhead: boolean }
  | { call: 'setPlaybackRate'; rate: number };

/**
 * A stand-in for the YouTube IFrame Player API, written from its documented surface:
 * `YT.Player` with its events, and the player methods the app calls. It plays
 * nothing; a clock moves on while it is "playing". It keeps the page's calls in
 * `window.__ytCalls`.
 *
 * Everything lives inside one function, because the browser gets its source text.
 */
export function installYouTubeStandIn(config: YouTubeStandInConfig): void {
  type Handler = (event: { target: unknown; data: unknown }) => void;
  interface Options {
    videoId: string;
    playerVars?: Record<string, unknown>;
    events?: Record<string, Handler | undefined>;
  }
  const TICK_MS = 250;
  const State = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  const calls: unknown[] = [];
  (window as unknown as { __ytCalls: unknown[] }).__ytCalls = calls;

  class Player {
    private readonly events: Record<string, Handler | undefined>;
    private readonly vars: Record<string, unknown>;
    private readonly frame: HTMLElement;
    private time: number;
    private readonly duration = config.duration ?? 125;
    private rate = 1;
    private state = State.UNSTARTED;
    private clock: ReturnType<typeof setInterval> | undefined;
    private destroyed = false;

    constructor(element: HTMLElement | string, options: Options) {
      const target = typeof element === 'string' ? document.getElementById(element)! : element;
      this.events = options.events ?? {};
      this.vars = options.playerVars ?? {};
      this.time = Number(this.vars.start) || 0;
      calls.push({ call: 'Player', videoId: options.videoId, playerVars: this.vars });
      this.frame = document.createElement('div');
      this.frame.className = 'yt-stand-in';
      this.frame.dataset.videoId = String(options.videoId);
      this.frame.style.cssText = 'width:100%;height:100%;background:#202020;';
      target.replaceWith(this.frame);
      setTimeout(() => {
        if (this.destroyed) return;
        this.emit('onReady');
        if (config.errorCode !== undefined) this.emit('onError', config.errorCode);
        else if (Number(this.vars.autoplay) === 1) this.run();
      }, 50);
    }

    playVideo() {
      calls.push({ call: 'playVideo' });
      this.run();
    }

    pauseVideo() {
      calls.push({ call: 'pauseVideo' });
      this.stopClock();
      this.setState(State.PAUSED);
    }

    seekTo(seconds: number, allowSeekAhead: boolean) {
      calls.push({ call: 'seekTo', seconds, allowSeekAhead });
      this.time = Math.max(0, Math.min(this.duration, Number(seconds)));
    }

    getCurrentTime() {
      return this.time;
    }

    getDuration() {
      return this.duration;
    }

    getPlayerState() {
      return this.state;
    }

    getPlaybackRate() {
      return this.rate;
    }

    getAvailablePlaybackRates() {
      return [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];
    }

    setPlaybackRate(rate: number) {
      calls.push({ call: 'setPlaybackRate', rate });
      this.rate = rate;
      this.emit('onPlaybackRateChange', rate);
    }

    getIframe() {
      return this.frame;
    }

    destroy() {
      calls.push({ call: 'destroy' });
      this.destroyed = true;
      this.stopClock();
      this.frame.remove();
    }

    private emit(name: string, data?: unknown) {
      this.events[name]?.({ target: this, data });
    }

    private setState(state: number) {
      this.state = state;
      this.emit('onStateChange', state);
    }

    private stopClock() {
      clearInterval(this.clock);
      this.clock = undefined;
    }

    private run() {
      this.stopClock();
      this.setState(State.BUFFERING);
      setTimeout(() => {
        if (this.destroyed || this.state !== State.BUFFERING) return;
        this.setState(State.PLAYING);
        this.clock = setInterval(() => {
          this.time = Math.min(this.duration, this.time + (TICK_MS / 1000) * this.rate);
          if (this.time < this.duration) return;
          this.stopClock();
          this.setState(State.ENDED);
        }, TICK_MS);
      }, 100);
    }
  }

  const global = window as unknown as { YT: unknown; onYouTubeIframeAPIReady?: () => void };
  global.YT = { Player, PlayerState: State, loaded: 1 };
  global.onYouTubeIframeAPIReady?.();
}

/** Serves the stand-in in place of the IFrame API script for this page. */
export async function serveYouTubeStandIn(page: Page, config: YouTubeStandInConfig = {}): Promise<void> {
  await page.route(IFRAME_API_URL, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `(${installYouTubeStandIn.toString()})(${JSON.stringify(config)});`,
    }),
  );
}

export function readYouTubeCalls(page: Page): Promise<YouTubeCall[]> {
  return page.evaluate(() => (window as unknown as { __ytCalls?: YouTubeCall[] }).__ytCalls ?? []);
}
