// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../models/post';
import { columnsFor, isPhone } from './grid_columns';
import { VideoGrid } from './grid_item';

const noOpen = () => undefined;

/**
 * Each post gets the same `id` of 1, so posts differ only by title and by the video id in the
 * iframe's address, from which the thumbnail addresses come.
 */
const post = (title: string, id = 'dQw4w9WgXcQ') =>
  Post.fromJson({
    id: 1,
    title: { rendered: title },
    content: { rendered: `<iframe src="https://www.youtube.com/embed/${id}?feature=oembed"></iframe>` },
  });

// Without this, an earlier test's grid would stay in the document and a lookup of the one list
// named "Videos" would find several.
afterEach(() => {
  cleanup();
});

describe('phone or tablet', () => {
  // The shorter side decides: 844 by 390 is a phone on its side, since 390 is under 600. The rows
  // with 599.9 and 600 pin the limit, which itself counts as a tablet.
  it.each([
    [{ width: 390, height: 844 }, true, 2],
    [{ width: 599.9, height: 900 }, true, 2],
    [{ width: 600, height: 960 }, false, 4],
    [{ width: 1180, height: 820 }, false, 4],
    [{ width: 844, height: 390 }, true, 2],
  ])('a screen of %o is a phone: %s, with %i columns', (size, phone, columns) => {
    expect(isPhone(size)).toBe(phone);
    expect(columnsFor(isPhone(size))).toBe(columns);
  });
});

describe('the video grid', () => {
  it('has no cells for an empty list', () => {
    render(<VideoGrid posts={[]} isPhone label="Videos" onOpen={noOpen} />);
    // The notice for an empty grid is rendered beside the list, not in it, so it adds no item
    // here.
    expect(within(screen.getByRole('list', { name: 'Videos' })).queryAllByRole('listitem')).toHaveLength(0);
  });

  it('shows one tile per post in order, titles as plain text', () => {
    render(
      <VideoGrid
        posts={[post('Episode 4 &#8211; Part &#038; Whole'), post('&lt;b&gt;Bold&lt;/b&gt; &amp;amp; more')]}
        isPhone={false}
        label="Videos"
        onOpen={noOpen}
      />,
    );
    const grid = screen.getByRole('list', { name: 'Videos' });
    expect(grid.dataset.columns).toBe('4');
    const tiles = within(grid).getAllByRole('button');
    expect(tiles.map((tile) => tile.querySelector('.grid-item__title')?.textContent)).toEqual(['Episode 4 – Part & Whole', 'Bold & more']);
    // Named by the title alone, as shown.
    expect(within(grid).getByRole('button', { name: 'Bold & more' })).toBe(tiles[1]);
    expect(grid.querySelector('b')).toBeNull();
    expect(within(tiles[0]).getByText('WATCH NOW')).toBeTruthy();
  });

  it.each([false, true])('shows every post of more than a row, bounded: %s', async (bounded) => {
    const titles = Array.from({ length: 10 }, (_, i) => `Episode ${i + 1}`);
    render(<VideoGrid posts={titles.map((title) => post(title))} isPhone bounded={bounded} label="Videos" onOpen={noOpen} />);
    const grid = screen.getByRole('list', { name: 'Videos' });
    // Unbounded, the first render may hold just one row of two tiles, with the other eight
    // following in a deferred render, hence the wait. Bounded, all ten come at once.
    await vi.waitFor(() => expect(within(grid).getAllByRole('listitem')).toHaveLength(10));
    // `textContent` includes the subtitle although it is hidden from screen readers, so a tile
    // reads "Episode 1WATCH NOW" here while its accessible name is the title alone.
    expect(
      within(grid)
        .getAllByRole('button')
        .map((tile) => tile.textContent),
    ).toEqual(titles.map((title) => `${title}WATCH NOW`));
  });

  it('opens the tapped tile', () => {
    const onOpen = vi.fn();
    const posts = [post('One', 'aaaaaaaaaaa'), post('Two', 'bQ_IsFWVkmE')];
    render(<VideoGrid posts={posts} isPhone label="Videos" onOpen={onOpen} />);
    fireEvent.click(screen.getByRole('button', { name: 'Two' }));
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(posts[1]);
  });

  it('falls back to the hqdefault image of the same video, and to a placeholder when that fails too', () => {
    render(<VideoGrid posts={[post('SD only', 'bQ_IsFWVkmE')]} isPhone label="Videos" onOpen={noOpen} />);
    const tile = screen.getByRole('button', { name: 'SD only' });
    // Looked up anew on each call, as the image gives way to a placeholder element in the end.
    const thumbnail = () => tile.querySelector('img');
    expect(thumbnail()?.getAttribute('src')).toBe('https://i.ytimg.com/vi/bQ_IsFWVkmE/maxresdefault.jpg');
    // Each error raises the failure count by one, which picks the next address; after the second,
    // no address is left and the placeholder is drawn.
    fireEvent.error(thumbnail()!);
    expect(thumbnail()?.getAttribute('src')).toBe('https://i.ytimg.com/vi/bQ_IsFWVkmE/hqdefault.jpg');
    fireEvent.error(thumbnail()!);
    expect(thumbnail()).toBeNull();
    expect(tile.querySelector('.grid-item__thumbnail--missing')).not.toBeNull();
  });

  it('puts a neutral placeholder in place of a thumbnail that fails, and the tile stays tappable', () => {
    const onOpen = vi.fn();
    render(<VideoGrid posts={[post('Broken', '')]} isPhone label="Videos" onOpen={onOpen} />);
    const tile = screen.getByRole('button', { name: 'Broken' });
    fireEvent.error(tile.querySelector('img')!);
    expect(tile.querySelector('img')).toBeNull();
    expect(tile.querySelector('.grid-item__thumbnail--missing')).not.toBeNull();
    // The click handler sits on the button around the thumbnail, so swapping the image for the
    // placeholder leaves it in place.
    fireEvent.click(tile);
    expect(onOpen).toHaveBeenCalledOnce();
  });
});
