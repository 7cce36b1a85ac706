// Build settings: names, defaults and what they mean. Read at build time (environment or .env files);
// an empty or missing value takes the default. See README "Build settings".
export const SETTING_DEFAULTS = {
  /** Origin or full base URL of the REST interface; empty means "/api" on the page's own origin. */
  API_URL: '',
  /** Origin of the realtime channel; empty means derived from the page. */
  SOCKET_URL: '',
  /** Google sign-in client id; empty switches Google sign-in off. */
  GOOGLE_CLIENT_ID: '',
  /** Default Cloudflare Turnstile site key until the server's sign-in configuration supplies one. */
  TURNSTILE_SITE_KEY: '',
  /** "true" (any letter case) when registration asks for an e-mail code by default. */
  EMAIL_CODE_ENABLED: 'true',
  /** The client's own version. */
  APP_VERSION: '1.0.0',
  /** Support address shown in the blocked-account notice and the legal pages. */
  SUPPORT_EMAIL: 'support@halvik.example',
  /** The service's public address (legal pages, profile handle line); empty means the page's own origin. */
  SITE_URL: '',
  /** Telegram link of the premium purchase bot; empty hides the premium links. */
  PREMIUM_BOT_URL: '',
  /** Cloudflare Turnstile script (explicit rendering is added by the client). */
  TURNSTILE_SCRIPT_URL: 'https://challenges.cloudflare.com/turnstile/v0/api.js',
  /** Host of Google's sign-in pages; the wrapper's Google flow only leaves for https addresses on it. */
  GOOGLE_SIGNIN_HOST: 'accounts.google.com',
  /** Extra hosts (space separated) that may serve images and media: media storage, music covers and previews. */
  MEDIA_HOSTS: '',
  /** Hosts and channel that app-update links may point to: the maker's download site and its Telegram channel. */
  UPDATE_DOWNLOAD_HOST: 'get.halvik.example',
  TELEGRAM_LINK_HOST: 't.me',
  UPDATE_CHANNEL_NAME: 'halvik',
  /** Pictures of the three profile pins. */
  PIN_MODERATOR_IMAGE: '/pins/moderator.svg',
  PIN_MORVID2010_IMAGE: '/pins/halvik-2010.svg',
  PIN_PREMIUM_PURCHASE_IMAGE: '/pins/premium-purchase.svg',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;
export type BuildSettings = Record<SettingName, string>;

export const SETTING_NAMES = Object.keys(SETTING_DEFAULTS) as SettingName[];

/** Picks the known settings from an environment, trimming them and falling back to the defaults. */
export function readSettings(env: Record<string, string | undefined>): BuildSettings {
  const out = {} as BuildSettings;
  for (const name of SETTING_NAMES) {
    const raw = env[name];
    const value = typeof raw === 'string' ? raw.trim() : '';
    out[name] = value === '' ? SETTING_DEFAULTS[name] : value;
  }
  return out;
}
