import { useCallback, useEffect, useState } from 'react';
import { emitAppEvent } from '../core/events';
import type { ToastKind, ToastStackProps } from './ToastStack';

interface Pending {
  message: string;
  type: ToastKind;
}

/**
 * A screen's toast state: `showToast(text, kind?)` and the props for its `<ToastStack {...toastProps} />`.
 * Texts shown in one go are queued, so each one (even the same text twice) becomes its own toast.
 */
export function useToast(): {
  showToast: (message: string, type?: ToastKind) => void;
  toastProps: Pick<ToastStackProps, 'message' | 'type' | 'onClose'>;
} {
  const [current, setCurrent] = useState<Pending>({ message: '', type: 'error' });
  const [queue, setQueue] = useState<Pending[]>([]);

  const showToast = useCallback((message: string, type: ToastKind = 'error') => {
    if (!message) return;
    setQueue((list) => [...list, { message, type }]);
  }, []);

  const onClose = useCallback(() => setCurrent({ message: '', type: 'error' }), []);

  // The stack clears the message as soon as it takes it; the next text follows on the render after.
  useEffect(() => {
    if (current.message !== '' || queue.length === 0) return;
    const [next, ...rest] = queue;
    if (next) setCurrent(next);
    setQueue(rest);
  }, [current.message, queue]);

  return { showToast, toastProps: { message: current.message, type: current.type, onClose } };
}

/** A toast the shell shows, so it stays when the screen that raised it goes (e.g. right before a redirect). */
export function showAppToast(message: string, kind: 'error' | 'success' = 'error'): void {
  if (message) emitAppEvent('app-toast', { message, kind });
}
