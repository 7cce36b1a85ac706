/*
 * Lets signed-in users list their sessions and end any one of them, including the one in use.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { requireUser } from '../security/auth.ts';
import { clearSessionCookie } from '../security/cookies.ts';
import { deleteSession, listSessions } from '../services/sessions.ts';

export function registerSessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/auth/sessions', async (request) => {
    const user = requireUser(request);
    const sessions = listSessions(ctx, user.id, request.auth.sessionId);
    // Puts the current session first; the two filters keep the rest in the order listSessions
    // gave.
    return { sessions: [...sessions.filter((s) => s.current), ...sessions.filter((s) => !s.current)] };
  });

  app.delete<{ Params: { sessionId: string } }>('/auth/sessions/:sessionId', async (request, reply) => {
    const user = requireUser(request);
    const id = request.params.sessionId;
    // Matching on the user as well gives someone else's session the same 404 as an unknown id.
    const owned = ctx.db.prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ?').get(id, user.id);
    if (!owned) throw notFound('Сессия не найдена');
    deleteSession(ctx, id);
    // Ending another device's session must leave this browser's cookie alone.
    if (id === request.auth.sessionId) clearSessionCookie(request, reply);
    return { ok: true };
  });
}
