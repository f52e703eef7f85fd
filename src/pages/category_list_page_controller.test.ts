/*
 * Drives the sub-category controller without a page, with API.getCategoryPage replaced by a spy so
 * that each test decides what the site answers and when. Ready answers serve the tests of
 * outcomes, and promises held open through later show the state while a request is under way. The
 * tests then read the state the page draws from: the list, the flags and the summary. Overlapping
 * requests are answered in chosen orders to show which one may write the list. The closing test
 * goes through navigation and the registry instead of calling the controller's onClose itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../models/category';
import { Navigation, type StackRouter } from '../platform/navigation';
import { ControllerRegistry } from '../platform/registry';
import { API, type ListPage } from '../repository/api';
import { deferred as later, settle } from '../test_support';
import { CategoryListPageController, SEARCH_FAILED } from './category_list_page_controller';

/** The site's answer: these categories. */
const categories = (...names: string[]): ListPage<Category> => {
  // The IDs count up from 400 to keep the records distinct; the tests compare names.
  const records = names.map((name, i) => new Category(400 + i, 3, name));
  return { kind: 'ok', records, sent: records.length };
};
/**
 * Carries no records, so showing it leaves an empty list, and the failed flag alone tells it from
 * an empty answer.
 */
const FAILED: ListPage<Category> = { kind: 'failed', status: 500 };
const names = (controller: CategoryListPageController) => controller.categories.map((c) => c.name);

// Puts the real API method back, so that one test's answers and recorded calls do not reach the
// next.
afterEach(() => vi.restoreAllMocks());

describe('the first load', () => {
  it('lists the sub-categories of the parent and then stops loading', async () => {
    // Held open so that the loading state can be looked at before the answer comes.
    const answer = later<ListPage<Category>>();
    const getCategoryList = vi.spyOn(API, 'getCategoryPage').mockReturnValue(answer.promise);
    const controller = new CategoryListPageController(375);
    controller.onInit();
    expect(controller.isLoading).toBe(true);
    // The first load passes the parent alone, without a search text.
    expect(getCategoryList).toHaveBeenCalledWith(375);

    answer.resolve(categories('Nordlys', 'Harbour Lights'));
    // onInit hands back no promise to wait for, so the test lets the pending work run out instead.
    await settle();
    expect(names(controller)).toEqual(['Nordlys', 'Harbour Lights']);
    expect(controller.isLoading).toBe(false);
  });

  // Both outcomes end with an empty list and loading over. Exactly one of failed and isEmpty may
  // be true, as the page chooses its notice by them.
  it.each([
    ['fails', FAILED, true, false],
    ['answers with no category', categories(), false, true],
  ])('tells a load that %s from the others', async (_, answer, failed, empty) => {
    vi.spyOn(API, 'getCategoryPage').mockResolvedValue(answer);
    const controller = new CategoryListPageController(6);
    await controller.getCategoryList();
    expect(controller.categories).toEqual([]);
    expect([controller.isLoading, controller.failed, controller.isEmpty]).toEqual([false, failed, empty]);
  });
});

