import type { Db } from './db/open.ts';
import type { ServerSettings } from './settings.ts';
import type { MediaStore } from './media/store.ts';
import type { Mailer } from './mail/outbox.ts';
import type { RateLimiter } from './security/rateLimit.ts';
import type { GoogleApi } from './services/google.ts';
import type { SessionEnds } from './services/sessionEnds.ts';
import type { TurnstileApi } from './services/turnstile.ts';

/** Everything a route or service needs, built once per app. */
export interface AppContext {
  db: Db;
  settings: ServerSettings;
  dataDir: string;
  media: MediaStore;
  mail: Mailer;
  /** The clock; the seed moves it to lay out history. */
  now: () => Date;
  google: GoogleApi;
  /** Ended sessions, for the connections that must close with them. */
  sessionEnds: SessionEnds;
  /** The human check, or null while it is not configured. */
  turnstile: TurnstileApi | null;
  limits: {
    loginAccount: RateLimiter;
    loginAccountAddress: RateLimiter;
    loginAddress: RateLimiter;
    signupAddress: RateLimiter;
    writes: RateLimiter;
    guestViews: RateLimiter;
    codeAccount: RateLimiter;
    codeAddress: RateLimiter;
  };
}

export const iso = (d: Date) => d.toISOString();
