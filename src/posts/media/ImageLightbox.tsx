/*
 * Shows a list of images in a modal dialog portalled to document.body, with a hook that holds the
 * owner's side of the state. The hook's open call sets the list and start index, the open prop
 * flips, and an effect then makes the viewer visible at that image. Buttons, dots, arrow keys and
 * swipes all end in one index state. Closing runs the other way: the viewer plays its closing
 * state on a timeout, hides itself and then tells the owner. Pointer and timer bookkeeping lives
 * in refs, because changing it must not cause a render.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { resolveMediaUrl } from '../../core/config';
import {
  VIEWER_CLOSING_MS,
  VIEWER_DRAG_MARK_KEPT_MS,
  clampIndex,
  passesDragMark,
  swipeIndex,
  wrapIndex,
} from './gestures';
import { MODAL_LAYER_CLASS, useModal } from '../../shell/Dialog';
import styles from './ImageLightbox.module.css';

export interface ImageLightboxProps {
  /**
   * When the owner sets this to false itself, the viewer hides at once; the closing state belongs
   * to closes that start inside the viewer.
   */
  open: boolean;
  /** Image addresses, stored or resolved; each is resolved before it is shown. */
  images: string[];
  /** The image shown when the viewer opens. */
  startIndex?: number;
  /** Called once the closing state is over; the owner then sets `open` to false. */
  onClose: () => void;
}

/**
 * Progress of one press, kept in a ref between pointer events.
 */
interface Swipe {
  /**
   * clientX of the press; the travel is measured from here as current x minus this, so a pull to
   * the left is negative.
   */
  startX: number;
  /**
   * True between press and release or cancel; moves and releases outside that span are ignored.
   */
  down: boolean;
  /**
   * Set once the press has travelled past the drag mark. It outlives the release for a short while
   * so that the click which follows can be recognised and swallowed.
   */
  dragged: boolean;
}

/**
 * The svg has the img role and its own label, so the failure is announced to screen readers as
 * well as drawn.
 */
