import { Suspense, useEffect, useState } from 'react';
import { onAppEvent } from '../core/events';
import { lazyPart } from './lazyPart';

// The warning's code arrives the first time someone follows a link from a text.
export const ExternalLinkDialog = lazyPart(() =>
  import('./ExternalLinkDialog').then((module) => module.ExternalLinkDialog),
);

export interface ExternalLink {
  /** The address as the user saw it. */
  text: string;
  /** The parsed address that is opened. */
  href: string;
}

/**
 * The event's detail when it is an http(s) address. Anything else (other schemes such as "javascript:" or
 * "data:", texts that merely begin with "http", non-texts) is refused, so no event can make the page run or open
 * something other than a web page.
 */
export function acceptExternalLink(detail: unknown): ExternalLink | null {
  if (typeof detail !== 'string' || !/^http/i.test(detail)) return null;
  try {
    const url = new URL(detail);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return { text: detail, href: url.href };
  } catch {
    return null;
  }
}

/** Asks before the user leaves for an address from someone's text. */
export function ExternalLinkWarning() {
  const [link, setLink] = useState<ExternalLink | null>(null);

  useEffect(
    () =>
      onAppEvent('showExternalLinkWarning', (detail) => {
        const accepted = acceptExternalLink(detail);
        if (accepted) setLink(accepted);
      }),
    [],
  );

  if (!link) return null;
  return (
    <Suspense fallback={null}>
      <ExternalLinkDialog link={link} onClose={() => setLink(null)} />
    </Suspense>
  );
}
