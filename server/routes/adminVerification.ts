/*
 * Lists and decides verification requests, and grants or removes verification outside them.
 * Approving a request takes the higher rank, while rejecting one is open to staff. Granting and
 * removing split by rank: the higher rank acts at once, others file a change request. On that
 * second path the handler itself checks the user's current state and then the reason before
 * filing.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { asBody, optionalText, text } from '../http/validate.ts';
import { requireAdminPlus, requireStaff } from '../security/staff.ts';
import { FILED, fileChangeRequest } from '../services/requestFiling.ts';
import { isAdminPlus, requestReason, targetById, targetByUsername } from '../services/staff.ts';
import { conflict } from '../http/errors.ts';
import {
  approveVerificationRequest,
  grantVerification,
  listVerificationRequests,
  listVerifiedUsers,
  rejectVerificationRequest,
  removeVerification,
} from '../services/verification.ts';

type IdParams = { Params: { id: string } };
const REASON_RULE = { max: 500, tooLong: 'Причина — не более 500 символов' };

/** Verification: "Админ" rejects requests directly and asks "Админ+" to grant or remove. */
export function registerAdminVerificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/admin/verification-requests', async (request) => {
    requireStaff(request);
    return listVerificationRequests(ctx);
  });

  app.get('/admin/verified-users', async (request) => {
    requireStaff(request);
    return listVerifiedUsers(ctx);
  });

  app.post<IdParams>('/admin/verification-requests/:id/approve', async (request) => {
    approveVerificationRequest(ctx, requireAdminPlus(request), request.params.id);
    return { ok: true };
  });

  app.post<IdParams>('/admin/verification-requests/:id/reject', async (request) => {
    rejectVerificationRequest(ctx, requireStaff(request), request.params.id);
    return { ok: true };
  });

  app.post('/admin/grant-verification', async (request) => {
    const staff = requireStaff(request);
    const body = asBody(request.body);
    const target = targetByUsername(ctx, text(body, 'username', { max: 100, required: 'Укажите имя пользователя' }));
    // Optional at this point because the direct path never uses it; the filing path passes it
    // through requestReason below.
    const reason = optionalText(body, 'reason', REASON_RULE);
    if (isAdminPlus(staff)) {
      grantVerification(ctx, staff, target);
      return { message: 'Верификация добавлена' };
    }
    // Reached only when a request would be filed, so none is made for somebody already verified.
    // The direct path has returned by now and leaves this case to grantVerification.
    if (target.is_verified === 1) throw conflict('Пользователь уже верифицирован');
    const why = requestReason(reason, 'Причина верификации должна быть не менее 5 символов');
    fileChangeRequest(ctx, staff, { type: 'grant_verification', target, reason: why });
    // Only the filed outcome carries the pending flag; the direct reply leaves it out.
    return { pending: true, message: FILED };
  });

  app.post<{ Params: { userId: string } }>('/admin/remove-verification/:userId', async (request) => {
    const staff = requireStaff(request);
    const reason = optionalText(asBody(request.body), 'reason', REASON_RULE);
    // Removal finds the person by the id in the path, unlike granting, which takes a username from
    // the body.
    const target = targetById(ctx, request.params.userId);
    if (isAdminPlus(staff)) {
      removeVerification(ctx, staff, target);
      return { message: 'Верификация снята' };
    }
    // Any value other than exactly 1 counts as not verified, and this is checked before the
    // reason.
    if (target.is_verified !== 1) throw conflict('Пользователь не верифицирован');
    const why = requestReason(reason, 'Причина снятия верификации должна быть не менее 5 символов');
    fileChangeRequest(ctx, staff, { type: 'remove_verification', target, reason: why });
    return { pending: true, message: FILED };
  });
}
