/*
 * Checks how the videos of one category are paged: the first load, the loads at the grid's end,
 * the growing pauses after a failure and the pull to refresh. serve replaces API.getPostPage with
 * a site that cuts a list of posts into pages and lets chosen ones fail, and handTimer replaces
 * the clock so that a pause ends when the test says so. The tests act through opened, reachEnd and
 * refresh, then compare the posts shown with the pages asked for. Calling serve again midway
 * changes the site and starts the count of requests anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../models/category';
import { Post, PostTitle } from '../models/post';
import { API, type ListPage } from '../repository/api';
import { CategoryVideosPageController, type Timer } from './category_videos_page_controller';
import { settle } from '../test_support';

/**
 * The numbered titles make the posts differ, so comparing lists also catches a wrong order, a gap
 * or a repeat.
 */
const episodes = (count: number) => Array.from({ length: count }, (_, i) => new Post(new PostTitle(`Episode ${i + 1}`)));

/**
 * sent counts the records the site delivered, which is more than the records given when some could
 * not be read.
 */
const pageOf = (records: Post[], sent = records.length): ListPage<Post> => ({ kind: 'ok', records, sent });
/**
 * No status, as no answer came at all.
 */
const OFFLINE: ListPage<Post> = { kind: 'failed' };
/**
 * WordPress answers a page number beyond the last with a 400, so this means the end and not a
 * fault to try again.
 */
const PAST_THE_END: ListPage<Post> = { kind: 'failed', status: 400 };

/**
 * A site that serves `all` as WordPress pages do, counting requests afresh. `failing` pages
 * fail once each, as with the network down; `broken` pages always answer with their fault.
 */
function serve(all: Post[], failing: Set<number> = new Set(), broken: Map<number, ListPage<Post>> = new Map()) {
  return vi
    .spyOn(API, 'getPostPage')
    .mockClear()
    .mockImplementation((_id, count = 10, page = 1) => {
      // delete returns true just when the page was still in the set, so this one step both tests
      // for the failure and uses it up.
      if (failing.delete(page)) return Promise.resolve(OFFLINE);
      const fault = broken.get(page);
      if (fault) return Promise.resolve(fault);
      // With 10 a page, page 2 is posts 10 to 19 by index. Past the end of the list the slice is
      // empty, which gives an empty page and not a 400.
      return Promise.resolve(pageOf(all.slice((page - 1) * count, page * count)));
    });
}

/** A timer the test runs by hand, keeping each pause it was asked for. */
function handTimer() {
  // Pauses that are over stay in the list, so that asked can report the whole sequence.
  const pauses: { ms: number; run: () => void; over: boolean }[] = [];
  const timer: Timer = (ms, run) => {
    const pause = { ms, run, over: false };
    pauses.push(pause);
    // Cancelling marks the pause as over without running what was to follow it.
    return () => (pause.over = true);
  };
  return {
    timer,
    asked: () => pauses.map((pause) => pause.ms),
    running: () => pauses.filter((pause) => !pause.over).length,
    /** Lets the pause that is running end. */
    async elapse() {
      const pause = pauses.find((each) => !each.over);
      if (!pause) throw new Error('No pause is running');
      // Marked before the callback runs: the callback may load a page that fails and asks for the
      // next pause, and the old one must not count as running beside it.
      pause.over = true;
      pause.run();
      // Lets a request started by the end of the pause be answered before the test goes on.
      await settle();
    },
  };
}

async function opened(category: Category, timer?: Timer) {
  // Without a timer given, the controller falls back to its own.
  const controller = new CategoryVideosPageController(category, timer);
  controller.onInit();
  await settle();
  return controller;
}

async function reachEnd(controller: CategoryVideosPageController, times = 1) {
  // The arrivals follow each other without a wait, so the later ones find the load of the first
  // still running. To let each load finish, a test calls reachEnd several times instead.
  for (let arrival = 0; arrival < times; arrival++) controller.onEndReached();
  await settle();
}

/**
 * The first page is asked for without a page number, so a missing one is read as 1.
 */
const pagesAsked = (getPosts: ReturnType<typeof serve>) => getPosts.mock.calls.map(([, , page]) => page ?? 1);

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

  // With no ID there is nothing to ask for, neither at first nor at the end of the grid. Loading
  // must still be over, or the page would show its busy indicator for good.
  it('loads nothing for a category without an id', async () => {
    const getPosts = serve(episodes(5));
    const controller = await opened(new Category(undefined, 5, 'Nameless'));
    await reachEnd(controller);
    expect(getPosts).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });
});

