/*
 * Asks for confirmation in a modal, deletes the account on the server, then clears that account's
 * local drafts and loads the root page. Two flags drive it: one shows the dialog, the other locks
 * it while the request runs. A failure is logged and alerted, and the dialog closes with the
 * drafts intact.
 */
import { useState } from 'react';
import { authApi } from '../../core/api/auth';
import { errorMessage, logError } from '../../core/apiErrors';
import { removeAccountDrafts } from '../../core/drafts';
import { userIdOf } from '../../core/ids';
import { useAccountUser } from '../../core/session/accountUser';
import { ModalDialog } from '../../shell/Dialog';
import notice from '../../shell/AccountNotice.module.css';
import { WarningIcon } from '../icons';
import styles from './Settings.module.css';
import { useStableId } from '../../shell/useStableId';

/** "Удалить аккаунт" and its confirmation; the app starts afresh after a deletion. */
export function DeleteAccount() {
  // Taken during render, so the handler keeps the id it needs for the drafts across the await,
  // even if the session changes meanwhile.
  const accountId = userIdOf(useAccountUser());
  const [open, setOpen] = useState(false);
  const [running, setRunning] = useState(false);
  const titleId = useStableId();
  const textId = useStableId();

  // The lock goes on before the request, which disables both buttons and withdraws the dialog's
  // dismiss handler. Awaiting the server first means a rejected deletion skips the draft removal.
  const remove = async () => {
    setRunning(true);
    try {
      await authApi.deleteAccount();
      // The page starts afresh without a sign-out, so the account's unsent texts go here.
      removeAccountDrafts(accountId);
      window.location.assign('/');
    } catch (err) {
      logError('Ошибка удаления аккаунта:', err);
      window.alert(errorMessage(err, 'Ошибка удаления аккаунта'));
      // Unlocks only on failure: after a success the lock stays on while the new page loads, so a
      // second deletion cannot be sent.
      setRunning(false);
      setOpen(false);
    }
  };

  return (
    <>
      <button type="button" className={styles.dangerButton} onClick={() => setOpen(true)}>
        Удалить аккаунт
      </button>
      {open && (
        <ModalDialog
          labelledBy={titleId}
          describedBy={textId}
          onDismiss={running ? undefined : () => setOpen(false)}
          className={notice.dialog}
        >
          <div className={`${notice.icon} ${notice.iconDanger}`}>
            <WarningIcon />
          </div>
          <h2 id={titleId} className={notice.title}>
            Удалить аккаунт?
          </h2>
          <p id={textId} className={notice.text}>
            Вы действительно хотите удалить аккаунт? У вас будет 15 дней на восстановление аккаунта, если вы
            передумаете.
          </p>
          <div className={notice.actions}>
            <button type="button" className={notice.secondary} disabled={running} onClick={() => setOpen(false)}>
              Отмена
            </button>
            <button type="button" className={notice.primary} disabled={running} onClick={() => void remove()}>
              {running ? 'Удаление...' : 'Удалить'}
            </button>
          </div>
        </ModalDialog>
      )}
    </>
  );
}
