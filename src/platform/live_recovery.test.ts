/*
 * Plays timelines of player events against `LiveRecovery` and compares the answer to each event
 * with a table. The rules get the time as an argument, so hours or milliseconds pass without
 * timers or waiting. `run` translates an event's name into a call on the rules and their reply
 * into a short text, which lets a table row read as a story of one stream.
 */
import { describe, expect, it } from 'vitest';
import { LiveRecovery } from './live_recovery';

/**
 * The names are the vocabulary of the tables, and a misspelled one does not compile. The two
 * template forms carry a segment number, which `run` reads back out of the text.
 */
type Event =
  | 'broken'
  | 'network error'
  | 'media error'
  | 'progress'
  | 'progress while recovering'
  | 'stalled?'
  | 'play'
  | 'retry'
  | 'opened live'
  | 'opened with an end'
  /** A load of a live playlist whose newest segment has this number. */
  | `playlist up to ${number}`
  /** The same with the end tag. */
  | `ended playlist up to ${number}`;

/** The streams of these tables have a segment every 2 seconds. */
const TARGET_DURATION_MS = 2000;

/** Feeds timed events to fresh rules and says what each called for. */
function run(events: readonly (readonly [number, Event])[]): string[] {
  // New rules for each row, so no budget, clock or playlist carries over. Within a row the events
  // share them, and their order decides the answers.
  const rules = new LiveRecovery();
  return events.map(([at, event]) => {
    switch (event) {
      case 'broken': {
        // Takes no time: the rows' delays grow with the number of breaks, not with the moments
        // written beside them. The same holds for the network error, the retry and the openings.
        const step = rules.broken();
        // The delay is part of the text, so a row checks both the choice to reload and how long it
        // waits.
        return step.kind === 'fail' ? 'fail' : `reload in ${step.afterMs}`;
      }
      case 'network error':
        rules.networkError();
        // Read back at once to show that the error was noted; its effect appears at the next
        // progress, which reports a recovery.
        return rules.sawError ? 'error seen' : 'no error';
      case 'media error':
        return rules.mediaError(at);
      case 'progress':
        // False means the player is not showing a recovery. The first progress after a break is
        // still expected to be one, because the rules remember the break.
        return rules.progressed(at, false);
      case 'progress while recovering':
        // With true, progress counts as a recovery even when the rules have seen no error before
        // it.
        return rules.progressed(at, true);
      case 'stalled?':
        // Only asks, at a given moment. After a play at 12,001 the question at 20,000 comes 7,999
        // ms later and finds the stream moving; after progress at 21,000 the one at 33,001 comes
        // 12,001 ms later and finds a stall.
        return rules.stalled(at) ? 'stalled' : 'moving';
      case 'play':
        rules.restartStallClock(at);
        return 'clock restarted';
      case 'retry':
        rules.retried();
        return 'fresh budget';
      case 'opened live':
      case 'opened with an end':
        return rules.opened(event === 'opened live');
      default: {
        // The match cannot be null, as the cases above leave only the two playlist forms. For
        // `ended playlist up to 8` the groups are `ended ` and `8`, giving `live: false` and
        // segment 8; without the prefix the first group is undefined and `live` is true.
        const [, ended, newest] = /^(ended )?playlist up to (\d+)$/.exec(event)!;
        // With a target of 2,000 ms, three durations are 6,000: segment 7, first seen at 0, is
        // still live at 6,000 and frozen at 6,001. A lower number also counts as new, so going
        // from 900 to 3 after 7,000 ms stays live.
        return rules.playlistLoaded(at, { live: !ended, newestSegment: Number(newest), targetDurationMs: TARGET_DURATION_MS });
      }
    }
  });
}

