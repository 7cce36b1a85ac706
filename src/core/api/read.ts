// Readers for answers whose lists the server may omit or send as something else: such a list reads as empty.
// Records are otherwise handed on as they came; a list that is simply absent from a record stays absent, so that
// callers who merge a record into another do not wipe a list the server left out. A read whose whole answer
// cannot be what was asked for (no record where one post is asked, no counts at all, no list of the rows a screen
// shows) fails instead: shown as an empty or zero record it would pass for a sound answer.
import { idKey, normalizeId } from '../ids';
import type { Comment, Post, User } from '../types';

/** The server answered, but not with what the read asked for: the read failed. */
export class MalformedAnswerError extends Error {
  constructor(what: string) {
    super(`неверный ответ сервера (${what})`);
    this.name = 'MalformedAnswerError';
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asArray<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A list of records: anything that is not a record is dropped. */
export function asRecordList<T>(value: unknown, read: (record: Record<string, unknown>) => T = (r) => r as T): T[] {
  return asArray<unknown>(value).filter(isRecord).map(read);
}

/**
 * A list of records that name themselves (`_id`, else `id`): views key their rows and address their actions by
 * it, so a record without one is dropped, and a record listed again under the same id is kept once.
 */
export function asNamedList<T>(value: unknown, read: (record: Record<string, unknown>) => T = (r) => r as T): T[] {
  const seen = new Set<string>();
  return asRecordList(value, read).filter((record) => {
    const key = idKey(record);
    if (key === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The answer when it is a record, else an empty one. */
export function asObject<T extends object>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T;
}

/** Replaces the named fields with [] where they are present but no list. */
export function repairLists<T extends object>(record: T, keys: ReadonlyArray<keyof T>): T {
  let out = record;
  for (const key of keys) {
    const value = out[key];
    if (value !== undefined && !Array.isArray(value)) {
      if (out === record) out = { ...record };
      out[key] = [] as T[keyof T];
    }
  }
  return out;
}

/** A record that names itself by `_id` or `id` (or an id object) carries its id as text in `_id`. */
export function withIds<T extends { _id?: unknown; id?: unknown }>(record: T): T {
  const id = normalizeId(record);
  return id === '' || record._id === id ? record : { ...record, _id: id };
}

/** An embedded person (author, wall owner) when it is a record; an id stays an id. */
function readPerson<T>(value: T): T {
  return isRecord(value) ? (withIds(value) as T) : value;
}

export function readComment(value: unknown): Comment {
  const comment = withIds(repairLists(asObject<Comment>(value), ['likes']));
  return comment.author === undefined ? comment : { ...comment, author: readPerson(comment.author) };
}

export function readPost(value: unknown): Post {
  const post = withIds(repairLists(asObject<Post>(value), ['likes', 'comments', 'images', 'reposts', 'viewers']));
  const next: Post = { ...post };
  if (post.author !== undefined) next.author = readPerson(post.author);
  if (post.wallOwner !== undefined) next.wallOwner = readPerson(post.wallOwner);
  if (Array.isArray(post.comments)) next.comments = asNamedList(post.comments, readComment);
  if (isRecord(post.repost)) next.repost = readPost(post.repost);
  return next;
}

/** The one post a read asked for: a record that names itself, else the read failed. */
export function readNamedPost(value: unknown): Post {
  if (!isRecord(value) || idKey(value) === '') throw new MalformedAnswerError('публикация');
  return readPost(value);
}

export function readPostList(value: unknown): Post[] {
  return asNamedList(value, readPost);
}

/**
 * A list a screen shows as rows: no list, or entries of which none names a record, fail the read, since read as
 * empty they would say there is nothing. A real empty list stays empty.
 */
export function readRows<T>(value: unknown, read: (record: Record<string, unknown>) => T, what: string): T[] {
  if (!Array.isArray(value)) throw new MalformedAnswerError(what);
  const rows = asNamedList(value, read);
  if (value.length > 0 && rows.length === 0) throw new MalformedAnswerError(what);
  return rows;
}

export function readPostRows(value: unknown): Post[] {
  return readRows(value, readPost, 'публикации');
}

export function readUser(value: unknown): User {
  return withIds(repairLists(asObject<User>(value), ['following', 'followers']));
}

/** The one person a read asked for: a record that names itself, else the read failed. */
export function readNamedUser(value: unknown): User {
  if (!isRecord(value) || idKey(value) === '') throw new MalformedAnswerError('пользователь');
  return readUser(value);
}

export function readUserList(value: unknown): User[] {
  return asNamedList(value, readUser);
}

/** A record whose one list field must always be a list of named records (`sessions`, `tracks`, `notifications`). */
export function withList<T extends object>(
  value: unknown,
  key: keyof T & string,
  readItem: (item: Record<string, unknown>) => unknown = (item) => item,
): T {
  const record = asObject<Record<string, unknown>>(value);
  return { ...record, [key]: asNamedList(record[key], readItem) } as T;
}
