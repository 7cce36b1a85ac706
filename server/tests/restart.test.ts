/*
 * Runs the real server as a child process and checks that its data survives a clean stop, a hard
 * kill and a kill during a burst of writes. Each test makes a temporary data folder and picks one
 * port, then starts the server several times on both, talking to it over HTTP alone. State is read
 * back after a restart and compared with what was seen or acknowledged before it. Children and
 * folders are recorded at module level so that cleanup reaches them even when a test fails
 * halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/demoAccounts.ts';
import { encodeMultipart, tinyPng } from './helpers.ts';

// The real start-up (server/main.ts) as a process of its own, on a temporary data folder and a free port.

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Binds port 0, notes the port the system chose and answers after the probe has closed, since the
 * server could not bind it earlier. Nothing reserves the port afterwards, so another process could
 * still take it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

interface Running {
  child: ChildProcess;
  output: () => string;
  url: string;
}

/**
 * Children that have not been seen to exit; `start` adds to the set and `stop` removes from it.
 */
const running = new Set<ChildProcess>();
const folders: string[] = [];
// Kills what a failed test left running before deleting the folders, so that no process still
// writes into them. `splice(0)` empties the shared list and hands its entries to the loop.
afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts the server and answers once its health route responds. It polls up to 300 times with 100
 * ms between tries, so about 30 seconds plus the time of the requests, and gives up early if the
 * process exits with a code.
 */
async function start(dataDir: string, port: number): Promise<Running> {
  // Uses the same Node binary as the test run, with tsx loaded to execute TypeScript. The settings
  // after `...process.env` override inherited ones of the same name.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      SEED_POSTS: '8',
      EMAIL_CODE_REQUIRED: 'false',
      // The burst below writes far faster than a person.
      WRITES_PER_ACCOUNT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  // Both pipes must be read, as a child can block on a full one. The collected text also goes into
  // the start-up errors.
  child.stdout!.on('data', (chunk) => (output += String(chunk)));
  child.stderr!.on('data', (chunk) => (output += String(chunk)));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start: ${output}`);
    // A refused connection is normal while the server is starting, so a rejection counts as "not
    // up yet".
    const up = await fetch(`${url}/api/health`).then(
      (res) => res.ok,
      () => false,
    );
    // `output` is a function because the text keeps growing; a plain string would freeze it at
    // this moment.
    if (up) return { child, output: () => output, url };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not come up: ${output}`);
}

/**
 * Resolves with the exit code, or null when the signal itself ended the process. The exit listener
 * is attached before the signal is sent, so a quick exit is not missed.
 */
function stop(server: Running, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((done) => {
    server.child.once('exit', (code) => {
      running.delete(server.child);
      done(code);
    });
    server.child.kill(signal);
  });
}

/**
 * A small HTTP client bound to one server and an optional bearer token. It returns the status with
 * the parsed body and does not throw on error statuses, but an answer that is not JSON rejects.
 */
