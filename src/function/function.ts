import { kBrandColor } from '../config/app_config';
import { openInApp } from '../platform/links';

let inertDocument: Document | undefined;

/**
 * One document without a window, kept for every title: markup parsed into it loads and runs
 * nothing, and a grid of titles no longer builds a new document for each.
 */
function parsingDocument(): Document {
  if (!inertDocument?.body) inertDocument = document.implementation.createHTMLDocument('');
  return inertDocument;
}

function textOfHtml(html: string, part: 'body' | 'root'): string {
  const parsing = parsingDocument();
  const element = part === 'body' ? parsing.body : parsing.documentElement;
  element.innerHTML = html;
  return element.textContent ?? '';
}

/**
 * The plain text of an HTML fragment. The second pass decodes a reference that
 * the site escaped twice, such as `&amp;eacute;`.
 */
export function parseHtmlString(html: string): string {
  const once = textOfHtml(html, 'body');
  // With nothing the parser would read as markup, a reference or a character it rewrites, the second
  // pass only drops the leading white space (the document's start takes none), so it is left out.
  if (!/[&<\0\r]/.test(once)) return once.replace(/^[\t\n\f ]+/, '');
  return textOfHtml(once, 'root');
}

/** Bidi controls turn the text after them around: "Episode 1 \u202Eexe.4pm" would show as "Episode 1 mp4.exe". */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
/** Characters that show nothing: a title of these alone is no title. */
const INVISIBLE_ONLY = /^[\s\u00AD\u115F\u1160\u180E\u200B-\u200D\u2060-\u2064\u3164\uFEFF]*$/;

const UNTITLED_VIDEO = 'Untitled video';
export const UNTITLED_CATEGORY = 'Untitled category';

/** A title as the screen shows it: the plain text of its HTML without bidi controls; empty when none of it would show. */
export function titleText(html: string): string {
  const text = parseHtmlString(html).replace(BIDI_CONTROLS, '');
  return INVISIBLE_ONLY.test(text) ? '' : text;
}

/** The title a video's tile shows: its decoded title, or "Untitled video" where none would show. */
export function tileTitle(post: { title?: { rendered?: string } }): string {
  return titleText(post.title?.rendered ?? '') || UNTITLED_VIDEO;
}

/** What a caught error says, whatever was thrown. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Opens a link in a browser view inside the app. */
export async function launchURL(url: string): Promise<void> {
  if (!(await openInApp(url, kBrandColor))) throw new Error('Could not launch url');
}
