/*
 * Lists the changes waiting for a decision and settles them. A decision starts with
 * `pendingRequest`, which refuses unknown or already decided ids. Approval then picks the action
 * by `type`, hands it to the service that owns that change, and records the outcome through
 * `settle` in the same transaction. Rejection changes no account, but a request about a report
 * also reopens that report.
 */
import type { ChangeRequest } from '../../src/core/types.ts';
import { iso, type AppContext } from '../context.ts';
import { isId } from '../db/ids.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { applyEmail, applyPasswordHash } from './accountChanges.ts';
import { unblockUser } from './blocking.ts';
import { decideReport, readReportAction, reopenReport, reportedPost, type ReportRow } from './moderation.ts';
import { postView } from './posts.ts';
import { logStaffAction } from './staff.ts';
import { getUser, type UserRow } from './users.ts';
import { grantVerification, removeVerification } from './verification.ts';

/**
 * One table holds all types, so which nullable columns are filled depends on `type`: `new_email`
 * for `email`, `new_password_hash` for `password`, the two report columns for `post_report`.
 */
interface RequestRow {
  id: string;
  type: string;
  target_user_id: string | null;
  new_email: string | null;
  new_password_hash: string | null;
  reason: string | null;
  report_id: string | null;
  report_action: string | null;
  requested_by_username: string;
  status: string;
  created_at: string;
}

export function listChangeRequests(ctx: AppContext, viewer: UserRow): ChangeRequest[] {
  // Newest first, with the id breaking ties so that requests filed at the same moment keep a fixed
  // order.
  const rows = ctx.db
    .prepare("SELECT * FROM change_requests WHERE status = 'pending' ORDER BY created_at DESC, id DESC")
    .all() as RequestRow[];
  const view = postView(ctx.db, viewer.id);
  return rows.map((row) => {
    // The account may be gone or never set, as for reports; the entry is then listed without a
    // username.
    const target = row.target_user_id ? getUser(ctx.db, row.target_user_id) : undefined;
    const base: ChangeRequest = {
      _id: row.id,
      type: row.type,
      ...(target ? { targetUsername: target.username } : {}),
      ...(row.requested_by_username ? { requestedByUsername: row.requested_by_username } : {}),
      createdAt: row.created_at,
    };
    if (row.type === 'email') return { ...base, newEmail: row.new_email ?? '' };
    if (row.type === 'unblock') {
      return {
        ...base,
        ...(row.reason ? { unblockReason: row.reason } : {}),
        ...(target?.block_reason ? { blockReason: target.block_reason } : {}),
      };
    }
    if (row.type === 'grant_verification' || row.type === 'remove_verification') {
      return { ...base, ...(row.reason ? { verificationReason: row.reason } : {}) };
    }
    if (row.type === 'post_report' && row.report_id) {
      const report = ctx.db.prepare('SELECT * FROM post_reports WHERE id = ?').get(row.report_id) as ReportRow;
      // An anonymous report has a null `reporter_id`. The reporter fields are left out when there
      // is no summary to show.
      const reporter = view.users.summary(report.reporter_id);
      const post = reportedPost(ctx, report.post_id, view);
      return {
        ...base,
        ...(reporter ? { reporter, reportReporterUsername: reporter.username } : {}),
        reportAction: row.report_action ?? 'keep',
        reportReason: report.reason,
        ...(report.text ? { reportText: report.text } : {}),
        ...(post ? { post } : {}),
      };
    }
    // Password requests end here, which keeps `new_password_hash` out of the answer. Add a branch
    // for any new type whose details staff should see.
    return base;
  });
}

function pendingRequest(ctx: AppContext, id: string): RequestRow {
  // A malformed id skips the query and gets the same "not found" answer as an unknown one.
  const row = isId(id)
    ? (ctx.db.prepare('SELECT * FROM change_requests WHERE id = ?').get(id) as RequestRow | undefined)
    : undefined;
  if (!row) throw notFound('Заявка не найдена');
  if (row.status !== 'pending') throw conflict('Заявка уже рассмотрена');
  return row;
}

