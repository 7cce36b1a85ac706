import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { replyLine, type Box } from './replyLines';

const box = (element: Element): Box => {
  const rect = element.getBoundingClientRect();
  return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
};

/** Measures every shown reply of the list and places its connector line. */
function placeLines(list: HTMLElement): void {
  for (const thread of list.querySelectorAll<HTMLElement>('[data-thread]')) {
    const above: Box[] = [];
    thread.querySelectorAll<HTMLElement>('[data-thread-replies] > li').forEach((reply, index) => {
      const line = reply.querySelector<HTMLElement>('[data-reply-line]');
      const avatar = reply.querySelector('[data-comment-avatar]');
      if (!line || !avatar) return;
      const avatarBox = box(avatar);
      const placed = replyLine(box(reply), avatarBox, above, index === 0);
      above.push(avatarBox);
      if (!placed) {
        line.style.display = 'none';
        return;
      }
      line.style.display = '';
      line.style.top = `${placed.top}px`;
      line.style.height = `${placed.height}px`;
    });
  }
}

/**
 * Keeps the reply lines in place: after every change of `version`, on window resize, when a picture inside loads
 * and when the list changes size; at most once per animation frame.
 */
export function useReplyLines(list: RefObject<HTMLElement | null>, version: unknown): void {
  useLayoutEffect(() => {
    if (list.current) placeLines(list.current);
  }, [list, version]);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    let frame = 0;
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (list.current) placeLines(list.current);
      });
    };
    window.addEventListener('resize', schedule);
    // Load events do not bubble; capturing them on the list catches every picture inside.
    element.addEventListener('load', schedule, true);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    observer?.observe(element);
    return () => {
      window.removeEventListener('resize', schedule);
      element.removeEventListener('load', schedule, true);
      observer?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [list]);
}
