/*
 * Draws the Google sign-in button in one of two forms and hands the outcome to the caller's
 * callbacks. Inside the wrapper the button runs the polling flow and delivers a finished session
 * through onSession; on the web Google's widget delivers a credential through onCredential, which
 * the caller still has to exchange for a session. Both forms report failures through onError, and
 * googleErrorText turns that text into the message for the page.
 */
import { GoogleLogin, GoogleOAuthProvider } from '@react-oauth/google';
import { useEffect, useRef, useState } from 'react';
import { isNativeApp } from '../../core/config';
import { settings } from '../../core/settings';
import type { GoogleExchangeAnswer } from '../../core/types';
import { googleFailureText, isCancellation, runNativeGoogleFlow } from './nativeGoogleFlow';
import styles from './GoogleSignInButton.module.css';

export type GoogleButtonText = 'signin_with' | 'signup_with' | 'continue_with' | 'signin';

export const GOOGLE_ERROR = 'Ошибка входа через Google';

const NATIVE_TEXTS: Record<GoogleButtonText, string> = {
  signin_with: 'Войти с помощью Google',
  signup_with: 'Регистрация с помощью Google',
  continue_with: 'Продолжить с Google',
  signin: 'Войти',
};

export interface GoogleSignInButtonProps {
  text?: GoogleButtonText;
  /** Overrides the wording's own text on the wrapper's button. */
  label?: string;
  /** Google's credential from the web button. */
  onCredential: (credential: string) => void;
  /** The finished session of the wrapper's flow. */
  onSession: (session: GoogleExchangeAnswer) => void;
  /** A failure; the text may be empty. */
  onError: (message: string) => void;
}

/** The page's error text for a button failure. */
export function googleErrorText(message: string): string {
  // A blank message gives the bare GOOGLE_ERROR, while " timeout " gives "Ошибка входа через
  // Google: timeout".
  const text = message.trim();
  // The flow's own fallback is this very text; it must not be said twice.
  return text && text !== GOOGLE_ERROR ? `${GOOGLE_ERROR}: ${text}` : GOOGLE_ERROR;
}

export function GoogleSignInButton({
  text = 'signin_with',
  label,
  onCredential,
  onSession,
  onError,
}: GoogleSignInButtonProps) {
  // Checked before the client ID, so an empty GOOGLE_CLIENT_ID hides the web button but not the
  // wrapper's.
  if (isNativeApp()) return <NativeGoogleButton text={text} label={label} onSession={onSession} onError={onError} />;
  const clientId = settings.GOOGLE_CLIENT_ID.trim();
  if (clientId === '') return null;
  // The provider loads Google's script: only once a button is shown, never on screens without one.
  return (
    <GoogleOAuthProvider clientId={clientId} locale="ru">
      <div className={styles.web}>
        <GoogleLogin
          type="standard"
          theme="filled_black"
          size="large"
          shape="rectangular"
          width="300"
          text={text}
          onSuccess={(response) => {
            // An answer without a credential counts as a failure with no text, which
            // googleErrorText shows as the bare GOOGLE_ERROR.
            if (response.credential) onCredential(response.credential);
            else onError('');
          }}
          onError={() => onError('')}
        />
      </div>
    </GoogleOAuthProvider>
  );
}

function NativeGoogleButton({
  text,
  label,
  onSession,
  onError,
}: Pick<GoogleSignInButtonProps, 'label' | 'onSession' | 'onError'> & { text: GoogleButtonText }) {
  const [busy, setBusy] = useState(false);
  // A second click can come before the render that disables the button; the ref changes at once,
  // so only one flow runs at a time.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  // The flow may poll for minutes while the parent renders again with new callbacks; start reads
  // the latest pair from here, not the pair it began with.
  const handlers = useRef({ onSession, onError });
  handlers.current = { onSession, onError };

  useEffect(() => {
    mounted.current = true;
    return () => {
      // Unmounting does not stop the polling; it only keeps the late result from reaching the
      // callbacks.
      mounted.current = false;
    };
  }, []);

  const start = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const session = await runNativeGoogleFlow();
      if (mounted.current) handlers.current.onSession(session);
    } catch (err) {
      const message = googleFailureText(err);
      // A text such as "Sign-in cancelled" stays silent, whereas SIGN_IN_NOT_FINISHED matches
      // neither cancellation word and is reported.
      if (mounted.current && !isCancellation(message)) handlers.current.onError(message || GOOGLE_ERROR);
    } finally {
      // Reached after success, failure and cancellation alike, so the button can be pressed again.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <button type="button" className={styles.native} disabled={busy} aria-busy={busy} onClick={() => void start()}>
      <GoogleMark />
      <span>{label || NATIVE_TEXTS[text] || NATIVE_TEXTS.signin_with}</span>
    </button>
  );
}

function GoogleMark() {
  return (
    <svg className={styles.mark} viewBox="0 0 48 48" width="20" height="20" aria-hidden="true" focusable="false">
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}
