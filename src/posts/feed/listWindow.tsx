// Loaded after the first cards: keeps only the cards near the window in the document, so a long feed costs the
// same few hundred nodes and listeners whatever the number of posts loaded.
import type { Post } from '../../core/types';
import { displayName } from '../../profiles/userRecord';
import { estimateCardHeight } from '../card/PostBody';
import { isRepost, normalizeId } from '../records';
import styles from './FeedScreen.module.css';

/** Cards drawn above and below the visible part of the window, in px. */
export const OVERSCAN_ABOVE_PX = 700;
export const OVERSCAN_BELOW_PX = 1200;
/** Posts left out are searchable in runs of this many: two nodes per run. */
export const RUN_SIZE = 12;
/** A run's text has one line of this height per post and then empty lines down to where the next card would be,
 * so find-in-page scrolls to the place of the card it found. */
export const RUN_LINE_PX = 20;
// The cards' margin below, counted until a card has been measured.
const CARD_GAP_PX = 12;

/** A run of posts left out of the document: its place and its text for the browser's find-in-page. */
export interface OffWindowRun {
  key: string;
  height: number;
  text: string;
}

/** The list in order: stretches of drawn cards [from, to) and the runs holding the place of the others. */
export type WindowPart = { from: number; to: number } | OffWindowRun;

export interface WindowRange {
  parts: WindowPart[];
  /** Posts the range was worked out for. */
  count: number;
}

/** Posts not drawn: their place, and their text hidden until the browser's find-in-page looks for it. */
export function OffWindowRun({ run }: { run: OffWindowRun }) {
  return (
    <div className={styles.offWindow} style={{ height: `${run.height}px` }} hidden="until-found">
      {run.text}
    </div>
  );
}

/**
 * Which posts of `count` are drawn: [start, end), and the `held` one (the card holding the focus) wherever it is,
 * so the focus never falls out of the page while the reader scrolls away from it. Stretches in order.
 */
export function drawnStretches(count: number, start: number, end: number, held = -1) {
  const stretches: Array<{ from: number; to: number; drawn: boolean }> = [];
  const add = (from: number, to: number, drawn: boolean) => {
    if (to > from) stretches.push({ from, to, drawn });
  };
  if (held >= 0 && held < start) {
    add(0, held, false);
    add(held, held + 1, true);
    add(held + 1, start, false);
  } else add(0, start, false);
  add(start, end, true);
  if (held >= end && held < count) {
    add(end, held, false);
    add(held, held + 1, true);
    add(held + 1, count, false);
  } else add(end, count, false);
  return stretches;
}

/**
 * The cards to draw: every card that reaches into [top, bottom) (px from the list's top). At least one card is
 * drawn while there are any.
 */
export function pickRange(heights: readonly number[], top: number, bottom: number): { start: number; end: number } {
  const count = heights.length;
  let start = count;
  let end = count;
  let offset = 0;
  for (let index = 0; index < count; index += 1) {
    const next = offset + heights[index]!;
    if (start === count && next > top) start = index;
    if (offset >= bottom) {
      end = index;
      break;
    }
    offset = next;
  }
  if (start >= end) {
    start = Math.max(0, Math.min(start, count - 1));
    end = Math.min(count, start + 1);
  }
  return { start, end };
}

const searchText = new WeakMap<Post, string>();

/** What find-in-page should find of a post while its card is not drawn, on one line: names and texts, the source's too. */
export function postSearchText(post: Post): string {
  let text = searchText.get(post);
  if (text === undefined) {
    const parts = [displayName(post.author), post.content];
    const source = isRepost(post) ? post.repost : null;
    if (source) parts.push(displayName(source.author), source.content);
    text = parts
      .filter((part) => typeof part === 'string' && part !== '')
      .join(' ')
      .replace(/\s+/g, ' ');
    searchText.set(post, text);
  }
  return text;
}

/** The posts [from, to) cut at run borders (multiples of RUN_SIZE), so a run keeps its key while the window moves. */
export function offWindowRuns(
  posts: readonly Post[],
  heights: readonly number[],
  from: number,
  to: number,
  generation: number,
): OffWindowRun[] {
  const runs: OffWindowRun[] = [];
  let index = from;
  while (index < to) {
    const runEnd = Math.min(to, (Math.floor(index / RUN_SIZE) + 1) * RUN_SIZE);
    let height = 0;
    let text = '';
    for (let at = index; at < runEnd; at += 1) {
      height += heights[at]!;
      text += postSearchText(posts[at]!) + '\n'.repeat(Math.max(1, Math.round(heights[at]! / RUN_LINE_PX)));
    }
    runs.push({ key: `${generation}:${index}:${runEnd}`, height, text });
    index = runEnd;
  }
  return runs;
}

