import { useEffect } from 'react';
import { cutText } from '../core/cutText';
import { stripDirectionControls } from '../core/invisibleControls';

const BRAND = 'Halvik';
/** Longer titles only fill the tab; someone's 5,000-character word would push the brand out of reach. */
export const PAGE_TITLE_MAX = 120;

/**
 * Sets the document title: the screen's text followed by " | Halvik", or "Halvik" alone for an empty text. Titles
 * may come from user text: direction controls go (an override would turn the brand around in the tab), and the
 * text is cut without splitting an emoji.
 */
export function setPageTitle(text: string): void {
  const trimmed = typeof text === 'string' ? cutText(stripDirectionControls(text).trim(), PAGE_TITLE_MAX).trim() : '';
  document.title = trimmed ? `${trimmed} | ${BRAND}` : BRAND;
}

/** Keeps the title while the calling screen is shown and puts "Halvik" back when it goes away. */
export function usePageTitle(text: string): void {
  useEffect(() => {
    setPageTitle(text);
  }, [text]);
  useEffect(() => () => setPageTitle(''), []);
}
