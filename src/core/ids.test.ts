/*
 * Checks the reference helpers of ids.ts with tables in which each row gives a label, the input
 * and the expected result. The cases build on each other: normalizeId extracts the id as sent,
 * idKey folds that into the comparable form, and sameId and hasId compare those forms. userIdOf
 * goes through normalizeId alone, so its result keeps the case it was given. Rows that expect ""
 * or false pin the rule that a reference naming nothing matches nothing.
 */
import { describe, expect, it } from 'vitest';
import { hasId, idKey, normalizeId, sameId, userIdOf } from './ids';

/**
 * Exactly 24 hex digits with lower-case letters, so idKey returns it unchanged while its
 * upper-case copy is a different text with the same key.
 */
const HEX = '65f1a2b3c4d5e6f708192a3b';

describe('normalizeId', () => {
  it.each<[string, unknown, string]>([
    ['a text as sent', ' p1 ', ' p1 '],
    ['a record by _id', { _id: 'a1' }, 'a1'],
    ['a record by id', { id: 'a1' }, 'a1'],
    ['_id wins over id', { _id: 'a1', id: 'b2' }, 'a1'],
    ['an empty _id falls through to id', { _id: '  ', id: 'b2' }, 'b2'],
    ['an object with its own text form', { toString: (): string => HEX }, HEX],
    ['a nested id object', { _id: { toString: (): string => HEX } }, HEX],
    ['a number', 42, '42'],
    ['a number that is no number', Number.NaN, ''],
    ['a plain object without id', { name: 'x' }, ''],
    [
      'a record that names itself',
      (() => {
        const self: Record<string, unknown> = {};
        // normalizeId skips a value that is the record itself; without that skip it would call
        // itself on the same object until the stack ran out. The inherited toString is then
        // refused too, which leaves "".
        self._id = self;
        return self;
      })(),
      '',
    ],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['true', true, ''],
  ])('%s', (_label, ref, expected) => {
    expect(normalizeId(ref)).toBe(expected);
  });
});

describe('idKey', () => {
  it.each<[string, unknown, string]>([
    ['a plain id', HEX, HEX],
    ['upper-case hex', HEX.toUpperCase(), HEX],
    ['spaces around', `  ${HEX}\n`, HEX],
    ['the first 24-hex run inside other text', `ObjectId("${HEX}")`, HEX],
    ['a longer hex run, cut to its first 24', `${HEX}ffff`, HEX],
    ['text without a hex run, trimmed and lower-cased', '  User-42 ', 'user-42'],
    ['a record with _id', { _id: HEX.toUpperCase() }, HEX],
    ['blank text', '   ', ''],
  ])('%s', (_label, ref, expected) => {
    // For the longer run, 28 digits go in and the first 24 come out, so ids that differ only after
    // digit 24 share a key.
    expect(idKey(ref)).toBe(expected);
  });
});

describe('sameId and hasId', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['two equal texts', 'a1', 'a1', true],
    ['different texts', 'a1', 'a2', false],
    ['a record by _id and a bare id', { _id: 'a1' }, 'a1', true],
    ['a record by id and one by _id', { id: 'a1' }, { _id: 'a1' }, true],
    ['_id wins over id', { _id: 'a1', id: 'b2' }, 'b2', false],
    ['an id and the same id in upper case', HEX, { _id: HEX.toUpperCase() }, true],
    ['a number and its text', 42, '42', true],
    ['two empty ids', '', '', false],
    ['two missing ids', undefined, null, false],
    ['two records without ids', { name: 'a' }, { name: 'b' }, false],
    ['a record without ids and its text form', { name: 'a' }, '[object Object]', false],
  ])('sameId: %s', (_label, a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['ids and records mixed, matched in any case', [HEX.toUpperCase(), { _id: 'other' }], { id: HEX }, true],
    ['a list of empty references and an empty one', [{}, ''], {}, false],
    ['another id', [HEX], '65f1a2b3c4d5e6f708192a3c', false],
    ['no list at all', undefined, HEX, false],
    ['something that is no list', { 0: HEX } as unknown, HEX, false],
  ])('hasId: %s', (_label, list, ref, expected) => {
    // The cast lets the non-array rows past the type check; at run time Array.isArray turns them
    // away.
    expect(hasId(list as unknown[], ref)).toBe(expected);
  });
});

describe('userIdOf', () => {
  it.each<[string, Parameters<typeof userIdOf>[0], string]>([
    ['the id the session holder set wins', { id: 'x', _id: 'y' }, 'x'],
    ['else _id', { _id: 'y' }, 'y'],
    ['an empty id falls to _id', { id: '', _id: 'y' }, 'y'],
    ['a guest', null, ''],
  ])('%s', (_label, user, expected) => {
    expect(userIdOf(user)).toBe(expected);
  });
});
