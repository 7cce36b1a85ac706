/*
 * Loads the signed-in devices once per mount and lists them, with a button that ends any session
 * but the current one. The answer is put in order by orderSessions, and deviceLine and detailLine
 * then turn each record into two lines of text. An ended session is removed from the local list,
 * which is not loaded again.
 */
import { useEffect, useState } from 'react';
import { authApi } from '../../core/api/auth';
import { logError } from '../../core/apiErrors';
import { isNativeApp } from '../../core/config';
import type { LoginSession } from '../../core/types';
import { ComputerIcon, PhoneIcon } from '../icons';
import { detailLine, deviceLine, isPhoneLike, orderSessions } from './settingsRules';
import styles from './Settings.module.css';

/** The signed-in devices, asked for each time the tab opens; any but this one can be ended. */
export function SessionList() {
  const [sessions, setSessions] = useState<LoginSession[]>([]);
  const [loading, setLoading] = useState(true);
  // Id of the session being ended, or '' when none is. It is both the lock in end and the mark of
  // the row that shows the spinner.
  const [ending, setEnding] = useState('');

  useEffect(() => {
    // The cleanup sets this to false, so an answer that arrives after unmounting changes no state.
    let live = true;
    authApi
      .getSessions()
      .then(
        (answer) => {
          if (live) setSessions(orderSessions(answer.sessions));
        },
        (err: unknown) => logError('Ошибка загрузки сессий:', err),
      )
      .finally(() => {
        // Runs after a failure too, because the error handler above settles the chain; a failed
        // load therefore leaves the loading text and shows the empty-list line.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  const end = async (id: string) => {
    // One request at a time: while an id is set, clicks on the other rows do nothing.
    if (ending) return;
    setEnding(id);
    try {
      await authApi.revokeSession(id);
      // Reached only when the server has accepted; the updater filters the newest list, not the
      // one this click saw.
      setSessions((list) => list.filter((session) => session._id !== id));
    } catch (err) {
      logError('Ошибка завершения сессии:', err);
    } finally {
      // Also runs after a failure, so the row's button can be used again.
      setEnding('');
    }
  };

  if (loading) return <p className={styles.muted}>Загрузка...</p>;
  if (sessions.length === 0) return <p className={styles.muted}>Активных сессий не найдено</p>;
  // Read once per render, so that all rows count their age from the same moment.
  const now = Date.now();
  const native = isNativeApp();
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return (
    <ul className={styles.sessions} aria-label="Активные сессии">
      {sessions.map((session) => (
        <li key={session._id} className={styles.session}>
          <span className={styles.sessionIcon}>{isPhoneLike(session) ? <PhoneIcon /> : <ComputerIcon />}</span>
          <span className={styles.sessionText}>
            <span className={styles.sessionDevice}>{deviceLine(session, native, agent)}</span>
            <span className={styles.muted}>{detailLine(session, now)}</span>
          </span>
          {session.current === true ? (
            <span className={styles.currentMark}>Это устройство</span>
          ) : (
            <button
              type="button"
              className={styles.endButton}
              disabled={ending === session._id}
              onClick={() => void end(session._id)}
            >
              {ending === session._id ? (
                <span className={styles.spinner} role="img" aria-label="Завершение" />
              ) : (
                'Завершить'
              )}
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}
