import { settings } from '../../core/settings';

export const TURNSTILE_SCRIPT_ID = 'cf-turnstile-script';

export type TurnstileTheme = 'auto' | 'light' | 'dark';

export interface TurnstileRenderOptions {
  sitekey: string;
  theme: TurnstileTheme;
  hostname: string;
  callback: (token: string) => void;
  'error-callback': (code: string) => void;
  'expired-callback': () => void;
}

/** The part of Cloudflare's global object that the client uses. */
export interface TurnstileApi {
  render(container: HTMLElement, options: TurnstileRenderOptions): string | null | undefined;
  remove(widgetId: string): void;
}

declare global {
  interface Window {
    turnstile?: TurnstileApi;
  }
}

/** The script address from the settings, asked for explicit rendering. */
export function turnstileScriptUrl(): string {
  const url = new URL(settings.TURNSTILE_SCRIPT_URL, window.location.href);
  url.searchParams.set('render', 'explicit');
  return url.toString();
}

/** The service's own domain: the host of SITE_URL, else the page's host name. */
export function serviceHostName(): string {
  const site = settings.SITE_URL.trim();
  if (site) {
    try {
      return new URL(site).hostname;
    } catch {
      // a malformed setting falls back to the page
    }
  }
  return window.location.hostname;
}

function currentApi(): TurnstileApi | null {
  const api = window.turnstile;
  return api && typeof api.render === 'function' ? api : null;
}

function waitFor(script: HTMLScriptElement): Promise<TurnstileApi> {
  return new Promise((resolve, reject) => {
    script.addEventListener(
      'load',
      () => {
        const api = currentApi();
        if (api) resolve(api);
        else reject(new Error('Turnstile script loaded without its global object'));
      },
      { once: true },
    );
    script.addEventListener('error', () => reject(new Error('Turnstile script could not be loaded')), {
      once: true,
    });
  });
}

export type TurnstileLoader = () => Promise<TurnstileApi>;

/**
 * A loader that starts the script load on first need and hands every later caller the same load; a failure
 * sticks until the page is reloaded.
 */
export function createTurnstileLoader(): TurnstileLoader {
  let pending: Promise<TurnstileApi> | null = null;
  return () => {
    const ready = currentApi();
    if (ready) return Promise.resolve(ready);
    if (pending) return pending;
    const existing = document.getElementById(TURNSTILE_SCRIPT_ID);
    if (existing instanceof HTMLScriptElement) {
      pending = waitFor(existing);
    } else {
      try {
        const script = document.createElement('script');
        script.id = TURNSTILE_SCRIPT_ID;
        script.src = turnstileScriptUrl();
        script.async = true;
        script.defer = true;
        pending = waitFor(script);
        document.head.appendChild(script);
      } catch (err) {
        pending = Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
    }
    return pending;
  };
}

/** The page-wide load shared by every verification dialog. */
export const loadTurnstile: TurnstileLoader = createTurnstileLoader();
