/*
 * Shows the queue of change requests and settles each one with the server. Cards come in two
 * forms: a forwarded report uses ReportCard and resolve, and the other types use a plain card and
 * decide. Both paths run inside panel.run, call the server first, then remove the card through
 * drop and show a message.
 */
import { adminApi, type PostReportDecision } from '../../core/api/admin';
import type { ChangeRequest } from '../../core/types';
import type { ToastKind } from '../../shell/ToastStack';
import { postReportDetails, requestDetails, requestLabel } from '../adminRules';
import styles from '../AdminPage.module.css';
import { ReportCard } from '../reports/ReportCard';
import type { AdminPanel } from '../useAdminPanel';

/** The "Админ+" queue: requests of "Админ" to accept or reject, and forwarded report decisions. */
export function RequestsTab({
  panel,
  showToast,
}: {
  panel: AdminPanel;
  showToast: (message: string, kind?: ToastKind) => void;
}) {
  const { changeRequests } = panel.lists;
  // Removes one request from the panel's current list by _id. Two decisions in quick succession
  // therefore each take out their own card, and neither restores the other's.
  const drop = (request: ChangeRequest) =>
    panel.update('changeRequests', (old) => old.filter((r) => r._id !== request._id));

  const decide = (request: ChangeRequest, accept: boolean) =>
    void panel.run(async () => {
      // Approval and rejection are separate calls that take just the request's _id; what gets
      // changed is not sent from here.
      if (accept) await adminApi.approveChangeRequest(request._id);
      else await adminApi.rejectChangeRequest(request._id);
      // Has to follow the await: dropping the card earlier would hide a request that the server
      // failed to settle.
      drop(request);
      panel.showMessage(accept ? 'Заявка принята' : 'Заявка отклонена');
    });

  // The final word on a forwarded report. It takes "delete" or "keep", while the reports tab sends
  // "remove" or "keep", so the two action types are not interchangeable.
  const resolve = (request: ChangeRequest, action: PostReportDecision) =>
    void panel.run(async () => {
      await adminApi.resolvePostReport(request._id, action);
      drop(request);
      // The wording follows the action sent, not the server's answer, which is not read here.
      panel.showMessage(action === 'delete' ? 'Пост удалён окончательно' : 'Жалоба отклонена');
    });

  return (
    <section className={styles.section} aria-labelledby="admin-change-requests">
      <h2 id="admin-change-requests" className={styles.sectionTitle}>
        Заявки
      </h2>
      <p className={styles.subtitle}>
        Заявки Админов на смену email и пароля пользователей, разблокировку, а также выдачу и снятие верификации.
      </p>
      {changeRequests.length === 0 ? (
        <p className={styles.empty}>Нет активных заявок</p>
      ) : (
        <ul className={styles.list}>
          {changeRequests.map((request) => {
            // Must be handled before requestLabel: that function has no case for "post_report" and
            // would label it as a password change, with buttons that approve or reject instead of
            // resolving the report.
            if (request.type === 'post_report') {
              return (
                <ReportCard
                  key={request._id}
                  name="Жалоба на пост"
                  label="Жалоба на пост"
                  reporter={request.reporter}
                  reporterUsername={request.reportReporterUsername}
                  lines={postReportDetails(request)}
                  post={request.post}
                  showToast={showToast}
                >
                  <button type="button" className={styles.danger} onClick={() => resolve(request, 'delete')}>
                    Окончательно удалить
                  </button>
                  <button type="button" className={styles.secondary} onClick={() => resolve(request, 'keep')}>
                    Отклонить
                  </button>
                </ReportCard>
              );
            }
            // The group goes into data-group for styling, and types can share it:
            // "grant_verification" and "remove_verification" differ in label but both give
            // "verification". An unknown type falls into the "password" group, and requestDetails
            // likewise gives it the hidden-password line.
            const { label, group } = requestLabel(request.type);
            return (
              <li key={request._id} className={styles.card} aria-label={`${label} @${request.targetUsername ?? ''}`}>
                <div className={styles.cardHead}>
                  <span className={styles.label} data-group={group}>
                    {label}
                  </span>
                  <strong>@{request.targetUsername}</strong>
                </div>
                <ul className={styles.details}>
                  {requestDetails(request).map((line) => (
                    <li key={line}>{line}</li>
                  ))}
                </ul>
                <div className={styles.actions}>
                  <button type="button" className={styles.primary} onClick={() => decide(request, true)}>
                    Принять
                  </button>
                  <button type="button" className={styles.secondary} onClick={() => decide(request, false)}>
                    Отклонить
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
