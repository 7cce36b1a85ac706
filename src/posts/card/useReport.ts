/*
 * Holds the state behind a post card's report: the reported mark and the reason, details and error
 * of the dialog. `start` opens the dialog with empty fields, or only shows a toast once the mark
 * is set. `send` posts the report, then either closes the dialog or leaves it open with an error
 * and the input kept. The dialog object is null while closed, so a caller can render from it
 * alone.
 */
import { useRef, useState } from 'react';
import { postsApi } from '../../core/api/posts';
import { errorMessage } from '../../core/apiErrors';
import type { ToastKind } from '../../shell/ToastStack';
import { useMounted } from './hooks';

export const ALREADY_REPORTED = 'Вы уже отправили жалобу на этот пост';

export interface ReportDialogState {
  reason: string;
  details: string;
  error: string;
  sending: boolean;
  chooseReason: (reason: string) => void;
  editDetails: (text: string) => void;
  send: () => void;
  /** Ignored while sending. */
  close: () => void;
}

/**
 * The card's report: the reported mark (kept for the card's life, the menu comes and goes) and the dialog.
 * `start` is what the menu item does.
 */
export function useReport(postId: string, showToast: (message: string, kind?: ToastKind) => void) {
  const mounted = useMounted();
  const [reported, setReported] = useState(false);
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [details, setDetails] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // A ref beside the `sending` state because it changes at once: a second press before the next
  // render already sees it and sends nothing.
  const inFlight = useRef(false);

  const start = () => {
    if (reported) {
      showToast(ALREADY_REPORTED, 'error');
      return;
    }
    setReason('');
    setDetails('');
    setError('');
    setOpen(true);
  };

  const send = async () => {
    if (inFlight.current) return;
    if (!reason) {
      setError('Выберите причину жалобы');
      return;
    }
    inFlight.current = true;
    setSending(true);
    setError('');
    try {
      await postsApi.report(postId, reason, details.trim());
      // The card may have gone while the request ran; then neither its state nor a toast is
      // touched.
      if (!mounted.current) return;
      setReported(true);
      setOpen(false);
      showToast('Жалоба отправлена', 'success');
    } catch (err) {
      if (!mounted.current) return;
      const message = errorMessage(err, 'Не удалось отправить жалобу');
      // The server's way of saying this reader has reported the post before.
      if (message.toLocaleLowerCase('ru').includes('уже')) {
        // Treated as done: the mark is set and the dialog closes as after a success, only the
        // toast is an error.
        setReported(true);
        setOpen(false);
        showToast(message, 'error');
      } else {
        setError(message);
      }
    } finally {
      inFlight.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const dialog: ReportDialogState | null = open
    ? {
        reason,
        details,
        error,
        sending,
        chooseReason: (next) => {
          setReason(next);
          setError('');
        },
        editDetails: setDetails,
        send: () => void send(),
        close: () => {
          if (!inFlight.current) setOpen(false);
        },
      }
    : null;

  return { reported, start, dialog };
}