function PictureIcon() {
  return (
    <svg className={styles.brokenIcon} viewBox="0 0 24 24" role="img" aria-label="Изображение недоступно">
      <rect x="3" y="4" width="18" height="16" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="9" cy="10" r="1.8" fill="currentColor" />
      <path d="M4 18l5.5-5.5 3.5 3.5 2.5-2.5L20 18" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/**
 * Hidden from assistive technology because the button around it already has a label.
 */
function Chevron({ left }: { left?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        d={left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The full-window image viewer: buttons, dots, arrow keys and swipes. */
export function ImageLightbox({ open, images, startIndex = 0, onClose }: ImageLightboxProps) {
  // Separate from the open prop: the dialog stays visible through the closing state, while the
  // owner still has open set to true.
  const [visible, setVisible] = useState(open);
  const [closing, setClosing] = useState(false);
  const [index, setIndex] = useState(() => clampIndex(startIndex, images.length));
  // Resolved address of the latest image that failed. Storing the address instead of a flag means
  // another image is tried normally without any reset.
  const [failedSrc, setFailedSrc] = useState('');
  const dialog = useRef<HTMLDialogElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe>({ startX: 0, down: false, dragged: false });
  // Timeout ids for the closing state and for the drag mark, kept so that either can be cancelled.
  const timers = useRef({ closing: 0, dragged: 0 });
  // Holds the newest onClose on each render, so the closing timeout calls the current one even if
  // the owner passed a new function after the timeout was started.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const count = images.length;
  const many = count > 1;
  // An empty list shows nothing, so it must not hold focus or the page's scroll either.
  const active = visible && count > 0;

  // Runs on mount and whenever open flips. A pending close is cancelled first; otherwise a timeout
  // left from the previous showing could hide a viewer that has just been opened again.
  useEffect(() => {
    window.clearTimeout(timers.current.closing);
    setClosing(false);
    setVisible(open);
    if (open) setIndex(clampIndex(startIndex, images.length));
    // Opening picks the start image; later list changes keep the reader's place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // On unmount both timeouts are dropped, so onClose is not called for a viewer that is gone. The
  // object is captured once but its fields are read at cleanup, which gives the latest ids.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      window.clearTimeout(pending.closing);
      window.clearTimeout(pending.dragged);
    };
  }, []);

  // A second request during the closing state is ignored, so repeated clicks neither restart the
  // delay nor call onClose twice. The viewer hides itself before it tells the owner.
  const requestClose = useCallback(() => {
    if (closing) return;
    setClosing(true);
    timers.current.closing = window.setTimeout(() => {
      setClosing(false);
      setVisible(false);
      onCloseRef.current();
    }, VIEWER_CLOSING_MS);
  }, [closing]);

  // Works from the current index inside the updater, so quick key presses add up even when they
  // arrive before a render.
  const step = useCallback((by: number) => setIndex((current) => wrapIndex(current, by, count)), [count]);

  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      // With one image the arrows keep their default action; with more, the default is prevented
      // so that the page does not react too.
      if (many && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) {
        event.preventDefault();
        step(event.key === 'ArrowRight' ? 1 : -1);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, many, requestClose, step]);

  // Dismissal uses requestClose and so gets the same closing state as the close button. The hook
  // has to stay above the early return below, since hooks must run in the same order on every
  // render.
  useModal(dialog, active, { onDismiss: requestClose, initialFocus: closeButton });

  if (!active) return null;
  // The list may have become shorter since the index was set. With index 4 and a list now of 3,
  // this gives 2, so the lookup stays inside the list.
  const shown = clampIndex(index, count);
  const src = resolveMediaUrl(images[shown]);
  // An address that resolves to nothing counts as failed straight away, without waiting for an
  // error event.
  const failed = !src || failedSrc === src;

  const onPointerDown = (event: PointerEvent<HTMLDialogElement>) => {
    // Keeps the earlier drag mark rather than resetting it; its own timeout is what clears it.
    swipe.current = { startX: event.clientX, down: true, dragged: swipe.current.dragged };
  };
  const onPointerMove = (event: PointerEvent<HTMLDialogElement>) => {
    const current = swipe.current;
    // The touch mark of 10 px applies to every pointer here, mouse included. Once set, the mark
    // stays even if the pointer comes back to where it started.
    if (current.down && !current.dragged && passesDragMark(event.clientX - current.startX, 'touch')) {
      current.dragged = true;
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDialogElement>) => {
    const current = swipe.current;
    if (!current.down) return;
    current.down = false;
    // The image changes on release, not during the move. A press at 300 released at 240 is -60 and
    // goes to the next image; released at 260 it is -40, which is not past the 40 px limit, so the
    // index stays. That shorter pull still passed the 10 px mark, so its click is swallowed all
    // the same.
    setIndex((at) => swipeIndex(at, event.clientX - current.startX, count));
    if (current.dragged) {
      // Cancels the timeout of an earlier swipe, which would otherwise clear the mark of this one
      // too early.
      window.clearTimeout(timers.current.dragged);
      timers.current.dragged = window.setTimeout(() => {
        swipe.current.dragged = false;
      }, VIEWER_DRAG_MARK_KEPT_MS);
    }
  };
  // Bound to the capture phase, so it runs before the click handlers of the picture, the buttons
  // and the dialog and can stop the click for all of them.
  const swallowAfterSwipe = (event: MouseEvent<HTMLDialogElement>) => {
    if (!swipe.current.dragged) return;
    event.preventDefault();
    event.stopPropagation();
  };
  const onBackdropClick = (event: MouseEvent<HTMLDialogElement>) => {
    // Closes for a click on the dialog itself or on the empty part of the stage. Clicks on the
    // arrows, dots or failure icon have other targets and bubble through here without effect.
    if (event.target === event.currentTarget || event.target === stage.current) requestClose();
  };

  return createPortal(
    // The dark area closes the viewer; keys are handled for the whole document while it is open.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <dialog
      ref={dialog}
      className={`${MODAL_LAYER_CLASS} ${styles.overlay} ${closing ? styles.closing : ''}`}
      aria-modal="true"
      aria-label="Просмотр изображения"
      tabIndex={-1}
      onClickCapture={swallowAfterSwipe}
      onClick={onBackdropClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled press ends without a step, because a later release finds down already false.
        swipe.current.down = false;
      }}
    >
      <div ref={stage} className={styles.stage}>
        {failed ? (
          <PictureIcon />
        ) : (
          // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
          <img
            key={`${shown}:${src}`}
            className={styles.image}
            src={src}
            alt="Просмотр изображения"
            draggable={false}
            decoding="async"
            onClick={(event) => event.stopPropagation()}
            onError={() => setFailedSrc(src)}
          />
        )}
      </div>
      <button
        ref={closeButton}
        type="button"
        className={styles.close}
        aria-label="Закрыть"
        title="Закрыть"
        onClick={requestClose}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
      {many && (
        <>
          <button
            type="button"
            className={`${styles.arrow} ${styles.previous}`}
            aria-label="Предыдущее"
            title="Предыдущее"
            disabled={shown === 0}
            onClick={() => setIndex(shown - 1)}
          >
            <Chevron left />
          </button>
          <button
            type="button"
            className={`${styles.arrow} ${styles.next}`}
            aria-label="Следующее"
            title="Следующее"
            disabled={shown === count - 1}
            onClick={() => setIndex(shown + 1)}
          >
            <Chevron />
          </button>
          <div className={styles.dots}>
            {images.map((image, i) => (
              <button
                key={`${i}:${image}`}
                type="button"
                className={i === shown ? `${styles.dot} ${styles.current}` : styles.dot}
                aria-label={`Изображение ${i + 1} из ${count}`}
                aria-current={i === shown ? 'true' : undefined}
                onClick={() => setIndex(i)}
              />
            ))}
          </div>
        </>
      )}
    </dialog>,
    document.body,
  );
}

/** Owner-side state of one viewer: `open(images, index)` shows it, `element` goes into the owner's tree. */
export function useImageLightbox() {
  const [state, setState] = useState<{ open: boolean; images: string[]; index: number }>({
    open: false,
    images: [],
    index: 0,
  });
  // Passing a new list and index together with the flag lets the viewer's opening effect see all
  // three in the same render.
  const open = useCallback((images: string[], index = 0) => setState({ open: true, images, index }), []);
  // Only the flag changes; the list and index stay until the next open call replaces them.
  const close = useCallback(() => setState((current) => ({ ...current, open: false })), []);
  // The viewer is mounted even while closed, so its initial state comes from an empty list. It is
  // the flip of open, not the mount, that picks the start image.
  const element = <ImageLightbox open={state.open} images={state.images} startIndex={state.index} onClose={close} />;
  return { open, isOpen: state.open, element };
}
