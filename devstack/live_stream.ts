import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Segment {
  uri: string;
  duration: number;
}

/** The segments of a recorded (VOD) playlist, in order. */
export function readSegments(dir: string, playlist = 'index.m3u8'): Segment[] {
  const lines = readFileSync(join(dir, playlist), 'utf8').split(/\r?\n/);
  const segments: Segment[] = [];
  let duration: number | undefined;
  for (const line of lines) {
    const info = /^#EXTINF:([\d.]+)/.exec(line);
    if (info) duration = Number(info[1]);
    else if (line && !line.startsWith('#') && duration !== undefined) {
      segments.push({ uri: line.trim(), duration });
      duration = undefined;
    }
  }
  if (segments.length === 0) throw new Error(`No segments in ${join(dir, playlist)}`);
  return segments;
}

/**
 * A live playlist over recorded segments played in a loop since the epoch: the window holds the
 * `windowSize` segments that finished last, so it moves on with the clock. Where the loop wraps the
 * timestamps jump back, hence the discontinuity.
 */
export function livePlaylist(segments: Segment[], nowMs: number, windowSize = 4): string {
  const count = segments.length;
  const loopLength = segments.reduce((sum, s) => sum + s.duration, 0);
  const seconds = nowMs / 1000;
  const loops = Math.floor(seconds / loopLength);
  let into = seconds - loops * loopLength;
  let current = 0;
  while (current < count - 1 && into >= segments[current].duration) {
    into -= segments[current].duration;
    current++;
  }
  const playing = loops * count + current;
  const first = Math.max(0, playing - windowSize);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...segments.map((s) => s.duration)))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let n = first; n < playing; n++) {
    const segment = segments[n % count];
    if (n > first && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.duration.toFixed(6)},`, segment.uri);
  }
  return `${lines.join('\n')}\n`;
}
