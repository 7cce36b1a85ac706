/*
 * Pins down the exact texts the time and counter helpers give. The relative times are measured
 * against one fixed NOW, passed as the second argument, so the real clock has no part in them. The
 * cases sit on both sides of each change of unit and include missing or unreadable input, which
 * has to give a fixed text and not throw.
 */
import { describe, expect, it } from 'vitest';
import { editedTooltip, formatCount, formatEditedTime, formatPinEventDate, formatRelativeTime } from './format';

/**
 * Built from local parts (month 11 is December), as are the dates below, so the expected days and
 * hours hold whatever time zone the tests run in.
 */
const NOW = new Date(2026, 11, 23, 12, 0, 0).getTime();
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('formatRelativeTime', () => {
  // Units are floored: 59 s is 0 whole minutes, so still "сейчас", and 23 h 59 min is "23 ч.". A
  // future time gives negative minutes (-5), which also fall under the "less than 1" case.
  it.each([
    ['just now', 0, 'сейчас'],
    ['59 s ago', 59 * SECOND, 'сейчас'],
    ['a future time', -5 * MINUTE, 'сейчас'],
    ['60 s ago', MINUTE, '1 мин.'],
    ['59 min 59 s ago', HOUR - SECOND, '59 мин.'],
    ['exactly 60 min ago', HOUR, '1 ч.'],
    ['23 h 59 min ago', DAY - MINUTE, '23 ч.'],
    ['exactly 24 h ago', DAY, '1 д.'],
    ['6 days 23 h ago', 7 * DAY - HOUR, '6 д.'],
  ])('%s → %s', (_label, elapsed, expected) => {
    expect(formatRelativeTime(ago(elapsed), NOW)).toBe(expected);
  });

  it.each([
    ['exactly 7 days ago gives the date', new Date(2026, 11, 16, 12, 0, 0), '16 дек.'],
    ['a May date keeps its genitive form', new Date(2026, 4, 5, 9, 30), '5 мая'],
    ['an old date has no year', new Date(2019, 8, 1, 9, 30), '1 сент.'],
  ])('%s', (_label, date, expected) => {
    expect(formatRelativeTime(date.toISOString(), NOW)).toBe(expected);
  });

  it.each([undefined, null, '', 'вчера'])('gives the empty text for %j', (value) => {
    expect(formatRelativeTime(value, NOW)).toBe('');
  });
});

describe('formatEditedTime', () => {
  it('writes two-digit day, month, year, hour and minute in local time', () => {
    expect(formatEditedTime(new Date(2026, 2, 5, 14, 7).toISOString())).toBe('05.03.26 (14:07)');
    expect(formatEditedTime(new Date(2009, 11, 31, 0, 0).toISOString())).toBe('31.12.09 (00:00)');
    expect(editedTooltip(new Date(2026, 2, 5, 14, 7).toISOString())).toBe('Изменено 05.03.26 (14:07)');
  });

  it.each([undefined, '', 'not a date'])('gives the empty text for %j', (value) => {
    expect(formatEditedTime(value)).toBe('');
  });
});

describe('formatCount', () => {
  // Rounding to one decimal can carry into the next unit: 999 949 is 999.949K and stays 999.9K,
  // while 999 999 would round to 1000K and so becomes 1M.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.2K'],
    [1250, '1.3K'],
    [15300, '15.3K'],
    [999_949, '999.9K'],
    [999_999, '1M'],
    [2_500_000, '2.5M'],
    [1_000_000_000, '1B'],
    [1_500_000_000_000, '1.5T'],
    [Number.NaN, '0'],
  ])('%s → %s', (value, expected) => {
    expect(formatCount(value)).toBe(expected);
  });
});

describe('formatPinEventDate re-export', () => {
  it('is the profile helper under the post formatters', () => {
    expect(formatPinEventDate(undefined)).toBe('дата неизвестна');
    expect(formatPinEventDate(new Date(2026, 3, 10).toISOString())).toBe('апрель, 2026г.');
  });
});
