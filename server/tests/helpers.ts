/*
 * Starts throwaway servers for the tests and supplies them with users, tokens, requests and posts.
 * Each server gets its own temporary folder, in-memory database and settable clock, and joins a
 * shared list that the afterEach hook empties by closing the app and deleting the folder. Users
 * and follows are written by SQL, while sign-ins and posts go through the HTTP routes by way of
 * inject. The usual order is startServer, addUser, login, then client with the token, since login
 * needs a stored user with the shared password.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp } from '../app.ts';
import { iso } from '../context.ts';
import { newId } from '../db/ids.ts';
import { openDatabase } from '../db/open.ts';
import { encodePng } from '../media/png.ts';
import { hashPassword } from '../security/passwords.ts';
import type { ServerSettings } from '../settings.ts';

export const PASSWORD = 'correct-horse-1';
/**
 * Keeps the promise, not the finished string, so the password is hashed once and calls that
 * overlap wait for the same run.
 */
let hash: Promise<string> | null = null;

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /**
   * The app reads this object whenever it asks for the time, so a changed `now` takes effect at
   * once.
   */
  clock: { now: number };
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  outbox(): Array<{ to: string; purpose: string; code: string }>;
}

const open: TestServer[] = [];
// `splice(0)` empties the list as it hands the servers over, so no later test meets one that is
// already closed. The app closes before its folder is deleted.
afterEach(async () => {
  for (const server of open.splice(0)) {
    await server.app.close();
    rmSync(server.dataDir, { recursive: true, force: true });
  }
});

/** A server on an in-memory database; `trace` hears every SQL statement it runs. */
export async function startServer(
  settings: Partial<ServerSettings> = {},
  trace?: (sql: string) => void,
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvik-test-'));
  const clock = { now: Date.parse('2026-12-20T12:00:00.000Z') };
  // Either a ready database or a file name is passed: the trace callback has to be attached when
  // the database is opened, so that case opens it here. The caller's settings are spread last and
  // win over the two defaults.
  const app = await buildApp({
    dataDir,
    ...(trace ? { db: openDatabase(dataDir, ':memory:', trace) } : { dbFile: ':memory:' }),
    distDir: null,
    now: () => new Date(clock.now),
    settings: { emailCodeRequired: false, nodeEnv: 'test', ...settings },
  });
  const server: TestServer = {
    app,
    dataDir,
    clock,
    advance: (ms) => {
      clock.now += ms;
    },
    // Reads the file anew on each call, one JSON object per line. Before the first mail there is
    // no file, and the failed read becomes an empty list.
    outbox: () => {
      try {
        return readFileSync(join(dataDir, 'outbox.jsonl'), 'utf8')
          .trim()
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line));
      } catch {
        return [];
      }
    },
  };
  open.push(server);
  return server;
}

/**
 * When left out, showSubscriptions and allowWallPosts count as on, and the other flags as off.
 */
export interface UserOptions {
  name?: string;
  premium?: boolean;
  role?: 'admin' | 'moderator';
  showLikes?: boolean;
  showSubscriptions?: boolean;
  allowWallPosts?: boolean;
  requireCode?: boolean;
  verified?: boolean;
  /**
   * The reason for the block; a non-empty text is also what sets is_blocked.
   */
  blocked?: string;
}

/** Inserts a user straight into the database and returns its id. */
export async function addUser(server: TestServer, username: string, options: UserOptions = {}): Promise<string> {
  hash ??= hashPassword(PASSWORD);
  // The account is one day old by the server's clock: at the starting time it was created on 19
  // December at 12:00 UTC. The id is made from the same moment.
  const at = new Date(server.clock.now - 86400_000);
  const id = newId(at);
  server.app.ctx.db
    .prepare(
      `INSERT INTO users (id, username, email, password_hash, name, created_at, is_premium, role, show_likes,
         show_subscriptions, allow_wall_posts, require_email_code, is_verified, is_blocked, block_reason)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      username,
      `${username}@test.example`,
      await hash,
      options.name ?? username.toUpperCase(),
      iso(at),
      options.premium ? 1 : 0,
      options.role ?? null,
      options.showLikes ? 1 : 0,
      options.showSubscriptions === false ? 0 : 1,
      options.allowWallPosts === false ? 0 : 1,
      options.requireCode ? 1 : 0,
      options.verified ? 1 : 0,
      options.blocked ? 1 : 0,
      options.blocked ?? null,
    );
  return id;
}

/**
 * Writes the row without calling the follow route. A row that breaks a uniqueness rule is skipped
 * instead of throwing.
 */
export function follow(server: TestServer, follower: string, followee: string): void {
  server.app.ctx.db
    .prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
    .run(follower, followee, iso(new Date(server.clock.now)));
}

/**
 * Throws on any status but 200, so an account that must first enter a mailed code cannot get its
 * token here.
 */
export async function login(server: TestServer, username: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { login: username, password: PASSWORD },
  });
  if (res.statusCode !== 200) throw new Error(`login ${username}: ${res.statusCode} ${res.body}`);
  return res.json().token as string;
}

/** A small client: every request carries the bearer token when one is given. */
export function client(server: TestServer, token?: string) {
  // Headers passed by the caller come last and may replace the token. An undefined payload is left
  // out, so the request has no body.
  const send = (
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ) =>
    server.app.inject({
      method,
      url,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
    });
  return {
    get: (url: string) => send('GET', url),
    post: (url: string, body: unknown = {}) => send('POST', url, body),
    put: (url: string, body: unknown) => send('PUT', url, body),
    delete: (url: string) => send('DELETE', url),
    form: (method: 'POST' | 'PUT', url: string, form: MultipartForm) => {
      const { body, contentType } = encodeMultipart(form);
      return send(method, url, body, { 'content-type': contentType });
    },
  };
}

/**
 * A list of pairs keeps the order of the fields and lets one name occur several times.
 */
export type MultipartForm = Array<[string, string] | [string, { name: string; type: string; data: Buffer }]>;

/**
 * Builds the body as bytes, because file data would be damaged by a trip through a string. Names
 * and values are inserted unescaped, so they must not contain quotes, line breaks or the boundary
 * where these would end a part early.
 */
export function encodeMultipart(form: MultipartForm): { body: Buffer; contentType: string } {
  const boundary = '----halvik-test-boundary';
  const parts: Buffer[] = [];
  for (const [field, value] of form) {
    if (typeof value === 'string') {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"\r\n\r\n${value}\r\n`));
    } else {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${value.name}"\r\nContent-Type: ${value.type}\r\n\r\n`,
        ),
        value.data,
        Buffer.from('\r\n'),
      );
    }
  }
  // The two dashes after the boundary mark the end of the whole form.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Four pixels at three bytes each make the 12 bytes, all set to 200.
 */
export const tinyPng = () => encodePng(2, 2, new Uint8Array(12).fill(200));
export const pngFile = (name = 'a.png') => ({ name, type: 'image/png', data: tinyPng() });

/** Creates a post through the API and returns its id. */
export async function addPost(server: TestServer, token: string, content: string, extra: MultipartForm = []) {
  const res = await client(server, token).form('POST', '/api/posts', [['content', content], ...extra]);
  if (res.statusCode !== 201) throw new Error(`post: ${res.statusCode} ${res.body}`);
  return res.json()._id as string;
}

/** Russian text: the user-facing messages must be in Russian. */
export const RUSSIAN = /[А-Яа-яЁё]/;
