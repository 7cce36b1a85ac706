import { useLayoutEffect, useRef } from 'react';
import { BrandMark } from './BrandMark';
import styles from './StartupLoader.module.css';
import { LOADER_FADE_MS, useStartupLoader } from './useStartupLoader';

export const STARTUP_MARK_ID = 'startup-mark';
const PULSE_MS = 1500;

/** How far the page's own start-up mark is into its pulse, so that the loader takes over without a jump. */
function pageMarkPulseOffset(): number {
  try {
    const mark = document.getElementById(STARTUP_MARK_ID)?.querySelector('img');
    const time = mark?.getAnimations?.()[0]?.currentTime;
    return typeof time === 'number' && Number.isFinite(time) ? time % PULSE_MS : 0;
  } catch {
    return 0;
  }
}

/** Full-screen brand mark shown until the session is known; fades out when `fading` is set. */
export function StartupLoader({ fading = false }: { fading?: boolean }) {
  const mark = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const offset = pageMarkPulseOffset();
    if (mark.current && offset > 0) mark.current.style.animationDelay = `-${Math.round(offset)}ms`;
  }, []);
  return (
    <div
      className={styles.loader}
      data-startup-loader=""
      data-fading={fading ? 'true' : undefined}
      style={{ transitionDuration: `${LOADER_FADE_MS}ms` }}
      role="status"
      aria-busy={!fading}
    >
      <div ref={mark} className={styles.mark}>
        <BrandMark width={120} />
      </div>
      <span className="visually-hidden">Загрузка</span>
    </div>
  );
}

/** The loader for the session's `loading` flag. Its phases live here, so its fade never redraws the screens. */
export function SessionStartupLoader({ loading }: { loading: boolean }) {
  const phase = useStartupLoader(loading);
  return phase === 'gone' ? null : <StartupLoader fading={phase === 'fading'} />;
}
