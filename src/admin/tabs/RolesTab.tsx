/*
 * Shows the holders of one rank, picked by `tab`, with a form that grants the rank by username and
 * a button per row that takes it away. The two ranks share this component: wording, API calls and
 * the test for who belongs come from `ROLE_TEXTS`. Rows are drawn from the shared
 * `panel.lists.staff`, narrowed by rank and then by search. Both actions run inside the panel's
 * wrappers, which turn a thrown error into a message, and afterwards write the staff list back
 * through `panel.update`.
 */
import { adminApi } from '../../core/api/admin';
import type { StaffMember } from '../../core/types';
import { sameId, userIdOf } from '../../core/ids';
import { matchesSearch } from '../adminRules';
import styles from '../AdminPage.module.css';
import { ReadFailed } from '../ReadFailed';
import { ListSearch, PanelField, PersonRow, StaffForm } from '../PersonRow';
import type { AdminPanel } from '../useAdminPanel';
import { useListView } from '../useListView';

export type RoleTab = 'adminplus' | 'moderators';

const ROLE_TEXTS = {
  adminplus: {
    title: 'Админ+',
    grant: 'Выдать Админ+',
    granted: 'Права Админ+ выданы',
    list: 'Список Админ+',
    empty: 'Нет Админ+',
    revokeTitle: 'Снять права Админ+',
    confirm: 'Снять права Админ+ у этого пользователя?',
    revoked: 'Права Админ+ сняты',
    call: { grant: adminApi.grantAdmin, revoke: adminApi.revokeAdmin },
    holds: (member: StaffMember) => member.role === 'admin',
  },
  moderators: {
    title: 'Админ',
    grant: 'Выдать Админ',
    granted: 'Права Админ выданы',
    list: 'Список Админ',
    empty: 'Нет Админов',
    revokeTitle: 'Снять права Админ',
    confirm: 'Снять права Админ у этого пользователя?',
    revoked: 'Права Админ сняты',
    call: { grant: adminApi.grantModerator, revoke: adminApi.revokeModerator },
    // The exact opposite of the test above, so the two tabs split the staff list with no gap and
    // no overlap, whatever other role values occur.
    holds: (member: StaffMember) => member.role !== 'admin',
  },
} as const;

/** One rank's holders, with a grant form and a revoke button per row. */
export function RolesTab({ panel, tab }: { panel: AdminPanel; tab: RoleTab }) {
  const texts = ROLE_TEXTS[tab];
  // Gives `adminplusUsername` or `moderatorsUsername`, so a name half typed on one tab does not
  // turn up in the other tab's form.
  const field = `${tab}Username`;
  const holders = panel.lists.staff.filter(texts.holds);
  // Both rank tabs share one search text.
  const list = useListView(holders, { search: panel.text('staffSearch'), match: matchesSearch });

  const grant = () => {
    const username = panel.text(field).trim();
    if (username === '') return;
    void panel.runBusy(async () => {
      // A throw here skips the lines below, so the typed name stays in the field for another try.
      await texts.call.grant(username);
      panel.showMessage(texts.granted);
      panel.clearTexts(field);
      // The grant is made by name and its result is not used, so there is no staff record to
      // insert; the list is read again instead.
      panel.update('staff', await adminApi.getModerators());
    });
  };

  const revoke = async (member: StaffMember) => {
    if (!(await panel.confirm(texts.confirm))) return;
    await panel.run(async () => {
      await texts.call.revoke(member._id);
      // Row actions take no busy flag, so two revokes can overlap. Filtering the latest list, not
      // the rendered one, keeps the later answer from bringing back a row the earlier one removed.
      panel.update('staff', (old) => old.filter((m) => m._id !== member._id));
      panel.showMessage(texts.revoked);
    });
  };

  return (
    <>
      <section className={styles.section} aria-labelledby={`admin-${tab}`}>
        <h2 id={`admin-${tab}`} className={styles.sectionTitle}>
          {texts.title}
        </h2>
        <h3 className={styles.subtitle}>{texts.grant}</h3>
        <StaffForm busy={panel.busy} submit={texts.grant} onSubmit={grant}>
          <PanelField value={panel.text(field)} onInput={(text) => panel.setText(field, text)} />
        </StaffForm>
      </section>
      <section className={styles.section} aria-labelledby={`admin-${tab}-list`}>
        <h2 id={`admin-${tab}-list`} className={styles.sectionTitle}>
          {texts.list}
        </h2>
        <ListSearch
          value={panel.text('staffSearch')}
          placeholder="Поиск..."
          onInput={(text) => panel.setText('staffSearch', text)}
        />
        {panel.failed(tab) ? (
          <ReadFailed text="Не удалось загрузить список" onRetry={() => void panel.reload()} />
        ) : list.empty ? (
          <p className={styles.empty}>{texts.empty}</p>
        ) : (
          <ul className={styles.list}>
            {list.shown.map((member) => {
              // Only the Админ+ tab compares the row with the signed-in user; on the other tab the
              // button stays enabled for each row.
              const own = tab === 'adminplus' && sameId(member._id, userIdOf(panel.user));
              return (
                <PersonRow key={member._id} person={member}>
                  <button
                    type="button"
                    className={styles.danger}
                    disabled={own}
                    title={own ? 'Нельзя снять права у самого себя' : texts.revokeTitle}
                    onClick={() => void revoke(member)}
                  >
                    Убрать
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
