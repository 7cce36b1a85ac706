import { parseWebAddress, splitTrailingPunctuation } from './tokenize';

const ADDRESS = /https?:\/\/\S*/gi;
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
// Exact hosts only: a name that merely contains one ("youtube.com.evil.example") is someone else's site.
const SHORT_LINK_HOSTS = new Set(['youtu.be', 'www.youtu.be']);
const MAIN_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'www.youtube-nocookie.com',
]);

/** The privacy-friendlier host of YouTube's embeddable player. */
export const YOUTUBE_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

function segmentAfter(path: string, name: string): string {
  const segments = path.split('/');
  return segments[1] === name ? (segments[2] ?? '') : '';
}

function candidateOf(url: URL): string {
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (SHORT_LINK_HOSTS.has(host)) return url.pathname.split('/').find((segment) => segment !== '') ?? '';
  if (!MAIN_HOSTS.has(host)) return '';
  const path = url.pathname;
  let candidate = url.searchParams.get('v') ?? '';
  if (!candidate && path.startsWith('/shorts/')) candidate = segmentAfter(path, 'shorts');
  if (!candidate && path.startsWith('/embed/')) candidate = segmentAfter(path, 'embed');
  return candidate;
}

/** The 11-character id of the first YouTube video the text links to, or the empty text. */
export function findYouTubeId(text: unknown): string {
  if (typeof text !== 'string') return '';
  for (const match of text.matchAll(ADDRESS)) {
    const url = parseWebAddress(splitTrailingPunctuation(match[0]).address);
    if (!url) continue;
    const candidate = candidateOf(url);
    if (VIDEO_ID.test(candidate)) return candidate;
  }
  return '';
}

export function youTubeEmbedUrl(videoId: string): string {
  return `${YOUTUBE_EMBED_ORIGIN}/embed/${encodeURIComponent(videoId)}`;
}
