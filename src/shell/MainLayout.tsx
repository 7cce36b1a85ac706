import type { ComponentChildren } from 'preact';
import { NavSidebar } from './nav/NavSidebar';
import { RightPanel } from './nav/RightPanel';
import { mainArrangement } from './layoutChoice';
import styles from './MainLayout.module.css';

export const MAIN_CONTENT_ID = 'main-content';

/**
 * The row of the main layout: navigation | content | right panel. Hooks for the columns' own styles:
 * `data-layout-slot` ("nav", "content", "right") on the slots, `data-arrangement` ("default" or "messenger") and
 * `data-right-panel` ("shown" or "none") on the frame, and the custom properties of MainLayout.module.css.
 */
export function MainLayout({ pathname, children }: { pathname: string; children?: ComponentChildren }) {
  const { rightPanel, messenger } = mainArrangement(pathname);
  return (
    <div
      className={styles.frame}
      data-arrangement={messenger ? 'messenger' : 'default'}
      data-right-panel={rightPanel ? 'shown' : 'none'}
    >
      <a className={styles.skipLink} href={`#${MAIN_CONTENT_ID}`}>
        К содержимому
      </a>
      <div className={styles.row}>
        <div className={styles.nav} data-layout-slot="nav">
          <NavSidebar />
        </div>
        <main id={MAIN_CONTENT_ID} className={styles.content} data-layout-slot="content" tabIndex={-1}>
          {children}
        </main>
        {rightPanel ? (
          <div className={styles.right} data-layout-slot="right">
            <RightPanel />
          </div>
        ) : null}
      </div>
    </div>
  );
}
