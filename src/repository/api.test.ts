/*
 * Runs the API class against a real HTTP server on a free local port, so that addresses, headers,
 * statuses and parsing go through the whole request path. The server gives the current `answer` to
 * each request and notes the request in `seen`; a test sets the answer, makes a call, then checks
 * the result or what arrived. Both are reset before each test. The base address has to be in the
 * environment before the API module is imported, which is why the class comes from a dynamic
 * import. The two tests at the end point a fresh copy of the module at a silent and an unreachable
 * address.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenOnFreePort } from '../test_support';
import type { API as ApiClass } from './api';

interface Answer {
  status: number;
  body: string;
  contentType?: string;
}

let server: Server;
/**
 * Read when a request arrives, so a test has to set it before its call.
 */
let answer: Answer;
let seen: { url: string; headers: IncomingHttpHeaders }[];
/**
 * Assigned in `beforeAll`; the import at the top brings in the type alone and does not run the
 * module.
 */
let API: typeof ApiClass;

/** As WordPress 6 answers `posts` and `categories`, fields the app does not read included. */
const WORDPRESS_POST = {
  id: 7,
  date: '2026-03-01T10:00:00',
  date_gmt: '2026-03-01T09:00:00',
  guid: { rendered: 'https://site/?p=7' },
  modified: '2026-03-01T10:00:00',
  slug: 'episode-4',
  status: 'publish',
  type: 'post',
  link: 'https://site/episode-4/',
  title: { rendered: 'Episode 4 &#8211; Part &#038; Whole' },
  content: {
    rendered: '<figure><iframe src="https://www.youtube.com/embed/6vbgojQBkX8?feature=oembed"></iframe></figure>',
    protected: false,
  },
  excerpt: { rendered: '', protected: false },
  author: 1,
  featured_media: 0,
  comment_status: 'open',
  sticky: false,
  format: 'standard',
  meta: { footnotes: '' },
  categories: [378],
  tags: [],
  _links: { self: [{ href: 'https://site/wp-json/wp/v2/posts/7' }] },
};
/**
 * The name holds an HTML entity, which the model is expected to hand on undecoded.
 */
const WORDPRESS_CATEGORY = {
  id: 378,
  count: 12,
  description: '',
  link: 'https://site/category/cafe-noir/',
  name: 'Café Noir &amp; Friends',
  slug: 'cafe-noir',
  taxonomy: 'category',
  parent: 375,
  meta: [],
  _links: { self: [{ href: 'https://site/wp-json/wp/v2/categories/378' }] },
};

/**
 * The id, title and content are enough for `Post.fromJson` to accept the record; tests spoil one
 * of them to get a post that is dropped.
 */
const post = (n: number) => ({ id: n, title: { rendered: `Episode ${n}` }, content: { rendered: `<p>${n}</p>` } });

beforeAll(async () => {
  server = createServer((req, res) => {
    // Noted before the answer is written, so the entry is there once the call under test resolves.
    seen.push({ url: req.url ?? '', headers: req.headers });
    res.writeHead(answer.status, { 'content-type': answer.contentType ?? 'application/json; charset=UTF-8' });
    res.end(answer.body);
  });
  const port = await listenOnFreePort(server);
  // The port is known only once the server listens, and the import has to come after the address
  // is stubbed.
  vi.stubEnv('VITE_CONTENT_API_BASE', `http://127.0.0.1:${port}/wp-json/wp/v2/`);
  ({ API } = await import('./api'));
});

afterAll(() => {
  server.close();
  // Also undoes the addresses stubbed by the last two tests, which do not restore them.
  vi.unstubAllEnvs();
});

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '[]' };
});

