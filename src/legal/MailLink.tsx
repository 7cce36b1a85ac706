import styles from './Legal.module.css';
import { supportEmail } from './legalSettings';

/** A mail link to the support address, written out as its own text. */
export function SupportMailLink() {
  const address = supportEmail();
  return (
    <a className={styles.link} href={`mailto:${address}`}>
      {address}
    </a>
  );
}
