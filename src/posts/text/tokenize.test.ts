/*
 * Checks how user text is cut into pieces and how a search term is marked in it. The `tokenize`
 * table compares whole arrays of pieces, so their order, their kinds and the absence of empty
 * pieces count as much as the text. The first `highlight` table looks at the marked parts alone,
 * while the tests after it cover the text around them and the terms that mark nothing. Both
 * functions are pure, so no setup is needed and the cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { highlight, tokenize, type TextPiece } from './tokenize';

const text = (t: string): TextPiece => ({ kind: 'text', text: t });
/**
 * Expected for stripped punctuation and for addresses that don't parse.
 */
const plain = (t: string): TextPiece => ({ kind: 'plain', text: t });
const link = (href: string): TextPiece => ({ kind: 'link', href, text: href });
const mention = (name: string): TextPiece => ({ kind: 'mention', name, text: `@${name}` });

describe('tokenize', () => {
  it.each<[string, string, TextPiece[]]>([
    ['plain text', 'просто текст', [text('просто текст')]],
    [
      'an address in a sentence',
      'см. https://example.com сюда',
      [text('см. '), link('https://example.com'), text(' сюда')],
    ],
    [
      'a full stop and a parenthesis after an address',
      '(https://a.ru/x).',
      [text('('), link('https://a.ru/x'), plain(').')],
    ],
    ['every trailing mark is stripped', 'http://a.ru?!;,.)', [link('http://a.ru'), plain('?!;,.)')]],
    ['inner punctuation stays in the address', 'https://a.ru/a.b?c=1,2!x', [link('https://a.ru/a.b?c=1,2!x')]],
    ['the scheme in any letter case', 'HTTPS://A.RU', [link('HTTPS://A.RU')]],
    ['an unparsable address stays once, as written', 'x http://% y', [text('x '), plain('http://%'), text(' y')]],
    ['an address that is all punctuation', 'http://.', [plain('http://.')]],
    ['a bare scheme is no token', 'http:// и всё', [text('http:// и всё')]],
    ['an address glued to a word', 'смотриhttps://a.ru', [text('смотри'), link('https://a.ru')]],
    ['a mention followed by "!"', 'привет @anna_k!', [text('привет '), mention('anna_k'), text('!')]],
    ['a mention inside a word', 'mail@host.ru', [text('mail'), mention('host'), text('.ru')]],
    ['a mention inside an address belongs to it', 'https://t.me/@chan', [link('https://t.me/@chan')]],
    ['a lone "@" is text', 'a @ b @', [text('a @ b @')]],
    ['a mention stops at the first non-ASCII letter', '@annaЖ', [mention('anna'), text('Ж')]],
    ['two tokens in a row', '@a https://b.ru', [mention('a'), text(' '), link('https://b.ru')]],
  ])('%s', (_label, input, expected) => {
    expect(tokenize(input)).toEqual(expected);
  });

  // A missing value must not turn into the word "null" or "undefined" on the screen.
  it.each([undefined, null, ''])('gives no pieces for %j', (input) => {
    expect(tokenize(input)).toEqual([]);
  });

  it('shows other values by their text form', () => {
    expect(tokenize(42)).toEqual([text('42')]);
  });
});

describe('highlight', () => {
  // Drops the unmarked parts, so the table below says nothing about the text in between.
  const marked = (parts: ReturnType<typeof highlight>) => parts.filter((p) => p.marked).map((p) => p.text);

  // After a match the search goes on from its end: in "ааааа" the term "аа" is found at 0 and 2,
  // and the fifth letter stays unmarked.
  it.each([
    ['a trimmed term', 'кот и кошка', '  кот ', ['кот']],
    ['any letter case, shown as written', 'Кот, КОТ и кот', 'кот', ['Кот', 'КОТ', 'кот']],
    ['Latin letter case', 'Hello hello', 'HELLO', ['Hello', 'hello']],
    ['a full stop matches only a full stop', 'a.b axb a.b', 'a.b', ['a.b', 'a.b']],
    ['pattern characters are literal', 'цена (1+1)*2 $', '(1+1)*2', ['(1+1)*2']],
    ['occurrences never overlap', 'ааааа', 'аа', ['аа', 'аа']],
    ['Cyrillic ё and Ё', 'Ёлка и ёлка', 'ёлка', ['Ёлка', 'ёлка']],
  ])('%s', (_label, input, term, expected) => {
    expect(marked(highlight(input, term))).toEqual(expected);
  });

  // The term matches inside words too: "кота" is split into a marked "кот" and an unmarked "а".
  it('keeps the text between occurrences and loses nothing', () => {
    const parts = highlight('один кот, два кота', 'кот');
    expect(parts.map((p) => p.text).join('')).toBe('один кот, два кота');
    expect(parts).toEqual([
      { text: 'один ', marked: false },
      { text: 'кот', marked: true },
      { text: ', два ', marked: false },
      { text: 'кот', marked: true },
      { text: 'а', marked: false },
    ]);
  });

  // The first three terms are empty after trimming or absent and return early. "собака" is
  // searched for and not found. Both ways give one unmarked part, not an empty array.
  it.each(['', '   ', undefined, 'собака'])('leaves the text unchanged for the term %j', (term) => {
    expect(highlight('кот и кошка', term)).toEqual([{ text: 'кот и кошка', marked: false }]);
  });
});