describe('the requests', () => {
  it('asks for sub-categories with the parameters in order, encoding the search text', async () => {
    // The text picks characters on which encoders differ: `encodeURIComponent` would write the
    // space as %20 and leave the apostrophe and the asterisks, and `URLSearchParams` would leave
    // the asterisks. The expected form has +, %27 and %2A.
    await API.getCategoryList(375, "Café & co's *new*");
    expect(seen[0].url).toBe('/wp-json/wp/v2/categories?parent=375&hide_empty=true&search=Caf%C3%A9+%26+co%27s+%2Anew%2A&per_page=100');
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has assigned
  // `API`. An empty search is still sent as `search=`, while `page` appears only when it is given.
  it.each([
    ['an empty search', () => API.getCategoryList(375), '/wp-json/wp/v2/categories?parent=375&hide_empty=true&search=&per_page=100'],
    ['posts of a category', () => API.getPosts(6), '/wp-json/wp/v2/posts?status=publish&categories=6&per_page=10'],
    ['30 posts of a category', () => API.getPosts(6, 30), '/wp-json/wp/v2/posts?status=publish&categories=6&per_page=30'],
    ['a later page of posts', () => API.getPostPage(6, 10, 3), '/wp-json/wp/v2/posts?status=publish&categories=6&per_page=10&page=3'],
    ['recent posts', () => API.getRecentPost(), '/wp-json/wp/v2/posts?status=publish&order=desc&orderby=date&per_page=10'],
  ])('%s', async (_, call, url) => {
    await call();
    expect(seen[0].url).toBe(url);
  });

  // The class's own header list also names a JSON content type and two access-control headers, so
  // this checks that they are held back on the way out. Any of them would make a cross-origin
  // request need a preflight.
  it('asks for JSON with only the headers of a simple request, which a browser sends without a preflight', async () => {
    await API.getRecentPost();
    const { headers } = seen[0];
    expect(headers.accept).toBe('application/json; charset=utf-8');
    expect(headers['content-type']).toBeUndefined();
    expect(headers['access-control-allow-origin']).toBeUndefined();
    expect(headers['access-control-allow-headers']).toBeUndefined();
  });
});

describe('the answers', () => {
  // The three sizes come from different places: 10 is the fixed size for recent posts, 30 is the
  // caller's count and 100 is fixed for categories. The array is cut before its records are read,
  // so only that many models are built.
  it.each([
    ['recent posts', () => API.getRecentPost(), 10],
    ['posts of a category', () => API.getPosts(6, 30), 30],
    ['categories', () => API.getCategoryList(375), 100],
  ])(
    'keep at most the page asked for of %s, however many the site sends',
    async (_, call, size) => {
      // Each record has the fields of a post and of a category, so one body serves both endpoints.
      answer = { status: 200, body: JSON.stringify(Array.from({ length: 150_000 }, (_, i) => ({ ...post(i), name: `C${i}`, count: 1 }))) };
      const records = await call();
      expect(records).toHaveLength(size);
    },
    30_000,
  ); // parsing 150,000 records takes seconds on a loaded machine

  it('keeps the records in the order of the array', async () => {
    answer = { status: 200, body: JSON.stringify([post(3), post(1), post(2)]) };
    const posts = await API.getRecentPost();
    expect(posts.map((p) => p.title?.rendered)).toEqual(['Episode 3', 'Episode 1', 'Episode 2']);
  });

  // Only the first row is a page that succeeded; the others are failed pages, which the list
  // methods turn into the same empty list. The 203 carries a readable post, so its empty result
  // comes from the status alone.
  it.each<[string, Answer]>([
    ['an empty array', { status: 200, body: '[]' }],
    ['an object instead of an array', { status: 200, body: '{"code":"x"}' }],
    ['malformed JSON', { status: 200, body: '[{"id": 1,' }],
    ['a 2xx other than 200', { status: 203, body: JSON.stringify([post(1)]) }],
    ['a 404', { status: 404, body: '{"code":"rest_no_route"}' }],
    ['a 400 past the last page', { status: 400, body: '{"code":"rest_post_invalid_page_number"}' }],
    ['a 500 with an HTML page', { status: 500, body: '<h1>Error</h1>', contentType: 'text/html' }],
  ])('gives the empty list for %s', async (_, given) => {
    answer = given;
    await expect(API.getRecentPost()).resolves.toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a title that is not an object', { ...post(2), title: 'x' }],
    ['an id that is a text', { ...post(2), id: '2' }],
    ['content without its rendered text', { ...post(2), content: { protected: false } }],
    ['an element that is not an object', 5],
  ])('leaves out a post with %s, keeps the others and says so once', async (_, bad) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The bad record is sent twice, so two drops among four records must still give a single log
    // line.
    answer = { status: 200, body: JSON.stringify([post(1), bad, post(3), bad]) };
    const posts = await API.getRecentPost();
    expect(posts.map((p) => p.title?.rendered)).toEqual(['Episode 1', 'Episode 3']);
    expect(log).toHaveBeenCalledTimes(1);
    // The pattern stops at the colon because the reason after it is the text of the first failure,
    // which depends on the row.
    expect(log.mock.calls[0][0]).toMatch(/^Dropped 2 of 4 posts: /);
    log.mockRestore();
  });

  it('counts the posts of a page the site sent, read or left out', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    answer = { status: 200, body: JSON.stringify([post(1), { ...post(2), id: '2' }, post(3)]) };
    const page = await API.getPostPage(6, 10, 2);
    // The check on `kind` narrows the union for the compiler; a failed page would give false here
    // and fail the comparison.
    expect(page.kind === 'ok' && page.records.map((p) => p.title?.rendered)).toEqual(['Episode 1', 'Episode 3']);
    expect(page.kind === 'ok' && page.sent).toBe(3);
    vi.mocked(console.log).mockRestore();
  });

  // A status is expected only where the site answered outside 200-299. The last two rows arrive
  // with a 200 and an unusable body, so their failure carries none.
  it.each<[string, Answer, number | undefined]>([
    ['a 400 past the last page', { status: 400, body: '{"code":"rest_post_invalid_page_number"}' }, 400],
    ['a 500', { status: 500, body: '' }, 500],
    ['an object instead of an array', { status: 200, body: '{"code":"x"}' }, undefined],
    ['malformed JSON', { status: 200, body: '[{"id": 1,' }, undefined],
  ])('tells the pager of a failed page with %s, and its status when the site refused it', async (_, given, status) => {
    answer = given;
    await expect(API.getPostPage(6, 10, 3)).resolves.toEqual(status === undefined ? { kind: 'failed' } : { kind: 'failed', status });
    // The same answer through `getPosts` loses the failure and is just an empty list.
    await expect(API.getPosts(6)).resolves.toEqual([]);
  });

  it('leaves out a category whose count is a text and keeps the others', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const category = (id: number, count: unknown) => ({ id, count, name: `Serial ${id}`, description: '', link: `https://site/c/${id}` });
    // The count of 0 has to survive: a category is dropped for a count of the wrong type, not for
    // an empty one.
    answer = { status: 200, body: JSON.stringify([category(1, 4), category(2, '7'), category(3, 0)]) };
    const categories = await API.getCategoryList(375);
    expect(categories.map((c) => c.id)).toEqual([1, 3]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Dropped 1 of 3 categories: /));
    log.mockRestore();
  });

  it('reads the records as a real WordPress shapes them, dropping none', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The second post is a protected one with empty content: it is kept with an empty `videoId`,
    // while the first gets its id from the embed address, without the query after it.
    answer = {
      status: 200,
      body: JSON.stringify([WORDPRESS_POST, { ...WORDPRESS_POST, id: 8, content: { rendered: '', protected: true } }]),
    };
    const posts = await API.getRecentPost();
    expect(posts.map((p) => p.videoId)).toEqual(['6vbgojQBkX8', '']);
    answer = { status: 200, body: JSON.stringify([WORDPRESS_CATEGORY]) };
    expect((await API.getCategoryList(375)).map((c) => c.name)).toEqual(['Café Noir &amp; Friends']);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('gives the empty list when the site never answers', async () => {
    // The handler never responds, so the request stays open until the client's own time limit ends
    // it.
    const silent = createServer(() => undefined);
    vi.stubEnv('VITE_CONTENT_API_BASE', `http://127.0.0.1:${await listenOnFreePort(silent)}/wp-json/wp/v2/`);
    // Without the reset the import would return the copy already loaded with the first server's
    // address.
    vi.resetModules();
    const { API: hanging } = await import('./api');
    // Set on the fresh copy of the class, so the limit of the shared `API` stays as it was.
    hanging.requestTimeoutMs = 300;
    await expect(hanging.getPosts(6)).resolves.toEqual([]);
    // `close` stops new connections but waits for a request still open, so the connections are
    // ended first.
    silent.closeAllConnections();
    silent.close();
  });

  it('gives the empty list when the site cannot be reached', async () => {
    // The connection itself fails here, so `getPage` catches an error that has no HTTP status.
    vi.stubEnv('VITE_CONTENT_API_BASE', 'http://127.0.0.1:9/wp-json/wp/v2/');
    vi.resetModules();
    const { API: unreachable } = await import('./api');
    await expect(unreachable.getCategoryList(6)).resolves.toEqual([]);
  });
});
