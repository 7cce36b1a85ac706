/*
 * Covers the one-time codes sent by e-mail for sign-in and for registration, and the rules a new
 * account must meet. In both flows the server returns a token to the client and mails the
 * six-digit code, and the two have to come back together. Mails are read from the test server's
 * outbox, and expiry is tested by moving its clock, not by waiting. The registration rules run at
 * the end with default settings, so no code is involved there.
 */
import { describe, expect, it } from 'vitest';
import { addUser, client, PASSWORD, RUSSIAN, startServer, type TestServer } from './helpers.ts';

/**
 * Runs the first half of a sign-in, which needs an account named olga with requireCode set. The
 * right password alone earns 428 and a token; the code is taken from the newest mail.
 */
async function askForCode(server: TestServer) {
  const first = await client(server).post('/api/auth/login', { login: 'olga', password: PASSWORD });
  expect(first.statusCode).toBe(428);
  expect(first.json()).toMatchObject({ emailCodeRequired: true, emailCodeToken: expect.any(String) });
  // The code must travel by mail alone, so the answer may hold neither a code field nor any
  // free-standing run of six digits.
  expect(first.body).not.toMatch(/"code"|\b\d{6}\b/);
  const mail = server.outbox().at(-1)!;
  expect(mail).toMatchObject({ to: 'olga@test.example', purpose: 'login', code: expect.stringMatching(/^\d{6}$/) });
  return { token: first.json().emailCodeToken as string, code: mail.code };
}

/**
 * The second half repeats login and password, so the token and code add to the password and do not
 * replace it.
 */
