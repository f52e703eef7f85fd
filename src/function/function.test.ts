// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parseHtmlString, titleText } from './function';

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

describe('a title as the screen shows it', () => {
  it.each([
    ['a right-to-left override, written out', 'Episode 1 \u202Eexe.4pm', 'Episode 1 exe.4pm'],
    ['a right-to-left override as a reference', 'Episode 1 &#x202E;WON HCTAW', 'Episode 1 WON HCTAW'],
    ['isolates and marks', '\u2067Nordlys\u2069 \u200Freturns\u200E', 'Nordlys returns'],
    ['zero-width spaces only', '\u200B\u200B&#8203;', ''],
    ['a zero-width joiner inside a word, which stays', 'Caf\u200De', 'Caf\u200De'],
    ['Arabic text, which keeps its own direction', 'حلقة ١', 'حلقة ١'],
  ])('%s', (_, html, text) => expect(titleText(html)).toBe(text));
});
