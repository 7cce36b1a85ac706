import type { ComponentChildren } from 'preact';
import styles from './Legal.module.css';

/** One numbered section of a legal text: its heading, then paragraphs and lists. */
export function Section({ heading, children }: { heading: string; children: ComponentChildren }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>{heading}</h2>
      {children}
    </section>
  );
}

/** A bulleted list of a section's items. */
export function Items({ items }: { items: ComponentChildren[] }) {
  return (
    <ul className={styles.list}>
      {items.map((item, i) => (
        <li key={i}>{item}</li>
      ))}
    </ul>
  );
}
