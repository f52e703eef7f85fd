import { makeAutoObservable } from 'mobx';
import type { LiveStatus, LiveVideoPlayer } from '../../platform/video';

/** A live player that records its starts and disposals in a journal. */
export class FakeLivePlayer implements LiveVideoPlayer {
  status: LiveStatus = 'starting';
  offersRetry = false;
  muted = false;
  rate = 1;
  /** Only ever handed on, so a token does. */
  readonly element = {} as HTMLVideoElement;
  constructor(
    readonly url: string,
    readonly journal: string[],
  ) {
    makeAutoObservable(this, { url: false, journal: false, element: false });
  }
  start() {
    this.journal.push(`start ${this.url}`);
  }
  play() {
    this.status = 'playing';
  }
  pause() {
    this.status = 'paused';
  }
  setMuted(muted: boolean) {
    this.muted = muted;
  }
  setRate(rate: number) {
    this.rate = rate;
  }
  retry() {}
  mountIn() {
    return () => undefined;
  }
  dispose() {
    this.journal.push(`dispose ${this.url}`);
  }
}
