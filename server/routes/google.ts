/*
 * Signs people in with Google in two ways. A web client posts its ID token and gets a session at
 * once. The app wrapper calls start, lets the user finish on Google's page, and polls exchange
 * with the `state` until the callback has stored a result. Both ways resolve the identity through
 * accountFor, then pass usable and signIn. Pending flows live in a Map in this process, so a
 * restart drops them and all three steps must reach the same process.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { iso, type AppContext } from '../context.ts';
import { newId } from '../db/ids.ts';
import { HttpError } from '../http/errors.ts';
import { asBody, queryText, text } from '../http/validate.ts';
import { blockedError } from '../security/auth.ts';
import { hashPassword } from '../security/passwords.ts';
import { randomToken } from '../security/tokens.ts';
import { verifyIdToken, type GoogleIdentity } from '../services/google.ts';
import { withoutBidiControls } from '../services/textRules.ts';
import { getUser, getUserByUsername, type UserRow } from '../services/users.ts';
import { signIn } from '../security/signIn.ts';

const FLOW_TTL_MS = 10 * 60_000;

/**
 * One sign-in under way: neither `userId` nor `error` means pending, `userId` means Google
 * confirmed it, and `error` holds the text to show. `created` is in milliseconds and drives the
 * expiry.
 */
interface Flow {
  created: number;
  userId?: string;
  error?: string;
}

/** A free username made from the e-mail address: Latin letters, digits and "_", 3 to 15 characters. */
function usernameFor(ctx: AppContext, email: string): string {
  // Cut to 12 so that a suffix of up to three digits still fits in 15. "Jazz.Fan+42" before the
  // "@" gives "jazz_fan_42"; if that is taken, "jazz_fan_421" is tried next.
  let base = email
    .split('@')[0]!
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_')
    .slice(0, 12);
  // A short base is padded: "jo" becomes "jouser".
  if (base.length < 3) base = (base + 'user').slice(0, 12);
  if (!getUserByUsername(ctx.db, base)) return base;
  for (let n = 1; n < 1000; n++) {
    const candidate = `${base}${n}`;
    if (!getUserByUsername(ctx.db, candidate)) return candidate;
  }
  return `u${randomToken(6)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .slice(0, 10)}`;
}

/** The account of a Google identity: linked by Google id, else by its verified e-mail, else a new one. */
async function accountFor(ctx: AppContext, identity: GoogleIdentity): Promise<UserRow> {
  const { db } = ctx;
  // The Google id is tried first, so a linked person whose e-mail at Google has changed still
  // reaches the same account.
  const bySub = db.prepare('SELECT * FROM users WHERE google_sub = ?').get(identity.sub) as UserRow | undefined;
  if (bySub) return bySub;
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?').get(identity.email) as UserRow | undefined;
  if (byEmail) {
    // From now on the first lookup finds this account. Its password is left as it was, and the row
    // is read again so that the caller sees the new link.
    db.prepare('UPDATE users SET google_sub = ? WHERE id = ?').run(identity.sub, byEmail.id);
    return getUser(db, byEmail.id)!;
  }
  const now = ctx.now();
  const id = newId(now);
  // Nobody knows this password: the account signs in through Google until its owner sets one.
  const hash = await hashPassword(randomToken(32));
  // usernameFor runs while these arguments are built, after the hash is ready. With no await
  // between its lookup and the INSERT, no other request in this process can take the name in
  // between.
  db.prepare(
    'INSERT INTO users (id, username, email, password_hash, name, created_at, google_sub) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    usernameFor(ctx, identity.email),
    identity.email,
    hash,
    withoutBidiControls(identity.name),
    iso(now),
    identity.sub,
  );
  return getUser(db, id)!;
}

/**
 * Refuses a blocked account, or one whose delete_at has come; an account still waiting for
 * deletion passes. Called just before signIn, so in the polling flow it judges the account as it
 * is at pick-up time.
 */
function usable(ctx: AppContext, user: UserRow): UserRow {
  if (user.is_blocked === 1) throw blockedError(user);
  if (user.is_deleted === 1 && user.delete_at && user.delete_at <= iso(ctx.now())) {
    throw new HttpError(403, 'Аккаунт удалён');
  }
  return user;
}

