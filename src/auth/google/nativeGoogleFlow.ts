import { getGoogleStart, postGoogleExchange } from '../../core/api/signIn';
import { ApiError, type ApiAnswer } from '../../core/apiClient';
import { errorBody, errorMessage, errorStatus } from '../../core/apiErrors';
import { settings } from '../../core/settings';
import type { GoogleExchangeAnswer, GoogleStartAnswer } from '../../core/types';
import { leavePageFor } from './leavePage';

export const GOOGLE_POLL_INTERVAL_MS = 1500;
export const GOOGLE_FLOW_TIMEOUT_MS = 300_000;

export const NO_SIGN_IN_LINK = 'Сервер не выдал ссылку входа Google';
export const SIGN_IN_EXPIRED = 'Сессия входа истекла, попробуйте снова';
export const SIGN_IN_NOT_FINISHED = 'Вход через Google не был завершён';

/** A failure of the flow itself, with its text for the user. */
export class GoogleFlowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleFlowError';
  }
}

export interface GoogleFlowSteps {
  start(): Promise<GoogleStartAnswer>;
  exchange(state: string): Promise<ApiAnswer<GoogleExchangeAnswer>>;
  leaveFor(url: string): void;
  /** The user is still on Google's page. */
  isHidden(): boolean;
  /** Google's sign-in host: the only place the window may be sent to. */
  signInHost(): string;
}

export const defaultGoogleFlowSteps: GoogleFlowSteps = {
  start: getGoogleStart,
  exchange: postGoogleExchange,
  leaveFor: leavePageFor,
  isHidden: () => document.visibilityState === 'hidden',
  signInHost: () => settings.GOOGLE_SIGNIN_HOST,
};

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Only an https address on Google's sign-in host may take the window away from the app. */
export function isGoogleSignInUrl(address: string, host: string): boolean {
  const expected = host.trim().toLowerCase();
  if (!expected) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname.toLowerCase() === expected;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The wrapper's server-driven sign-in: leave for Google's page, then ask the server with the state until it has a
 * session. Resolves to the session answer (which may describe a blocked account); rejects on failure.
 */
export async function runNativeGoogleFlow(
  steps: GoogleFlowSteps = defaultGoogleFlowSteps,
): Promise<GoogleExchangeAnswer> {
  const started = await steps.start();
  const authUrl = trimmed(started?.authUrl);
  const state = trimmed(started?.state);
  if (!authUrl || !state || !isGoogleSignInUrl(authUrl, steps.signInHost())) throw new GoogleFlowError(NO_SIGN_IN_LINK);

  steps.leaveFor(authUrl);
  const leftAt = Date.now();
  while (Date.now() - leftAt < GOOGLE_FLOW_TIMEOUT_MS) {
    await sleep(GOOGLE_POLL_INTERVAL_MS);
    if (Date.now() - leftAt > GOOGLE_FLOW_TIMEOUT_MS) break;
    if (steps.isHidden()) continue;
    let answer: ApiAnswer<GoogleExchangeAnswer>;
    try {
      answer = await steps.exchange(state);
    } catch (err) {
      if (errorStatus(err) === 410) throw new GoogleFlowError(SIGN_IN_EXPIRED);
      // A blocked account is refused with 403, yet it is the answer the page shows.
      const body = errorBody<GoogleExchangeAnswer>(err);
      if (body?.isBlocked === true) return body;
      throw err;
    }
    if (answer.status === 410) throw new GoogleFlowError(SIGN_IN_EXPIRED);
    const data = answer.data !== null && typeof answer.data === 'object' ? answer.data : {};
    if (answer.status === 202 || data.pending === true) continue;
    return data;
  }
  throw new GoogleFlowError(SIGN_IN_NOT_FINISHED);
}

/**
 * The text of a failed flow: the server's message for a request failure (its own wording is technical English),
 * else the failure's text, else "".
 */
export function googleFailureText(err: unknown): string {
  if (err instanceof ApiError) return errorMessage(err, '');
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : '';
}

/** The user backed out on Google's side. */
export function isCancellation(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('отмен') || lower.includes('cancel');
}
