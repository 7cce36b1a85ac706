import { postGoogleCredential } from '../../core/api/signIn';
import { errorMessage } from '../../core/apiErrors';
import { useSession } from '../../core/session/SessionContext';
import type { GoogleExchangeAnswer } from '../../core/types';
import { blockedReasonOf, failureBody } from '../authAnswers';
import {
  GOOGLE_ERROR,
  GoogleSignInButton,
  googleButtonAvailable,
  googleErrorText,
  type GoogleButtonText,
} from './GoogleSignInButton';
import styles from '../AuthPage.module.css';

export interface GoogleSectionProps {
  text: GoogleButtonText;
  /** The service's Google client id; "" hides the section. */
  clientId: string;
  /** The page's one-request-at-a-time runner: the credential exchange is a request of the form. */
  run(work: () => Promise<void>): Promise<void>;
  onSignedIn(): void;
  /** A blocked account; without it the block is said as any other failure. */
  onBlocked?(reason: string): void;
  showToast(text: string): void;
}

/** "или" and the Google button of a sign-in page, with what its answers do to the session. */
export function GoogleSection({ text, clientId, run, onSignedIn, onBlocked, showToast }: GoogleSectionProps) {
  const session = useSession();
  if (clientId === '' || !googleButtonAvailable()) return null;

  const blocked = (answer: unknown): boolean => {
    const reason = onBlocked ? blockedReasonOf(answer) : null;
    if (reason !== null) onBlocked?.(reason);
    return reason !== null;
  };

  const onCredential = (credential: string) =>
    void run(async () => {
      try {
        await session.applyAuthSession(await postGoogleCredential(credential));
        onSignedIn();
      } catch (err) {
        if (!blocked(failureBody(err))) showToast(errorMessage(err, GOOGLE_ERROR));
      }
    });

  const onSession = async (answer: GoogleExchangeAnswer) => {
    if (blocked(answer)) return;
    try {
      await session.applyAuthSession(answer);
      onSignedIn();
    } catch (err) {
      showToast(errorMessage(err, GOOGLE_ERROR));
    }
  };

  return (
    <>
      <div className={styles.divider}>
        <span>или</span>
      </div>
      <div className={styles.google}>
        <GoogleSignInButton
          text={text}
          onCredential={onCredential}
          onSession={(answer) => void onSession(answer)}
          onError={(message) => showToast(googleErrorText(message))}
        />
      </div>
    </>
  );
}
