import type { Db } from './db/open.ts';
import type { ServerSettings } from './settings.ts';
import type { MediaStore } from './media/store.ts';
import type { Mailer } from './mail/outbox.ts';
import type { RateLimiter } from './security/rateLimit.ts';

/** Everything a route or service needs, built once per app. */
export interface AppContext {
  db: Db;
  settings: ServerSettings;
  dataDir: string;
  media: MediaStore;
  mail: Mailer;
  /** The clock; the seed moves it to lay out history. */
  now: () => Date;
  limits: {
    loginAccount: RateLimiter;
    loginAddress: RateLimiter;
    codeAccount: RateLimiter;
    codeAddress: RateLimiter;
  };
}

export const iso = (d: Date) => d.toISOString();
