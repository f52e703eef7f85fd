/**
 * The live player's recovery rules, apart from the player and its clock: what each
 * event of a broken or mending stream calls for, at the time it happens.
 */

/** How long to wait before each reload once the stream has broken; after the last, it has failed for good. */
export const RELOAD_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 8000];
/** No progress for this long while meant to be playing counts as a broken stream. */
const STALL_LIMIT_MS = 12_000;
/** Progress for this long after a recovery resets the reload budget. */
const HEALTHY_AFTER_MS = 10_000;
/** Two media errors closer than this get the codec swap before the next recovery. */
const MEDIA_ERROR_WINDOW_MS = 3000;

type BrokenStep = { kind: 'reload'; afterMs: number } | { kind: 'fail' };
type MediaErrorStep = 'recover' | 'recover, swapping the audio codec' | 'broken';
/** `recovered`: the first progress after an error, when the position may lag behind the live edge. */
type ProgressStep = 'recovered' | 'playing';

export class LiveRecovery {
  private reloads = 0;
  private errorSeen = false;
  private lastProgressAt = 0;
  private recoveredAt = 0;
  private lastMediaErrorAt = 0;
  private mediaRecoveries = 0;

  /** An error was seen since the stream last played on; a wait now is a recovery, not buffering. */
  get sawError(): boolean {
    return this.errorSeen;
  }

  /** A network error that hls.js retries by itself. */
  networkError(): void {
    this.errorSeen = true;
  }

  /** The stream stopped and its own retries are spent: reload after a growing pause, or give up. */
  broken(): BrokenStep {
    this.errorSeen = true;
    const delay = RELOAD_DELAYS_MS[this.reloads];
    if (delay === undefined) return { kind: 'fail' };
    this.reloads += 1;
    return { kind: 'reload', afterMs: delay };
  }

  /** hls.js's own remedy for a decoding fault; the second in a row also swaps the codec, the third breaks the stream. */
  mediaError(now: number): MediaErrorStep {
    if (now - this.lastMediaErrorAt > MEDIA_ERROR_WINDOW_MS) this.mediaRecoveries = 0;
    this.lastMediaErrorAt = now;
    this.mediaRecoveries += 1;
    if (this.mediaRecoveries > 2) return 'broken';
    this.errorSeen = true;
    return this.mediaRecoveries === 2 ? 'recover, swapping the audio codec' : 'recover';
  }

  /** The position moved on while playing; `recovering` is what the player shows at that moment. */
  progressed(now: number, recovering: boolean): ProgressStep {
    this.lastProgressAt = now;
    if (this.errorSeen || recovering) {
      this.errorSeen = false;
      this.recoveredAt = now;
      return 'recovered';
    }
    if (this.recoveredAt && now - this.recoveredAt > HEALTHY_AFTER_MS) {
      this.recoveredAt = 0;
      this.reloads = 0;
    }
    return 'playing';
  }

  /** A load or a play starts the stall clock again. */
  restartStallClock(now: number): void {
    this.lastProgressAt = now;
  }

  stalled(now: number): boolean {
    return now - this.lastProgressAt > STALL_LIMIT_MS;
  }

  /** A retry after failing for good starts with a fresh budget. */
  retried(): void {
    this.reloads = 0;
  }
}
