import { hasId } from '../ids';
import type { User } from '../types';
import { useSession } from './SessionContext';

/** Id of the stand-in record the holder keeps for a blocked account. */
export const BLOCKED_USER_ID = 'blocked';
/** Reason given to a blocked account when the server names none. */
export const NO_BLOCK_REASON = 'Причина не указана';

/** True for the stand-in record of a blocked account. */
export function isBlockedStandIn(user: User | null | undefined): boolean {
  return hasId([user?.id, user?._id], BLOCKED_USER_ID);
}

/**
 * The account that background work (suggestions, notification polling, push and desktop restore) may act for:
 * the signed-in user, or null for a guest and for the blocked stand-in, which is nobody's account.
 */
export function accountUser(user: User | null | undefined): User | null {
  return user && !isBlockedStandIn(user) ? user : null;
}

/** `accountUser` of the current session. */
export function useAccountUser(): User | null {
  return accountUser(useSession().user);
}
