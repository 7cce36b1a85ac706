import type { Privacy, Security, User, UserSummary } from '../core/types';

export * from './pins';
export * from './premiumNameColors';

/** Anything that may name a person: an id, a record with `_id`/`id`, or an object whose text is the id. */
export type UserReference = unknown;

/** The fields the name rules read; every record kind that embeds a person has them. */
export type PersonLike = Partial<User> | Partial<UserSummary>;

const HEX_RUN = /[0-9a-f]{24}/i;

function referenceText(ref: unknown): string {
  if (typeof ref === 'string') return ref;
  if (typeof ref === 'number' && Number.isFinite(ref)) return String(ref);
  if (!ref || typeof ref !== 'object') return '';
  const record = ref as Record<string, unknown>;
  for (const key of ['_id', 'id']) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const text = value === ref ? '' : referenceText(value);
    if (text.trim() !== '') return text;
  }
  // Only objects that define their own text form (server object ids) name an id; a plain object's
  // "[object Object]" would make every plain object the same person.
  if (typeof record.toString === 'function' && record.toString !== Object.prototype.toString) {
    try {
      return String(record.toString());
    } catch {
      return '';
    }
  }
  return '';
}

/** The comparable id of a reference: the first 24-hex run of its trimmed text (else that text), lower case. */
export function normalizeUserId(ref: UserReference): string {
  const text = referenceText(ref).trim();
  const run = HEX_RUN.exec(text);
  return (run ? run[0] : text).toLowerCase();
}

/** Two references name the same person when their normalised ids are equal and not empty. */
export function isSameUser(a: UserReference, b: UserReference): boolean {
  const left = normalizeUserId(a);
  return left !== '' && left === normalizeUserId(b);
}

/** Whether a list of ids or records holds the person. */
export function listHasUser(list: readonly unknown[] | null | undefined, ref: UserReference): boolean {
  if (!Array.isArray(list)) return false;
  const id = normalizeUserId(ref);
  return id !== '' && list.some((entry) => normalizeUserId(entry) === id);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** `name` when it has visible text, else `username`, else the fallback. */
export function displayName(user: PersonLike | null | undefined, fallback = ''): string {
  const name = text(user?.name);
  if (name.trim() !== '') return name;
  const username = text(user?.username);
  return username !== '' ? username : fallback;
}

/** "@" + username, or "" when the record has none. */
export function userHandle(user: PersonLike | null | undefined): string {
  const username = text(user?.username);
  return username ? `@${username}` : '';
}

/** In-app address of a profile. The name is encoded so a malformed one cannot leave the profile route. */
export function profilePath(username: string | null | undefined): string {
  return `/@${encodeURIComponent(text(username))}`;
}

export function readPrivacy(user: Partial<User> | null | undefined): Required<Privacy> {
  const privacy = (user?.privacy ?? {}) as Privacy;
  return {
    showSubscriptions: privacy.showSubscriptions !== false,
    showLikes: privacy.showLikes === true,
    allowWallPosts: privacy.allowWallPosts !== false,
  };
}

export function readSecurity(user: Partial<User> | null | undefined): Required<Security> {
  const security = (user?.security ?? {}) as Security;
  return { requireEmailCodeOnLogin: security.requireEmailCodeOnLogin === true };
}

/** The viewer may post on this user's wall; absent counts as allowed. */
export function canPostOnWall(user: Partial<User> | null | undefined): boolean {
  return user?.canPostOnWall !== false;
}

/** Only an explicit false forbids the anniversary pin. */
export function isMorvid2010Eligible(user: Partial<User> | null | undefined): boolean {
  return user?.morvid2010PinEligible !== false;
}

function countOr(count: unknown, list: unknown): number {
  if (typeof count === 'number' && Number.isFinite(count)) return Math.max(0, Math.trunc(count));
  return Array.isArray(list) ? list.length : 0;
}

/** `followersCount`, else the length of `followers`, else 0. */
export function followerCount(user: Partial<User> | null | undefined): number {
  return countOr(user?.followersCount, user?.followers);
}

/** `followingCount`, else the length of `following`, else 0. */
export function followingCount(user: Partial<User> | null | undefined): number {
  return countOr(user?.followingCount, user?.following);
}
