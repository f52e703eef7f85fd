import { makeAutoObservable, runInAction } from 'mobx';
import type { Category } from '../models/category';
import type { Post } from '../models/post';
import type { Controller } from '../platform/registry';
import { NewestWins } from '../platform/newest_wins';
import { API, type ListPage } from '../repository/api';

/** Runs `run` after `ms`, unless the function it gives back is called first. */
export type Timer = (ms: number, run: () => void) => () => void;

const browserTimer: Timer = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 30_000;

/** The pause after the `failures`-th failed page in a row: 1 s, doubling, at most 30 s. */
function pauseAfter(failures: number): number {
  return Math.min(FIRST_PAUSE_MS * 2 ** (failures - 1), LONGEST_PAUSE_MS);
}

/**
 * The videos of one category, newest first, a page of `perPage` at a time. Each
 * arrival at the end of the grid fetches the next page and appends it.
 */
export class CategoryVideosPageController implements Controller {
  readonly perPage = 10;
  isLoading = true;
  isLoadingMore = false;
  posts: Post[] = [];
  /** The first page shown failed: nothing is known of the category's videos. */
  firstPageFailed = false;
  /** Set once the site has given a short page, or refused a page as past its last: there is nothing after it. */
  private reachedLastPage = false;
  /** Pages counted by what the site sent: a post left out for breaking its rules still fills its place. */
  private loadedPages = 0;
  private closed = false;
  /** A refresh that replaces the posts begins anew, so that a page asked for before it is not added after it. */
  private readonly shownPages = new NewestWins();
  /** Failed or empty pages in a row; each makes the pause before the next ask longer. */
  private failures = 0;
  /** Ends the pause running after a failure; arrivals at the end wait for it. */
  private cancelPause: (() => void) | undefined;
  /** The end was reached during the pause, so the page is asked for as it ends. */
  private arrivedDuringPause = false;

  constructor(
    readonly category: Category,
    private readonly timer: Timer = browserTimer,
  ) {
    makeAutoObservable<
      CategoryVideosPageController,
      'reachedLastPage' | 'loadedPages' | 'closed' | 'shownPages' | 'failures' | 'cancelPause' | 'arrivedDuringPause' | 'timer'
    >(this, {
      category: false,
      reachedLastPage: false,
      loadedPages: false,
      closed: false,
      shownPages: false,
      failures: false,
      cancelPause: false,
      arrivedDuringPause: false,
      timer: false,
    });
  }

  onInit(): void {
    void this.getCategoryVideos();
  }

  onClose(): void {
    this.closed = true;
    this.endPause();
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
    const isCurrent = this.shownPages.join();
    const page = await API.getPostPage(id, this.perPage);
    if (!isCurrent()) return;
    runInAction(() => {
      this.take(page, 1);
      this.isLoading = false;
    });
  }

  /** Called on each arrival at the end of the grid; one load at a time, none during the pause after a failure. */
  onEndReached(): void {
    if (this.closed || this.isLoading || this.isLoadingMore || !this.hasMore) return;
    if (this.cancelPause) {
      this.arrivedDuringPause = true;
      return;
    }
    void this.getMoreCategoryVideos();
  }

  async getMoreCategoryVideos(): Promise<void> {
    const id = this.category.id;
    if (id === undefined) return;
    this.isLoadingMore = true;
    const isCurrent = this.shownPages.join();
    const number = this.loadedPages + 1;
    const page = await API.getPostPage(id, this.perPage, number);
    runInAction(() => {
      if (isCurrent() && !this.closed) this.take(page, number);
      this.isLoadingMore = false;
    });
  }

  /**
   * Pull to refresh: the first page again, in place of everything shown, and paging
   * starts over. What is shown stays until the page is in, and stays as well when it
   * fails; a page that comes back empty empties the grid.
   */
  async refresh(): Promise<void> {
    const id = this.category.id;
    if (id === undefined) return;
    const isCurrent = this.shownPages.join();
    const page = await API.getPostPage(id, this.perPage);
    if (!isCurrent() || page.kind !== 'ok') return;
    runInAction(() => {
      this.shownPages.begin();
      this.posts = [];
      this.loadedPages = 0;
      this.reachedLastPage = false;
      this.endPause();
      this.take(page, 1);
      this.isLoading = false;
    });
  }

  /**
   * A short page is the last. A failed or empty first page ends the loading there, so the grid
   * shows its state at once instead of a second spinner; a pull tries again. A later one keeps
   * what is shown and pauses the paging.
   */
  private take(page: ListPage<Post>, number: number): void {
    if (number === 1) this.firstPageFailed = page.kind === 'failed';
    if (page.kind === 'ok' && page.sent > 0) {
      this.posts.push(...page.records);
      this.loadedPages += 1;
      this.failures = 0;
      if (page.sent < this.perPage) this.reachedLastPage = true;
      return;
    }
    if (number === 1) {
      this.reachedLastPage = true;
      return;
    }
    // Only the page number differs from the first page's request, so a 400 is WordPress's
    // rest_post_invalid_page_number: the category counts posts the site does not serve.
    if (page.kind === 'failed' && page.status === 400 && number > 1) {
      this.reachedLastPage = true;
      return;
    }
    this.failures += 1;
    this.pause(pauseAfter(this.failures));
  }

  private pause(ms: number): void {
    this.endPause();
    this.cancelPause = this.timer(ms, () => {
      const arrived = this.arrivedDuringPause;
      this.cancelPause = undefined;
      this.arrivedDuringPause = false;
      if (arrived) this.onEndReached();
    });
  }

  private endPause(): void {
    this.cancelPause?.();
    this.cancelPause = undefined;
    this.arrivedDuringPause = false;
  }
}
