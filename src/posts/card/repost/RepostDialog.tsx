/*
 * Draws the repost dialog from the state held by the card's repost flow and passes typing, sending
 * and closing back to it, keeping no state of its own. The flow's flag picks between the compose
 * form and a plain notice with one close button. Typed text is cut before it reaches the flow, and
 * the field then shows what the flow holds.
 */
import { useEffect, useRef } from 'react';
import { resolveMediaUrl } from '../../../core/config';
import type { User } from '../../../core/types';
import { AvatarImage } from '../../../shell/AvatarImage';
import { ModalDialog } from '../../../shell/Dialog';
import { cutText } from '../../records';
import { REPOST_TEXT_MAX } from './repostRules';
import styles from './Repost.module.css';
import { RepostPreview } from './RepostPreview';
import type { RepostFlow } from './useRepost';
import { useStableId } from '../../../shell/useStableId';

export interface RepostDialogProps {
  /** The card's repost flow; nothing is drawn while it has no subject. */
  dialog: RepostFlow;
  /**
   * May be null; the avatar address is then resolved from undefined.
   */
  viewer: User | null;
}

/** The repost dialog over the whole window; a click beside it or Escape closes it. */
export function RepostDialog({ dialog, viewer }: RepostDialogProps) {
  // The comment and error live in the flow, so they do not depend on this component staying
  // mounted.
  const { record: subject, alreadyReposted, comment, error, sending, close: onClose } = dialog;
  const titleId = useStableId();
  // Only one of the two refs is filled at a time, as each belongs to a different form.
  const field = useRef<HTMLTextAreaElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);

  // The flag can turn true while the dialog is open, after a refused send. The text field then
  // disappears and would take the focus with it, so the focus moves to the close button.
  useEffect(() => {
    if (alreadyReposted) closeButton.current?.focus();
  }, [alreadyReposted]);

  // Returns only after the hooks above, which must run in the same order on every render.
  if (!subject) return null;
  return (
    <ModalDialog
      labelledBy={titleId}
      onDismiss={onClose}
      initialFocus={alreadyReposted ? closeButton : field}
      className={styles.dialog}
    >
      <h2 id={titleId} className={styles.title}>
        Репост
      </h2>
      {alreadyReposted ? (
        <>
          <p className={styles.notice}>Вы уже репостнули эту публикацию</p>
          <div className={styles.buttons}>
            <button ref={closeButton} type="button" className={styles.primary} onClick={onClose}>
              Закрыть
            </button>
          </div>
        </>
      ) : (
        <>
          <div className={styles.compose}>
            <AvatarImage
              src={resolveMediaUrl(viewer?.avatar)}
              alt=""
              width={36}
              height={36}
              className={styles.viewerAvatar}
            />
            <textarea
              ref={field}
              className={styles.field}
              placeholder="Добавьте комментарий к репосту..."
              aria-label="Комментарий к репосту"
              maxLength={REPOST_TEXT_MAX}
              rows={3}
              value={comment}
              onInput={(event) => dialog.editComment(cutText(event.currentTarget.value, REPOST_TEXT_MAX))}
            />
          </div>
          {error && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}
          <RepostPreview post={subject} />
          <div className={styles.buttons}>
            <button type="button" className={styles.secondary} onClick={onClose}>
              Отмена
            </button>
            <button type="button" className={styles.primary} disabled={sending} onClick={() => void dialog.send()}>
              {sending ? 'Отправка...' : 'Репостнуть'}
            </button>
          </div>
        </>
      )}
    </ModalDialog>
  );
}
