import { useAccountUser } from '../../core/session/accountUser';
import { PanelFooter } from './PanelFooter';
import styles from './RightPanel.module.css';
import { SubscriptionsCard } from './SubscriptionsCard';
import { ThemeToggleButton } from './ThemeToggleButton';
import { UserSearchBox } from './UserSearchBox';
import { useWidthRange } from './useWidthRange';

/** The right column: user search, the theme switch, the subscriptions card and the footer links. */
export function RightPanel() {
  const account = useAccountUser();
  const wide = useWidthRange() === 'wide';
  return (
    <aside className={styles.panel} aria-label="Поиск и подписки">
      <div className={styles.top}>
        <UserSearchBox className={styles.search} />
        <ThemeToggleButton />
      </div>
      {account && wide && <SubscriptionsCard variant="panel" />}
      <PanelFooter />
    </aside>
  );
}
