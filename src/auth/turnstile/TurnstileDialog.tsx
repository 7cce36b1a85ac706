/*
 * Shows the Turnstile widget in a modal and passes its outcome to the page. The outer component
 * mounts the inner one only while `open` is true, so opening starts the effect that loads and
 * draws, and closing runs its cleanup. Handlers are reached through a ref, so new ones do not
 * cause a redraw. Passing the check does not close the dialog here; the page does that by clearing
 * `open`.
 */
import { useEffect, useId, useRef } from 'react';
import { ModalDialog } from '../../shell/Dialog';
import { loadTurnstile, serviceHostName, type TurnstileLoader, type TurnstileTheme } from './turnstileLoader';
import styles from '../AuthDialog.module.css';

/**
 * Reaches `onError` in the same place as Turnstile's own codes, both for a failed load and for a
 * draw that throws.
 */
export const TURNSTILE_LOAD_FAILED = 'load-failed';

export interface TurnstileDialogProps {
  open: boolean;
  /**
   * Trimmed before use; a blank key draws nothing and reports no error.
   */
  siteKey: string;
  theme?: TurnstileTheme;
  onVerified: (token: string) => void;
  onError: (code: string) => void;
  onExpired: () => void;
  onClose: () => void;
  /** Where the Turnstile object comes from; the page-wide shared load unless given. */
  loader?: TurnstileLoader;
}

type Handlers = Pick<TurnstileDialogProps, 'onVerified' | 'onError' | 'onExpired' | 'onClose'>;

/** The human-verification check: Cloudflare's widget in a small modal card. */
export function TurnstileDialog(props: TurnstileDialogProps) {
  if (!props.open) return null;
  // Each opening draws its own widget; unmounting removes it.
  return <OpenDialog {...props} />;
}

/**
 * `loader` is an effect dependency, so it needs a stable identity: a new function on each render
 * would remove and redraw the widget each time.
 */
function OpenDialog({ siteKey, theme = 'auto', loader = loadTurnstile, ...handlers }: TurnstileDialogProps) {
  const container = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  // Turnstile calls back long after rendering; it must reach the page's latest handlers.
  const latest = useRef<Handlers>(handlers);
  latest.current = handlers;
  useEffect(() => {
    const key = siteKey.trim();
    if (!key) return undefined;
    // The load cannot be cancelled, so this flag makes a result that arrives after cleanup count
    // for nothing.
    let wanted = true;
    let widgetId: string | null = null;
    const fail = (err: unknown) => {
      console.warn('[Turnstile] script/render failed:', err instanceof Error ? err.message : String(err));
      latest.current.onError(TURNSTILE_LOAD_FAILED);
    };
    loader().then(
      (api) => {
        const target = container.current;
        if (!wanted || !target) return;
        try {
          const id = api.render(target, {
            sitekey: key,
            theme,
            hostname: serviceHostName(),
            callback: (token) => latest.current.onVerified(token),
            'error-callback': (code) => {
              console.warn('[Turnstile] error-callback code:', code, { siteKey: key, host: window.location.hostname });
              // A missing code becomes "", so the page gets a string in every case.
              latest.current.onError(String(code ?? ''));
            },
            'expired-callback': () => latest.current.onExpired(),
          });
          // Turns undefined into null, so the cleanup needs a single test for "nothing to remove".
          widgetId = id ?? null;
        } catch (err) {
          fail(err);
        }
      },
      (err) => {
        // Once the dialog has closed, a failed load neither warns nor calls the page.
        if (wanted) fail(err);
      },
    );
    // Runs on closing and also before a redraw for a changed key, theme or loader, so the old
    // widget goes before the new one is drawn.
    return () => {
      wanted = false;
      const api = window.turnstile;
      if (widgetId !== null && api) {
        try {
          api.remove(widgetId);
        } catch {
          // the widget may already be gone with its frame
        }
      }
      widgetId = null;
    };
  }, [siteKey, theme, loader]);

  return (
    <ModalDialog
      labelledBy={titleId}
      onDismiss={() => latest.current.onClose()}
      initialFocus={closeButton}
      className={`${styles.card} ${styles.withClose}`}
    >
      <button
        ref={closeButton}
        type="button"
        className={styles.close}
        aria-label="Закрыть"
        onClick={() => latest.current.onClose()}
      >
        ×
      </button>
      <h2 id={titleId} className={styles.title}>
        Проверка, что вы не робот
      </h2>
      <div ref={container} className={styles.widget} data-testid="turnstile-widget" />
    </ModalDialog>
  );
}
