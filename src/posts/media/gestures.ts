// Decisions of the image carousel and the image viewer, kept pure so they can be checked alone.

export const MOUSE_DRAG_MARK_PX = 3;
export const TOUCH_DRAG_MARK_PX = 10;
export const FLICK_SPEED_PX_PER_MS = 0.35;
export const FLICK_DISTANCE_SHARE = 0.15;
export const CAROUSEL_DRAG_MARK_KEPT_MS = 150;
export const SCROLLING_MARK_MS = 300;
export const SNAP_RESTORE_MS = 450;

export const VIEWER_SWIPE_PX = 40;
export const VIEWER_DRAG_MARK_KEPT_MS = 200;
export const VIEWER_CLOSING_MS = 200;

export type PointerKind = 'mouse' | 'touch';

/** A press that moved farther than this is a drag, not a click. */
export function passesDragMark(distance: number, pointer: PointerKind): boolean {
  return Math.abs(distance) > (pointer === 'mouse' ? MOUSE_DRAG_MARK_PX : TOUCH_DRAG_MARK_PX);
}

export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(index)));
}

/** The image a strip scrolled by `offset` shows. */
export function indexAtOffset(offset: number, width: number, count: number): number {
  return width > 0 ? clampIndex(offset / width, count) : 0;
}

export interface DragRelease {
  /** Image shown when the press began. */
  startIndex: number;
  /** Pointer travel: release x minus press x (negative when the pointer went left). */
  distance: number;
  /** Pointer speed over the last move, px per ms. */
  speed: number;
  /** Width of the strip (one image). */
  width: number;
  count: number;
}

/** Where a released mouse drag settles: one image on after a flick or a long pull, never past the ends. */
export function settleIndex({ startIndex, distance, speed, width, count }: DragRelease): number {
  const flicked = Math.abs(speed) > FLICK_SPEED_PX_PER_MS || Math.abs(distance) > width * FLICK_DISTANCE_SHARE;
  const step = flicked ? -Math.sign(distance) : 0;
  return clampIndex(startIndex + step, count);
}

/** Arrow keys in the viewer walk round the ends. */
export function wrapIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}

/** Where a swipe in the viewer goes: next on a pull to the left, previous to the right; no wrapping. */
export function swipeIndex(index: number, distance: number, count: number): number {
  if (Math.abs(distance) <= VIEWER_SWIPE_PX) return index;
  if (distance < 0) return index < count - 1 ? index + 1 : index;
  return index > 0 ? index - 1 : index;
}
