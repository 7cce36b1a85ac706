import { useEffect } from 'react';

const BRAND = 'Halvik';

/** Sets the document title: the screen's text followed by " | Halvik", or "Halvik" alone for an empty text. */
export function setPageTitle(text: string): void {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  document.title = trimmed ? `${trimmed} | ${BRAND}` : BRAND;
}

/** Keeps the title while the calling screen is shown and puts "Halvik" back when it goes away. */
export function usePageTitle(text: string): void {
  useEffect(() => {
    setPageTitle(text);
  }, [text]);
  useEffect(() => () => setPageTitle(''), []);
}
