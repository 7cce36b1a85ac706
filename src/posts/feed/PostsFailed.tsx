import styles from './FeedScreen.module.css';

/** A read that failed to load (a list's first page, a profile): says so, with a retry of that read. */
export function PostsFailed({
  onRetry,
  text = 'Не удалось загрузить посты. Проверьте интернет-соединение.',
}: {
  onRetry(): void;
  text?: string;
}) {
  return (
    <div className={styles.notice} role="alert">
      <p>{text}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Повторить
      </button>
    </div>
  );
}
