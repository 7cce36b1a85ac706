/*
 * Broadcasts an update link to users of the running app version, or resets that broadcast. The
 * link and its error are local state, checked by updateLinkError before anything is sent. Both
 * actions close the dialog first and then work inside panel.run, so their outcome appears outside
 * the dialog. Sending, resetting and the hint text share one version value.
 */
import { useRef, useState } from 'react';
import { adminApi } from '../../core/api/admin';
import { emitAppEvent } from '../../core/events';
import { settings } from '../../core/settings';
import { removeLocal, StorageKeys } from '../../core/storage';
import { ModalDialog } from '../../shell/Dialog';
import { updateDialogText, updateLinkError } from '../adminRules';
import styles from '../AdminPage.module.css';
import { UpdateIcon } from '../icons';
import type { AdminPanel } from '../useAdminPanel';
import { useStableId } from '../../shell/useStableId';

/** Inside the wrapper: sends users of this version a link to the new build, or withdraws the notice. */
export function UpdateDialog({ panel }: { panel: AdminPanel }) {
  const titleId = useStableId();
  const field = useRef<HTMLInputElement>(null);
  // Kept as typed; the check and the sending each trim it, so surrounding spaces do not cause a
  // refusal.
  const [link, setLink] = useState('');
  const [error, setError] = useState('');
  const version = settings.APP_VERSION;
  const close = () => panel.setUpdateOpen(false);

  const send = () => {
    // A non-null result is the text to show. An empty or blank link gives the request to enter
    // one, and an unaccepted link gives the refusal with examples. In both cases the dialog stays
    // open with the input intact.
    const refusal = updateLinkError(link);
    if (refusal) {
      setError(refusal);
      return;
    }
    // Closing before the request means a failed broadcast does not bring the dialog back.
    close();
    void panel.run(async () => {
      await adminApi.triggerUpdate(link.trim(), version);
      panel.showMessage('Уведомление об обновлении отправлено пользователям текущей версии');
    }, 'Ошибка при рассылке обновления');
  };

  // Ignores the link field, so a reset works with an empty or refused link.
  const reset = () => {
    close();
    void panel.run(async () => {
      await adminApi.resetUpdate(version);
      // Local cleanup waits for the server: if resetUpdate rejects, the stored notice stays and no
      // reset event is emitted.
      removeLocal(StorageKeys.pendingAppUpdate);
      // This client's own notice goes at once, without waiting for the broadcast.
      emitAppEvent('TRIGGER_SITE_UPDATE', { platform: 'android', reset: true, targetVersion: version });
      panel.showMessage('Уведомление об обновлении сброшено');
    }, 'Ошибка при сбросе уведомления');
  };

  return (
    <ModalDialog labelledBy={titleId} onDismiss={close} initialFocus={field}>
      <form
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page. As the form is
          // noValidate, a malformed URL also gets here and is answered by the dialog's alert.
          event.preventDefault();
          send();
        }}
      >
        <UpdateIcon size={28} className={styles.dialogIcon} />
        <h2 id={titleId} className={styles.dialogTitle}>
          Рассылка обновления
        </h2>
        <p className={styles.dialogText}>{updateDialogText(version)}</p>
        <input
          ref={field}
          type="url"
          className={`${styles.input} ${styles.search}`}
          placeholder="https://..."
          aria-label="Ссылка на страницу с обновлением"
          value={link}
          onInput={(event) => {
            setLink(event.currentTarget.value);
            // Drops the old refusal on input, since it described the previous text; the new link
            // is checked at the next submit.
            setError('');
          }}
        />
        {error && (
          <p className={styles.dialogError} role="alert">
            {error}
          </p>
        )}
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.secondary} onClick={close}>
            Отмена
          </button>
          <button type="submit" className={styles.primary}>
            Готово
          </button>
        </div>
        <button type="button" className={`${styles.danger} ${styles.resetButton}`} onClick={reset}>
          Сбросить уведомление у всех
        </button>
      </form>
    </ModalDialog>
  );
}
