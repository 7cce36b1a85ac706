import { useCallback, useEffect, useRef, useState } from 'react';
import { usersApi } from '../../core/api/users';
import { logError } from '../../core/apiErrors';
import { useSession } from '../../core/session/SessionContext';
import type { UserSummary } from '../../core/types';
import { broadcastFollowState } from './broadcastFollowState';
import { withFollowing } from '../../profiles/following';

export interface FollowToggle {
  isBusy(personId: string): boolean;
  /**
   * Follows or unfollows the person. On success the session user's `following` list is updated and the change
   * is broadcast; `onUnfollowed` runs first so the caller can drop the row. A failure changes nothing.
   */
  toggle(person: UserSummary, following: boolean, onUnfollowed?: (personId: string) => void): Promise<void>;
}

export function useFollowToggle(): FollowToggle {
  const { updateUser } = useSession();
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // The state lags a render behind; this guards against a second press before it catches up.
  const running = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const mark = useCallback((id: string, on: boolean) => {
    if (on) running.current.add(id);
    else running.current.delete(id);
    if (mounted.current) setBusy(new Set(running.current));
  }, []);

  const toggle = useCallback<FollowToggle['toggle']>(
    async (person, following, onUnfollowed) => {
      const id = person._id;
      if (!id || running.current.has(id)) return;
      mark(id, true);
      try {
        if (following) {
          await usersApi.unfollow(id);
          if (mounted.current) onUnfollowed?.(id);
          updateUser((current) => (current ? withFollowing(current, person, false) : current));
          broadcastFollowState(id, false, null);
        } else {
          await usersApi.follow(id);
          updateUser((current) => (current ? withFollowing(current, person, true) : current));
          broadcastFollowState(id, true, person);
        }
      } catch (err) {
        logError(following ? 'Не удалось отписаться:' : 'Не удалось подписаться:', err);
      } finally {
        mark(id, false);
      }
    },
    [mark, updateUser],
  );

  const isBusy = useCallback((personId: string) => busy.has(personId), [busy]);
  return { isBusy, toggle };
}
