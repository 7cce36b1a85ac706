import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { TOAST_LAYER_ID, topLayerHost } from './topLayer';
import styles from './ToastStack.module.css';

/** "error" (the default) and "success"; any other kind looks like an error. */
export type ToastKind = 'error' | 'success' | (string & {});

export interface ToastStackProps {
  /** A new non-empty text shows a toast; set it back to "" in onClose so the same text can show again. */
  message: string;
  type?: ToastKind;
  /** Called as soon as the message has been taken. */
  onClose?: () => void;
  /** How long a toast stays, in ms (default 4000). */
  duration?: number;
}

interface ToastEntry {
  id: number;
  text: string;
  kind: ToastKind;
  visible: boolean;
}

export const TOAST_DURATION_MS = 4000;
/** Matches the slide-out transition. */
export const TOAST_EXIT_MS = 260;

// Shared by every stack of the page, so ids never repeat.
let nextToastId = 1;

// One container for all stacks: toasts of different screens line up instead of covering each other.
function toastLayer(): HTMLElement {
  const existing = document.getElementById(TOAST_LAYER_ID);
  if (existing) return existing;
  const layer = document.createElement('div');
  layer.id = TOAST_LAYER_ID;
  layer.className = styles.layer ?? '';
  topLayerHost().appendChild(layer);
  return layer;
}

function CrossIcon() {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true" focusable="false">
      <circle cx="10" cy="10" r="9" fill="currentColor" opacity="0.22" />
      <path d="M7 7l6 6M13 7l-6 6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true" focusable="false">
      <circle cx="10" cy="10" r="9" fill="currentColor" opacity="0.16" />
      <path
        d="M6 10.4l2.7 2.7L14.2 7.4"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/** The screen's toasts: bottom centre, oldest on top, each leaving after `duration` or on "×". */
export function ToastStack({ message, type = 'error', onClose, duration = TOAST_DURATION_MS }: ToastStackProps) {
  const [entries, setEntries] = useState<ToastEntry[]>([]);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const frames = useRef(new Set<number>());
  const latest = useRef({ type, onClose, duration });
  latest.current = { type, onClose, duration };

  const later = (id: number, ms: number, run: () => void) => {
    const pending = timers.current.get(id);
    if (pending !== undefined) clearTimeout(pending);
    timers.current.set(
      id,
      setTimeout(() => {
        timers.current.delete(id);
        run();
      }, ms),
    );
  };

  const dismiss = (id: number) => {
    setEntries((list) => list.map((entry) => (entry.id === id ? { ...entry, visible: false } : entry)));
    later(id, TOAST_EXIT_MS, () => setEntries((list) => list.filter((entry) => entry.id !== id)));
  };

  useLayoutEffect(() => {
    if (!message) return;
    const { type: kind, onClose: taken, duration: ms } = latest.current;
    const id = nextToastId++;
    setEntries((list) => [...list, { id, text: message, kind: kind || 'error', visible: false }]);
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      setEntries((list) => list.map((entry) => (entry.id === id ? { ...entry, visible: true } : entry)));
    });
    frames.current.add(frame);
    later(id, ms, () => dismiss(id));
    taken?.();
    // Only a new text starts a toast; kind, duration and callback are read as they are at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [message]);

  useEffect(() => {
    const pendingTimers = timers.current;
    const pendingFrames = frames.current;
    return () => {
      pendingTimers.forEach((timer) => clearTimeout(timer));
      pendingTimers.clear();
      pendingFrames.forEach((frame) => cancelAnimationFrame(frame));
      pendingFrames.clear();
    };
  }, []);

  if (entries.length === 0 || typeof document === 'undefined') return null;
  return createPortal(
    <div className={styles.group}>
      {entries.map((entry) => {
        const success = entry.kind === 'success';
        return (
          <div
            key={entry.id}
            className={[styles.toast, success ? styles.success : styles.error, entry.visible && styles.visible]
              .filter(Boolean)
              .join(' ')}
            style={{ order: entry.id }}
            role={success ? 'status' : 'alert'}
            data-kind={success ? 'success' : 'error'}
          >
            <span className={styles.icon}>{success ? <CheckIcon /> : <CrossIcon />}</span>
            <span className={styles.text}>{entry.text}</span>
            <button type="button" className={styles.close} aria-label="Закрыть" onClick={() => dismiss(entry.id)}>
              ×
            </button>
          </div>
        );
      })}
    </div>,
    toastLayer(),
  );
}
