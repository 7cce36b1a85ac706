/*
 * Lists staff members and changes the rank held in users.role. Granting and revoking first refuse
 * cases that must not go through, then update the user and write the staff log in one transaction,
 * so neither is stored without the other.
 */
import type { StaffMember } from '../../src/core/types.ts';
import { iso, type AppContext } from '../context.ts';
import { badRequest, conflict } from '../http/errors.ts';
import { logStaffAction, personBasics } from './staff.ts';
import type { UserRow } from './users.ts';

export type StaffRank = 'admin' | 'moderator';

/**
 * Stored and displayed names are easy to mix up: 'admin' is shown as "Админ+", while plain "Админ"
 * is 'moderator'.
 */
const RANK_NAME: Record<StaffRank, string> = { admin: 'Админ+', moderator: 'Админ' };

export function listStaff(ctx: AppContext): StaffMember[] {
  // IS NULL DESC puts staff without a grant date first, ordered by account creation; the rest
  // follow, earliest grant first.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM users WHERE role IN ('admin', 'moderator') AND is_deleted = 0
       ORDER BY role_granted_at IS NULL DESC, role_granted_at, created_at`,
    )
    .all() as UserRow[];
  return rows.map((row) => ({
    ...personBasics(row),
    role: row.role ?? 'moderator',
    createdAt: row.role_granted_at ?? row.created_at,
  }));
}

/** Gives a rank; nobody changes their own, and "Админ" is never handed to an "Админ+" (it would demote them). */
export function grantRank(ctx: AppContext, actor: UserRow, target: UserRow, rank: StaffRank): void {
  if (target.id === actor.id) throw badRequest('Нельзя изменить собственные права');
  if (target.is_blocked === 1) throw conflict('Пользователь заблокирован');
  if (target.role === rank) throw conflict(`У пользователя уже есть права ${RANK_NAME[rank]}`);
  // Only the downward move is refused; a 'moderator' given 'admin' passes these checks and is
  // promoted.
  if (rank === 'moderator' && target.role === 'admin') throw conflict('Пользователь уже Админ+');
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET role = ?, role_granted_by = ?, role_granted_at = ? WHERE id = ?')
      .run(rank, actor.id, iso(ctx.now()), target.id);
    logStaffAction(ctx, actor, `grant:${rank}`, target.username);
  })();
}

/** Takes a rank away; the caller's own rights are never removed, so an "Админ+" always remains. */
export function revokeRank(ctx: AppContext, actor: UserRow, target: UserRow, rank: StaffRank): void {
  if (target.id === actor.id) throw badRequest('Нельзя снять права у самого себя');
  // The rank must match exactly, so revoking 'moderator' from an 'admin' is a conflict and leaves
  // the higher rank in place.
  if (target.role !== rank) throw conflict(`У пользователя нет прав ${RANK_NAME[rank]}`);
  ctx.db.transaction(() => {
    // Revoking 'admin' leaves no role at all rather than falling back to 'moderator'. The
    // role_granted columns then hold who revoked it and when.
    ctx.db
      .prepare('UPDATE users SET role = NULL, role_granted_by = ?, role_granted_at = ? WHERE id = ?')
      .run(actor.id, iso(ctx.now()), target.id);
    logStaffAction(ctx, actor, `revoke:${rank}`, target.username);
  })();
}
