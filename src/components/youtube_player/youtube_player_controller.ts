import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { videoIdOf } from '../../models/post';
import { onHardwareBack } from '../../platform/hardware_back';
import type { MediaKeyAction } from '../../platform/media_keys';
import { sharing, type ShareOutcome } from '../../platform/share';
import type { YouTubePlayer, YouTubePlayerEvents, YouTubePlayerOptions, YouTubeState } from '../../platform/youtube';
import { ControlsFade } from '../controls_fade';

export interface PlayerFlags extends YouTubePlayerOptions {
  hideControls: boolean;
  controlsVisibleAtStart: boolean;
  hideThumbnail: boolean;
  disableDragSeek: boolean;
}

export interface PlayerViewSettings {
  aspectRatio: number;
  controlsTimeoutMs: number;
  actionsPadding: number;
}

export const kPlaybackRates: readonly { rate: number; label: string }[] = [
  { rate: 2, label: '2.0x' },
  { rate: 1.75, label: '1.75x' },
  { rate: 1.5, label: '1.5x' },
  { rate: 1.25, label: '1.25x' },
  { rate: 1, label: 'Normal' },
  { rate: 0.75, label: '0.75x' },
  { rate: 0.5, label: '0.5x' },
  { rate: 0.25, label: '0.25x' },
];

/** What the screen says, briefly, once a share has come to an end; the share sheet speaks for itself. */
const SHARE_NOTICES: Readonly<Partial<Record<ShareOutcome, string>>> = {
  copied: 'Link copied',
  failed: 'Could not share the link',
};

const SHARE_NOTICE_MS = 2500;

const INVALID_ID_CODE = 1;
const POSITION_POLL_MS = 250;
/** A drag across the whole player moves at most this far. */
const DRAG_SPAN_S = 300;
/** How far a remote's fast-forward or rewind key moves. */
const MEDIA_KEY_STEP_S = 10;

const MESSAGE_BY_CODE: Readonly<Record<number, string>> = {
  2: 'The request contains an invalid parameter value.',
  5: 'The requested content cannot be played by the player.',
  100: 'The video requested was not found.',
  101: 'Playback on other apps has been disabled by the video owner.',
  150: 'Playback on other apps has been disabled by the video owner.',
  105: 'Exact error cannot be determined for this video.',
};

export function errorMessageOf(code: number, videoId: string): string {
  if (code === INVALID_ID_CODE) return `Invalid Video ID = ${videoId}`;
  return MESSAGE_BY_CODE[code] ?? 'Unknown Error';
}

/** The ID to hand to the service, or '' when the text holds no well-formed one. */
function playableIdOf(videoId: string): string {
  const id = videoIdOf(videoId);
  return /^[\w-]{11}$/.test(id) ? id : '';
}

export type CreateYouTubePlayer = (
  container: HTMLElement,
  videoId: string,
  options: YouTubePlayerOptions,
  events: YouTubePlayerEvents,
) => Promise<Pick<YouTubePlayer, keyof YouTubePlayer>>;

type Player = Awaited<ReturnType<CreateYouTubePlayer>>;

/** The player module comes with the screen's first player, not with the app's start. */
const createEmbeddedPlayer: CreateYouTubePlayer = async (...args) => (await import('../../platform/youtube')).YouTubePlayer.create(...args);

/** The embedded player's state and the app's controls over it. */
export class YouTubePlayerController {
  readonly playableId: string;
  errorCode: number | undefined = undefined;
  /** The player code itself could not be loaded; a tap tries again. */
  loadFailed = false;
  state: YouTubeState = 'unstarted';
  started = false;
  position = 0;
  duration = 0;
  rate = 1;
  readonly controls: ControlsFade;
  rateMenuOpen = false;
  fullScreen = false;
  dragTarget: number | undefined = undefined;
  shareNotice: string | undefined = undefined;

  private player: Player | undefined;
  private container: HTMLElement | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private dragFrom = 0;
  private resumeOnForeground = false;
  private inBackground = false;
  private disposed = false;
  private creating = false;
  private readonly stopHoldingBack: () => void;

