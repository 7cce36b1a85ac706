/*
 * Opens raw TCP connections to a listening server to check when it drops slow or idle ones and how
 * many it allows per address. Real sockets are needed because inject never touches the network, so
 * timeouts and connection limits would not come into play. Each test starts a server through
 * listen with shortened limits, connects with open, and then watches the received text or the
 * closed promise.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startServer } from './helpers.ts';

const BODY = JSON.stringify({ login: 'nobody', password: 'wrong-password-1' });
/**
 * The length is counted in characters, which equals bytes here because BODY is plain ASCII.
 */
const head = (length: number) =>
  `POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

async function listen(settings: Parameters<typeof startServer>[0]) {
  const server = await startServer(settings);
  // Port 0 lets the system choose a free port, which is read back from the address below.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

function open(port: number): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // This listener stays for the socket's whole life; without one, a reset arriving after the
    // once handler below is spent would be thrown as an unhandled error.
    socket.on('error', () => {});
    // Created before the connection is up, so a close that comes at once is not missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sends the text a few bytes at a time, `gapMs` apart, until done or closed. */
async function trickle(socket: Socket, text: string, gapMs: number): Promise<void> {
  for (let i = 0; i < text.length && !socket.destroyed; i += 4) {
    socket.write(text.slice(i, i + 4));
    await pause(gapMs);
  }
}

describe('slow and abandoned connections', () => {
  it.each([
    {
      name: 'a body that stops arriving',
      settings: { idleTimeoutMs: 300 },
      // Announces the full body length but sends ten characters of it, leaving the server waiting
      // for the rest.
      send: async (s: Socket): Promise<void> => void s.write(head(BODY.length) + BODY.slice(0, 10)),
    },
    {
      name: 'headers that never complete, though bytes keep coming',
      settings: { headersTimeoutMs: 500, idleTimeoutMs: 60_000 },
      // About 1,326 characters, four every 50 ms, would take over 16 seconds and still lack the
      // blank line that ends headers. With idling allowed for 60 seconds, the 500 ms header limit
      // has to be what closes it.
      send: (s: Socket) => trickle(s, 'GET /api/health HTTP/1.1\r\n' + 'X-Filler: a\r\n'.repeat(100), 50),
    },
    {
      name: 'a keep-alive connection with no next request',
      settings: { keepAliveTimeoutMs: 300 },
      send: async (s: Socket): Promise<void> => void s.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\n\r\n'),
    },
  ])('closes $name', async ({ settings, send }) => {
    const port = await listen(settings);
    const { socket, closed } = await open(port);
    // Not awaited, since the server is expected to close first; trickle stops by itself once the
    // socket is destroyed. If the server never closed, the wait below would run into the test
    // timeout.
    void send(socket);
    await closed;
    expect(socket.destroyed).toBe(true);
  });

  it('answers an upload that is slow but keeps moving', async () => {
    const port = await listen({ idleTimeoutMs: 600 });
    const { socket, received } = await open(port);
    // About 1.8 s in all, three times the idle limit, with no gap near it.
    await trickle(socket, head(BODY.length) + BODY, 40);
    // Waits up to two seconds (100 times 20 ms) for the blank line after the answer's headers.
    for (let i = 0; i < 100 && !received().includes('\r\n\r\n'); i++) await pause(20);
    expect(received()).toMatch(/^HTTP\/1\.1 401/);
    socket.destroy();
  });

  it('caps the open connections of one address and serves it again once one closes', async () => {
    const port = await listen({ connectionsPerAddress: 2 });
    const first = await open(port);
    const second = await open(port);
    const third = await open(port);
    // The connection over the cap is still accepted at TCP level, so open resolves, and the server
    // closes it afterwards.
    await third.closed;

    first.socket.destroy();
    await first.closed;
    // The close seen above is the client's side; the pause gives the server time to notice it and
    // free the place.
    await pause(50);
    const again = await open(port);
    // Connection: close makes the server end the socket after answering, which is what the next
    // wait relies on.
    again.socket.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    await again.closed;
    expect(again.received()).toMatch(/^HTTP\/1\.1 200/);
    second.socket.destroy();
  });
});
