/*
 * Offers the two ways out of a deleted account: restoring it or signing out. The session supplies
 * the account and both actions, and the deletion time, when it can be read, becomes the date in
 * the text. A restore runs one at a time and reports failure on the screen; since the screen may
 * be gone before the request ends, later state updates depend on a mounted flag.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { errorMessage } from '../core/apiErrors';
import { useSession } from '../core/session/SessionContext';
import styles from './AccountNotice.module.css';

/**
 * Passed to errorMessage along with the caught error, as the text to fall back on.
 */
const RESTORE_FAILED = 'Не удалось восстановить аккаунт';

/** "5 января 2027" for a valid time, else null. */
export function formatRestoreDate(value: unknown): string | null {
  // Other types stop here because Date would accept some of them: new Date(null) is the start of
  // 1970, not an invalid date.
  if ((typeof value !== 'string' || value.trim() === '') && typeof value !== 'number') return null;
  const date = new Date(value);
  // Text that cannot be parsed gives an invalid date, and formatting one throws a RangeError.
  if (Number.isNaN(date.getTime())) return null;
  // Without the year suffix ("г."), so that the sentence can end in its own full stop.
  const parts = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' }).formatToParts(
    date,
  );
  // Picks parts by type, so the separators and the year suffix of the Russian format are dropped.
  const pick = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${pick('day')} ${pick('month')} ${pick('year')}`;
}

/**
 * Both sentences begin with a space because JSX drops the line break between the text before them
 * and the expression. Without a usable date the general period of 15 days is named.
 */
function restoreSentence(deleteAt: unknown): string {
  const date = formatRestoreDate(deleteAt);
  return date ? ` Вы можете восстановить его до ${date}.` : ' Вы можете восстановить его в течение 15 дней.';
}

function TrashIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <path
        d="M4.5 7h15M9.5 7V5.2c0-.7.5-1.2 1.2-1.2h2.6c.7 0 1.2.5 1.2 1.2V7M6.5 7l.8 11.6c.1 1 .9 1.9 2 1.9h5.4c1.1 0 1.9-.9 2-1.9L17.5 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Shown instead of everything while the account is in its deletion period. */
export function DeletedAccountScreen() {
  const { user, restoreAccount, logout } = useSession();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The state value changes only with the next render, so a second click before that would still
  // see false; the ref changes at once.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const titleId = useId();
  useEffect(
    () => () => {
      // Read after the await in restore, when this screen may already have been replaced.
      mounted.current = false;
    },
    [],
  );

  const restore = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    // Clears the message of an earlier attempt, so it does not stand beside the new one's progress
    // text.
    setError('');
    setBusy(true);
    try {
      await restoreAccount();
    } catch (err) {
      if (mounted.current) setError(errorMessage(err, RESTORE_FAILED));
    } finally {
      // Released after success and failure alike, so a failed attempt can be repeated.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const signOut = () => {
    // Not awaited: the move to the login page does not wait for the logout to finish.
    void logout();
    navigate('/login');
  };

  return (
    <main className={styles.screen} aria-labelledby={titleId}>
      <section className={styles.card}>
        <div className={`${styles.icon} ${styles.iconDanger}`}>
          <TrashIcon />
        </div>
        <h1 id={titleId} className={styles.title}>
          Аккаунт удалён
        </h1>
        <p className={styles.text}>
          Ваш аккаунт был удалён.
          {restoreSentence(user?.deleteAt)}
        </p>
        {error ? (
          <p className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
        <div className={styles.actions}>
          <button type="button" className={styles.primary} onClick={() => void restore()} disabled={busy}>
            {busy ? 'Восстановление...' : 'Восстановить аккаунт'}
          </button>
          <button type="button" className={styles.secondary} onClick={signOut} disabled={busy}>
            Выйти
          </button>
        </div>
      </section>
    </main>
  );
}
