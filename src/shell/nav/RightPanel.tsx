/*
 * Lays out the side column; the subscriptions card is the one conditional part, and the search,
 * theme button and footer are drawn for everyone.
 */
import { useAccountUser } from '../../core/session/accountUser';
import { PanelFooter } from './PanelFooter';
import styles from './RightPanel.module.css';
import { SubscriptionsSlot } from './SubscriptionsSlot';
import { ThemeToggleButton } from './ThemeToggleButton';
import { UserSearchSlot } from './UserSearchSlot';
import { useWidthRange } from './useWidthRange';

/** The right column: user search, the theme switch, the subscriptions card and the footer links. */
export function RightPanel() {
  const account = useAccountUser();
  // The card needs both an account and the 'wide' range; failing either, its slot is not mounted,
  // so its code is not requested from here.
  const wide = useWidthRange() === 'wide';
  return (
    <aside className={styles.panel} aria-label="Поиск и подписки">
      <div className={styles.top}>
        <UserSearchSlot className={styles.search} />
        <ThemeToggleButton />
      </div>
      {account && wide && <SubscriptionsSlot variant="panel" />}
      <PanelFooter />
    </aside>
  );
}
