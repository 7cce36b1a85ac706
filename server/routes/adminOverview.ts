/*
 * Serves staff statistics and lets the higher rank publish or withdraw app updates. The update
 * routes get a payload from the update services and then broadcast it over the realtime channel;
 * if there is no channel, the broadcast is skipped and the request still succeeds.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { asBody, text } from '../http/validate.ts';
import { requireAdminPlus, requireStaff } from '../security/staff.ts';
import { adminStats } from '../services/adminStats.ts';
import { announceWebUpdate, publishAndroidUpdate, withdrawAndroidUpdate } from '../services/appUpdates.ts';

const VERSION = { max: 50, required: 'Укажите версию приложения' };

/** Statistics for staff, and the app-update broadcast of "Админ+". */
export function registerAdminOverviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/admin/stats', async (request) => {
    requireStaff(request);
    const sockets = app.realtime ? [...app.realtime.io.sockets.sockets.values()] : [];
    // Counts people, not connections: three sockets belonging to two users give 2.
    return adminStats(ctx, new Set(sockets.map((socket) => socket.data.userId as string)).size);
  });

  app.post('/admin/trigger-update', async (request) => {
    const staff = requireAdminPlus(request);
    const body = asBody(request.body);
    const platform = body.platform ?? 'android';
    // A missing platform means android. The link and version are read only in that branch, so a
    // web announcement needs neither.
    const payload =
      platform === 'web'
        ? announceWebUpdate(ctx, staff)
        : platform === 'android'
          ? publishAndroidUpdate(
              ctx,
              staff,
              text(body, 'downloadUrl', { max: 2000, required: 'Укажите ссылку на страницу с обновлением' }),
              text(body, 'targetVersion', VERSION),
            )
          : null;
    // An unknown platform leaves the payload null and is refused before anything is broadcast.
    if (!payload) throw badRequest('Неизвестная платформа обновления');
    app.realtime?.emitSiteUpdate(payload);
    return { ok: true };
  });

  app.post('/admin/reset-update', async (request) => {
    const staff = requireAdminPlus(request);
    const payload = withdrawAndroidUpdate(ctx, staff, text(asBody(request.body), 'targetVersion', VERSION));
    app.realtime?.emitSiteUpdate(payload);
    return { ok: true };
  });
}
