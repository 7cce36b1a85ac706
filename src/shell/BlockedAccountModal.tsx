/*
 * Shows a modal notice with a fixed explanation, the block reason when there is a real one, and a
 * contact address. The caller supplies the reason and the action; AppShell passes its sign-out, so
 * the single button logs out and goes to the login page. The dialog takes its accessible name and
 * description from the heading and first paragraph through generated ids.
 */
import { useId, useRef } from 'react';
import { NO_BLOCK_REASON } from '../core/session/accountUser';
import { settings } from '../core/settings';
import { ModalDialog } from './Dialog';
import styles from './AccountNotice.module.css';

export interface BlockedAccountModalProps {
  /**
   * May be empty: AppShell passes "" when the account's reason is not a string.
   */
  reason: string;
  /** The button's action; the dialog cannot be left any other way. */
  onAction: () => void;
}

/**
 * Drawn in currentColor, so the wrapper around it decides the colour. It is hidden from assistive
 * technology because the heading already carries the message.
 */
function LockIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="12" cy="15.5" r="1.5" fill="currentColor" />
    </svg>
  );
}

/** Tells a blocked account why it cannot go on. */
export function BlockedAccountModal({ reason, onAction }: BlockedAccountModalProps) {
  const titleId = useId();
  const textId = useId();
  // Handed to the dialog as its initial focus, so keyboard users start on the one action.
  const button = useRef<HTMLButtonElement>(null);
  // Trimming comes before both checks below, so a reason of spaces, or the placeholder with spaces
  // around it, leaves the reason block out.
  const shownReason = typeof reason === 'string' ? reason.trim() : '';
  const email = settings.SUPPORT_EMAIL;
  return (
    <ModalDialog labelledBy={titleId} describedBy={textId} initialFocus={button} className={styles.dialog}>
      <div className={`${styles.icon} ${styles.iconDanger}`}>
        <LockIcon />
      </div>
      <h2 id={titleId} className={styles.title}>
        Аккаунт заблокирован
      </h2>
      <p id={textId} className={styles.text}>
        Ваш аккаунт был заблокирован за нарушение правил сообщества.
      </p>
      {shownReason && shownReason !== NO_BLOCK_REASON ? (
        <div className={styles.reason}>
          <span className={styles.reasonLabel}>Причина:</span> <span className={styles.reasonText}>{shownReason}</span>
        </div>
      ) : null}
      <p className={styles.text}>
        Если ваш аккаунт не будет разблокирован в течении 10 дней, все данные будут удалены.
      </p>
      <p className={styles.note}>
        (Если вы считаете что это ошибка, напишите на почту <a href={`mailto:${email}`}>{email}</a>)
      </p>
      <div className={styles.actions}>
        <button ref={button} type="button" className={styles.primary} onClick={onAction}>
          Выход
        </button>
      </div>
    </ModalDialog>
  );
}
