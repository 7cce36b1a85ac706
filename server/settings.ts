import { resolve } from 'node:path';
import { SETTING_DEFAULTS } from '../src/core/settingsSchema.ts';
import type { UpdateLinkHosts } from '../src/core/updateLink.ts';

/** Server settings from the environment; an empty or missing value takes the default. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** NODE_ENV as given: "production", "test", "development" or empty. */
  nodeEnv: string;
  /** Origins allowed to call the API with credentials (development front ends). */
  corsOrigins: string[];
  emailCodeRequired: boolean;
  googleClientId: string;
  /** Secret of the same Google client: needed only by the app wrapper's server-driven sign-in. */
  googleClientSecret: string;
  /** The service's public origin (for Google's return address); empty switches the app wrapper's Google flow off. */
  publicUrl: string;
  turnstileSiteKey: string;
  /** Secret of the human check; the check is on only when both key and secret are set. */
  turnstileSecret: string;
  seedPosts: number;
  /** Password of every seeded demo account. */
  demoPassword: string;
  sessionDays: number;
  trustProxy: boolean;
  /** Failed sign-ins per account from everywhere: a high ceiling against guessing spread over addresses. */
  loginFailuresPerAccount: number;
  /** Failed sign-ins per account from one address: a stranger's failures do not lock the owner out. */
  loginFailuresPerAccountAndAddress: number;
  loginFailuresPerAddress: number;
  /** Registrations and registration codes asked per address, refused ones (taken e-mail) included. */
  signupsPerAddress: number;
  /** Posts, reposts, comments and reports per account in 10 minutes. */
  writesPerAccount: number;
  /** Guest views one address may add to one post's count in an hour. */
  guestViewsPerAddress: number;
  /** Forms with files one account may have on their way at once. */
  uploadsPerAccount: number;
  codeRequestsPerAccount: number;
  codeRequestsPerAddress: number;
  /** How many followers another viewer gets before the list is cut. */
  followersListLimit: number;
  /** Where app-update links may point (the same settings as the client's). */
  updateLinkHosts: UpdateLinkHosts;
  /** Key of the session-bound CSRF tokens; empty keeps one in the data folder. */
  csrfSecret: string;
  /** A request's headers must be complete within this time. */
  headersTimeoutMs: number;
  /** A connection with no byte in either direction for this long is closed (a body that stops arriving). */
  idleTimeoutMs: number;
  /** How long a keep-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections per remote address; 0 sets no cap (the default behind a proxy, where all share one). */
  connectionsPerAddress: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? raw : fallback;
}

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = text(env, name, '');
  const n = Number(raw);
  return raw !== '' && Number.isInteger(n) && n >= min ? n : fallback;
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, '').toLowerCase();
  if (raw === 'true' || raw === '1' || raw === 'yes') return true;
  if (raw === 'false' || raw === '0' || raw === 'no') return false;
  return fallback;
}

export const DEFAULT_DEMO_PASSWORD = 'halvik-demo-2026';

export function readServerSettings(env: Env = process.env): ServerSettings {
  const port = int(env, 'PORT', 5000, 0);
  const list = (name: string) =>
    text(env, name, '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  // The built client served from 127.0.0.1 still calls localhost, so both loopback names are allowed.
  const corsOrigins = [
    ...new Set([
      ...list('DEV_ORIGINS'),
      ...list('CORS_ORIGINS'),
      `http://localhost:${port}`,
      `http://127.0.0.1:${port}`,
    ]),
  ];
  const trustProxy = bool(env, 'TRUST_PROXY', false);
  return {
    port,
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: resolve(text(env, 'DATA_DIR', './data')),
    nodeEnv: text(env, 'NODE_ENV', ''),
    corsOrigins,
    emailCodeRequired: bool(env, 'EMAIL_CODE_REQUIRED', true),
    googleClientId: text(env, 'GOOGLE_CLIENT_ID', ''),
    googleClientSecret: text(env, 'GOOGLE_CLIENT_SECRET', ''),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    turnstileSiteKey: text(env, 'TURNSTILE_SITE_KEY', ''),
    turnstileSecret: text(env, 'TURNSTILE_SECRET_KEY', ''),
    seedPosts: int(env, 'SEED_POSTS', 200, 0),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    sessionDays: int(env, 'SESSION_DAYS', 30, 1),
    trustProxy,
    loginFailuresPerAccount: int(env, 'LOGIN_FAILURES_PER_ACCOUNT', 100, 1),
    loginFailuresPerAccountAndAddress: int(env, 'LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS', 10, 1),
    loginFailuresPerAddress: int(env, 'LOGIN_FAILURES_PER_ADDRESS', 100, 1),
    codeRequestsPerAccount: int(env, 'CODE_REQUESTS_PER_ACCOUNT', 10, 1),
    codeRequestsPerAddress: int(env, 'CODE_REQUESTS_PER_ADDRESS', 200, 1),
    signupsPerAddress: int(env, 'SIGNUPS_PER_ADDRESS', 30, 1),
    writesPerAccount: int(env, 'WRITES_PER_ACCOUNT', 60, 1),
    guestViewsPerAddress: int(env, 'GUEST_VIEWS_PER_ADDRESS', 20, 1),
    uploadsPerAccount: int(env, 'UPLOADS_PER_ACCOUNT', 3, 1),
    followersListLimit: int(env, 'FOLLOWERS_LIST_LIMIT', 100, 1),
    updateLinkHosts: {
      downloadHost: text(env, 'UPDATE_DOWNLOAD_HOST', SETTING_DEFAULTS.UPDATE_DOWNLOAD_HOST),
      telegramHost: text(env, 'TELEGRAM_LINK_HOST', SETTING_DEFAULTS.TELEGRAM_LINK_HOST),
      channelName: text(env, 'UPDATE_CHANNEL_NAME', SETTING_DEFAULTS.UPDATE_CHANNEL_NAME),
    },
    csrfSecret: text(env, 'CSRF_SECRET', ''),
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_MS', 15_000, 1),
    idleTimeoutMs: int(env, 'IDLE_TIMEOUT_MS', 30_000, 1),
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 1),
    connectionsPerAddress: int(env, 'CONNECTIONS_PER_ADDRESS', trustProxy ? 0 : 500, 0),
  };
}
