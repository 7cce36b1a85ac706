function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The first `n` UTF-16 units of `text`, never ending on the first half of a surrogate pair: a cut that would split a
 * pair keeps one unit fewer, and a half left dangling at the end (a field's own length limit may leave one) goes
 * too. Half an emoji renders as a replacement glyph.
 */
export function cutText(text: string, n: number): string {
  const limit = Math.max(0, Math.floor(n));
  let end = Math.min(text.length, limit);
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  return end === text.length ? text : text.slice(0, end);
}
