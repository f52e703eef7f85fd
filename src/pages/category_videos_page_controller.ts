import { makeAutoObservable, runInAction } from 'mobx';
import type { Category } from '../models/category';
import type { Post } from '../models/post';
import type { Controller } from '../platform/registry';
import { API, type ListPage } from '../repository/api';

/**
 * The videos of one category, newest first, a page of `perPage` at a time. Each
 * arrival at the end of the grid fetches the next page and appends it.
 */
export class CategoryVideosPageController implements Controller {
  readonly perPage = 10;
  isLoading = true;
  isLoadingMore = false;
  posts: Post[] = [];
  /** Set once the site has given a short page: there is nothing after it. */
  private reachedLastPage = false;
  /** Pages counted by what the site sent: a post left out for breaking its rules still fills its place. */
  private loadedPages = 0;
  private closed = false;
  /** Raised as a refresh replaces the posts, so that a page asked for before it is not added after it. */
  private generation = 0;

  constructor(readonly category: Category) {
    makeAutoObservable<CategoryVideosPageController, 'reachedLastPage' | 'loadedPages' | 'closed' | 'generation'>(this, {
      category: false,
      reachedLastPage: false,
      loadedPages: false,
      closed: false,
      generation: false,
    });
  }

  onInit(): void {
    void this.getCategoryVideos();
  }

  onClose(): void {
    this.closed = true;
  }

  get hasMore(): boolean {
    return !this.reachedLastPage && this.loadedPages * this.perPage < (this.category.count ?? 0);
  }

  async getCategoryVideos(): Promise<void> {
    const id = this.category.id;
    if (id === undefined) {
      this.isLoading = false;
      return;
    }
    this.isLoading = true;
    const generation = this.generation;
    const page = await API.getPostPage(id, this.perPage);
    if (generation !== this.generation) return;
    runInAction(() => {
      this.append(page);
      this.isLoading = false;
    });
  }

  /** Called on each arrival at the end of the grid; one load at a time. */
  onEndReached(): void {
    if (this.closed || this.isLoading || this.isLoadingMore || !this.hasMore) return;
    void this.getMoreCategoryVideos();
  }

  async getMoreCategoryVideos(): Promise<void> {
    const id = this.category.id;
    if (id === undefined) return;
    this.isLoadingMore = true;
    const generation = this.generation;
    const page = await API.getPostPage(id, this.perPage, this.loadedPages + 1);
    runInAction(() => {
      if (generation === this.generation) this.append(page);
      this.isLoadingMore = false;
    });
  }

  /**
   * Pull to refresh: the first page again, in place of everything shown. What is
   * shown stays until the page is in, and stays as well when it comes back empty.
   */
  async refresh(): Promise<void> {
    const id = this.category.id;
    if (id === undefined) return;
    const generation = this.generation;
    const page = await API.getPostPage(id, this.perPage);
    if (generation !== this.generation || page.sent === 0) return;
    runInAction(() => {
      this.generation += 1;
      this.posts = [];
      this.loadedPages = 0;
      this.reachedLastPage = false;
      this.append(page);
      this.isLoading = false;
    });
  }

  /**
   * An empty page is how every failure arrives, so it keeps what is shown and
   * leaves the next arrival at the end to try again; a short page is the last.
   */
  private append({ records, sent }: ListPage<Post>): void {
    if (sent === 0) return;
    this.posts.push(...records);
    this.loadedPages += 1;
    if (sent < this.perPage) this.reachedLastPage = true;
  }
}
