/*
 * Checks and applies a new e-mail or password for an account picked by staff. Each apply function
 * writes the change and its staff log entry in one transaction, so neither is kept without the
 * other. Hashing is asynchronous and happens beforehand in `newPasswordHash`; `applyPasswordHash`
 * takes only the finished hash and cannot check length any more.
 */
import type { AppContext } from '../context.ts';
import { badRequest, conflict } from '../http/errors.ts';
import { EMAIL_RE, normalizeEmail } from '../http/validate.ts';
import { hashPassword } from '../security/passwords.ts';
import { logStaffAction } from './staff.ts';
import type { UserRow } from './users.ts';

// E-mail and password changes made by staff for someone else.

const PASSWORD_MIN = 8;
const PASSWORD_MAX = 200;

/** A valid, free address in the stored (lower-case) form. */
export function checkNewEmail(ctx: AppContext, raw: string, target: UserRow | null): string {
  // Normalized first, so that the format test, the lookup and the stored value all use one form.
  const email = normalizeEmail(raw);
  if (!EMAIL_RE.test(email)) throw badRequest('Некорректный email');
  const owner = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string } | undefined;
  // The target's own address is accepted. With a null target, an address that belongs to anyone is
  // a conflict.
  if (owner && owner.id !== target?.id) throw conflict('Этот email уже занят');
  return email;
}

export async function newPasswordHash(password: string): Promise<string> {
  // `trim` serves only to refuse blank passwords; length is counted with the spaces, so 8 to 200
  // characters pass, both ends included.
  if (password.trim() === '' || password.length < PASSWORD_MIN) {
    throw badRequest('Пароль должен быть не менее 8 символов');
  }
  if (password.length > PASSWORD_MAX) throw badRequest('Пароль слишком длинный');
  return hashPassword(password);
}

export function applyEmail(ctx: AppContext, actor: UserRow, target: UserRow, raw: string): void {
  // Checked again at the moment of writing, since an address that was free when a request was
  // filed may have been taken by the time it is approved.
  const email = checkNewEmail(ctx, raw, target);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, target.id);
    logStaffAction(ctx, actor, 'change-email', target.username);
  })();
}

/** Sets the password; every session of the account must sign in again with it. */
export function applyPasswordHash(ctx: AppContext, actor: UserRow, target: UserRow, hash: string): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, target.id);
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(target.id);
    logStaffAction(ctx, actor, 'change-password', target.username);
  })();
}
