import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { accessibilityTiming, type AccessibilityTiming } from '../platform/accessibility_timing';
import { controlsHeldOpen } from './controls_hold';

interface ControlsFadeOptions {
  visibleAtStart: boolean;
  /** The delay for a viewer whose accessibility settings ask for no longer one. */
  delayMs: number;
  /** False while the controls must stay whatever the delay: nothing playing, a sheet or menu open. */
  mayFade: () => boolean;
}

/**
 * A player's controls over the video: shown on the viewer's activity, gone once the delay has
 * passed without any, and kept while the keyboard's focus is on them or a screen reader explores
 * the screen by touch. The delay is the system's accessibility timeout where it is longer.
 */
export class ControlsFade {
  visible: boolean;
  /** The keyboard's focus is on one of the controls, which then stay. */
  focusInControls = false;
  delayMs: number;
  touchExploration = false;

  private readonly mayFade: () => boolean;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopWatching: () => void;

  constructor({ visibleAtStart, delayMs, mayFade }: ControlsFadeOptions, timing: AccessibilityTiming = accessibilityTiming) {
    this.visible = visibleAtStart;
    this.delayMs = delayMs;
    this.mayFade = () => mayFade() && !this.touchExploration;
    makeAutoObservable<ControlsFade, 'mayFade' | 'timer' | 'stopWatching'>(this, {
      mayFade: false,
      timer: false,
      stopWatching: false,
    });
    const stopReacting = reaction(
      () => this.mayFade(),
      (may) => (may ? this.restartDelay() : clearTimeout(this.timer)),
      { fireImmediately: true },
    );
    const stopWatchingTouch = timing.watchTouchExploration((on) => runInAction(() => (this.touchExploration = on)));
    let disposed = false;
    void timing.read(delayMs).then((read) =>
      runInAction(() => {
        if (disposed) return;
        this.delayMs = read.fadeDelayMs;
        this.touchExploration = read.touchExploration;
      }),
    );
    this.stopWatching = () => {
      disposed = true;
      stopReacting();
      stopWatchingTouch();
    };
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
