import type { FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import { Server } from 'socket.io';
import type { SiteUpdatePayload } from '../src/core/types.ts';
import type { AppContext } from './context.ts';
import { SESSION_COOKIE } from './security/cookies.ts';
import { findSession } from './services/sessions.ts';
import { getUser } from './services/users.ts';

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

/** The realtime channel on the app's own HTTP server; only signed-in sessions (by cookie) may connect. */
export function attachRealtime(app: FastifyInstance, ctx: AppContext): Realtime {
  const io = new Server(app.server, {
    cors: { origin: ctx.settings.corsOrigins, credentials: true },
    serveClient: false,
  });
  io.use((socket, next) => {
    const cookies = fastifyCookie.parse(socket.handshake.headers.cookie ?? '');
    const session = findSession(ctx, cookies[SESSION_COOKIE] ?? '');
    const user = session ? getUser(ctx.db, session.user_id) : undefined;
    if (!user || user.is_blocked === 1) return next(new Error('unauthorized'));
    socket.data.userId = user.id;
    void socket.join(`user:${user.id}`);
    next();
  });
  const realtime: Realtime = {
    io,
    emitSiteUpdate(payload) {
      io.emit('site_update', payload ?? {});
    },
  };
  // Open sockets would keep the HTTP server from closing.
  app.addHook('preClose', async () => {
    io.disconnectSockets(true);
    io.engine.close();
  });
  return realtime;
}

/** For other server modules: announces an app update to every connected client. */
export function emitSiteUpdate(app: FastifyInstance, payload: SiteUpdatePayload): void {
  app.realtime.emitSiteUpdate(payload);
}
