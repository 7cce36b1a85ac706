/*
 * Checks the security tab's text rules as plain functions, without rendering anything. Sessions
 * are minimal records that carry only the fields a case needs, and ages are counted from a fixed
 * moment, so no result depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import type { LoginSession } from '../../core/types';
import { activeAgo, detailLine, deviceLine, orderSessions, passwordProblem } from './settingsRules';

const NOW = Date.parse('2026-05-10T12:00:00Z');
/**
 * Gives a moment before NOW as ISO text, the form activeAgo parses: before(90_000) is 11:58:30 UTC
 * on the same day.
 */
const before = (ms: number) => new Date(NOW - ms).toISOString();

// Seven characters are one short of the minimum. The second row is both too short and different,
// which fixes the order: the mismatch is reported first.
it.each([
  ['1234567', '1234567', 'Новый пароль должен быть не менее 8 символов'],
  ['1234567', '7654321', 'Пароли не совпадают'],
  ['long enough', 'long enough', null],
])('new %s, confirmation %s: %s', (next, confirmation, problem) => {
  expect(passwordProblem(next, confirmation)).toBe(problem);
});

// The app name needs both a current session and the wrapper, so the third row keeps its browser.
// The agent text fills in only for a missing os: the first row takes Android 14 from it, the
// second keeps its own Android 13.
describe('device line', () => {
  const agent = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';
  it.each([
    [{ _id: 'a', current: true }, true, 'Прил. Halvik · Android 14'],
    [{ _id: 'a', current: true, os: 'Android 13' }, true, 'Прил. Halvik · Android 13'],
    [{ _id: 'a', browser: 'Chrome', os: 'Windows' }, true, 'Chrome · Windows'],
    [{ _id: 'a', device: 'iPhone' }, false, 'iPhone'],
    [{ _id: 'a' }, false, 'Неизвестное устройство'],
  ] as Array<[LoginSession, boolean, string]>)('%o in the wrapper %s: %s', (session, native, line) => {
    expect(deviceLine(session, native, agent)).toBe(line);
  });

  it('names Android without a version when the agent has none', () => {
    expect(deviceLine({ _id: 'a', current: true }, true, 'Mozilla/5.0 (Linux; Android)')).toBe(
      'Прил. Halvik · Android',
    );
  });
});

// Units are rounded down: 90,000 ms is 1.5 minutes and reads as 1.
describe('detail line', () => {
  it.each([
    [30_000, 'только что'],
    [90_000, '1 мин назад'],
    [3 * 3_600_000, '3 ч назад'],
    [1 * 86_400_000, '1 день назад'],
    [2 * 86_400_000, '2 дня назад'],
    [5 * 86_400_000, '5 дней назад'],
    [21 * 86_400_000, '21 дней назад'],
    [22 * 86_400_000, '22 дней назад'],
  ])('%i ms ago: %s', (ms, text) => {
    expect(activeAgo(before(ms), NOW)).toBe(text);
  });

  it('writes the place, or that it is unknown', () => {
    expect(detailLine({ _id: 'a', lastActiveAt: before(90_000) }, NOW)).toBe('Регион неизвестен · 1 мин назад');
    expect(detailLine({ _id: 'a', city: 'Казань', country: 'Россия' }, NOW)).toBe('Казань, Россия');
  });
});

it('puts the current session first and keeps the order of the others', () => {
  const list = [{ _id: 'a' }, { _id: 'b', current: true }, { _id: 'c' }] as LoginSession[];
  expect(orderSessions(list).map((s) => s._id)).toEqual(['b', 'a', 'c']);
});
