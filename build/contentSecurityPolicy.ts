import type { BuildSettings } from '../src/core/settingsSchema.ts';

/** Origin of an absolute http(s) address, or '' for relative or unparsable values. */
export function originOf(value: string): string {
  if (!/^https?:\/\//i.test(value.trim())) return '';
  try {
    return new URL(value.trim()).origin;
  } catch {
    return '';
  }
}

function toWebSocket(origin: string): string {
  return origin.replace(/^http/i, 'ws');
}

function hostSources(list: string): string[] {
  return (
    list
      .split(/\s+/)
      .map((h) => h.trim())
      .filter(Boolean)
      // A bare host must be just that: anything else could end the directive or open it to every source.
      .map((h) => (/^https?:\/\//i.test(h) ? originOf(h) : /^[a-z0-9.-]+(:\d+)?$/i.test(h) ? `https://${h}` : ''))
      .filter(Boolean)
  );
}

const LOCAL_DEV_SERVER = 'http://localhost:5000';
const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';
const GOOGLE_FRAMES = 'https://accounts.google.com';
const TURNSTILE = 'https://challenges.cloudflare.com';
const YOUTUBE_FRAMES = ['https://www.youtube-nocookie.com', 'https://www.youtube.com'];
const YOUTUBE_THUMBS = 'https://i.ytimg.com';

/**
 * The page's content security policy, built from the settings. Scripts: only the page's own files, the
 * theme script by its hash, Google's and Turnstile's sign-in and verification scripts.
 */
export function buildContentSecurityPolicy(settings: BuildSettings, themeScriptHash: string): string {
  const api = originOf(settings.API_URL);
  const socket = originOf(settings.SOCKET_URL);
  // The verification script may be moved to another address by a setting; its own origin must then be allowed.
  const turnstileScript = originOf(settings.TURNSTILE_SCRIPT_URL);
  const media = hostSources(settings.MEDIA_HOSTS);
  const uniq = (xs: string[]) => [...new Set(xs.filter(Boolean))];
  const connect = uniq([
    "'self'",
    api,
    api && toWebSocket(api),
    socket,
    socket && toWebSocket(socket),
    LOCAL_DEV_SERVER,
    toWebSocket(LOCAL_DEV_SERVER),
    'https://accounts.google.com/gsi/',
  ]);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': uniq(["'self'", `'sha256-${themeScriptHash}'`, GOOGLE_SCRIPT, TURNSTILE, turnstileScript]),
    'style-src': ["'self'", "'unsafe-inline'", 'https://accounts.google.com/gsi/style'],
    'img-src': uniq(["'self'", 'data:', 'blob:', api, LOCAL_DEV_SERVER, YOUTUBE_THUMBS, ...media]),
    'media-src': uniq(["'self'", 'blob:', api, LOCAL_DEV_SERVER, ...media]),
    'connect-src': connect,
    'frame-src': uniq([GOOGLE_FRAMES, TURNSTILE, turnstileScript, ...YOUTUBE_FRAMES]),
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}
