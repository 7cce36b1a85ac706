/*
 * Shows the SHORTCUTS table in a modal dialog, one row per entry. Strings in `keys` are
 * alternatives, and a space inside one separates successive presses: ['o', 'Enter'] reads "o или
 * Enter", while 'g h' reads "g затем h".
 */
import { useRef } from 'react';
import { ModalDialog } from '../Dialog';
import { SHORTCUTS } from './shortcutRules';
import styles from './ShortcutHelp.module.css';
import { useStableId } from '../useStableId';

/** The list of keyboard shortcuts. */
export function ShortcutHelp({ onClose }: { onClose: () => void }) {
  const titleId = useStableId();
  // Handed to the dialog as its initial focus.
  const close = useRef<HTMLButtonElement>(null);
  // Rows are keyed by their text and alternatives by their key string, so texts must stay unique
  // in the table and keys within a row.
  return (
    <ModalDialog labelledBy={titleId} onDismiss={onClose} initialFocus={close} className={styles.dialog}>
      <h2 id={titleId} className={styles.title}>
        Сочетания клавиш
      </h2>
      <dl className={styles.list}>
        {SHORTCUTS.map(({ keys, text }) => (
          <div key={text} className={styles.row}>
            <dt className={styles.keys}>
              {keys.map((key, index) => (
                <span key={key}>
                  {index > 0 && ' или '}
                  {key.split(' ').map((part, at) => (
                    <span key={at}>
                      {at > 0 && ' затем '}
                      <kbd className={styles.key}>{part}</kbd>
                    </span>
                  ))}
                </span>
              ))}
            </dt>
            <dd className={styles.text}>{text}</dd>
          </div>
        ))}
      </dl>
      <button ref={close} type="button" className={styles.close} onClick={onClose}>
        Закрыть
      </button>
    </ModalDialog>
  );
}
