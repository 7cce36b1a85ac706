/*
 * Tests the pure row-merging function behind the held list, without rendering or a pointer. Short
 * ids stand for people, and results are compared as one line of text in which a tick marks a row
 * that has left.
 */
import { describe, expect, it } from 'vitest';
import { holdLeavingRows, personKey, type HeldRow } from './heldRows';

const p = (id: string, name = id) => ({ _id: id, name });
const shown = (...ids: string[]): HeldRow<{ _id: string; name: string }>[] =>
  ids.map((id) => ({ item: p(id), gone: false }));
const view = (rows: HeldRow<{ _id: string; name: string }>[]) =>
  rows.map((row) => `${row.item._id}${row.gone ? '✓' : ''}`).join(' ');

describe('holdLeavingRows', () => {
  // Columns: name, rows on screen, new list, pointer over it, expected text. In the third case a
  // is live, b is gone, and c goes last although the new list puts it first.
  it.each([
    ['a row left under the pointer stays in place, marked', shown('a', 'b', 'c'), ['a', 'c'], true, 'a b✓ c'],
    ['without the pointer the row goes at once', shown('a', 'b', 'c'), ['a', 'c'], false, 'a c'],
    ['new rows go after the held ones', shown('a', 'b'), ['c', 'a'], true, 'a b✓ c'],
    ['a row that comes back is live again', [...shown('a'), { item: p('b'), gone: true }], ['a', 'b'], true, 'a b'],
    ['releasing drops every marked row', [...shown('a'), { item: p('b'), gone: true }], ['a'], false, 'a'],
    ['a first render shows the list as it is', [], ['a', 'b'], true, 'a b'],
  ])('%s', (_name, before, current, holding, expected) => {
    expect(
      view(
        holdLeavingRows(
          before,
          current.map((id) => p(id)),
          personKey,
          holding,
        ),
      ),
    ).toBe(expected);
  });

  // The id matches but the record differs, so the row must take its item from the new list.
  it('a kept row shows its newest record', () => {
    const rows = holdLeavingRows(shown('a'), [p('a', 'renamed')], personKey, true);
    expect(rows[0]?.item.name).toBe('renamed');
  });
});
