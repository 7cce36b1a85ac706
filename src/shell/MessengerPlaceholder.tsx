import { usePageTitle } from './pageTitle';
import styles from './MessengerPlaceholder.module.css';

/** The messages section is not open yet. */
export default function MessengerPlaceholder() {
  usePageTitle('Сообщения');
  return (
    <>
      <h1 className="visually-hidden">Сообщения</h1>
      <p className={styles.soon}>Скоро...</p>
    </>
  );
}
