import { hasId, normalizeId, sameId } from '../core/ids';
import type { User, UserRef, UserSummary } from '../core/types';

/** The fields of a person that a follow keeps in the viewer's `following` list. */
export type FollowedPerson = Pick<Partial<UserSummary>, '_id' | 'username' | 'avatar' | 'isVerified'>;

/** Whether the viewer's `following` list (ids or records) holds the person. */
export function followsPerson(viewer: User | null | undefined, personId: unknown): boolean {
  return hasId(viewer?.following, personId);
}

/** The small record a follow leaves in the list: the id, the username and avatar when known, the badge. */
export function followEntry(person: FollowedPerson): UserRef {
  const entry: { _id: string; username?: string; avatar?: string; isVerified: boolean } = {
    _id: normalizeId(person._id),
    isVerified: person.isVerified ?? false,
  };
  if (person.username !== undefined) entry.username = person.username;
  if (person.avatar !== undefined) entry.avatar = person.avatar;
  return entry;
}

/**
 * The viewer after a follow (`following` true) or an unfollow of the person: every earlier entry for the id goes,
 * and a follow adds one fresh entry at the end. A missing list counts as empty.
 */
export function withFollowing(viewer: User, person: FollowedPerson, following: boolean): User {
  const rest = (viewer.following ?? []).filter((entry) => !sameId(entry, person._id));
  return { ...viewer, following: following ? [...rest, followEntry(person)] : rest };
}
