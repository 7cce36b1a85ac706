/*
 * Lets staff list reports on posts and settle them. A report waits as open or escalated and ends
 * as removed or kept; actOnReport picks the path by the actor's rank, either settling through
 * decideReport or storing the proposed action and filing a request for a higher rank. reopenReport
 * is the way back when that request is turned down. Status changes that belong with a request or a
 * log entry share one transaction with it, so the two do not drift apart.
 */
import type { Post, PostReport } from '../../src/core/types.ts';
import { iso, type AppContext } from '../context.ts';
import { isId } from '../db/ids.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { getPostRow, postView, toPost, type PostView } from './posts.ts';
import { removePost } from './postWrites.ts';
import { closeReportRequests, fileChangeRequest } from './requestFiling.ts';
import { isAdminPlus, logStaffAction } from './staff.ts';
import type { UserRow } from './users.ts';

export type ReportAction = 'remove' | 'keep';

export interface ReportRow {
  id: string;
  post_id: string;
  reporter_id: string | null;
  reason: string;
  text: string;
  status: string;
  created_at: string;
  escalated_action: string | null;
}

/** Reports still waiting for a decision: open ones and those an "Админ" forwarded. */
const WAITING = "status IN ('open', 'escalated')";

export function readReportAction(value: unknown): ReportAction {
  if (value !== 'remove' && value !== 'keep') throw badRequest('Укажите решение: remove или keep');
  return value;
}

/** The reported post as staff see it, or nothing when it is gone. */
export function reportedPost(ctx: AppContext, postId: string, view: PostView): Post | undefined {
  const row = getPostRow(ctx.db, postId);
  return row ? toPost(ctx, row, view) : undefined;
}

export function listReports(ctx: AppContext, viewer: UserRow): PostReport[] {
  const rows = ctx.db
    .prepare(`SELECT * FROM post_reports WHERE ${WAITING} ORDER BY created_at DESC, id DESC`)
    .all() as ReportRow[];
  // One view serves the whole list, so reporters and post authors go through the same user cache,
  // and the posts carry this viewer's own like and repost flags.
  const view = postView(ctx.db, viewer.id);
  return rows.map((row) => {
    const reporter = view.users.summary(row.reporter_id);
    const post = reportedPost(ctx, row.post_id, view);
    return {
      _id: row.id,
      ...(reporter ? { reporter, reporterUsername: reporter.username } : {}),
      reason: row.reason,
      ...(row.text ? { text: row.text } : {}),
      status: row.status,
      ...(row.escalated_action ? { escalatedAction: row.escalated_action } : {}),
      ...(post ? { post } : {}),
      createdAt: row.created_at,
    };
  });
}

/**
 * Gives a malformed id the same not-found answer as an unknown one, without a query. A report
 * already settled is a conflict instead, which stops a second decision from overwriting the first.
 */
export function getWaitingReport(ctx: AppContext, id: string): ReportRow {
  const row = isId(id)
    ? (ctx.db.prepare('SELECT * FROM post_reports WHERE id = ?').get(id) as ReportRow | undefined)
    : undefined;
  if (!row) throw notFound('Жалоба не найдена');
  if (row.status !== 'open' && row.status !== 'escalated') throw conflict('Жалоба уже рассмотрена');
  return row;
}

/**
 * Carries a decision out: "remove" deletes the post and settles every waiting report on it,
 * "keep" settles this report. Requests forwarded for the settled reports are closed with it.
 */
export function decideReport(ctx: AppContext, actor: UserRow, report: ReportRow, action: ReportAction): string {
  const { db } = ctx;
  const now = iso(ctx.now());
  // With three waiting reports on one post, "remove" collects all three, since none has anything
  // left to decide once the post is gone. "keep" collects only the given report and leaves the
  // other two waiting.
  const settled =
    action === 'remove'
      ? (db.prepare(`SELECT id FROM post_reports WHERE post_id = ? AND ${WAITING}`).all(report.post_id) as Array<{
          id: string;
        }>)
      : [{ id: report.id }];
  db.transaction(() => {
    const post = getPostRow(db, report.post_id);
    // The post may already be gone, for example deleted by its author; the reports are then still
    // settled as removed.
    if (action === 'remove' && post) removePost(ctx, post);
    for (const { id } of settled) {
      db.prepare('UPDATE post_reports SET status = ?, decided_by = ?, decided_at = ? WHERE id = ?').run(
        action === 'remove' ? 'removed' : 'kept',
        actor.id,
        now,
        id,
      );
      // Closes the request filed for this report, if its decision had been forwarded: a removal
      // counts as approval and keeping the post as rejection, whatever action the request
      // proposed.
      closeReportRequests(ctx, actor, id, action === 'remove' ? 'approved' : 'rejected');
    }
    logStaffAction(ctx, actor, `report:${action}`, report.post_id, report.id);
  })();
  return action === 'remove' ? 'Пост удалён' : 'Жалоба отклонена';
}

/** "Админ+" decides at once; an "Админ" decision goes to "Админ+" as a request. */
export function actOnReport(ctx: AppContext, actor: UserRow, reportId: string, action: ReportAction): string {
  const report = getWaitingReport(ctx, reportId);
  if (isAdminPlus(actor)) return decideReport(ctx, actor, report, action);
  // Only the lower rank is stopped here. "Админ+" has returned above and may settle an escalated
  // report directly.
  if (report.status === 'escalated') throw conflict('Решение по этой жалобе уже передано Админ+');
  // The status and the request must appear together: an escalated report without a request would
  // have nothing to approve or turn down.
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE post_reports SET status = 'escalated', escalated_action = ? WHERE id = ?")
      .run(action, report.id);
    fileChangeRequest(ctx, actor, { type: 'post_report', reportId: report.id, reportAction: action });
  })();
  return 'Решение передано Админ+';
}

/** A forwarded decision turned down: the report waits again for anyone's decision. */
export function reopenReport(ctx: AppContext, reportId: string): void {
  // The status test in the WHERE clause keeps a settled report settled: for one that is removed or
  // kept, this changes no row.
  ctx.db
    .prepare("UPDATE post_reports SET status = 'open', escalated_action = NULL WHERE id = ? AND status = 'escalated'")
    .run(reportId);
}