  constructor(
    readonly videoId: string,
    readonly flags: PlayerFlags,
    readonly view: PlayerViewSettings,
    private readonly createPlayer: CreateYouTubePlayer = createEmbeddedPlayer,
  ) {
    this.playableId = playableIdOf(videoId);
    if (!this.playableId) this.errorCode = INVALID_ID_CODE;
    makeAutoObservable<
      YouTubePlayerController,
      'player' | 'container' | 'pollTimer' | 'noticeTimer' | 'createPlayer' | 'creating' | 'stopHoldingBack'
    >(this, {
      flags: false,
      view: false,
      controls: false,
      player: false,
      container: false,
      pollTimer: false,
      noticeTimer: false,
      createPlayer: false,
      creating: false,
      stopHoldingBack: false,
    });
    this.controls = new ControlsFade({
      visibleAtStart: flags.controlsVisibleAtStart && !flags.hideControls,
      delayMs: view.controlsTimeoutMs,
      mayFade: () => !this.rateMenuOpen && this.state !== 'paused' && this.state !== 'ended',
    });
    let releaseBack: (() => void) | undefined;
    const stopReacting = reaction(
      () => this.rateMenuOpen || this.fullScreen,
      (held) => {
        releaseBack?.();
        releaseBack = held ? onHardwareBack('screen', () => this.back()) : undefined;
      },
    );
    this.stopHoldingBack = () => {
      stopReacting();
      releaseBack?.();
    };
  }

  get playing(): boolean {
    return this.state === 'playing';
  }

  get controlsVisible(): boolean {
    return this.controls.visible;
  }

  /** Playing, or about to: buffering, or waiting to start by itself. */
  private get mayPlay(): boolean {
    if (this.errorCode !== undefined) return false;
    const waitingToStart = this.state === 'unstarted' || this.state === 'cued';
    return this.playing || this.state === 'buffering' || (this.flags.autoplay && waitingToStart);
  }

  /** Playing, or buffering on the way: the screen stays on. */
  get watching(): boolean {
    return (this.state === 'playing' || this.state === 'buffering') && this.errorCode === undefined;
  }

  /** The video's page on YouTube; none for an ID that is not one. */
  get watchUrl(): string | undefined {
    return this.playableId ? `https://www.youtube.com/watch?v=${this.playableId}` : undefined;
  }

  get showThumbnail(): boolean {
    return !this.flags.hideThumbnail && !this.started && this.errorCode === undefined;
  }

  get errorMessage(): string | undefined {
    return this.errorCode === undefined ? undefined : errorMessageOf(this.errorCode, this.videoId);
  }

  get thumbnailUrl(): string {
    return `https://i.ytimg.com/vi/${this.playableId}/hqdefault.jpg`;
  }

  get shownPosition(): number {
    return this.dragTarget ?? this.position;
  }

  /** Makes the embedded player inside `container`; an unusable ID never reaches the service. */
  attach(container: HTMLElement): void {
    // A view mounted again (React's StrictMode does so in development) keeps the player it has.
    if (container === this.container && (this.player || this.creating)) return;
    this.container = container;
    if (!this.playableId || this.disposed) return;
    this.loadFailed = false;
    this.creating = true;
    const events: YouTubePlayerEvents = {
      onReady: () => this.onReady(),
      onStateChange: (state) => this.onStateChange(state),
      onError: (code) => this.onError(code),
      onPlaybackRateChange: (rate) => this.setRateShown(rate),
    };
    this.createPlayer(container, this.playableId, this.flags, events).then(
      (player) => {
        this.creating = false;
        if (this.disposed) player.destroy();
        else this.player = player;
      },
      () => {
        this.creating = false;
        runInAction(() => (this.loadFailed = !this.disposed));
      },
    );
  }

  retryLoad(): void {
    if (this.container) this.attach(this.container);
  }

  pause(): void {
    this.resumeOnForeground = false;
    this.player?.pause();
  }

