import type { ComponentChildren } from 'preact';
import { usePageTitle } from '../shell/pageTitle';
import styles from './Legal.module.css';

export const LAST_UPDATED = 'Последнее обновление: сентябрь 2026';

interface LegalPageProps {
  /** Document title text (the brand is added by the title helper). */
  title: string;
  /** The main heading of the text. */
  heading: string;
  children: ComponentChildren;
}

/** The frame shared by the legal texts: main heading, date of the edition, then the sections. */
export function LegalPage({ title, heading, children }: LegalPageProps) {
  usePageTitle(title);
  return (
    <article className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>{heading}</h1>
        <p className={styles.updated}>{LAST_UPDATED}</p>
      </header>
      {children}
    </article>
  );
}
