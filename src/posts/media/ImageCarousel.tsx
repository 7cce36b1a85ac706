/*
 * Shows images in a strip that the browser scrolls itself for fingers, while mouse drags are
 * turned into scroll offsets by hand. Scroll events set the shown index; a mouse drag ends by
 * choosing an image, scrolling there and showing its number. A drag mark and an optional scrolling
 * mark together make up the busy state. They live in refs, not state, because a click may come
 * before the next render and must see the current value. The drag mark outlasts the gesture a
 * little, so the click that follows it can be swallowed.
 */
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type TouchEvent,
} from 'react';
import {
  CAROUSEL_DRAG_MARK_KEPT_MS,
  SCROLLING_MARK_MS,
  SNAP_RESTORE_MS,
  clampIndex,
  indexAtOffset,
  passesDragMark,
  settleIndex,
} from './gestures';
import { useDelegatedEvents } from '../../shell/delegatedEvents';
import styles from './ImageCarousel.module.css';
import { SafeImage } from './SafeImage';

export interface ImageCarouselHandle {
  /** True while the scrolling mark or the drag mark is set: a click now is part of a gesture. */
  isBusy(): boolean;
}

export interface ImageCarouselProps {
  /** Loadable addresses (already resolved). */
  images: string[];
  /** Alternative text of each image is this prefix and the image's number from 1. */
  altPrefix: string;
  /** Images are at most this high, in px; taller ones are cropped from the top down. */
  maxHeight: number;
  /** A click on an image that is not the end of a drag. */
  onImageClick: (index: number) => void;
  /** Keep the scrolling mark for 300 ms after each scroll (the post card swallows its clicks meanwhile). */
  markScrolling?: boolean;
  /** Told each time `isBusy()` changes. */
  onBusyChange?: (busy: boolean) => void;
  /**
   * Told the new index, from 0, when another image becomes the shown one; the first image is not
   * announced.
   */
  onIndexChange?: (index: number) => void;
  className?: string;
}

/**
 * One mouse press, from button down to release or leaving the strip. Positions are in px and times
 * in ms; speed is px per ms between the latest two moves, without direction.
 */
interface MouseDrag {
  startX: number;
  lastX: number;
  lastTime: number;
  speed: number;
  startScroll: number;
  startIndex: number;
  moved: boolean;
}

/**
 * Asked anew at each scroll to an image, so a changed setting counts at once. Without matchMedia,
 * motion is allowed.
 */
const prefersReducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** A strip of two or more images that snaps to whole images; swiped by finger or dragged by mouse. */
export const ImageCarousel = forwardRef<ImageCarouselHandle, ImageCarouselProps>(function ImageCarousel(
  { images, altPrefix, maxHeight, onImageClick, markScrolling = false, onBusyChange, onIndexChange, className },
  ref,
) {
  const [storedIndex, setIndex] = useState(0);
  // The same index as the state, readable at once: several scroll events can come before a render,
  // and each must compare with the latest value.
  const shownIndex = useRef(0);
  const strip = useRef<HTMLDivElement>(null);
  const mouse = useRef<MouseDrag | null>(null);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const dragMark = useRef(false);
  // The move and end listeners are there only while a mouse button or a finger is down (a feed has many strips).
  const [pressed, setPressed] = useState<'mouse' | 'touch' | null>(null);
  const scrollingMark = useRef(false);
  const busyShown = useRef(false);
  const timers = useRef({ drag: 0, scrolling: 0, snap: 0 });
  const callbacks = useRef({ onBusyChange, onIndexChange });
  // Refreshed at each render, so a timer started earlier still calls the newest callbacks.
  callbacks.current = { onBusyChange, onIndexChange };
  const count = images.length;
  // The stored index can outlast a list that has become shorter, so drawing and the arrow keys use
  // the clamped one.
  const index = clampIndex(storedIndex, count);

  // The handle can be made once, since it reads only refs.
  useImperativeHandle(ref, () => ({ isBusy: () => dragMark.current || scrollingMark.current }), []);

  useEffect(() => {
    // The same object throughout, so the cleanup sees the timer ids current at unmount and no mark
    // is cleared or reported afterwards.
    const pending = timers.current;
    return () => {
      window.clearTimeout(pending.drag);
      window.clearTimeout(pending.scrolling);
      window.clearTimeout(pending.snap);
    };
  }, []);

  // Reports only a change of the two marks taken together: if the drag mark ends while the
  // scrolling mark is still set, nothing is reported.
  const reportBusy = () => {
    const busy = dragMark.current || scrollingMark.current;
    if (busy === busyShown.current) return;
    busyShown.current = busy;
    callbacks.current.onBusyChange?.(busy);
  };

  const setDragMark = (on: boolean) => {
    // Drops the timer left by an earlier drag, which would otherwise clear this one's mark too
    // soon.
    window.clearTimeout(timers.current.drag);
    dragMark.current = on;
    reportBusy();
  };

  // The click comes after the release, so the mark has to stay on for a moment to catch it.
  const clearDragMarkLater = () => {
    window.clearTimeout(timers.current.drag);
    timers.current.drag = window.setTimeout(() => setDragMark(false), CAROUSEL_DRAG_MARK_KEPT_MS);
  };

  // An empty value removes the inline style and lets the stylesheet decide again. During a mouse
  // drag snapping is off, as it would pull the strip to whole images against the pointer.
  const setSnapping = (on: boolean) => {
    if (strip.current) strip.current.style.scrollSnapType = on ? '' : 'none';
  };

  const show = (next: number) => {
    if (shownIndex.current === next) return;
    shownIndex.current = next;
    setIndex(next);
    callbacks.current.onIndexChange?.(next);
  };

  const scrollToIndex = (target: number) => {
    const element = strip.current;
    if (!element) return;
    // Each image takes one strip width: index 2 in a strip 500 px wide is offset 1000. Clamping
    // keeps an arrow key at either end on the last image there.
    const left = clampIndex(target, count) * element.clientWidth;
    const behavior = prefersReducedMotion() ? 'auto' : 'smooth';
    if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior });
    else element.scrollLeft = left;
  };

  const onScroll = () => {
    const element = strip.current;
    if (!element) return;
    show(indexAtOffset(element.scrollLeft, element.clientWidth, count));
    if (!markScrolling) return;
    scrollingMark.current = true;
    reportBusy();
    // Each scroll event restarts the wait, so the mark ends a fixed time after the last one.
    window.clearTimeout(timers.current.scrolling);
    timers.current.scrolling = window.setTimeout(() => {
      scrollingMark.current = false;
      reportBusy();
    }, SCROLLING_MARK_MS);
  };

  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    const element = strip.current;
    if (event.button !== 0 || !element) return;
    // A drag that begins soon after another must cancel the pending return of snapping, or it
    // would come back on in mid-drag.
    window.clearTimeout(timers.current.snap);
    mouse.current = {
      startX: event.clientX,
      lastX: event.clientX,
      lastTime: performance.now(),
      speed: 0,
      startScroll: element.scrollLeft,
      startIndex: indexAtOffset(element.scrollLeft, element.clientWidth, count),
      moved: false,
    };
    setPressed('mouse');
    setSnapping(false);
  };

  const onMouseMove = (event: MouseEvent<HTMLDivElement>) => {
    const drag = mouse.current;
    const element = strip.current;
    if (!drag || !element) return;
    const distance = event.clientX - drag.startX;
    // Counted from the offset at the press, not from the last move, so errors do not add up.
    // Pulling left from x 300 to 180 gives a distance of -120 and moves the offset 120 px forward.
    element.scrollLeft = drag.startScroll - distance;
    // Once set, the mark stays for the rest of the press, even if the pointer returns to where it
    // began.
    if (!drag.moved && passesDragMark(distance, 'mouse')) {
      drag.moved = true;
      setDragMark(true);
    }
    const now = performance.now();
    const elapsed = now - drag.lastTime;
    // Two moves at the same instant keep the earlier speed instead of dividing by zero.
    if (elapsed > 0) drag.speed = Math.abs(event.clientX - drag.lastX) / elapsed;
    drag.lastX = event.clientX;
    drag.lastTime = now;
  };

  const endMouseDrag = (event: MouseEvent<HTMLDivElement>) => {
    const drag = mouse.current;
    const element = strip.current;
    // Cleared first, so leaving the strip after the release finds no drag to end a second time.
    mouse.current = null;
    setPressed(null);
    if (!drag || !element) return;
    // A press that hardly moved counts as a click: no mark is set, and snapping returns at once.
    if (!drag.moved) {
      setSnapping(true);
      return;
    }
    clearDragMarkLater();
    const target = settleIndex({
      startIndex: drag.startIndex,
      distance: event.clientX - drag.startX,
      speed: drag.speed,
      width: element.clientWidth,
      count,
    });
    scrollToIndex(target);
    // The counter goes to the chosen image now, without waiting for scroll events.
    show(target);
    window.clearTimeout(timers.current.snap);
    // Snapping waits for the smooth scroll; switched on straight away, it could cut the movement
    // short.
    timers.current.snap = window.setTimeout(() => setSnapping(true), SNAP_RESTORE_MS);
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (touch) touchStart.current = { x: touch.clientX, y: touch.clientY };
    setPressed('touch');
  };

  // Fingers scroll the strip natively, so this only sets the mark. The distance is taken in both
  // directions, so a vertical swipe that starts on an image counts as a drag too.
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const start = touchStart.current;
    const touch = event.touches[0];
    if (!start || !touch || dragMark.current) return;
    if (passesDragMark(Math.hypot(touch.clientX - start.x, touch.clientY - start.y), 'touch')) setDragMark(true);
  };

  const onTouchEnd = () => {
    touchStart.current = null;
    setPressed(null);
    if (dragMark.current) clearDragMarkLater();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Stops the browser's own arrow-key scrolling, which would compete with the move to a whole
    // image.
    event.preventDefault();
    scrollToIndex(index + (event.key === 'ArrowRight' ? 1 : -1));
  };

  const rootEvents = useDelegatedEvents<HTMLDivElement>({
    // Clicks that end a drag are swallowed before any image sees them.
    clickCapture: (event) => {
      // Only the drag mark is tested here; the scrolling mark is left to whoever listens for the
      // busy state.
      if (!dragMark.current) return;
      event.preventDefault();
      event.stopPropagation();
    },
    // Clicks inside the strip are the strip's own: they never open the post.
    click: (event) => event.stopPropagation(),
  });

  // Keys join position and address, so the same image may appear twice in the list.
  return (
    <div
      ref={rootEvents}
      className={[styles.root, className].filter(Boolean).join(' ')}
      style={{ '--carousel-max-height': `${maxHeight}px` }}
    >
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions */}
      <div
        ref={strip}
        className={styles.strip}
        onScroll={onScroll}
        onMouseDown={onMouseDown}
        onMouseMove={pressed === 'mouse' ? onMouseMove : undefined}
        onMouseUp={pressed === 'mouse' ? endMouseDrag : undefined}
        onMouseLeave={pressed === 'mouse' ? endMouseDrag : undefined}
        onTouchStart={onTouchStart}
        onTouchMove={pressed === 'touch' ? onTouchMove : undefined}
        onTouchEnd={pressed === 'touch' ? onTouchEnd : undefined}
        onTouchCancel={pressed === 'touch' ? onTouchEnd : undefined}
        onKeyDown={onKeyDown}
      >
        {images.map((src, i) => (
          <div key={`${i}:${src}`} className={styles.slide}>
            <SafeImage
              src={src}
              alt={`${altPrefix}${i + 1}`}
              draggable={false}
              cover
              fill
              minHeight={200}
              onClick={() => {
                // Reads the mark when the click comes, not when the slide was drawn.
                if (!dragMark.current) onImageClick(i);
              }}
            />
          </div>
        ))}
      </div>
      <span className={styles.counter} aria-live="polite">
        {`${index + 1}/${count}`}
      </span>
      <span className={styles.dots} aria-hidden="true">
        {images.map((src, i) => (
          <span key={`${i}:${src}`} className={i === index ? `${styles.dot} ${styles.current}` : styles.dot} />
        ))}
      </span>
    </div>
  );
});