describe('the live recovery rules', () => {
  // A row holds its title, its timed events and one expected answer for each event, in the same
  // order. Several rows sit on either side of a limit, which is exclusive: after a recovery at
  // 1,000, progress at 11,000 is exactly ten seconds of health and the next break waits 2,000 ms,
  // while progress at 11,001 restores the budget and it waits 1,000.
  it.each<[string, [number, Event][], string[]]>([
    [
      'a stream that stays broken reloads after 1, 2, 4, 8 and 8 seconds, then fails',
      [
        [0, 'broken'],
        [1, 'broken'],
        [2, 'broken'],
        [3, 'broken'],
        [4, 'broken'],
        [5, 'broken'],
      ],
      ['reload in 1000', 'reload in 2000', 'reload in 4000', 'reload in 8000', 'reload in 8000', 'fail'],
    ],
    [
      'the first progress after a break is a recovery, and keeps the budget spent so far',
      [
        [0, 'broken'],
        [1000, 'progress'],
        [2000, 'progress'],
        [3000, 'broken'],
      ],
      ['reload in 1000', 'recovered', 'playing', 'reload in 2000'],
    ],
    [
      'ten seconds of health after a recovery give the whole budget back',
      [
        [0, 'broken'],
        [1000, 'progress'],
        [11_001, 'progress'],
        [12_000, 'broken'],
      ],
      ['reload in 1000', 'recovered', 'playing', 'reload in 1000'],
    ],
    [
      'health of exactly ten seconds is not yet enough',
      [
        [0, 'broken'],
        [1000, 'progress'],
        [11_000, 'progress'],
        [12_000, 'broken'],
      ],
      ['reload in 1000', 'recovered', 'playing', 'reload in 2000'],
    ],
    [
      'a retry after failing starts with a fresh budget',
      [
        [0, 'broken'],
        [0, 'broken'],
        [0, 'broken'],
        [0, 'broken'],
        [0, 'broken'],
        [0, 'broken'],
        [0, 'retry'],
        [0, 'broken'],
      ],
      ['reload in 1000', 'reload in 2000', 'reload in 4000', 'reload in 8000', 'reload in 8000', 'fail', 'fresh budget', 'reload in 1000'],
    ],
    [
      'media errors close together: mend, mend swapping the codec, then the stream is broken',
      [
        [10_000, 'media error'],
        [11_000, 'media error'],
        [13_000, 'media error'],
      ],
      ['recover', 'recover, swapping the audio codec', 'broken'],
    ],
    [
      'media errors more than three seconds apart are each mended alone',
      [
        [10_000, 'media error'],
        [13_001, 'media error'],
        [16_002, 'media error'],
      ],
      ['recover', 'recover', 'recover'],
    ],
    [
      'a network error that hls.js rides out still makes the next progress a recovery',
      [
        [0, 'network error'],
        [500, 'progress'],
        [600, 'progress'],
      ],
      ['error seen', 'recovered', 'playing'],
    ],
    ['progress while the player shows a recovery is a recovery', [[0, 'progress while recovering']], ['recovered']],
    [
      'twelve seconds without progress is a stall; a play restarts the clock',
      [
        [0, 'play'],
        [12_000, 'stalled?'],
        [12_001, 'stalled?'],
        [12_001, 'play'],
        [20_000, 'stalled?'],
        [21_000, 'progress'],
        [33_001, 'stalled?'],
      ],
      ['clock restarted', 'moving', 'stalled', 'clock restarted', 'moving', 'playing', 'stalled'],
    ],
    [
      'a source with an end tag from the start is a clip, and stays one whatever its playlist says later',
      [
        [0, 'ended playlist up to 7'],
        [2000, 'playlist up to 8'],
        [4000, 'ended playlist up to 8'],
      ],
      ['clip', 'clip', 'clip'],
    ],
    [
      'a live stream that gains an end tag has ended, and so has each reload that still finds the tag',
      [
        [0, 'playlist up to 7'],
        [2000, 'ended playlist up to 8'],
        [2000, 'broken'],
        [3000, 'ended playlist up to 8'],
        [3000, 'broken'],
        [5000, 'playlist up to 10'],
      ],
      ['live', 'ended', 'reload in 1000', 'ended', 'reload in 2000', 'live'],
    ],
    [
      'a playlist whose newest segment stays for more than three target durations has frozen, through reloads, until a new one comes',
      [
        [0, 'playlist up to 7'],
        [2000, 'playlist up to 7'],
        [6000, 'playlist up to 7'],
        [6001, 'playlist up to 7'],
        [6001, 'broken'],
        [7001, 'playlist up to 7'],
        [9000, 'playlist up to 8'],
        [14_000, 'playlist up to 9'],
      ],
      ['live', 'live', 'live', 'frozen', 'reload in 1000', 'frozen', 'live', 'live'],
    ],
    [
      'a stream that starts its numbering again is moving on',
      [
        [0, 'playlist up to 900'],
        [7000, 'playlist up to 3'],
      ],
      ['live', 'live'],
    ],
    [
      "the web view's own player: the first opening tells a live stream from a clip for good",
      [
        [0, 'opened live'],
        [1000, 'opened with an end'],
      ],
      ['live', 'live'],
    ],
    ["the web view's own player: a source with an end is a clip", [[0, 'opened with an end']], ['clip']],
  ])('%s', (_, events, steps) => {
    // Compares the whole list, so a wrong answer midway fails the row even if the last one is
    // right.
    expect(run(events)).toEqual(steps);
  });
});
