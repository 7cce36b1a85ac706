import type { ComponentChildren } from 'preact';
import type { Post, UserSummary } from '../../core/types';
import type { ToastKind } from '../../shell/ToastStack';
import styles from '../AdminPage.module.css';
import { ReportAuthorHead } from './ReportAuthorHead';
import { ReportPostPreview } from './ReportPostPreview';

export const POST_GONE = 'Пост недоступен (возможно, уже удалён)';

export interface ReportCardProps {
  /** The card's accessible name. */
  name: string;
  /** Shown with the handle when the reporter's record is missing. */
  label: string;
  reporter: UserSummary | undefined;
  reporterUsername: string | undefined;
  lines: string[];
  post: Post | undefined;
  showToast: (message: string, kind?: ToastKind) => void;
  /** The decision buttons. */
  children: ComponentChildren;
}

/** A report, or a forwarded decision on one: who reported, the detail lines, the live post, the decisions. */
export function ReportCard({
  name,
  label,
  reporter,
  reporterUsername,
  lines,
  post,
  showToast,
  children,
}: ReportCardProps) {
  return (
    <li className={styles.card} aria-label={name}>
      <div className={styles.cardHead}>
        {reporter ? (
          <ReportAuthorHead user={reporter} />
        ) : (
          <>
            <span className={styles.label}>{label}</span>
            <span>{reporterUsername ? `@${reporterUsername}` : 'Аноним'}</span>
          </>
        )}
      </div>
      <ul className={styles.details}>
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      {post ? <ReportPostPreview post={post} showToast={showToast} /> : <p className={styles.gone}>{POST_GONE}</p>}
      <div className={styles.actions}>{children}</div>
    </li>
  );
}
