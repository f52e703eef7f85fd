import { makeAutoObservable, reaction } from 'mobx';
import { controlsHeldOpen } from './controls_hold';

interface ControlsFadeOptions {
  visibleAtStart: boolean;
  delayMs: number;
  /** False while the controls must stay whatever the delay: the player's own reasons (a sheet or menu open). */
  mayFade: () => boolean;
}

/**
 * A player's controls over the video: shown on the viewer's activity, gone once the delay has
 * passed without any, and kept while the keyboard's focus is on them.
 */
export class ControlsFade {
  visible: boolean;
  /** The keyboard's focus is on one of the controls, which then stay. */
  focusInControls = false;

  private readonly delayMs: number;
  private readonly mayFade: () => boolean;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopWatching: () => void;

  constructor({ visibleAtStart, delayMs, mayFade }: ControlsFadeOptions) {
    this.visible = visibleAtStart;
    this.delayMs = delayMs;
    this.mayFade = mayFade;
    makeAutoObservable<ControlsFade, 'delayMs' | 'mayFade' | 'timer' | 'stopWatching'>(this, {
      delayMs: false,
      mayFade: false,
      timer: false,
      stopWatching: false,
    });
    this.stopWatching = reaction(
      () => this.mayFade(),
      (may) => (may ? this.restartDelay() : clearTimeout(this.timer)),
      { fireImmediately: true },
    );
  }

  /** The viewer did something: the controls show, and the delay starts again. */
  show(): void {
    this.visible = true;
    this.restartDelay();
  }

  hide(): void {
    clearTimeout(this.timer);
    this.visible = false;
    this.focusInControls = false;
  }

  focusEntered(): void {
    this.focusInControls = true;
  }

  focusLeft(): void {
    this.focusInControls = false;
    this.restartDelay();
  }

  dispose(): void {
    this.stopWatching();
    clearTimeout(this.timer);
  }

  private restartDelay(): void {
    clearTimeout(this.timer);
    if (this.visible && this.mayFade()) this.timer = setTimeout(() => this.fade(), this.delayMs);
  }

  private fade(): void {
    if (this.mayFade() && !this.focusInControls && !controlsHeldOpen()) this.hide();
  }
}