describe('loading more', () => {
  // The 130 posts fill 13 pages of 10, so page 13 is full and its size gives no hint of the end.
  // The count of the category has to stop the paging, or the requests would include a page 14.
  it('pages through a category of 130 to its end, each post exactly once', async () => {
    const all = episodes(130);
    const getPosts = serve(all);
    const controller = await opened(new Category(41, 130, 'Morning Show Archive'));
    // More arrivals than there are pages, so the last ones must ask for nothing.
    for (let arrival = 0; arrival < 20; arrival++) await reachEnd(controller);

    expect(controller.posts).toEqual(all);
    // Leaves out the first load; the remaining 12 requests are for pages 2 to 13.
    expect(getPosts.mock.calls.slice(1).map(([, count, page]) => [count, page])).toEqual(Array.from({ length: 12 }, (_, i) => [10, i + 2]));
  });

  it('never loads more in a category of 7', async () => {
    const getPosts = serve(episodes(7));
    const controller = await opened(new Category(377, 7, 'Sisters of the Fjord'));
    await reachEnd(controller);
    expect(getPosts).toHaveBeenCalledTimes(1);
    expect(controller.posts).toHaveLength(7);
  });

  // Page 2 brings 4 posts of 10, which marks the end although 26 of the promised 40 are lacking.
  // The second arrival must not ask again.
  it('stops at a short page even when the count promised more', async () => {
    const getPosts = serve(episodes(14));
    const controller = await opened(new Category(378, 40, 'The Lighthouse Keeper'));
    await reachEnd(controller);
    await reachEnd(controller);
    expect(getPosts).toHaveBeenCalledTimes(2);
    expect(controller.posts).toHaveLength(14);
  });

  it('keeps what is shown when a page fails, and tries that page again at an arrival after the pause', async () => {
    const all = episodes(30);
    const getPosts = serve(all, new Set([2]));
    const clock = handTimer();
    const controller = await opened(new Category(379, 30, 'Nordlys'), clock.timer);

    await reachEnd(controller);
    expect(controller.posts).toEqual(all.slice(0, 10));
    expect(controller.isLoadingMore).toBe(false);

    // The end was not reached during this pause, so its end asks for nothing, and the next arrival
    // does.
    await clock.elapse();
    await reachEnd(controller);
    await reachEnd(controller);
    expect(controller.posts).toEqual(all);
    // The first load names no page, then page 2 is asked for twice because it failed once.
    expect(getPosts.mock.calls.map(([, , page]) => page)).toEqual([undefined, 2, 2, 3]);
  });

  it('runs one load at a time, with the busy flag up while it runs', async () => {
    // The exclamation mark tells TypeScript that the variable will be set: the promise runs its
    // function at once, which the compiler cannot see.
    let release!: (page: ListPage<Post>) => void;
    const all = episodes(30);
    serve(all);
    const controller = await opened(new Category(380, 30, 'Harbour Lights'));
    const getPosts = vi
      .spyOn(API, 'getPostPage')
      .mockClear()
      .mockReturnValue(new Promise((resolve) => (release = resolve)));

    controller.onEndReached();
    // Arrives while page 2 is still on its way, so it must not send a second request.
    controller.onEndReached();
    expect(controller.isLoadingMore).toBe(true);
    expect(getPosts).toHaveBeenCalledTimes(1);

    release(pageOf(all.slice(10, 20)));
    await settle();
    expect(controller.isLoadingMore).toBe(false);
    expect(controller.posts).toEqual(all.slice(0, 20));
  });

  it('loads nothing more once its route is closed, and ends the pause that was running', async () => {
    const getPosts = serve(episodes(30), new Set([2]));
    const clock = handTimer();
    const controller = await opened(new Category(381, 30, 'Kathmandu Nights'), clock.timer);
    await reachEnd(controller);
    // This arrival falls into the pause and would be answered by a request when the pause ends.
    // Closing the route has to call that off too.
    await reachEnd(controller);
    expect(clock.running()).toBe(1);
    controller.onClose();
    expect(clock.running()).toBe(0);
    await reachEnd(controller);
    expect(getPosts).toHaveBeenCalledTimes(2);
  });
});

