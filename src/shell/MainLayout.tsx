import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'react';
import { lazyPart, usePartReady } from './lazyPart';
import { NavSidebar } from './nav/NavSidebar';
import { RightPanel } from './nav/RightPanel';
import { mainArrangement } from './layoutChoice';
import styles from './MainLayout.module.css';
import { whenIdle } from './whenIdle';

export const MAIN_CONTENT_ID = 'main-content';

// The shortcuts and their help dialog are no part of the first screen: they arrive once the page is idle. Code that
// could not come (offline) is asked for again when the network is back, never thrown at the screen.
// A separate function, so that the failure handler also sees a style sheet that did not come.
const fetchShortcuts = () => import('./keyboard/KeyboardShortcuts');
const KeyboardShortcuts = lazyPart(() => fetchShortcuts().then((module) => module.default));

function useIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let live = true;
    whenIdle(() => {
      if (live) setIdle(true);
    });
    return () => {
      live = false;
    };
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
  const shortcuts = usePartReady(KeyboardShortcuts, useIdle());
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
      {shortcuts && <KeyboardShortcuts />}
    </div>
  );
}
