/*
 * Draws the staff screen around one panel object: useAdminPanel supplies the current tab, the
 * loaded lists, the message, the busy flag and the dialog state, and the tabs and dialogs work
 * through that same object. The rank decides the title, the tab buttons and whether the update
 * broadcast is offered. Toasts are separate state, handed to the reports and requests tabs and
 * drawn by the stack at the bottom.
 */
import { useNavigate } from 'react-router';
import { adminApi } from '../core/api/admin';
import { isNativeApp } from '../core/config';
import type { User } from '../core/types';
import { ToastStack } from '../shell/ToastStack';
import { useToast } from '../shell/useToast';
import { mayShowTab, RANK_TITLE, tabsFor, type Rank, type TabId } from './adminRules';
import styles from './AdminPage.module.css';
import { ConfirmDialog } from './dialogs/ConfirmDialog';
import { ReasonDialog } from './dialogs/ReasonDialog';
import { UpdateDialog } from './dialogs/UpdateDialog';
import { CloseIcon } from '../shell/CloseIcon';
import { UpdateIcon } from './icons';
import { BlockingTab } from './tabs/BlockingTab';
import { ReportsTab } from './tabs/ReportsTab';
import { RequestsTab } from './tabs/RequestsTab';
import { RolesTab } from './tabs/RolesTab';
import { SecurityTab } from './tabs/SecurityTab';
import { StatsTab } from './tabs/StatsTab';
import { VerificationTab } from './tabs/VerificationTab';
import { useAdminPanel, type AdminPanel as Panel } from './useAdminPanel';

/**
 * A result of 0 hides the badge, so tabs without a queue return it too. verificationRequests may
 * be absent, which shows no badge, just like an empty list; the other two lists must already be
 * arrays here.
 */
function badgeOf(panel: Panel, tab: TabId): number {
  if (tab === 'verification') return panel.lists.verificationRequests?.length ?? 0;
  if (tab === 'reports') return panel.lists.reports.length;
  if (tab === 'requests') return panel.lists.changeRequests.length;
  return 0;
}

/** The staff panel for a signed-in member of staff. */
export function AdminPanel({ rank, user }: { rank: Rank; user: User }) {
  const panel = useAdminPanel(rank, user);
  const navigate = useNavigate();
  const { showToast, toastProps } = useToast();
  const { tab } = panel;
  // The stored tab may be one this rank may not open. The fallback changes what is drawn, not
  // panel.tab, and both the highlighted button and the content follow shown, so they can't
  // disagree.
  const shown = mayShowTab(rank, tab) ? tab : 'stats';

  // In the native app this opens UpdateDialog and sends nothing itself; elsewhere it asks for
  // confirmation first, and a refusal ends it before the request.
  const broadcast = async () => {
    if (isNativeApp()) {
      panel.setUpdateOpen(true);
      return;
    }
    if (!(await panel.confirm('Разослать всем на сайте уведомление об обновлении?'))) return;
    // The success text is set after the awaited request, so a rejected triggerWebUpdate skips it
    // and the rejection reaches run, which holds the error text.
    await panel.run(async () => {
      await adminApi.triggerWebUpdate();
      panel.showMessage('Уведомление об обновлении разослано пользователям сайта');
    }, 'Ошибка при рассылке обновления');
  };

  // RolesTab serves two tabs, so key={shown} remounts it on a switch between them; without the
  // key, any local state would carry over from one to the other. The dialogs sit outside the tab
  // panel and so don't depend on which tab is shown.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.heading}>{RANK_TITLE[rank]}</h1>
        {rank === 'adminPlus' && (
          <button type="button" className={styles.headerButton} disabled={panel.busy} onClick={() => void broadcast()}>
            <UpdateIcon size={18} />
            Обновление
          </button>
        )}
        <button
          type="button"
          className={styles.iconButton}
          title="Закрыть"
          aria-label="Закрыть"
          onClick={() => navigate('/')}
        >
          <CloseIcon />
        </button>
      </header>
      {panel.message.text && (
        <p
          className={`${styles.message} ${styles[panel.message.kind]}`}
          role={panel.message.kind === 'error' ? 'alert' : 'status'}
        >
          {panel.message.text}
        </p>
      )}
      <div className={styles.tabs} role="tablist" aria-label="Разделы">
        {tabsFor(rank).map((info) => {
          const badge = badgeOf(panel, info.id);
          return (
            <button
              key={info.id}
              type="button"
              role="tab"
              aria-selected={info.id === shown}
              className={styles.tab}
              onClick={() => panel.setTab(info.id)}
            >
              {info.label}
              {badge > 0 && <span className={styles.badge}>{badge}</span>}
            </button>
          );
        })}
      </div>
      <div role="tabpanel">
        {shown === 'stats' && (
          <StatsTab stats={panel.lists.stats} failed={panel.failed('stats')} onRetry={() => void panel.reload()} />
        )}
        {shown === 'verification' && <VerificationTab panel={panel} />}
        {shown === 'blocking' && <BlockingTab panel={panel} />}
        {shown === 'reports' && <ReportsTab panel={panel} showToast={showToast} />}
        {shown === 'security' && <SecurityTab panel={panel} />}
        {shown === 'requests' && <RequestsTab panel={panel} showToast={showToast} />}
        {(shown === 'adminplus' || shown === 'moderators') && <RolesTab key={shown} panel={panel} tab={shown} />}
      </div>
      <ReasonDialog panel={panel} />
      {panel.updateOpen && <UpdateDialog panel={panel} />}
      {panel.confirmation && <ConfirmDialog text={panel.confirmation.text} onAnswer={panel.confirmation.resolve} />}
      <ToastStack {...toastProps} />
    </div>
  );
}
