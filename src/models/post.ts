import { isJsonObject, readObject, type JsonObject } from './json_read';

/** The link forms a post body may carry, in the order they are tried. */
const BODY_LINK_PREFIXES = ['https://www.youtube.com/embed/', 'https://youtu.be/', 'https://www.youtube.com/watch?v='];
const THUMBNAIL_HOST = 'https://i.ytimg.com';

const ID_CHARS = '([_\\-a-zA-Z0-9]{11})';
const VIDEO_LINK_FORMS = [
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?(?:[^#]*&)?v=${ID_CHARS}`),
  new RegExp(`^https://(?:(?:www\\.|m\\.)?youtube|(?:www\\.)?youtube-nocookie)\\.com/embed/${ID_CHARS}`),
  new RegExp(`^https://youtu\\.be/${ID_CHARS}`),
];

function readRendered(json: JsonObject): string | undefined {
  const value = json.rendered;
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The run of characters a YouTube ID can hold, from `start`. */
function idCharsFrom(html: string, start: number): string {
  return /^[A-Za-z0-9_-]*/.exec(html.slice(start))![0];
}

export class PostTitle {
  constructor(readonly rendered?: string) {}

  static fromJson(json: JsonObject): PostTitle {
    return new PostTitle(readRendered(json));
  }
}

class PostContent {
  constructor(readonly rendered?: string) {}

  static fromJson(json: JsonObject): PostContent {
    return new PostContent(readRendered(json));
  }
}

/** One published video post. */
export class Post {
  videoId?: string;
  thumbnailUrl?: string;

  constructor(
    readonly title?: PostTitle,
    readonly content?: PostContent,
  ) {}

  static fromJson(json: unknown): Post {
    const object = readObject(json, 'A post');
    if (object.id !== undefined && object.id !== null && typeof object.id !== 'number') {
      throw new TypeError('"id" must be a number');
    }
    const title = Post.readPart(object, 'title');
    const content = Post.readPart(object, 'content');
    const post = new Post(title && PostTitle.fromJson(title), content && PostContent.fromJson(content));
    if (content) {
      post.videoId = post.getVideoID();
      post.thumbnailUrl = post.getVideoThumbnail();
    }
    return post;
  }

  private static readPart(object: JsonObject, key: string): JsonObject | undefined {
    const value = object[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object`);
    return value;
  }

  /**
   * Finds the YouTube video of the body: an embed link anywhere in it first, then
   * a short link, then a watch link. The ID ends at the first character an ID
   * cannot hold, so a quote, a query or a tag after it stays out.
   */
  getVideoID(): string {
    const html = this.content?.rendered;
    if (html === undefined) throw new Error('The post has no rendered content');
    const prefix = BODY_LINK_PREFIXES.find((p) => html.includes(p));
    return prefix === undefined ? '' : idCharsFrom(html, html.indexOf(prefix) + prefix.length);
  }

  getVideoThumbnail(): string {
    const videoId = this.videoId;
    if (videoId === undefined) throw new Error('The post has no video ID');
    return `${THUMBNAIL_HOST}/vi/${videoIdOf(videoId)}/maxresdefault.jpg`;
  }

  /** YouTube has `maxresdefault` only for videos uploaded in HD; `hqdefault` exists for every video. */
  getFallbackThumbnail(): string | undefined {
    const videoId = this.videoId === undefined ? '' : videoIdOf(this.videoId);
    return videoId === '' ? undefined : `${THUMBNAIL_HOST}/vi/${videoId}/hqdefault.jpg`;
  }
}

/** The thumbnails to try for a post, in order: its own, then YouTube's of its video. */
export function thumbnailCandidates(post: Post): string[] {
  return [post.thumbnailUrl, post.getFallbackThumbnail()].filter((url): url is string => !!url);
}

/** For a thumbnail it does not have, YouTube answers 404 with a grey image of this size, which a browser shows (seen December 2026). */
const MISSING_THUMBNAIL_SIZE = { width: 120, height: 90 };

export function isMissingThumbnail(image: { naturalWidth: number; naturalHeight: number }): boolean {
  return image.naturalWidth === MISSING_THUMBNAIL_SIZE.width && image.naturalHeight === MISSING_THUMBNAIL_SIZE.height;
}

/** The 11-character ID itself, or the ID inside a full YouTube link, or ''. */
export function videoIdOf(idOrLink: string): string {
  if (!idOrLink.includes('http') && idOrLink.length === 11) return idOrLink;
  const link = idOrLink.trim();
  for (const form of VIDEO_LINK_FORMS) {
    const match = form.exec(link);
    if (match) return match[1];
  }
  return '';
}
