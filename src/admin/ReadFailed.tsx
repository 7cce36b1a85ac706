import styles from './AdminPage.module.css';

/** A panel read that failed or came back unreadable: says so, with a retry, never an empty or zero result. */
export function ReadFailed({ text, onRetry }: { text: string; onRetry(): void }) {
  return (
    <div role="alert">
      <p className={styles.empty}>{text}</p>
      <button type="button" className={styles.secondary} onClick={onRetry}>
        Повторить
      </button>
    </div>
  );
}
