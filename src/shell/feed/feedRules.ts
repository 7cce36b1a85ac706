// Plain rules of the lists drawn as feeds for assistive technology (posts, comments, notifications).
import { pluralRu } from '../../core/plural';

/** What the polite status says once items were appended at the end of a list. */
export type AppendedText = (count: number) => string;

// Only the post lists come in pages; the comment thread and the notifications come whole.
export const APPENDED_TEXTS = {
  posts: (n: number) =>
    pluralRu(n, `Загружена ещё ${n} публикация`, `Загружено ещё ${n} публикации`, `Загружено ещё ${n} публикаций`),
} satisfies Record<string, AppendedText>;

/** An item's place in the set: the size is unknown (-1) while further pages may come. */
export function feedPlace(index: number, count: number, complete: boolean) {
  return { 'aria-posinset': index + 1, 'aria-setsize': complete ? count : -1 };
}

/**
 * How many items were appended at the end from `before` to `after`: the old items kept their order at the start.
 * A first page, an item put at the top, a removal or a new list count 0.
 */
export function appendedCount(before: readonly string[], after: readonly string[]): number {
  if (before.length === 0 || after.length <= before.length) return 0;
  for (let i = 0; i < before.length; i += 1) if (before[i] !== after[i]) return 0;
  return after.length - before.length;
}

/**
 * Where the focus goes when the item that held it left the list: the item that took its place (the next one),
 * else the new last one, else -1 for the list itself.
 */
export function focusHeir(leftIndex: number, count: number): number {
  if (count === 0) return -1;
  return Math.min(leftIndex, count - 1);
}
