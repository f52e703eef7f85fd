/*
 * Tests the content site of the development stack over real HTTP, checking that it answers as the
 * WordPress REST API does. One stack is started before all tests and shared by them; they only
 * read from it, so their order does not matter. Many expected numbers and titles come from the
 * plans in the catalogue generator, so a change there and a fresh run can require changes here. A
 * few tests load the catalogue directly, either to work out an expected count or to check its
 * stored HTML.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from './catalogue.ts';
import { startStack, type Stack } from './main.ts';

let stack: Stack;
let api: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests can run beside a stack already in use.
  // The real address is known only after the start, which is why api is set here and not at the
  // top. The `:memory:` path keeps the database off the disk.
  stack = await startStack({ contentPort: 0, settingsPort: 0, geocoderPort: 0, dbPath: ':memory:', quiet: true });
  api = `${stack.contentUrl}/wp-json/wp/v2/`;
});
// Returns the result of close, so that Vitest waits for it if it is a promise.
afterAll(() => stack.close());

/**
 * Holds only the fields the tests read. Bodies are cast to it without a check, so a wrong shape
 * shows up only in the expectations.
 */
interface WpPost {
  id: number;
  date: string;
  title: { rendered: string };
  content: { rendered: string; protected: boolean };
  categories: number[];
}
interface WpCategory {
  id: number;
  name: string;
  count: number;
  parent: number;
}

