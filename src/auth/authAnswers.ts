import { errorBody } from '../core/apiErrors';

export const NO_REASON = 'Причина не указана';

/** A text field of an answer, trimmed; "" for anything else. */
export function answerText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The body of a failed request as a plain record ({} when it has none). */
export function failureBody(err: unknown): Record<string, unknown> {
  return errorBody<Record<string, unknown>>(err) ?? {};
}

/** The reason to show for a blocked account, or null when the answer is no block. */
export function blockedReasonOf(answer: unknown): string | null {
  if (answer === null || typeof answer !== 'object') return null;
  const record = answer as Record<string, unknown>;
  if (record.isBlocked !== true) return null;
  return answerText(record.blockReason) || NO_REASON;
}
