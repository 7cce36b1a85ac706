// Where the thin line joining a reply's avatar to the reply avatar above it goes, from measured boxes.

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** A line inside the reply: `top` is measured from the reply's own top (negative reaches above it). */
export interface ReplyLine {
  top: number;
  height: number;
}

const NEAR_PX = 40;
const STUB_PX = 14;
const STUB_GAP_PX = 20;
const MIN_GAP_PX = 28;
const START_BELOW_PX = 10;
const MIN_LENGTH_PX = 10;
const END_ABOVE_REPLY_PX = 8;
const MIN_SHOWN_PX = 6;

const centre = (box: Box) => (box.left + box.right) / 2;

/**
 * The line of one reply. `above` holds the avatars of the replies above it in the same thread. With no near avatar
 * the line is a short stub (none for the thread's first reply); with one, it bridges the gap unless that is small.
 */
export function replyLine(reply: Box, avatar: Box, above: readonly Box[], first: boolean): ReplyLine | null {
  let upper: Box | null = null;
  for (const box of above) {
    if (box.bottom > avatar.top || Math.abs(centre(box) - centre(avatar)) > NEAR_PX) continue;
    if (!upper || box.bottom > upper.bottom) upper = box;
  }
  if (!upper) {
    if (first) return null;
    return { top: avatar.top - STUB_GAP_PX - STUB_PX - reply.top, height: STUB_PX };
  }
  const gap = avatar.top - upper.bottom;
  if (gap < MIN_GAP_PX) return null;
  const start = upper.bottom + START_BELOW_PX;
  const end = Math.min(start + Math.max(MIN_LENGTH_PX, gap - 20), reply.top - END_ABOVE_REPLY_PX);
  if (end - start < MIN_SHOWN_PX) return null;
  return { top: start - reply.top, height: end - start };
}
