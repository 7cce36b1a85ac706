/*
 * Asks for confirmation before opening an outside link, showing its host and its text. Cancelling,
 * dismissing the dialog and going on all end in the owner's `onClose`, which has to take the
 * dialog off the screen, as nothing here hides it.
 */
import { ModalDialog } from './Dialog';
import styles from './AccountNotice.module.css';
import type { ExternalLink } from './externalLink';
import { useStableId } from './useStableId';

function LinkIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <path
        d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.2 1.2M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.2-1.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Asks before the user leaves for an address from someone's text. */
export function ExternalLinkDialog({ link, onClose: close }: { link: ExternalLink; onClose(): void }) {
  // These two ids tie the heading and the warning to the dialog as its accessible name and
  // description.
  const titleId = useStableId();
  const textId = useStableId();
  const proceed = () => {
    // Called straight from the click, since browsers may block windows opened without a user
    // action. With `noopener` it returns null even on success, so the result cannot show whether a
    // window opened.
    window.open(link.href, '_blank', 'noopener,noreferrer');
    close();
  };

  // No `initialFocus` is given, so the first control, the cancel button, gets the focus and Enter
  // right after opening does not follow the link.
  return (
    <ModalDialog labelledBy={titleId} describedBy={textId} onDismiss={close} className={styles.dialog}>
      <div className={styles.icon}>
        <LinkIcon />
      </div>
      <h2 id={titleId} className={styles.title}>
        Переход по ссылке
      </h2>
      <p id={textId} className={styles.text}>
        Вы покидаете Halvik. Убедитесь, что доверяете этому сайту, так как мы не несем ответственность за его
        безопасность.
      </p>
      <p className={styles.host} dir="ltr">
        {link.host}
      </p>
      <p className={styles.url} dir="ltr">
        {link.text}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.secondary} onClick={close}>
          Отмена
        </button>
        <button type="button" className={styles.primary} onClick={proceed}>
          Продолжить
        </button>
      </div>
    </ModalDialog>
  );
}