describe('searching', () => {
  it('clears the list at once, then replaces it with the answer', async () => {
    vi.spyOn(API, 'getCategoryPage').mockResolvedValueOnce(categories('A', 'B', 'C'));
    const controller = new CategoryListPageController(375);
    await controller.getCategoryList();

    const answer = later<ListPage<Category>>();
    const getCategoryList = vi.spyOn(API, 'getCategoryPage').mockReturnValue(answer.promise);
    // Not awaited yet: an async method runs at once up to its first await, so the emptied list and
    // the raised loading flag already show in the checks below.
    const searching = controller.searchCategory('nord');
    expect(getCategoryList).toHaveBeenLastCalledWith(375, 'nord');
    expect(controller.categories).toEqual([]);
    expect(controller.isLoading).toBe(true);

    answer.resolve(categories('Nordlys'));
    await searching;
    expect(names(controller)).toEqual(['Nordlys']);
    expect(controller.isLoading).toBe(false);
  });

  // The empty text is still passed as a second argument, where the first load passes none.
  it('sends an empty search as the empty text', async () => {
    const getCategoryList = vi.spyOn(API, 'getCategoryPage').mockResolvedValue(categories());
    await new CategoryListPageController(6).searchCategory('');
    expect(getCategoryList).toHaveBeenCalledWith(6, '');
  });

  // The answers cover each wording: nothing found, the singular for 1, the plural for 3, and a
  // failure, which must not read as no match.
  it.each([
    ['nothing', categories(), 'no match'],
    ['one category', categories('Nordlys'), '1 category'],
    ['three categories', categories('A', 'B', 'C'), '3 categories'],
    ['nothing, as it failed', FAILED, SEARCH_FAILED],
  ])('says what a search found: %s', async (_, found, summary) => {
    const answer = later<ListPage<Category>>();
    // The first answer goes to the load and the held one to the search, in the order they are
    // asked for.
    vi.spyOn(API, 'getCategoryPage').mockResolvedValueOnce(categories('Loaded')).mockReturnValueOnce(answer.promise);
    const controller = new CategoryListPageController(375);
    await controller.getCategoryList();
    // One category is listed by now, but the summary speaks of searches only.
    expect(controller.searchSummary).toBe('');
    const searching = controller.searchCategory('x');
    // Still empty while the search runs, so that nothing is read out before there is a result.
    expect(controller.searchSummary).toBe('');
    answer.resolve(found);
    await searching;
    expect(controller.searchSummary).toBe(summary);
  });

  it('has no match only once a search has answered with nothing, not after an empty first load nor while searching', async () => {
    const answer = later<ListPage<Category>>();
    vi.spyOn(API, 'getCategoryPage').mockResolvedValueOnce(categories()).mockReturnValueOnce(answer.promise);
    const controller = new CategoryListPageController(375);
    await controller.getCategoryList();
    // The list is empty after an answer, but no search was sent.
    expect(controller.noMatch).toBe(false);
    const searching = controller.searchCategory('zzz');
    // A search has been sent, but while it loads the list does not count as empty.
    expect(controller.noMatch).toBe(false);
    answer.resolve(categories());
    await searching;
    expect(controller.noMatch).toBe(true);
  });

  // The pairs give the order in which the two requests are answered, by index: [1, 0] answers the
  // newer one first. The old answer then arrives last and must not replace the new one.
  it.each<[string, readonly [number, number], 'search' | 'load']>([
    ['the earlier search answers last', [1, 0], 'search'],
    ['the earlier search answers first', [0, 1], 'search'],
    ['the first load answers after a search', [1, 0], 'load'],
  ])('shows only the newest answer when %s', async (_, answerOrder, first) => {
    const answers = [later<ListPage<Category>>(), later<ListPage<Category>>()];
    const results = [categories('Old answer'), categories('New answer')];
    let call = 0;
    // Hands out the promises in the order of the requests, whichever method makes them.
    vi.spyOn(API, 'getCategoryPage').mockImplementation(() => answers[call++].promise);
    const controller = new CategoryListPageController(375);
    if (first === 'load') void controller.getCategoryList();
    else void controller.searchCategory('o');
    void controller.searchCategory('ne');

    answers[answerOrder[0]].resolve(results[answerOrder[0]]);
    await settle();
    // Only when the old answer comes first is there a state between to check: it must neither fill
    // the list nor end the loading, as the newer search is still waiting.
    if (answerOrder[0] === 0) {
      expect(controller.categories).toEqual([]);
      expect(controller.isLoading).toBe(true);
    }
    answers[answerOrder[1]].resolve(results[answerOrder[1]]);
    await settle();
    expect(names(controller)).toEqual(['New answer']);
    expect(controller.isLoading).toBe(false);
  });
});

