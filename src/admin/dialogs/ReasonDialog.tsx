/*
 * Collects a reason for the request that panel.reasonDialog describes and sends it through the
 * matching adminApi call. The dialog kind picks both the texts from REASON_DIALOGS and the call,
 * while the typed reason lives in the panel's texts under "reason". A successful call shows a
 * message and then closes the dialog.
 */
import { useRef } from 'react';
import { adminApi } from '../../core/api/admin';
import { ModalDialog } from '../../shell/Dialog';
import { REASON_DIALOGS, REASON_MIN } from '../adminRules';
import styles from '../AdminPage.module.css';
import type { AdminPanel } from '../useAdminPanel';
import { useStableId } from '../../shell/useStableId';

/** The request an "Админ" files with a reason: unblocking, granting or removing verification. */
export function ReasonDialog({ panel }: { panel: AdminPanel }) {
  const titleId = useStableId();
  const field = useRef<HTMLTextAreaElement>(null);
  const open = panel.reasonDialog;
  // Stays below the hooks: returning before them would change the hook count between renders as
  // the dialog opens and closes.
  if (!open) return null;
  const texts = REASON_DIALOGS[open.kind];
  const { target } = open;
  const reason = panel.text('reason');

  const send = () => {
    const trimmed = reason.trim();
    // Counts the trimmed text, unlike the textarea's minLength: "abc" with two trailing spaces has
    // 5 characters for the browser but 3 here, so it is refused.
    if (trimmed.length < REASON_MIN) {
      panel.showMessage(texts.tooShort, 'error');
      return;
    }
    void panel.runBusy(async () => {
      // Granting addresses the account by username, the other two kinds by _id, so whoever opens
      // the dialog must supply the field its kind needs.
      const answer =
        open.kind === 'unblock'
          ? await adminApi.unblockUser(target._id ?? '', trimmed)
          : open.kind === 'grant'
            ? await adminApi.grantVerification(target.username ?? '', trimmed)
            : await adminApi.removeVerification(target._id ?? '', trimmed);
      // Runs after the awaited call, so a rejected request skips the message, the clearing and the
      // closing.
      panel.showMessage(answer.message || 'Заявка отправлена Админ+');
      if (open.kind === 'grant') panel.clearTexts('grantUsername');
      panel.closeReasonDialog();
    });
  };

  return (
    <ModalDialog labelledBy={titleId} onDismiss={panel.closeReasonDialog} initialFocus={field}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          send();
        }}
      >
        <h2 id={titleId} className={styles.dialogTitle}>
          {texts.title}
        </h2>
        <p className={styles.dialogText}>@{target.username || 'пользователь'} — заявку рассмотрит Админ+.</p>
        <textarea
          ref={field}
          className={styles.textarea}
          rows={3}
          required
          minLength={REASON_MIN}
          placeholder={texts.placeholder}
          aria-label={texts.placeholder}
          value={reason}
          onInput={(event) => panel.setText('reason', event.currentTarget.value)}
        />
        <div className={styles.dialogButtons}>
          <button type="submit" className={styles.primary} disabled={panel.busy}>
            Отправить
          </button>
          <button type="button" className={styles.secondary} disabled={panel.busy} onClick={panel.closeReasonDialog}>
            Отмена
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
