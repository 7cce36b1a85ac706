/*
 * Assembles the HTTP server: one shared context of database, settings, services and rate limits,
 * then a Fastify instance whose routes all receive it. Building the context is a separate step, so
 * a caller can have the services without a server. Order matters in the assembly, because Fastify
 * hands hooks down to a child scope when that scope is created: parsers, plugins, the header hook
 * and authentication go on the root first, then the /api scope, then file routes and the realtime
 * channel. The caller starts listening itself; closing the app also closes a database that was
 * opened here.
 */
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import type { AppContext } from './context.ts';
import { openDatabase, type Db } from './db/open.ts';
import { capConnections } from './http/connections.ts';
import { installErrorHandler } from './http/errors.ts';
import { SECURITY_HEADERS } from './http/securityHeaders.ts';
import { outboxMailer, type Mailer } from './mail/outbox.ts';
import { MediaStore } from './media/store.ts';
import { googleApi, type GoogleApi } from './services/google.ts';
import { SessionEnds } from './services/sessionEnds.ts';
import { turnstileApi, type TurnstileApi } from './services/turnstile.ts';
import { ensureMusicAssets } from './music/catalogue.ts';
import { attachRealtime } from './realtime.ts';
import { registerAccountRequestRoutes } from './routes/accountRequests.ts';
import { registerAdminBlockRoutes } from './routes/adminBlock.ts';
import { registerAdminOverviewRoutes } from './routes/adminOverview.ts';
import { registerAdminReportRoutes } from './routes/adminReports.ts';
import { registerAdminRequestRoutes } from './routes/adminRequests.ts';
import { registerAdminRoleRoutes } from './routes/adminRoles.ts';
import { registerAdminVerificationRoutes } from './routes/adminVerification.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerGoogleRoutes } from './routes/google.ts';
import { registerCommentRoutes } from './routes/comments.ts';
import { registerFileRoutes } from './routes/files.ts';
import { registerMusicRoutes } from './routes/music.ts';
import { registerNotificationRoutes } from './routes/notifications.ts';
import { registerPostActionRoutes } from './routes/postActions.ts';
import { registerPostRoutes } from './routes/posts.ts';
import { registerProfileRoutes } from './routes/profile.ts';
import { registerRecoRoutes } from './routes/reco.ts';
import { registerSessionRoutes } from './routes/sessions.ts';
import { registerUserRoutes } from './routes/users.ts';
import { installAuth } from './security/auth.ts';
import { RateLimiter } from './security/rateLimit.ts';
import { readServerSettings, type ServerSettings } from './settings.ts';
import { POST_IMAGE_MAX_BYTES } from './routes/posts.ts';

/**
 * Types app.ctx for route code. The value itself is put there by the decorate call in buildApp.
 */
declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/**
 * Only the data folder is required. Collaborators left out are built from the settings, so a test
 * can replace just the ones it needs.
 */
export interface BuildOptions {
  dataDir: string;
  /** An open database; else one is opened in the data folder (`dbFile` ":memory:" keeps it in memory). */
  db?: Db;
  dbFile?: string;
  settings?: Partial<ServerSettings>;
  /** The built client to serve; null serves none. */
  distDir?: string | null;
  mailer?: Mailer;
  google?: GoogleApi;
  /**
   * Null and undefined differ here: null switches the check off whatever the settings say, while
   * leaving it out lets the settings decide.
   */
  turnstile?: TurnstileApi | null;
  /**
   * Replaces the clock for the rate limiters as well as for the context.
   */
  now?: () => Date;
  logger?: boolean;
}

/**
 * Fifteen minutes, 900,000 ms, shared by the sign-in, sign-up and code limits. Writes are counted
 * over ten minutes and guest views over an hour.
 */
const WINDOW = 15 * 60_000;

/** Extra route sets (the staff panel) register here without touching this file's list. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void;

/** The shared context of routes and services (also used by the seed, which drives its own clock). */
export function createContext(options: BuildOptions): AppContext {
  // Later spreads win: the given settings override those read by readServerSettings, and dataDir
  // overrides both, so settings.dataDir and ctx.dataDir cannot differ.
  const settings = { ...readServerSettings(), ...options.settings, dataDir: options.dataDir };
  const db = options.db ?? openDatabase(options.dataDir, options.dbFile);
  const now = options.now ?? (() => new Date());
  // Limiters take milliseconds and ask for them on each use, so a caller that moves its clock
  // moves their windows too.
  const clock = () => now().getTime();
  // Mail is echoed only outside production and test. The human check needs both its site key and
  // its secret; with one missing it is null.
  const ctx: AppContext = {
    db,
    settings,
    dataDir: options.dataDir,
    media: new MediaStore(options.dataDir),
    mail:
      options.mailer ??
      outboxMailer(options.dataDir, { echo: settings.nodeEnv !== 'production' && settings.nodeEnv !== 'test' }),
    now,
    sessionEnds: new SessionEnds(),
    google: options.google ?? googleApi(settings.googleClientId, settings.googleClientSecret),
    turnstile:
      options.turnstile !== undefined
        ? options.turnstile
        : settings.turnstileSiteKey && settings.turnstileSecret
          ? turnstileApi(settings.turnstileSecret)
          : null,
    limits: {
      loginAccount: new RateLimiter(settings.loginFailuresPerAccount, WINDOW, clock),
      loginAccountAddress: new RateLimiter(settings.loginFailuresPerAccountAndAddress, WINDOW, clock),
      loginAddress: new RateLimiter(settings.loginFailuresPerAddress, WINDOW, clock),
      signupAddress: new RateLimiter(settings.signupsPerAddress, WINDOW, clock),
      writes: new RateLimiter(settings.writesPerAccount, 10 * 60_000, clock),
      guestViews: new RateLimiter(settings.guestViewsPerAddress, 60 * 60_000, clock),
      codeAccount: new RateLimiter(settings.codeRequestsPerAccount, WINDOW, clock),
      codeAddress: new RateLimiter(settings.codeRequestsPerAddress, WINDOW, clock),
    },
  };
  return ctx;
}

