import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { getLocation } from '../controllers/device_log';
import { fetchAppSettings } from '../controllers/network_controller';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import { hideSystemBars, setAllowedOrientations, showSystemBars } from '../platform/system_ui';
import { createLiveVideoPlayer, streamUrlOf, type LiveVideoPlayer } from '../platform/video';
import { PendingResult } from '../state/pending_result';

export const kPlaybackSpeeds: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];
const CONTROLS_FADE_MS = 3000;

/** A speed as the sheet lists it: "1.0", "0.25". */
export function formatSpeed(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

export type LiveSheet = 'none' | 'options' | 'speed';

/** The player view around one stream: its on-screen controls, option sheets and full screen. */
export class LivePlayerViewController {
  readonly aspectRatio = 16 / 9;
  controlsVisible = true;
  sheet: LiveSheet = 'none';
  fullScreen = false;
  /** The keyboard's focus is on one of the controls, which then stay. */
  focusInControls = false;

  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopWatchingPlayback: () => void;

  constructor(readonly videoPlayerController: LiveVideoPlayer) {
    makeAutoObservable<LivePlayerViewController, 'fadeTimer' | 'stopWatchingPlayback'>(this, {
      videoPlayerController: false,
      fadeTimer: false,
      stopWatchingPlayback: false,
    });
    videoPlayerController.start();
    this.stopWatchingPlayback = reaction(
      () => this.playing,
      (playing) => (playing ? this.scheduleFade() : clearTimeout(this.fadeTimer)),
      { fireImmediately: true },
    );
  }

  get playing(): boolean {
    return this.videoPlayerController.status === 'playing';
  }

  get failed(): boolean {
    return this.videoPlayerController.status === 'failed';
  }

  /** Waiting for the stream: the spinner stands in for the play button. */
  get waiting(): boolean {
    const { status } = this.videoPlayerController;
    return status === 'starting' || status === 'buffering' || status === 'recovering';
  }

  /** Any touch shows the controls and starts their fade delay again. */
  touch(): void {
    this.controlsVisible = true;
    if (this.playing) this.scheduleFade();
  }

  toggleControls(): void {
    if (this.controlsVisible && this.playing) this.controlsVisible = false;
    else this.touch();
  }

  togglePlay(): void {
    if (this.videoPlayerController.status === 'paused') this.videoPlayerController.play();
    else this.videoPlayerController.pause();
    this.touch();
  }

  toggleMute(): void {
    this.videoPlayerController.setMuted(!this.videoPlayerController.muted);
    this.touch();
  }

  retry(): void {
    this.videoPlayerController.retry();
    this.touch();
  }

  openOptions(): void {
    this.sheet = 'options';
    this.touch();
  }

  openSpeeds(): void {
    this.sheet = 'speed';
  }

  /** A sheet closed; another may already have taken its place. */
  sheetClosed(sheet: LiveSheet): void {
    if (this.sheet === sheet) this.sheet = 'none';
    this.touch();
  }

  focusEntered(): void {
    this.focusInControls = true;
  }

  focusLeft(): void {
    this.focusInControls = false;
    if (this.controlsVisible && this.playing) this.scheduleFade();
  }

  chooseSpeed(speed: number): void {
    this.videoPlayerController.setRate(speed);
  }

  toggleFullScreen(): void {
    this.setFullScreen(!this.fullScreen);
    this.touch();
  }

  dispose(): void {
    this.stopWatchingPlayback();
    clearTimeout(this.fadeTimer);
    if (this.fullScreen) this.setFullScreen(false);
  }

  private setFullScreen(on: boolean): void {
    this.fullScreen = on;
    if (on) {
      void hideSystemBars();
      void setAllowedOrientations('landscape');
    } else {
      void showSystemBars();
      void setAllowedOrientations('any');
    }
  }

  private scheduleFade(): void {
    clearTimeout(this.fadeTimer);
    this.fadeTimer = setTimeout(() => this.fade(), CONTROLS_FADE_MS);
  }

  private fade(): void {
    if (this.playing && this.sheet === 'none' && !this.focusInControls) this.controlsVisible = false;
  }
}

export interface LiveStreamServices {
  fetchAppSettings(): Promise<AppSettingsModal>;
  getLocation(action: 'Live Player', waitForLog: boolean): Promise<void>;
  createVideoPlayer(url: string): LiveVideoPlayer;
}

const appServices: LiveStreamServices = {
  fetchAppSettings,
  getLocation,
  createVideoPlayer: createLiveVideoPlayer,
};

/**
 * The live screen's state. A screen handed settings keeps their stream; one opened
 * without them switches once, to the stream of the settings it fetches itself.
 */
export class LiveStreamPageController {
  appSettings!: PendingResult<AppSettingsModal>;
  _videoPlayerController!: LiveVideoPlayer;
  _playerViewController!: LivePlayerViewController;
  private closed = false;

  constructor(
    readonly settings: AppSettingsModal | undefined,
    private readonly services: LiveStreamServices = appServices,
  ) {
    makeAutoObservable<LiveStreamPageController, 'services' | 'closed'>(this, {
      settings: false,
      services: false,
      closed: false,
      appSettings: false,
    });
  }

  open(): void {
    this.appSettings = new PendingResult(this.services.fetchAppSettings());
    this.playStream(streamUrlOf(this.settings?.data?.serversList[0]));
    this.appSettings.promise.then(
      (fetched) => this.onSettingsFetched(fetched),
      () => undefined,
    );
    void this.services.getLocation('Live Player', true);
  }

  /** The app went to the background. */
  pauseForBackground(): void {
    if (!this.closed) this._videoPlayerController.pause();
  }

  /** Stops the stream and releases the players; the screen is being left. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this._videoPlayerController.dispose();
    this._playerViewController.dispose();
  }

  private onSettingsFetched(fetched: AppSettingsModal): void {
    if (this.closed || this.settings || !fetched.data) return;
    const url = streamUrlOf(fetched.data.serversList[0]);
    // Without a usable address the player stays on the empty one, which shows its error.
    if (!url) return;
    runInAction(() => {
      this._videoPlayerController.dispose();
      this._playerViewController.dispose();
      this.playStream(url);
    });
    console.log('New URL Updated');
  }

  private playStream(url: string): void {
    this._videoPlayerController = this.services.createVideoPlayer(url);
    this._playerViewController = new LivePlayerViewController(this._videoPlayerController);
  }
}
