import { useEffect, useState } from 'react';
import { isBrowserOnline, onConnectionChange } from '../core/connection';
import { OFFLINE_NOTICE } from '../core/session/sessionStore';
import styles from './ConnectionNotice.module.css';

/** A quiet line while the browser has no network; it goes as soon as the network is back. */
export function ConnectionNotice() {
  const [online, setOnline] = useState(isBrowserOnline);
  useEffect(() => {
    setOnline(isBrowserOnline());
    return onConnectionChange(setOnline);
  }, []);
  if (online) return null;
  return (
    <p className={styles.notice} role="status">
      {OFFLINE_NOTICE}
    </p>
  );
}
