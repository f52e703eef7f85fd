import { makeAutoObservable, runInAction } from 'mobx';
import type { Category } from '../models/category';
import type { Controller } from '../platform/registry';
import { API } from '../repository/api';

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
  /** Only the answer to the newest request may write the list. */
  private latestRequest = 0;

  constructor(readonly categoryId: number) {
    makeAutoObservable<CategoryListPageController, 'latestRequest'>(this, { latestRequest: false });
  }

  onInit(): void {
    void this.getCategoryList();
  }

  onClose(): void {
    this.searchController.dispose();
  }

  async getCategoryList(): Promise<void> {
    const request = ++this.latestRequest;
    this.isLoading = true;
    const found = await API.getCategoryList(this.categoryId);
    if (request !== this.latestRequest) return;
    runInAction(() => {
      this.categories.push(...found);
      this.isLoading = false;
    });
  }

  async searchCategory(text: string): Promise<void> {
    const request = ++this.latestRequest;
    this.isLoading = true;
    this.categories = [];
    const found = await API.getCategoryList(this.categoryId, text);
    if (request !== this.latestRequest) return;
    runInAction(() => {
      this.categories = found;
      this.isLoading = false;
    });
  }
}
