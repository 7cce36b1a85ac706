/*
 * Measures the server under load and prints two tables, one for HTTP requests and one for the
 * realtime channel. The server runs in a forked child with its own temporary data folder, so the
 * load generator and the server do not share an event loop or a heap. Control goes over IPC: the
 * child announces its port, then answers requests for memory figures and for the broadcast. HTTP
 * runs come first, one after another for each connection count, and the sockets follow. However
 * the run ends, the child is told to stop before its folder is deleted.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Options, type Result } from 'autocannon';
import { io as connect, type Socket } from 'socket.io-client';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed/demoAccounts.ts';

// `npm run bench:server`: load runs on loopback against a freshly seeded server of its own, on a free port
// (never 5000). Every row prints req/s, p50, p99 and failed requests; then the realtime channel holds
// SOCKETS signed-in connections and times one "site_update" reaching all of them.
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * A comma list: "20,100" becomes [20, 100], and the whole set of HTTP rows is repeated for each
 * number.
 */
const CONNECTIONS = (process.env.BENCH_CONNECTIONS ?? '20,100').split(',').map(Number);
const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 2000);
const WRITERS = 2;

const dataDir = mkdtempSync(join(tmpdir(), 'halvik-bench-'));
/**
 * The tsx import lets the child run TypeScript, and --expose-gc gives it the gc function it calls
 * before reporting memory. Its stdout is dropped so that only the tables are printed, while its
 * errors still show. The "ipc" entry is what makes send and message events work.
 */
const host = fork(join(import.meta.dirname, 'host.ts'), [], {
  execArgv: ['--import', 'tsx', '--expose-gc'],
  env: { ...process.env, DATA_DIR: dataDir, SEED_POSTS: process.env.SEED_POSTS ?? '1500', NODE_ENV: 'test' },
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
});

/**
 * Waits for the next message of one type and ignores others while staying subscribed. If the child
 * exits first the promise rejects, so a crash during seeding ends the bench instead of leaving it
 * waiting. An exit after the answer changes nothing, as a settled promise ignores later calls.
 */
function nextMessage<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { type: string }) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      resolve(message as T);
    };
    child.on('message', onMessage);
    child.once('exit', () => reject(new Error('the server under load stopped')));
  });
}

/**
 * Hands the session back in two forms: the HTTP runs send the token as a Bearer header, the
 * sockets send it as a cookie.
 */
async function signIn(base: string, login: string): Promise<{ token: string; cookie: string }> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: DEMO_PASSWORD }),
  });
  const { token } = (await res.json()) as { token: string };
  if (!token) throw new Error(`sign-in of ${login} failed: ${res.status}`);
  return { token, cookie: `kv2.session=${token}` };
}

/**
 * Refused answers, connection errors and timeouts are summed, so a fast row made of refusals shows
 * up in the last column.
 */
const failed = (r: Result) => r.non2xx + r.errors + r.timeouts;
const row = (label: string, connections: number, r: Result) => [
  label,
  String(connections),
  r.requests.average.toFixed(0),
  String(r.latency.p50),
  String(r.latency.p99),
  String(failed(r)),
];

/**
 * Writes the form body by hand because autocannon takes it as one fixed string. The CRLF pairs and
 * the dashes around the boundary are part of the format, and the text must not contain the
 * boundary itself.
 */
function multipartPost(text: string) {
  const boundary = 'halvikbench';
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: `--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\n${text}\r\n--${boundary}--\r\n`,
  };
}

/**
 * Skips the polling transport, so one socket is one WebSocket. Without forceNew the client library
 * may share a connection between sockets to the same address, and without reconnection a failure
 * rejects at once.
 */