  /** Opens the share sheet with the video's link; where there is none, the link is copied and the screen says so. */
  async share(): Promise<void> {
    const url = this.watchUrl;
    if (!url) return;
    // The browser's share sheet needs the tap's user activation: nothing may be awaited before it.
    const outcome = sharing.share({ url });
    this.touch();
    const notice = SHARE_NOTICES[await outcome];
    if (notice === undefined || this.disposed) return;
    runInAction(() => (this.shareNotice = notice));
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => runInAction(() => (this.shareNotice = undefined)), SHARE_NOTICE_MS);
  }

  togglePlay(): void {
    if (!this.player) return;
    if (this.playing) this.player.pause();
    else this.player.play();
    this.touch();
  }

  /** A media key of a remote or a headset. */
  onMediaKey(action: MediaKeyAction): void {
    if (this.disposed || !this.player) return;
    if (action === 'forward' || action === 'back') {
      this.seekTo(this.shownPosition + (action === 'forward' ? MEDIA_KEY_STEP_S : -MEDIA_KEY_STEP_S));
      return;
    }
    if (action === 'playPause' || (action === 'play') !== this.playing) this.togglePlay();
    else this.touch();
  }

  setRate(rate: number): void {
    this.rateMenuOpen = false;
    this.player?.setPlaybackRate(rate);
    this.setRateShown(rate);
    this.touch();
  }

  closeRateMenu(): void {
    this.rateMenuOpen = false;
  }

  toggleRateMenu(): void {
    this.rateMenuOpen = !this.rateMenuOpen;
    this.touch();
  }

  toggleFullScreen(): void {
    this.fullScreen = !this.fullScreen;
    this.touch();
  }

  /** The Android back button, while the rate menu or full screen is up: it closes the menu, or else leaves full screen. */
  back(): void {
    if (this.rateMenuOpen) this.closeRateMenu();
    else this.fullScreen = false;
  }

  /** A tap on the video shows or hides the controls. */
  toggleControls(): void {
    if (this.flags.hideControls) return;
    if (this.controlsVisible) {
      this.rateMenuOpen = false;
      this.controls.hide();
    } else this.touch();
  }

  /** Shows the controls and starts their hide delay again. */
  touch(): void {
    if (!this.flags.hideControls) this.controls.show();
  }

  seekTo(seconds: number): void {
    const target = Math.max(0, Math.min(seconds, this.duration || seconds));
    this.player?.seekTo(target);
    this.position = target;
    this.touch();
  }

  startDrag(): void {
    if (this.flags.disableDragSeek || !this.player) return;
    this.dragFrom = this.position;
    this.dragTarget = this.position;
  }

  /** `fraction` is the drag's horizontal distance over the player's width, negative to the left. */
  dragBy(fraction: number): void {
    if (this.dragTarget === undefined) return;
    const span = Math.min(this.duration, DRAG_SPAN_S);
    this.dragTarget = Math.max(0, Math.min(this.dragFrom + fraction * span, this.duration));
    this.touch();
  }

  endDrag(): void {
    if (this.dragTarget === undefined) return;
    const target = this.dragTarget;
    this.dragTarget = undefined;
    this.seekTo(target);
  }

  /** The app went to the background (false) or came back (true). */
  onForeground(active: boolean): void {
    this.inBackground = !active;
    if (!active) {
      this.resumeOnForeground = this.mayPlay;
      if (this.resumeOnForeground) this.player?.pause();
    } else if (this.resumeOnForeground) {
      this.resumeOnForeground = false;
      this.player?.play();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopHoldingBack();
    this.stopPolling();
    this.controls.dispose();
    clearTimeout(this.noticeTimer);
    this.player?.destroy();
    this.player = undefined;
  }

  private onReady(): void {
    this.readTimes();
  }

  private onStateChange(state: YouTubeState): void {
    this.state = state;
    if (state === 'playing') {
      this.started = true;
      this.startPolling();
    } else {
      this.stopPolling();
    }
    this.readTimes();
    // A player made, or one whose autoplay came, while the app was away must not play there.
    if (this.inBackground && (state === 'buffering' || state === 'playing')) {
      this.resumeOnForeground = true;
      this.player?.pause();
    }
  }

  private onError(code: number): void {
    this.errorCode = Number.isFinite(code) ? code : 0;
    this.stopPolling();
  }

  private setRateShown(rate: number): void {
    if (Number.isFinite(rate) && rate > 0) this.rate = rate;
  }

  private readTimes(): void {
    if (!this.player) return;
    this.duration = this.player.duration();
    if (this.dragTarget === undefined) this.position = this.player.currentTime();
  }

  private startPolling(): void {
    this.stopPolling();
    this.pollTimer = setInterval(() => this.readTimes(), POSITION_POLL_MS);
  }

  private stopPolling(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }
}
