// What text must hold to be shown, and what is taken out of names.

const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** Removes the bidirectional embedding, override and isolate controls. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

// Spaces, controls, format characters (zero-width, bidi marks), lone combining marks and the blank fillers.
const VISIBLE_RE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/u;

/** Whether the text has at least one character that shows. */
export function hasVisibleText(text: string): boolean {
  return VISIBLE_RE.test(text);
}
