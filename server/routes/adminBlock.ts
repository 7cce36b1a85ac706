import type { FastifyInstance } from 'fastify';
import { iso, type AppContext } from '../context.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import { asBody, optionalText, text } from '../http/validate.ts';
import { requireStaff } from '../security/staff.ts';
import { listBlockedUsers, unblockUser } from '../services/blocking.ts';
import { FILED, fileChangeRequest } from '../services/requestFiling.ts';
import { isAdminPlus, logStaffAction, requestReason, targetById } from '../services/staff.ts';
import { getUserByUsername } from '../services/users.ts';

/** Unless unblocked, the account and everything it made go this long after the block (the notice says 10 days). */
export const BLOCK_DELETE_DAYS = 10;
const REASON_MIN = 5;
const REASON_MAX = 500;
const SHORT_REASON = 'Причина блокировки должна быть не менее 5 символов';
const LONG_REASON = 'Причина — не более 500 символов';

/** Staff block a person by username; the person's sessions stay, so the client can show the block. */
export function registerAdminBlockRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/admin/block-user', async (request) => {
    const staff = requireStaff(request);
    const body = asBody(request.body);
    const username = text(body, 'username', { max: 100, required: 'Укажите имя пользователя' }).replace(/^@/, '');
    if (!username) throw badRequest('Укажите имя пользователя');
    const reason = text(body, 'reason', {
      max: REASON_MAX,
      required: SHORT_REASON,
      tooLong: 'Причина блокировки — не более 500 символов',
    });
    if (reason.length < REASON_MIN) throw badRequest(SHORT_REASON);

    const target = getUserByUsername(db, username);
    if (!target) throw notFound('Пользователь не найден');
    if (target.id === staff.id) throw badRequest('Нельзя заблокировать самого себя');
    // Only the higher rank may block the lower one; nobody blocks the higher rank here.
    if (target.role === 'admin' || (target.role === 'moderator' && staff.role !== 'admin')) {
      throw forbidden('Недостаточно прав, чтобы заблокировать этого пользователя');
    }
    if (target.is_blocked === 1) throw conflict('Пользователь уже заблокирован');

    const now = ctx.now();
    const blockDeleteAt = iso(new Date(now.getTime() + BLOCK_DELETE_DAYS * 86400_000));
    db.prepare(
      'UPDATE users SET is_blocked = 1, block_reason = ?, blocked_at = ?, block_delete_at = ?, blocked_by = ? WHERE id = ?',
    ).run(reason, iso(now), blockDeleteAt, staff.id, target.id);
    logStaffAction(ctx, staff, 'block', target.username, reason);
    // The realtime channel is for active accounts only.
    ctx.sessionEnds.account(target.id);
    return { ok: true, blockDeleteAt };
  });

  app.get('/admin/blocked-users', async (request) => {
    requireStaff(request);
    return listBlockedUsers(ctx);
  });

  /** "Админ+" unblocks at once; an "Админ" files the unblocking, with a reason, for "Админ+". */
  app.post<{ Params: { userId: string } }>('/admin/unblock-user/:userId', async (request) => {
    const staff = requireStaff(request);
    const reason = optionalText(asBody(request.body), 'reason', { max: REASON_MAX, tooLong: LONG_REASON });
    const target = targetById(ctx, request.params.userId);
    if (target.is_blocked !== 1) throw conflict('Пользователь не заблокирован');
    if (isAdminPlus(staff)) {
      unblockUser(ctx, staff, target);
      return { pending: false, message: 'Пользователь разблокирован' };
    }
    const why = requestReason(reason, 'Причина разблокировки должна быть не менее 5 символов');
    fileChangeRequest(ctx, staff, { type: 'unblock', target, reason: why });
    return { pending: true, message: FILED };
  });
}
