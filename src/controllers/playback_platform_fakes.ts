import type { PictureInPicture, PictureInPictureChange } from '../platform/picture_in_picture';
import type { ScreenAwake } from '../platform/screen_awake';

/** Stands in for the picture-in-picture seam: keeps what it was asked, and lets a test report changes. */
export class FakePictureInPicture implements PictureInPicture {
  supportedAnswer = true;
  readonly supportAskedFor: (HTMLVideoElement | undefined)[] = [];
  readonly entered: (HTMLVideoElement | undefined)[] = [];
  readonly autoEnter: boolean[] = [];
  private listeners: ((change: PictureInPictureChange) => void)[] = [];

  isSupported(video?: HTMLVideoElement): Promise<boolean> {
    this.supportAskedFor.push(video);
    return Promise.resolve(this.supportedAnswer);
  }

  enter(video?: HTMLVideoElement): Promise<boolean> {
    this.entered.push(video);
    return Promise.resolve(true);
  }

  setAutoEnter(enabled: boolean): Promise<void> {
    this.autoEnter.push(enabled);
    return Promise.resolve();
  }

  watch(listener: (change: PictureInPictureChange) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((other) => other !== listener));
  }

  /** What auto-enter was last set to; off before anything was asked. */
  get autoEnterOn(): boolean {
    return this.autoEnter.at(-1) ?? false;
  }

  get watched(): boolean {
    return this.listeners.length > 0;
  }

  report(change: PictureInPictureChange): void {
    for (const listener of this.listeners) listener(change);
  }
}

/** Stands in for the screen-awake seam: remembers whether the screen was last kept on. */
export class FakeScreenAwake implements ScreenAwake {
  awake = false;
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];

  keepAwake(): Promise<void> {
    this.awake = true;
    this.calls.push('keepAwake');
    return Promise.resolve();
  }

  allowSleep(): Promise<void> {
    this.awake = false;
    this.calls.push('allowSleep');
    return Promise.resolve();
  }
}
