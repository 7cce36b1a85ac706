/*
 * Shows a download link whenever an address is known and renders nothing otherwise. The first
 * render takes the address from the stored record; after mounting, application events and the
 * server's answer replace or clear it. Both go through the same two helpers, which change storage
 * and state together, so the next start shows what was last decided.
 */
import { useEffect, useState } from 'react';
import { adminApi } from '../../core/api/admin';
import { onAppEvent } from '../../core/events';
import { settings } from '../../core/settings';
import { readLocal, removeLocal, StorageKeys, writeLocal } from '../../core/storage';
import { LineIcon } from '../../shell/LineIcon';
import styles from './UpdateBanner.module.css';
import { isSafeDownloadUrl, noticeAction, readStoredUpdate } from './updateRules';

function UpdateIcon() {
  return (
    <LineIcon size={22}>
      <path d="M12 3.5v11" />
      <path d="m7.5 10.5 4.5 4.5 4.5-4.5" />
      <path d="M4.5 16.5v2.5c0 .8.7 1.5 1.5 1.5h12c.8 0 1.5-.7 1.5-1.5v-2.5" />
    </LineIcon>
  );
}

/** The wrapper's banner for a new app version: shown from the stored record at once, then as the server says. */
export default function UpdateBanner() {
  const version = settings.APP_VERSION;
  const [downloadUrl, setDownloadUrl] = useState(
    () => readStoredUpdate(readLocal(StorageKeys.pendingAppUpdate), version).downloadUrl,
  );

  useEffect(() => {
    // Read again here because the state initializer only picks the address; deleting an unusable
    // record is a side effect and belongs in the effect.
    const stored = readStoredUpdate(readLocal(StorageKeys.pendingAppUpdate), version);
    if (stored.remove) removeLocal(StorageKeys.pendingAppUpdate);

    // Turned off at cleanup, so an answer that arrives after unmounting or a version change
    // touches neither storage nor state.
    let live = true;
    const show = (url: string) => {
      writeLocal(StorageKeys.pendingAppUpdate, JSON.stringify({ downloadUrl: url, targetVersion: version }));
      setDownloadUrl(url);
    };
    const clear = () => {
      removeLocal(StorageKeys.pendingAppUpdate);
      setDownloadUrl('');
    };
    const stop = onAppEvent('TRIGGER_SITE_UPDATE', (payload) => {
      const action = noticeAction(payload, version);
      if (action.kind === 'show') show(action.downloadUrl);
      else if (action.kind === 'clear') clear();
    });
    adminApi.getPendingUpdate(version).then(
      (answer) => {
        if (!live) return;
        const url = typeof answer.downloadUrl === 'string' ? answer.downloadUrl.trim() : '';
        // An empty or unacceptable address clears even a banner shown from the stored record; a
        // failed request leaves it in place.
        if (isSafeDownloadUrl(url)) show(url);
        else clear();
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop();
    };
  }, [version]);

  if (!downloadUrl) return null;
  return (
    <div className={styles.banner} role="status">
      <span className={styles.icon}>
        <UpdateIcon />
      </span>
      <div className={styles.text}>
        <strong className={styles.title}>Вышло обновление</strong>
        <span>Скачайте новую версию приложения</span>
      </div>
      <a className={styles.link} href={downloadUrl} target="_blank" rel="noopener noreferrer">
        Обновить
      </a>
    </div>
  );
}
