/*
 * Takes the editor through a save that fails for lack of a network and a second one that succeeds.
 * Edits are made on two tabs before the first attempt, so the test shows that they outlive both
 * the failure and the switching of tabs. The fake API answers the profile request, and the mocks
 * show when the editor reports or closes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../../core/apiClient.fake';
import type { User } from '../../core/types';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import ProfileEditor from './ProfileEditor';
import { SAVE_UNSENT } from './useProfileSave';

const profile: User = fakeUser({ username: 'anna', name: 'Анна', bio: 'старое' });

let api: FakeApi;
// `api` is set inside the test, so it may still be undefined if that test stops early.
afterEach(() => api?.restore());

describe('the profile editor without a network', () => {
  it('keeps every edit across tabs, says so, and saves them all once asked again', async () => {
    // The handler reads this variable at each request, so assigning it later changes the reply
    // without installing the fake again.
    let answer: FakeApiReply = 'network-failure';
    api = installFakeApi((request) => (request.path === '/users/profile' ? answer : undefined));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onSaved = vi.fn();
    const onClose = vi.fn();
    renderWithSession(<ProfileEditor profile={profile} onClose={onClose} onSaved={onSaved} />, { user: profile });

    fireEvent.input(screen.getByLabelText(/^Ник/), { target: { value: 'Аня' } });
    fireEvent.input(screen.getByLabelText(/^О себе/), { target: { value: 'новое о себе' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Конфиденциальность' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Разрешить писать пользователям на моей стене' }));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));

    await waitFor(() => expect(alert).toHaveBeenCalledWith(SAVE_UNSENT));
    expect(onClose).not.toHaveBeenCalled();
    // The switch was on at the start and the click turned it off; a failed save must not put it
    // back.
    expect(screen.getByRole('switch', { name: 'Разрешить писать пользователям на моей стене' })).not.toBeChecked();
    // The profile tab was unmounted in the meantime, so its fields can only be refilled from the
    // form held by the editor.
    fireEvent.click(screen.getByRole('tab', { name: 'Профиль' }));
    expect(screen.getByLabelText(/^Ник/)).toHaveValue('Аня');
    expect(screen.getByLabelText(/^О себе/)).toHaveValue('новое о себе');

    answer = { data: { ...profile, name: 'Аня', bio: 'новое о себе' } };
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The retry must carry the edits of both tabs, not just those of the tab that is open.
    expect(api.last('/users/profile')?.body).toMatchObject({
      name: 'Аня',
      bio: 'новое о себе',
      privacy: { allowWallPosts: false },
    });
    expect(onSaved.mock.calls[0]?.[0]).toMatchObject({ name: 'Аня', bio: 'новое о себе' });
  });
});
