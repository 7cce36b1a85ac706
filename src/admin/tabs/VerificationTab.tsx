/*
 * Lets staff grant verification by username, decide users' requests and withdraw verification. The
 * rank splits most actions: Админ+ calls the API directly, while others are sent to the panel's
 * reason dialog; rejecting a request is the same for both. The two lists live in the panel and
 * pass through `useListView` for search, order and paging. After a successful call the affected
 * list is either filtered in place or read again, so the screen follows without a full reload.
 */
import { adminApi } from '../../core/api/admin';
import type { VerificationRequest, VerifiedUser } from '../../core/types';
import { followerCount } from '../../profiles/userRecord';
import { matchesSearch } from '../adminRules';
import styles from '../AdminPage.module.css';
import { ReadFailed } from '../ReadFailed';
import { HowItWorks, ListSearch, PanelField, PersonRow, StaffForm } from '../PersonRow';
import type { AdminPanel } from '../useAdminPanel';
import { useListView } from '../useListView';

/**
 * Kept outside the component so that its identity is stable: `useListView` has `match` among its
 * memo dependencies, and a function created per render would make it filter and sort each time.
 */
const matchRequest = (request: VerificationRequest, search: string) => matchesSearch(request.user, search);

/** Granting verification by name, the users' requests, and the verified users. */
export function VerificationTab({ panel }: { panel: AdminPanel }) {
  const { lists, rank } = panel;
  const adminPlus = rank === 'adminPlus';
  // Both lists come in one read.
  const failed = panel.failed('verification');
  // Reloads the current tab, which fetches both lists again, so the retry button in either section
  // repairs both.
  const retry = () => void panel.reload();
  // The search runs before the limit, so a match beyond the visible page is still found. The panel
  // starts at 5 and adds 5 per click, but only for the request count it was raised at: with 12
  // requests and 10 shown, approving one leaves 11 and the view falls back to 5.
  const requests = useListView(lists.verificationRequests ?? [], {
    search: panel.text('requestSearch'),
    match: matchRequest,
    newest: true,
    limit: panel.visibleRequests,
  });
  const verified = useListView(lists.verifiedUsers, {
    search: panel.text('verifiedSearch'),
    match: matchesSearch,
    newest: true,
  });

  const grant = () => {
    const typed = panel.text('grantUsername');
    // Blank input ends here for both ranks, before a dialog or a request can start.
    if (typed.trim() === '') return;
    if (!adminPlus) {
      // The field is not cleared on this path; the dialog gets its own trimmed copy of the name.
      panel.openReasonDialog('grant', { username: typed.trim() });
      return;
    }
    void panel.runBusy(async () => {
      await adminApi.grantVerification(typed);
      panel.showMessage('Верификация добавлена');
      panel.clearTexts('grantUsername');
      // Granting by name gives no user record to add, so the verified list is fetched anew. It
      // comes after the message and the clearing, which therefore do not wait for it.
      panel.update('verifiedUsers', await adminApi.getVerifiedUsers());
    });
  };

  const approve = (request: VerificationRequest) => {
    if (!adminPlus) {
      // A request may come without its user or username. The dialog needs someone to be about, so
      // that case ends in an error message instead of opening it.
      const username = request.user?.username;
      if (username) panel.openReasonDialog('grant', { username });
      else panel.showMessage('Не удалось определить пользователя', 'error');
      return;
    }
    void panel.run(async () => {
      await adminApi.approveVerification(request._id);
      // The list is null until its first answer, hence the fallback to an empty one. Working on
      // the latest value matters because `run` does not block other rows: two quick approvals each
      // remove only their own request.
      panel.update('verificationRequests', (old) => (old ?? []).filter((r) => r._id !== request._id));
      panel.showMessage('Заявка одобрена');
    });
  };

  const reject = (request: VerificationRequest) =>
    void panel.run(async () => {
      // The row goes away only once the server has accepted; if the call throws, the request stays
      // listed and the error is shown.
      await adminApi.rejectVerification(request._id);
      panel.update('verificationRequests', (old) => (old ?? []).filter((r) => r._id !== request._id));
      panel.showMessage('Заявка отклонена');
    });

  const remove = async (user: VerifiedUser) => {
    if (!adminPlus) {
      // Passes the id along with the name, since here the user's record is at hand, unlike a grant
      // by typed name. The question below is skipped, as nothing is removed yet.
      panel.openReasonDialog('remove', { _id: user._id, username: user.username });
      return;
    }
    // Asked outside `run`, so no request starts until the dialog is answered, and a "no" leaves
    // everything as it was.
    if (!(await panel.confirm('Снять верификацию с этого пользователя?'))) return;
    await panel.run(async () => {
      await adminApi.removeVerification(user._id);
      panel.update('verifiedUsers', (old) => old.filter((u) => u._id !== user._id));
      panel.showMessage('Верификация снята');
    });
  };

  return (
    <>
      <section className={styles.section} aria-labelledby="admin-grant">
        <h2 id="admin-grant" className={styles.sectionTitle}>
          Выдать верификацию
        </h2>
        <StaffForm busy={panel.busy} submit="Верифицировать" onSubmit={grant}>
          <PanelField value={panel.text('grantUsername')} onInput={(text) => panel.setText('grantUsername', text)} />
        </StaffForm>
        {!adminPlus && (
          <HowItWorks text="Выдача и снятие верификации выполняется Админ+. Отправьте заявку с причиной, далее решение примет Админ+." />
        )}
      </section>

      <section className={styles.section} aria-labelledby="admin-requests">
        <h2 id="admin-requests" className={styles.sectionTitle}>
          Заявки на верификацию
        </h2>
        <ListSearch
          value={panel.text('requestSearch')}
          placeholder="Поиск по заявкам..."
          onInput={(text) => panel.setText('requestSearch', text)}
        />
        {failed ? (
          <ReadFailed text="Не удалось загрузить заявки" onRetry={retry} />
        ) : requests.empty ? (
          <p className={styles.empty}>Нет активных заявок</p>
        ) : (
          <ul className={styles.list}>
            {requests.shown.map((request) => (
              <PersonRow
                key={request._id}
                person={request.user}
                details={<p className={styles.rowText}>{request.text}</p>}
              >
                <button type="button" className={styles.primary} onClick={() => approve(request)}>
                  Одобрить
                </button>
                <button type="button" className={styles.secondary} onClick={() => reject(request)}>
                  Отклонить
                </button>
              </PersonRow>
            ))}
          </ul>
        )}
        {!failed && requests.hasMore && (
          <button type="button" className={`${styles.secondary} ${styles.more}`} onClick={panel.showMoreRequests}>
            Показать еще
          </button>
        )}
      </section>

      <section className={styles.section} aria-labelledby="admin-verified">
        <h2 id="admin-verified" className={styles.sectionTitle}>
          Верифицированные пользователи
        </h2>
        <ListSearch
          value={panel.text('verifiedSearch')}
          placeholder="Поиск верифицированных..."
          onInput={(text) => panel.setText('verifiedSearch', text)}
        />
        {failed ? (
          <ReadFailed text="Не удалось загрузить верифицированных пользователей" onRetry={retry} />
        ) : verified.empty ? (
          <p className={styles.empty}>Нет верифицированных пользователей</p>
        ) : (
          <ul className={styles.list}>
            {verified.shown.map((user) => (
              <PersonRow
                key={user._id}
                person={user}
                verified
                details={<span className={styles.muted}>{followerCount(user)} подписчиков</span>}
              >
                <button type="button" className={styles.danger} onClick={() => void remove(user)}>
                  Снять верификацию
                </button>
              </PersonRow>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}
