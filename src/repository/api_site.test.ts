import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStack } from '../../devstack/main';
import type { API as ApiClass } from './api';

let stack: Awaited<ReturnType<typeof startStack>>;
let API: typeof ApiClass;

beforeAll(async () => {
  stack = await startStack({ contentPort: 0, settingsPort: 0, geocoderPort: 0, dbPath: ':memory:', quiet: true });
  vi.stubEnv('VITE_CONTENT_API_BASE', `${stack.contentUrl.replace(/\/$/, '')}/wp-json/wp/v2/`);
  ({ API } = await import('./api'));
});

afterAll(async () => {
  await stack.close();
  vi.unstubAllEnvs();
});

describe('against the local content site', () => {
  it('finds sub-categories by a search with spaces and accents, names as the site escapes them', async () => {
    const found = await API.getCategoryList(375, 'Café Noir');
    expect(found.map((c) => c.name)).toEqual(['Café Noir &amp; Friends']);
  });

  it('pages through a category and gets nothing past its last page', async () => {
    const [first, last, past] = await Promise.all([API.getPostPage(41, 10, 1), API.getPostPage(41, 10, 13), API.getPostPage(41, 10, 14)]);
    expect(first.kind === 'ok' && first.records).toHaveLength(10);
    expect(last.kind === 'ok' && last.records).toHaveLength(10);
    expect(past).toEqual({ kind: 'failed', status: 400 });
  });

  it('gets nothing for more than 100 posts a page, which WordPress refuses', async () => {
    expect(await API.getPosts(41, 101)).toEqual([]);
    expect(await API.getPosts(41, 100)).toHaveLength(100);
  });

  it('reads the newest posts with their video IDs', async () => {
    const posts = await API.getRecentPost();
    expect(posts).toHaveLength(10);
    expect(posts.filter((p) => p.videoId && /^[\w-]{11}$/.test(p.videoId)).length).toBeGreaterThan(5);
  });
});
