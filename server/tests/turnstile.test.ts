/*
 * Drives the sign-in and registration-code routes of a test server whose human check is replaced
 * by a stub. Each test builds its server through checkedServer, and there the token 'human' passes
 * while any other value fails. The tests follow the check through the first sign-in step, the
 * e-mail code step after it and the request for a registration code.
 */
import { describe, expect, it } from 'vitest';
import { addUser, client, PASSWORD, startServer } from './helpers.ts';

async function checkedServer(emailCodeRequired = false) {
  const server = await startServer({ turnstileSiteKey: 'site-key', turnstileSecret: 'secret', emailCodeRequired });
  // Swapped in before the first request, so the outcome depends on the token alone and not on a
  // call to the real service.
  server.app.ctx.turnstile = { verify: async (token) => token === 'human' };
  return server;
}

describe('human check', () => {
  it('is announced with its site key and guards the first sign-in step', async () => {
    const server = await checkedServer();
    await addUser(server, 'anna');
    expect((await client(server).get('/api/auth/google-config')).json()).toMatchObject({
      turnstileEnabled: true,
      turnstileSiteKey: 'site-key',
    });
    const robot = await client(server).post('/api/auth/login', {
      login: 'anna',
      password: PASSWORD,
      turnstileToken: 'bot',
    });
    expect(robot.statusCode).toBe(400);
    expect(robot.json().message).toBe('Пройдите проверку, что вы не робот');
    // A made-up emailCodeToken must not stand in for the human check: with no turnstileToken the
    // answer is 400 even though the password is right.
    const forgedStep = await client(server).post('/api/auth/login', {
      login: 'anna',
      password: PASSWORD,
      emailCodeToken: 'x',
      emailCode: '123456',
    });
    expect(forgedStep.statusCode).toBe(400);
    expect(
      (await client(server).post('/api/auth/login', { login: 'anna', password: PASSWORD, turnstileToken: 'human' }))
        .statusCode,
    ).toBe(200);
  });

  it('is not asked again on the e-mail code step, whose token vouches for it', async () => {
    const server = await checkedServer();
    await addUser(server, 'olga', { requireCode: true });
    const first = await client(server).post('/api/auth/login', {
      login: 'olga',
      password: PASSWORD,
      turnstileToken: 'human',
    });
    expect(first.statusCode).toBe(428);
    const { code } = server.outbox().at(-1)!;
    // The stub would reject 'already-used', so the 200 shows that this step relies on the
    // emailCodeToken from the 428 answer instead.
    const second = await client(server).post('/api/auth/login', {
      login: 'olga',
      password: PASSWORD,
      turnstileToken: 'already-used',
      emailCodeToken: first.json().emailCodeToken,
      emailCode: code,
    });
    expect(second.statusCode).toBe(200);
  });

  it('guards the registration code request', async () => {
    const server = await checkedServer(true);
    const robot = await client(server).post('/api/auth/email-code/request', {
      purpose: 'register',
      email: 'a@b.example',
      turnstileToken: '',
    });
    expect(robot.statusCode).toBe(400);
    // The empty outbox shows that the refusal comes before any mail goes out.
    expect(server.outbox()).toHaveLength(0);
    const human = await client(server).post('/api/auth/email-code/request', {
      purpose: 'register',
      email: 'a@b.example',
      turnstileToken: 'human',
    });
    expect(human.statusCode).toBe(200);
  });
});