describe('after a page that fails', () => {
  const all = episodes(130);
  const morningShow = () => new Category(41, 130, 'Morning Show Archive');

  // An empty page counts as a fault here, because the category promises 130 posts and only 10 are
  // shown.
  it.each<[string, ListPage<Post>]>([
    ['the network is down', OFFLINE],
    ['a 500', { kind: 'failed', status: 500 }],
    ['an empty page', pageOf([])],
  ])('when %s, arrivals at the end ask again only after a pause of 1 s, 2 s, 4 s ... up to 30 s', async (_, fault) => {
    const getPosts = serve(all, undefined, new Map([[2, fault]]));
    const clock = handTimer();
    const controller = await opened(morningShow(), clock.timer);

    // Of these 30 arrivals the first asks for page 2 and the others find it under way, so one
    // failure starts one pause.
    await reachEnd(controller, 30);
    expect(pagesAsked(getPosts)).toEqual([1, 2]);
    // In each round five arrivals fall into the pause and lead to a single request as it ends,
    // which fails and starts the next pause.
    for (let pause = 0; pause < 7; pause++) {
      await reachEnd(controller, 5);
      await clock.elapse();
    }
    // The first failure and the seven rounds make 8 pauses. Each is double the one before until 32
    // s would be due, where the limit of 30 s takes over.
    expect(clock.asked()).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(pagesAsked(getPosts)).toEqual([1, ...Array<number>(8).fill(2)]);
    expect(controller.posts).toEqual(all.slice(0, 10));
  });

  // An arrival during the pause is remembered, however many there are, and answered with one
  // request at its end. Without one, the controller stays quiet until the end is reached again.
  it('asks once as the pause ends when the end was reached during it, and not at all when it was not', async () => {
    const getPosts = serve(all, new Set([2]));
    const clock = handTimer();
    const controller = await opened(morningShow(), clock.timer);
    await reachEnd(controller);
    await clock.elapse();
    expect(pagesAsked(getPosts)).toEqual([1, 2]);

    await reachEnd(controller);
    expect(controller.posts).toEqual(all.slice(0, 20));
    // The site now lets page 3 fail once, and its count of requests starts from nothing, so the
    // first two pages are not in the list checked below.
    const later = serve(all, new Set([3]));
    await reachEnd(controller);
    await reachEnd(controller, 3);
    await clock.elapse();
    expect(pagesAsked(later)).toEqual([3, 3]);
    expect(controller.posts).toEqual(all.slice(0, 30));
  });

  // Page 2 fails and then comes, so the failure of page 3 is the first in a new row: its pause is
  // 1 s, not 2 s.
  it('starts the pauses from 1 s again once a page comes', async () => {
    serve(all, new Set([2]));
    const clock = handTimer();
    const controller = await opened(morningShow(), clock.timer);
    await reachEnd(controller);
    await clock.elapse();
    await reachEnd(controller);
    expect(controller.posts).toHaveLength(20);
    serve(all, new Set([3]));
    await reachEnd(controller);
    expect(clock.asked()).toEqual([1000, 1000]);
  });

  // With no first page there is no grid end to continue from, so no pause is started and the
  // arrivals ask for nothing, though the count says 130. This holds for an empty first page as
  // well.
  it.each<[string, ListPage<Post>]>([
    ['fails', OFFLINE],
    ['is refused with a 400', PAST_THE_END],
    ['comes back empty', pageOf([])],
  ])('ends the loading when the first page %s: no more asks until a pull, which loads it', async (_, fault) => {
    const getPosts = serve(all, undefined, new Map([[1, fault]]));
    const clock = handTimer();
    const controller = await opened(morningShow(), clock.timer);
    await reachEnd(controller, 10);
    expect(controller.isLoadingMore).toBe(false);
    expect(controller.hasMore).toBe(false);
    expect(clock.running()).toBe(0);
    expect(pagesAsked(getPosts)).toEqual([1]);

    serve(all);
    await controller.refresh();
    await reachEnd(controller);
    expect(controller.posts).toEqual(all.slice(0, 20));
  });

  // Unlike a 500, a 400 on a later page starts no pause. hasMore goes down and stays down until a
  // refresh brings the first page again.
  it('stops paging for good at a 400 for a page past the end, and a refresh pages again', async () => {
    const getPosts = serve(all, undefined, new Map([[2, PAST_THE_END]]));
    const clock = handTimer();
    const controller = await opened(morningShow(), clock.timer);
    await reachEnd(controller, 30);
    await reachEnd(controller, 30);
    expect(pagesAsked(getPosts)).toEqual([1, 2]);
    expect(clock.asked()).toEqual([]);
    expect(controller.hasMore).toBe(false);

    serve(all);
    await controller.refresh();
    await reachEnd(controller);
    expect(controller.posts).toEqual(all.slice(0, 20));
  });

  // Page 2 fails, and fails again when the first pause ends, so a pause of 2 s is running when the
  // refresh comes. The refresh ends it, the next arrival asks at once, and the failure after that
  // waits 1 s again.
  it('a refresh ends the pause and starts the pauses from 1 s again', async () => {
    const getPosts = serve(all, undefined, new Map([[2, OFFLINE]]));
    const clock = handTimer();
    const controller = await opened(morningShow(), clock.timer);
    await reachEnd(controller);
    await reachEnd(controller);
    await clock.elapse();
    expect(clock.running()).toBe(1);

    await controller.refresh();
    expect(clock.running()).toBe(0);
    await reachEnd(controller);
    expect(pagesAsked(getPosts)).toEqual([1, 2, 2, 1, 2]);
    expect(clock.asked()).toEqual([1000, 2000, 1000]);
  });

  // Page 1 fails just for the refresh. The arrival after it still falls into the old pause, so the
  // refresh's own request is the only one counted.
  it('a refresh that fails leaves the pause running', async () => {
    serve(all, undefined, new Map([[2, OFFLINE]]));
    const clock = handTimer();
    const controller = await opened(morningShow(), clock.timer);
    await reachEnd(controller);
    const getPosts = serve(all, new Set([1]), new Map([[2, OFFLINE]]));
    await controller.refresh();
    await reachEnd(controller);
    expect(clock.running()).toBe(1);
    expect(pagesAsked(getPosts)).toEqual([1]);
  });
});

