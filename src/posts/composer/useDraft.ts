import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { readDraft, removeDraft, saveDraft } from '../../core/drafts';
import { userIdOf } from '../../core/ids';
import { useAccountUser } from '../../core/session/accountUser';

/** Typing pauses this long before the text is written to storage. */
export const DRAFT_SAVE_MS = 500;

/**
 * Keeps a form's text as the signed-in account's draft of `place` while it is typed, and hands a kept draft to
 * `restore` when the form opens (or the place changes). Only the text is kept: chosen pictures are files of this
 * page and are not restored. `unchanged` is text that is no draft (an edited post's own text). `clear` forgets the
 * draft once the text was sent or the form cancelled on purpose.
 */
export function useDraft(place: string, text: string, restore: (draft: string) => void, unchanged = '') {
  const accountId = userIdOf(useAccountUser());
  const target = useRef({ accountId, place, unchanged });
  target.current = { accountId, place, unchanged };
  const pending = useRef<{ timer: number; text: string } | null>(null);
  const handed = useRef(restore);
  handed.current = restore;
  // The text last seen by the save effect: the same text again is nothing new to write.
  const settled = useRef(text);

  const flush = useCallback(() => {
    const next = pending.current;
    if (!next) return;
    window.clearTimeout(next.timer);
    pending.current = null;
    const { accountId: id, place: where, unchanged: same } = target.current;
    if (next.text === same) removeDraft(id, where);
    else saveDraft(id, where, next.text);
  }, []);

  useLayoutEffect(() => {
    const draft = readDraft(accountId, place);
    // `settled` stays the text of the open form: an effect of the render before the restore must not take that
    // text for typing and write it over the draft.
    if (draft && draft !== text) handed.current(draft);
    // Only a new place (or account) reads its draft; the text at that moment is what it replaces.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [accountId, place]);

  useEffect(() => {
    if (text === settled.current) return;
    settled.current = text;
    if (pending.current) window.clearTimeout(pending.current.timer);
    pending.current = { timer: window.setTimeout(flush, DRAFT_SAVE_MS), text };
  }, [text, flush]);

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
    removeDraft(target.current.accountId, target.current.place);
  }, []);

  return { clear };
}
