/*
 * Lets staff block an account by username and lists the blocked ones with a search. Form and
 * search texts live in the panel, and the list comes from panel.lists.blockedUsers through
 * useListView. Blocking reloads the data, while a direct unblock edits the local list. What the
 * unblock button does depends on the rank.
 */
import { adminApi } from '../../core/api/admin';
import type { BlockedUser } from '../../core/types';
import { deletionLine, matchesUsername, REASON_MIN } from '../adminRules';
import styles from '../AdminPage.module.css';
import { ReadFailed } from '../ReadFailed';
import { ListSearch, PanelField, PersonRow, StaffForm } from '../PersonRow';
import type { AdminPanel } from '../useAdminPanel';
import { useListView } from '../useListView';

/** Blocking by username with a reason, and the blocked accounts. */
export function BlockingTab({ panel }: { panel: AdminPanel }) {
  const adminPlus = panel.rank === 'adminPlus';
  // With matchesUsername as the match, an entry without a username fails even an empty search.
  const blocked = useListView(panel.lists.blockedUsers, {
    search: panel.text('blockedSearch'),
    match: matchesUsername,
    newest: true,
  });

  const block = () => {
    const username = panel.text('blockUsername');
    const reason = panel.text('blockReason');
    if (username.trim() === '') return;
    // Spaces around the reason do not count: "ab" with three trailing spaces passes the field's
    // minLength of 5, yet has length 2 here and is refused.
    if (reason.trim().length < REASON_MIN) {
      panel.showMessage('Причина блокировки должна быть не менее 5 символов', 'error');
      return;
    }
    // The steps after the await depend on success: if blockUser rejects, the typed username and
    // reason stay in the form for another try.
    void panel.runBusy(async () => {
      await adminApi.blockUser(username, reason);
      panel.showMessage('Пользователь заблокирован');
      panel.clearTexts('blockUsername', 'blockReason');
      // The new entry's id and deletion date come from the server, so the list is read again
      // rather than patched. The reload is not awaited, so this callback ends without waiting for
      // it.
      void panel.reload();
    });
  };

  const unblock = (user: BlockedUser) => {
    // This rank cannot unblock at once: the click opens the reason dialog, which files a request
    // using the _id given here. The row stays in the list meanwhile.
    if (!adminPlus) {
      panel.openReasonDialog('unblock', { _id: user._id, username: user.username });
      return;
    }
    void panel.run(async () => {
      const answer = await adminApi.unblockUser(user._id);
      // The server may turn even a direct unblock into a request. The account is then still
      // blocked, so the row must stay and the function returns before the removal.
      if (answer.pending === true) {
        panel.showMessage(answer.message || 'Заявка отправлена Админ+');
        return;
      }
      // Filters the list as it is at this moment, not the one seen at the click, so changes made
      // during the call are kept.
      panel.update('blockedUsers', (old) => old.filter((u) => u._id !== user._id));
      panel.showMessage('Пользователь разблокирован');
    });
  };

  return (
    <>
      <section className={styles.section} aria-labelledby="admin-block">
        <h2 id="admin-block" className={styles.sectionTitle}>
          Блокировка пользователей
        </h2>
        <StaffForm busy={panel.busy} submit="Заблокировать" submitClass={styles.danger} onSubmit={block}>
          <PanelField value={panel.text('blockUsername')} onInput={(text) => panel.setText('blockUsername', text)} />
          <PanelField
            placeholder="Причина блокировки (мин. 5 символов)"
            required
            minLength={REASON_MIN}
            value={panel.text('blockReason')}
            onInput={(text) => panel.setText('blockReason', text)}
          />
        </StaffForm>
      </section>

      <section className={styles.section} aria-labelledby="admin-blocked">
        <h2 id="admin-blocked" className={styles.sectionTitle}>
          Заблокированные пользователи
        </h2>
        <ListSearch
          value={panel.text('blockedSearch')}
          placeholder="Поиск..."
          onInput={(text) => panel.setText('blockedSearch', text)}
        />
        {panel.failed('blocking') ? (
          <ReadFailed text="Не удалось загрузить заблокированных пользователей" onRetry={() => void panel.reload()} />
        ) : blocked.empty ? (
          <p className={styles.empty}>Нет заблокированных пользователей</p>
        ) : (
          <ul className={styles.list}>
            {blocked.shown.map((user) => {
              // Null for a missing or unreadable date, which leaves the line out. Day and month
              // are padded and the month index is raised by one: 5 March at 9:07 reads "05.03."
              // and the year, then "09:07:00".
              const deletion = deletionLine(user.blockDeleteAt);
              return (
                <PersonRow
                  key={user._id}
                  person={user}
                  details={
                    <div className={styles.rowText}>
                      <div>{user.blockReason}</div>
                      {deletion && <div className={styles.muted}>{deletion}</div>}
                    </div>
                  }
                >
                  <button type="button" className={styles.secondary} onClick={() => unblock(user)}>
                    Разблокировать
                  </button>
                </PersonRow>
              );
            })}
          </ul>
        )}
      </section>
    </>
  );
}
