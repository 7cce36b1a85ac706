/*
 * Draws the form for reporting a post as a modal dialog. It holds no form values itself: a choice
 * or keystroke goes out through chooseReason or editDetails and shows once the new props arrive.
 * While sending is true both buttons are disabled, and the send button also needs a chosen reason.
 */
import { REPORT_TEXT_MAX } from '../../core/api/posts';
import { ModalDialog } from '../../shell/Dialog';
import { cutText } from '../records';
import styles from './ReportDialog.module.css';
import { REPORT_REASONS } from '../../core/types';
import type { ReportDialogState } from './useReport';
import { useStableId } from '../../shell/useStableId';

/** The report form over the whole window: a reason, optional details, and the send button. */
export function ReportDialog({
  reason,
  details,
  error,
  sending,
  chooseReason,
  editDetails,
  send,
  close,
}: ReportDialogState) {
  const titleId = useStableId();
  // One name shared by the radios makes them a single group, so the browser moves between them
  // with the arrow keys.
  const name = useStableId();

  // Leaving out onDismiss while sending matches the disabled cancel button. In the details field
  // maxLength limits typing, and cutText caps the value again before it reaches editDetails.
  return (
    <ModalDialog labelledBy={titleId} onDismiss={sending ? undefined : close} className={styles.dialog}>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page. A disabled
          // submit button also blocks submitting with Enter.
          event.preventDefault();
          send();
        }}
      >
        <h2 id={titleId} className={styles.title}>
          Жалоба на пост
        </h2>
        <fieldset className={styles.reasons}>
          <legend className={styles.hidden}>Причина жалобы</legend>
          {REPORT_REASONS.map((text) => (
            <label key={text} className={styles.reason}>
              <input
                type="radio"
                name={name}
                value={text}
                checked={reason === text}
                className={styles.radio}
                onChange={() => chooseReason(text)}
              />
              <span>{text}</span>
            </label>
          ))}
        </fieldset>
        <textarea
          className={styles.details}
          placeholder="Опишите подробнее (необязательно)..."
          aria-label="Подробности жалобы"
          maxLength={REPORT_TEXT_MAX}
          rows={3}
          value={details}
          onInput={(event) => editDetails(cutText(event.currentTarget.value, REPORT_TEXT_MAX))}
        />
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.buttons}>
          <button type="button" className={styles.cancel} disabled={sending} onClick={close}>
            Отмена
          </button>
          <button type="submit" className={styles.send} disabled={sending || !reason}>
            {sending ? 'Отправка...' : 'Отправить жалобу'}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
