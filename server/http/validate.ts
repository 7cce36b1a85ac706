/*
 * Checks request input at the edge of the server, so handlers work with typed values. The body
 * readers take a Body from asBody and look up one key each; the query readers accept the raw query
 * object, and the id readers a route parameter. Bad input leaves through badRequest, which ends
 * the handler unless it is caught.
 */
import { isId } from '../db/ids.ts';
import { withoutBidiControls } from '../services/textRules.ts';
import { badRequest } from './errors.ts';

// Small readers for request input: each returns a clean value or throws a 400 with a Russian message.

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  // A request without a body reads as an empty object, so the field readers can name the field
  // that is missing.
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('Ожидался JSON-объект');
  return value as Body;
}

interface TextRule {
  max: number;
  min?: number;
  trim?: boolean;
  /** Message when the value is missing or not a text. */
  required?: string;
  tooLong?: string;
  tooShort?: string;
  /** A name shown to others: bidirectional controls, which could reverse how it reads, are removed. */
  plain?: boolean;
}

/** A text field; absent (undefined/null) gives undefined unless `required`. */
export function optionalText(body: Body, key: string, rule: TextRule): string | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null) {
    // `required` covers a missing or non-text value; an empty string gets past it and is refused
    // only when `min` is set.
    if (rule.required) throw badRequest(rule.required);
    return undefined;
  }
  if (typeof raw !== 'string') throw badRequest(rule.required ?? `Поле ${key} должно быть строкой`);
  const cleaned = rule.plain ? withoutBidiControls(raw) : raw;
  // Cleaning and trimming come before the length checks, so outer spaces don't count: '  ab  ' has
  // length 2 and fails a `min` of 3.
  const value = rule.trim === false ? cleaned : cleaned.trim();
  if (value.length > rule.max) throw badRequest(rule.tooLong ?? `Поле ${key} слишком длинное`);
  if (rule.min !== undefined && value.length < rule.min) {
    throw badRequest(rule.tooShort ?? rule.required ?? `Поле ${key} слишком короткое`);
  }
  return value;
}

export function text(body: Body, key: string, rule: TextRule): string {
  // Without `required`, an absent field becomes an empty string, and the caller can't tell the two
  // apart.
  return optionalText(body, key, rule) ?? '';
}

export function optionalBool(body: Body, key: string): boolean | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'boolean') throw badRequest(`Поле ${key} должно быть true или false`);
  return raw;
}

export function requiredBool(body: Body, key: string): boolean {
  const value = optionalBool(body, key);
  if (value === undefined) throw badRequest(`Поле ${key} должно быть true или false`);
  return value;
}

export function optionalObject(body: Body, key: string): Body | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badRequest(`Поле ${key} должно быть объектом`);
  return raw as Body;
}

/** A positive whole number from the query; absent gives the fallback, clamped to `max`. */
export function queryInt(query: unknown, key: string, fallback: number, max: number): number {
  const raw = (query as Record<string, unknown> | undefined)?.[key];
  if (raw === undefined || raw === '') return fallback;
  // Signs, fractions and exponents fail the pattern, and a repeated parameter arrives as a
  // non-string; both become NaN and a 400. '0' passes the pattern but fails the check below.
  const n = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(n) || n < 1) throw badRequest(`Параметр ${key} должен быть положительным целым числом`);
  // Too large a number is lowered, not refused: limit=500 with a `max` of 50 gives 50. The
  // fallback returned earlier skips this clamp.
  return Math.min(n, max);
}

export function queryText(query: unknown, key: string, max = 200): string {
  const raw = (query as Record<string, unknown> | undefined)?.[key];
  if (raw === undefined) return '';
  if (typeof raw !== 'string') throw badRequest(`Параметр ${key} указан несколько раз`);
  // Longer text is cut to `max` without an error, unlike in optionalText.
  return raw.trim().slice(0, max);
}

export const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@.]{2,63}$/;
export const USERNAME_RE = /^[a-z0-9_]{3,15}$/;

export function validateUsername(raw: string): string {
  // Lower-casing comes before the pattern, which knows no capitals: ' Anna_1 ' is accepted as
  // 'anna_1'.
  const username = withoutBidiControls(raw).trim().toLowerCase();
  if (username.length < 3 || username.length > 15) throw badRequest('Имя пользователя должно быть от 3 до 15 символов');
  if (!USERNAME_RE.test(username)) {
    throw badRequest('Имя пользователя может содержать только латинские буквы, цифры и знак подчёркивания');
  }
  return username;
}

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

export type PostParams = { Params: { postId: string } };

/**
 * Binds the message once and returns a reader that hands back the id unchanged or throws.
 */
const idParam = (message: string) => (id: string) => {
  if (!isId(id)) throw badRequest(message);
  return id;
};
export const postIdParam = idParam('Некорректный идентификатор поста');
export const commentIdParam = idParam('Некорректный идентификатор комментария');
export const userIdParam = idParam('Некорректный идентификатор пользователя');
