import { emailCodeEnabledByDefault } from '../core/config';
import { settings } from '../core/settings';
import type { GoogleConfig } from '../core/types';
import { isLocalHostName, pageHostName } from './localHost';

/** What the sign-in pages take from the service's "/auth/google-config" answer. */
export interface SignInService {
  /** Non-empty: the Google section shows. */
  googleClientId: string;
  /** Site key of the human-verification widget. */
  siteKey: string;
  /** The check is required before a sign-in, code request or registration. */
  verificationOn: boolean;
  /** Registration requires an e-mail code. */
  codeNeeded: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function buildSiteKey(): string {
  return text(settings.TURNSTILE_SITE_KEY);
}

function verificationAllowed(key: string): boolean {
  return key !== '' && !isLocalHostName(pageHostName());
}

export function startingSignInService(): SignInService {
  const siteKey = buildSiteKey();
  return {
    googleClientId: '',
    siteKey,
    verificationOn: verificationAllowed(siteKey),
    codeNeeded: emailCodeEnabledByDefault,
  };
}

function fromAnswer(answer: GoogleConfig): SignInService {
  const siteKey = text(answer.turnstileSiteKey);
  return {
    googleClientId: answer.enabled === false ? '' : text(answer.clientId),
    siteKey,
    verificationOn: answer.turnstileEnabled === true && verificationAllowed(siteKey),
    codeNeeded: typeof answer.emailCodeEnabled === 'boolean' ? answer.emailCodeEnabled : emailCodeEnabledByDefault,
  };
}

/** The login page: a failed refresh keeps Google as it was and puts the check back to its build settings. */
export function applyLoginAnswer(prev: SignInService, answer: GoogleConfig | null): SignInService {
  if (answer) return { ...fromAnswer(answer), codeNeeded: prev.codeNeeded };
  const start = startingSignInService();
  return { ...prev, siteKey: start.siteKey, verificationOn: start.verificationOn };
}

/** The registration page: a failed refresh only puts "code needed" back to the build setting. */
export function applyRegisterAnswer(prev: SignInService, answer: GoogleConfig | null): SignInService {
  return answer ? fromAnswer(answer) : { ...prev, codeNeeded: emailCodeEnabledByDefault };
}
