import { useCallback, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { usersApi } from '../../core/api/users';
import { logError } from '../../core/apiErrors';
import { useSession } from '../../core/session/SessionContext';
import type { UserSummary } from '../../core/types';
import { followsPerson, withFollowing } from '../../profiles/following';
import { broadcastFollowState } from '../../shell/nav/broadcastFollowState';
import { normalizeId } from '../records';
import { useLatest, useMounted } from './hooks';

/** A second click this soon acts on what the first one asked for, not on a state the server has not confirmed. */
export const FOLLOW_MEMORY_MS = 3000;

type Author = Partial<UserSummary> | null | undefined;

/** The person record that travels with the follow broadcast. */
export function broadcastPerson(author: Author): Partial<UserSummary> {
  const name = typeof author?.name === 'string' && author.name !== '' ? author.name : author?.username;
  return {
    _id: normalizeId(author?._id),
    username: author?.username,
    name,
    avatar: author?.avatar,
    bio: author?.bio,
    isVerified: author?.isVerified ?? false,
  };
}

/** Whether the viewer follows the author, and the toggle of the card's follow button. */
export function useAuthorFollow(author: Author) {
  const { user, updateUser } = useSession();
  const navigate = useNavigate();
  const authorId = normalizeId(author?._id);
  const derived = followsPerson(user, authorId);

  // Copied from the user's `following`, and copied again whenever the user record or the author changes.
  const [copy, setCopy] = useState({ user, authorId, following: derived });
  const stale = copy.user !== user || copy.authorId !== authorId;
  if (stale) setCopy({ user, authorId, following: derived });
  const following = stale ? derived : copy.following;

  const shown = useLatest(following);
  const latestUser = useLatest(user);
  const latestAuthor = useLatest(author);
  const lastAsk = useRef<{ following: boolean; at: number } | null>(null);
  const mounted = useMounted();

  const show = useCallback(
    (next: boolean) => {
      if (mounted.current) setCopy((prev) => ({ ...prev, following: next }));
    },
    [mounted],
  );

  const toggle = useCallback(async () => {
    if (!latestUser.current) {
      navigate('/login');
      return;
    }
    const now = Date.now();
    const recent = lastAsk.current && now - lastAsk.current.at < FOLLOW_MEMORY_MS ? lastAsk.current : null;
    const requested = !(recent ? recent.following : shown.current);
    const ask = { following: requested, at: now };
    lastAsk.current = ask;
    show(requested);
    const person = latestAuthor.current;
    try {
      const answer = requested ? await usersApi.follow(authorId) : await usersApi.unfollow(authorId);
      const state = typeof answer.isFollowing === 'boolean' ? answer.isFollowing : requested;
      // The server has changed: the session learns it even when this card is gone.
      updateUser((current) => (current ? withFollowing(current, { ...person, _id: authorId }, state) : current));
      broadcastFollowState(authorId, state, broadcastPerson(person));
      show(state);
    } catch (err) {
      // A failed ask is forgotten, so the next click acts on the state shown again.
      if (lastAsk.current === ask) lastAsk.current = null;
      logError('Ошибка подписки:', err);
      show(followsPerson(latestUser.current, authorId));
    }
  }, [authorId, latestAuthor, latestUser, navigate, shown, show, updateUser]);

  return { following, toggle };
}
