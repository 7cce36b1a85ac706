/**
 * Russian plural form: `one` for 1, 21, 101…, `few` for 2–4, 22–24…, `many` for 0, 5–20, 11–14….
 * Fractions take the `few` form ("1,5 поста"), as Russian grammar wants.
 */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  if (!Number.isFinite(n)) return many;
  const abs = Math.abs(n);
  if (!Number.isInteger(abs)) return few;
  const mod10 = abs % 10;
  const mod100 = abs % 100;
  if (mod10 === 1 && mod100 !== 11) return one;
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return few;
  return many;
}
