import { normalizeId } from '../core/ids';
import type { Privacy, Security, User, UserSummary } from '../core/types';

export { hasId, normalizeId, sameId } from '../core/ids';
export * from './pins';
export * from './premiumNameColors';

/** The fields the name rules read; every record kind that embeds a person has them. */
export type PersonLike = Partial<User> | Partial<UserSummary>;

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

/**
 * In-app address of a person's profile: "/@" + username, else "/profile/" + id, else "" (nowhere to go).
 * Each part is encoded so that a malformed one cannot leave the profile route.
 */
export function profilePath(person: PersonLike | null | undefined): string {
  const username = text(person?.username);
  if (username !== '') return `/@${encodeURIComponent(username)}`;
  const id = normalizeId(person);
  return id ? `/profile/${encodeURIComponent(id)}` : '';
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
