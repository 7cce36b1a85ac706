/*
 * Connects the report list and the decisions on reports to the moderation service, handing it the
 * staff member that the access check returns.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { asBody } from '../http/validate.ts';
import { requireStaff } from '../security/staff.ts';
import { actOnReport, listReports, readReportAction } from '../services/moderation.ts';

/** Post reports: both ranks decide; the server forwards an "Админ" decision to "Админ+". */
export function registerAdminReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/admin/reports', async (request) => listReports(ctx, requireStaff(request)));

  app.post<{ Params: { id: string } }>('/admin/reports/:id/action', async (request) => {
    const staff = requireStaff(request);
    // The action is read before actOnReport runs, and the text that call returns becomes the
    // reply.
    const action = readReportAction(asBody(request.body).action);
    return { message: actOnReport(ctx, staff, request.params.id, action) };
  });
}
