import { makeAutoObservable, runInAction } from 'mobx';
import type { Category } from '../models/category';
import type { Controller } from '../platform/registry';
import { API, type ListPage } from '../repository/api';
import { NewestWins } from '../platform/newest_wins';

export const SEARCH_FAILED = 'Search failed. Check your connection and try again.';

/** The state of the search field: its text, kept while the route lives. */
class SearchFieldController {
  text = '';
  disposed = false;

  constructor() {
    makeAutoObservable(this);
  }

  setText(text: string): void {
    if (!this.disposed) this.text = text;
  }

  dispose(): void {
    this.text = '';
    this.disposed = true;
  }
}

/** The sub-categories of one parent category, loaded once and narrowed by the site's search. */
export class CategoryListPageController implements Controller {
  isLoading = true;
  categories: Category[] = [];
  readonly searchController = new SearchFieldController();
  /** A search has been asked for, so its outcome is worth announcing. */
  searched = false;
  /** The load or search shown failed: nothing is known of the categories. */
  failed = false;
  /** Only the answer to the newest request may write the list. */
  private readonly requests = new NewestWins();
  /** The text of the search the list shows, '' for the whole list. */
  private shownSearch = '';

  constructor(readonly categoryId: number) {
    makeAutoObservable<CategoryListPageController, 'requests' | 'shownSearch'>(this, {
      requests: false,
      shownSearch: false,
    });
  }

  onInit(): void {
    void this.getCategoryList();
  }

  onClose(): void {
    this.searchController.dispose();
  }

  /** A search has answered with no category. */
  get noMatch(): boolean {
    return this.searched && this.isEmpty;
  }

  /** The site has answered with no category. */
  get isEmpty(): boolean {
    return !this.isLoading && !this.failed && this.categories.length === 0;
  }

  /** What the last search found, in words; empty until one has answered. */
  get searchSummary(): string {
    if (!this.searched || this.isLoading) return '';
    if (this.failed) return SEARCH_FAILED;
    if (this.noMatch) return 'no match';
    const count = this.categories.length;
    return count === 1 ? '1 category' : `${count} categories`;
  }

  async getCategoryList(): Promise<void> {
    const isNewest = this.requests.begin();
    this.isLoading = true;
    const found = await API.getCategoryPage(this.categoryId);
    if (!isNewest()) return;
    runInAction(() => this.show(found));
  }

  async searchCategory(text: string): Promise<void> {
    const isNewest = this.requests.begin();
    this.shownSearch = text;
    this.searched = true;
    this.isLoading = true;
    this.categories = [];
    const found = await API.getCategoryPage(this.categoryId, text);
    if (!isNewest()) return;
    runInAction(() => this.show(found));
  }

  /**
   * Pull to refresh: the current search again. The list shown stays until the answer
   * is in, and stays as well when it fails; an empty answer empties it.
   */
  async refresh(): Promise<void> {
    const isNewest = this.requests.join();
    const found = await API.getCategoryPage(this.categoryId, this.shownSearch);
    if (!isNewest() || found.kind === 'failed') return;
    runInAction(() => {
      this.requests.begin();
      this.show(found);
    });
  }

  private show(found: ListPage<Category>): void {
    this.failed = found.kind === 'failed';
    this.categories = found.kind === 'ok' ? found.records : [];
    this.isLoading = false;
  }
}
