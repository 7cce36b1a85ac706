import { usePageTitle } from './pageTitle';
import styles from './MessengerPlaceholder.module.css';

/** The messages section is not open yet. */
export default function MessengerPlaceholder() {
  usePageTitle('Сообщения');
  return <p className={styles.soon}>Скоро...</p>;
}