export function registerGoogleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { settings } = ctx;
  const flows = new Map<string, Flow>();
  const webReady = () => !!settings.googleClientId;
  const nativeReady = () => webReady() && !!settings.googleClientSecret && !!settings.publicUrl;
  // Used both in the start request and in the code exchange. OAuth requires the two redirect
  // addresses to be identical, so they must keep coming from here.
  const callbackUrl = () => `${settings.publicUrl}/api/auth/google/callback`;
  const notConfigured = () => new HttpError(501, 'Вход через Google не настроен');
  // No timer runs this: start and exchange call it, which keeps abandoned flows from piling up. A
  // flow exactly ten minutes old stays; one millisecond more removes it.
  const sweep = () => {
    const now = ctx.now().getTime();
    for (const [state, flow] of flows) if (now - flow.created > FLOW_TTL_MS) flows.delete(state);
  };

  app.get('/auth/google-config', async () => ({
    clientId: settings.googleClientId,
    enabled: webReady(),
    turnstileSiteKey: ctx.turnstile ? settings.turnstileSiteKey : '',
    turnstileEnabled: !!ctx.turnstile,
    emailCodeEnabled: settings.emailCodeRequired,
  }));

  app.post('/auth/google', async (request: FastifyRequest, reply) => {
    if (!webReady()) throw notConfigured();
    const credential = text(asBody(request.body), 'credential', { max: 4096, required: 'Нет данных входа Google' });
    let identity: GoogleIdentity;
    try {
      identity = await verifyIdToken(ctx.google, credential, settings.googleClientId, ctx.now());
    } catch {
      throw new HttpError(401, 'Не удалось подтвердить вход через Google');
    }
    return signIn(ctx, request, reply, usable(ctx, await accountFor(ctx, identity)));
  });

  // The app wrapper's flow: Google's page opens outside the app, returns here, and the app polls with its state.
  app.get('/auth/google/start', async () => {
    if (!nativeReady()) throw notConfigured();
    sweep();
    const state = randomToken(24);
    flows.set(state, { created: ctx.now().getTime() });
    const query = new URLSearchParams({
      client_id: settings.googleClientId,
      redirect_uri: callbackUrl(),
      response_type: 'code',
      scope: 'openid email profile',
      state,
      prompt: 'select_account',
    });
    return { authUrl: `https://accounts.google.com/o/oauth2/v2/auth?${query}`, state };
  });

  // Runs in the browser outside the app, so it only records the outcome and shows a page. The
  // session is made in exchange, whose reply goes to the app itself.
  app.get('/auth/google/callback', async (request, reply) => {
    const state = queryText(request.query, 'state', 100);
    const flow = flows.get(state);
    let page = 'Вход выполнен. Вернитесь в приложение Halvik.';
    if (!flow || !nativeReady()) {
      page = 'Сессия входа истекла. Вернитесь в приложение и попробуйте снова.';
    } else if (queryText(request.query, 'error', 100)) {
      flow.error = 'Вход через Google отменён';
      page = 'Вход отменён. Вернитесь в приложение Halvik.';
    } else {
      try {
        const idToken = await ctx.google.exchangeCode(queryText(request.query, 'code', 2000), callbackUrl());
        const identity = await verifyIdToken(ctx.google, idToken, settings.googleClientId, ctx.now());
        flow.userId = (await accountFor(ctx, identity)).id;
      } catch {
        flow.error = 'Не удалось подтвердить вход через Google';
        page = 'Не удалось войти. Вернитесь в приложение и попробуйте снова.';
      }
    }
    // `page` is one of the fixed texts above. Nothing from the query may be put into it without
    // HTML escaping.
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="ru"><meta charset="utf-8"><title>Halvik</title><p>${page}</p></html>`);
  });

  app.post('/auth/google/exchange', async (request, reply) => {
    if (!nativeReady()) throw notConfigured();
    sweep();
    const state = text(asBody(request.body), 'state', { max: 100, required: 'Нет данных входа Google' });
    const flow = flows.get(state);
    if (!flow) throw new HttpError(410, 'Сессия входа истекла, попробуйте снова');
    if (flow.error) {
      flows.delete(state);
      throw new HttpError(400, flow.error);
    }
    // The flow stays in the map while pending, so the app can poll again with the same state.
    if (!flow.userId) return reply.code(202).send({ pending: true });
    // Removed with no await since the lookup, so two polls cannot both collect one sign-in; a
    // later one gets the 410.
    flows.delete(state);
    const user = getUser(ctx.db, flow.userId);
    if (!user) throw new HttpError(410, 'Сессия входа истекла, попробуйте снова');
    return signIn(ctx, request, reply, usable(ctx, user));
  });
}
