import { AppConfig } from '../config/app_config';
import { Category } from '../models/category';
import { Post } from '../models/post';
import {
  getJson,
  HttpStatusError,
  REQUEST_TIMEOUT_MS,
  requestPolicyFor,
  type HeaderList,
  type QueryParameters,
  type RequestPolicy,
} from '../platform/http';

const REQUEST_HEADERS: HeaderList = [
  ['content-type', 'application/json; charset=utf-8'],
  ['cache-control', 'no-cache'],
  ['accept', 'application/json; charset=utf-8'],
  ['access-control-allow-headers', '*'],
  ['access-control-allow-origin', '*'],
];

/**
 * One page of a list: the records the app could read and how many the site sent, or a
 * failure, with the status when the site answered outside 200-299. The app's own screens take
 * this, so that a failure is not mistaken for a list the site really emptied.
 */
export type ListPage<T> = { kind: 'ok'; records: T[]; sent: number } | { kind: 'failed'; status?: number };

export class API {
  private static shared: RequestPolicy | undefined;
  static requestTimeoutMs = REQUEST_TIMEOUT_MS;

  static get client(): RequestPolicy {
    return (API.shared ??= requestPolicyFor(REQUEST_HEADERS));
  }

  static async getCategoryList(parent: number, text = ''): Promise<Category[]> {
    return recordsOf(await API.getCategoryPage(parent, text));
  }

  /** The sub-categories of `parent` that match `text`, or the failure. */
  static getCategoryPage(parent: number, text = ''): Promise<ListPage<Category>> {
    return API.getPage(
      'categories',
      [
        ['parent', parent],
        ['hide_empty', true],
        ['search', text],
        ['per_page', 100],
      ],
      (json) => Category.fromJson(json),
    );
  }

  /** The newest posts of a category, `count` of them. */
  static async getPosts(categoryId: number, count = 10): Promise<Post[]> {
    return recordsOf(await API.getPostPage(categoryId, count));
  }

  /**
   * One page of a category's newest posts, `count` a page, page `page` (the site counts
   * from 1), with how many posts the site sent: one it sent but the app cannot read
   * does not make the page look like the last.
   */
  static getPostPage(categoryId: number, count = 10, page?: number): Promise<ListPage<Post>> {
    const params: [string, string | number][] = [
      ['status', 'publish'],
      ['categories', categoryId],
      ['per_page', count],
    ];
    if (page !== undefined) params.push(['page', page]);
    return API.getPage('posts', params, (json) => Post.fromJson(json));
  }

  static async getRecentPost(): Promise<Post[]> {
    return recordsOf(await API.getRecentPostPage());
  }

  /** The newest posts of the whole site, or the failure. */
  static getRecentPostPage(): Promise<ListPage<Post>> {
    return API.getPage(
      'posts',
      [
        ['status', 'publish'],
        ['order', 'desc'],
        ['orderby', 'date'],
        // WordPress's own default, said aloud: the answer is cut to it.
        ['per_page', RECENT_POSTS],
      ],
      (json) => Post.fromJson(json),
    );
  }

  /**
   * Every failure, of transport, status or parsing, is a failed page. A site that sends more
   * than the page asked for has only the page read, so a huge answer builds no huge screen.
   */
  private static async getPage<T>(endpoint: string, params: QueryParameters, read: (json: unknown) => T): Promise<ListPage<T>> {
    try {
      const { status, body } = await getJson(AppConfig.CONTENT_API_BASE + endpoint, params, API.client.headers, {
        timeoutMs: API.requestTimeoutMs,
        cache: API.client.cache,
      });
      if (status !== 200 || !Array.isArray(body)) return { kind: 'failed' };
      const page = body.slice(0, pageSizeOf(params));
      return { kind: 'ok', records: API.readEach(endpoint, page, read), sent: page.length };
    } catch (failure) {
      return failure instanceof HttpStatusError ? { kind: 'failed', status: failure.status } : { kind: 'failed' };
    }
  }

  /** A record that breaks its rules (a plugin can add such posts) is left out, and the others kept. */
  private static readEach<T>(endpoint: string, items: readonly unknown[], read: (json: unknown) => T): T[] {
    const records: T[] = [];
    let firstFailure: unknown;
    for (const item of items) {
      try {
        records.push(read(item));
      } catch (failure) {
        firstFailure ??= failure;
      }
    }
    const dropped = items.length - records.length;
    if (dropped > 0) console.log(`Dropped ${dropped} of ${items.length} ${endpoint}: ${String(firstFailure)}`);
    return records;
  }
}

const RECENT_POSTS = 10;

function pageSizeOf(params: QueryParameters): number {
  const size = params.find(([key]) => key === 'per_page')?.[1];
  return typeof size === 'number' ? size : RECENT_POSTS;
}

/** A failed page is the empty list, to every caller that does not look at the failure. */
function recordsOf<T>(page: ListPage<T>): T[] {
  return page.kind === 'ok' ? page.records : [];
}
