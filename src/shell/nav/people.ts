import { normalizeId } from '../../profiles/userRecord';
import type { UserSummary } from '../../core/types';
import { isRecord } from '../../core/api/read';

/** The people of a suggestions answer: `users`, else `items`, else the answer when it is a list. */
function peopleList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  if (Array.isArray(answer.users)) return answer.users;
  if (Array.isArray(answer.items)) return answer.items;
  return [];
}

/**
 * Person records from a list whose entries are records or `{ user }` wrappers. The id is the person's `_id`,
 * else the wrapper's; entries without an id, and repeats of an id, are left out.
 */
export function readPeople(answer: unknown): UserSummary[] {
  const seen = new Set<string>();
  const people: UserSummary[] = [];
  for (const entry of peopleList(answer)) {
    if (!isRecord(entry)) continue;
    const person = isRecord(entry.user) ? entry.user : entry;
    const id = normalizeId(person._id).trim() || normalizeId(entry._id).trim();
    if (!id || seen.has(id)) continue;
    seen.add(id);
    const record = { ...person, _id: id } as UserSummary;
    if (record.followsMe === undefined && typeof entry.followsMe === 'boolean') record.followsMe = entry.followsMe;
    people.push(record);
  }
  return people;
}

/** The follow button's label for the two directions of following. */
export function followLabel(following: boolean, followsMe: boolean): string {
  if (following) return followsMe ? 'Друзья' : 'Отписаться';
  return followsMe ? 'Доб. в ответ' : 'Подписаться';
}
