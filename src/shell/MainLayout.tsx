import type { ComponentChildren } from 'preact';
import { lazy, Suspense, useEffect, useState } from 'react';
import { NavSidebar } from './nav/NavSidebar';
import { RightPanel } from './nav/RightPanel';
import { mainArrangement } from './layoutChoice';
import styles from './MainLayout.module.css';

export const MAIN_CONTENT_ID = 'main-content';

// The shortcuts and their help dialog are no part of the first screen: they arrive once the page is idle.
const KeyboardShortcuts = lazy(() => import('./keyboard/KeyboardShortcuts'));

function useIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(() => setIdle(true), { timeout: 3000 });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = window.setTimeout(() => setIdle(true), 1500);
    return () => window.clearTimeout(timer);
  }, []);
  return idle;
}

/**
 * The row of the main layout: navigation | content | right panel. Hooks for the columns' own styles:
 * `data-layout-slot` ("nav", "content", "right") on the slots, `data-arrangement` ("default" or "messenger") and
 * `data-right-panel` ("shown" or "none") on the frame, and the custom properties of MainLayout.module.css.
 */
export function MainLayout({ pathname, children }: { pathname: string; children?: ComponentChildren }) {
  const { rightPanel, messenger } = mainArrangement(pathname);
  const idle = useIdle();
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
      {idle && (
        <Suspense fallback={null}>
          <KeyboardShortcuts />
        </Suspense>
      )}
    </div>
  );
}
