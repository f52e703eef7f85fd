/*
 * Serves one catalogue of posts and categories in two forms: as WordPress REST JSON under
 * `/wp-json`, and as plain HTML pages for a browser. A REST list request goes from the raw query
 * through a parameter table, then through filters and a sort, and ends in a shared paging step
 * that writes the totals and links. The handlers share lookups computed once when the site is
 * created, so a later change to the catalogue would leave the post counts behind. Link addresses
 * are worked out while answering, because the port may be unknown until the server listens.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { loadCatalogue, type Catalogue, type CatalogueCategory, type CataloguePost } from './catalogue.ts';
import {
  fold,
  pageUrl,
  parsePhpQuery,
  phpJson,
  pickFields,
  readParams,
  searchTerms,
  wpError,
  type ParamSpec,
  type Query,
  type WpError,
} from './wp_rest.ts';

export interface ContentSiteOptions {
  catalogue?: Catalogue;
  /** The site's own address as it writes it into links; by default the address it listens on. */
  siteUrl?: string;
}

/**
 * The status names a query can be checked against; `postParams` passes the whole list as `values`
 * but puts only `publish` in `allowed`.
 */
const postStatuses = [
  'publish',
  'future',
  'draft',
  'pending',
  'private',
  'trash',
  'auto-draft',
  'inherit',
  'request-pending',
  'request-confirmed',
  'request-failed',
  'request-completed',
  'any',
] as const;

/**
 * Drives the posts list twice: `readParams` reads the query by it, and the OPTIONS handler lists
 * its keys as the route's arguments. A parameter added here also needs a place in the handler's
 * destructuring before it has any effect.
 */
const postParams: Record<string, ParamSpec> = {
  context: { type: 'enum', values: ['view', 'embed', 'edit'], default: 'view' },
  page: { type: 'integer', minimum: 1, default: 1 },
  per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
  search: { type: 'string' },
  order: { type: 'enum', values: ['asc', 'desc'], default: 'desc' },
  orderby: {
    type: 'enum',
    values: ['author', 'date', 'id', 'include', 'modified', 'parent', 'relevance', 'slug', 'include_slugs', 'title'],
    default: 'date',
  },
  status: { type: 'status-list', values: postStatuses, allowed: ['publish'], default: 'publish' },
  categories: { type: 'integer-list' },
};

/**
 * Differs from the posts table in its defaults: categories come in ascending order by name, where
 * posts come newest first.
 */
const categoryParams: Record<string, ParamSpec> = {
  context: { type: 'enum', values: ['view', 'embed', 'edit'], default: 'view' },
  page: { type: 'integer', minimum: 1, default: 1 },
  per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
  search: { type: 'string' },
  order: { type: 'enum', values: ['asc', 'desc'], default: 'asc' },
  orderby: {
    type: 'enum',
    values: ['id', 'include', 'name', 'slug', 'include_slugs', 'term_group', 'description', 'count'],
    default: 'name',
  },
  hide_empty: { type: 'boolean', default: false },
  parent: { type: 'integer' },
};

const allowHeaders = 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type';
/**
 * A browser hides these headers from scripts of another origin unless they are listed, so a client
 * there could not read the totals or the paging links without this.
 */
const exposeHeaders = 'X-WP-Total, X-WP-TotalPages, Link';

const noRoute = () => wpError('rest_no_route', 'No route was found matching the URL and request method.', 404);
/**
 * Explains the `wp:` prefix of the link names: a client puts the part after the colon in place of
 * `{rel}`, so `wp:term` leads to the description of `term`.
 */
const curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

/**
 * Takes the query from the raw URL instead of Fastify's parsed one, so that `parsePhpQuery` sees
 * it unaltered. `/wp-json/wp/v2/posts?page=2` gives `page=2`, and a URL without a question mark
 * gives an empty query.
 */
function queryOf(request: FastifyRequest): Query {
  const at = request.url.indexOf('?');
  return parsePhpQuery(at < 0 ? '' : request.url.slice(at + 1));
}

function sendJson(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).header('Content-Type', 'application/json; charset=UTF-8').send(phpJson(body));
}

