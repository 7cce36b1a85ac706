/*
 * Uses up the server's quotas for failed sign-ins, mailed codes, registrations, writes and guest
 * views, and checks what is refused afterwards. Each test lowers one quota to a handful of tries,
 * spends it and expects 429. Other accounts, other client addresses or a moved clock then show how
 * far the quota reaches and when it opens again. The client address is chosen per request, so a
 * test can either pile tries onto one address or spread them out. For mailed codes the outbox is
 * counted too, because a refused request must send nothing.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_REASONS } from '../../src/core/types.ts';
import type { ServerSettings } from '../settings.ts';
import { addPost, addUser, client, login, PASSWORD, RUSSIAN, startServer, type TestServer } from './helpers.ts';

/**
 * 900,000 ms. The tests advance one millisecond more, so they do not depend on whether the exact
 * end still belongs to the window.
 */
const FIFTEEN_MINUTES = 15 * 60_000;
const LIMITED = 'Слишком много попыток. Попробуйте через 15 минут.';

/**
 * Anna signs in with her password alone, while olga must also enter a mailed code. Tests choose
 * between them by whether a right password should give 200 or 428.
 */
async function limitedServer(settings: Partial<ServerSettings>) {
  const server = await startServer(settings);
  await addUser(server, 'anna');
  await addUser(server, 'olga', { requireCode: true });
  return server;
}

/** A request from a given client address. */
const from = (server: TestServer, address: string) => ({
  post: (url: string, payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url, payload, remoteAddress: address }),
});
/**
 * The address used when a test names none, so calls without one add up against the same client.
 */
const HOME = '198.51.100.7';
/**
 * Returns the whole response, since refusals are what is being tested; the imported `login` would
 * throw on them. Inside this function `login` is the typed name, not that helper.
 */
const signIn = (server: TestServer, login: string, password: string, address = HOME) =>
  from(server, address).post('/api/auth/login', { login, password });
const askForCode = (server: TestServer, body: Record<string, unknown>, address = HOME) =>
  from(server, address).post('/api/auth/email-code/request', body);

describe('failed sign-in limit', () => {
  // The value is the spelling used for the refused try. It runs through letter case, the e-mail
  // address and surrounding spaces, all of which must lead to the same account.
  it.each(['anna', 'ANNA', 'anna@test.example', ' Anna@TEST.example '])(
    'counts the username and the e-mail address of one account together, then refuses %j',
    async (last) => {
      // With a quota of 4, the four wrong tries still get 401 and the fifth gets 429.
      const server = await limitedServer({ loginFailuresPerAccount: 4 });
      for (const [i, name] of ['anna', 'anna@test.example', 'Anna', 'ANNA@TEST.EXAMPLE'].entries()) {
        // Each try from an address of its own: only the account's quota is at stake.
        expect((await signIn(server, name, 'wrong-password', `203.0.113.${i + 1}`)).statusCode).toBe(401);
      }
      // The password is right this time, so the refusal comes from the quota and a correct guess
      // is not revealed.
      const limited = await signIn(server, last, PASSWORD, '203.0.113.99');
      expect(limited.statusCode).toBe(429);
      expect(limited.json().message).toBe(LIMITED);
      expect(limited.json()).not.toHaveProperty('token');
      // The same request succeeds once the window has passed, so the lock ends by itself.
      server.advance(FIFTEEN_MINUTES + 1);
      expect((await signIn(server, last, PASSWORD, '203.0.113.99')).statusCode).toBe(200);
    },
  );

  it('counts unknown logins by their text in any letter case, apart from real accounts', async () => {
    const server = await limitedServer({ loginFailuresPerAccount: 3 });
    // Three spellings fill one quota of 3, although no account has this name. Without that, the
    // missing 429 would tell which names exist.
    for (const name of ['ghost', 'Ghost', 'GHOST']) {
      expect((await signIn(server, name, 'wrong-password')).statusCode).toBe(401);
    }
    expect((await signIn(server, 'ghost', 'wrong-password')).statusCode).toBe(429);
    // Another unknown name has its own count, and anna can still sign in from the very same
    // address.
    expect((await signIn(server, 'ghost2', 'wrong-password')).statusCode).toBe(401);
    expect((await signIn(server, 'anna', PASSWORD)).statusCode).toBe(200);
  });

  it("leaves the owner's own sign-in open while a stranger's address is locked out of the account", async () => {
    // This quota belongs to the pair of account and address, so both have to match for a try to
    // count.
    const server = await limitedServer({ loginFailuresPerAccountAndAddress: 3 });
    const stranger = '203.0.113.66';
    for (let i = 0; i < 3; i++) expect((await signIn(server, 'anna', 'wrong-password', stranger)).statusCode).toBe(401);
    const locked = await signIn(server, 'anna', PASSWORD, stranger);
    expect([locked.statusCode, locked.json().message]).toEqual([429, LIMITED]);
    // The same account from the usual address has no failures, so its owner gets in while the
    // stranger is locked out.
    expect((await signIn(server, 'anna', PASSWORD)).statusCode).toBe(200);
    // The stranger's other tries are theirs alone: another account from that address is still open.
    expect((await signIn(server, 'olga', 'wrong-password', stranger)).statusCode).toBe(401);
  });

  it('limits failures per address across accounts, leaving other addresses alone', async () => {
    const server = await limitedServer({ loginFailuresPerAddress: 3 });
    // Three different logins with one failure each: no account comes near a limit, and only the
    // address reaches 3.
    for (const name of ['anna', 'ghost', 'olga']) {
      expect((await signIn(server, name, 'wrong-password')).statusCode).toBe(401);
    }
    const limited = await signIn(server, 'anna', PASSWORD);
    expect(limited.statusCode).toBe(429);
    expect(limited.json().message).toMatch(RUSSIAN);
    // The same account and password work from elsewhere, which shows that the address was what was
    // blocked.
    expect((await signIn(server, 'anna', PASSWORD, '192.0.2.50')).statusCode).toBe(200);
  });
});

