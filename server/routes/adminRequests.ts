/*
 * Changes a user's e-mail or password along two paths: the higher rank applies the change
 * directly, while staff can file it as a change request that the higher rank later lists, approves
 * or rejects. Passwords are hashed on both paths before they are passed on, so a filed request
 * carries the hash and not the password itself.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { asBody, text } from '../http/validate.ts';
import { requireAdminPlus, requireStaff } from '../security/staff.ts';
import { applyEmail, applyPasswordHash, checkNewEmail, newPasswordHash } from '../services/accountChanges.ts';
import {
  approveChangeRequest,
  listChangeRequests,
  rejectChangeRequest,
  resolvePostReport,
} from '../services/changeRequests.ts';
import { FILED, fileChangeRequest } from '../services/requestFiling.ts';
import { targetByUsername } from '../services/staff.ts';

type IdParams = { Params: { id: string } };
const USERNAME = { max: 100, required: 'Укажите имя пользователя' };
const EMAIL = { max: 254, required: 'Укажите новый email' };
/**
 * Trimming is off because spaces at either end are part of a password.
 */
const PASSWORD = { max: 201, trim: false, required: 'Укажите новый пароль' };

/** E-mail and password changes (direct for "Админ+", requests for "Админ") and the "Админ+" request queue. */
export function registerAdminRequestRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/admin/change-email', async (request) => {
    const staff = requireAdminPlus(request);
    const body = asBody(request.body);
    const target = targetByUsername(ctx, text(body, 'username', USERNAME));
    applyEmail(ctx, staff, target, text(body, 'newEmail', EMAIL));
    return { message: 'Email изменён' };
  });

  app.post('/admin/change-password', async (request) => {
    const staff = requireAdminPlus(request);
    const body = asBody(request.body);
    const target = targetByUsername(ctx, text(body, 'username', USERNAME));
    // The hash is awaited before applyPasswordHash is called, so if hashing fails the change is
    // not applied.
    applyPasswordHash(ctx, staff, target, await newPasswordHash(text(body, 'newPassword', PASSWORD)));
    return { message: 'Пароль изменён' };
  });

  app.post('/admin/change-requests', async (request) => {
    const staff = requireStaff(request);
    const body = asBody(request.body);
    const type = body.type;
    // After this check the else branch below can only mean a password; without it any unknown type
    // would be handled as one.
    if (type !== 'email' && type !== 'password') throw badRequest('Тип заявки: email или password');
    const target = targetByUsername(ctx, text(body, 'username', USERNAME));
    if (type === 'email') {
      // The same "value" field holds the address or the password, depending on the type. What gets
      // filed is the result of checkNewEmail, not the raw text.
      const newEmail = checkNewEmail(ctx, text(body, 'value', EMAIL), target);
      fileChangeRequest(ctx, staff, { type, target, newEmail });
    } else {
      const newPasswordHashValue = await newPasswordHash(text(body, 'value', PASSWORD));
      fileChangeRequest(ctx, staff, { type, target, newPasswordHash: newPasswordHashValue });
    }
    return { message: FILED };
  });

  app.get('/admin/change-requests', async (request) => listChangeRequests(ctx, requireAdminPlus(request)));

  app.post<IdParams>('/admin/change-requests/:id/approve', async (request) => {
    // The rank check is an argument, so it is evaluated before approveChangeRequest starts; the
    // reject route relies on the same order.
    approveChangeRequest(ctx, requireAdminPlus(request), request.params.id);
    return { message: 'Заявка принята' };
  });

  app.post<IdParams>('/admin/change-requests/:id/reject', async (request) => {
    rejectChangeRequest(ctx, requireAdminPlus(request), request.params.id);
    return { message: 'Заявка отклонена' };
  });

  app.post<IdParams>('/admin/change-requests/:id/post-report', async (request) => {
    const staff = requireAdminPlus(request);
    // The reply is the text resolvePostReport returns, whereas approve and reject answer with
    // fixed messages.
    return { message: resolvePostReport(ctx, staff, request.params.id, asBody(request.body).action) };
  });
}