/**
 * Returns an app that is ready to listen but not listening. Extra route modules are registered
 * after the built-in ones, under the same /api prefix and with the same context.
 */
export async function buildApp(options: BuildOptions, extraRoutes: RouteModule[] = []): Promise<FastifyInstance> {
  const ctx = createContext(options);
  const { settings, db } = ctx;
  ensureMusicAssets(options.dataDir);

  // Node enforces the header timeout only when it checks its connections, so the checking interval
  // follows it: a 500 ms timeout is checked every 500 ms, and longer ones at least once a second.
  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    // Slow or abandoned requests are closed so they cannot hold connections for ever: headers must arrive in
    // time, and a connection idle in both directions (a body that stopped) is dropped, while a slow upload
    // that keeps sending stays open.
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // A broken percent-encoding in the path is refused before routing.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ message: 'Некорректный адрес запроса' });
    },
  });
  app.decorate('ctx', ctx);
  capConnections(app.server, { perAddress: settings.connectionsPerAddress });
  installErrorHandler(app);

  // Bodiless POSTs still carry the client's default JSON type: an empty body reads as {}.
  app.removeContentTypeParser('application/json');
  // A body of blanks only also counts as empty. Handlers then get an object whose fields are
  // missing, instead of a parse error.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      // The status marks malformed JSON as the client's mistake; Fastify treats an error without
      // one as a 500.
      const error = Object.assign(new Error('bad json'), { code: 'FST_ERR_CTP_INVALID_JSON_BODY', statusCode: 400 });
      done(error, undefined);
    }
  });

  await app.register(fastifyCookie);
  // A request without an Origin header passes, and any other origin must equal a listed one
  // exactly. A new custom request header has to be added to allowedHeaders, or browsers stop
  // cross-origin calls at the preflight.
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, !origin || settings.corsOrigins.includes(origin)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'x-csrf-token', 'x-halvik-native'],
  });
  // Six files and twenty fields make 26 parts, which fits under the cap of 30. A text field may
  // hold 100 KiB, and the file size follows the post image limit.
  await app.register(fastifyMultipart, {
    limits: { fileSize: POST_IMAGE_MAX_BYTES, files: 6, fields: 20, fieldSize: 100 * 1024, parts: 30 },
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    // Answers about people and sessions are never kept by browsers or proxies.
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    // Set after the shared headers, so for HTML pages this value replaces any policy they carry.
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    return payload;
  });

  installAuth(app, ctx);

  await app.register(
    async (api) => {
      // Touches neither database nor context: it tells only that the process answers.
      api.get('/health', async () => ({ ok: true }));
      // Modules run in list order and their result is not awaited, so each must add its routes
      // synchronously. Two modules claiming the same method and path make Fastify throw at
      // start-up.
      for (const register of [
        registerAuthRoutes,
        registerSessionRoutes,
        registerGoogleRoutes,
        registerUserRoutes,
        registerProfileRoutes,
        registerPostRoutes,
        registerPostActionRoutes,
        registerCommentRoutes,
        registerRecoRoutes,
        registerNotificationRoutes,
        registerMusicRoutes,
        registerAccountRequestRoutes,
        registerAdminBlockRoutes,
        registerAdminVerificationRoutes,
        registerAdminRequestRoutes,
        registerAdminReportRoutes,
        registerAdminRoleRoutes,
        registerAdminOverviewRoutes,
        ...extraRoutes,
      ]) {
        register(api, ctx);
      }
    },
    { prefix: '/api' },
  );

  // Registered on the root, outside the /api prefix. A missing distDir counts as null, so no
  // client is served.
  await registerFileRoutes(app, ctx, options.distDir ?? null);
  app.decorate('realtime', attachRealtime(app, ctx));
  // Whoever opened the database closes it: one passed in through the options stays open, since its
  // owner may still use it after the app is gone.
  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });
  return app;
}
