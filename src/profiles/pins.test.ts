/*
 * Pins down the catalogue, the date text and the choice of a single pin for a wearer. The date
 * cases feed raw values and ready-made locale strings separately, so the punctuation is checked
 * whatever the runtime's own Intl output looks like. The choice cases run the same wearer through
 * both orders, because the profile and post places rank the pins differently and only the profile
 * checks eligibility.
 */
import { describe, expect, it } from 'vitest';
import {
  choosePin,
  formatPinEventDate,
  PinCatalogue,
  pinTooltipText,
  tidyMonthYear,
  type PinOrder,
  type PinWearer,
} from './pins';

describe('PinCatalogue', () => {
  it('holds the three pins in order with their names, dates and pictures', () => {
    expect(PinCatalogue.map(({ id, name, eventDate }) => ({ id, name, eventDate }))).toEqual([
      { id: 'moderator', name: 'Модератор', eventDate: '-' },
      { id: 'morvid-2010', name: 'Halvik 2010', eventDate: 'апрель, 2026г.' },
      { id: 'premium-purchase', name: 'Купил "Halvik premium"', eventDate: '' },
    ]);
    expect(PinCatalogue.map((pin) => pin.image)).toEqual([
      '/pins/moderator.svg',
      '/pins/halvik-2010.svg',
      '/pins/premium-purchase.svg',
    ]);
  });
});

describe('formatPinEventDate', () => {
  // Midday in the middle of the month keeps the expected month the same in every time zone, as the
  // formatter works in local time. Date.UTC counts months from zero, so 8 is September and 2 is
  // March.
  it.each([
    ['2026-04-15T12:00:00Z', 'апрель, 2026г.'],
    ['2025-01-10T12:00:00Z', 'январь, 2025г.'],
    ['2024-05-20T12:00:00Z', 'май, 2024г.'],
    ['2026-12-14T12:00:00.000Z', 'декабрь, 2026г.'],
    [Date.UTC(2023, 8, 15, 12), 'сентябрь, 2023г.'],
    [new Date(Date.UTC(2022, 2, 15, 12)), 'март, 2022г.'],
  ])('%s gives %s', (value, expected) => {
    expect(formatPinEventDate(value)).toBe(expected);
  });

  // The escapes are a no-break space and a narrow no-break space, both matched by \s. For the
  // third case the trailing abbreviation is cut first, leaving month and year, then the remaining
  // gap becomes a comma and a space, and "г." is put back without a space.
  it.each([
    ['апрель 2026 г.'],
    ['апрель 2026\u00a0г.'],
    ['апрель\u00a02026\u202fг.'],
    ['апрель 2026 г'],
    ['апрель 2026г.'],
  ])('tidies the locale text %j whatever spaces the ICU version uses', (formatted) => {
    expect(tidyMonthYear(formatted)).toBe('апрель, 2026г.');
  });

  // Each value fails at a different guard: blank text before parsing, month 13 as an invalid Date,
  // NaN as a non-finite number, and {} for being neither Date, number nor string.
  it.each([[undefined], [null], [''], ['   '], ['не дата'], ['2026-13-45'], [Number.NaN], [new Date('x')], [{}]])(
    '%j gives "дата неизвестна"',
    (value) => {
      expect(formatPinEventDate(value)).toBe('дата неизвестна');
    },
  );
});

const none: PinWearer = {};
/**
 * Eligibility is left out on purpose of the case: only an explicit false blocks the anniversary
 * pin on a profile, so undefined still counts as worn.
 */
const all: PinWearer = {
  moderatorPinEquipped: true,
  morvid2010PinEquipped: true,
  premiumPurchasePinEquipped: true,
  premiumFirstPurchaseAt: '2026-03-15T12:00:00Z',
};

describe('choosePin', () => {
  // Columns are label, wearer, profile pin id and post pin id. With every pin worn, the profile
  // takes premium first while a post takes moderator first and premium last.
  it.each<[string, PinWearer, string | null, string | null]>([
    ['no pins', none, null, null],
    ['every pin worn', all, 'premium-purchase', 'moderator'],
    [
      'premium and moderator',
      { premiumPurchasePinEquipped: true, moderatorPinEquipped: true },
      'premium-purchase',
      'moderator',
    ],
    [
      'moderator and anniversary',
      { moderatorPinEquipped: true, morvid2010PinEquipped: true },
      'moderator',
      'moderator',
    ],
    [
      'anniversary and premium',
      { morvid2010PinEquipped: true, premiumPurchasePinEquipped: true },
      'premium-purchase',
      'morvid-2010',
    ],
    ['anniversary only', { morvid2010PinEquipped: true }, 'morvid-2010', 'morvid-2010'],
    [
      'anniversary worn but not eligible',
      { morvid2010PinEquipped: true, morvid2010PinEligible: false },
      null,
      'morvid-2010',
    ],
    ['anniversary eligible but not worn', { morvid2010PinEligible: true }, null, null],
    [
      'truthy values that are not true',
      { moderatorPinEquipped: 1, premiumPurchasePinEquipped: 'true' } as unknown as PinWearer,
      null,
      null,
    ],
  ])('%s: profile %s, post %s', (_label, user, profile, post) => {
    // Optional chaining turns a missing pin into undefined, so it is brought back to null for the
    // strict toBe comparison.
    expect(choosePin(user, 'profile')?.id ?? null).toBe(profile);
    expect(choosePin(user, 'post')?.id ?? null).toBe(post);
  });

  it.each<PinOrder>(['profile', 'post'])('gives the premium pin its purchase date (%s)', (order) => {
    const pin = choosePin({ premiumPurchasePinEquipped: true, premiumFirstPurchaseAt: '2026-03-15T12:00:00Z' }, order);
    expect(pin?.eventDate).toBe('март, 2026г.');
    expect(pinTooltipText(pin!)).toBe('Пин: Купил "Halvik premium"\nДата ивента: март, 2026г.');
  });

  it('writes "дата неизвестна" for a premium pin without a usable purchase date', () => {
    // A missing date and text that cannot be parsed must end in the same wording, and the pin is
    // still shown.
    for (const premiumFirstPurchaseAt of [undefined, 'вчера']) {
      const pin = choosePin({ premiumPurchasePinEquipped: true, premiumFirstPurchaseAt }, 'post');
      expect(pinTooltipText(pin!)).toBe('Пин: Купил "Halvik premium"\nДата ивента: дата неизвестна');
    }
  });

  it('keeps the catalogue dates of the other pins and leaves the catalogue untouched', () => {
    expect(pinTooltipText(choosePin({ moderatorPinEquipped: true }, 'post')!)).toBe('Пин: Модератор\nДата ивента: -');
    expect(pinTooltipText(choosePin({ morvid2010PinEquipped: true }, 'post')!)).toBe(
      'Пин: Halvik 2010\nДата ивента: апрель, 2026г.',
    );
    // Object.freeze on the catalogue is shallow, so its entries could still be written to.
    // Choosing the premium pin with a valid purchase date must therefore fill in a copy and leave
    // the entry at index 2 with its empty date.
    choosePin(all, 'profile');
    expect(PinCatalogue[2]?.eventDate).toBe('');
  });

  it('shows nothing for a missing record', () => {
    expect(choosePin(null, 'profile')).toBeNull();
  });
});
