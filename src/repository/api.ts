import { AppConfig } from '../config/app_config';
import { Category } from '../models/category';
import { Post } from '../models/post';
import { getJson, requestPolicyFor, type HeaderList, type QueryParameters, type RequestPolicy } from '../platform/http';

const REQUEST_HEADERS: HeaderList = [
  ['content-type', 'application/json; charset=utf-8'],
  ['cache-control', 'no-cache'],
  ['accept', 'application/json; charset=utf-8'],
  ['access-control-allow-headers', '*'],
  ['access-control-allow-origin', '*'],
];

export class API {
  private static shared: RequestPolicy | undefined;
  /** A request still unanswered after this long counts as failed. */
  static requestTimeoutMs = 30_000;

  static get client(): RequestPolicy {
    return (API.shared ??= requestPolicyFor(REQUEST_HEADERS));
  }

  static getCategoryList(parent: number, text = ''): Promise<Category[]> {
    return API.getList(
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

  /** The newest posts of a category, `count` a page, page `page` (the site counts from 1). */
  static getPosts(categoryId: number, count = 10, page?: number): Promise<Post[]> {
    const params: [string, string | number][] = [
      ['status', 'publish'],
      ['categories', categoryId],
      ['per_page', count],
    ];
    if (page !== undefined) params.push(['page', page]);
    return API.getList('posts', params, (json) => Post.fromJson(json));
  }

  static getRecentPost(): Promise<Post[]> {
    return API.getList(
      'posts',
      [
        ['status', 'publish'],
        ['order', 'desc'],
        ['orderby', 'date'],
      ],
      (json) => Post.fromJson(json),
    );
  }

  /** Every failure, of transport, status or parsing, is the empty list. */
  private static async getList<T>(endpoint: string, params: QueryParameters, read: (json: unknown) => T): Promise<T[]> {
    try {
      const { status, body } = await getJson(AppConfig.CONTENT_API_BASE + endpoint, params, API.client.headers, {
        timeoutMs: API.requestTimeoutMs,
        cache: API.client.cache,
      });
      if (status !== 200 || !Array.isArray(body)) return [];
      return body.map(read);
    } catch {
      return [];
    }
  }
}
