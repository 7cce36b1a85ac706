import { useCallback, useEffect, useRef, useState } from 'react';
import { usersApi } from '../../core/api/users';
import { isLoadFailure, logError } from '../../core/apiErrors';
import type { User } from '../../core/types';
import type { Lookup } from './profileRules';

export interface ProfileLookup {
  profile: User | null;
  /** No answer yet for the first lookup. */
  loading: boolean;
  /** The latest lookup failed: "Пользователь не найден" when the server said so, else a load failure. */
  notFound: boolean;
  /** The latest lookup got no word on the person (no answer, a server failure, an unreadable answer). */
  loadFailed: boolean;
  /** Grows with every lookup answer and every saved edit: the lists start over then. */
  version: number;
  setProfile(update: (current: User | null) => User | null): void;
  /** Replaces the record with a saved edit and looks the person up again. */
  refresh(saved?: Partial<User>): void;
  /** Looks the person up again after a failed lookup. */
  retry(): void;
}

/**
 * The person of the route. Only the latest lookup may change the screen; the previous person stays shown until
 * the next answer arrives.
 */
export function useProfileLookup(lookup: Lookup, onAnswer: (profile: User) => void): ProfileLookup {
  const [profile, setProfileState] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [notFound, setNotFound] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [version, setVersion] = useState(0);
  const ticket = useRef(0);
  const answered = useRef(onAnswer);
  answered.current = onAnswer;
  const key = lookup.kind === 'not-a-profile' ? '' : `${lookup.kind}:${lookup.key}`;

  const run = useCallback((which: Lookup) => {
    if (which.kind === 'not-a-profile') return;
    const mine = ++ticket.current;
    const request = which.kind === 'username' ? usersApi.getByUsername(which.key) : usersApi.getById(which.key);
    request.then(
      (found) => {
        if (mine !== ticket.current) return;
        setProfileState(found);
        setNotFound(false);
        setLoadFailed(false);
        setLoading(false);
        setVersion((n) => n + 1);
        answered.current(found);
      },
      (err: unknown) => {
        if (mine !== ticket.current) return;
        logError('Ошибка загрузки профиля:', err);
        setProfileState(null);
        setNotFound(true);
        setLoadFailed(isLoadFailure(err));
        setLoading(false);
      },
    );
  }, []);

  const current = useRef(lookup);
  current.current = lookup;
  useEffect(() => {
    run(current.current);
  }, [key, run]);

  // Answers after the page has gone are dropped.
  useEffect(
    () => () => {
      ticket.current += 1;
    },
    [],
  );

  const setProfile = useCallback((update: (current: User | null) => User | null) => setProfileState(update), []);

  const refresh = useCallback(
    (saved?: Partial<User>) => {
      if (saved) {
        setProfileState((shown) =>
          shown
            ? {
                ...shown,
                ...saved,
                privacy: saved.privacy ?? shown.privacy,
                security: saved.security ?? shown.security,
              }
            : shown,
        );
        setVersion((n) => n + 1);
      }
      run(current.current);
    },
    [run],
  );

  // Another try after a failed lookup: the loading text shows until its answer.
  const retry = useCallback(() => {
    setNotFound(false);
    setLoadFailed(false);
    run(current.current);
  }, [run]);

  return { profile, loading, notFound, loadFailed, version, setProfile, refresh, retry };
}
