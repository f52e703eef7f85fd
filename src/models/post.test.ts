/*
 * Checks how the HTML of a post body becomes a YouTube ID and a thumbnail address, and how raw
 * records become posts and categories. Small builders produce the HTML shapes, and postWith sends
 * them through Post.fromJson, so the ID and thumbnail are checked as parsing leaves them. The link
 * reader videoIdOf is checked on its own, because it requires 11 characters in a link where the
 * body search takes whatever run it finds.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';
import { Post, videoIdOf } from './post';

/**
 * An empty query puts the closing quote right after the ID, so the quote has to end it instead of
 * the question mark.
 */
const iframe = (id: string, query = '?feature=oembed') =>
  `<figure class="wp-block-embed"><div class="wp-block-embed__wrapper">\n<iframe width="640" height="360" src="https://www.youtube.com/embed/${id}${query}" allowfullscreen></iframe>\n</div></figure>`;
/**
 * The link occurs twice; the search takes the first, inside href, where the quote ends the ID.
 */
const autolinked = (id: string) => `<p><a href="https://youtu.be/${id}">https://youtu.be/${id}</a></p>`;
/**
 * The address stands between line breaks, so here a line break ends the ID.
 */
const unresolvedEmbed = (url: string) => `<figure class="wp-block-embed"><div class="wp-block-embed__wrapper">\n${url}\n</div></figure>`;
const watchLine = (id: string) => `<p>https://www.youtube.com/watch?v=${id}</p>`;

/**
 * Giving content is what makes fromJson look for the ID and build the thumbnail address.
 */
const postWith = (html: string) => Post.fromJson({ id: 7, title: { rendered: 'T' }, content: { rendered: html } });

describe('finding the video of a post body', () => {
  // Precedence goes by link form, not by position: with the short link of a's before the embed
  // link of b's, the embed prefix is tried first and gives the b's. An embed prefix followed
  // directly by a question mark gives an empty run, and so ''.
  it.each([
    ['embed link with a query', iframe('6vbgojQBkX8'), '6vbgojQBkX8'],
    ['embed link without a query', iframe('6vbgojQBkX8', '') + '<p>Why?</p>', '6vbgojQBkX8'],
    ['auto-linked short link', autolinked('bQ_IsFWVkmE'), 'bQ_IsFWVkmE'],
    ['short link followed by a closing anchor', 'Watch https://youtu.be/Zk3-q9_LmNo</a>', 'Zk3-q9_LmNo'],
    ['short link standing as text in an embed block', unresolvedEmbed('https://youtu.be/Zk3-q9_LmNo'), 'Zk3-q9_LmNo'],
    ['short link at the very end', 'https://youtu.be/abcdefghijk', 'abcdefghijk'],
    ['watch link standing as text in an embed block', unresolvedEmbed('https://www.youtube.com/watch?v=AbC-12_xYz9'), 'AbC-12_xYz9'],
    ['bare watch link with more query', '<p>https://www.youtube.com/watch?v=AbC-12_xYz9&amp;t=42</p>', 'AbC-12_xYz9'],
    ['embed link wins over an earlier short link', autolinked('aaaaaaaaaaa') + iframe('bbbbbbbbbbb'), 'bbbbbbbbbbb'],
    ['short link wins over an earlier watch link', watchLine('ccccccccccc') + autolinked('ddddddddddd'), 'ddddddddddd'],
    ['embed link with nothing an ID can hold after it', '<iframe src="https://www.youtube.com/embed/?list=PL1"></iframe>', ''],
    ['no video', '<p>Coming soon.</p>', ''],
  ])('%s', (_, html, id) => expect(postWith(html).videoId).toBe(id));

  it('forms the thumbnail from the ID, with an empty segment when there is none', () => {
    expect(postWith(iframe('6vbgojQBkX8')).thumbnailUrl).toBe('https://i.ytimg.com/vi/6vbgojQBkX8/maxresdefault.jpg');
    // The empty ID matches no link form in videoIdOf, so nothing stands between the two slashes.
    expect(postWith('<p>none</p>').thumbnailUrl).toBe('https://i.ytimg.com/vi//maxresdefault.jpg');
  });
});

describe('the ID inside a video ID or link', () => {
  it.each([
    ['a bare 11-character ID', '6vbgojQBkX8', '6vbgojQBkX8'],
    ['a watch link', 'https://www.youtube.com/watch?v=6vbgojQBkX8&t=10', '6vbgojQBkX8'],
    ['a mobile watch link with v later in the query', 'https://m.youtube.com/watch?feature=share&v=6vbgojQBkX8', '6vbgojQBkX8'],
    ['an embed link on the no-cookie host', 'https://www.youtube-nocookie.com/embed/6vbgojQBkX8?rel=0', '6vbgojQBkX8'],
    ['a short link with spaces around it', '  https://youtu.be/6vbgojQBkX8  ', '6vbgojQBkX8'],
    ['an ID of the wrong length', '6vbgojQBkX', ''],
    ['a link that is not secure', 'http://youtu.be/6vbgojQBkX8', ''],
    ['an ID with a character YouTube never uses', 'https://youtu.be/6vbgo$QBkX8', ''],
  ])('%s', (_, text, id) => expect(videoIdOf(text)).toBe(id));
});

describe('reading records', () => {
  // Undefined means there was no body to search, unlike '', which means a body was searched and
  // held no video. A null title counts as absent.
  it('keeps absent parts absent', () => {
    const post = Post.fromJson({ id: 3, title: null });
    expect(post.title).toBeUndefined();
    expect(post.content).toBeUndefined();
    expect(post.videoId).toBeUndefined();
    expect(post.thumbnailUrl).toBeUndefined();
  });

  // The last record gets as far as a content object, and the search for the ID then throws because
  // it has no rendered text.
  it.each([
    ['an id that is text', { id: '3', content: { rendered: '' } }],
    ['a title that is not an object', { title: 'Hello' }],
    ['content without rendered', { content: { protected: false } }],
  ])('rejects a post with %s', (_, json) => expect(() => Post.fromJson(json)).toThrow());

  // The expected category carries neither description nor link, yet a link of the wrong type must
  // still be refused.
  it('reads a category and rejects wrong types', () => {
    const category = Category.fromJson({ id: 12, count: 130, name: 'Morning Show', description: '', link: 'https://x/' });
    expect(category).toEqual(new Category(12, 130, 'Morning Show'));
    expect(() => Category.fromJson({ id: 12, count: '130', name: 'x' })).toThrow();
    expect(() => Category.fromJson({ id: 12, count: 1, name: 'x', link: 5 })).toThrow();
  });
});
