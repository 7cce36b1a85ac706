import styles from './FeedScreen.module.css';

/** A list of posts whose first page failed to load: says so, with a retry of that page. */
export function PostsFailed({ onRetry }: { onRetry(): void }) {
  return (
    <div className={styles.notice} role="alert">
      <p>Не удалось загрузить посты. Проверьте интернет-соединение.</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Повторить
      </button>
    </div>
  );
}
