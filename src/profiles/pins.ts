import { settings } from '../core/settings';
import type { User, UserSummary } from '../core/types';

export type PinId = 'moderator' | 'morvid-2010' | 'premium-purchase';

export interface Pin {
  id: PinId;
  name: string;
  /** Catalogue event date; the premium-purchase pin always shows its purchase date instead. */
  eventDate: string;
  image: string;
}

/** The profile pins, in catalogue order. */
export const PinCatalogue: readonly Pin[] = Object.freeze([
  { id: 'moderator', name: 'Модератор', eventDate: '-', image: settings.PIN_MODERATOR_IMAGE },
  { id: 'morvid-2010', name: 'Halvik 2010', eventDate: 'апрель, 2026г.', image: settings.PIN_MORVID2010_IMAGE },
  {
    id: 'premium-purchase',
    name: 'Купил "Halvik premium"',
    eventDate: '',
    image: settings.PIN_PREMIUM_PURCHASE_IMAGE,
  },
]);

export function pinById(id: PinId): Pin {
  const pin = PinCatalogue.find((entry) => entry.id === id);
  if (!pin) throw new Error(`unknown pin ${id}`);
  return pin;
}

const UNKNOWN_DATE = 'дата неизвестна';
const MONTH_YEAR = new Intl.DateTimeFormat('ru', { month: 'long', year: 'numeric' });

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "апрель, 2026г." for a time in April 2026 (local time); "дата неизвестна" for a missing or invalid one. */
export function formatPinEventDate(value: unknown): string {
  const date = toDate(value);
  if (!date) return UNKNOWN_DATE;
  let formatted: string;
  try {
    formatted = MONTH_YEAR.format(date);
  } catch {
    return UNKNOWN_DATE;
  }
  return tidyMonthYear(formatted);
}

/**
 * "апрель 2026 г." → "апрель, 2026г.": drops the locale's year abbreviation (ICU versions differ in the
 * spaces they put before it) and adds the catalogue's own punctuation.
 */
export function tidyMonthYear(formatted: string): string {
  const bare = formatted.replace(/\s*г\.?\s*$/u, '');
  return `${bare.replace(/\s+/u, ', ')}г.`;
}

/** Where a pin is shown: the profile header, or posts, comments and administration previews. */
export type PinOrder = 'profile' | 'post';

export type PinWearer = Pick<
  Partial<User & UserSummary>,
  | 'moderatorPinEquipped'
  | 'morvid2010PinEquipped'
  | 'morvid2010PinEligible'
  | 'premiumPurchasePinEquipped'
  | 'premiumFirstPurchaseAt'
>;

const PIN_ORDERS: Record<PinOrder, readonly PinId[]> = {
  profile: ['premium-purchase', 'moderator', 'morvid-2010'],
  post: ['moderator', 'morvid-2010', 'premium-purchase'],
};

function wears(user: PinWearer, id: PinId, order: PinOrder): boolean {
  switch (id) {
    case 'moderator':
      return user.moderatorPinEquipped === true;
    case 'morvid-2010':
      return user.morvid2010PinEquipped === true && (order === 'post' || user.morvid2010PinEligible !== false);
    case 'premium-purchase':
      return user.premiumPurchasePinEquipped === true;
  }
}

/** The pin with the event date it shows: the purchase date for the premium-purchase pin. */
export function pinWithDate(user: PinWearer | null | undefined, id: PinId): Pin {
  const pin = pinById(id);
  return id === 'premium-purchase' ? { ...pin, eventDate: formatPinEventDate(user?.premiumFirstPurchaseAt) } : pin;
}

/** The one pin shown beside a name, by the order of the place; null when none is worn. */
export function choosePin(user: PinWearer | null | undefined, order: PinOrder): Pin | null {
  if (!user) return null;
  const id = PIN_ORDERS[order].find((candidate) => wears(user, candidate, order));
  return id ? pinWithDate(user, id) : null;
}

/** The pin's two-line tooltip. */
export function pinTooltipText(pin: Pick<Pin, 'name' | 'eventDate'>): string {
  return `Пин: ${pin.name}\nДата ивента: ${pin.eventDate}`;
}