/**
 * Does not check the current status itself, so callers must get the row from `pendingRequest`
 * first.
 */
function settle(ctx: AppContext, actor: UserRow, row: RequestRow, status: 'approved' | 'rejected'): void {
  ctx.db
    .prepare('UPDATE change_requests SET status = ?, decided_by = ?, decided_at = ? WHERE id = ?')
    .run(status, actor.id, iso(ctx.now()), row.id);
  logStaffAction(ctx, actor, `request:${status}`, row.type, row.id);
}

function requestTarget(ctx: AppContext, row: RequestRow): UserRow {
  const target = row.target_user_id ? getUser(ctx.db, row.target_user_id) : undefined;
  // A deleted account can still have its row until it is purged, so the flag is tested as well.
  // Rejection does not come through here and still works for such accounts.
  if (!target || target.is_deleted === 1) throw notFound('Пользователь не найден');
  return target;
}

function reportOf(ctx: AppContext, row: RequestRow): ReportRow {
  const report = ctx.db.prepare('SELECT * FROM post_reports WHERE id = ?').get(row.report_id ?? '') as
    ReportRow | undefined;
  if (!report) throw notFound('Жалоба не найдена');
  return report;
}

/** Carries the requested change out, then marks the request accepted. */
export function approveChangeRequest(ctx: AppContext, actor: UserRow, id: string): void {
  const row = pendingRequest(ctx, id);
  // A throw from any branch leaves this callback before `settle`, so a change that cannot be made
  // keeps its request pending. An `email` request whose address has since been taken, for example,
  // stays in the list and can still be rejected.
  ctx.db.transaction(() => {
    switch (row.type) {
      case 'email':
        applyEmail(ctx, actor, requestTarget(ctx, row), row.new_email ?? '');
        break;
      case 'password':
        // The column holds a hash made when the request was filed, so there is no password text to
        // validate at this stage.
        if (!row.new_password_hash) throw badRequest('В заявке нет пароля');
        applyPasswordHash(ctx, actor, requestTarget(ctx, row), row.new_password_hash);
        break;
      case 'unblock':
        unblockUser(ctx, actor, requestTarget(ctx, row));
        break;
      case 'grant_verification':
        grantVerification(ctx, actor, requestTarget(ctx, row));
        break;
      case 'remove_verification':
        removeVerification(ctx, actor, requestTarget(ctx, row));
        break;
      case 'post_report':
        // Only an exact `remove` takes the post down; null or any other stored value falls back to
        // `keep`.
        decideReport(ctx, actor, reportOf(ctx, row), row.report_action === 'remove' ? 'remove' : 'keep');
        break;
      // An unknown type must throw: falling through would mark the request approved with nothing
      // done.
      default:
        throw badRequest('Неизвестный тип заявки');
    }
    settle(ctx, actor, row, 'approved');
  })();
}

export function rejectChangeRequest(ctx: AppContext, actor: UserRow, id: string): void {
  const row = pendingRequest(ctx, id);
  ctx.db.transaction(() => {
    settle(ctx, actor, row, 'rejected');
    // Done in the same transaction as the rejection, so a report is not left forwarded with its
    // request already closed.
    if (row.type === 'post_report' && row.report_id) reopenReport(ctx, row.report_id);
  })();
}

/** The final word on a forwarded report: "delete" removes the post, "keep" turns the report down. */
export function resolvePostReport(ctx: AppContext, actor: UserRow, id: string, action: unknown): string {
  // `action` arrives unchecked, so only these two exact strings pass. `delete` is the caller's
  // word for what reports call `remove`, and it is translated below.
  if (action !== 'delete' && action !== 'keep') throw badRequest('Укажите решение: delete или keep');
  const row = pendingRequest(ctx, id);
  if (row.type !== 'post_report') throw badRequest('Это не заявка по жалобе');
  return decideReport(ctx, actor, reportOf(ctx, row), readReportAction(action === 'delete' ? 'remove' : 'keep'));
}
