import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { readDraftEntry, removeDraft, saveDraft, type DraftReply } from '../../core/drafts';
import { userIdOf } from '../../core/ids';
import { accountUser, useAccountUser } from '../../core/session/accountUser';
import { useSession } from '../../core/session/SessionContext';

/** Typing pauses this long before the text is written to storage. */
export const DRAFT_SAVE_MS = 500;

interface PendingSave {
  timer: number;
  text: string;
  reply: DraftReply | null;
  place: string;
  unchanged: string;
}

export interface DraftOptions {
  /** Text that is no draft (an edited post's own text). */
  unchanged?: string;
  /** The comment the text answers, kept with it. */
  reply?: DraftReply | null;
}

/**
 * Keeps a form's text (and the comment it answers) as the signed-in account's draft of `place` while it is typed,
 * and hands a kept draft to `restore` when the form opens (or the place changes). Only the text is kept: chosen
 * pictures are files of this page and are not restored. `clear` forgets the draft once the text was sent or the
 * form cancelled on purpose.
 */
export function useDraft(
  place: string,
  text: string,
  restore: (draft: string, reply: DraftReply | null) => void,
  { unchanged = '', reply = null }: DraftOptions = {},
) {
  const { currentUser } = useSession();
  const accountId = userIdOf(useAccountUser());
  // Read at the moment of writing: a save due after sign-out must not bring the text back.
  const accountNow = useRef(currentUser);
  accountNow.current = currentUser;
  // The place of the open form, moved on only once the text typed for the one before was written there.
  const shownPlace = useRef<string | null>(null);
  const sameText = useRef(unchanged);
  sameText.current = unchanged;
  const pending = useRef<PendingSave | null>(null);
  const handed = useRef(restore);
  handed.current = restore;
  // The text and answered comment last seen by the save effect: the same again is nothing new to write.
  const settled = useRef({ text, reply: reply?.id ?? '' });
  const replyNow = useRef(reply);
  replyNow.current = reply;

  const flush = useCallback(() => {
    const next = pending.current;
    if (!next) return;
    window.clearTimeout(next.timer);
    pending.current = null;
    const id = userIdOf(accountUser(accountNow.current()));
    if (next.text === next.unchanged) removeDraft(id, next.place);
    else saveDraft(id, next.place, next.text, next.reply);
  }, []);

  useLayoutEffect(() => {
    const before = shownPlace.current;
    if (before !== place) flush();
    shownPlace.current = place;
    const draft = readDraftEntry(accountId, place);
    // `settled` stays the text of the open form: an effect of the render before the restore must not take that
    // text for typing and write it over the draft. A new place without a draft starts empty.
    const differs = draft.text !== text || draft.reply?.id !== replyNow.current?.id;
    if (differs && (draft.text || (before !== null && before !== place))) handed.current(draft.text, draft.reply);
    // Only a new place (or account) reads its draft; the text at that moment is what it replaces.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [accountId, place]);

  const replyId = reply?.id ?? '';
  useEffect(() => {
    if (text === settled.current.text && replyId === settled.current.reply) return;
    settled.current = { text, reply: replyId };
    if (pending.current) window.clearTimeout(pending.current.timer);
    pending.current = {
      timer: window.setTimeout(flush, DRAFT_SAVE_MS),
      text,
      reply: replyNow.current,
      place,
      unchanged: sameText.current,
    };
  }, [text, replyId, place, flush]);

  // A tab closed or a screen left within the pause still keeps what was typed.
  useEffect(() => {
    window.addEventListener('pagehide', flush);
    return () => {
      window.removeEventListener('pagehide', flush);
      flush();
    };
  }, [flush]);

  const clear = useCallback(() => {
    if (pending.current) window.clearTimeout(pending.current.timer);
    pending.current = null;
    if (shownPlace.current !== null) removeDraft(userIdOf(accountUser(accountNow.current())), shownPlace.current);
  }, []);

  return { clear };
}
