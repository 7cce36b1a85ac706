import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { findSession } from '../services/sessions.ts';
import { getUser, type UserRow } from '../services/users.ts';
import { CSRF_COOKIE, SESSION_COOKIE } from './cookies.ts';
import { csrfTokenFor, setCsrfCookie } from './csrf.ts';
import { randomToken, safeEqual } from './tokens.ts';

export interface RequestAuth {
  user: UserRow | null;
  sessionId: string | null;
  /** What proved the identity: a bearer header, the session cookie, or nothing. */
  via: 'bearer' | 'cookie' | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: RequestAuth;
  }
}

const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : '';
}

/**
 * Resolves who is calling, and guards against cross-site forgery.
 *
 * CSRF: a request whose identity comes from the session cookie must echo the readable "kv2.csrf" cookie in
 * the "x-csrf-token" header when it changes state, and that token is bound to the session (issued anew at
 * every sign-in). A request that carries a bearer token is judged by the
 * token alone (the cookie is then ignored): another site cannot make a browser add that header, so such
 * requests need no CSRF token.
 */
export function installAuth(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('auth', null as unknown as RequestAuth);
  app.addHook('onRequest', async (request, reply) => {
    request.auth = { user: null, sessionId: null, via: null };
    if (!request.url.startsWith('/api/')) return;

    const cookie = request.cookies[CSRF_COOKIE] ?? '';
    const bearer = bearerOf(request);
    const token = bearer ?? request.cookies[SESSION_COOKIE] ?? '';
    const via = bearer !== null ? 'bearer' : 'cookie';
    const session = token ? findSession(ctx, token) : undefined;
    const user = session ? getUser(ctx.db, session.user_id) : undefined;
    if (!session || !user) {
      if (!cookie) setCsrfCookie(request, reply, randomToken(24));
      return;
    }
    request.auth = { user, sessionId: session.id, via };
    if (via === 'bearer') return;

    // The cookie session's own token; a stale cookie (say, from before this sign-in) is put right here, so the
    // client's next change carries the right one.
    const expected = csrfTokenFor(ctx, session.id);
    if (cookie !== expected) setCsrfCookie(request, reply, expected);
    if (UNSAFE.has(request.method)) {
      const header = request.headers['x-csrf-token'];
      const sent = typeof header === 'string' ? header : '';
      if (!sent || !safeEqual(sent, expected)) {
        throw new HttpError(403, 'Запрос отклонён из соображений безопасности. Обновите страницу и повторите.');
      }
    }
  });
}

export function blockedError(user: UserRow): HttpError {
  return new HttpError(403, 'Аккаунт заблокирован', {
    isBlocked: true,
    blockReason: user.block_reason ?? '',
    blockDeleteAt: user.block_delete_at,
  });
}

export function deletedError(user: UserRow): HttpError {
  return new HttpError(403, 'Аккаунт удалён. Восстановите его, чтобы продолжить.', {
    isDeleted: true,
    deleteAt: user.delete_at,
  });
}

/** The caller, who must be signed in with an active account. */
export function requireUser(request: FastifyRequest): UserRow {
  const user = request.auth.user;
  if (!user) throw new HttpError(401, 'Требуется вход');
  if (user.is_blocked === 1) throw blockedError(user);
  if (user.is_deleted === 1) throw deletedError(user);
  return user;
}

/** The caller or null for a guest; blocked and deleted accounts are refused as everywhere. */
export function optionalUser(request: FastifyRequest): UserRow | null {
  return request.auth.user ? requireUser(request) : null;
}
