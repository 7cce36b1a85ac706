import { Suspense } from 'react';
import { isNativeApp } from '../../core/config';
import { settings } from '../../core/settings';
import { lazyPart } from '../../shell/lazyPart';
import type { GoogleButtonText } from './GoogleSignInButton';
import styles from '../AuthPage.module.css';

// The button and Google's code arrive after the page has drawn; its row keeps the button's height meanwhile.
export const GoogleSectionButton = lazyPart(() =>
  import('./GoogleSectionButton').then((module) => module.GoogleSectionButton),
);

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

/**
 * The web button needs a Google client id from the build; the wrapper's own flow needs nothing of Google's code.
 */
export function googleButtonAvailable(): boolean {
  return isNativeApp() || settings.GOOGLE_CLIENT_ID.trim() !== '';
}

/** "или" and the Google button of a sign-in page. */
export function GoogleSection(props: GoogleSectionProps) {
  if (props.clientId === '' || !googleButtonAvailable()) return null;
  return (
    <>
      <div className={styles.divider}>
        <span>или</span>
      </div>
      <div className={styles.google}>
        <Suspense fallback={null}>
          <GoogleSectionButton {...props} />
        </Suspense>
      </div>
    </>
  );
}
