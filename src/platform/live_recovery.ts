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
/** A live playlist whose newest segment stays the same for this many target durations has stopped. */
const FROZEN_AFTER_TARGET_DURATIONS = 3;

/** What one load of the playlist tells of the stream. */
interface PlaylistReport {
  /** No end tag: more segments are to come. */
  live: boolean;
  /** The media sequence number of its newest segment. */
  newestSegment: number;
  targetDurationMs: number;
}

type BrokenStep = { kind: 'reload'; afterMs: number } | { kind: 'fail' };
type MediaErrorStep = 'recover' | 'recover, swapping the audio codec' | 'broken';
/** `recovered`: the first progress after an error, when the position may lag behind the live edge. */
type ProgressStep = 'recovered' | 'playing';
/**
 * `clip`: the source was a recording from the start, and loops. `ended` and `frozen`: a live
 * stream that gained an end tag, or whose playlist stopped moving on, which is a broken stream.
 */
export type SourceStep = 'clip' | 'live' | 'ended' | 'frozen';

export class LiveRecovery {
  private reloads = 0;
  private errorSeen = false;
  private lastProgressAt = 0;
  private recoveredAt = 0;
  private lastMediaErrorAt = 0;
  private mediaRecoveries = 0;
  /** Settled by the first look at the source, and kept through every reload. */
  private source: 'unknown' | 'clip' | 'live' = 'unknown';
  private newestSegment: number | undefined;
  private newestSegmentAt = 0;

  /** A reload has failed since the stream last played well: the viewer may try again at once, beside the recovery. */
  get reloadFailed(): boolean {
    return this.reloads > 1;
  }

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

  /** The web view's own HLS opened the source: a finite duration is a clip's. */
  opened(live: boolean): 'clip' | 'live' {
    if (this.source === 'unknown') this.source = live ? 'live' : 'clip';
    return this.source;
  }

  /** A load of the playlist, the first one or a reload. */
  playlistLoaded(now: number, playlist: PlaylistReport): SourceStep {
    if (this.opened(playlist.live) === 'clip') return 'clip';
    if (!playlist.live) return 'ended';
    if (playlist.newestSegment !== this.newestSegment) {
      this.newestSegment = playlist.newestSegment;
      this.newestSegmentAt = now;
      return 'live';
    }
    return now - this.newestSegmentAt > FROZEN_AFTER_TARGET_DURATIONS * playlist.targetDurationMs ? 'frozen' : 'live';
  }

  /** A retry after failing for good starts with a fresh budget. */
  retried(): void {
    this.reloads = 0;
  }
}
