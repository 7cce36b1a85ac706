/*
 * Checks the editor's rules as plain functions, without rendering anything. A fixed current time
 * and change dates counted back from it make each cooldown result repeatable. The save checks
 * start from an opening form and override single fields, which also pins down the order in which
 * refusals win. The pin and change tests compare a draft with its opening form in the same way.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../core/types';
import {
  checkSave,
  cooldownDays,
  daysText,
  flipPin,
  isDirty,
  openingForm,
  pinChanges,
  RENAME_WARNING,
} from './editorRules';

const DAY = 86_400_000;
const NOW = Date.parse('2026-05-10T12:00:00Z');
/**
 * Returns an ISO string, the form in which `cooldownDays` parses dates; fractions of a day work
 * too.
 */
const ago = (days: number) => new Date(NOW - days * DAY).toISOString();

describe('cooldowns', () => {
  // 11 and 12 take "дней" despite their last digits, while 21 and 22 follow theirs.
  it.each([
    [1, '1 день'],
    [2, '2 дня'],
    [4, '4 дня'],
    [5, '5 дней'],
    [11, '11 дней'],
    [12, '12 дней'],
    [21, '21 день'],
    [22, '22 дня'],
    [25, '25 дней'],
  ])('%i: %s', (days, text) => {
    expect(daysText(days)).toBe(text);
  });

  // A change 0.1 day ago leaves 2.9 of 3 days, rounded up to 3. Exactly 3 days ago leaves 0, and a
  // missing or unreadable date counts as no cooldown.
  it.each([
    [ago(1), 3, 2],
    [ago(0.1), 3, 3],
    [ago(3), 3, 0],
    [ago(10), 7, 0],
    [undefined, 7, 0],
    ['garbage', 7, 0],
  ])('changed %s, %i days: %i left', (changedAt, period, left) => {
    expect(cooldownDays(changedAt, period, NOW)).toBe(left);
  });
});

describe('checks before a save', () => {
  // Both cooldowns are running: 3 - 1 leaves 2 days for the name, 7 - 2 leaves 5 for the username.
  const profile = { username: 'anna', name: 'Анна', nameChangedAt: ago(1), usernameChangedAt: ago(2) } as User;
  const opening = openingForm(profile);
  const check = (fields: Partial<typeof opening>, who: User = profile, confirmed = false) =>
    checkSave({ ...opening, ...fields }, opening, who, NOW, confirmed);

  it.each([
    ['an empty name', { name: '   ' }, 'Укажите ник'],
    ['a new name in its cooldown', { name: 'Аня' }, 'Ник можно сменить снова через 2 дня'],
    ['a new username in its cooldown', { username: 'anya' }, 'Имя пользователя можно сменить снова через 5 дней'],
  ])('%s: %s', (_, fields, text) => {
    expect(check(fields)).toEqual({ kind: 'alert', text });
  });

  it('compares trimmed names, so a trailing space passes the cooldown', () => {
    expect(check({ name: 'Анна ', bio: 'новое' })).toEqual({ kind: 'ok' });
  });

  it('checks the username length after the cooldowns', () => {
    // With the cooldown still running, "an" would be refused for that reason and never reach the
    // length check.
    const free = { ...profile, nameChangedAt: undefined, usernameChangedAt: undefined };
    expect(check({ username: 'an' }, free)).toEqual({
      kind: 'alert',
      text: 'Имя пользователя должно быть от 3 до 15 символов',
    });
  });

  it('warns a verified profile about a new name only, and the confirmed save goes on', () => {
    const verified = { ...profile, isVerified: true, nameChangedAt: undefined, usernameChangedAt: undefined };
    expect(check({ name: 'Аня' }, verified)).toEqual({ kind: 'warn' });
    expect(check({ username: 'anya' }, verified)).toEqual({ kind: 'ok' });
    expect(check({ name: 'Аня' }, verified, true)).toEqual({ kind: 'ok' });
  });

  it('keeps the warning text as written', () => {
    expect(RENAME_WARNING).toBe(
      'При смене ника (имени аккаунта), значок подлиности пропадет автоматически, заявку придеться поддавать повторно.',
    );
  });
});

describe('pins', () => {
  // The anniversary pin is available unless its eligibility is exactly false, and the moderator
  // role opens the second. Nothing here grants the premium pin.
  const profile = { morvid2010PinEquipped: true, isModerator: true } as User;
  const opening = openingForm(profile);

  it('wears one pin at most', () => {
    expect(flipPin(opening.pins, 'moderator')).toEqual({
      'morvid-2010': false,
      moderator: true,
      'premium-purchase': false,
    });
    expect(flipPin(opening.pins, 'morvid-2010')).toEqual({ ...opening.pins, 'morvid-2010': false });
  });

  it('sends the changed available pins, anniversary first; an unavailable pin never', () => {
    const form = { ...opening, pins: flipPin(opening.pins, 'moderator') };
    expect(pinChanges(form, opening, profile)).toEqual([
      ['morvid-2010', false],
      ['moderator', true],
    ]);
    // Flipping the premium pin on also takes the anniversary pin off. Only that second change is
    // sent, as the premium pin is filtered out.
    const premiumOn = { ...opening, pins: flipPin(opening.pins, 'premium-purchase') };
    expect(pinChanges(premiumOn, opening, profile)).toEqual([['morvid-2010', false]]);
  });
});

// Here a trailing space does count as a change: `isDirty` compares raw text, whereas `checkSave`
// trims the name.
it.each([
  [{}, false, false],
  [{ name: 'Анна ' }, false, true],
  [{ privacy: { showSubscriptions: true, showLikes: true, allowWallPosts: true } }, false, true],
  [{}, true, true],
])('changes %o with a picture %s: dirty %s', (fields, picture, dirty) => {
  const opening = openingForm({ name: 'Анна', username: 'anna' } as User);
  expect(isDirty({ ...opening, ...fields }, opening, picture)).toBe(dirty);
});