describe('a post the app cannot read', () => {
  it('still fills its place in the page, so the next page is asked for', async () => {
    const all = episodes(20);
    // The first page holds 9 readable posts out of 10 sent. Measured by the 9 it would look like a
    // short page and end the paging; measured by the 10 it is full, and page 2 follows.
    const getPosts = vi
      .spyOn(API, 'getPostPage')
      .mockResolvedValueOnce(pageOf(all.slice(0, 9), 10))
      .mockResolvedValueOnce(pageOf(all.slice(10, 20)));
    const controller = await opened(new Category(382, 20, 'Nordlys'));
    await reachEnd(controller);
    expect(getPosts.mock.calls.map(([, , page]) => page)).toEqual([undefined, 2]);
    expect(controller.posts).toEqual([...all.slice(0, 9), ...all.slice(10, 20)]);
    // Only 19 posts are shown of the 20 counted, yet both pages were sent in full, so there is
    // nothing more to ask for.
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
    expect(controller.firstPageFailed).toBe(true);
    await controller.refresh();
    expect(controller.firstPageFailed).toBe(false);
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

    // Page 1 fails once: the first refresh meets the failure and leaves the 20 posts, and the
    // second gets the page and replaces them with its 10.
    serve(all, new Set([1]));
    await controller.refresh();
    expect(controller.posts).toHaveLength(20);
    await controller.refresh();
    expect(controller.posts).toEqual(all.slice(0, 10));
  });

  // firstPageFailed stays down in both cases: a failed refresh takes nothing away, and an empty
  // page is an answer. hasMore then follows the grid: 20 of 30 posts leave more to load, an
  // emptied grid does not.
  it.each<[string, ListPage<Post>, number, boolean]>([
    ['fails keeps every page shown', OFFLINE, 20, false],
    ['comes back empty empties the grid, as the category now is', pageOf([]), 0, false],
  ])('a first page that %s', async (_, answer, shown, failed) => {
    serve(episodes(30));
    const controller = await opened(new Category(41, 30, 'Morning Show Archive'));
    await reachEnd(controller);
    vi.spyOn(API, 'getPostPage').mockResolvedValue(answer);
    await controller.refresh();
    expect(controller.posts).toHaveLength(shown);
    expect(controller.firstPageFailed).toBe(failed);
    expect(controller.hasMore).toBe(shown > 0);
  });

  it('does not add a page asked for before it', async () => {
    const all = episodes(30);
    serve(all);
    const controller = await opened(new Category(41, 30, 'Morning Show Archive'));
    let release!: (page: ListPage<Post>) => void;
    // The held promise goes to the next request alone, which is the one for page 2; the refresh
    // that follows is answered by serve.
    vi.spyOn(API, 'getPostPage').mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    controller.onEndReached();
    await controller.refresh();
    // Page 2 arrives after the refresh has replaced the grid. Adding it would mix posts from
    // before the refresh into the new list, so it is dropped, and the busy flag must not stay up.
    release(pageOf(all.slice(10, 20)));
    await settle();
    expect(controller.posts).toEqual(all.slice(0, 10));
    expect(controller.isLoadingMore).toBe(false);
  });
});
