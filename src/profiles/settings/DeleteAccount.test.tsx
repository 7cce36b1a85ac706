/*
 * Runs the deletion dialog from opening to server answer, once with status 200 and once with 500,
 * and compares the stored drafts afterwards. Two accounts have drafts, so the test shows both that
 * the deleted account's text goes and that the other account's stays in either case.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi } from '../../core/apiClient.fake';
import { readDraft, saveDraft } from '../../core/drafts';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { DeleteAccount } from './DeleteAccount';

const me = '64b000000000000000000001';
const other = '64b0000000000000000000ff';
let api: FakeApi;
let assign: ReturnType<typeof vi.fn>;

beforeEach(() => {
  assign = vi.fn();
  // Replaces navigation with a mock, so the redirect can be observed without the test page
  // leaving.
  vi.stubGlobal('location', { ...window.location, assign });
});
afterEach(() => {
  api.restore();
  vi.unstubAllGlobals();
});

describe('DeleteAccount', () => {
  it.each([
    ['deleted: its drafts go before the app starts afresh', 200, ''],
    ['not deleted: its drafts stay', 500, 'на стену'],
  ])('when the account was %s', async (_, status, left) => {
    api = installFakeApi((request) => (request.method === 'DELETE' ? { status, data: {} } : undefined));
    vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    saveDraft(me, 'wall:x', 'на стену');
    saveDraft(other, 'feed', 'чужое');
    renderWithSession(<DeleteAccount />, { user: fakeUser() });
    fireEvent.click(screen.getByRole('button', { name: 'Удалить аккаунт' }));
    // A string name is matched in full, so this finds the confirm button and not "Удалить
    // аккаунт".
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(api.requests.some((request) => request.method === 'DELETE')).toBe(true));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Удалить аккаунт' })).toBeEnabled());
    // Drafts are removed before assign is called, so seeing the call means the storage is ready to
    // be read below.
    if (status === 200) await waitFor(() => expect(assign).toHaveBeenCalledWith('/'));
    expect(readDraft(me, 'wall:x')).toBe(left);
    expect(readDraft(other, 'feed')).toBe('чужое');
  });
});
