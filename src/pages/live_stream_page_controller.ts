import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { getLocation } from '../controllers/device_log';
import { keepScreenAwakeWhile } from '../controllers/keep_screen_awake';
import { fetchAppSettings } from '../controllers/network_controller';
import { PictureInPictureController } from '../controllers/picture_in_picture_controller';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import { pictureInPicture, type PictureInPicture } from '../platform/picture_in_picture';
import { screenAwake, type ScreenAwake } from '../platform/screen_awake';
import { hideSystemBars, setAllowedOrientations, showSystemBars } from '../platform/system_ui';
import { createLiveVideoPlayer, streamUrlOf, type LiveVideoPlayer } from '../platform/video';
import { PendingResult } from '../state/pending_result';
import { controlsHeldOpen } from '../components/controls_hold';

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

  /** The sheet to open once the one on screen has gone. */
  private nextSheet: LiveSheet = 'none';

  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopWatchingPlayback: () => void;

  constructor(readonly videoPlayerController: LiveVideoPlayer) {
    makeAutoObservable<LivePlayerViewController, 'fadeTimer' | 'stopWatchingPlayback' | 'nextSheet'>(this, {
      nextSheet: false,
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

  /**
   * The speeds open once the options sheet has gone: a sheet dismissed while another is still
   * leaving makes Ionic leave the whole app hidden from assistive technology.
   */
  openSpeeds(): void {
    this.nextSheet = 'speed';
  }

  sheetClosed(sheet: LiveSheet): void {
    if (this.sheet === sheet) {
      this.sheet = this.nextSheet;
      this.nextSheet = 'none';
    }
    this.touch();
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
    if (this.playing && this.sheet === 'none' && !controlsHeldOpen()) this.controlsVisible = false;
  }
}

export interface LiveStreamServices {
  fetchAppSettings(): Promise<AppSettingsModal>;
  getLocation(action: 'Live Player', waitForLog: boolean): Promise<void>;
  createVideoPlayer(url: string): LiveVideoPlayer;
  pictureInPicture: PictureInPicture;
  screenAwake: ScreenAwake;
}

const appServices: LiveStreamServices = {
  fetchAppSettings,
  getLocation,
  createVideoPlayer: createLiveVideoPlayer,
  pictureInPicture,
  screenAwake,
};

/**
 * The live screen's state. A screen handed settings keeps their stream; one opened
 * without them switches once, to the stream of the settings it fetches itself.
 */
export class LiveStreamPageController {
  appSettings!: PendingResult<AppSettingsModal>;
  _videoPlayerController!: LiveVideoPlayer;
  _playerViewController!: LivePlayerViewController;
  readonly pictureInPicture: PictureInPictureController;
  private closed = false;
  private stopFollowingPlayback: (() => void)[] = [];

  constructor(
    readonly settings: AppSettingsModal | undefined,
    private readonly services: LiveStreamServices = appServices,
  ) {
    makeAutoObservable<LiveStreamPageController, 'services' | 'closed' | 'stopFollowingPlayback'>(this, {
      settings: false,
      services: false,
      closed: false,
      appSettings: false,
      pictureInPicture: false,
      stopFollowingPlayback: false,
    });
    this.pictureInPicture = new PictureInPictureController(() => this.stopForClosedWindow(), services.pictureInPicture);
  }

  /** Playing, or on its way back to it: the screen stays on, and Home takes the stream into picture-in-picture. */
  get watching(): boolean {
    const { status } = this._videoPlayerController;
    return status === 'playing' || status === 'buffering' || status === 'recovering';
  }

  open(): void {
    this.appSettings = new PendingResult(this.services.fetchAppSettings());
    this.playStream(streamUrlOf(this.settings?.data?.serversList[0]));
    this.appSettings.promise.then(
      (fetched) => this.onSettingsFetched(fetched),
      () => undefined,
    );
    void this.services.getLocation('Live Player', true);
    this.stopFollowingPlayback = [
      keepScreenAwakeWhile(() => this.watching, this.services.screenAwake),
      reaction(
        () => this.watching,
        (watching) => this.pictureInPicture.setAutoEnter(watching),
        { fireImmediately: true },
      ),
    ];
  }

  /** The app went to the background (false) or came back (true). */
  onForeground(active: boolean): void {
    this.pictureInPicture.onForeground(active);
    if (!active) this.pauseForBackground();
  }

  /** In picture-in-picture the app is in the background on purpose, and the stream plays on. */
  pauseForBackground(): void {
    if (!this.closed && !this.pictureInPicture.active) this._videoPlayerController.pause();
  }

  /** A banner's link opens in another app, which must not take the stream into picture-in-picture with it. */
  openElsewhere(open: () => Promise<void>): Promise<void> {
    return this.pictureInPicture.openAnotherActivity(open);
  }

  /** Stops the stream and releases the players; the screen is being left. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stopFollowingPlayback) stop();
    this.pictureInPicture.dispose();
    this._videoPlayerController.dispose();
    this._playerViewController.dispose();
  }

  private stopForClosedWindow(): void {
    if (!this.closed) this._videoPlayerController.pause();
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
    this.pictureInPicture.offer(this._videoPlayerController.element);
  }
}
