/*
 * Registers the staff list and, from a small table, one grant and one revoke route per rank.
 * Granting finds the person by the username in the body, revoking by the user id in the path.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { asBody, text } from '../http/validate.ts';
import { requireAdminPlus } from '../security/staff.ts';
import { targetById, targetByUsername } from '../services/staff.ts';
import { grantRank, listStaff, revokeRank, type StaffRank } from '../services/staffRoles.ts';

/**
 * The first value is the rank given to the service, the second forms the address: "moderator"
 * yields /admin/grant-moderator and /admin/revoke-moderator/:userId. A new pair here adds both
 * routes.
 */
const PATHS: Array<[StaffRank, string]> = [
  ['admin', 'admin'],
  ['moderator', 'moderator'],
];

/** Staff roles: only "Админ+" lists, grants and revokes them. */
export function registerAdminRoleRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/admin/moderators', async (request) => {
    requireAdminPlus(request);
    return listStaff(ctx);
  });

  for (const [rank, path] of PATHS) {
    app.post(`/admin/grant-${path}`, async (request) => {
      const staff = requireAdminPlus(request);
      const username = text(asBody(request.body), 'username', { max: 100, required: 'Укажите имя пользователя' });
      grantRank(ctx, staff, targetByUsername(ctx, username), rank);
      return { ok: true };
    });
    app.post<{ Params: { userId: string } }>(`/admin/revoke-${path}/:userId`, async (request) => {
      const staff = requireAdminPlus(request);
      revokeRank(ctx, staff, targetById(ctx, request.params.userId), rank);
      return { ok: true };
    });
  }
}
