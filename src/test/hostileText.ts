// One corpus of hostile user text, shared by the unit tests and the browser tests. Each entry tries one way of
// making text do more than show: run, style, leave the site, break out of an attribute, widen the page, lie about
// its own direction, hide characters, or split into replacement glyphs.

export interface HostileText {
  label: string;
  text: string;
}

/** Longer than any field takes; places with a limit take what fits (`fitHostileText`). */
export const LONG_WORD = 'ж'.repeat(5000);

export const HOSTILE_TEXTS: readonly HostileText[] = [
  { label: 'a script tag', text: '<script>window.__pwned = 1</script>' },
  { label: 'a style tag', text: '<style>body { display: none !important }</style>' },
  { label: 'an image with onerror', text: '"><img src=x onerror="window.__pwned=2">' },
  { label: 'a javascript: link', text: 'javascript:window.__pwned=3 http://javascript:alert(1)' },
  { label: 'a data: link', text: 'data:text/html,<script>window.__pwned=4</script>' },
  {
    label: 'attribute and quote breakers',
    text: `' " \` ' onmouseover=window.__pwned=5 x=' </a><svg/onload=window.__pwned=6>`,
  },
  { label: 'entities and a bold tag', text: '&lt;b&gt;bold&lt;/b&gt; <b>bold</b> &#x3C;i&#x3E;' },
  { label: 'an address holding markup', text: 'https://example.com/"><img src=x onerror=window.__pwned=7>' },
  { label: 'a word of 5,000 characters', text: LONG_WORD },
  {
    label: 'right-to-left override and isolates',
    text: '\u202eтекст\u202c \u2067изоляция \u2066ltr\u2069 \u200fещё https://example.com/\u202egpj.exe',
  },
  { label: 'zero-width characters', text: 'не\u200bви\u200cди\u200dмые\ufeff\u2060символы' },
  { label: 'stacked combining marks', text: `З${'\u0301\u0300\u0308\u0323\u0324\u0330\u0336'.repeat(8)}алго` },
  { label: 'emoji joined by zero-width joiners', text: '👩‍👩‍👧‍👦 🏳️‍🌈 👨🏽‍💻 🧑‍🤝‍🧑' },
  { label: 'a lone surrogate half', text: 'до \ud83d после' },
];

/** Whether the text holds a surrogate half without its partner. */
export function hasLoneSurrogate(text: string): boolean {
  return /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

/** The entry cut to a field's limit, never between the halves of a surrogate pair. */
export function fitHostileText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = /[\ud800-\udbff]/.test(text.charAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, end);
}