/**
 * Takes a path without a leading slash, as api already ends in one. An error status does not
 * throw, which lets tests inspect 400 answers, but a body that is not JSON does.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(api + path, { headers });
  return { response, body: (await response.json()) as unknown };
}

describe('posts', () => {
  // Category 41 is planned with 130 posts, so ten a page makes 13 pages. Page 2 is asked for
  // because it has both a previous and a next link.
  it('pages a category of 130 posts with WordPress headers and links', async () => {
    const { response, body } = await get('posts?status=publish&categories=41&per_page=10&page=2');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(response.headers.get('x-wp-total')).toBe('130');
    expect(response.headers.get('x-wp-totalpages')).toBe('13');
    const link = response.headers.get('link') ?? '';
    // The links must keep the rest of the query as it was sent and change only the page number.
    expect(link).toContain(`<${api}posts?status=publish&categories=41&per_page=10&page=1>; rel="prev"`);
    expect(link).toContain(`<${api}posts?status=publish&categories=41&per_page=10&page=3>; rel="next"`);
    const posts = body as WpPost[];
    expect(posts).toHaveLength(10);
    const dates = posts.map((p) => p.date);
    // Dates of this fixed-width form sort correctly as text. The copy is needed because sort works
    // in place and would otherwise change the list being compared.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  // Leaves per_page out and so relies on the default of ten: page 13 holds posts 121 to 130. Going
  // past the end is an error for posts, whereas categories answer with an empty list.
  it('has no next link on the last page and refuses the page after it', async () => {
    const last = await get('posts?categories=41&page=13');
    expect(last.body).toHaveLength(10);
    expect(last.response.headers.get('link')).not.toContain('rel="next"');

    const past = await get('posts?categories=41&page=14');
    expect(past.response.status).toBe(400);
    expect(past.body).toEqual({
      code: 'rest_post_invalid_page_number',
      message: 'The page number requested is larger than the number of pages available.',
      data: { status: 400 },
    });
  });

  // Each row holds a label for the test name, the request, the parameter at fault and its message.
  // The last two rows send bad values to categories, which must refuse them in the same way.
  it.each([
    ['per_page over 100', 'posts?per_page=101', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page of 0', 'posts?per_page=0', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page not a number', 'posts?per_page=ten', 'per_page', 'per_page is not of type integer.'],
    ['page of 0', 'posts?page=0', 'page', 'page must be greater than or equal to 1'],
    ['category not a number', 'posts?categories=abc', 'categories', 'categories[0] is not of type integer.'],
    ['categories per_page over 100', 'categories?per_page=500', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['parent not a number', 'categories?parent=x', 'parent', 'parent is not of type integer.'],
  ])('answers 400 rest_invalid_param for %s', async (_, path, param, message) => {
    const { response, body } = await get(path);
    expect(response.status).toBe(400);
    // toMatchObject lets the answer carry further fields beside these.
    expect(body).toMatchObject({
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${param}`,
      data: { status: 400, params: { [param]: message } },
    });
  });

  it('gives ten posts by default, newest first over the whole site', async () => {
    const { response, body } = await get('posts?status=publish&order=desc&orderby=date');
    // Counted from the catalogue instead of written out, since the total covers published posts
    // only and moves with the generator.
    const publishedCount = loadCatalogue().posts.filter((p) => p.status === 'publish').length;
    expect(response.headers.get('x-wp-total')).toBe(String(publishedCount));
    const posts = body as WpPost[];
    expect(posts).toHaveLength(10);
    expect(posts[0].date > posts[9].date).toBe(true);
  });

  // The generator files a sub-category's post under its parent as well, so filtering on 6 alone
  // also finds posts of 41.
  it('lists the posts filed under a category itself, which sub-category posts also are', async () => {
    const { response, body } = await get('posts?categories=6&per_page=100');
    const posts = body as WpPost[];
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((p) => p.categories.includes(6))).toBe(true);
    expect(posts.some((p) => p.categories.includes(41))).toBe(true);
    const { body: categories } = await get('categories?parent=0');
    // Compared with the total in the header, not with the length of the list, because the category
    // has more posts than the 100 one page can hold: 12 of its own and 222 from its children.
    expect((categories as WpCategory[]).find((c) => c.id === 6)?.count).toBe(Number(response.headers.get('x-wp-total')));
  });

  // The newest of the seven comes first, and episode 7 has a subtitle because 7 % 3 is 1. The
  // spaced hyphen of the raw title must arrive as an en dash reference.
  it('tells posts apart by numbered titles carrying character references', async () => {
    const { body } = await get('posts?categories=377');
    const titles = (body as WpPost[]).map((p) => p.title.rendered);
    expect(titles).toHaveLength(7);
    expect(new Set(titles).size).toBe(7);
    expect(titles[0]).toMatch(/^Sisters of the Fjord: Episode 7 &#8211; /);
    // The query decodes to `Part & Whole`. It has to find the title even though the rendered form
    // spells the ampersand `&#038;`. Episode 4 gets that subtitle because (4 * 7 + 16) % 22 is 0.
    const { body: found } = await get('posts?search=Part+%26+Whole&per_page=100');
    expect((found as WpPost[]).map((p) => p.title.rendered)).toContain('Kathmandu Nights: Episode 4 &#8211; Part &#038; Whole');
  });

  // The generator puts the word unpublished in the titles of its draft and its private post, so
  // this search would find them if either leaked out.
  it('hides drafts and refuses to list them', async () => {
    const { body } = await get('posts?search=unpublished&per_page=100');
    expect(body).toEqual([]);
    const drafts = await get('posts?status=draft');
    expect(drafts.response.status).toBe(400);
    expect(drafts.body).toMatchObject({ code: 'rest_invalid_param', data: { params: { status: 'Status is forbidden.' } } });
  });

  // Reads the catalogue without going through HTTP. The patterns stand for oembed, shortlink,
  // unresolved and watch, in that order, and each must occur in at least one post.
  it('embeds the videos in the forms WordPress writes them', () => {
    const bodies = loadCatalogue().posts.map((p) => p.content.rendered);
    const forms = [
      /<iframe title="[^"]*" width="640" height="360" src="https:\/\/www\.youtube\.com\/embed\/[\w-]{11}\?feature=oembed"/,
      /<p><a href="https:\/\/youtu\.be\/([\w-]{11})">https:\/\/youtu\.be\/\1<\/a><\/p>/,
      /<div class="wp-block-embed__wrapper">\nhttps:\/\/youtu\.be\/[\w-]{11}\n<\/div>/,
      /<p>https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}<\/p>/,
    ];
    for (const form of forms) expect(bodies.some((html) => form.test(html))).toBe(true);
    // Matches neither youtube.com nor youtu.be, so at least one post has no video.
    expect(bodies.some((html) => !html.includes('youtu'))).toBe(true);
  });
});

describe('categories', () => {
  it('returns names HTML-escaped, in PHP-encoded JSON', async () => {
    const response = await fetch(`${api}categories?parent=375&hide_empty=true&search=&per_page=100`);
    const text = await response.text();
    expect(text).toContain('"name":"Caf\\u00e9 Noir &amp; Friends"');
    const names = (JSON.parse(text) as WpCategory[]).map((c) => c.name);
    expect(names).toContain('Café Noir &amp; Friends');
    const { body } = await get('categories?parent=6&per_page=100');
    expect((body as WpCategory[]).map((c) => c.name)).toContain('Children&#039;s Corner');
  });

  it('leaves out empty categories only when asked to', async () => {
    const hidden = (await get('categories?parent=375&hide_empty=true')).body as WpCategory[];
    const all = (await get('categories?parent=375&hide_empty=false')).body as WpCategory[];
    expect(hidden.every((c) => c.count > 0)).toBe(true);
    // Upcoming Premieres is planned with no posts and makes the difference. All seven children of
    // 375 fit on one page of ten, so paging does not distort the comparison.
    expect(all.length).toBeGreaterThan(hidden.length);
    expect(all.every((c) => c.parent === 375)).toBe(true);
  });

  // The stored name has `&#039;` between the n and the s, so `childrens` can match only the slug.
  // Comparing with a one-item list also shows that nothing else is found.
  it.each([
    ['a name in another case', 'NOIR', 'Café Noir &amp; Friends'],
    ['a slug', 'childrens', 'Children&#039;s Corner'],
    ['a name without its accent', 'cafe', 'Café Noir &amp; Friends'],
  ])('finds a category by %s', async (_, search, name) => {
    const { body } = await get(`categories?search=${encodeURIComponent(search)}`);
    expect((body as WpCategory[]).map((c) => c.name)).toEqual([name]);
  });

  // The six children of category 6 fill a single page, so page 5 lies well past the end.
  it('answers an empty list past the last page', async () => {
    const { response, body } = await get('categories?parent=6&page=5');
    expect(response.status).toBe(200);
    expect(body).toEqual([]);
    expect(response.headers.get('x-wp-totalpages')).toBe('1');
  });
});

describe('CORS', () => {
  // Sent only as a header value; these tests make no connection to it.
  const origin = 'http://127.0.0.1:5173';

  // The allowed headers are a fixed list, not an echo of the request: cache-control is asked for
  // but does not come back.
  it('answers a preflight with WordPress headers, whatever headers it asks for', async () => {
    const response = await fetch(`${api}posts`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'cache-control,access-control-allow-headers,access-control-allow-origin,content-type',
      },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    );
    expect(response.headers.get('access-control-allow-methods')).toBe('OPTIONS, GET, POST, PUT, PATCH, DELETE');
  });

  // A browser hides most response headers from cross-origin scripts unless they are exposed, so
  // without this a client could not read the totals or the Link header.
  it('echoes the origin and exposes the paging headers on a list', async () => {
    const { response } = await get('categories?parent=375', { Origin: origin });
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
  });
});

describe('web site', () => {
  it('serves a home page and the promotion page the settings link to', async () => {
    // Both paths hang off the site root, not the REST prefix, so they use contentUrl in place of
    // api.
    for (const path of ['/', '/promotions/winter']) {
      const response = await fetch(stack.contentUrl + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=UTF-8');
      expect(await response.text()).toContain('Halvoro TV');
    }
  });
});
