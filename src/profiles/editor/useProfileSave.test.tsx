/*
 * Drives the save hook through a small button component against a fake API and a test session.
 * `run` installs the fakes, renders and clicks; the tests then wait for `onSaved` or an alert and
 * inspect the recorded requests. The main concerns are the order of requests, where a failure
 * stops them, and what the session holds afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../../core/apiClient.fake';
import type { User } from '../../core/types';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { flipPin, openingForm } from './editorRules';
import { useProfileSave, type SaveInput } from './useProfileSave';

/**
 * Starts with the anniversary pin on and the moderator pin available, so one flip produces two
 * toggles to send.
 */
const profile: User = fakeUser({ username: 'anna', name: 'Анна', morvid2010PinEquipped: true, isModerator: true });
const opening = openingForm(profile);
const picture = (name: string) => new File(['x'], name, { type: 'image/png' });

let api: FakeApi;
// Optional call, since `api` stays unset until a test has called `run`.
afterEach(() => api?.restore());

/**
 * Hooks need a component to run in. The button's text also changes while a save is under way.
 */
function Harness({ input, onSaved }: { input: SaveInput; onSaved(result: User): void }) {
  const { save, saving } = useProfileSave(onSaved, () => undefined);
  return (
    <button type="button" onClick={() => void save(input)}>
      {saving ? 'Сохранение...' : 'Сохранить'}
    </button>
  );
}

/**
 * `fail` maps an exact request path to the reply that replaces the normal one. The click only
 * starts the save, so callers have to wait for its effects.
 */
function run(input: SaveInput, fail: Record<string, FakeApiReply> = {}) {
  api = installFakeApi((request) => {
    // Looked up first, so a failure wins over the normal answers below.
    if (fail[request.path]) return fail[request.path];
    if (request.path === '/users/avatar') return { data: { avatar: 'avatars/new.png' } };
    if (request.path === '/users/banner') return { data: { banner: 'banners/new.png' } };
    if (request.path === '/users/profile') return { data: { ...profile, name: 'Аня' } };
    if (request.path.includes('/pins/morvid-2010/')) return { data: { morvid2010PinEquipped: false } };
    if (request.path.includes('/pins/moderator/')) return { data: { moderatorPinEquipped: true } };
    return undefined;
  });
  // Silences the alert and keeps its text for the assertions.
  const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const onSaved = vi.fn();
  const view = renderWithSession(<Harness input={input} onSaved={onSaved} />, { user: profile });
  fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
  return { alert, onSaved, view };
}

/**
 * Touches every stage of a save: both pictures, a new name and a pin swap that turns one pin off
 * and another on.
 */
const everything: SaveInput = {
  profile,
  opening,
  form: { ...opening, name: 'Аня', pins: flipPin(opening.pins, 'moderator') },
  avatar: picture('a.png'),
  banner: picture('b.png'),
};

describe('saving the profile', () => {
  it('goes avatar, banner, profile, then the changed pins anniversary first; the session learns it all', async () => {
    const { onSaved, view } = run(everything);
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /users/avatar',
      'POST /users/banner',
      'PUT /users/profile',
      'POST /users/profile/pins/morvid-2010/toggle',
      'POST /users/profile/pins/moderator/toggle',
    ]);
    // The first entry of the uploaded form must carry the field name "avatar".
    expect(api.last('/users/avatar')?.form?.[0]?.[0]).toBe('avatar');
    // The profile is not premium, so the colour is left out of the body altogether.
    expect(api.last('/users/profile')?.body).not.toHaveProperty('premiumNameColor');
    expect(onSaved.mock.calls[0]?.[0]).toMatchObject({
      avatar: 'avatars/new.png',
      banner: 'banners/new.png',
      name: 'Аня',
    });
    // The avatar arrives by the update made right after its upload, the name and pins by the final
    // one.
    expect(view.session.user).toMatchObject({
      avatar: 'avatars/new.png',
      name: 'Аня',
      moderatorPinEquipped: true,
      morvid2010PinEquipped: false,
    });
  });

  // The last number counts requests including the failed one: a failing avatar stops at 1, the
  // profile at 3 after both pictures, the first pin at 4. The second pin is then never sent.
  it.each([
    [
      'the avatar upload',
      '/users/avatar',
      { status: 413, data: { message: 'Максимальный размер аватара — 5 МБ' } },
      'Максимальный размер аватара — 5 МБ',
      1,
    ],
    ['the profile', '/users/profile', { status: 500 }, 'Ошибка сохранения профиля', 3],
    [
      'a pin',
      '/users/profile/pins/morvid-2010/toggle',
      { status: 403, data: { message: 'Этот пин вам недоступен' } },
      'Этот пин вам недоступен',
      4,
    ],
  ])('stops at a failure of %s with its alert, keeping what was saved', async (_, path, reply, text, sent) => {
    // The computed key makes just this path fail; the others keep their normal replies.
    const { alert, onSaved, view } = run(everything, { [path]: reply as FakeApiReply });
    await waitFor(() => expect(alert).toHaveBeenCalledWith(text));
    expect(api.requests).toHaveLength(sent);
    expect(onSaved).not.toHaveBeenCalled();
    // The avatar had been stored before the later failures: the session keeps it.
    if (sent > 1) expect(view.session.user?.avatar).toBe('avatars/new.png');
  });

  // Both pictures are chosen here too, so an empty list shows that the check comes before the
  // uploads.
  it('sends nothing after a failed check', async () => {
    const { alert } = run({ ...everything, form: { ...everything.form, username: 'an' } });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Имя пользователя должно быть от 3 до 15 символов'));
    expect(api.requests).toEqual([]);
  });

  it('sends the name colour of a premium profile', async () => {
    // With no pictures and no pin changes, the profile update is the one request this save needs.
    const premium = { ...profile, isPremium: true };
    const { onSaved } = run({
      ...everything,
      profile: premium,
      avatar: null,
      banner: null,
      form: { ...opening, nameColor: 'red' },
    });
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // "Анна" is the name from the form; the fake reply's "Аня" plays no part in what was sent.
    expect(api.last('/users/profile')?.body).toMatchObject({ premiumNameColor: 'red', name: 'Анна' });
  });
});
