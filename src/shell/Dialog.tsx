import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useHistoryGuard } from './history/useHistoryGuard';
import { openDialogs, TOAST_LAYER_ID, topLayerHost } from './topLayer';
import styles from './Dialog.module.css';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]'));
}

// The page behind a modal dialog is inert, so toasts said while one is open move into it.
function moveToasts(): void {
  const layer = document.getElementById(TOAST_LAYER_ID);
  const host = topLayerHost();
  if (layer && layer.parentElement !== host) host.appendChild(layer);
}

/** The class of every modal <dialog> element: a full-page layer, drawn by the classes put beside it. */
export const MODAL_LAYER_CLASS = styles.layer ?? '';

// The page's own overflow setting while dialogs are open, put back when the last one closes.
let pageOverflow = '';

function lockPageScroll(): void {
  pageOverflow = document.body.style.overflow;
  document.body.style.overflow = 'hidden';
}

function unlockPageScroll(): void {
  document.body.style.overflow = pageOverflow;
}

function keepTabInside(root: HTMLElement, event: KeyboardEvent): void {
  const items = focusables(root);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    root.focus();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !root.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !root.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

export interface ModalOptions {
  /**
   * Escape, the browser's back button and the system's back gesture call this; without it the dialog is left
   * through its own buttons.
   */
  onDismiss?: () => void;
  /** Gets the focus when the dialog opens; else the first control, else the dialog itself. */
  initialFocus?: { current: HTMLElement | null };
}

/**
 * Shows `dialog` as a modal while `open`: the page behind is inert and does not scroll, focus moves in and Tab
 * stays inside, Escape and back dismiss; on closing the focus goes back to where it was.
 */
export function useModal(dialog: RefObject<HTMLDialogElement | null>, open: boolean, options: ModalOptions = {}) {
  const latest = useRef(options);
  latest.current = options;
  // Only a dialog that can be dismissed takes a history entry: back must not get stuck on one that cannot.
  useHistoryGuard(open && options.onDismiss !== undefined, () => latest.current.onDismiss?.());

  // A layout effect: the focused element is read before any effect inside the dialog moves it.
  useLayoutEffect(() => {
    const root = dialog.current;
    if (!open || !root) return undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!root.open) root.showModal();
    if (openDialogs.length === 0) lockPageScroll();
    openDialogs.push(root);
    moveToasts();
    (latest.current.initialFocus?.current ?? focusables(root)[0] ?? root).focus();

    // On the document: the focus may sit on the body when the control that had it went away.
    const onKeyDown = (event: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== root) return;
      if (event.key === 'Escape') {
        // The dialog's own closing would leave the page out of step with it; the owner decides.
        event.preventDefault();
        latest.current.onDismiss?.();
      } else if (event.key === 'Tab') {
        keepTabInside(root, event);
      }
    };
    // The system's back gesture and other close requests that are not a key.
    const onCancel = (event: Event) => {
      event.preventDefault();
      latest.current.onDismiss?.();
    };
    document.addEventListener('keydown', onKeyDown);
    root.addEventListener('cancel', onCancel);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      root.removeEventListener('cancel', onCancel);
      openDialogs.splice(openDialogs.indexOf(root), 1);
      const layer = document.getElementById(TOAST_LAYER_ID);
      if (layer && root.contains(layer)) topLayerHost().appendChild(layer);
      if (root.open) root.close();
      if (openDialogs.length === 0) unlockPageScroll();
      if (previous?.isConnected) previous.focus();
    };
  }, [dialog, open]);
}

export interface ModalDialogProps extends ModalOptions {
  /** Id of the element that names the dialog. */
  labelledBy: string;
  describedBy?: string;
  /** Also a click outside the panel calls `onDismiss`. */
  className?: string;
  children?: ComponentChildren;
}

/** A modal dialog over the page: a panel on a dimmed backdrop (see `useModal`). */
export function ModalDialog({
  labelledBy,
  describedBy,
  onDismiss,
  initialFocus,
  className,
  children,
}: ModalDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useModal(dialog, true, { onDismiss, initialFocus });

  // A click counts as outside only when it also started outside, so selecting text cannot close the dialog.
  const pressedOutside = useRef(false);
  return createPortal(
    // Keys are handled by useModal; the backdrop click is a mouse convenience beside Escape.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <dialog
      ref={dialog}
      className={`${MODAL_LAYER_CLASS} ${styles.overlay}`}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      aria-modal="true"
      tabIndex={-1}
      onMouseDown={(event) => {
        pressedOutside.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (pressedOutside.current && event.target === event.currentTarget) dismiss.current?.();
        pressedOutside.current = false;
      }}
    >
      <div className={[styles.panel, className].filter(Boolean).join(' ')}>{children}</div>
    </dialog>,
    document.body,
  );
}