const withCode = (token: string, code: string) => ({
  login: 'olga',
  password: PASSWORD,
  emailCodeToken: token,
  emailCode: code,
});
/**
 * Gives a code sure to differ from the real one but of the same shape: 000041 becomes 000042, and
 * 999999 wraps round to 000000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('e-mail code at sign-in', () => {
  it('asks for a code, mails it, and signs in with it once', async () => {
    const server = await startServer();
    await addUser(server, 'olga', { requireCode: true });
    const { token, code } = await askForCode(server);
    const ok = await client(server).post('/api/auth/login', withCode(token, code));
    expect(ok.statusCode).toBe(200);
    expect(ok.json().user.username).toBe('olga');
    // A used code cannot sign in again.
    expect((await client(server).post('/api/auth/login', withCode(token, code))).statusCode).toBe(400);
  });

  it('refuses a wrong code, then any code after five wrong ones', async () => {
    const server = await startServer();
    await addUser(server, 'olga', { requireCode: true });
    const { token, code } = await askForCode(server);
    const wrong = await client(server).post('/api/auth/login', withCode(token, otherCode(code)));
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toBe('Неверный код');
    // With the wrong try above this makes five, so the right code that follows must meet 429 and
    // not a sign-in.
    for (let i = 0; i < 4; i++) await client(server).post('/api/auth/login', withCode(token, otherCode(code)));
    const late = await client(server).post('/api/auth/login', withCode(token, code));
    expect(late.statusCode).toBe(429);
    expect(late.json().message).toMatch(RUSSIAN);
  });

  it('lets a code expire after ten minutes', async () => {
    const server = await startServer();
    await addUser(server, 'olga', { requireCode: true });
    const { token, code } = await askForCode(server);
    // One millisecond past the ten minutes, so the code is just out of date.
    server.advance(10 * 60_000 + 1);
    const res = await client(server).post('/api/auth/login', withCode(token, code));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/истёк/);
  });

  it('sends a fresh code for a running sign-in and retires the old token', async () => {
    const server = await startServer();
    await addUser(server, 'olga', { requireCode: true });
    const { token, code } = await askForCode(server);
    // A resend carries no password; the token of the running sign-in is the proof that the
    // password was already given.
    const resend = await client(server).post('/api/auth/email-code/request', {
      purpose: 'login',
      login: 'olga',
      emailCodeToken: token,
    });
    expect(resend.statusCode).toBe(200);
    const fresh = resend.json().emailCodeToken as string;
    expect(fresh).not.toBe(token);
    // Read after the resend, so the newest mail is the fresh one.
    const mail = server.outbox().at(-1)!;
    // The old pair is tried first, while the sign-in is still open, so its refusal is due to the
    // resend and not to a code already used.
    expect((await client(server).post('/api/auth/login', withCode(token, code))).statusCode).toBe(400);
    expect((await client(server).post('/api/auth/login', withCode(fresh, mail.code))).statusCode).toBe(200);
    // Without the token of a sign-in that passed the password, nobody can make the server mail codes.
    const forged = await client(server).post('/api/auth/email-code/request', {
      purpose: 'login',
      login: 'olga',
      emailCodeToken: 'made-up',
    });
    expect(forged.statusCode).toBe(400);
  });
});

describe('e-mail code at registration', () => {
  // The address has capitals here but is requested in small letters below, so the code must be
  // tied to it regardless of case.
  const account = { username: 'new_user', email: 'New@Mail.example', password: 'long-password' };

  it('registers after the code is requested and verified, with the address in any letter case', async () => {
    const server = await startServer({ emailCodeRequired: true });
    const requested = await client(server).post('/api/auth/email-code/request', {
      purpose: 'register',
      email: 'new@mail.example',
    });
    const token = requested.json().emailCodeToken as string;
    const { code } = server.outbox().at(-1)!;
    // One wrong try stays under the limit of five and must not spoil the token, which is used
    // again right after.
    const bad = await client(server).post('/api/auth/email-code/verify', {
      purpose: 'register',
      email: account.email,
      emailCodeToken: token,
      emailCode: otherCode(code),
    });
    expect(bad.statusCode).toBe(400);
    // Verifying does not use the code up: the registration below sends the same token and code
    // once more.
    const verified = await client(server).post('/api/auth/email-code/verify', {
      purpose: 'register',
      email: account.email,
      emailCodeToken: token,
      emailCode: code,
    });
    expect(verified.statusCode).toBe(200);
    const created = await client(server).post('/api/auth/register', {
      ...account,
      emailCodeToken: token,
      emailCode: code,
    });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ token: expect.any(String), user: { username: 'new_user' } });
  });

  it('refuses a registration without a verified code while codes are on', async () => {
    const server = await startServer({ emailCodeRequired: true });
    const res = await client(server).post('/api/auth/register', { ...account, emailCodeToken: '', emailCode: '' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Запросите и введите код из email.');
  });

  it('will not mail a code to an address that already has an account', async () => {
    const server = await startServer({ emailCodeRequired: true });
    await addUser(server, 'anna');
    // Differs from the existing address in letter case alone, and must still count as taken.
    const res = await client(server).post('/api/auth/email-code/request', {
      purpose: 'register',
      email: 'ANNA@test.example',
    });
    expect(res.statusCode).toBe(409);
    // An empty outbox shows the refusal comes before any mail is sent.
    expect(server.outbox()).toHaveLength(0);
  });
});

describe('registration rules', () => {
  // Each row replaces one field of an otherwise acceptable account, so the message can be blamed
  // on that field. Names of 2 and 16 characters lie just outside the allowed 3 to 15, and the
  // password has 7 characters, one too few. The last two rows collide with the account added at
  // the start of the test.
  it.each([
    [{ username: 'ab' }, 'Имя пользователя должно быть от 3 до 15 символов'],
    [{ username: 'a'.repeat(16) }, 'Имя пользователя должно быть от 3 до 15 символов'],
    [{ username: 'анна' }, 'Имя пользователя может содержать только латинские буквы, цифры и знак подчёркивания'],
    [{ username: 'with space' }, 'Имя пользователя может содержать только латинские буквы, цифры и знак подчёркивания'],
    [{ email: 'not-an-email' }, 'Некорректный адрес электронной почты'],
    [{ password: 'seven77' }, 'Пароль должен быть минимум 8 символов'],
    [{ username: 'anna' }, 'Это имя пользователя уже занято'],
    [{ email: 'ANNA@test.example' }, 'Этот email уже зарегистрирован'],
  ])('refuses %o', async (change, message) => {
    const server = await startServer();
    await addUser(server, 'anna');
    const res = await client(server).post('/api/auth/register', {
      username: 'fresh',
      email: 'fresh@test.example',
      password: 'long-password',
      ...change,
    });
    // Any 4xx status will do; the exact message is what tells the rules apart.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().message).toBe(message);
  });
});