describe('pulling to refresh', () => {
  it('repeats the search shown, not the text typed since', async () => {
    const getCategoryList = vi.spyOn(API, 'getCategoryPage').mockResolvedValue(categories('Nordlys'));
    const controller = new CategoryListPageController(375);
    await controller.searchCategory('nord');
    // This changes the field alone. The text that refresh repeats is set when a search is sent.
    controller.searchController.setText('harb');
    // A different answer the second time proves that the list came from the refresh.
    getCategoryList.mockResolvedValue(categories('Nordlys', 'Nordlys II'));
    await controller.refresh();
    expect(getCategoryList).toHaveBeenLastCalledWith(375, 'nord');
    expect(names(controller)).toEqual(['Nordlys', 'Nordlys II']);
  });

  // Waiting for a refresh does not raise the loading flag, so the list stays in view. A failed
  // answer is dropped before it is shown, which leaves the failed flag down as well; an empty
  // answer counts as an answer and clears the list.
  it.each([
    ['keeps the list when the answer fails', FAILED, ['A', 'B'], false],
    ['empties the list when the site answers with no category', categories(), [], true],
  ])('keeps the list while it waits; %s', async (_, answered, shown, empty) => {
    vi.spyOn(API, 'getCategoryPage').mockResolvedValue(categories('A', 'B'));
    const controller = new CategoryListPageController(375);
    await controller.getCategoryList();
    const answer = later<ListPage<Category>>();
    vi.spyOn(API, 'getCategoryPage').mockReturnValue(answer.promise);
    const refreshing = controller.refresh();
    expect(names(controller)).toEqual(['A', 'B']);
    expect(controller.isLoading).toBe(false);
    answer.resolve(answered);
    await refreshing;
    expect(names(controller)).toEqual(shown);
    expect([controller.failed, controller.isEmpty]).toEqual([false, empty]);
  });

  // The first load hangs and leaves the loading flag up. The refresh that succeeds shows its own
  // answer, which lowers the flag, and begins a new request so that the hanging load could no
  // longer write the list.
  it('fills a list that failed to load, in place of a load that never answers', async () => {
    vi.spyOn(API, 'getCategoryPage').mockReturnValueOnce(later<ListPage<Category>>().promise).mockResolvedValueOnce(categories('A'));
    const controller = new CategoryListPageController(6);
    controller.onInit();
    await controller.refresh();
    expect(names(controller)).toEqual(['A']);
    expect(controller.isLoading).toBe(false);
  });

  // The refresh holds answer 0 and the search answer 1. Sending the search makes the refresh
  // outdated, so its answer is dropped although it arrives last.
  it('gives way to a search sent while it waits', async () => {
    const answers = [later<ListPage<Category>>(), later<ListPage<Category>>()];
    let call = 0;
    vi.spyOn(API, 'getCategoryPage').mockImplementation(() => answers[call++].promise);
    const controller = new CategoryListPageController(375);
    const refreshing = controller.refresh();
    const searching = controller.searchCategory('harb');
    answers[1].resolve(categories('Harbour Lights'));
    await searching;
    answers[0].resolve(categories('Old answer'));
    await refreshing;
    expect(names(controller)).toEqual(['Harbour Lights']);
  });
});

describe('closing', () => {
  it('disposes the search field when its route is popped', () => {
    vi.spyOn(API, 'getCategoryPage').mockResolvedValue(categories());
    const nav = new Navigation();
    // Plays the browser's history: going back drops the last address and reports the one now on
    // top, or the home page when none is left, as happens here.
    const urls: string[] = [];
    const router: StackRouter = {
      push: (url) => void urls.push(url),
      goBack: () => {
        urls.pop();
        nav.syncWithLocation(urls.at(-1) ?? '/homePage/0');
      },
    };
    nav.attach(router);
    const registry = new ControllerRegistry(nav);
    nav.toNamed('/categoryListPage', ['SERIAVON', 375]);
    // Registered after the route is opened, so that popping this route is what closes the
    // controller.
    const controller = registry.put(CategoryListPageController, () => new CategoryListPageController(375), {
      permanent: false,
    });
    // Without some text here, the check for an empty field after closing would pass even if
    // nothing had been cleared.
    controller.searchController.setText('nord');

    nav.pop();
    expect(controller.searchController.disposed).toBe(true);
    expect(controller.searchController.text).toBe('');
    expect(registry.find(CategoryListPageController)).toBeUndefined();
  });
});
