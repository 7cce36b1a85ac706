// A stand-in for Google's identity script, for tests: it defines the global `google.accounts` that
// @react-oauth/google drives (`id` and `oauth2`), and serves itself wherever the library adds Google's script.
// Its sign-in button is a plain button that hands over `credential` when pressed. Nothing is fetched from outside.

export const GOOGLE_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

export interface FakeCredentialResponse {
  credential?: string;
  select_by?: string;
  clientId?: string;
}

export interface FakeIdConfig {
  client_id?: string;
  callback?: (response: FakeCredentialResponse) => void;
  [option: string]: unknown;
}

export interface FakeButtonOptions {
  type?: string;
  theme?: string;
  size?: string;
  text?: string;
  shape?: string;
  width?: string | number;
  locale?: string;
  [option: string]: unknown;
}

interface FakeOAuthConfig {
  client_id?: string;
  scope?: string;
  callback?: (response: Record<string, unknown>) => void;
  [option: string]: unknown;
}

export interface FakeGoogleIdentity {
  /** Every `initialize` call, in order; a press answers through the newest. */
  readonly configs: FakeIdConfig[];
  /** Every drawn button with its container. */
  readonly buttons: Array<{ parent: HTMLElement; options: FakeButtonOptions }>;
  /** What a press hands over; "" stands for Google answering without a credential. */
  credential: string;
  /** Calls of the other operations, by name. */
  readonly calls: string[];
}

type GoogleGlobal = { google?: unknown };

/** Defines `window.google` as Google's script would; returns the fake's record. */
export function installFakeGoogleIdentity(): FakeGoogleIdentity {
  const fake: FakeGoogleIdentity = { configs: [], buttons: [], credential: 'fake-google-credential', calls: [] };
  const newest = () => fake.configs[fake.configs.length - 1];

  const id = {
    initialize(config: FakeIdConfig) {
      fake.configs.push(config);
    },
    renderButton(parent: HTMLElement, options: FakeButtonOptions) {
      fake.buttons.push({ parent, options });
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = `Google: ${options.text ?? 'signin_with'}`;
      button.addEventListener('click', () => {
        const config = newest();
        const credential = fake.credential;
        config?.callback?.(
          credential ? { credential, select_by: 'btn', clientId: config.client_id } : { select_by: 'btn' },
        );
      });
      parent.replaceChildren(button);
    },
    prompt: () => void fake.calls.push('id.prompt'),
    cancel: () => void fake.calls.push('id.cancel'),
    disableAutoSelect: () => void fake.calls.push('id.disableAutoSelect'),
  };

  const oauth2 = {
    initTokenClient(config: FakeOAuthConfig) {
      fake.calls.push('oauth2.initTokenClient');
      return {
        requestAccessToken: () => config.callback?.({ access_token: 'fake-access-token', scope: config.scope }),
      };
    },
    initCodeClient(config: FakeOAuthConfig) {
      fake.calls.push('oauth2.initCodeClient');
      return { requestCode: () => config.callback?.({ code: 'fake-auth-code', scope: config.scope }) };
    },
    hasGrantedAllScopes: () => true,
    hasGrantedAnyScope: () => true,
  };

  (window as GoogleGlobal).google = { accounts: { id, oauth2 } };
  return fake;
}

export interface GoogleScriptRoute {
  /** The addresses the page asked Google's script from. */
  readonly requested: string[];
  /** The fake, once a script element has been served. */
  readonly fake: FakeGoogleIdentity | null;
  stop(): void;
}

/**
 * Answers every script element added for Google's script, as the network would a moment later: "serve" runs the
 * fake and fires the element's load event, "fail" fires its error event. Call `stop` when done.
 */
export function routeGoogleScript(answer: 'serve' | 'fail' = 'serve'): GoogleScriptRoute {
  const requested: string[] = [];
  let fake: FakeGoogleIdentity | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const answerScript = (script: HTMLScriptElement) => {
    requested.push(script.src);
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (answer === 'serve') fake ??= installFakeGoogleIdentity();
      script.dispatchEvent(new Event(answer === 'serve' ? 'load' : 'error'));
    }, 0);
    timers.add(timer);
  };

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (node instanceof HTMLScriptElement && node.src.startsWith(GOOGLE_SCRIPT_URL)) answerScript(node);
      });
    }
  });
  observer.observe(document, { childList: true, subtree: true });

  return {
    requested,
    get fake() {
      return fake;
    },
    stop() {
      observer.disconnect();
      timers.forEach(clearTimeout);
      delete (window as GoogleGlobal).google;
    },
  };
}