function api(url: string, token?: string) {
  const send = async (method: string, path: string, body?: unknown, type = 'application/json') => {
    const res = await fetch(`${url}/api${path}`, {
      method,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': type } : {}) },
      body: body === undefined ? undefined : Buffer.isBuffer(body) ? new Uint8Array(body) : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  return {
    get: (path: string) => send('GET', path),
    post: (path: string, body: unknown = {}) => send('POST', path, body),
    form: (path: string, form: Parameters<typeof encodeMultipart>[0]) => {
      const { body, contentType } = encodeMultipart(form);
      return send('POST', path, body, contentType);
    },
  };
}

/** Everything the test wrote, read back: the session, the post with its picture and like, the seeded post's like. */
async function snapshot(url: string, token: string, ids: { post: string; seeded: string }) {
  const me = await api(url, token).get('/auth/me');
  const post = await api(url, token).get(`/posts/${ids.post}`);
  const seeded = await api(url, token).get(`/posts/${ids.seeded}`);
  // Fetched directly, as the picture lies outside `/api` and is not JSON.
  const picture = await fetch(`${url}/${post.body.images?.[0]}`);
  const anna = await api(url).get(`/users/username/${DEMO_ACCOUNTS.anna.username}`);
  // Read without a token, and reduced to ids below, so comparing snapshots checks both the set of
  // posts and their order.
  const feed = await api(url).get('/posts?limit=50');
  return {
    me: [me.status, me.body.username, me.body.name],
    post: [post.body.content, post.body.likesCount, post.body.isLiked, post.body.comments?.length],
    picture: [picture.status, picture.headers.get('content-type')],
    seeded: [seeded.body.likesCount, seeded.body.isLiked],
    annaId: anna.body._id as string,
    feed: (feed.body.posts as Array<{ _id: string }>).map((p) => p._id),
    publicKey: (await api(url).get('/notifications/push/public-key')).body.publicKey as string,
  };
}

describe('restarting the server', () => {
  it('keeps accounts, sessions, posts, pictures and likes, and seeds only the first time', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'halvik-restart-'));
    folders.push(dataDir);
    const port = await freePort();

    const first = await start(dataDir, port);
    // This start-up message means "Empty database". Its presence here and its absence after the
    // later starts show that seeding happens once.
    expect(first.output()).toContain('Пустая база');
    const registered = await api(first.url).post('/auth/register', {
      username: 'restart_me',
      email: 'restart@test.example',
      password: 'restart-password',
    });
    expect(registered.status).toBe(201);
    const token = registered.body.token as string;
    const me = api(first.url, token);
    // Keeps the like count from before the test's own like, which the snapshot must then show
    // raised by exactly one.
    const [seeded] = (await me.get('/posts?limit=1')).body.posts as Array<{ _id: string; likesCount: number }>;
    const created = await me.form('/posts', [
      ['content', 'Пишу перед перезапуском'],
      ['images', { name: 'a.png', type: 'image/png', data: tinyPng() }],
    ]);
    expect(created.status).toBe(201);
    const ids = { post: created.body._id as string, seeded: seeded!._id };
    expect((await me.post(`/posts/${ids.post}/like`)).body.isLiked).toBe(true);
    expect((await me.post(`/posts/${ids.seeded}/like`)).body.isLiked).toBe(true);
    expect((await me.form(`/posts/${ids.post}/comments`, [['text', 'и комментарий']])).status).toBe(200);
    const before = await snapshot(first.url, token, ids);
    // Checks the first snapshot against literal values; otherwise two equally broken snapshots
    // would still compare as equal.
    expect(before).toMatchObject({
      me: [200, 'restart_me', expect.any(String)],
      post: ['Пишу перед перезапуском', 1, true, 1],
      picture: [200, 'image/png'],
      seeded: [seeded!.likesCount + 1, true],
    });
    // Code 0 means the process handled SIGTERM and exited by itself; death by the signal would
    // give null.
    expect(await stop(first, 'SIGTERM')).toBe(0);

    const second = await start(dataDir, port);
    // The token from before the restart is reused on purpose, which shows that the session was
    // stored and not just held in memory.
    expect(await snapshot(second.url, token, ids)).toEqual(before);
    expect(second.output()).not.toContain('Пустая база');

    // A hard stop right after a write loses nothing either: each answer comes after its commit.
    const late = await api(second.url, token).form('/posts', [['content', 'Пишу перед обрывом']]);
    expect(late.status).toBe(201);
    await stop(second, 'SIGKILL');
    const third = await start(dataDir, port);
    const after = await api(third.url, token).get(`/posts/${late.body._id}`);
    expect([after.status, after.body.content]).toEqual([200, 'Пишу перед обрывом']);
    // The feed must be the old order with the late post in front. This holds while all posts fit
    // into the 50 requested; beyond that the oldest would drop out.
    expect((await snapshot(third.url, token, ids)).feed).toEqual([late.body._id, ...before.feed]);
    expect(third.output()).not.toContain('Пустая база');
    await stop(third, 'SIGTERM');
  }, 60_000);

  it('keeps every write it acknowledged when killed in the middle of a burst', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'halvik-burst-'));
    folders.push(dataDir);
    const port = await freePort();
    const first = await start(dataDir, port);
    const registered = await api(first.url).post('/auth/register', {
      username: 'burst_writer',
      email: 'burst@test.example',
      password: 'burst-password',
    });
    const me = api(first.url, registered.body.token as string);
    const target = (await me.form('/posts', [['content', 'пост для комментариев']])).body._id as string;

    // Posts and comments go out ten at a time; the process is killed once a few waves are acknowledged,
    // while the next wave is still on its way.
    const posts: string[] = [];
    // Acknowledged writes: posts are remembered by id, comments by their text, which is unique
    // because it contains the write's number.
    const comments: string[] = [];
    let killed: Promise<number | null> | null = null;
    // Odd numbers write comments on the target post, even ones new posts. Only a 2xx answer is
    // recorded; a request cut off by the kill becomes null and counts as not acknowledged.
    const write = async (n: number) => {
      const text = `запись ${n}`;
      const res = await (
        n % 2 ? me.form(`/posts/${target}/comments`, [['text', text]]) : me.form('/posts', [['content', text]])
      ).catch(() => null);
      if (res && res.status >= 200 && res.status < 300) (n % 2 ? comments : posts).push(n % 2 ? text : res.body._id);
    };
    for (let wave = 0; wave < 30 && !killed; wave++) {
      // Wave 3 sends numbers 30 to 39. The requests are started here and awaited further down,
      // which leaves room to kill the server in between.
      const inFlight = Array.from({ length: 10 }, (_, i) => write(wave * 10 + i));
      // The count covers earlier waves, as this one was just sent. If every write succeeds, waves
      // 0 to 3 give 40, so the kill comes in wave 4 with writes 40 to 49 in flight.
      if (posts.length + comments.length >= 40) killed = stop(first, 'SIGKILL');
      await Promise.all(inFlight);
    }
    // Guards against a run in which too few writes succeeded and the server was never killed.
    expect(killed).not.toBeNull();
    await killed;
    expect(posts.length + comments.length).toBeGreaterThanOrEqual(40);

    const second = await start(dataDir, port);
    const again = api(second.url, registered.body.token as string);
    const missing = [];
    for (const id of posts) if ((await again.get(`/posts/${id}`)).status !== 200) missing.push(id);
    // Comments are looked up by text on the target post, so this relies on the post page returning
    // all of them.
    const kept = new Set(
      ((await again.get(`/posts/${target}`)).body.comments as Array<{ text: string }>).map((c) => c.text),
    );
    missing.push(...comments.filter((text) => !kept.has(text)));
    // Comparing the list with an empty one makes a failure print the lost ids and texts.
    expect(missing).toEqual([]);
    await stop(second, 'SIGTERM');
  }, 60_000);
});
