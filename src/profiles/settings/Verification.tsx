/*
 * Shows the entry button for the verified badge and, on a click, one of two dialogs: a form for a
 * new request or a notice that one is pending. Verification holds the status and decides which
 * dialog is open; the dialogs only report back through callbacks. The status starts from the prop,
 * is refreshed from the server after mounting, and becomes 'pending' locally once a request is
 * sent.
 */
import { useEffect, useState } from 'react';
import { adminApi } from '../../core/api/admin';
import { errorMessage, logError } from '../../core/apiErrors';
import notice from '../../shell/AccountNotice.module.css';
import { ModalDialog } from '../../shell/Dialog';
import { ClockIcon } from '../icons';
import { VerifiedBadge } from '../VerifiedBadge';
import styles from './Settings.module.css';
import { useStableId } from '../../shell/useStableId';

/**
 * The draft lives in this component, so closing the dialog discards it. The text is sent as typed;
 * trimming only decides whether the button is enabled, so "  " cannot be sent, while " a " goes
 * out with its spaces.
 */
function RequestDialog({ onClose, onSent }: { onClose(): void; onSent(): void }) {
  const titleId = useStableId();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const send = async () => {
    // Disables the button, so that a second click cannot send the same request again.
    setSending(true);
    try {
      await adminApi.requestVerification(text);
      // The parent swaps this dialog for the pending notice here, so sending is not reset on
      // success.
      onSent();
    } catch (err) {
      logError('Ошибка отправки запроса:', err);
      window.alert(errorMessage(err, 'Ошибка отправки запроса'));
      // The dialog stays open with its text after a failure, so the button has to work again.
      setSending(false);
    }
  };
  return (
    <ModalDialog labelledBy={titleId} onDismiss={onClose} className={notice.dialog}>
      <VerifiedBadge size={40} tooltip="none" />
      <h2 id={titleId} className={notice.title}>
        Заявка на верификацию
      </h2>
      <p className={notice.text}>Укажите причину и ссылки на ваши соцсети.</p>
      <textarea
        className={styles.textArea}
        rows={3}
        placeholder="Напишите здесь..."
        aria-label="Причина заявки"
        value={text}
        onInput={(event) => setText(event.currentTarget.value)}
      />
      <div className={notice.actions}>
        <button type="button" className={notice.secondary} onClick={onClose}>
          Отмена
        </button>
        <button
          type="button"
          className={notice.primary}
          disabled={text.trim() === '' || sending}
          onClick={() => void send()}
        >
          Отправить
        </button>
      </div>
    </ModalDialog>
  );
}

function PendingDialog({ onClose }: { onClose(): void }) {
  const titleId = useStableId();
  return (
    <ModalDialog labelledBy={titleId} onDismiss={onClose} className={notice.dialog}>
      <div className={notice.icon}>
        <ClockIcon />
      </div>
      <h2 id={titleId} className={notice.title}>
        Заявка на рассмотрении
      </h2>
      <p className={notice.text}>Обычно мы проверяем заявки в течение 24 часов.</p>
      <div className={notice.actions}>
        <button type="button" className={notice.primary} onClick={onClose}>
          Понятно
        </button>
      </div>
    </ModalDialog>
  );
}

/** The request for the verified badge: the entry of the profile tab and its two dialogs. */
export function Verification({ initialStatus }: { initialStatus: string | null | undefined }) {
  // The prop only seeds the state: a later change of initialStatus is not picked up, while the
  // server's answer replaces it.
  const [status, setStatus] = useState(initialStatus ?? '');
  // A single value for both dialogs, so they can never be open together.
  const [open, setOpen] = useState<'request' | 'pending' | null>(null);

  useEffect(() => {
    let live = true;
    adminApi.getMyVerificationStatus().then(
      (answer) => {
        // An answer whose status is not a string, such as null, leaves the seeded status in place.
        if (live && typeof answer.status === 'string') setStatus(answer.status);
      },
      (err: unknown) => logError('Ошибка загрузки статуса верификации:', err),
    );
    return () => {
      live = false;
    };
  }, []);

  // The status is read at the moment of the click: 'pending' opens the notice, any other value, ''
  // included, opens the form. A status that arrives later does not switch a dialog that is already
  // open.
  return (
    <>
      <button
        type="button"
        className={styles.entry}
        onClick={() => setOpen(status === 'pending' ? 'pending' : 'request')}
      >
        <VerifiedBadge size={28} tooltip="none" />
        <span className={styles.entryText}>
          <strong>Верификация</strong>
          <span className={styles.muted}>кнопка подачи на значок подлинности</span>
        </span>
      </button>
      {open === 'request' && (
        <RequestDialog
          onClose={() => setOpen(null)}
          onSent={() => {
            // Both updates are needed: the status makes later clicks open the notice, and the open
            // value swaps the dialog now.
            setStatus('pending');
            setOpen('pending');
          }}
        />
      )}
      {open === 'pending' && <PendingDialog onClose={() => setOpen(null)} />}
    </>
  );
}