describe('mailed code limits', () => {
  it('mails a code at the first right password, then counts each one against the account', async () => {
    const server = await limitedServer({ codeRequestsPerAccount: 2 });
    // Status 428 means that the password was right but a code is still wanted. The token in the
    // answer is what a later resend has to present.
    const first = await signIn(server, 'olga', PASSWORD);
    expect(first.statusCode).toBe(428);
    expect(first.json()).toMatchObject({ emailCodeRequired: true, emailCodeToken: expect.any(String) });
    expect(server.outbox()).toHaveLength(1);
    // A different spelling and a different address still count against olga, which makes two of
    // two.
    expect((await signIn(server, 'OLGA@test.example', PASSWORD, '192.0.2.1')).statusCode).toBe(428);
    expect(server.outbox()).toHaveLength(2);

    const limited = await signIn(server, 'olga', PASSWORD, '192.0.2.2');
    expect(limited.statusCode).toBe(429);
    // The exact comparison also proves that no code token comes with the refusal.
    expect(limited.json()).toEqual({ message: LIMITED });
    expect(server.outbox()).toHaveLength(2);
    // A resend draws on the same quota.
    const resend = await askForCode(server, {
      purpose: 'login',
      login: 'olga',
      emailCodeToken: first.json().emailCodeToken,
    });
    expect(resend.statusCode).toBe(429);
    expect(resend.json().message).toBe(LIMITED);
    expect(server.outbox()).toHaveLength(2);

    // A new window allows one more mail, so the outbox grows from 2 to 3.
    server.advance(FIFTEEN_MINUTES + 1);
    expect((await signIn(server, 'olga', PASSWORD)).statusCode).toBe(428);
    expect(server.outbox()).toHaveLength(3);
  });

  it('limits resends per account and lets a wrong password through to its own 401', async () => {
    const server = await limitedServer({ codeRequestsPerAccount: 3 });
    // The sign-in mails the first code and the two resends below bring the total to the quota of
    // 3.
    let token = (await signIn(server, 'olga', PASSWORD)).json().emailCodeToken as string;
    for (let i = 0; i < 2; i++) {
      const resend = await askForCode(server, { purpose: 'login', login: 'olga', emailCodeToken: token });
      expect(resend.statusCode).toBe(200);
      // Each resend answers with a token, and the next request uses that newest one.
      token = resend.json().emailCodeToken;
    }
    const limited = await askForCode(server, { purpose: 'login', login: 'olga', emailCodeToken: token });
    expect(limited.statusCode).toBe(429);
    expect(server.outbox()).toHaveLength(3);
    // The code quota is spent, yet a wrong password still gets 401: that quota only matters once
    // the password is right.
    expect((await signIn(server, 'olga', 'wrong-password')).statusCode).toBe(401);
  });

  it('limits registration codes per e-mail address in any letter case', async () => {
    const server = await limitedServer({ codeRequestsPerAccount: 2 });
    for (const email of ['new@mail.example', 'NEW@Mail.example']) {
      expect((await askForCode(server, { purpose: 'register', email }, `192.0.2.${email.length}`)).statusCode).toBe(
        200,
      );
    }
    // Comes from an address not used before, so the refusal can only be due to the e-mail address.
    const limited = await askForCode(server, { purpose: 'register', email: 'new@mail.example' }, '192.0.2.77');
    expect(limited.statusCode).toBe(429);
    expect(limited.json().message).toBe(LIMITED);
    expect((await askForCode(server, { purpose: 'register', email: 'other@mail.example' })).statusCode).toBe(200);
    // The request in capitals was mailed to the lower-case form, and the refused one does not
    // appear.
    expect(server.outbox().map((m) => m.to)).toEqual(['new@mail.example', 'new@mail.example', 'other@mail.example']);
  });

  it('limits every mailed code per client address, sign-in codes included', async () => {
    const server = await limitedServer({ codeRequestsPerAddress: 3 });
    // Two registration codes and one sign-in code, for three different recipients, add up to 3 on
    // one address.
    expect((await askForCode(server, { purpose: 'register', email: 'a@mail.example' })).statusCode).toBe(200);
    expect((await askForCode(server, { purpose: 'register', email: 'b@mail.example' })).statusCode).toBe(200);
    expect((await signIn(server, 'olga', PASSWORD)).statusCode).toBe(428);
    // One request of each kind, to show that the shared quota closes both ways of getting a code.
    const refused = [
      await askForCode(server, { purpose: 'register', email: 'c@mail.example' }),
      await signIn(server, 'olga', PASSWORD),
    ];
    expect(refused.map((r) => [r.statusCode, r.json().message])).toEqual([
      [429, LIMITED],
      [429, LIMITED],
    ]);
    expect(server.outbox()).toHaveLength(3);
    // From another address the same two requests go through, so neither recipient was blocked.
    expect((await signIn(server, 'olga', PASSWORD, '192.0.2.200')).statusCode).toBe(428);
    expect((await askForCode(server, { purpose: 'register', email: 'c@mail.example' }, '192.0.2.200')).statusCode).toBe(
      200,
    );
  });
});

