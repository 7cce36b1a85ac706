import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { usersApi } from '../../core/api/users';
import { logError } from '../../core/apiErrors';
import type { User } from '../../core/types';
import { profilePath } from '../../profiles/userRecord';

/** Shortest text that is searched for. */
export const SEARCH_MIN_LENGTH = 2;
/** Most results shown. */
export const SEARCH_MAX_RESULTS = 7;
/** How long the list stays after the field loses focus, so that a tap on a result still lands. */
export const SEARCH_BLUR_DELAY_MS = 180;

export interface UserSearch {
  text: string;
  /** The people found for the latest text (blocked accounts left out). */
  results: User[];
  /** A request for the latest text is on its way. */
  searching: boolean;
  /** The list is to be drawn: open, and either waiting or holding results. */
  listShown: boolean;
  /** The result picked with the arrow keys, or -1. */
  activeIndex: number;
  setText(text: string): void;
  setActiveIndex(index: number): void;
  onFocus(): void;
  onBlur(): void;
  /** Arrow keys move through the results, Enter opens the picked one, Escape closes the list. */
  onKeyDown(event: KeyboardEvent): void;
  /** Empties the field, closes the list and opens the person's profile. */
  select(user: User): void;
}

function charCount(text: string): number {
  return Array.from(text).length;
}

/** The rows to show for an answer: no blocked accounts, nobody who cannot be opened, at most seven. */
export function visibleResults(list: User[]): User[] {
  return list.filter((user) => user.isBlocked !== true && profilePath(user) !== '').slice(0, SEARCH_MAX_RESULTS);
}

/**
 * User search as you type: each change of the text sends one request at once (no delay) and takes a number, and
 * only the answer to the latest number is shown.
 */
export function useUserSearch(): UserSearch {
  const navigate = useNavigate();
  const [text, setTextState] = useState('');
  const [results, setResults] = useState<User[]>([]);
  const [searching, setSearching] = useState(false);
  const [open, setOpen] = useState(false);
  const [activeIndex, setActiveIndex] = useState(-1);
  const latest = useRef(0);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef({ searching, results });
  live.current = { searching, results };

  const cancelBlur = () => {
    if (blurTimer.current !== null) clearTimeout(blurTimer.current);
    blurTimer.current = null;
  };

  useEffect(
    () => () => {
      latest.current += 1;
      cancelBlur();
    },
    [],
  );

  const setText = useCallback((next: string) => {
    const ticket = ++latest.current;
    setTextState(next);
    setResults([]);
    setActiveIndex(-1);
    if (charCount(next) < SEARCH_MIN_LENGTH) {
      setSearching(false);
      setOpen(false);
      return;
    }
    setSearching(true);
    setOpen(true);
    usersApi.search(next).then(
      (list) => {
        if (ticket !== latest.current) return;
        setResults(visibleResults(list));
        setSearching(false);
      },
      (err: unknown) => {
        if (ticket !== latest.current) return;
        logError('Не удалось найти пользователей:', err);
        setResults([]);
        setSearching(false);
      },
    );
  }, []);

  const onFocus = useCallback(() => {
    cancelBlur();
    const { searching: waiting, results: found } = live.current;
    if (waiting || found.length > 0) setOpen(true);
  }, []);

  const onBlur = useCallback(() => {
    cancelBlur();
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      setOpen(false);
      setActiveIndex(-1);
    }, SEARCH_BLUR_DELAY_MS);
  }, []);

  const select = useCallback(
    (user: User) => {
      const to = profilePath(user);
      latest.current += 1;
      cancelBlur();
      setTextState('');
      setResults([]);
      setSearching(false);
      setOpen(false);
      setActiveIndex(-1);
      if (to) void navigate(to);
    },
    [navigate],
  );

  const onKeyDown = (event: KeyboardEvent) => {
    const count = results.length;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (count === 0) return;
      event.preventDefault();
      setOpen(true);
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActiveIndex((index) => (index < 0 ? (step > 0 ? 0 : count - 1) : (index + step + count) % count));
    } else if (event.key === 'Enter') {
      const picked = open ? results[activeIndex] : undefined;
      if (picked) {
        event.preventDefault();
        select(picked);
      }
    } else if (event.key === 'Escape' && open && (searching || count > 0)) {
      event.preventDefault();
      setOpen(false);
      setActiveIndex(-1);
    }
  };

  return {
    text,
    results,
    searching,
    listShown: open && (searching || results.length > 0),
    activeIndex,
    setText,
    setActiveIndex,
    onFocus,
    onBlur,
    onKeyDown,
    select,
  };
}
