/*
 * Lists blocked accounts for staff and lifts blocks. Both work on the block columns of `users`,
 * the same ones that `purgeExpiredAccounts` reads to decide which blocked accounts to delete.
 */
import type { BlockedUser } from '../../src/core/types.ts';
import type { AppContext } from '../context.ts';
import { conflict } from '../http/errors.ts';
import { logStaffAction, personBasics } from './staff.ts';
import type { UserRow } from './users.ts';

export function listBlockedUsers(ctx: AppContext): BlockedUser[] {
  const rows = ctx.db
    .prepare('SELECT * FROM users WHERE is_blocked = 1 AND is_deleted = 0 ORDER BY blocked_at DESC')
    .all() as UserRow[];
  // A missing reason becomes an empty string, while missing dates are left out of the object
  // altogether.
  return rows.map((row) => ({
    ...personBasics(row),
    blockReason: row.block_reason ?? '',
    ...(row.block_delete_at ? { blockDeleteAt: row.block_delete_at } : {}),
    ...(row.blocked_at ? { blockedAt: row.blocked_at } : {}),
  }));
}

/** Lifts a block and the deletion it scheduled. */
export function unblockUser(ctx: AppContext, actor: UserRow, target: UserRow): void {
  // A second unblock is a conflict. When this runs from an approved request, the error also stops
  // that request from being marked approved.
  if (target.is_blocked !== 1) throw conflict('Пользователь не заблокирован');
  ctx.db.transaction(() => {
    // All block columns are cleared together. `listChangeRequests` shows `block_reason` whenever
    // it is set, without looking at `is_blocked`, so a leftover reason would still appear there.
    ctx.db
      .prepare(
        `UPDATE users SET is_blocked = 0, block_reason = NULL, blocked_at = NULL, block_delete_at = NULL,
           blocked_by = NULL WHERE id = ?`,
      )
      .run(target.id);
    logStaffAction(ctx, actor, 'unblock', target.username);
  })();
}
