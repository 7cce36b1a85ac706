// The drawings of the icons shown many times on a screen (every card has its own row of them), put in the page
// once as symbols that each icon refers to.

const SYMBOLS = {
  'icon-heart':
    '<path d="M12 20.2s-7.6-4.5-8.9-9.6C2.3 7.3 4.4 4.6 7.4 4.6c1.9 0 3.4 1 4.6 2.7 1.2-1.7 2.7-2.7 4.6-2.7 3 0 5.1 2.7 4.3 6-1.3 5.1-8.9 9.6-8.9 9.6z"/>',
  'icon-comment':
    '<path d="M20.2 11.6c0 4.1-3.7 7.3-8.2 7.3-1.1 0-2.2-.2-3.2-.6L4 19.8l1.3-3.7c-1-1.2-1.5-2.8-1.5-4.5 0-4.1 3.7-7.3 8.2-7.3s8.2 3.2 8.2 7.3z"/>',
  'icon-repost':
    '<path d="M4.5 10.5V9a3 3 0 0 1 3-3h11"/><path d="M15.5 3l3 3-3 3"/><path d="M19.5 13.5V15a3 3 0 0 1-3 3h-11"/><path d="M8.5 21l-3-3 3-3"/>',
  'icon-eye':
    '<path d="M2.5 12s3.4-6.2 9.5-6.2 9.5 6.2 9.5 6.2-3.4 6.2-9.5 6.2S2.5 12 2.5 12z"/><circle cx="12" cy="12" r="2.8"/>',
  'icon-dots':
    '<g fill="currentColor" stroke="none"><circle cx="5.5" cy="12" r="1.9"/><circle cx="12" cy="12" r="1.9"/><circle cx="18.5" cy="12" r="1.9"/></g>',
  'icon-plus': '<path d="M12 6v12M6 12h12"/>',
  'icon-minus': '<path d="M6 12h12"/>',
  'icon-friends':
    '<circle cx="9" cy="8.5" r="3.2"/><path d="M3.2 19.5c.5-3.2 2.9-5.2 5.8-5.2s5.3 2 5.8 5.2"/><path d="M15.2 5.6a3 3 0 0 1 0 5.8"/><path d="M17.2 14.6c1.9.6 3.2 2.4 3.6 4.9"/>',
  'icon-pin': '<path d="M9 3.8h6l-.9 5.4 3.4 3.3v1.4h-11v-1.4l3.4-3.3L9 3.8z"/><path d="M12 13.9v6.3"/>',
  'icon-home':
    '<path d="M3.5 10.6 12 3.8l8.5 6.8"/> <path d="M5.8 9v10.2c0 .6.4 1 1 1h3.4v-5.6h3.6v5.6h3.4c.6 0 1-.4 1-1V9"/>',
  'icon-profile': '<circle cx="12" cy="8.2" r="4"/> <path d="M4.6 20.2c.9-3.7 3.8-5.8 7.4-5.8s6.5 2.1 7.4 5.8"/>',
  'icon-messages':
    '<path d="M20.4 11.6c0 4.1-3.8 7.4-8.4 7.4-1.2 0-2.4-.2-3.4-.6L4 19.8l1.3-3.6c-1.1-1.3-1.7-2.9-1.7-4.6 0-4.1 3.8-7.4 8.4-7.4s8.4 3.3 8.4 7.4Z"/> <path d="M8.4 11.7h.01M12 11.7h.01M15.6 11.7h.01" stroke-width="2.6"/>',
  'icon-bell': '<path d="M6.2 16.8V11a5.8 5.8 0 0 1 11.6 0v5.8l1.7 1.9H4.5Z"/> <path d="M10 20.8a2.2 2.2 0 0 0 4 0"/>',
  'icon-shield':
    '<path d="M12 3.2 19 6v5.4c0 4.4-2.9 7.8-7 9.4-4.1-1.6-7-5-7-9.4V6Z"/> <path d="m9 12.1 2.1 2.1 4-4.2"/>',
  'icon-login':
    '<path d="M13.5 4h4.3c.7 0 1.2.5 1.2 1.2v13.6c0 .7-.5 1.2-1.2 1.2h-4.3"/> <path d="M4 12h10.4M10.6 8.2 14.4 12l-3.8 3.8"/>',
  'icon-logout':
    '<path d="M10.5 4H6.2C5.5 4 5 4.5 5 5.2v13.6c0 .7.5 1.2 1.2 1.2h4.3"/> <path d="M9.6 12H20M16.2 8.2 20 12l-3.8 3.8"/>',
  'icon-sun':
    '<circle cx="12" cy="12" r="4"/> <path d="M12 2.8v2M12 19.2v2M2.8 12h2M19.2 12h2M5.5 5.5l1.4 1.4M17.1 17.1l1.4 1.4M5.5 18.5l1.4-1.4M17.1 6.9l1.4-1.4"/>',
  'icon-moon': '<path d="M19.6 14.6A8 8 0 0 1 9.4 4.4a8 8 0 1 0 10.2 10.2Z"/>',
  'icon-search': '<circle cx="10.8" cy="10.8" r="6.3"/> <path d="m15.5 15.5 4.7 4.7"/>',
  'icon-verified':
    '<circle cx="12" cy="12" r="12" fill="#20D5EC" stroke="none"/><path d="M6.8 12.4l3.4 3.4 7-7.3" fill="none" stroke="#ffffff" stroke-width="2.6"/>',
} as const;

/**
 * Taken from the table's keys, so a new drawing extends the type by itself and a misspelt id fails
 * type checking.
 */
export type SpriteId = keyof typeof SYMBOLS;

/**
 * Object.keys is typed as string[], hence the cast. The order is that of the table, which is also
 * the order of the symbols in the page.
 */
export const SPRITE_IDS = Object.keys(SYMBOLS) as SpriteId[];

/**
 * Both written on the sprite and searched for, so the two uses must stay the same name. Only its
 * presence counts.
 */
const SPRITE_ATTRIBUTE = 'data-icon-sprite';

/** Adds the sprite to `doc` unless it is there already. The markup is this file's own constants. */
export function injectIconSprite(doc: Document): void {
  // The document itself is asked, not a flag in this module, so each document gets its own sprite
  // and repeated calls stop here.
  if (doc.querySelector(`[${SPRITE_ATTRIBUTE}]`)) return;
  // The SVG namespace is needed: createElement('svg') would make an unknown HTML element, and the
  // symbols parsed into it would not work as SVG.
  const sprite = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  sprite.setAttribute(SPRITE_ATTRIBUTE, '');
  sprite.setAttribute('aria-hidden', 'true');
  // No size and an absolute position keep the sprite from taking room in the page's layout.
  sprite.setAttribute('width', '0');
  sprite.setAttribute('height', '0');
  sprite.style.position = 'absolute';
  // The key becomes the symbol's id, so href="#icon-heart" finds its drawing. The 24 by 24 viewBox
  // lets one drawing serve several sizes: in a use 16 wide and high, the scale is 16/24 and the
  // point 12,12 lands at 8,8. Drawings without their own fill or stroke inherit them from the icon
  // that refers to them. Ids and drawings go in unescaped, so both must be well-formed markup.
  sprite.innerHTML = Object.entries(SYMBOLS)
    .map(([id, drawing]) => `<symbol id="${id}" viewBox="0 0 24 24">${drawing}</symbol>`)
    .join('');
  // Needs the body to exist already; before that, doc.body is null and this throws.
  doc.body.prepend(sprite);
}
