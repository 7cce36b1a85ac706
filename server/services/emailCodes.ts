import { randomInt } from 'node:crypto';
import { iso, type AppContext } from '../context.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { randomToken, safeEqual, sha256 } from '../security/tokens.ts';

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_ATTEMPTS = 5;
/** How long a login token may be used to ask for a fresh code, and a verified registration code to register. */
export const TOKEN_GRACE_MS = 30 * 60_000;

export type CodePurpose = 'login' | 'register';

interface CodeRow {
  token_hash: string;
  purpose: CodePurpose;
  email: string;
  user_id: string | null;
  code_hash: string;
  attempts: number;
  verified: number;
  created_at: string;
  expires_at: string;
}

const codeHash = (token: string, code: string) => sha256(`${token}:${code}`);

/** Makes a 6-digit code, mails it, and returns the token that names it. */
export function issueCode(ctx: AppContext, purpose: CodePurpose, email: string, userId: string | null): string {
  const token = randomToken(24);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO email_codes (token_hash, purpose, email, user_id, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sha256(token),
      purpose,
      email,
      userId,
      codeHash(token, code),
      iso(now),
      iso(new Date(now.getTime() + CODE_TTL_MS)),
    );
  ctx.mail.sendCode({ to: email, purpose, code, time: iso(now) });
  return token;
}

function find(ctx: AppContext, token: string): CodeRow | undefined {
  if (!token || token.length > 200) return undefined;
  return ctx.db.prepare('SELECT * FROM email_codes WHERE token_hash = ?').get(sha256(token)) as CodeRow | undefined;
}

export function discardToken(ctx: AppContext, token: string): void {
  ctx.db.prepare('DELETE FROM email_codes WHERE token_hash = ?').run(sha256(token));
}

/** The row of a token issued for this purpose and owner, within the grace period (for resends). */
export function findOwnToken(
  ctx: AppContext,
  token: string,
  purpose: CodePurpose,
  owner: { userId?: string; email?: string },
): boolean {
  const row = find(ctx, token);
  if (!row || row.purpose !== purpose) return false;
  if (owner.userId !== undefined && row.user_id !== owner.userId) return false;
  if (owner.email !== undefined && row.email !== owner.email) return false;
  return ctx.now().getTime() - Date.parse(row.created_at) < TOKEN_GRACE_MS;
}

/**
 * Checks a code against its token. Every wrong code uses up one of five attempts; an expired or used-up
 * token cannot be checked again. `consume` removes the token on success.
 */
export function checkCode(
  ctx: AppContext,
  token: string,
  code: string,
  purpose: CodePurpose,
  owner: { userId?: string; email?: string },
  options: { consume: boolean; acceptVerified?: boolean },
): void {
  const row = find(ctx, token);
  const mismatch =
    !row ||
    row.purpose !== purpose ||
    (owner.userId !== undefined && row.user_id !== owner.userId) ||
    (owner.email !== undefined && row.email !== owner.email);
  if (mismatch) throw badRequest('Код не найден. Запросите новый код.');
  const now = ctx.now().getTime();
  // A registration code once verified stays good for the account creation that follows.
  const verifiedWindow =
    options.acceptVerified && row.verified === 1 && now - Date.parse(row.created_at) < TOKEN_GRACE_MS;
  if (!verifiedWindow && Date.parse(row.expires_at) <= now) {
    throw badRequest('Срок действия кода истёк. Запросите новый код.');
  }
  if (row.attempts >= CODE_ATTEMPTS) throw new HttpError(429, 'Слишком много неверных попыток. Запросите новый код.');
  if (!/^\d{6}$/.test(code) || !safeEqual(codeHash(token, code), row.code_hash)) {
    ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE token_hash = ?').run(row.token_hash);
    const left = CODE_ATTEMPTS - row.attempts - 1;
    if (left <= 0) throw new HttpError(429, 'Слишком много неверных попыток. Запросите новый код.');
    throw badRequest('Неверный код');
  }
  if (options.consume) ctx.db.prepare('DELETE FROM email_codes WHERE token_hash = ?').run(row.token_hash);
  else ctx.db.prepare('UPDATE email_codes SET verified = 1 WHERE token_hash = ?').run(row.token_hash);
}

export function purgeExpiredCodes(ctx: AppContext): void {
  const before = iso(new Date(ctx.now().getTime() - TOKEN_GRACE_MS));
  ctx.db.prepare('DELETE FROM email_codes WHERE created_at < ?').run(before);
}
