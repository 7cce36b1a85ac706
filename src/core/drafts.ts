// Unsent texts of the signed-in account, per place ("feed", "create", "wall:<owner id>", "comment:<post id>",
// "edit:<post id>"), in local storage: they outlive a reload or a closed tab and go on sign-out.
import { localKeysStartingWith, readLocal, removeLocal, StorageKeys, writeLocal } from './storage';

/** Drafts one account keeps at most: the oldest go first (comment drafts pile up one per post). */
export const MAX_DRAFTS = 30;

/** The comment a comment draft answers, with the name its composer shows for it. */
export interface DraftReply {
  id: string;
  name: string;
}

interface StoredDraft {
  text: string;
  at: number;
  reply?: DraftReply;
}

export interface Draft {
  text: string;
  reply: DraftReply | null;
}

const NO_DRAFT: Draft = { text: '', reply: null };

function readReply(value: unknown): DraftReply | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, name } = value as Partial<DraftReply>;
  return typeof id === 'string' && id !== '' ? { id, name: typeof name === 'string' ? name : '' } : undefined;
}

function parse(raw: string | null): StoredDraft | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Partial<StoredDraft> | null;
    if (typeof value?.text !== 'string' || typeof value.at !== 'number') return null;
    const reply = readReply(value.reply);
    return reply ? { text: value.text, at: value.at, reply } : { text: value.text, at: value.at };
  } catch {
    return null;
  }
}

/** The draft of a place with the comment it answers; no text when there is none (or it cannot be read). */
export function readDraftEntry(accountId: string, place: string): Draft {
  if (!accountId) return NO_DRAFT;
  const stored = parse(readLocal(StorageKeys.draft(accountId, place)));
  return stored ? { text: stored.text, reply: stored.reply ?? null } : NO_DRAFT;
}

/** The draft of a place, '' when there is none (or it cannot be read). */
export function readDraft(accountId: string, place: string): string {
  return readDraftEntry(accountId, place).text;
}

/** Drops the account's oldest drafts beyond `keep`; gives how many went. */
function dropOldest(accountId: string, keep: number, except: string): number {
  const drafts = localKeysStartingWith(StorageKeys.draftPrefix(accountId))
    .filter((key) => key !== except)
    .map((key) => ({ key, at: parse(readLocal(key))?.at ?? 0 }))
    .sort((a, b) => a.at - b.at);
  const extra = drafts.slice(0, Math.max(0, drafts.length - keep));
  for (const { key } of extra) removeLocal(key);
  return extra.length;
}

/**
 * Keeps the text (and the comment it answers) as the place's draft; text of spaces only removes it. A full storage
 * first gives up the oldest drafts; if the text still does not fit, it is simply not kept (the form still holds it).
 */
export function saveDraft(accountId: string, place: string, text: string, reply: DraftReply | null = null): void {
  if (!accountId) return;
  const key = StorageKeys.draft(accountId, place);
  if (text.trim() === '') {
    removeLocal(key);
    return;
  }
  const stored: StoredDraft = reply ? { text, at: Date.now(), reply } : { text, at: Date.now() };
  const value = JSON.stringify(stored);
  if (writeLocal(key, value)) {
    dropOldest(accountId, MAX_DRAFTS - 1, key);
    return;
  }
  if (dropOldest(accountId, 0, key) > 0) writeLocal(key, value);
}

export function removeDraft(accountId: string, place: string): void {
  if (accountId) removeLocal(StorageKeys.draft(accountId, place));
}

/** Every draft of the account goes (sign-out, a deleted account): the next person here does not see them. */
export function removeAccountDrafts(accountId: string): void {
  if (!accountId) return;
  for (const key of localKeysStartingWith(StorageKeys.draftPrefix(accountId))) removeLocal(key);
}