describe('registration limit per address', () => {
  // Each row gives a route and a body whose e-mail address already belongs to anna.
  it.each([
    ['registrations', '/api/auth/register', { username: 'taken_one', email: 'anna@test.example', password: PASSWORD }],
    ['registration codes', '/api/auth/email-code/request', { purpose: 'register', email: 'anna@test.example' }],
  ])('counts %s that answer "already registered" and then refuses even a free e-mail', async (_kind, url, body) => {
    const server = await limitedServer({ signupsPerAddress: 3 });
    // The three conflicts use up the quota of 3 although none creates an account. Otherwise the
    // 409 answers could be used to test any number of addresses.
    for (let i = 0; i < 3; i++) {
      const taken = await from(server, HOME).post(url, body);
      expect([taken.statusCode, taken.json().message]).toEqual([409, 'Этот email уже зарегистрирован']);
    }
    // Keeps the row's other fields and replaces what was taken, so only the quota can stand in the
    // way.
    const free = { ...body, username: 'fresh_one', email: 'fresh@mail.example' };
    const limited = await from(server, HOME).post(url, free);
    expect([limited.statusCode, limited.json().message]).toEqual([429, LIMITED]);
    // The same free details are accepted from a different address.
    expect((await from(server, '192.0.2.80').post(url, free)).statusCode).toBeLessThan(300);
    server.advance(FIFTEEN_MINUTES + 1);
    // Needs a new name and e-mail address, as the previous ones may have been registered by the
    // request just above.
    expect(
      (await from(server, HOME).post(url, { ...free, username: 'later_one', email: 'later@mail.example' })).statusCode,
    ).toBeLessThan(300);
  });
});

