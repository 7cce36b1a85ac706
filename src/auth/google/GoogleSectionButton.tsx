/*
 * Draws the Google button and turns its outcomes into a session, a block notice or a toast. A
 * credential is exchanged through the page's runner first, while a ready session answer is applied
 * directly; onSignedIn follows only after the session was applied.
 */
import { postGoogleCredential } from '../../core/api/signIn';
import { errorMessage } from '../../core/apiErrors';
import { useSession } from '../../core/session/SessionContext';
import type { GoogleExchangeAnswer } from '../../core/types';
import { blockedReasonOf, failureBody } from '../authAnswers';
import type { GoogleSectionProps } from './GoogleSection';
import { GOOGLE_ERROR, GoogleSignInButton, googleErrorText } from './GoogleSignInButton';

/** The Google button of a sign-in page, with what its answers do to the session. */
export function GoogleSectionButton({ text, run, onSignedIn, onBlocked, showToast }: GoogleSectionProps) {
  const session = useSession();
  // Returns true only when onBlocked was given and the answer is a block; otherwise the caller
  // goes on with its usual handling.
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
        // A refused exchange can carry the block in its error body, so that is looked at before a
        // toast is shown.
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
    <GoogleSignInButton
      text={text}
      onCredential={onCredential}
      onSession={(answer) => void onSession(answer)}
      onError={(message) => showToast(googleErrorText(message))}
    />
  );
}
