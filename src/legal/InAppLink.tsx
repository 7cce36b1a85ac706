import type { ComponentChildren } from 'preact';
import { Link } from 'react-router';
import styles from './Legal.module.css';

/** A link to another screen of the client, followed without reloading the page. */
export function InAppLink({ to, children }: { to: string; children: ComponentChildren }) {
  return (
    <Link className={styles.link} to={to}>
      {children}
    </Link>
  );
}
