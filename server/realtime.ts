import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import { Server } from 'socket.io';
import type { SiteUpdatePayload } from '../src/core/types.ts';
import type { AppContext } from './context.ts';
import { SECURITY_HEADERS } from './http/securityHeaders.ts';
import { SESSION_COOKIE } from './security/cookies.ts';
import { findSession } from './services/sessions.ts';
import { getUser } from './services/users.ts';

const NO_STORE = { 'Cache-Control': 'no-store' };

export interface Realtime {
  io: Server;
  /** Sends "site_update" to every connected client. */
  emitSiteUpdate(payload: SiteUpdatePayload): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime;
  }
}

/**
 * A browser's handshake must come from an allowed origin or from the server's own; a page elsewhere would
 * otherwise ride on the visitor's session cookie. Clients that send no Origin (apps, tools) are judged by
 * the cookie alone.
 */
function allowedOrigin(request: IncomingMessage, allowed: string[]): boolean {
  const origin = request.headers.origin;
  if (!origin) return true;
  if (allowed.includes(origin)) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

/**
 * The realtime channel on the app's own HTTP server; only signed-in sessions of active accounts (by cookie)
 * may connect, and a socket closes when its session or account ends.
 */
export function attachRealtime(app: FastifyInstance, ctx: AppContext): Realtime {
  const origins = [...ctx.settings.corsOrigins, ...(ctx.settings.publicUrl ? [ctx.settings.publicUrl] : [])];
  const io = new Server(app.server, {
    cors: { origin: origins, credentials: true },
    serveClient: false,
    allowRequest: (request, done) => done(null, allowedOrigin(request, origins)),
  });
  const withSecurityHeaders = (headers: Record<string, string>) => Object.assign(headers, SECURITY_HEADERS, NO_STORE);
  io.engine.on('initial_headers', withSecurityHeaders);
  io.engine.on('headers', withSecurityHeaders);
  io.use((socket, next) => {
    const cookies = fastifyCookie.parse(socket.handshake.headers.cookie ?? '');
    const session = findSession(ctx, cookies[SESSION_COOKIE] ?? '');
    const user = session ? getUser(ctx.db, session.user_id) : undefined;
    if (!session || !user || user.is_blocked === 1 || user.is_deleted === 1) return next(new Error('unauthorized'));
    socket.data.userId = user.id;
    void socket.join([`user:${user.id}`, `session:${session.id}`]);
    next();
  });
  const stopListening = ctx.sessionEnds.listen((end) => {
    const rooms = 'userId' in end ? [`user:${end.userId}`] : end.sessionIds.map((id) => `session:${id}`);
    io.in(rooms).disconnectSockets(true);
  });
  const realtime: Realtime = {
    io,
    emitSiteUpdate(payload) {
      io.emit('site_update', payload ?? {});
    },
  };
  // Open sockets would keep the HTTP server from closing.
  app.addHook('preClose', async () => {
    stopListening();
    io.disconnectSockets(true);
    io.engine.close();
  });
  return realtime;
}

/** For other server modules: announces an app update to every connected client. */
export function emitSiteUpdate(app: FastifyInstance, payload: SiteUpdatePayload): void {
  app.realtime.emitSiteUpdate(payload);
}
