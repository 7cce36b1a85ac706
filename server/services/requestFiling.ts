/*
 * Queues staff changes as rows in change_requests and closes the ones tied to a report. Filing
 * looks for a pending duplicate, inserts the row and then writes a staff log entry that carries
 * the new row's id. Both functions work on the 'pending' status: it blocks a second filing of the
 * same kind, and it limits which rows closing may touch.
 */
import { iso, type AppContext } from '../context.ts';
import { newId } from '../db/ids.ts';
import { conflict } from '../http/errors.ts';
import type { ChangeRequestType } from '../../src/core/types.ts';
import { logStaffAction } from './staff.ts';
import type { UserRow } from './users.ts';

export interface NewChangeRequest {
  type: ChangeRequestType;
  target?: UserRow;
  newEmail?: string;
  newPasswordHash?: string;
  reason?: string;
  reportId?: string;
  reportAction?: string;
}

export const FILED = 'Заявка отправлена Админ+';

/** Files a change for "Админ+" to decide; one pending request of a kind per person (or report) at a time. */
export function fileChangeRequest(ctx: AppContext, staff: UserRow, input: NewChangeRequest): string {
  const { db } = ctx;
  // A report id takes precedence over the person, so two reports about one user can each have a
  // pending request of the same type. A filing without a report is matched on type and target user
  // instead.
  const same = input.reportId
    ? db
        .prepare("SELECT 1 FROM change_requests WHERE status = 'pending' AND type = ? AND report_id = ?")
        .get(input.type, input.reportId)
    : db
        .prepare("SELECT 1 FROM change_requests WHERE status = 'pending' AND type = ? AND target_user_id = ?")
        .get(input.type, input.target?.id ?? '');
  if (same) throw conflict('Такая заявка уже ждёт решения Админ+');
  const now = ctx.now();
  const id = newId(now);
  db.prepare(
    `INSERT INTO change_requests (id, type, target_user_id, new_email, new_password_hash, reason, report_id,
       report_action, requested_by, requested_by_username, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(
    id,
    input.type,
    input.target?.id ?? null,
    input.newEmail ?? null,
    input.newPasswordHash ?? null,
    input.reason ?? null,
    input.reportId ?? null,
    input.reportAction ?? null,
    staff.id,
    staff.username,
    iso(now),
  );
  // The log's target is the username, or the report id when no person was given.
  logStaffAction(ctx, staff, `request:${input.type}`, input.target?.username ?? input.reportId ?? '', id);
  return id;
}

/** Closes the pending requests of a report once it has been decided some other way. */
export function closeReportRequests(ctx: AppContext, actor: UserRow, reportId: string, status: string): void {
  // Requests already decided keep their status and decider, so a repeated call for the same report
  // changes nothing.
  ctx.db
    .prepare(
      `UPDATE change_requests SET status = ?, decided_by = ?, decided_at = ?
       WHERE status = 'pending' AND report_id = ?`,
    )
    .run(status, actor.id, iso(ctx.now()), reportId);
}
