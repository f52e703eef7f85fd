/*
 * Tests the looping live playlist, first as text computed for chosen moments and then as served
 * over HTTP. A small parser turns a playlist into numbered entries the way a player would count
 * them, so the tests can compare what different moments say about the same segment. Time is always
 * passed in, which keeps the results repeatable.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { livePlaylist, readSegments } from './live_stream.ts';
import { createSettingsServer } from './settings_server.ts';

const segments = readSegments(join(fileURLToPath(new URL('.', import.meta.url)), 'media', 'live'));
/**
 * A fixed moment, so that the window falls on the same segments in every run.
 */
const start = Date.parse('2026-05-01T12:00:00.000Z');

interface Entry {
  sequence: number;
  discontinuity: number;
  uri: string;
}

/** The playlist's segments with the sequence and discontinuity numbers a player gives them. */
function entriesOf(playlist: string): Entry[] {
  const lines = playlist.trim().split('\n');
  // Without this tag the number would be NaN and the comparisons below would fail. The
  // discontinuity tag may be absent, which counts as 0.
  let sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
  let discontinuity = Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(playlist)?.[1] ?? 0);
  const entries: Entry[] = [];
  for (const line of lines) {
    // The tag stands before the segment it applies to, so the count goes up first and the next
    // entry carries the new number.
    if (line === '#EXT-X-DISCONTINUITY') discontinuity++;
    else if (!line.startsWith('#')) entries.push({ sequence: sequence++, discontinuity, uri: line });
  }
  return entries;
}

describe('live playlist', () => {
  it('is live: no end tag, a short window, and the window moves on with the clock', () => {
    const now = livePlaylist(segments, start);
    const later = livePlaylist(segments, start + 2000);
    expect(now.startsWith('#EXTM3U\n')).toBe(true);
    expect(now).not.toContain('#EXT-X-ENDLIST');
    expect(now).not.toContain('#EXT-X-PLAYLIST-TYPE');
    const [a, b] = [entriesOf(now), entriesOf(later)];
    expect(a.length).toBeGreaterThanOrEqual(3);
    expect(a.length).toBeLessThanOrEqual(4);
    // Holds while the recording's segment lengths put exactly one boundary within these two
    // seconds.
    expect(b[0].sequence).toBe(a[0].sequence + 1);
    expect(new Set(a.map((e) => e.uri)).size).toBe(a.length);
    for (const entry of [...a, ...b]) expect(segments.map((s) => s.uri)).toContain(entry.uri);
  });

  it('marks the wrap of the loop, and numbers each segment the same in every playlist it is in', () => {
    const seen = new Map<number, Entry>();
    let wraps = 0;
    // Steps of one second make neighbouring windows overlap, so most segments are seen repeatedly
    // and any renumbering shows up.
    for (let t = start; t < start + 30_000; t += 1000) {
      const entries = entriesOf(livePlaylist(segments, t));
      entries.forEach((entry, i) => {
        const before = seen.get(entry.sequence);
        if (before) expect(entry).toEqual(before);
        seen.set(entry.sequence, entry);
        // The first entry has no neighbour to compare with; a wrap there shows only in the
        // playlist's starting number.
        if (i > 0) {
          const wrapped = entry.uri === segments[0].uri;
          expect(entry.discontinuity - entries[i - 1].discontinuity).toBe(wrapped ? 1 : 0);
          if (wrapped) wraps++;
        }
      });
    }
    expect(wraps).toBeGreaterThan(0);
  });

  it('is served as a live HLS playlist with its segments', async () => {
    // The injected clock stands still, so the served text can be compared exactly with a direct
    // call.
    const app = createSettingsServer({ dbPath: ':memory:', now: () => new Date(start) });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/live/`;
      const response = await fetch(`${base}index.m3u8`);
      expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const text = await response.text();
      expect(text).toBe(livePlaylist(segments, start));
      const segment = await fetch(base + entriesOf(text)[0].uri);
      expect(segment.headers.get('content-type')).toBe('video/mp2t');
      expect(segment.headers.get('access-control-allow-origin')).toBe('*');
      expect(new Uint8Array(await segment.arrayBuffer())[0]).toBe(0x47);
    } finally {
      await app.close();
    }
  });
});
