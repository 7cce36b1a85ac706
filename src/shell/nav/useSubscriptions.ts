import { useCallback, useEffect, useRef, useState } from 'react';
import { usersApi } from '../../core/api/users';
import { logError } from '../../core/apiErrors';
import { onBackOnline } from '../../core/connection';
import { onAppEvent } from '../../core/events';
import { useAccountUser } from '../../core/session/accountUser';
import type { UserSummary } from '../../core/types';
import { normalizeId } from '../../core/ids';
import { readPeople } from './people';

export const SUBSCRIPTIONS_PAGE_SIZE = 12;

export interface Subscriptions {
  people: UserSummary[];
  /** A page is on its way. */
  loading: boolean;
  /** The last page request failed; `loadMore` tries it again. */
  failed: boolean;
  hasMore: boolean;
  loadMore(): void;
}

interface State {
  people: UserSummary[];
  /** Pages received so far. */
  page: number;
  loading: boolean;
  failed: boolean;
  hasMore: boolean;
}

const START: State = { people: [], page: 0, loading: false, failed: false, hasMore: true };

function merge(list: UserSummary[], more: UserSummary[]): UserSummary[] {
  const known = new Set(list.map((person) => person._id));
  return [...list, ...more.filter((person) => !known.has(person._id))];
}

/**
 * The people the signed-in user follows, a page at a time, kept current by the follow-state broadcast that
 * every follow button raises. Starts over when another account signs in.
 */
export function useSubscriptions(): Subscriptions {
  const account = useAccountUser();
  const accountId = normalizeId(account);
  const [state, setState] = useState<State>(START);
  const stateRef = useRef(state);
  stateRef.current = state;
  // Answers meant for an earlier account (or an unmounted card) are dropped.
  const generation = useRef(0);

  const fetchPage = useCallback((page: number) => {
    const ticket = generation.current;
    setState((s) => ({ ...s, loading: true, failed: false }));
    usersApi.getMyFollowing(page, SUBSCRIPTIONS_PAGE_SIZE).then(
      (list) => {
        if (ticket !== generation.current) return;
        const people = readPeople(list);
        setState((s) => ({
          people: page === 1 ? merge(people, s.people) : merge(s.people, people),
          page,
          loading: false,
          failed: false,
          hasMore: list.length >= SUBSCRIPTIONS_PAGE_SIZE,
        }));
      },
      (err: unknown) => {
        if (ticket !== generation.current) return;
        logError('Не удалось загрузить подписки:', err);
        setState((s) => ({ ...s, loading: false, failed: true }));
      },
    );
  }, []);

  useEffect(() => {
    generation.current += 1;
    setState(START);
    if (accountId) fetchPage(1);
    return () => {
      generation.current += 1;
    };
  }, [accountId, fetchPage]);

  useEffect(() => {
    if (!accountId) return undefined;
    return onAppEvent('follow-state-changed', (detail) => {
      const id = typeof detail?.id === 'string' ? detail.id : '';
      if (!id) return;
      if (detail.following) {
        // Without a record there is nothing to draw; the next load will show the person.
        const [person] = readPeople(detail.person ? [{ ...detail.person, _id: id }] : []);
        if (!person) return;
        setState((s) => ({ ...s, people: [person, ...s.people.filter((p) => p._id !== id)] }));
      } else {
        setState((s) => ({ ...s, people: s.people.filter((p) => p._id !== id) }));
      }
    });
  }, [accountId]);

  // A page that failed is asked again once the network is back.
  useEffect(() => {
    if (!accountId) return undefined;
    return onBackOnline(() => {
      const s = stateRef.current;
      if (s.failed && !s.loading) fetchPage(s.page + 1);
    });
  }, [accountId, fetchPage]);

  const loadMore = useCallback(() => {
    const s = stateRef.current;
    if (!accountId || s.loading || (!s.hasMore && !s.failed)) return;
    fetchPage(s.page + 1);
  }, [accountId, fetchPage]);

  return { people: state.people, loading: state.loading, failed: state.failed, hasMore: state.hasMore, loadMore };
}
