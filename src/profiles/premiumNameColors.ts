export interface PremiumNameColor {
  id: string;
  label: string;
  /** Picker swatch; null for the "no colour" entry. */
  swatch: string | null;
  base: string | null;
  light: string | null;
}

/** The colours offered to premium users; the first entry means no colour. */
export const PremiumNameColors: readonly PremiumNameColor[] = Object.freeze([
  { id: '', label: 'ничего', swatch: null, base: null, light: null },
  { id: 'blue', label: 'Голубой', swatch: '#1d9bf0', base: '#1d9bf0', light: '#7cc7ff' },
  { id: 'cyan', label: 'Бирюзовый', swatch: '#00e0ff', base: '#00c4d6', light: '#66e8f5' },
  { id: 'red', label: 'Красный', swatch: '#ff0000', base: '#ff0000', light: '#ff4d4d' },
  { id: 'yellow', label: 'Жёлтый', swatch: '#ffd400', base: '#ffb300', light: '#ffd84d' },
  { id: 'green', label: 'Зелёный', swatch: '#00c853', base: '#00a844', light: '#4ddb8a' },
  { id: 'purple', label: 'Фиолетовый', swatch: '#a855f7', base: '#8b2ff0', light: '#bd7bff' },
  { id: 'pink', label: 'Розовый', swatch: '#ff4fa3', base: '#ff2d8a', light: '#ff85c0' },
  { id: 'orange', label: 'Оранжевый', swatch: '#ff8a00', base: '#ff6a00', light: '#ffab4d' },
]);

/** The coloured entry a premium user's name is drawn with, or null when the name is plain. */
export function premiumNameColor(isPremium: unknown, colorId: unknown): PremiumNameColor | null {
  if (isPremium !== true || typeof colorId !== 'string') return null;
  const id = colorId.trim();
  if (id === '') return null;
  return PremiumNameColors.find((entry) => entry.id === id && entry.base !== null) ?? null;
}

/** The five-stop shine gradient of a styled name (base, light, white, light, base), or null when plain. */
export function premiumNameGradient(isPremium: unknown, colorId: unknown): string | null {
  const color = premiumNameColor(isPremium, colorId);
  if (!color?.base || !color.light) return null;
  return `linear-gradient(90deg, ${color.base}, ${color.light}, #ffffff, ${color.light}, ${color.base})`;
}
