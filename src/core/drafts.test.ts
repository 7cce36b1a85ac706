/*
 * Checks that drafts stay apart by account and place, survive damaged stored values, stay within
 * their limit and cope with storage that refuses writes. Most tests go through the browser's local
 * storage itself; the limit test replaces the clock, and the last one replaces Storage methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_DRAFTS, readDraft, readDraftEntry, removeDraft, saveDraft } from './drafts';

// Spies on Date.now and Storage.prototype affect all later code in the page, so a refusing setItem
// must not outlive its test.
afterEach(() => vi.restoreAllMocks());

describe('drafts', () => {
  it('keeps a text per account and place, and gives it back only there', () => {
    saveDraft('u1', 'feed', 'первый');
    saveDraft('u1', 'wall:u2', 'на стене');
    saveDraft('u2', 'feed', 'чужой');
    expect([readDraft('u1', 'feed'), readDraft('u1', 'wall:u2'), readDraft('u2', 'feed')]).toEqual([
      'первый',
      'на стене',
      'чужой',
    ]);
    expect(readDraft('u1', 'comment:p1')).toBe('');
  });

  // Saving blank text takes the removal path, so it also deletes the draft saved before it.
  it.each([
    ['spaces only', () => saveDraft('u1', 'feed', '  \n ')],
    ['removal', () => removeDraft('u1', 'feed')],
  ])('%s leaves no draft', (_, act) => {
    saveDraft('u1', 'feed', 'текст');
    act();
    expect(readDraft('u1', 'feed')).toBe('');
    expect(localStorage.length).toBe(0);
  });

  // Broken JSON throws inside parse and is caught there, whereas "null" parses without error and
  // is turned away by the check on its text.
  it.each([
    ['not JSON', '{'],
    ['no text', JSON.stringify({ at: 1 })],
    ['a number for text', JSON.stringify({ text: 5, at: 1 })],
    ['null', 'null'],
  ])('reads a stored value that is %s as no draft', (_, raw) => {
    localStorage.setItem('halvik_draft:u1:feed', raw);
    expect(readDraft('u1', 'feed')).toBe('');
  });

  it('keeps the comment a draft answers with its text, until a save without one', () => {
    saveDraft('u1', 'comment:p1', 'ответ', { id: 'c1', name: 'carl' });
    expect(readDraftEntry('u1', 'comment:p1')).toEqual({ text: 'ответ', reply: { id: 'c1', name: 'carl' } });
    saveDraft('u1', 'comment:p1', 'уже не ответ');
    expect(readDraftEntry('u1', 'comment:p1')).toEqual({ text: 'уже не ответ', reply: null });
  });

  // A bad reply costs only the reply: readReply gives undefined and the text is still returned.
  it.each([
    ['a string', 'c1'],
    ['no id', { name: 'carl' }],
    ['an empty id', { id: '', name: 'carl' }],
  ])('reads the text of a draft whose answered comment is %s, without the comment', (_, reply) => {
    localStorage.setItem('halvik_draft:u1:comment:p1', JSON.stringify({ text: 'ответ', at: 1, reply }));
    expect(readDraftEntry('u1', 'comment:p1')).toEqual({ text: 'ответ', reply: null });
  });

  it('keeps no draft without an account', () => {
    saveDraft('', 'feed', 'гость');
    expect(localStorage.length).toBe(0);
    expect(readDraft('', 'feed')).toBe('');
  });

  it("keeps a bounded number per account, dropping the account's oldest", () => {
    // The clock is set by hand because quick saves could share a millisecond, leaving no clear
    // oldest. The loop makes 31 drafts stamped 1000 to 1030; at the last save 30 others exist and
    // 29 may stay, so p0 goes.
    const now = vi.spyOn(Date, 'now');
    saveDraft('u2', 'feed', 'чужой');
    for (let n = 0; n <= MAX_DRAFTS; n += 1) {
      now.mockReturnValue(1000 + n);
      saveDraft('u1', `comment:p${n}`, `ответ ${n}`);
    }
    expect(readDraft('u1', 'comment:p0')).toBe('');
    expect(readDraft('u1', 'comment:p1')).toBe('ответ 1');
    expect(readDraft('u1', `comment:p${MAX_DRAFTS}`)).toBe(`ответ ${MAX_DRAFTS}`);
    expect(readDraft('u2', 'feed')).toBe('чужой');
  });

  it('gives up older drafts when storage is full, and never throws when it cannot store at all', () => {
    saveDraft('u1', 'comment:old', 'старый');
    // The real methods are taken before the spies replace them; calling them by name inside the
    // mocks would recurse.
    const { setItem, removeItem } = Storage.prototype;
    // Full until something is removed.
    let full = true;
    const write = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (full) throw new DOMException('quota', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(function (this: Storage, key) {
      full = false;
      removeItem.call(this, key);
    });
    expect(() => saveDraft('u1', 'feed', 'новый')).not.toThrow();
    // One refused write, then the retry after the old draft was removed.
    expect(write).toHaveBeenCalledTimes(2);
    expect(readDraft('u1', 'comment:old')).toBe('');
    expect(readDraft('u1', 'feed')).toBe('новый');

    vi.restoreAllMocks();
    // Removal still works here but writing does not: the feed draft is given up, the retry fails
    // too, and saveDraft returns with nothing kept for p9.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('private mode', 'SecurityError');
    });
    expect(() => saveDraft('u1', 'comment:p9', 'текст')).not.toThrow();
    expect(readDraft('u1', 'comment:p9')).toBe('');
  });
});
