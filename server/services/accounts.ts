import { iso, type AppContext } from '../context.ts';
import { purgeExpiredCodes } from './emailCodes.ts';

/** Removes accounts whose restore period or block term has ended, with everything they made. */
export function purgeExpiredAccounts(ctx: AppContext): number {
  const now = iso(ctx.now());
  const removed = ctx.db
    .prepare(
      `DELETE FROM users WHERE (is_deleted = 1 AND delete_at IS NOT NULL AND delete_at <= ?)
         OR (is_blocked = 1 AND block_delete_at IS NOT NULL AND block_delete_at <= ?)`,
    )
    .run(now, now);
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  purgeExpiredCodes(ctx);
  return removed.changes;
}
