/*
 * Turns a user row into a signed-in client: it creates the session, sets both cookies and builds
 * the answer. It checks no credentials, so callers must have done that.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { createSession } from '../services/sessions.ts';
import { getUser, selfUser, type UserRow } from '../services/users.ts';
import { setSessionCookie } from './cookies.ts';
import { csrfTokenFor, setCsrfCookie } from './csrf.ts';

export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}

/** Opens a session for the user and answers the sign-in body (token also set as an HttpOnly cookie). */
export function signIn(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, user: UserRow) {
  const session = createSession(ctx, user.id, String(request.headers['user-agent'] ?? ''), clientAddress(request));
  setSessionCookie(request, reply, session.token, ctx.settings.sessionDays);
  // The token is computed from the new session's id, so the session has to exist first.
  setCsrfCookie(request, reply, csrfTokenFor(ctx, session.id));
  // Read again so that the answer shows the row as it stands after the session was created.
  const fresh = getUser(ctx.db, user.id)!;
  return {
    token: session.token,
    user: selfUser(ctx, fresh),
    ...(fresh.is_deleted === 1 ? { isDeleted: true, deleteAt: fresh.delete_at } : {}),
  };
}
