import { createHmac } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { CSRF_COOKIE, isHttps } from './cookies.ts';
import { randomToken } from './tokens.ts';

/** The key the tokens are made with: the CSRF_SECRET setting, else one made once and kept in the data folder. */
function loadKey(ctx: AppContext): string {
  if (ctx.settings.csrfSecret) return ctx.settings.csrfSecret;
  const file = join(ctx.dataDir, 'csrf.key');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  const key = randomToken(32);
  mkdirSync(ctx.dataDir, { recursive: true });
  writeFileSync(file, key, { mode: 0o600 });
  return key;
}

const keys = new WeakMap<AppContext, string>();

/** The session's CSRF token: tied to that session, so a token read from another session is worth nothing. */
export function csrfTokenFor(ctx: AppContext, sessionId: string): string {
  let key = keys.get(ctx);
  if (key === undefined) keys.set(ctx, (key = loadKey(ctx)));
  return createHmac('sha256', key).update(`csrf:${sessionId}`).digest('base64url');
}

export function setCsrfCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(CSRF_COOKIE, token, { path: '/', sameSite: 'lax', secure: isHttps(request), httpOnly: false });
}
