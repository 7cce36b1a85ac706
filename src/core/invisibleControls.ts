// Direction marks, overrides and isolates, and zero-width characters: inside an address they make its visible text
// lie about where it leads ("https://evil.example/\u202egpj.exe" reads as ending in ".exe").
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const INVISIBLE_CONTROLS = /[\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/g;

/** The text without its invisible direction and zero-width controls. */
export function stripInvisibleControls(text: string): string {
  return text.replace(INVISIBLE_CONTROLS, '');
}

/** The text without direction controls; zero-width joiners stay, since emoji sequences need them. */
export function stripDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}
