import type { BuildSettings } from '../src/core/settingsSchema.ts';

// Letters, digits, hyphens and dots, or a bracketed IPv6 address. The URL parser lets ";", quotes and "*" through
// in a host, and in a policy those would end the directive or let every source in.
const HOST_NAME = /^(?:[a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/i;

/** Origin of an absolute http(s) address, or '' for relative or unparsable values and foreign host characters. */
export function originOf(value: string): string {
  if (!/^https?:\/\//i.test(value.trim())) return '';
  try {
    const url = new URL(value.trim());
    return HOST_NAME.test(url.hostname) ? url.origin : '';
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

const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';
const GOOGLE_FRAMES = 'https://accounts.google.com';
const TURNSTILE = 'https://challenges.cloudflare.com';
const YOUTUBE_FRAMES = ['https://www.youtube-nocookie.com', 'https://www.youtube.com'];
const YOUTUBE_THUMBS = 'https://i.ytimg.com';

export interface InlineBlockHashes {
  /** Base64 SHA-256 of the page's inline theme script. */
  script: string;
  /** Base64 SHA-256 of the page's one inline style block. */
  style: string;
}

/**
 * The page's content security policy, built from the settings alone: a build names its own addresses and nothing
 * else (no development server). Scripts: only the page's own files, the theme script by its hash, Google's and
 * Turnstile's sign-in and verification scripts; styles: the page's files and its inline block by its hash.
 */
export function buildContentSecurityPolicy(settings: BuildSettings, inline: InlineBlockHashes): string {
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
    'https://accounts.google.com/gsi/',
  ]);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': uniq(["'self'", `'sha256-${inline.script}'`, GOOGLE_SCRIPT, TURNSTILE, turnstileScript]),
    'style-src': ["'self'", `'sha256-${inline.style}'`, 'https://accounts.google.com/gsi/style'],
    'img-src': uniq(["'self'", 'data:', 'blob:', api, YOUTUBE_THUMBS, ...media]),
    'media-src': uniq(["'self'", 'blob:', api, ...media]),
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
