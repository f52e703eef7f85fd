import { kBrandColor } from '../config/app_config';
import { openInApp } from '../platform/links';

function textOfHtml(html: string, part: 'body' | 'root'): string {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const element = part === 'body' ? document.body : document.documentElement;
  return element?.textContent ?? '';
}

/**
 * The plain text of an HTML fragment. The second pass decodes a reference that
 * the site escaped twice, such as `&amp;eacute;`.
 */
export function parseHtmlString(html: string): string {
  return textOfHtml(textOfHtml(html, 'body'), 'root');
}

/** Opens a link in a browser view inside the app. */
export async function launchURL(url: string): Promise<void> {
  if (!(await openInApp(url, kBrandColor))) throw new Error('Could not launch url');
}