describe('write limit per account', () => {
  // One function per kind of write, with matching parameters, so a test can pick one by name. The
  // entry for a plain post has no use for the post id.
  const WRITES = {
    post: (server: TestServer, token: string) =>
      client(server, token).form('POST', '/api/posts', [['content', 'ещё пост']]),
    repost: (server: TestServer, token: string, postId: string) =>
      client(server, token).post(`/api/posts/${postId}/repost`, {}),
    comment: (server: TestServer, token: string, postId: string) =>
      client(server, token).form('POST', `/api/posts/${postId}/comments`, [['text', 'комментарий']]),
    report: (server: TestServer, token: string, postId: string) =>
      client(server, token).post(`/api/posts/${postId}/report`, { reason: REPORT_REASONS[0], text: '' }),
  };

  it.each(Object.keys(WRITES) as Array<keyof typeof WRITES>)(
    'counts posts, reposts, comments and reports together, then refuses a %s for ten minutes',
    async (kind) => {
      // The quota of 4 holds for each account. Anna spends hers with one write of each kind, while
      // boris makes only three in all: two posts and a comment.
      const server = await limitedServer({ writesPerAccount: 4 });
      await addUser(server, 'boris');
      const boris = await login(server, 'boris');
      const target = await addPost(server, boris, 'пост Бориса');
      const anna = await login(server, 'anna');
      const first = [
        await WRITES.post(server, anna),
        await WRITES.repost(server, anna, target),
        await WRITES.comment(server, anna, target),
        await WRITES.report(server, anna, target),
      ];
      // All four must succeed, otherwise the fifth would not be the one that exceeds the quota.
      expect(first.map((r) => r.statusCode)).toEqual([201, 201, 200, 200]);
      // A second post keeps a repeated repost or report of the first from being refused for
      // another reason than the quota.
      const other = await addPost(server, boris, 'второй пост Бориса');
      const refused = await WRITES[kind](server, anna, other);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(RUSSIAN);
      // Another account writes on as before.
      expect((await WRITES.comment(server, boris, target)).statusCode).toBe(200);
      // This window is ten minutes, 600,000 ms, shorter than the fifteen used for sign-in.
      server.advance(10 * 60_000 + 1);
      expect((await WRITES[kind](server, anna, other)).statusCode).toBeLessThan(300);
    },
  );
});

describe('guest view limit per address and post', () => {
  it('counts only so many guest ids from one address on one post, and answers 429 for the rest', async () => {
    const server = await limitedServer({ guestViewsPerAddress: 2 });
    const anna = await login(server, 'anna');
    const [post, other] = [await addPost(server, anna, 'первый'), await addPost(server, anna, 'второй')];
    // Sends no token, so the viewer is known only by the id in the body, which a client can choose
    // freely. That is why ids are limited per address.
    const view = (postId: string, viewerId: string, address = HOME) =>
      from(server, address).post(`/api/posts/${postId}/view`, { viewerId });
    expect((await view(post, 'guest-1')).json().viewsCount).toBe(1);
    expect((await view(post, 'guest-2')).json().viewsCount).toBe(2);
    // The third id exceeds the quota of 2 for this post and address.
    const refused = await view(post, 'guest-3');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(RUSSIAN);
    // A guest already counted asks again freely; other posts and other addresses have their own quota.
    expect((await view(post, 'guest-1')).json().viewsCount).toBe(2);
    expect((await view(other, 'guest-3')).json().viewsCount).toBe(1);
    // The count goes from 2 to 3, so the refused try by this guest had not been added.
    expect((await view(post, 'guest-3', '192.0.2.90')).json().viewsCount).toBe(3);
    // This window lasts an hour. The earlier views remain, so a new guest brings the total to 4.
    server.advance(60 * 60_000 + 1);
    expect((await view(post, 'guest-4')).json().viewsCount).toBe(4);
  });
});
