/*
 * Checks the Socket.IO channel of a test server over real connections: who may connect, what
 * signed-in sockets receive, when they are cut off, and which headers the polling answers carry.
 * Each case starts its own server with accounts anna and admin, listens on a local port, signs in
 * by HTTP and opens sockets with the session cookie. Disconnects and events arrive asynchronously,
 * so their listeners have to be in place before the action that triggers them.
 */
import { describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { emitSiteUpdate } from '../realtime.ts';
import { addUser, client, PASSWORD, startServer, type TestServer } from './helpers.ts';

/**
 * Resolves with a connected socket and rejects when the handshake is refused, so a test can await
 * either outcome. `forceNew` gives every call its own connection, even for the same URL, and
 * without `reconnection: false` the client could retry after a refusal or a forced disconnect.
 */
function open(url: string, cookie?: string, origin?: string): Promise<Socket> {
  const socket = connect(url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    extraHeaders: { ...(cookie ? { cookie } : {}), ...(origin ? { origin } : {}) },
  });
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve(socket));
    socket.on('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

/** Signs anna in and answers the session's bearer token (the same value as its cookie). */
async function signIn(server: TestServer): Promise<string> {
  // `inject` runs the request inside the app without using the network, so this also works before
  // the server listens.
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { login: 'anna', password: PASSWORD },
  });
  return res.cookies.find((c) => c.name === 'kv2.session')!.value;
}

const cookieOf = (token: string) => `kv2.session=${token}`;
/**
 * Start waiting before the action that ends the socket: a disconnect that has already fired is not
 * replayed, and the promise would stay pending.
 */
const closed = (socket: Socket) => new Promise((resolve) => socket.once('disconnect', resolve));

async function channel() {
  const server = await startServer();
  await addUser(server, 'anna');
  await addUser(server, 'admin', { role: 'admin' });
  // Port 0 lets the system pick a free port, and `listen` answers the full address with the port
  // it chose.
  const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { server, url };
}

describe('realtime channel', () => {
  it('accepts signed-in sessions by cookie only and delivers site_update to them', async () => {
    const { server, url } = await channel();
    const session = await signIn(server);

    // Without a cookie the handshake has to fail, which shows that the next connection succeeds
    // because of the session.
    await expect(open(url)).rejects.toThrow();
    const socket = await open(url, cookieOf(session));
    // The listener is attached before the emit; an event sent earlier would be lost and the await
    // below would run into the test timeout.
    const received = new Promise((resolve) => socket.on('site_update', resolve));
    emitSiteUpdate(server.app, {
      platform: 'android',
      targetVersion: '1.0.0',
      downloadUrl: 'https://example.com/app.apk',
    });
    expect(await received).toEqual({
      platform: 'android',
      targetVersion: '1.0.0',
      downloadUrl: 'https://example.com/app.apk',
    });
    socket.close();
  });

  // `ended` is the session whose socket must close; `other` is a second session of the same account.
  it.each([
    {
      ending: 'logout',
      othersStay: true,
      end: (s: TestServer, ended: string) => client(s, ended).post('/api/auth/logout'),
    },
    {
      ending: 'revoking the session from another device',
      othersStay: true,
      end: async (s: TestServer, ended: string, other: string) => {
        // The session to be revoked lists the sessions itself, so `current` marks its own entry;
        // the second session then deletes that entry by id.
        const sessions = (await client(s, ended).get('/api/auth/sessions')).json().sessions as Array<{
          _id: string;
          current: boolean;
        }>;
        return client(s, other).delete(`/api/auth/sessions/${sessions.find((x) => x.current)!._id}`);
      },
    },
    {
      ending: 'a password change on another device',
      othersStay: true,
      end: (s: TestServer, _ended: string, other: string) =>
        client(s, other).put('/api/auth/password', { currentPassword: PASSWORD, newPassword: 'another-pass-2' }),
    },
    {
      ending: 'deleting the account',
      othersStay: false,
      end: (s: TestServer, ended: string) => client(s, ended).delete('/api/auth/account'),
    },
    {
      ending: 'a block by staff',
      othersStay: false,
      // Needs neither session of anna: admin signs in here and uses the token from the JSON body.
      end: async (s: TestServer) => {
        const admin = await s.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { login: 'admin', password: PASSWORD },
        });
        return client(s, admin.json().token).post('/api/admin/block-user', {
          username: 'anna',
          reason: 'рассылка спама',
        });
      },
    },
  ])('closes the socket at $ending', async ({ end, othersStay }) => {
    const { server, url } = await channel();
    // Two sign-ins of the same account give two separate sessions, each with its own socket.
    const [ended, other] = [await signIn(server), await signIn(server)];
    const [endedSocket, otherSocket] = [await open(url, cookieOf(ended)), await open(url, cookieOf(other))];
    // Both waits are created before `end` runs. The second socket is awaited just in the cases
    // where it must close too.
    const gone = [closed(endedSocket), ...(othersStay ? [] : [closed(otherSocket)])];
    expect((await end(server, ended, other)).statusCode).toBe(200);
    await Promise.all(gone);
    // One more request leaves a moment for a mistaken disconnect to show before the other socket's
    // state is read.
    await client(server).get('/api/health');
    expect(otherSocket.connected).toBe(othersStay);
    otherSocket.close();
    // A new handshake with the ended session is refused as well.
    await expect(open(url, cookieOf(ended))).rejects.toThrow();
  });

  it.each([
    ['an allowed origin', 'http://localhost:5000', true],
    ['the server itself', 'SELF', true],
    ['another site', 'https://elsewhere.example', false],
  ])('judges a handshake from %s by its Origin', async (_name, origin, connects) => {
    const { server, url } = await channel();
    const session = await signIn(server);
    // SELF stands for the server's own address, which is known only after `listen` has chosen the
    // port.
    const attempt = open(url, cookieOf(session), origin === 'SELF' ? url : origin);
    if (connects) (await attempt).close();
    else await expect(attempt).rejects.toThrow();
  });

  it('gives the long-polling answers the same security headers as the rest', async () => {
    const { url } = await channel();
    // Plain `fetch` performs the first polling request of the Engine.IO protocol, version 4. It
    // carries no cookie and still answers 200, so the headers can be checked without a session.
    const res = await fetch(`${url}/socket.io/?EIO=4&transport=polling`);
    expect(res.status).toBe(200);
    expect(
      Object.fromEntries(
        ['x-content-type-options', 'x-frame-options', 'referrer-policy', 'cache-control'].map((h) => [
          h,
          res.headers.get(h),
        ]),
      ),
    ).toEqual({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cache-control': 'no-store',
    });
  });
});
