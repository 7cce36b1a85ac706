import { useCallback, useEffect, useRef, useState } from 'react';
import { usersApi } from '../../core/api/users';
import { logError } from '../../core/apiErrors';
import { useSession } from '../../core/session/SessionContext';
import type { User } from '../../core/types';
import { FOLLOW_MEMORY_MS } from '../../posts/card/useAuthorFollow';
import { broadcastFollowState } from '../../shell/nav/broadcastFollowState';
import { idKey, normalizeId, userIdOf } from '../../core/ids';
import { applyFollow, followBroadcastPerson, followStateFromLists, isShownAsFollowing } from './profileRules';

export type FollowButtonKey = 'header' | 'sticky';

interface ButtonMemory {
  /** What the button last asked for, and when. */
  asked: { following: boolean; at: number } | null;
  /** The button's requests leave one after another, in click order. */
  queue: Promise<unknown>;
}

export interface ProfileFollow {
  following: boolean;
  /** A lookup answer's `isFollowing`: exactly true is known, anything else is unknown. */
  learn(isFollowing: unknown): void;
  toggle(button: FollowButtonKey): void;
}

/**
 * The follow state of the shown person and the toggle of the header and sticky-bar buttons: optimistic, each
 * button's requests serialized, a failure rolling back the follower list and count, the viewer's following list
 * and the broadcast.
 */
export function useProfileFollow(
  profile: User | null,
  setProfile: (update: (current: User | null) => User | null) => void,
  own: boolean,
): ProfileFollow {
  const { user: viewer, updateUser } = useSession();
  const [state, setState] = useState<boolean | null>(null);
  const following = isShownAsFollowing(state, profile, viewer);
  const latest = useRef({ profile, viewer, following });
  latest.current = { profile, viewer, following };
  const buttons = useRef<Record<FollowButtonKey, ButtonMemory>>({
    header: { asked: null, queue: Promise.resolve() },
    sticky: { asked: null, queue: Promise.resolve() },
  });
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const profileId = normalizeId(profile?._id);
  const viewerId = idKey(userIdOf(viewer));

  // Whenever the session record or the profile record changes, the lists say what is true.
  useEffect(() => {
    setState(followStateFromLists(profile, viewer));
  }, [profile, viewer]);

  // And the server says it once more for each person and viewer.
  useEffect(() => {
    if (!viewerId || !profileId || own) return;
    let live = true;
    usersApi.isFollowing(profileId).then(
      (answer) => {
        if (live && typeof answer.isFollowing === 'boolean') setState(answer.isFollowing);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [viewerId, profileId, own]);

  const learn = useCallback((isFollowing: unknown) => setState(isFollowing === true ? true : null), []);

  const toggle = useCallback(
    (key: FollowButtonKey) => {
      const { profile: person, viewer: me, following: shown } = latest.current;
      if (!person || !me) return;
      const memory = buttons.current[key];
      const now = Date.now();
      const base = memory.asked && now - memory.asked.at < FOLLOW_MEMORY_MS ? memory.asked.following : shown;
      const requested = !base;
      memory.asked = { following: requested, at: now };

      const before = { profile: person, viewer: me };
      const after = applyFollow(before, requested);
      setState(requested);
      setProfile((current) =>
        current
          ? { ...current, followers: after.profile.followers, followersCount: after.profile.followersCount }
          : current,
      );
      updateUser((current) => (current ? { ...current, following: after.viewer.following } : current));

      const id = normalizeId(person._id);
      const send = () => (requested ? usersApi.follow(id) : usersApi.unfollow(id));
      const request = memory.queue.then(send, send);
      memory.queue = request.catch(() => undefined);
      request.then(
        (answer) => {
          const result = typeof answer.isFollowing === 'boolean' ? answer.isFollowing : requested;
          if (result !== requested) {
            // The server knows better: the lists follow its answer, not the optimistic guess.
            const settled = result === shown ? before : applyFollow(before, result);
            if (mounted.current) {
              setState(result);
              setProfile((current) =>
                current
                  ? { ...current, followers: settled.profile.followers, followersCount: settled.profile.followersCount }
                  : current,
              );
            }
            updateUser((current) => (current ? { ...current, following: settled.viewer.following } : current));
          }
          let followsMe = person.followsMe;
          if (result && typeof answer.isFriend === 'boolean') {
            followsMe = answer.isFriend;
            if (mounted.current) setProfile((current) => (current ? { ...current, followsMe } : current));
          }
          broadcastFollowState(id, result, followBroadcastPerson({ ...person, followsMe }));
        },
        (err: unknown) => {
          logError('Ошибка подписки:', err);
          if (mounted.current) {
            setState(shown);
            setProfile((current) =>
              current
                ? { ...current, followers: before.profile.followers, followersCount: before.profile.followersCount }
                : current,
            );
          }
          updateUser((current) => (current ? { ...current, following: before.viewer.following } : current));
          broadcastFollowState(id, shown, null);
        },
      );
    },
    [setProfile, updateUser],
  );

  return { following, learn, toggle };
}
