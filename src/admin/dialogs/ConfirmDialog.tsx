/*
 * Puts a question to the user and hands the answer to the caller through onAnswer. It holds no
 * open or closed state, so the caller has to stop rendering it after an answer.
 */
import { ModalDialog } from '../../shell/Dialog';
import styles from '../AdminPage.module.css';
import { useStableId } from '../../shell/useStableId';

/** A yes-or-no question of the panel; Escape and a click beside it answer no. */
export function ConfirmDialog({ text, onAnswer }: { text: string; onAnswer: (yes: boolean) => void }) {
  // Links the paragraph to labelledBy, so the question itself names the dialog.
  const titleId = useStableId();
  return (
    <ModalDialog labelledBy={titleId} onDismiss={() => onAnswer(false)}>
      <p id={titleId} className={styles.dialogTitle}>
        {text}
      </p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.secondary} onClick={() => onAnswer(false)}>
          Отмена
        </button>
        <button type="button" className={styles.primary} onClick={() => onAnswer(true)}>
          ОК
        </button>
      </div>
    </ModalDialog>
  );
}
