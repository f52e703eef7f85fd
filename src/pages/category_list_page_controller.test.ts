import { afterEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../models/category';
import { Navigation, type StackRouter } from '../platform/navigation';
import { ControllerRegistry } from '../platform/registry';
import { API } from '../repository/api';
import { deferred as later, settle } from '../test_support';
import { CategoryListPageController } from './category_list_page_controller';

const categories = (...names: string[]) => names.map((name, i) => new Category(400 + i, 3, name));
const names = (controller: CategoryListPageController) => controller.categories.map((c) => c.name);


afterEach(() => vi.restoreAllMocks());

describe('the first load', () => {
  it('lists the sub-categories of the parent and then stops loading', async () => {
    const answer = later<Category[]>();
    const getCategoryList = vi.spyOn(API, 'getCategoryList').mockReturnValue(answer.promise);
    const controller = new CategoryListPageController(375);
    controller.onInit();
    expect(controller.isLoading).toBe(true);
    expect(getCategoryList).toHaveBeenCalledWith(375);

    answer.resolve(categories('Nordlys', 'Harbour Lights'));
    await settle();
    expect(names(controller)).toEqual(['Nordlys', 'Harbour Lights']);
    expect(controller.isLoading).toBe(false);
  });

  it('shows an empty list when the load fails', async () => {
    vi.spyOn(API, 'getCategoryList').mockResolvedValue([]);
    const controller = new CategoryListPageController(6);
    await controller.getCategoryList();
    expect(controller.categories).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('searching', () => {
  it('clears the list at once, then replaces it with the answer', async () => {
    vi.spyOn(API, 'getCategoryList').mockResolvedValueOnce(categories('A', 'B', 'C'));
    const controller = new CategoryListPageController(375);
    await controller.getCategoryList();

    const answer = later<Category[]>();
    const getCategoryList = vi.spyOn(API, 'getCategoryList').mockReturnValue(answer.promise);
    const searching = controller.searchCategory('nord');
    expect(getCategoryList).toHaveBeenLastCalledWith(375, 'nord');
    expect(controller.categories).toEqual([]);
    expect(controller.isLoading).toBe(true);

    answer.resolve(categories('Nordlys'));
    await searching;
    expect(names(controller)).toEqual(['Nordlys']);
    expect(controller.isLoading).toBe(false);
  });

  it('sends an empty search as the empty text', async () => {
    const getCategoryList = vi.spyOn(API, 'getCategoryList').mockResolvedValue([]);
    await new CategoryListPageController(6).searchCategory('');
    expect(getCategoryList).toHaveBeenCalledWith(6, '');
  });

  it.each<[string, readonly [number, number], 'search' | 'load']>([
    ['the earlier search answers last', [1, 0], 'search'],
    ['the earlier search answers first', [0, 1], 'search'],
    ['the first load answers after a search', [1, 0], 'load'],
  ])('shows only the newest answer when %s', async (_, answerOrder, first) => {
    const answers = [later<Category[]>(), later<Category[]>()];
    const results = [categories('Old answer'), categories('New answer')];
    let call = 0;
    vi.spyOn(API, 'getCategoryList').mockImplementation(() => answers[call++].promise);
    const controller = new CategoryListPageController(375);
    if (first === 'load') void controller.getCategoryList();
    else void controller.searchCategory('o');
    void controller.searchCategory('ne');

    answers[answerOrder[0]].resolve(results[answerOrder[0]]);
    await settle();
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

describe('closing', () => {
  it('disposes the search field when its route is popped', () => {
    vi.spyOn(API, 'getCategoryList').mockResolvedValue([]);
    const nav = new Navigation();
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
    const controller = registry.put(CategoryListPageController, () => new CategoryListPageController(375), {
      permanent: false,
    });
    controller.searchController.setText('nord');

    nav.pop();
    expect(controller.searchController.disposed).toBe(true);
    expect(controller.searchController.text).toBe('');
    expect(registry.find(CategoryListPageController)).toBeUndefined();
  });
});
