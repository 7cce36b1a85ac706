import { useCallback, useEffect, useRef, useState } from 'react';
import { postsApi } from '../../core/api/posts';
import { logError, writeFailureMessage } from '../../core/apiErrors';
import type { Post } from '../../core/types';
import { useLatest, useMounted } from '../card/hooks';
import type { DraftReply } from '../../core/drafts';
import { useDraft } from '../composer/useDraft';
import { useImageItems } from '../composer/useImageItems';
import { normalizeId } from '../records';
import { COMMENT_TEXT_MAX, COMMENT_TEXTS, commentImageRefusal, commentTextRefusal } from './commentRules';
import { preparePicture } from '../../core/pictures/preparePictures';

export interface ComposerOptions {
  postId: string;
  /** Only premium readers may attach a picture; one attached is dropped when that ends. */
  mayAttach: boolean;
  /** The answer of a sent comment, with the id it answered. */
  onSent: (reply: Post, parentId: string | null) => void;
  /** The card's callback for the whole new record. */
  onUpdate?: (post: Post) => void;
}

/** The thread's composer: text, the comment being answered (with its author's name), one picture, the error line and sending. */
export function useCommentComposer({ postId, mayAttach, onSent, onUpdate }: ComposerOptions) {
  const [text, setTextState] = useState('');
  const [reply, setReply] = useState<DraftReply | null>(null);
  const replyTo = reply?.id ?? null;
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const { items, add, clear } = useImageItems(undefined, 1);
  const attached = items[0] ?? null;
  const busy = useRef(false);
  const mounted = useMounted();
  const latest = useLatest({ text, replyTo, attached, onSent, onUpdate });
  // A kept draft brings back the text and the comment it answers: an attached picture is not kept. The thread
  // drops an answered comment that is gone.
  const restore = useCallback((kept: string, keptReply: DraftReply | null) => {
    setTextState(kept);
    setReply(keptReply);
  }, []);
  const draft = useDraft(`comment:${normalizeId(postId)}`, text, restore, { reply });

  useEffect(() => {
    if (!mayAttach && attached) clear();
  }, [mayAttach, attached, clear]);

  const setText = useCallback((next: string) => {
    setTextState(next.slice(0, COMMENT_TEXT_MAX));
    setError('');
  }, []);

  /** Only the first chosen file counts. */
  const chooseImage = useCallback(
    (files: FileList | null) => {
      const file = files?.[0];
      if (!file) return;
      const refusal = commentImageRefusal(file);
      if (refusal) {
        setError(refusal);
        return;
      }
      clear();
      add([file]);
      setError('');
    },
    [add, clear],
  );

  const send = useCallback(async () => {
    const now = latest.current;
    const trimmed = now.text.trim();
    const file = now.attached?.kind === 'new' ? now.attached.file : null;
    if (busy.current || (!trimmed && !file)) return;
    const refusal = commentTextRefusal(trimmed);
    if (refusal) {
      setError(refusal);
      return;
    }
    setError('');
    busy.current = true;
    setSending(true);
    const parentId = now.replyTo;
    try {
      const reply = await postsApi.addComment(postId, trimmed, parentId, await preparePicture(file));
      draft.clear();
      if (!mounted.current) return;
      now.onSent(reply, parentId);
      setTextState('');
      clear();
      setReply(null);
      setError('');
      now.onUpdate?.(reply);
    } catch (err) {
      logError('Ошибка при добавлении комментария:', err);
      if (mounted.current) setError(writeFailureMessage(err, COMMENT_TEXTS.sendFailed, COMMENT_TEXTS.sendUnsent));
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  }, [postId, latest, mounted, clear, draft]);

  return {
    text,
    setText,
    replyTo,
    /** The answered author's name as the draft kept it, for the hint before the thread is loaded. */
    replyName: reply?.name ?? '',
    startReply: useCallback((commentId: string, name: string) => {
      const id = normalizeId(commentId);
      setReply(id ? { id, name } : null);
    }, []),
    cancelReply: useCallback(() => setReply(null), []),
    image: attached,
    chooseImage,
    removeImage: clear,
    error,
    sending,
    send,
  };
}

export type CommentComposerState = ReturnType<typeof useCommentComposer>;
