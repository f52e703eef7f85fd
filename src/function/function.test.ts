// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parseHtmlString } from './function';

describe('the plain text of a title', () => {
  it.each([
    ['the numeric reference of an en dash', 'Episode 4 &#8211; Part &#038; Whole', 'Episode 4 – Part & Whole'],
    ['an escaped ampersand before an entity name', 'Caf&amp;eacute; Noir', 'Café Noir'],
    ['an escaped category name', 'Café Noir &amp; Friends', 'Café Noir & Friends'],
    ['tags, which are dropped', '<b>Nordlys</b> <em>returns</em>', 'Nordlys returns'],
    ['markup escaped once, which the second pass reads as tags', '&lt;img src=x onerror=alert(1)&gt;', ''],
    ['plain text', 'Harbour Lights', 'Harbour Lights'],
    ['the empty text', '', ''],
    ['space before and after, of which only the leading is dropped', ' \t\n Harbour Lights ', 'Harbour Lights '],
    ['a reference to a leading space, dropped as well', '&#32;Harbour', 'Harbour'],
  ])('%s', (_, html, text) => expect(parseHtmlString(html)).toBe(text));
});
