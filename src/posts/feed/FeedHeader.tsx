import { useState } from 'react';
import { ThemeToggleButton } from '../../shell/nav/ThemeToggleButton';
import { UserSearchSlot } from '../../shell/nav/UserSearchSlot';
import { useWidthRange } from '../../shell/nav/useWidthRange';
import { FEED_TABS, type FeedTab } from './feedRules';
import styles from './FeedHeader.module.css';
import { FeedModeMenu } from './FeedModeMenu';

export interface FeedHeaderProps {
  mode: string;
  onModeChange(mode: string): void;
  /** Tabs are shown to signed-in users only. */
  showTabs: boolean;
  tab: FeedTab;
  onTabChange(tab: FeedTab): void;
}

/** Title with the mode picker, the feed tabs and, on windows up to 1080 px, user search and the theme button. */
export function FeedHeader({ mode, onModeChange, showTabs, tab, onTabChange }: FeedHeaderProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Wider windows have the search and the theme button in the side column.
  const narrow = useWidthRange() !== 'wide';
  return (
    <header className={styles.header}>
      <div className={styles.top}>
        <FeedModeMenu mode={mode} open={menuOpen} onOpenChange={setMenuOpen} onChoose={onModeChange} />
      </div>
      {narrow && (
        <div className={styles.searchRow}>
          <UserSearchSlot className={styles.search} />
          <ThemeToggleButton />
        </div>
      )}
      {showTabs && (
        <div className={styles.tabs} role="group" aria-label="Разделы ленты">
          {FEED_TABS.map((item) => (
            <button
              key={item.id}
              type="button"
              className={item.id === tab ? `${styles.tab} ${styles.activeTab}` : styles.tab}
              aria-pressed={item.id === tab}
              onClick={() => {
                if (item.id !== tab) onTabChange(item.id);
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </header>
  );
}
