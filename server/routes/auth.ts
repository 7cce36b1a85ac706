/*
 * Registers the account routes: sign-in with a password and, if the account asks for it, an
 * e-mailed code, plus registration, sign-out, deletion, restore and password change. A sign-in
 * passes the quotas, the human check, the password and the block flag before a code is mailed or
 * checked, and only then reaches signIn. Where registration needs a code, it is requested first,
 * may be verified on its own, and is spent when the account is created. The handlers share the
 * limiters in ctx.limits, where key prefixes such as `login:` and `verify:` keep the counts apart.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { iso, type AppContext } from '../context.ts';
import { newId } from '../db/ids.ts';
import { badRequest, conflict, HttpError } from '../http/errors.ts';
import { asBody, EMAIL_RE, normalizeEmail, text, validateUsername } from '../http/validate.ts';
import { blockedError, requireUser } from '../security/auth.ts';
import { clearSessionCookie } from '../security/cookies.ts';
import { hashPassword, verifyPassword } from '../security/passwords.ts';
import { tooManyAttempts, type RateLimiter } from '../security/rateLimit.ts';
import { clientAddress, signIn } from '../security/signIn.ts';
import { checkCode, discardToken, findOwnToken, issueCode } from '../services/emailCodes.ts';
import { deleteOtherSessions, deleteSession } from '../services/sessions.ts';
import { requireHuman } from '../services/turnstile.ts';
import { findByLogin, getUser, getUserByUsername, selfUser, type UserRow } from '../services/users.ts';

export const PASSWORD_MIN = 8;
/**
 * Inclusive: 200 characters pass and 201 do not. Routes that set a new password read up to
 * PASSWORD_MAX + 1, so that 201 characters get as far as validateNewPassword and are refused there
 * with its message.
 */
export const PASSWORD_MAX = 200;

/**
 * Mails a sign-in code within the code-request limits, which a sign-in with the right password and a resend
 * share: per account and per address.
 */
function mailLoginCode(ctx: AppContext, request: FastifyRequest, user: UserRow): string {
  const accountKey = `code:${user.id}`;
  const addressKey = `code:${clientAddress(request)}`;
  // Both quotas are tested before either is counted, so a request refused by one does not use up
  // the other.
  if (ctx.limits.codeAccount.isLimited(accountKey) || ctx.limits.codeAddress.isLimited(addressKey)) {
    throw tooManyAttempts();
  }
  ctx.limits.codeAccount.hit(accountKey);
  ctx.limits.codeAddress.hit(addressKey);
  return issueCode(ctx, 'login', user.email, user.id);
}

/**
 * Normalizes first, so the checks, the lookups and the stored value all concern the same form;
 * callers must go on with the returned string, not the raw one. 254 characters are accepted and
 * 255 refused before the pattern is tried.
 */
function validateEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (!email) throw badRequest('Сначала введите email.');
  if (email.length > 254 || !EMAIL_RE.test(email)) throw badRequest('Некорректный адрес электронной почты');
  return email;
}

/**
 * Returns the password unchanged or throws; `message` replaces only the too-short text. Length is
 * in UTF-16 units, so 7 letters fail, 8 pass, and four emoji of two units each pass too.
 */
