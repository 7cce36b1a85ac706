/*
 * Checks the fake session helpers, partly through a small component that reads the session and a
 * route parameter. One test inspects the bare object from `makeFakeSession`; the other renders
 * with `renderWithSession`, where a click or `setSession` replaces the provided session and the
 * redrawn text proves it.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { useParams } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useSession } from '../core/session/SessionContext';
import { fakeUser, makeFakeSession, renderWithSession } from './fakeSession';

function Greeting() {
  const { user, updateUser } = useSession();
  const { id } = useParams();
  return (
    <div>
      <p>{user ? `Привет, ${user.name}` : 'Гость'}</p>
      <p>{id ?? ''}</p>
      <button type="button" onClick={() => updateUser((u) => (u ? { ...u, name: 'Борис' } : u))}>
        rename
      </button>
    </div>
  );
}

describe('fake session', () => {
  it('is a guest after the check by default, with operations as mocks', async () => {
    const session = makeFakeSession();
    expect(session).toMatchObject({ user: null, loading: false, sessionUnknown: false, offlineNotice: '' });
    await session.loginUser({ login: 'a', password: 'b' });
    expect(session.loginUser).toHaveBeenCalledWith({ login: 'a', password: 'b' });
  });

  it('applies updateUser functions to the latest user and redraws', () => {
    // `path` is needed for `useParams`: matching "/post/p1" against "/post/:id" yields `id` "p1",
    // while without a pattern the UI renders outside any `Route` and `id` stays undefined.
    const view = renderWithSession(<Greeting />, { user: fakeUser() }, { route: '/post/p1', path: '/post/:id' });
    expect(screen.getByText('Привет, Анна')).toBeInTheDocument();
    expect(screen.getByText('p1')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'rename' }));
    expect(screen.getByText('Привет, Борис')).toBeInTheDocument();
    // Read `session` through `view` after a change, since the getter returns the current object;
    // the replacement keeps the same mock, so its call count survives.
    expect(view.session.updateUser).toHaveBeenCalledTimes(1);
    view.setSession({ user: null });
    expect(screen.getByText('Гость')).toBeInTheDocument();
  });
});
