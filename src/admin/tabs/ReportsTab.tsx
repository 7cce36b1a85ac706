/*
 * Lists post reports as cards and sends the chosen decision to the server. The list comes from
 * panel.lists.reports; a successful decision removes its card locally, without a reload. A failed
 * read is shown before the empty check, so it is not mistaken for having no reports.
 */
import { adminApi, type ReportAction } from '../../core/api/admin';
import type { PostReport } from '../../core/types';
import type { ToastKind } from '../../shell/ToastStack';
import { escalationLine } from '../adminRules';
import styles from '../AdminPage.module.css';
import { ReadFailed } from '../ReadFailed';
import { ReportCard } from '../reports/ReportCard';
import type { AdminPanel } from '../useAdminPanel';

/**
 * Builds the card's detail lines. ReportCard uses each line as its key, and the differing prefixes
 * keep those keys distinct even when the comment repeats the reason.
 */
function reportLines(report: PostReport): string[] {
  // Null unless the status is "escalated", so an ordinary report gets one or two lines and a
  // forwarded one gains a last line with the earlier decision.
  const escalation = escalationLine(report);
  return [
    `Причина: ${report.reason ?? ''}`,
    ...(report.text ? [`Комментарий: ${report.text}`] : []),
    ...(escalation ? [escalation] : []),
  ];
}

/** Open post reports: delete the post or turn the report down. */
export function ReportsTab({
  panel,
  showToast,
}: {
  panel: AdminPanel;
  showToast: (message: string, kind?: ToastKind) => void;
}) {
  // Shown in the order the panel holds them; this tab neither searches nor sorts.
  const { reports } = panel.lists;

  const decide = (report: PostReport, action: ReportAction) =>
    void panel.run(async () => {
      // Both ranks use this same call; the server's message, when not empty, tells what came of
      // the decision.
      const answer = await adminApi.actOnReport(report._id, action);
      // The card goes whichever action was taken, but after the await, so a rejected call leaves
      // it for another try. Matching by _id on the current list keeps other changes made
      // meanwhile.
      panel.update('reports', (old) => old.filter((r) => r._id !== report._id));
      panel.showMessage(answer.message || 'Готово');
    });

  return (
    <section className={styles.section} aria-labelledby="admin-reports">
      <h2 id="admin-reports" className={styles.sectionTitle}>
        Репорты
      </h2>
      <p className={styles.subtitle}>
        Жалобы пользователей на посты. Выберите, удалить пост или отклонить жалобу.
        {panel.rank === 'admin' && ' Ваше решение будет передано Админ+ отдельной заявкой.'}
      </p>
      {panel.failed('reports') ? (
        <ReadFailed text="Не удалось загрузить жалобы" onRetry={() => void panel.reload()} />
      ) : reports.length === 0 ? (
        <p className={styles.empty}>Нет активных жалоб</p>
      ) : (
        <ul className={styles.list}>
          {reports.map((report) => (
            <ReportCard
              key={report._id}
              name={`Жалоба: ${report.reason ?? ''}`}
              label="Жалоба"
              reporter={report.reporter}
              reporterUsername={report.reporterUsername}
              lines={reportLines(report)}
              post={report.post}
              showToast={showToast}
            >
              <button type="button" className={styles.danger} onClick={() => decide(report, 'remove')}>
                Удалить
              </button>
              <button type="button" className={styles.secondary} onClick={() => decide(report, 'keep')}>
                Отклонить
              </button>
            </ReportCard>
          ))}
        </ul>
      )}
    </section>
  );
}