function validateNewPassword(password: string, message = 'Пароль должен быть минимум 8 символов'): string {
  if (password.length < PASSWORD_MIN) throw badRequest(message);
  if (password.length > PASSWORD_MAX) throw badRequest('Пароль слишком длинный');
  return password;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, limits } = ctx;

  app.get('/auth/me', async (request) => {
    const user = request.auth.user;
    if (!user) throw new HttpError(401, 'Требуется вход');
    if (user.is_blocked === 1) throw blockedError(user);
    return selfUser(ctx, user);
  });

  app.post('/auth/login', async (request, reply) => {
    const body = asBody(request.body);
    const login = text(body, 'login', { max: 254, required: 'Введите email/имя пользователя и пароль.' });
    // Not trimmed, as in the other routes that read a password: spaces at the ends are part of it,
    // and trimming in one place would lock out owners who set them in another.
    const password = text(body, 'password', {
      max: PASSWORD_MAX,
      trim: false,
      required: 'Введите email/имя пользователя и пароль.',
    });
    if (!login || !password) throw badRequest('Введите email/имя пользователя и пароль.');
    const emailCodeToken = text(body, 'emailCodeToken', { max: 200 });
    const emailCode = text(body, 'emailCode', { max: 20 });
    const turnstileToken = text(body, 'turnstileToken', { max: 4096 });

    const found = findByLogin(db, login);
    // One quota per account, whichever of its names is typed and in any letter case; unknown logins by text.
    const accountKey = found ? `login:user:${found.id}` : `login:text:${login.toLowerCase()}`;
    const addressKey = `login:${clientAddress(request)}`;
    // Failures count per account from this address, so a stranger's guesses leave the owner's own sign-in
    // open; the account's ceiling over all addresses is far higher.
    const pairKey = `${accountKey}|${addressKey}`;
    const quotas: Array<[RateLimiter, string]> = [
      [limits.loginAccountAddress, pairKey],
      [limits.loginAccount, accountKey],
      [limits.loginAddress, addressKey],
    ];
    if (quotas.some(([limiter, key]) => limiter.isLimited(key))) throw tooManyAttempts();
    // Counts one failure on all three quotas and hands the error back for the caller to throw. A
    // wrong password, an unknown login and a failed code count; a failed human check, a block and
    // the 428 answer do not.
    const fail = (error: HttpError) => {
      for (const [limiter, key] of quotas) limiter.hit(key);
      return error;
    };

    // The human check guards the first step; the code step is vouched for by its own code token.
    const codeStep =
      !!emailCodeToken &&
      found?.require_email_code === 1 &&
      findOwnToken(ctx, emailCodeToken, 'login', { userId: found.id });
    if (!codeStep) await requireHuman(ctx.turnstile, turnstileToken, clientAddress(request));
    // An account whose delete_at has come is treated as an unknown login; one still waiting may
    // sign in. With delete_at at noon on the 16th, a sign-in on the 15th goes on and one at that
    // noon gets the 401.
    const user =
      found && !(found.is_deleted === 1 && found.delete_at && found.delete_at <= iso(ctx.now())) ? found : undefined;
    // Runs for an unknown login as well, with an undefined hash. Both cases then end in the same
    // 401, which does not tell whether the login exists.
    const ok = await verifyPassword(password, user?.password_hash);
    if (!user || !ok) throw fail(new HttpError(401, 'Неверный email/имя пользователя или пароль'));
    if (user.is_blocked === 1) throw blockedError(user);

    if (user.require_email_code === 1) {
      // Without both token and code, a new code is mailed and the 428 carries its token. The
      // client then repeats the whole request, password included, with that token and the code.
      if (!emailCodeToken || !emailCode) {
        const token = mailLoginCode(ctx, request, user);
        throw new HttpError(428, 'Мы отправили код подтверждения на вашу почту', {
          emailCodeRequired: true,
          emailCodeToken: token,
        });
      }
      try {
        checkCode(ctx, emailCodeToken, emailCode, 'login', { userId: user.id }, { consume: true });
      } catch (error) {
        throw fail(error as HttpError);
      }
    }
    // Only the pair count is cleared. After three wrong tries and a success, the account and
    // address counts still hold those three, so one good sign-in does not wipe failures that
    // concern other accounts or addresses.
    limits.loginAccountAddress.reset(pairKey);
    return signIn(ctx, request, reply, user);
  });

  app.post('/auth/email-code/request', async (request) => {
    const body = asBody(request.body);
    const purpose = body.purpose;
    const addressKey = `code:${clientAddress(request)}`;
    if (limits.codeAddress.isLimited(addressKey)) throw tooManyAttempts();

    if (purpose === 'register') {
      // Counted before the e-mail is looked up: the "already registered" answer must not be a free probe.
      if (!limits.signupAddress.take(`signup:${clientAddress(request)}`)) throw tooManyAttempts();
      const email = validateEmail(text(body, 'email', { max: 254, required: 'Сначала введите email.' }));
      const accountKey = `code:${email}`;
      if (limits.codeAccount.isLimited(accountKey)) throw tooManyAttempts();
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
        throw conflict('Этот email уже зарегистрирован');
      }
      // Placed before the two hits, so a failed human check uses up no code request, though the
      // signup quota has already been charged.
      await requireHuman(ctx.turnstile, text(body, 'turnstileToken', { max: 4096 }), clientAddress(request));
      limits.codeAccount.hit(accountKey);
      limits.codeAddress.hit(addressKey);
      return { emailCodeToken: issueCode(ctx, 'register', email, null) };
    }
    if (purpose === 'login') {
      const login = text(body, 'login', { max: 254, required: 'Сначала введите email или имя пользователя.' });
      const previous = text(body, 'emailCodeToken', { max: 200 });
      const user = findByLogin(db, login);
      // A resend needs the token of a sign-in that already passed the password check.
      if (!user || !previous || !findOwnToken(ctx, previous, 'login', { userId: user.id })) {
        throw badRequest('Сессия входа устарела. Войдите заново.');
      }
      // The new code is issued before the old token is dropped: if the quota refuses it, the old
      // token is not discarded.
      const token = mailLoginCode(ctx, request, user);
      discardToken(ctx, previous);
      return { emailCodeToken: token };
    }
    throw badRequest('Неизвестное назначение кода');
  });

  app.post('/auth/email-code/verify', async (request) => {
    const body = asBody(request.body);
    if (body.purpose !== 'register') throw badRequest('Неизвестное назначение кода');
    const token = text(body, 'emailCodeToken', { max: 200, required: 'Запросите и введите код из email.' });
    const code = text(body, 'emailCode', { max: 20, required: 'Запросите и введите код из email.' });
    const email = validateEmail(text(body, 'email', { max: 254, required: 'Сначала введите email.' }));
    const key = `verify:${clientAddress(request)}`;
    if (limits.loginAddress.isLimited(key)) throw tooManyAttempts();
    try {
      // Left unconsumed, because registration presents the same token and code again. Failures go
      // to the sign-in address limiter under a `verify:` key.
      checkCode(ctx, token, code, 'register', { email }, { consume: false });
    } catch (error) {
      limits.loginAddress.hit(key);
      throw error;
    }
    return { ok: true };
  });

  app.post('/auth/register', async (request, reply) => {
    // Taken before the body is read, so a malformed attempt counts too. The code request draws on
    // the same key, so registering with an e-mailed code costs two.
    if (!limits.signupAddress.take(`signup:${clientAddress(request)}`)) throw tooManyAttempts();
    const body = asBody(request.body);
    const username = validateUsername(
      text(body, 'username', { max: 100, required: 'Имя пользователя должно быть от 3 символов' }),
    );
    const email = validateEmail(text(body, 'email', { max: 254, required: 'Сначала введите email.' }));
    const password = validateNewPassword(text(body, 'password', { max: PASSWORD_MAX + 1, trim: false }));
    if (getUserByUsername(db, username)) throw conflict('Это имя пользователя уже занято');
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) throw conflict('Этот email уже зарегистрирован');
    if (ctx.settings.emailCodeRequired) {
      const token = text(body, 'emailCodeToken', { max: 200 });
      const code = text(body, 'emailCode', { max: 20 });
      if (!token || !code) throw badRequest('Запросите и введите код из email.');
      // Spent only after the username and e-mail checks, so a taken name leaves the code for
      // another try.
      checkCode(ctx, token, code, 'register', { email }, { consume: true, acceptVerified: true });
    } else {
      await requireHuman(ctx.turnstile, text(body, 'turnstileToken', { max: 4096 }), clientAddress(request));
    }
    const now = ctx.now();
    const id = newId(now);
    // Other requests can run during this wait and take the name or e-mail after the lookups above;
    // the INSERT is what decides.
    const hash = await hashPassword(password);
    try {
      db.prepare('INSERT INTO users (id, username, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(
        id,
        username,
        email,
        hash,
        iso(now),
      );
    } catch {
      // Lost a race with an identical registration.
      throw conflict('Это имя пользователя или email уже заняты');
    }
    reply.code(201);
    return signIn(ctx, request, reply, getUser(db, id)!);
  });

  app.post('/auth/logout', async (request, reply) => {
    if (request.auth.sessionId) deleteSession(ctx, request.auth.sessionId);
    clearSessionCookie(request, reply);
    return { ok: true };
  });

  app.post('/auth/account/restore', async (request) => {
    const user = request.auth.user;
    if (!user) throw new HttpError(401, 'Требуется вход');
    if (user.is_deleted === 1) {
      db.prepare('UPDATE users SET is_deleted = 0, delete_at = NULL WHERE id = ?').run(user.id);
    }
    return { ok: true };
  });

  app.delete('/auth/account', async (request) => {
    const user = requireUser(request);
    // 15 * 86,400,000 ms is 15 days. A restore before then clears the date again.
    const deleteAt = iso(new Date(ctx.now().getTime() + 15 * 86400_000));
    db.prepare('UPDATE users SET is_deleted = 1, delete_at = ? WHERE id = ?').run(deleteAt, user.id);
    // Its sessions stay for a restore, but the realtime channel is for active accounts only.
    ctx.sessionEnds.account(user.id);
    return { ok: true, deleteAt };
  });

  app.put('/auth/password', async (request) => {
    const user = requireUser(request);
    const body = asBody(request.body);
    const current = text(body, 'currentPassword', {
      max: PASSWORD_MAX,
      trim: false,
      required: 'Введите текущий пароль',
    });
    const next = validateNewPassword(
      text(body, 'newPassword', { max: PASSWORD_MAX + 1, trim: false, required: 'Введите новый пароль' }),
      'Новый пароль должен быть не менее 8 символов',
    );
    // A signed-in session guessing its own current password gets the per-account-and-address quota.
    const key = `password:${user.id}`;
    if (limits.loginAccountAddress.isLimited(key)) throw tooManyAttempts();
    if (!(await verifyPassword(current, user.password_hash))) {
      limits.loginAccountAddress.hit(key);
      throw badRequest('Неверный текущий пароль');
    }
    const hash = await hashPassword(next);
    // One transaction, so a failure while ending the other sessions also undoes the new password.
    // The hash is made beforehand because this callback is synchronous and cannot await.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Other devices must sign in again with the new password.
      deleteOtherSessions(ctx, user.id, request.auth.sessionId);
    })();
    return { ok: true };
  });
}
