/*
 * Mounts the provider over fake requests and follows one reader through three states: loading, the
 * name from the session check, and the name after its own click. The last step shows a store
 * change reaching a component through the context without another fetch.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { SessionProvider } from './SessionProvider';
import { useSession } from './SessionContext';
import type { SessionRequests } from './sessionStore';

function Who() {
  const { user, loading, updateUser } = useSession();
  if (loading) return <p>loading</p>;
  return (
    <button type="button" onClick={() => updateUser((u) => (u ? { ...u, name: 'Борис' } : u))}>
      {user?.name ?? 'guest'}
    </button>
  );
}

describe('SessionProvider', () => {
  it('checks the session once at start and redraws its readers on every change', async () => {
    const requests: SessionRequests = {
      fetchMe: vi.fn(async () => ({ _id: 'u1', name: 'Анна' })),
      postLogin: vi.fn(),
      postRegister: vi.fn(),
      postLogout: vi.fn(async () => undefined),
      postRestoreAccount: vi.fn(),
    };
    render(
      <SessionProvider requests={requests}>
        <Who />
      </SessionProvider>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    const button = await screen.findByRole('button', { name: 'Анна' });
    // `act` flushes the redraw that the click causes, so the new name can be looked up
    // synchronously right after it.
    act(() => {
      button.click();
    });
    expect(screen.getByRole('button', { name: 'Борис' })).toBeInTheDocument();
    expect(requests.fetchMe).toHaveBeenCalledTimes(1);
  });
});
