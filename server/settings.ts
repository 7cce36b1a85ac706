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
  loginFailuresPerAccount: number;
  loginFailuresPerAddress: number;
  codeRequestsPerAccount: number;
  codeRequestsPerAddress: number;
  /** How many followers another viewer gets before the list is cut. */
  followersListLimit: number;
  /** Where app-update links may point (the same settings as the client's). */
  updateLinkHosts: UpdateLinkHosts;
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
    trustProxy: bool(env, 'TRUST_PROXY', false),
    loginFailuresPerAccount: int(env, 'LOGIN_FAILURES_PER_ACCOUNT', 10, 1),
    loginFailuresPerAddress: int(env, 'LOGIN_FAILURES_PER_ADDRESS', 100, 1),
    codeRequestsPerAccount: int(env, 'CODE_REQUESTS_PER_ACCOUNT', 10, 1),
    codeRequestsPerAddress: int(env, 'CODE_REQUESTS_PER_ADDRESS', 200, 1),
    followersListLimit: int(env, 'FOLLOWERS_LIST_LIMIT', 100, 1),
    updateLinkHosts: {
      downloadHost: text(env, 'UPDATE_DOWNLOAD_HOST', SETTING_DEFAULTS.UPDATE_DOWNLOAD_HOST),
      telegramHost: text(env, 'TELEGRAM_LINK_HOST', SETTING_DEFAULTS.TELEGRAM_LINK_HOST),
      channelName: text(env, 'UPDATE_CHANNEL_NAME', SETTING_DEFAULTS.UPDATE_CHANNEL_NAME),
    },
  };
}
