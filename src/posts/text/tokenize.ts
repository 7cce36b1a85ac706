// Splits user text into plain runs, web addresses and mentions. Pure: RichText draws the pieces.

export type TextPiece =
  /** Ordinary text; search highlighting applies. */
  | { kind: 'text'; text: string }
  /** Text shown exactly as written, never highlighted. */
  | { kind: 'plain'; text: string }
  /** A web address that parsed as an absolute http(s) URL. */
  | { kind: 'link'; href: string; text: string }
  /** "@name"; `name` is without the "@". */
  | { kind: 'mention'; name: string; text: string };

const TOKEN = /(https?:\/\/\S+)|@([A-Za-z0-9_]+)/gi;
const TRAILING_PUNCTUATION = /[),.;!?]+$/;

/** Splits an address token into the address and its trailing run of closing punctuation. */
export function splitTrailingPunctuation(token: string): { address: string; tail: string } {
  const match = TRAILING_PUNCTUATION.exec(token);
  if (!match) return { address: token, tail: '' };
  return { address: token.slice(0, match.index), tail: match[0] };
}

/** The address when it parses as an absolute http(s) URL, else null. */
export function parseWebAddress(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function tokenize(input: unknown): TextPiece[] {
  const text = typeof input === 'string' ? input : input === null || input === undefined ? '' : String(input);
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(TOKEN)) {
    const start = match.index;
    if (start > last) pieces.push({ kind: 'text', text: text.slice(last, start) });
    const token = match[0];
    if (match[1] !== undefined) {
      const { address, tail } = splitTrailingPunctuation(token);
      if (parseWebAddress(address)) {
        pieces.push({ kind: 'link', href: address, text: address });
        if (tail) pieces.push({ kind: 'plain', text: tail });
      } else {
        pieces.push({ kind: 'plain', text: token });
      }
    } else {
      pieces.push({ kind: 'mention', name: match[2] ?? '', text: token });
    }
    last = start + token.length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}

export interface HighlightPart {
  text: string;
  marked: boolean;
}

const PATTERN_CHARACTERS = /[\\^$.*+?()[\]{}|/]/g;

function termPattern(term: string): RegExp | null {
  try {
    return new RegExp(term.replace(PATTERN_CHARACTERS, '\\$&'), 'giu');
  } catch {
    return null;
  }
}

/** Marks every case-insensitive, literal, non-overlapping occurrence of the trimmed term. */
export function highlight(text: string, term: string | null | undefined): HighlightPart[] {
  const needle = typeof term === 'string' ? term.trim() : '';
  if (!needle || !text) return [{ text, marked: false }];
  const pattern = termPattern(needle);
  if (!pattern) return [{ text, marked: false }];
  const parts: HighlightPart[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    if (match[0] === '') continue;
    if (match.index > last) parts.push({ text: text.slice(last, match.index), marked: false });
    parts.push({ text: match[0], marked: true });
    last = match.index + match[0].length;
  }
  if (parts.length === 0) return [{ text, marked: false }];
  if (last < text.length) parts.push({ text: text.slice(last), marked: false });
  return parts;
}
