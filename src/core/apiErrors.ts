// Reading failures of requests, and the one diagnostic-log helper.
import { ApiError } from './apiClient';
import { MalformedAnswerError } from './api/read';
import { readLocal, StorageKeys } from './storage';

/** The failure's HTTP status; null when there was no answer or the value is no request failure. */
export function errorStatus(err: unknown): number | null {
  return err instanceof ApiError ? err.status : null;
}

/** The parsed body of a failed request's answer, or null. */
export function errorBody<T = Record<string, unknown>>(err: unknown): T | null {
  if (!(err instanceof ApiError)) return null;
  const body = err.body;
  return body !== null && typeof body === 'object' ? (body as T) : null;
}

/** A failure without any answer from the server (no connection or time-out). */
export function isNoAnswer(err: unknown): boolean {
  if (err === null || typeof err !== 'object') return false;
  const failure = err as { status?: unknown; isNetworkFailure?: unknown };
  return failure.status === null || failure.isNetworkFailure === true;
}

/**
 * A read that did not get the record's fate from the server (no answer, a server failure, an unreadable answer):
 * worth another try, and no sign that the record is gone.
 */
export function isLoadFailure(err: unknown): boolean {
  const status = errorStatus(err);
  return isNoAnswer(err) || (status !== null && status >= 500) || err instanceof MalformedAnswerError;
}

/**
 * What a failed write tells the user: `unsent` when no answer came (the form keeps everything, so it says so and
 * asks to send again), else the server's message or the caller's own text.
 */
export function writeFailureMessage(err: unknown, fallback: string, unsent: string): string {
  return isNoAnswer(err) ? unsent : errorMessage(err, fallback);
}

/** The server's non-empty `message` for the user, else the caller's own text. */
export function errorMessage(err: unknown, fallback: string): string {
  const message = errorBody<{ message?: unknown }>(err)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

const HIDDEN = '[скрыто]';

/** Removes bearer tokens, and the stored token wherever it appears, from a text bound for the log. */
export function redactSecrets(text: string): string {
  let out = text.replace(/Bearer\s+[^\s"',;}]+/gi, `Bearer ${HIDDEN}`);
  const token = readLocal(StorageKeys.token);
  if (token && token.length >= 8) out = out.split(token).join(HIDDEN);
  return out;
}

function describe(err: unknown): string {
  if (err instanceof ApiError) {
    const message = errorBody<{ message?: unknown }>(err)?.message;
    const head =
      err.status === null ? (err.isNetworkFailure ? 'нет ответа сервера' : err.message) : `HTTP ${err.status}`;
    return typeof message === 'string' && message !== '' ? `${head}: ${message}` : head;
  }
  // Only the message: foreign errors may carry whole request configurations with their headers.
  if (err instanceof Error) return err.message || err.name;
  if (typeof err === 'string') return err;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}

/** Writes one diagnostic line: the caller's Russian prefix ending in ":", then status and message. */
export function logError(prefix: string, err: unknown): void {
  console.error(prefix, redactSecrets(describe(err)));
}