function sendError(reply: FastifyReply, error: WpError) {
  return sendJson(reply, error.status, error.body);
}

/**
 * Compares the folded texts by plain string order, not by locale. Names that differ only in what
 * `fold` removes count as equal and return 0, which lets the category sort fall back to the id.
 */
function compareText(a: string, b: string): number {
  const x = fold(a);
  const y = fold(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Returns the app without listening, so the caller picks the port and closes the server. Without a
 * catalogue in the options, `loadCatalogue` supplies one.
 */
export function createContentSite(options: ContentSiteOptions = {}): FastifyInstance {
  const catalogue = options.catalogue ?? loadCatalogue();
  const app = Fastify({ routerOptions: { ignoreTrailingSlash: true } });

  // A function and not a constant, because with port 0 the real port exists only once the server
  // listens; before that the address is null and port 80 stands in. One trailing slash is cut from
  // a given address, since the links add their own.
  const siteUrl = () => {
    if (options.siteUrl) return options.siteUrl.replace(/\/$/, '');
    const address = app.server.address() as AddressInfo | null;
    return `http://127.0.0.1:${address?.port ?? 80}`;
  };
  const api = (route: string) => `${siteUrl()}/wp-json/wp/v2/${route}`;

  const categoriesById = new Map(catalogue.categories.map((c) => [c.id, c]));
  // Only published posts reach the HTML pages and the category counts. The REST handlers start
  // from the full catalogue and check the status themselves.
  const published = catalogue.posts.filter((p) => p.status === 'publish');
  const counts = new Map<number, number>();
  // A post counts once for each category id it lists, so one post in categories 3 and 7 adds 1 to
  // both. Parents gain nothing from their children here.
  for (const post of published) for (const id of post.categories) counts.set(id, (counts.get(id) ?? 0) + 1);
  const countOf = (category: CatalogueCategory) => counts.get(category.id) ?? 0;
  const childrenOf = (id: number) => catalogue.categories.filter((c) => c.parent === id);
  // Looks through all levels below the category, so a grandchild with a post is enough. The
  // recursion ends only if the parent ids form no cycle, and the same holds for `categoryPath`.
  const hasPostsBelow = (category: CatalogueCategory): boolean =>
    childrenOf(category.id).some((child) => countOf(child) > 0 || hasPostsBelow(child));

  // Builds the path from the top down: a category `news` under `shows` gives `shows/news`. A
  // parent id that is not in the catalogue, such as the 0 of a top category, ends the climb.
  const categoryPath = (category: CatalogueCategory): string => {
    const parent = categoriesById.get(category.parent);
    return parent ? `${categoryPath(parent)}/${category.slug}` : category.slug;
  };
  const categoryLink = (category: CatalogueCategory) => `${siteUrl()}/category/${categoryPath(category)}/`;
  const postLink = (post: CataloguePost) => `${siteUrl()}/${post.slug}/`;

  // The `up` link is left out for parent 0, because there is no category to point to. The count
  // covers published posts directly in this category.
  function categoryJson(category: CatalogueCategory) {
    return {
      id: category.id,
      count: countOf(category),
      description: category.description,
      link: categoryLink(category),
      name: category.name,
      slug: category.slug,
      taxonomy: 'category',
      parent: category.parent,
      meta: [],
      _links: {
        self: [{ href: api(`categories/${category.id}`) }],
        collection: [{ href: api('categories') }],
        about: [{ href: api('taxonomies/category') }],
        ...(category.parent ? { up: [{ embeddable: true, href: api(`categories/${category.parent}`) }] } : {}),
        'wp:post_type': [{ href: api(`posts?categories=${category.id}`) }],
        curies,
      },
    };
  }

  // Hands out only the `rendered` texts; the `raw` ones serve the search and the title order and
  // stay inside. The `guid` address leads to the home route, which redirects `?p=` to the post's
  // own page.
  function postJson(post: CataloguePost) {
    return {
      id: post.id,
      date: post.date,
      date_gmt: post.date_gmt,
      guid: { rendered: `${siteUrl()}/?p=${post.id}` },
      modified: post.modified,
      modified_gmt: post.modified_gmt,
      slug: post.slug,
      status: post.status,
      type: 'post',
      link: postLink(post),
      title: { rendered: post.title.rendered },
      content: { rendered: post.content.rendered, protected: false },
      excerpt: { rendered: post.excerpt.rendered, protected: false },
      author: post.author,
      featured_media: 0,
      comment_status: 'open',
      ping_status: 'open',
      sticky: false,
      template: '',
      format: 'standard',
      meta: [],
      categories: post.categories,
      tags: post.tags,
      _links: {
        self: [{ href: api(`posts/${post.id}`) }],
        collection: [{ href: api('posts') }],
        about: [{ href: api('types/post') }],
        author: [{ embeddable: true, href: api(`users/${post.author}`) }],
        replies: [{ embeddable: true, href: `${api('comments')}?post=${post.id}` }],
        'version-history': [{ count: 1, href: api(`posts/${post.id}/revisions`) }],
        'wp:attachment': [{ href: `${api('media')}?parent=${post.id}` }],
        'wp:term': [
          { taxonomy: 'category', embeddable: true, href: `${api('categories')}?post=${post.id}` },
          { taxonomy: 'post_tag', embeddable: true, href: `${api('tags')}?post=${post.id}` },
        ],
        curies,
      },
    };
  }

  // Expects the whole filtered and sorted list, not one page of it, because the totals come from
  // its length. With 23 items, 10 per page and page 2, it reports 3 pages, sends items 11 to 20
  // and links to pages 1 and 3.
  function sendPage<T extends Record<string, unknown>>(
    reply: FastifyReply,
    query: Query,
    route: string,
    items: T[],
    page: number,
    perPage: number,
  ) {
    const total = items.length;
    const pages = Math.ceil(total / perPage);
    const links: string[] = [];
    // Past the end, the previous page is the last real one: page 5 of 3 links back to page 3, not
    // to page 4.
    if (page > 1) links.push(`<${pageUrl(api(route), query, Math.min(page - 1, pages))}>; rel="prev"`);
    if (pages > page) links.push(`<${pageUrl(api(route), query, page + 1)}>; rel="next"`);
    if (links.length > 0) reply.header('Link', links.join(', '));
    reply.header('X-WP-Total', String(total)).header('X-WP-TotalPages', String(pages));
    // `_fields` is read straight from the query because the parameter tables do not list it. `id,
    // title` becomes `id` and `title` after trimming; if the value is not a single string, the
    // items are sent whole.
    const fields = query.get('_fields');
    const slice = items.slice((page - 1) * perPage, page * perPage);
    const body =
      typeof fields === 'string'
        ? slice.map((item) =>
            pickFields(
              item,
              fields.split(',').map((f) => f.trim()),
            ),
          )
        : slice;
    return sendJson(reply, 200, body);
  }

  // Runs before routing ends in a handler, so errors and unknown routes under `/wp-json` carry
  // these headers too, and a browser client can read why a request failed.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/wp-json')) {
      const origin = request.headers.origin;
      if (origin) {
        reply
          .header('Access-Control-Allow-Origin', origin)
          .header('Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE')
          .header('Access-Control-Allow-Credentials', 'true');
      }
      // `Vary` is set even when the request names no origin, since the answer differs with that
      // header and a cache must keep the variants apart.
      reply
        .header('Vary', 'Origin')
        .header('Access-Control-Expose-Headers', exposeHeaders)
        .header('Access-Control-Allow-Headers', allowHeaders)
        .header('X-Robots-Tag', 'noindex')
        .header('X-Content-Type-Options', 'nosniff');
    }
    // Must be reached for every request, including those for HTML pages; without this call Fastify
    // would never go on to the handler.
    done();
  });

  app.get('/wp-json/wp/v2/posts', (request, reply) => {
    const query = queryOf(request);
    const read = readParams(postParams, query);
    if ('error' in read) return sendError(reply, read.error);
    // The compiler takes this cast on trust, so names and types must be kept in step with
    // `postParams` by hand. The optional ones are those that have no default there.
    const { page, per_page, search, order, orderby, status, categories } = read.values as {
      page: number;
      per_page: number;
      search?: string;
      order: string;
      orderby: string;
      status: string[];
      categories?: number[];
    };
    // Without a search there is nothing to rank by, so this is refused before any filtering. An
    // empty search string counts as none.
    if (orderby === 'relevance' && !search) {
      return sendError(reply, wpError('rest_no_search_term_defined', 'You need to define a search term to order by relevance.', 400));
    }
    // `any` does not open up drafts or private posts: it is narrowed to `publish`, even if other
    // statuses stand beside it.
    const statuses = status.includes('any') ? ['publish'] : status;
    let posts = catalogue.posts.filter((p) => statuses.includes(p.status));
    // One shared category is enough. Ids are matched exactly, so asking for a parent does not
    // bring in posts that are only in its children.
    if (categories && categories.length > 0) posts = posts.filter((p) => p.categories.some((id) => categories.includes(id)));
    // Each term is tested against title, excerpt and content together. A wanted term must occur in
    // at least one of them and an excluded term in none, so wanting `snow` and excluding `rain`
    // drops a post with `snow` in its title and `rain` in its content.
    if (search) {
      const terms = searchTerms(search).map((t) => ({ ...t, term: fold(t.term) }));
      posts = posts.filter((p) => {
        const texts = [p.title.raw, p.excerpt.raw, p.content.raw].map(fold);
        return terms.every(({ term, exclude }) => texts.some((text) => text.includes(term)) !== exclude);
      });
    }
    // Gives each order its sort value. `parent` yields the same value for every post, so the date
    // decides there.
    const key: Record<string, (p: CataloguePost) => string | number> = {
      author: (p) => p.author,
      id: (p) => p.id,
      include: (p) => p.id,
      include_slugs: (p) => p.id,
      modified: (p) => p.modified_gmt,
      parent: () => 0,
      slug: (p) => p.slug,
      title: (p) => fold(p.title.raw),
    };
    // `date` and `relevance` have no entry above and both end up here, so a search by relevance
    // comes back in date order.
    const by = key[orderby] ?? ((p: CataloguePost) => p.date_gmt);
    const sign = order === 'asc' ? 1 : -1;
    posts = [...posts].sort((a, b) => {
      const x = by(a);
      const y = by(b);
      // Numbers compare as numbers and the rest as text. Dates therefore sort by time only while
      // they share one layout with the largest unit first.
      if (x !== y) return (x < y ? -1 : 1) * sign;
      // The tie-break follows the requested direction too: posts of one author come newest first
      // under `desc` and oldest first under `asc`.
      return (a.date_gmt < b.date_gmt ? -1 : 1) * sign;
    });
    const pages = Math.ceil(posts.length / per_page);
    // With 23 posts and 10 per page, page 4 is refused. An empty result has 0 pages, so the length
    // test keeps even page 1 from being an error and sends an empty list.
    if (page > pages && posts.length > 0) {
      return sendError(
        reply,
        wpError('rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.', 400),
      );
    }
    return sendPage(reply, query, 'posts', posts.map(postJson), page, per_page);
  });

  app.get('/wp-json/wp/v2/categories', (request, reply) => {
    const query = queryOf(request);
    const read = readParams(categoryParams, query);
    if ('error' in read) return sendError(reply, read.error);
    const { page, per_page, search, order, orderby, hide_empty, parent } = read.values as {
      page: number;
      per_page: number;
      search?: string;
      order: string;
      orderby: string;
      hide_empty: boolean;
      parent?: number;
    };
    let list = catalogue.categories;
    // Compared with undefined because 0 is a meaningful value: `parent=0` asks for the top
    // categories.
    if (parent !== undefined) list = list.filter((c) => c.parent === parent);
    // A category without posts of its own stays if something below it has one; otherwise the path
    // down to that child would be broken.
    if (hide_empty) list = list.filter((c) => countOf(c) > 0 || hasPostsBelow(c));
    // Unlike the posts search, this looks for the whole phrase as it stands, in the name or the
    // slug, and knows no excluded terms.
    if (search) {
      const needle = fold(search);
      list = list.filter((c) => fold(c.name).includes(needle) || fold(c.slug).includes(needle));
    }
    const compare: Record<string, (a: CatalogueCategory, b: CatalogueCategory) => number> = {
      name: (a, b) => compareText(a.name, b.name),
      slug: (a, b) => compareText(a.slug, b.slug),
      description: (a, b) => compareText(a.description, b.description),
      count: (a, b) => countOf(a) - countOf(b),
    };
    const sign = order === 'desc' ? -1 : 1;
    // The orders missing from the table, such as `include` and `term_group`, sort by id.
    const by = compare[orderby] ?? ((a: CatalogueCategory, b: CatalogueCategory) => a.id - b.id);
    // The copy matters: with no filter applied, `list` is the catalogue's own array, and sorting
    // it in place would reorder it for later requests. Equal entries fall back to the id, which
    // `desc` reverses as well.
    list = [...list].sort((a, b) => (by(a, b) || a.id - b.id) * sign);
    // No page check comes first here, so a page past the end gives status 200 and an empty list,
    // where the posts route answers 400.
    return sendPage(reply, query, 'categories', list.map(categoryJson), page, per_page);
  });

  app.get<{ Params: { id: string } }>('/wp-json/wp/v2/posts/:id', (request, reply) => {
    // Compared as text, so `007` does not find post 7 and a word simply finds nothing.
    const post = catalogue.posts.find((p) => String(p.id) === request.params.id);
    if (!post) return sendError(reply, wpError('rest_post_invalid_id', 'Invalid post ID.', 404));
    // An existing but unpublished post answers 401 and not 404, so a client can tell it from an
    // unknown id.
    if (post.status !== 'publish') return sendError(reply, wpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401));
    return sendJson(reply, 200, postJson(post));
  });

  app.get<{ Params: { id: string } }>('/wp-json/wp/v2/categories/:id', (request, reply) => {
    const category = catalogue.categories.find((c) => String(c.id) === request.params.id);
    if (!category) return sendError(reply, wpError('rest_term_invalid', 'Term does not exist.', 404));
    return sendJson(reply, 200, categoryJson(category));
  });

  app.get('/wp-json', (_request, reply) =>
    sendJson(reply, 200, {
      name: catalogue.siteName,
      description: catalogue.siteDescription,
      url: siteUrl(),
      home: siteUrl(),
      gmt_offset: '1',
      timezone_string: 'Europe/Oslo',
      namespaces: ['oembed/1.0', 'wp/v2'],
      authentication: [],
      routes: {},
    }),
  );

  // A preflight gets the same answer whatever it asks for, so a browser refuses one that wants other headers.
  app.options('/wp-json/*', (request, reply) => {
    // Query and trailing slash go first, so that `/wp-json/wp/v2/posts/?page=2` still ends in the
    // name tested below. Only the two lists match; a single post such as `/posts/12` gets the
    // no-route error.
    const path = request.url.split('?')[0].replace(/\/$/, '');
    const args = path.endsWith('/wp/v2/posts') ? postParams : path.endsWith('/wp/v2/categories') ? categoryParams : undefined;
    if (!args) return sendError(reply, noRoute());
    reply.header('Allow', 'GET');
    return sendJson(reply, 200, {
      namespace: 'wp/v2',
      methods: ['GET', 'POST'],
      endpoints: [
        {
          methods: ['GET'],
          allow_batch: { v1: true },
          args: Object.fromEntries(Object.keys(args).map((name) => [name, { required: false }])),
        },
      ],
    });
  });

  // The two list handlers have a local `page` that is a number and hides this function. The empty
  // `data:` icon keeps browsers from asking for a favicon, which would otherwise land on the slug
  // route.
  const page = (title: string, body: string) =>
    `<!doctype html>\n<html lang="en">\n<head>\n<meta charset="UTF-8">\n<link rel="icon" href="data:,">\n<meta name="viewport" content="width=device-width, initial-scale=1">\n<title>${title} &#8211; ${catalogue.siteName}</title>\n<style>body{font-family:sans-serif;margin:0;background:#2026a0;color:#fff}main{max-width:760px;margin:auto;padding:16px}a{color:#ffd54f}</style>\n</head>\n<body>\n<main>\n<h1><a href="/">${catalogue.siteName}</a></h1>\n${body}\n</main>\n</body>\n</html>\n`;
  const sendHtml = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).header('Content-Type', 'text/html; charset=UTF-8').send(html);
  const postItem = (p: CataloguePost) => `<li><a href="${postLink(p)}">${p.title.rendered}</a> <small>${p.date.slice(0, 10)}</small></li>`;
  // Sorts a copy, because callers pass the shared `published` array.
  const newest = (posts: CataloguePost[]) => [...posts].sort((a, b) => (a.date_gmt < b.date_gmt ? 1 : -1));

  app.get('/', (request, reply) => {
    // Serves the short `?p=` addresses that `postJson` writes as `guid`. An unknown or unpublished
    // id shows the home page instead of an error.
    const asked = (request.query as Record<string, string | undefined>).p;
    const wanted = asked ? published.find((p) => String(p.id) === asked) : undefined;
    if (wanted) return reply.redirect(postLink(wanted), 301);
    // A top category appears if it has posts or at least one child, and category 1 is left off.
    // Its list then names only the children that have posts directly in them.
    const sections = catalogue.categories
      .filter((c) => c.parent === 0 && countOf(c) + childrenOf(c.id).length > 0 && c.id !== 1)
      .map((top) => {
        const children = childrenOf(top.id).filter((c) => countOf(c) > 0);
        return `<h2><a href="${categoryLink(top)}">${top.name}</a></h2>\n<ul>\n${children.map((c) => `<li><a href="${categoryLink(c)}">${c.name}</a> (${countOf(c)})</li>`).join('\n')}\n</ul>`;
      })
      .join('\n');
    const latest = newest(published).slice(0, 10).map(postItem).join('\n');
    return sendHtml(
      reply,
      200,
      page('Home', `<p>${catalogue.siteDescription}.</p>\n${sections}\n<h2>Latest videos</h2>\n<ul>\n${latest}\n</ul>`),
    );
  });

  // The local stack's test expects the settings document to name this path as its popup address,
  // so the two must change together.
  app.get('/promotions/winter', (_request, reply) =>
    sendHtml(
      reply,
      200,
      page(
        'Winter promotion',
        '<h2>Winter on Halvoro TV</h2>\n<p>New episodes every evening through the winter, and the live channel all night long.</p>\n<p><a href="/">See all programmes</a></p>',
      ),
    ),
  );

  app.get('/category/*', (request, reply) => {
    // The links end in a slash and `categoryPath` does not, hence the cut. The whole path has to
    // match: `shows/news` is found, `news` alone is not if it has a parent.
    const path = (request.params as { '*': string })['*'].replace(/\/$/, '');
    const category = catalogue.categories.find((c) => categoryPath(c) === path);
    if (!category) return sendHtml(reply, 404, page('Page not found', '<p>Nothing was found here.</p>'));
    const posts = newest(published.filter((p) => p.categories.includes(category.id)))
      .map(postItem)
      .join('\n');
    return sendHtml(reply, 200, page(category.name, `<h2>${category.name}</h2>\n<p>${category.description}</p>\n<ul>\n${posts}\n</ul>`));
  });

  // Matches a single path segment. Fixed routes such as `/wp-json` take precedence over it in
  // Fastify's router, whatever the order of registration.
  app.get<{ Params: { slug: string } }>('/:slug', (request, reply) => {
    const post = published.find((p) => p.slug === request.params.slug);
    if (!post) return sendHtml(reply, 404, page('Page not found', '<p>Nothing was found here.</p>'));
    return sendHtml(
      reply,
      200,
      page(post.title.rendered, `<article>\n<h2>${post.title.rendered}</h2>\n${post.content.rendered}</article>`),
    );
  });

  // Keeps the two forms apart for unknown addresses as well: API clients get a JSON error,
  // browsers an HTML page.
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/wp-json')) return sendError(reply, noRoute());
    return sendHtml(reply, 404, page('Page not found', '<p>Nothing was found here.</p>'));
  });

  return app;
}
