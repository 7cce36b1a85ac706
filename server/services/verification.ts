/*
 * Carries verification from a waiting request to a decision, and lists both the requests and the
 * verified people. A request leaves 'pending' once, for 'approved' or 'rejected', and
 * pendingRequest refuses it afterwards. Approval goes through grantVerification, so a direct grant
 * and an approved request end in the same state. Each change shares a transaction with its
 * logStaffAction call; the actor's rank is not checked here and is up to the caller.
 */
import type { VerificationRequest, VerifiedUser } from '../../src/core/types.ts';
import { iso, type AppContext } from '../context.ts';
import { isId } from '../db/ids.ts';
import { conflict, notFound } from '../http/errors.ts';
import { logStaffAction, personBasics } from './staff.ts';
import type { UserRow } from './users.ts';

interface RequestRow {
  id: string;
  user_id: string;
  text: string;
  status: string;
  created_at: string;
}

export function listVerificationRequests(ctx: AppContext): VerificationRequest[] {
  // The join leaves out requests of deleted people; those of blocked people stay in the list.
  const rows = ctx.db
    .prepare(
      `SELECT r.* FROM verification_requests r JOIN users u ON u.id = r.user_id
       WHERE r.status = 'pending' AND u.is_deleted = 0 ORDER BY r.created_at DESC`,
    )
    .all() as RequestRow[];
  return rows.map((r) => {
    // The join above guarantees that this user exists, so the cast can drop undefined.
    const person = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(r.user_id) as UserRow;
    return { _id: r.id, user: personBasics(person), text: r.text, createdAt: r.created_at };
  });
}

export function listVerifiedUsers(ctx: AppContext): VerifiedUser[] {
  // followers_count skips blocked and deleted followers, the same rule as the follower count on
  // profiles.
  const rows = ctx.db
    .prepare(
      `SELECT u.*, (SELECT COUNT(*) FROM follows f JOIN users p ON p.id = f.follower_id
                      AND p.is_blocked = 0 AND p.is_deleted = 0 WHERE f.followee_id = u.id) AS followers_count
       FROM users u WHERE u.is_verified = 1 AND u.is_deleted = 0 ORDER BY u.verified_at DESC`,
    )
    .all() as Array<UserRow & { followers_count: number }>;
  return rows.map((row) => ({
    ...personBasics(row),
    followersCount: row.followers_count,
    ...(row.verified_at ? { verifiedAt: row.verified_at } : {}),
  }));
}

function pendingRequest(ctx: AppContext, id: string): RequestRow {
  // A malformed id never reaches the database and gets the same "not found" as an unknown one.
  const row = isId(id)
    ? (ctx.db.prepare('SELECT * FROM verification_requests WHERE id = ?').get(id) as RequestRow | undefined)
    : undefined;
  if (!row) throw notFound('Заявка не найдена');
  if (row.status !== 'pending') throw conflict('Заявка уже рассмотрена');
  return row;
}

/** Marks the person verified and settles their waiting requests as approved. */
export function grantVerification(ctx: AppContext, actor: UserRow, target: UserRow): void {
  if (target.is_verified === 1) throw conflict('Пользователь уже верифицирован');
  // Taken once, so verified_at and decided_at carry the same moment.
  const now = iso(ctx.now());
  // transaction returns a function, and the trailing () runs it.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        "UPDATE users SET is_verified = 1, verified_at = ?, verified_by = ?, verification_status = 'verified' WHERE id = ?",
      )
      .run(now, actor.id, target.id);
    // The status condition leaves earlier rejected requests with their own decision and date.
    ctx.db
      .prepare(
        `UPDATE verification_requests SET status = 'approved', decided_at = ?, decided_by = ?
         WHERE user_id = ? AND status = 'pending'`,
      )
      .run(now, actor.id, target.id);
    logStaffAction(ctx, actor, 'grant-verification', target.username);
  })();
}

export function removeVerification(ctx: AppContext, actor: UserRow, target: UserRow): void {
  if (target.is_verified !== 1) throw conflict('Пользователь не верифицирован');
  ctx.db.transaction(() => {
    // verified_by is not cleared but takes the person who removed the mark.
    ctx.db
      .prepare(
        'UPDATE users SET is_verified = 0, verified_at = NULL, verified_by = ?, verification_status = NULL WHERE id = ?',
      )
      .run(actor.id, target.id);
    logStaffAction(ctx, actor, 'remove-verification', target.username);
  })();
}

export function approveVerificationRequest(ctx: AppContext, actor: UserRow, requestId: string): void {
  const request = pendingRequest(ctx, requestId);
  const target = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(request.user_id) as UserRow;
  // The request itself is settled in there, by user id. If the person is already verified, the
  // call throws before anything is written.
  grantVerification(ctx, actor, target);
}

export function rejectVerificationRequest(ctx: AppContext, actor: UserRow, requestId: string): void {
  const request = pendingRequest(ctx, requestId);
  const now = iso(ctx.now());
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE verification_requests SET status = 'rejected', decided_at = ?, decided_by = ? WHERE id = ?")
      .run(now, actor.id, request.id);
    // The is_verified condition keeps the 'verified' status of someone who was verified in the
    // meantime.
    ctx.db
      .prepare("UPDATE users SET verification_status = 'rejected' WHERE id = ? AND is_verified = 0")
      .run(request.user_id);
    logStaffAction(ctx, actor, 'reject-verification', request.user_id, request.id);
  })();
}
