// What the leave-site warning shows and opens for an address from someone's text. Pure, tested without a DOM.
import { stripInvisibleControls } from '../core/invisibleControls';

export interface ExternalLink {
  /** Where the link leads, shown large: the one part of an address that cannot be dressed up. */
  host: string;
  /** The address as shown: without a user name or password and without invisible controls. */
  text: string;
  /** The address that is opened. */
  href: string;
}

const LATIN_LABEL = /^[a-z0-9-]+$/;
const CYRILLIC_LABEL = /^[а-яё0-9-]+$/;
// A Cyrillic label made only of letters that look Latin ("аре.com") passes for a Latin name.
const LATIN_LOOKALIKES = /^[аеорсухі0-9-]+$/;

function hostAsTyped(detail: string): string {
  const authority = /^https?:\/\/([^/?#\\]*)/i.exec(detail)?.[1] ?? '';
  return stripInvisibleControls(authority.slice(authority.lastIndexOf('@') + 1))
    .replace(/:\d*$/, '')
    .replace(/\.$/, '')
    .toLowerCase();
}

/**
 * The host in its own letters when every label is one script and none only imitates Latin letters, else the
 * browser's ASCII form ("xn--..."), which shows a mixed-script look-alike for what it is.
 */
function readableHost(detail: string, asciiHost: string): string {
  if (!asciiHost.includes('xn--')) return asciiHost;
  const typed = hostAsTyped(detail);
  const labels = typed.split('.');
  const readable = labels.every(
    (label) => LATIN_LABEL.test(label) || (CYRILLIC_LABEL.test(label) && !LATIN_LOOKALIKES.test(label)),
  );
  if (!readable) return asciiHost;
  try {
    return new URL(`http://${typed}`).hostname === asciiHost ? typed : asciiHost;
  } catch {
    return asciiHost;
  }
}

function readableRest(url: URL): string {
  const rest = url.pathname + url.search + url.hash;
  try {
    return decodeURI(rest);
  } catch {
    return rest;
  }
}

/**
 * The event's detail when it is an http(s) address. Anything else (other schemes such as "javascript:" or
 * "data:", texts that merely begin with "http", non-texts) is refused, so no event can make the page run or open
 * something other than a web page. A user name or password is dropped: in "https://google.com@evil.example" it
 * only disguises the host.
 */
export function acceptExternalLink(detail: unknown): ExternalLink | null {
  if (typeof detail !== 'string' || !/^http/i.test(detail)) return null;
  let url: URL;
  try {
    url = new URL(detail);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null;
  url.username = '';
  url.password = '';
  const host = readableHost(detail, url.hostname);
  const port = url.port ? `:${url.port}` : '';
  return { host, text: stripInvisibleControls(`${url.protocol}//${host}${port}${readableRest(url)}`), href: url.href };
}