function openSocket(base: string, cookie: string): Promise<Socket> {
  const socket = connect(base, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    extraHeaders: { cookie },
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

async function socketRun(base: string, cookies: string[]) {
  const before = await memory();
  const sockets: Socket[] = [];
  // Opens sockets in batches of 100, each finished before the next starts: 250 sockets go as 100,
  // 100 and 50. Sessions are dealt out in turn, so with three cookies socket 100 gets cookie 1.
  for (let i = 0; i < SOCKETS; i += 100) {
    const batch = Array.from({ length: Math.min(100, SOCKETS - i) }, (_, k) =>
      openSocket(base, cookies[(i + k) % cookies.length]!),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  const after = await memory();
  const started = performance.now();
  // Listeners are attached before the child is asked to emit, or early arrivals would be missed.
  // The time therefore includes attaching them and the IPC hop, and ends with the last socket
  // reached.
  const arrived = Promise.all(sockets.map((s) => new Promise((resolve) => s.once('site_update', resolve))));
  host.send({ type: 'emit' });
  await arrived;
  const reachMs = performance.now() - started;
  sockets.forEach((s) => s.close());
  // Growth is spread over all sockets: 40,960,000 bytes more for 2000 sockets is 20,480 each,
  // printed as 20.0 KB.
  return {
    reachMs,
    rssPerSocket: (after.rss - before.rss) / SOCKETS,
    heapPerSocket: (after.heapUsed - before.heapUsed) / SOCKETS,
  };
}

/**
 * Subscribes before asking. The child collects garbage first, so the difference between two
 * readings reflects what is still held.
 */
async function memory(): Promise<{ rss: number; heapUsed: number }> {
  const reply = nextMessage<{ rss: number; heapUsed: number }>(host, 'memory');
  host.send({ type: 'memory' });
  return reply;
}

/**
 * Each column is as wide as its longest cell, heading included. The first is aligned left and the
 * others right, so digits line up; every row needs a cell for each heading.
 */
function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ');
  console.info(line(head));
  rows.forEach((r) => console.info(line(r)));
}

try {
  // The child reports ready only after seeding and listening, so no request is sent too early.
  const { port } = await nextMessage<{ port: number }>(host, 'ready');
  const base = `http://127.0.0.1:${port}`;
  const reader = await signIn(base, DEMO_ACCOUNTS.anna.username);
  const writer = await signIn(base, DEMO_ACCOUNTS.dmitry.username);
  // Takes the first post of the guest feed as the target of the single-post row, so the seed must
  // yield at least one public post.
  const feed = (await (await fetch(`${base}/api/posts?page=1&limit=12`)).json()) as { posts: Array<{ _id: string }> };
  const postId = feed.posts[0]!._id;
  const auth = { authorization: `Bearer ${reader.token}` };
  const load = (options: Omit<Options, 'duration'>) => autocannon({ ...options, duration: SECONDS });

  const rows: string[][] = [];
  for (const connections of CONNECTIONS) {
    const reads: Array<[string, string, Record<string, string>]> = [
      ['GET /api/posts (guest)', '/api/posts?page=1&limit=12', {}],
      ['GET /api/reco/feed «Для вас»', '/api/reco/feed?page=1&limit=12', auth],
      ['GET /api/posts/{id}', `/api/posts/${postId}`, auth],
    ];
    for (const [label, path, headers] of reads) {
      // A short unmeasured run first: compiled code, statements and caches warm, as on a server that has run a while.
      await autocannon({ url: base + path, connections, headers, duration: 1 });
      rows.push(row(label, connections, await load({ url: base + path, connections, headers })));
    }
    // The read/write mix: the personal feed while two writers keep posting.
    const post = multipartPost('Пост из нагрузочного прогона');
    // Both loads last the same number of seconds and start together, so the reads are measured
    // under writes throughout. The posts stay in the database, so the pass with 100 connections
    // reads a larger one than the pass with 20.
    const [mixRead, mixWrite] = await Promise.all([
      load({ url: `${base}/api/reco/feed?page=1&limit=12`, connections, headers: auth }),
      load({
        url: `${base}/api/posts`,
        connections: WRITERS,
        method: 'POST',
        headers: { authorization: `Bearer ${writer.token}`, ...post.headers },
        body: post.body,
      }),
    ]);
    rows.push(row('GET /api/reco/feed «Для вас», writes running', connections, mixRead));
    rows.push(row('POST /api/posts (the writes)', WRITERS, mixWrite));
  }
  console.info(`\n${process.env.SEED_POSTS ?? 1500} seeded posts, ${SECONDS} s per row, loopback\n`);
  table(['request', 'conns', 'req/s', 'p50 ms', 'p99 ms', 'failed'], rows);

  const sessions = await Promise.all(
    [DEMO_ACCOUNTS.anna, DEMO_ACCOUNTS.dmitry, DEMO_ACCOUNTS.admin].map((a) => signIn(base, a.username)),
  );
  const sockets = await socketRun(
    base,
    sessions.map((s) => s.cookie),
  );
  console.info(`\nrealtime: ${SOCKETS} signed-in sockets\n`);
  table(
    ['measure', 'value'],
    [
      ['"site_update" reaches all, ms', sockets.reachMs.toFixed(0)],
      ['server RSS per connection, KB', (sockets.rssPerSocket / 1024).toFixed(1)],
      ['server heap per connection, KB', (sockets.heapPerSocket / 1024).toFixed(1)],
    ],
  );
} finally {
  host.send({ type: 'stop' });
  // Waits for the child to be gone before deleting the folder, since it holds the database open
  // until it closes.
  await new Promise((r) => host.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
