/*
 * Runs the sign-in, session and account endpoints end to end. Each test starts its own server,
 * creates accounts with addUser and sends requests through client, which acts as a guest without a
 * token and as the signed-in person with one. The requests build on each other, so their order
 * within a test matters. Where an HTTP answer can't show or set up a state, the test goes to the
 * tables through server.app.ctx.db. Deadlines are reached by moving the server's clock with
 * server.advance instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { addUser, client, login, PASSWORD, RUSSIAN, startServer } from './helpers.ts';

describe('sign-in', () => {
  it('signs in by e-mail or username in any letter case and answers the session in body and cookie', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    // The third spelling is the e-mail address with a space on either side and mixed case, so it
    // covers trimming as well as letter case. It relies on addUser giving anna an address in
    // test.example.
    for (const loginText of ['anna', 'ANNA', ' Anna@Test.Example ']) {
      const res = await client(server).post('/api/auth/login', { login: loginText, password: PASSWORD });
      expect(res.statusCode).toBe(200);
      // The token must be at least 40 characters long and use only letters, digits, "_" and "-",
      // which need no escaping in a cookie or a header.
      expect(res.json().token).toMatch(/^[\w-]{40,}$/);
      expect(res.json().user).toMatchObject({ username: 'anna', _id: expect.stringMatching(/^[0-9a-f]{24}$/) });
      const cookie = res.cookies.find((c) => c.name === 'kv2.session');
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
      // Body and cookie carry the same token, so a client may send back either one for the same
      // session.
      expect(cookie?.value).toBe(res.json().token);
    }
  });

  it('keeps tokens only as hashes', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    const token = await login(server, 'anna');
    const rows = server.app.ctx.db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>;
    expect(rows).toHaveLength(1);
    // toContain looks for the token anywhere in the column, so a prefix or suffix around the plain
    // token would fail too. The next check fixes the form: 64 lowercase hex digits, which is 32
    // bytes.
    expect(rows[0]!.token_hash).not.toContain(token);
    expect(rows[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('answers 401 for a guest, the user for a session and 401 again after logout', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    expect((await client(server).get('/api/auth/me')).statusCode).toBe(401);
    const token = await login(server, 'anna');
    const me = await client(server, token).get('/api/auth/me');
    expect(me.json()).toMatchObject({ _id: expect.any(String), username: 'anna', following: [], followers: [] });
    // toMatchObject above ignores extra fields, so the private ones have to be ruled out by name.
    expect(me.json()).not.toHaveProperty('email');
    expect(me.json()).not.toHaveProperty('password_hash');
    await client(server, token).post('/api/auth/logout');
    // The old token is sent again after logout, so the 401 shows that the session ended on the
    // server and not just that a cookie was cleared.
    expect((await client(server, token).get('/api/auth/me')).statusCode).toBe(401);
  });

  // Credentials of the right shape that don't match give 401, the same for a wrong password as for
  // an unknown account. A body of the wrong shape gives 400; the number 12345678 is refused and
  // not turned into text.
  it.each([
    ['wrong password', { login: 'anna', password: 'nope-nope-nope' }, 401],
    ['unknown account', { login: 'ghost', password: PASSWORD }, 401],
    ['missing password', { login: 'anna' }, 400],
    ['password not a text', { login: 'anna', password: 12345678 }, 400],
  ])('refuses a sign-in with %s', async (_label, body, status) => {
    const server = await startServer();
    await addUser(server, 'anna');
    const res = await client(server).post('/api/auth/login', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(RUSSIAN);
    expect(res.json()).not.toHaveProperty('token');
  });

  it('limits failed sign-ins per account with a Russian 429', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    // Ten wrong attempts still get the plain 401. The eleventh request carries the right password
    // and gets 429 all the same, so the limit holds whatever password is sent.
    for (let i = 0; i < 10; i++) {
      expect(
        (await client(server).post('/api/auth/login', { login: 'anna', password: 'bad-password' })).statusCode,
      ).toBe(401);
    }
    const limited = await client(server).post('/api/auth/login', { login: 'anna', password: PASSWORD });
    expect(limited.statusCode).toBe(429);
    expect(limited.json().message).toMatch(RUSSIAN);
    // Moves the clock 16 minutes on, which must be enough for the limit to lapse. The request that
    // was just refused then succeeds unchanged.
    server.advance(16 * 60_000);
    expect((await client(server).post('/api/auth/login', { login: 'anna', password: PASSWORD })).statusCode).toBe(200);
  });
});

describe('blocked and deleted accounts', () => {
  it('answers 403 with the block for a blocked account at sign-in and at /auth/me', async () => {
    const server = await startServer();
    const id = await addUser(server, 'anna');
    // The session has to be opened before the block, because a blocked account gets 403 at sign-in
    // and would yield no token.
    const token = await login(server, 'anna');
    // Writing the block straight into the row leaves the session alone, so the 403 below comes
    // from the account's state being looked up on a later request.
    server.app.ctx.db
      .prepare(
        "UPDATE users SET is_blocked = 1, block_reason = 'Спам', block_delete_at = '2027-01-01T00:00:00.000Z' WHERE id = ?",
      )
      .run(id);
    const me = await client(server, token).get('/api/auth/me');
    expect(me.statusCode).toBe(403);
    expect(me.json()).toMatchObject({
      isBlocked: true,
      blockReason: 'Спам',
      blockDeleteAt: '2027-01-01T00:00:00.000Z',
    });
    const again = await client(server).post('/api/auth/login', { login: 'anna', password: PASSWORD });
    expect(again.statusCode).toBe(403);
    expect(again.json()).toMatchObject({ isBlocked: true, blockReason: 'Спам' });
    // Nothing else is allowed, but signing out is.
    expect((await client(server, token).get('/api/posts')).statusCode).toBe(403);
    expect((await client(server, token).post('/api/auth/logout')).statusCode).toBe(200);
  });

  it('marks a deleted account for 15 days, lets it sign in and restore, and refuses everything else', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    // This token is used through the whole test: deleting the account must not end the session, or
    // the person could not restore it from here.
    const token = await login(server, 'anna');
    expect((await client(server, token).delete('/api/auth/account')).statusCode).toBe(200);

    const me = (await client(server, token).get('/api/auth/me')).json();
    expect(me.isDeleted).toBe(true);
    // The exact comparison works because the test clock doesn't move between the requests: 15 *
    // 86,400,000 = 1,296,000,000 ms after now.
    expect(Date.parse(me.deleteAt) - server.clock.now).toBe(15 * 86400_000);

    const relogin = await client(server).post('/api/auth/login', { login: 'anna', password: PASSWORD });
    expect(relogin.statusCode).toBe(200);
    // Signing in again neither restores the account nor extends the period: deleteAt is still the
    // date given at deletion.
    expect(relogin.json()).toMatchObject({ isDeleted: true, deleteAt: me.deleteAt });

    const refused = await client(server, token).form('POST', '/api/posts', [['content', 'привет']]);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toMatch(RUSSIAN);

    expect((await client(server, token).post('/api/auth/account/restore')).statusCode).toBe(200);
    // After a restore the field is left out altogether, so a client must test for its presence and
    // not expect false.
    expect((await client(server, token).get('/api/auth/me')).json().isDeleted).toBeUndefined();
  });

  it('forgets a deleted account once its restore period is over', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    const token = await login(server, 'anna');
    await client(server, token).delete('/api/auth/account');
    // Sixteen days is one day past the restore period. The answer is then 401, as for an account
    // that never existed, and not the 403 of a blocked one.
    server.advance(16 * 86400_000);
    const res = await client(server).post('/api/auth/login', { login: 'anna', password: PASSWORD });
    expect(res.statusCode).toBe(401);
  });
});

describe('expired accounts', () => {
  it('removes blocked accounts at their delete date and deleted ones after the restore period', async () => {
    const server = await startServer();
    const { purgeExpiredAccounts } = await import('../services/accounts.ts');
    const blocked = await addUser(server, 'blocked', { blocked: 'Спам' });
    const kept = await addUser(server, 'kept', { blocked: 'Спам' });
    const db = server.app.ctx.db;
    // Sets the delete dates by hand so that the three accounts run out at different moments:
    // "blocked" after 1 second, "kept" after 1 day and "leaving" 15 days after its deletion.
    db.prepare('UPDATE users SET block_delete_at = ? WHERE id = ?').run(
      new Date(server.clock.now + 1000).toISOString(),
      blocked,
    );
    db.prepare('UPDATE users SET block_delete_at = ? WHERE id = ?').run(
      new Date(server.clock.now + 86400_000).toISOString(),
      kept,
    );
    await addUser(server, 'leaving');
    const token = await login(server, 'leaving');
    await client(server, token).delete('/api/auth/account');
    server.advance(2000);
    // The return value is the number of accounts removed. At 2 seconds only "blocked" is past its
    // date.
    expect(purgeExpiredAccounts(server.app.ctx)).toBe(1);
    server.advance(15 * 86400_000);
    // The clock now stands at 15 days and 2 seconds, past both remaining dates, so one call
    // removes "kept" and "leaving" together and the table is empty.
    expect(purgeExpiredAccounts(server.app.ctx)).toBe(2);
    expect(db.prepare('SELECT username FROM users').all()).toEqual([]);
  });
});

describe('password and sessions', () => {
  it('changes the password after checking the current one and ends the other sessions', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    // Two sign-ins of one account give two independent sessions; the password is changed from the
    // first.
    const here = await login(server, 'anna');
    const elsewhere = await login(server, 'anna');
    // A wrong current password is 400 and not 401, since the session itself is valid. Both refused
    // attempts must leave the password as it was, or the successful change below would fail.
    const wrong = await client(server, here).put('/api/auth/password', {
      currentPassword: 'nope',
      newPassword: 'new-password-1',
    });
    expect(wrong.statusCode).toBe(400);
    // The current password is right here, so the length of "short", 5 characters against a minimum
    // of 8, is the only reason to refuse.
    const short = await client(server, here).put('/api/auth/password', {
      currentPassword: PASSWORD,
      newPassword: 'short',
    });
    expect(short.json().message).toBe('Новый пароль должен быть не менее 8 символов');
    const ok = await client(server, here).put('/api/auth/password', {
      currentPassword: PASSWORD,
      newPassword: 'new-password-1',
    });
    expect(ok.statusCode).toBe(200);
    expect((await client(server, here).get('/api/auth/me')).statusCode).toBe(200);
    expect((await client(server, elsewhere).get('/api/auth/me')).statusCode).toBe(401);
    const res = await client(server).post('/api/auth/login', { login: 'anna', password: 'new-password-1' });
    expect(res.statusCode).toBe(200);
  });

  it('lists sessions with the device read from the user agent, current first, and revokes only own ones', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    await addUser(server, 'boris');
    const phone =
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
    // Sent with inject directly because this sign-in needs its own user-agent header, from which
    // the device fields of the session are read.
    const other = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'user-agent': phone },
      payload: { login: 'anna', password: PASSWORD },
    });
    const token = await login(server, 'anna');
    const list = (await client(server, token).get('/api/auth/sessions')).json().sessions;
    expect(list).toHaveLength(2);
    expect(list[0].current).toBe(true);
    expect(list[1]).toMatchObject({
      current: false,
      deviceType: 'mobile',
      browser: 'Chrome 131',
      os: 'Android 14',
      device: 'Pixel 8',
      city: '',
      country: '',
    });

    const borisToken = await login(server, 'boris');
    // For someone else's session the answer is 404, which doesn't reveal that the id exists. The
    // 200 on the next line also shows that the attempt left the session in place.
    expect((await client(server, borisToken).delete(`/api/auth/sessions/${list[1]._id}`)).statusCode).toBe(404);
    expect((await client(server, token).delete(`/api/auth/sessions/${list[1]._id}`)).statusCode).toBe(200);
    expect((await client(server, other.json().token).get('/api/auth/me')).statusCode).toBe(401);
    expect((await client(server).get('/api/auth/sessions')).statusCode).toBe(401);
  });
});

describe('sign-in configuration', () => {
  it('reports Google and the human check as off and the e-mail code setting', async () => {
    const server = await startServer({ emailCodeRequired: true });
    // toEqual allows no further fields, so anything added to this public answer has to be added
    // here as well. Only emailCodeEnabled follows the option passed to startServer.
    expect((await client(server).get('/api/auth/google-config')).json()).toEqual({
      clientId: '',
      enabled: false,
      turnstileSiteKey: '',
      turnstileEnabled: false,
      emailCodeEnabled: true,
    });
    // With Google sign-in off the answer is 501 before the credential matters, so any text will
    // do.
    const google = await client(server).post('/api/auth/google', { credential: 'x' });
    expect(google.statusCode).toBe(501);
    expect(google.json().message).toBe('Вход через Google не настроен');
  });
});
