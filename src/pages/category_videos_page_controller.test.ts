import { afterEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../models/category';
import { Post, PostTitle } from '../models/post';
import { API } from '../repository/api';
import { CategoryVideosPageController } from './category_videos_page_controller';
import { settle } from '../test_support';

const episodes = (count: number) => Array.from({ length: count }, (_, i) => new Post(new PostTitle(`Episode ${i + 1}`)));

const pageOf = (records: Post[], sent = records.length) => ({ records, sent });

/** A site that serves `all` as WordPress pages do; `failing` pages answer as a failure does, with nothing. */
function serve(all: Post[], failing = new Set<number>()) {
  return vi.spyOn(API, 'getPostPage').mockImplementation((_id, count = 10, page = 1) => {
    if (failing.delete(page)) return Promise.resolve(pageOf([]));
    return Promise.resolve(pageOf(all.slice((page - 1) * count, page * count)));
  });
}

async function opened(category: Category) {
  const controller = new CategoryVideosPageController(category);
  controller.onInit();
  await settle();
  return controller;
}

async function reachEnd(controller: CategoryVideosPageController) {
  controller.onEndReached();
  await settle();
}

afterEach(() => vi.restoreAllMocks());

describe('the first load', () => {
  it('asks for the first 10 posts of the category and shows them', async () => {
    const getPosts = serve(episodes(25));
    const controller = new CategoryVideosPageController(new Category(41, 25, 'Morning Show Archive'));
    controller.onInit();
    expect(controller.isLoading).toBe(true);
    await settle();
    expect(getPosts).toHaveBeenCalledWith(41, 10);
    expect(controller.posts).toHaveLength(10);
    expect(controller.isLoading).toBe(false);
  });

  it('loads nothing for a category without an id', async () => {
    const getPosts = serve(episodes(5));
    const controller = await opened(new Category(undefined, 5, 'Nameless'));
    await reachEnd(controller);
    expect(getPosts).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });
});

describe('loading more', () => {
  it('pages through a category of 130 to its end, each post exactly once', async () => {
    const all = episodes(130);
    const getPosts = serve(all);
    const controller = await opened(new Category(41, 130, 'Morning Show Archive'));
    for (let arrival = 0; arrival < 20; arrival++) await reachEnd(controller);

    expect(controller.posts).toEqual(all);
    expect(getPosts.mock.calls.slice(1).map(([, count, page]) => [count, page])).toEqual(Array.from({ length: 12 }, (_, i) => [10, i + 2]));
  });

  it('never loads more in a category of 7', async () => {
    const getPosts = serve(episodes(7));
    const controller = await opened(new Category(377, 7, 'Sisters of the Fjord'));
    await reachEnd(controller);
    expect(getPosts).toHaveBeenCalledTimes(1);
    expect(controller.posts).toHaveLength(7);
  });

  it('stops at a short page even when the count promised more', async () => {
    const getPosts = serve(episodes(14));
    const controller = await opened(new Category(378, 40, 'The Lighthouse Keeper'));
    await reachEnd(controller);
    await reachEnd(controller);
    expect(getPosts).toHaveBeenCalledTimes(2);
    expect(controller.posts).toHaveLength(14);
  });

  it('keeps what is shown when a page fails, and tries that page again at the next arrival', async () => {
    const all = episodes(30);
    const getPosts = serve(all, new Set([2]));
    const controller = await opened(new Category(379, 30, 'Nordlys'));

    await reachEnd(controller);
    expect(controller.posts).toEqual(all.slice(0, 10));
    expect(controller.isLoadingMore).toBe(false);

    await reachEnd(controller);
    await reachEnd(controller);
    expect(controller.posts).toEqual(all);
    expect(getPosts.mock.calls.map(([, , page]) => page)).toEqual([undefined, 2, 2, 3]);
  });

  it('runs one load at a time, with the busy flag up while it runs', async () => {
    let release!: (page: ReturnType<typeof pageOf>) => void;
    const all = episodes(30);
    serve(all);
    const controller = await opened(new Category(380, 30, 'Harbour Lights'));
    const getPosts = vi
      .spyOn(API, 'getPostPage')
      .mockClear()
      .mockReturnValue(new Promise((resolve) => (release = resolve)));

    controller.onEndReached();
    controller.onEndReached();
    expect(controller.isLoadingMore).toBe(true);
    expect(getPosts).toHaveBeenCalledTimes(1);

    release(pageOf(all.slice(10, 20)));
    await settle();
    expect(controller.isLoadingMore).toBe(false);
    expect(controller.posts).toEqual(all.slice(0, 20));
  });

  it('loads nothing more once its route is closed', async () => {
    const getPosts = serve(episodes(30));
    const controller = await opened(new Category(381, 30, 'Kathmandu Nights'));
    controller.onClose();
    await reachEnd(controller);
    expect(getPosts).toHaveBeenCalledTimes(1);
  });
});

describe('a post the app cannot read', () => {
  it('still fills its place in the page, so the next page is asked for', async () => {
    const all = episodes(20);
    const getPosts = vi
      .spyOn(API, 'getPostPage')
      .mockResolvedValueOnce(pageOf(all.slice(0, 9), 10))
      .mockResolvedValueOnce(pageOf(all.slice(10, 20)));
    const controller = await opened(new Category(382, 20, 'Nordlys'));
    await reachEnd(controller);
    expect(getPosts.mock.calls.map(([, , page]) => page)).toEqual([undefined, 2]);
    expect(controller.posts).toEqual([...all.slice(0, 9), ...all.slice(10, 20)]);
    await reachEnd(controller);
    expect(getPosts).toHaveBeenCalledTimes(2);
  });
});

describe('pulling to refresh', () => {
  it('fills a grid whose first load failed with the first page', async () => {
    const all = episodes(30);
    const getPosts = serve(all, new Set([1]));
    const controller = await opened(new Category(41, 30, 'Morning Show Archive'));
    expect(controller.posts).toEqual([]);
    await controller.refresh();
    expect(controller.posts).toEqual(all.slice(0, 10));
    expect(getPosts).toHaveBeenLastCalledWith(41, 10);
    await reachEnd(controller);
    expect(controller.posts).toEqual(all.slice(0, 20));
  });

  it('puts the first page in place of every page shown, and keeps them all when it fails', async () => {
    const all = episodes(30);
    serve(all);
    const controller = await opened(new Category(41, 30, 'Morning Show Archive'));
    await reachEnd(controller);
    expect(controller.posts).toHaveLength(20);

    serve(all, new Set([1]));
    await controller.refresh();
    expect(controller.posts).toHaveLength(20);
    await controller.refresh();
    expect(controller.posts).toEqual(all.slice(0, 10));
  });

  it('does not add a page asked for before it', async () => {
    const all = episodes(30);
    serve(all);
    const controller = await opened(new Category(41, 30, 'Morning Show Archive'));
    let release!: (page: ReturnType<typeof pageOf>) => void;
    vi.spyOn(API, 'getPostPage').mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    controller.onEndReached();
    await controller.refresh();
    release(pageOf(all.slice(10, 20)));
    await settle();
    expect(controller.posts).toEqual(all.slice(0, 10));
    expect(controller.isLoadingMore).toBe(false);
  });
});
