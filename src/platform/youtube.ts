/** The embedded YouTube player, through the IFrame Player API loaded on the player screen only. */

import { LazyCode } from './lazy_code';

export const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';
const READY_TIMEOUT_MS = 15_000;

export type YouTubeState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

const STATE_BY_CODE: Readonly<Record<number, YouTubeState>> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

/** What the app asks of the embedded player when it is made. */
export interface YouTubePlayerOptions {
  autoplay: boolean;
  muted: boolean;
  loop: boolean;
  captionsLanguage?: string;
  startSeconds: number;
  endSeconds?: number;
}

export interface YouTubePlayerEvents {
  onReady(): void;
  onStateChange(state: YouTubeState): void;
  onError(code: number): void;
  onPlaybackRateChange(rate: number): void;
}

/** The part of the IFrame API's player object that the app uses. */
interface IframePlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getCurrentTime(): number;
  getDuration(): number;
  getPlaybackRate(): number;
  setPlaybackRate(rate: number): void;
  destroy(): void;
}

interface IframeApi {
  Player: new (element: HTMLElement, options: Record<string, unknown>) => IframePlayer;
}

declare global {
  interface Window {
    YT?: Partial<IframeApi>;
    onYouTubeIframeAPIReady?: () => void;
  }
}

let attempts = 0;

/** The IFrame API, loaded once; after a failed load the next call tries again. */
const iframeApi = new LazyCode(injectApiScript);

export function loadYouTubeApi(): Promise<IframeApi> {
  return iframeApi.load();
}

function readyApi(): IframeApi | undefined {
  const yt = window.YT;
  return yt?.Player ? (yt as IframeApi) : undefined;
}

function injectApiScript(): Promise<IframeApi> {
  const ready = readyApi();
  if (ready) return Promise.resolve(ready);
  return new Promise<IframeApi>((resolve, reject) => {
    const script = document.createElement('script');
    const fail = (message: string) => {
      clearTimeout(timer);
      script.remove();
      reject(new Error(message));
    };
    // The API announces itself through the global callback, after loading more code of its own; the
    // limit covers the script's download as well, which a bad link can hold without ever failing.
    const timer = setTimeout(() => fail('The YouTube player API never became ready'), READY_TIMEOUT_MS);
    window.onYouTubeIframeAPIReady = () => {
      clearTimeout(timer);
      const loaded = readyApi();
      if (loaded) resolve(loaded);
      else fail('The YouTube player API has no Player');
    };
    // The browser hands a new script the load still running for its address, however long that
    // hangs: a retry asks under an address of its own.
    attempts += 1;
    script.src = attempts === 1 ? IFRAME_API_URL : `${IFRAME_API_URL}?attempt=${attempts}`;
    script.async = true;
    script.onerror = () => fail('The YouTube player API could not be loaded');
    document.head.append(script);
  });
}

/** The player vars that carry the app's options; the app draws its own controls over the video. */
export function playerVarsOf(options: YouTubePlayerOptions, origin: string): Record<string, string | number> {
  const vars: Record<string, string | number> = {
    autoplay: options.autoplay ? 1 : 0,
    mute: options.muted ? 1 : 0,
    loop: options.loop ? 1 : 0,
    controls: 0,
    disablekb: 1,
    fs: 0,
    playsinline: 1,
    rel: 0,
    iv_load_policy: 3,
    enablejsapi: 1,
    start: options.startSeconds,
    origin,
  };
  if (options.captionsLanguage) {
    vars.cc_load_policy = 1;
    vars.cc_lang_pref = options.captionsLanguage;
    vars.hl = options.captionsLanguage;
  }
  if (options.endSeconds !== undefined) vars.end = options.endSeconds;
  return vars;
}

export class YouTubePlayer {
  private constructor(private readonly player: IframePlayer) {}

  /**
   * Makes a player for `videoId` inside `container`. The API replaces the element it is
   * given, so it gets a child of its own and the container stays the caller's.
   */
  static async create(
    container: HTMLElement,
    videoId: string,
    options: YouTubePlayerOptions,
    events: YouTubePlayerEvents,
  ): Promise<YouTubePlayer> {
    const { Player } = await loadYouTubeApi();
    const target = document.createElement('div');
    container.replaceChildren(target);
    const player = new Player(target, {
      videoId,
      width: '100%',
      height: '100%',
      playerVars: playerVarsOf(options, window.location.origin),
      events: {
        onReady: () => events.onReady(),
        onStateChange: (event: { data: number }) => {
          const state = STATE_BY_CODE[event.data];
          if (state) events.onStateChange(state);
        },
        onError: (event: { data: unknown }) => events.onError(typeof event.data === 'number' ? event.data : Number(event.data)),
        onPlaybackRateChange: (event: { data: number }) => events.onPlaybackRateChange(event.data),
      },
    });
    return new YouTubePlayer(player);
  }

  play(): void {
    this.player.playVideo();
  }

  pause(): void {
    this.player.pauseVideo();
  }

  seekTo(seconds: number): void {
    this.player.seekTo(seconds, true);
  }

  currentTime(): number {
    return finiteOrZero(this.player.getCurrentTime());
  }

  duration(): number {
    return finiteOrZero(this.player.getDuration());
  }

  setPlaybackRate(rate: number): void {
    this.player.setPlaybackRate(rate);
  }

  destroy(): void {
    this.player.destroy();
  }
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
