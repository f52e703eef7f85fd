import type { Page } from '@playwright/test';
import { IFRAME_API_URL } from '../../src/platform/youtube';

export interface YouTubeStandInConfig {
  /** Reported through onError once the player is ready, in place of playing. */
  errorCode?: number;
  /** The video's length in seconds. */
  duration?: number;
  /**
   * Where the player stops once it is ready, until `releaseYouTubeHold`: before its autoplay
   * (`unstarted`, or `cued` as some browsers leave it), or buffering on the way to playing.
   */
  holdIn?: 'unstarted' | 'cued' | 'buffering';
}

/** A state the player went into, and whether the page was hidden then. */
export interface YouTubeStateChange {
  state: 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';
  hidden: boolean;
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
 * `window.__ytCalls` and its states in `window.__ytStates`.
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
  const stateNames: Record<number, string> = { [-1]: 'unstarted', 0: 'ended', 1: 'playing', 2: 'paused', 3: 'buffering', 5: 'cued' };
  const calls: unknown[] = [];
  const states: unknown[] = [];
  /** What the held player does once released; a hold happens once. */
  let held: (() => void) | undefined;
  let holdIn = config.holdIn;
  const hold = (proceed: () => void) => {
    holdIn = undefined;
    held = proceed;
  };
  const spy = window as unknown as { __ytCalls: unknown[]; __ytStates: unknown[]; __ytReleaseHold: () => void };
  spy.__ytCalls = calls;
  spy.__ytStates = states;
  spy.__ytReleaseHold = () => {
    const proceed = held;
    held = undefined;
    proceed?.();
  };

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
        if (config.errorCode !== undefined) return this.emit('onError', config.errorCode);
        if (holdIn === 'unstarted' || holdIn === 'cued') {
          const waiting = holdIn === 'cued' ? State.CUED : State.UNSTARTED;
          this.setState(waiting);
          // Autoplay goes ahead once released, unless the page paused the player meanwhile.
          return hold(() => this.state === waiting && this.run());
        }
        if (Number(this.vars.autoplay) === 1) this.run();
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
      states.push({ state: stateNames[state], hidden: document.visibilityState === 'hidden' });
      this.emit('onStateChange', state);
    }

    private stopClock() {
      clearInterval(this.clock);
      this.clock = undefined;
    }

    private run() {
      this.stopClock();
      this.setState(State.BUFFERING);
      const buffered = (proceed: () => void) => (holdIn === 'buffering' ? hold(proceed) : setTimeout(proceed, 100));
      buffered(() => {
        if (this.destroyed || this.state !== State.BUFFERING) return;
        this.setState(State.PLAYING);
        this.clock = setInterval(() => {
          this.time = Math.min(this.duration, this.time + (TICK_MS / 1000) * this.rate);
          if (this.time < this.duration) return;
          this.stopClock();
          this.setState(State.ENDED);
        }, TICK_MS);
      });
    }
  }

  const global = window as unknown as { YT: unknown; onYouTubeIframeAPIReady?: () => void };
  global.YT = { Player, PlayerState: State, loaded: 1 };
  global.onYouTubeIframeAPIReady?.();
}

/** Whether `url` is the IFrame API script, asked for again after a failed load. */
export function isYouTubeApiScript(url: URL): boolean {
  return `${url.origin}${url.pathname}` === IFRAME_API_URL;
}

/** The answer to a request for the IFrame API script: the stand-in. */
export function youTubeStandInScript(config: YouTubeStandInConfig = {}) {
  return { contentType: 'text/javascript', body: `(${installYouTubeStandIn.toString()})(${JSON.stringify(config)});` };
}

/** Serves the stand-in in place of the IFrame API script for this page. */
export async function serveYouTubeStandIn(page: Page, config: YouTubeStandInConfig = {}): Promise<void> {
  await page.route(isYouTubeApiScript, (route) => route.fulfill(youTubeStandInScript(config)));
}

export function readYouTubeCalls(page: Page): Promise<YouTubeCall[]> {
  return page.evaluate(() => (window as unknown as { __ytCalls?: YouTubeCall[] }).__ytCalls ?? []);
}

export function readYouTubeStates(page: Page): Promise<YouTubeStateChange[]> {
  return page.evaluate(() => (window as unknown as { __ytStates?: YouTubeStateChange[] }).__ytStates ?? []);
}

/** Lets a player held by `holdIn` go on. */
export async function releaseYouTubeHold(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __ytReleaseHold?: () => void }).__ytReleaseHold?.());
}
