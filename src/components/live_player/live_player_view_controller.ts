import { makeAutoObservable } from 'mobx';
import { onHardwareBack } from '../../platform/hardware_back';
import type { MediaKeyAction } from '../../platform/media_keys';
import { hideSystemBars, setAllowedOrientations, showSystemBars } from '../../platform/system_ui';
import type { LiveVideoPlayer } from '../../platform/video';
import { ControlsFade } from '../controls_fade';

export const kPlaybackSpeeds: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];
const CONTROLS_FADE_MS = 3000;

/** A speed as the sheet lists it: "1.0", "0.25". */
export function formatSpeed(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

type LiveSheet = 'none' | 'options' | 'speed';

/** The player view around one stream: its on-screen controls, option sheets and full screen. */
export class LivePlayerViewController {
  readonly aspectRatio = 16 / 9;
  readonly controls: ControlsFade;
  sheet: LiveSheet = 'none';
  fullScreen = false;

  /** The sheet to open once the one on screen has gone. */
  private nextSheet: LiveSheet = 'none';

  /** In full screen the Android back button leaves it, not the screen. */
  private releaseBack: (() => void) | undefined;
  private disposed = false;

  constructor(readonly videoPlayerController: LiveVideoPlayer) {
    makeAutoObservable<LivePlayerViewController, 'nextSheet' | 'releaseBack' | 'disposed'>(this, {
      nextSheet: false,
      disposed: false,
      videoPlayerController: false,
      controls: false,
      releaseBack: false,
    });
    this.controls = new ControlsFade({
      visibleAtStart: true,
      delayMs: CONTROLS_FADE_MS,
      mayFade: () => this.playing && this.sheet === 'none',
    });
    videoPlayerController.start();
  }

  get controlsVisible(): boolean {
    return this.controls.visible;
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

  /** What the player's live region says of the stream: nothing while it plays or is paused. */
  get stateText(): string {
    const { status } = this.videoPlayerController;
    if (status === 'failed') return 'Live stream unavailable';
    if (status === 'recovering') return 'Reconnecting';
    return this.waiting ? 'Buffering' : '';
  }

  /** Any touch shows the controls and starts their fade delay again. */
  touch(): void {
    this.controls.show();
  }

  toggleControls(): void {
    if (this.controlsVisible && this.playing) this.controls.hide();
    else this.touch();
  }

  togglePlay(): void {
    if (this.videoPlayerController.status === 'paused') this.videoPlayerController.play();
    else this.videoPlayerController.pause();
    this.touch();
  }

  /** A media key of a remote or a headset: play and pause only, as a live stream has no seeking. */
  onMediaKey(action: MediaKeyAction): void {
    if (this.disposed || this.failed || action === 'forward' || action === 'back') return;
    // The status says 'playing' only once the picture moves again, a moment after a play: a pause is right whatever it says.
    if (action === 'pause') {
      this.videoPlayerController.pause();
      this.touch();
    } else if (action === 'play' && this.videoPlayerController.status !== 'paused') this.touch();
    else this.togglePlay();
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
   * leaving makes Ionic leave the whole app hidden from assistive technology (Ionic 9.0.4;
   * https://github.com/ionic-team/ionic-framework/issues/29396).
   */
  openSpeeds(): void {
    this.nextSheet = 'speed';
  }

  /** Takes down whatever sheet is up, and the one that was to follow it. */
  closeSheets(): void {
    this.nextSheet = 'none';
    this.sheet = 'none';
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
    this.disposed = true;
    this.controls.dispose();
    if (this.fullScreen) this.setFullScreen(false);
  }

  private setFullScreen(on: boolean): void {
    this.fullScreen = on;
    this.releaseBack?.();
    this.releaseBack = undefined;
    if (on) {
      this.releaseBack = onHardwareBack('screen', () => this.toggleFullScreen());
      void hideSystemBars();
      void setAllowedOrientations('landscape');
    } else {
      void showSystemBars();
      void setAllowedOrientations('any');
    }
  }
}
