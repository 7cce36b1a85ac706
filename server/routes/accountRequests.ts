/*
 * Lets a signed-in user look up the download address of an app version, read their own
 * verification state and ask for verification. The last two meet in the user's
 * verification_status: filing a request sets it to pending, which the status route then reports
 * and which blocks a second request.
 */
import type { FastifyInstance } from 'fastify';
import { iso, type AppContext } from '../context.ts';
import { newId } from '../db/ids.ts';
import { badRequest, conflict } from '../http/errors.ts';
import { asBody, queryText, text } from '../http/validate.ts';
import { requireUser } from '../security/auth.ts';

/** The few /admin operations every signed-in user may call (the staff panel's own routes live apart). */
export function registerAccountRequestRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/admin/pending-update', async (request) => {
    requireUser(request);
    const version = queryText(request.query, 'version', 50);
    const row = db.prepare('SELECT download_url FROM app_updates WHERE target_version = ?').get(version) as
      { download_url: string } | undefined;
    // An unknown version is answered with an empty address, not with an error.
    return { downloadUrl: row?.download_url ?? '' };
  });

  app.get('/admin/my-verification-status', async (request) => {
    const user = requireUser(request);
    // The verified flag wins over whatever verification_status still holds.
    if (user.is_verified === 1) return { status: 'verified' };
    return { status: user.verification_status ?? 'none' };
  });

  app.post('/admin/request-verification', async (request) => {
    const user = requireUser(request);
    const reason = text(asBody(request.body), 'text', {
      max: 1000,
      required: 'Укажите причину заявки',
      tooLong: 'Заявка — не более 1000 символов',
    });
    if (!reason) throw badRequest('Укажите причину заявки');
    if (user.is_verified === 1) throw badRequest('Аккаунт уже подтверждён');
    if (user.verification_status === 'pending') throw conflict('Заявка уже на рассмотрении');
    const now = ctx.now();
    // Both writes succeed or roll back together; a request row without the pending status would
    // let the user file another.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO verification_requests (id, user_id, text, status, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(newId(now), user.id, reason, 'pending', iso(now));
      db.prepare("UPDATE users SET verification_status = 'pending' WHERE id = ?").run(user.id);
    })();
    return { ok: true, status: 'pending' };
  });
}