// Measured heights (margin included) outlive the list, so a list drawn again, for example on coming back to the
// feed, lays out the posts exactly where they were.
const measured = new Map<string, number>();

function heightOf(post: Post): number {
  return measured.get(normalizeId(post._id)) ?? estimateCardHeight(post, false) + CARD_GAP_PX;
}

export interface ListWindow {
  /** Call after each drawing: watches the sizes of the cards drawn and, when the posts changed, works out the range. */
  sync(posts: readonly Post[]): void;
  dispose(): void;
}

const partKey = (part: WindowPart) => ('key' in part ? `${part.key}/${part.height}` : `${part.from}-${part.to}`);

function sameRange(a: WindowRange | null, b: WindowRange): boolean {
  return (
    !!a &&
    a.count === b.count &&
    a.parts.length === b.parts.length &&
    a.parts.every((part, index) => partKey(part) === partKey(b.parts[index]!))
  );
}

/** Follows the page's scroll and the cards' sizes and reports the range of `list`'s posts to draw. */
export function createListWindow(list: HTMLElement, onRange: (range: WindowRange) => void): ListWindow {
  let posts: readonly Post[] = [];
  let last: WindowRange | null = null;
  let frame = 0;
  let generation = 0;
  const watched = new Set<Element>();

  const compute = () => {
    frame = 0;
    if (!list.isConnected) return;
    const box = list.getBoundingClientRect();
    // Not laid out (hidden, or no layout at all): nothing tells which cards are near, so all are drawn.
    if (box.height === 0 && posts.length > 0) {
      const all: WindowRange = { parts: [{ from: 0, to: posts.length }], count: posts.length };
      if (!sameRange(last, all)) onRange((last = all));
      return;
    }
    const heights = posts.map(heightOf);
    const listTop = box.top;
    const top = -listTop - OVERSCAN_ABOVE_PX;
    const bottom = window.innerHeight - listTop + OVERSCAN_BELOW_PX;
    const active = document.activeElement?.closest('article[data-post-id]');
    const heldId = active && list.contains(active) ? active.getAttribute('data-post-id') : null;
    const held = heldId ? posts.findIndex((post) => normalizeId(post._id) === heldId) : -1;
    const { start, end } = pickRange(heights, top, bottom);
    const parts: WindowPart[] = [];
    for (const { from, to, drawn } of drawnStretches(posts.length, start, end, held)) {
      if (drawn) parts.push({ from, to });
      else parts.push(...offWindowRuns(posts, heights, from, to, generation));
    }
    const next: WindowRange = { parts, count: posts.length };
    if (sameRange(last, next)) return;
    last = next;
    onRange(next);
  };

  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(compute);
  };

  const sizes =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const id = entry.target.getAttribute('data-post-id');
            if (!id || !entry.target.isConnected) continue;
            const box = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            const margin = parseFloat(getComputedStyle(entry.target).marginBottom) || 0;
            const height = Math.round(box + margin);
            if (height > 0 && measured.get(id) !== height) {
              measured.set(id, height);
              changed = true;
            }
          }
          if (changed) schedule();
        });

  // Find-in-page shows a run it found: the cards take its place once the page has scrolled there. The runs
  // already shown are drawn anew with the next range.
  const found = () => {
    generation += 1;
    schedule();
  };

  window.addEventListener('scroll', schedule, { passive: true });
  window.addEventListener('resize', schedule);
  list.addEventListener('beforematch', found);

  return {
    sync(next) {
      if (sizes) {
        for (const card of watched) {
          if (card.parentElement !== list) {
            sizes.unobserve(card);
            watched.delete(card);
          }
        }
        for (const card of list.children) {
          if (card.tagName === 'ARTICLE' && !watched.has(card)) {
            watched.add(card);
            sizes.observe(card);
          }
        }
      }
      if (next === posts) return;
      posts = next;
      if (frame !== 0) cancelAnimationFrame(frame);
      compute();
    },
    dispose() {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      window.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      list.removeEventListener('beforematch', found);
      sizes?.disconnect();
      watched.clear();
    },
  };
}
