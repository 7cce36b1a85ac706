/*
 * Tests the shell in two ways: chooseLayout and mainArrangement as plain functions over tables,
 * and the rendered AppShell with a fake session and a start route. Pages and side panels are
 * replaced by short markers, so a test sees which screen was chosen and not what it contains.
 * Later session changes go through the returned view, and CurrentPath exposes the address that
 * results. The last group runs on fake timers, because it checks the start-up loader to the
 * millisecond.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { useLocation, useNavigationType } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo } from '../core/config';
import type { SessionValue } from '../core/session/sessionTypes';
import { fakeUser, renderWithSession } from '../test/fakeSession';
import { AppShell } from './AppShell';
import { showAppToast } from './useToast';
import { chooseLayout, mainArrangement, type LayoutSession } from './layoutChoice';

// The screens are other people's work; here each only says which one is shown.
vi.mock('../posts/FeedPage', () => ({ default: () => <p>screen:feed</p> }));
vi.mock('../posts/PostPage', () => ({ default: () => <p>screen:post</p> }));
vi.mock('../posts/CreatePostPage', () => ({ default: () => <p>screen:create</p> }));
vi.mock('../profiles/page/ProfilePage', () => ({ default: () => <p>screen:profile</p> }));
vi.mock('../notifications/page/NotificationsPage', () => ({ default: () => <p>screen:notifications</p> }));
vi.mock('../admin/AdminPage', () => ({ default: () => <p>screen:admin</p> }));
/**
 * Mock factories are moved above the imports, so a counter they use has to be hoisted as well. It
 * is not reset between tests; a test must compare it with an earlier reading of its own.
 */
const draws = vi.hoisted(() => ({ terms: 0 }));
vi.mock('../legal/TermsPage', () => ({
  default: () => {
    draws.terms += 1;
    return <p>screen:terms</p>;
  },
}));
vi.mock('../legal/PrivacyPage', () => ({ default: () => <p>screen:privacy</p> }));
vi.mock('../auth/LoginPage', () => ({ default: () => <p>screen:login</p> }));
vi.mock('../auth/RegisterPage', () => ({ default: () => <p>screen:register</p> }));
// The two panels are named exports, so their mocks return that name and not a default.
vi.mock('./nav/NavSidebar', () => ({ NavSidebar: () => <nav aria-label="sidebar" /> }));
vi.mock('./nav/RightPanel', () => ({ RightPanel: () => <aside aria-label="right panel" /> }));

/**
 * Has to sit inside the same router as the shell. It publishes the current path and the type of
 * the last navigation, which lets a test tell a replaced history entry from a pushed one.
 */
function CurrentPath() {
  const { pathname } = useLocation();
  return (
    <output data-testid="path" data-navigation={useNavigationType()}>
      {pathname}
    </output>
  );
}

const signedIn = fakeUser({ username: 'anna' });
/**
 * A blocked account known by little more than its block: the username is empty. A later test runs
 * this and a full blocked record through the same steps.
 */
const blocked = { id: 'blocked', _id: 'blocked', username: '', isBlocked: true, blockReason: 'Спам' };
const deleted = fakeUser({ isDeleted: true, deleteAt: '2027-01-05T12:00:00Z' });

/**
 * Renders the shell beside CurrentPath. The session argument lists only what differs from the
 * helper's defaults, and the returned view is used to change the session or unmount.
 */
function openShell(route: string, session: Partial<SessionValue>) {
  return renderWithSession(
    <>
      <AppShell />
      <CurrentPath />
    </>,
    session,
    { route },
  );
}

/**
 * Looks the element up on every call, so it gives the path of that moment.
 */
const path = () => screen.getByTestId('path').textContent;

describe('layout choice', () => {
  // Each row spreads one of these two bases and overrides a field or two, so a row shows just what
  // matters to it.
  const guest: LayoutSession = { user: null, loading: false, sessionUnknown: false };
  const member: LayoutSession = { ...guest, user: signedIn };
  // The rows fix precedence as well as results: a deletion period wins even on '/login', and
  // loading wins for a member on '/terms'. A trailing slash changes nothing, and '/postman' must
  // not pass as '/post'. A member on '/login' still gets 'signIn' here; moving on to the feed is
  // checked on the rendered shell below.
  it.each<[string, LayoutSession, ReturnType<typeof chooseLayout>]>([
    ['/', { ...guest, loading: true }, 'loading'],
    ['/login', { ...guest, loading: true }, 'loading'],
    // A start-up check without answer holds every screen but the sign-in pages.
    ['/login', { ...guest, loading: true, sessionUnknown: true }, 'signIn'],
    ['/register/', { ...guest, loading: true, sessionUnknown: true }, 'signIn'],
    ['/', { ...guest, loading: true, sessionUnknown: true }, 'loading'],
    ['/post/64b0', { ...guest, loading: true, sessionUnknown: true }, 'loading'],
    ['/terms', { ...member, loading: true }, 'loading'],
    ['/terms', { ...guest, user: deleted }, 'deleted'],
    ['/login', { ...guest, user: deleted }, 'deleted'],
    ['/login', guest, 'signIn'],
    ['/register/', guest, 'signIn'],
    ['/login', member, 'signIn'],
    ['/login', { ...guest, user: blocked }, 'signIn'],
    ['/', member, 'main'],
    ['/@anna', { ...guest, user: blocked }, 'main'],
    ['/notifications', { ...guest, sessionUnknown: true }, 'main'],
    ['/terms', guest, 'main'],
    ['/privacy/', guest, 'main'],
    ['/post', guest, 'main'],
    ['/post/64b0', guest, 'main'],
    ['/', guest, 'toLogin'],
    ['/@anna', guest, 'toLogin'],
    ['/postman', guest, 'toLogin'],
    ['/messages', guest, 'toLogin'],
  ])('%s for %j is %s', (pathname, session, expected) => {
    expect(chooseLayout(pathname, session)).toBe(expected);
  });

  // Sections match by whole path segments: '/admin/reports' belongs to the admin section,
  // '/administrator' does not and keeps the right panel.
  it.each([
    ['/', true, false],
    ['/messages', false, true],
    ['/messages/42', false, true],
    ['/admin', false, false],
    ['/admin/reports', false, false],
    ['/administrator', true, false],
    ['/@anna', true, false],
  ])('%s: right panel %s, messenger %s', (pathname, rightPanel, messenger) => {
    expect(mainArrangement(pathname)).toEqual({ rightPanel, messenger });
  });
});

describe('AppShell', () => {
  it('sends a guest on a profile link to "/login", replacing the entry', async () => {
    openShell('/@anna', { user: null });
    expect(await screen.findByText('screen:login')).toBeInTheDocument();
    expect(path()).toBe('/login');
    // With a replaced entry, going Back does not return to the guarded page and bounce the guest
    // again.
    expect(screen.getByTestId('path')).toHaveAttribute('data-navigation', 'REPLACE');
  });

  // These pages are open to guests, so the path must stay as it was, and the navigation and right
  // slots must be there as for a member.
  it.each([
    ['/post/64b0', 'screen:post'],
    ['/terms', 'screen:terms'],
    ['/privacy', 'screen:privacy'],
  ])('lets a guest stay on %s inside the main layout', async (route, shown) => {
    const { container } = openShell(route, { user: null });
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(path()).toBe(route);
    expect(container.querySelector('[data-layout-slot="nav"]')).not.toBeNull();
    expect(container.querySelector('[data-layout-slot="right"]')).not.toBeNull();
  });

  it.each(['/login', '/register'])('sends a signed-in user on %s to the feed', async (route) => {
    openShell(route, { user: signedIn });
    expect(await screen.findByText('screen:feed')).toBeInTheDocument();
    expect(path()).toBe('/');
  });

  it('shows an account in its deletion period only its screen, even on "/terms"', async () => {
    const { container } = openShell('/terms', { user: deleted });
    expect(await screen.findByRole('heading', { name: 'Аккаунт удалён' })).toBeInTheDocument();
    // Gives pending promises a turn first; otherwise the absence check below could pass merely
    // because a screen had not loaded yet.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByText('screen:terms')).toBeNull();
    expect(container.querySelector('[data-layout-slot]')).toBeNull();
  });

  it('shows a blocked account its notice over the layout; "Выход" signs out and goes to "/login"', async () => {
    // Like the real holder, logout forgets the account before its request is answered.
    const logout = vi.fn(() => {
      view.setSession({ user: null });
      // This promise never settles, so the test passes only if the move to "/login" does not wait
      // for the logout request.
      return new Promise<void>(() => undefined);
    });
    // The logout mock uses view, which is assigned only here; that works because logout is not
    // called before the click below.
    const view = openShell('/', { user: blocked, logout });
    const dialog = await screen.findByRole('dialog', { name: 'Аккаунт заблокирован' });
    expect(dialog).toHaveTextContent('Спам');
    // Escape must not close this notice: the account stays blocked, and signing out is the way on.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Wrapped in act so that the session change and the navigation are applied before the path is
    // read synchronously below.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Выход' }));
    });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(path()).toBe('/login');
    expect(await screen.findByText('screen:login')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps a toast raised through the shell when the screen that raised it goes', async () => {
    const view = openShell('/register', {});
    await screen.findByText('screen:register');
    // The toast is raised and the user signed in within one step, so the register screen goes away
    // at once. The alert can still be found only if the toast is held outside that screen.
    act(() => {
      showAppToast('Аккаунт создан, но не удалось сохранить ник.');
      view.setSession({ user: signedIn });
    });
    expect(await screen.findByText('screen:feed')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Аккаунт создан, но не удалось сохранить ник.');
  });

  it.each([
    ['the blocked stand-in', blocked],
    ['a blocked account with its record', fakeUser({ isBlocked: true, blockReason: 'Спам' })],
  ])('sends %s from "/login" and "/register" to "/" under its notice', async (_label, user) => {
    // Each pass needs the unmount at its end: a shell left over from the first route would give
    // two path outputs and two dialogs.
    for (const route of ['/login', '/register']) {
      const view = openShell(route, { user });
      await waitFor(() => expect(path()).toBe('/'));
      expect(await screen.findByRole('dialog', { name: 'Аккаунт заблокирован' })).toBeInTheDocument();
      expect(await screen.findByText('screen:feed')).toBeInTheDocument();
      // The feed was awaited first, so this proves that neither sign-in screen remains beside it.
      expect(screen.queryByText(/screen:(login|register)/)).toBeNull();
      view.unmount();
    }
  });

  // Both forms of a profile address lead to the same screen, and a messages path with an id shows
  // the same placeholder as the bare section.
  it.each([
    ['/messages', 'Скоро...'],
    ['/messages/42', 'Скоро...'],
    ['/profile/64b0', 'screen:profile'],
    ['/@anna', 'screen:profile'],
    ['/create', 'screen:create'],
    ['/notifications', 'screen:notifications'],
    ['/admin', 'screen:admin'],
  ])('routes a signed-in user on %s to %s', async (route, shown) => {
    openShell(route, { user: signedIn });
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('titles the messages section and leaves out the right panel there', async () => {
    const { container } = openShell('/messages', { user: signedIn });
    await screen.findByText('Скоро...');
    expect(document.title).toBe('Сообщения | Halvik');
    expect(container.querySelector('[data-arrangement="messenger"]')).not.toBeNull();
    expect(container.querySelector('[data-layout-slot="right"]')).toBeNull();
  });

  it('leaves the content area empty for an unknown path of two segments', async () => {
    const { container } = openShell('/some/where', { user: signedIn });
    // Lets pending loads finish, so that the empty slot is the final state and not a moment before
    // a screen appears.
    await act(async () => {
      await Promise.resolve();
    });
    expect(container.querySelector('[data-layout-slot="content"]')).toBeEmptyDOMElement();
  });

  // The table above gives 'main' for this path and state, so the way to the sign-in screen comes
  // from a guard inside the main layout, not from the layout choice.
  it('guards signed-in screens while the server is unreachable and no user is known', async () => {
    openShell('/notifications', { user: null, sessionUnknown: true });
    expect(await screen.findByText('screen:login')).toBeInTheDocument();
  });

  it('registers its navigation for code outside the screens', async () => {
    openShell('/', { user: signedIn });
    await screen.findByText('screen:feed');
    // navigateTo is a plain function called outside any component; it moves this router only
    // because the mounted shell has registered its navigation.
    act(() => {
      navigateTo('/terms');
    });
    expect(await screen.findByText('screen:terms')).toBeInTheDocument();
    expect(path()).toBe('/terms');
  });

  it('shows the sign-in form with the offline notice when the start-up check got no answer', async () => {
    openShell('/login', { loading: true, sessionUnknown: true, offlineNotice: 'Нет подключения к интернету' });
    expect(await screen.findByText('screen:login')).toBeInTheDocument();
    expect(screen.getByText('Нет подключения к интернету')).toBeInTheDocument();
    expect(path()).toBe('/login');
    // This test runs on real time, and a loader holds for 1500 ms and fades for 300, about 1800 in
    // all; waitFor's default limit of one second would be too short.
    await waitFor(() => expect(document.querySelector('[data-startup-loader]')).toBeNull(), { timeout: 2500 });
  });

  it('shows only the loader while loading, with the offline notice as a toast', () => {
    const view = openShell('/', { loading: true, sessionUnknown: true, offlineNotice: 'Нет подключения к интернету' });
    expect(document.querySelector('[data-startup-loader]')).not.toBeNull();
    expect(screen.getByText('Нет подключения к интернету')).toBeInTheDocument();
    // The notice is taken off the session once it has been handed to the toast.
    expect(view.session.dismissOfflineNotice).toHaveBeenCalled();
    expect(screen.queryByText('screen:feed')).toBeNull();
  });
});

describe('start-up loader timing', () => {
  // Has to come before the render, so that the timers the shell starts are the fake ones.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers must return after each test, or later waits would depend on a clock that nobody
  // advances.
  afterEach(() => {
    vi.useRealTimers();
  });

  const loader = () => document.querySelector('[data-startup-loader]');

  // Traces both limits: 200 + 1299 = 1499 ms is still solid and one more starts the fade; 299 ms
  // into the fade the loader is still there, and one more removes it, 1800 ms after it appeared.
  it('stays 1500 ms from when it was shown even when the session answers at once, then fades for 300 ms', () => {
    const view = openShell('/terms', { loading: true });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    act(() => {
      view.setSession({ loading: false });
    });
    act(() => {
      vi.advanceTimersByTime(1299);
    });
    expect(loader()).not.toHaveAttribute('data-fading');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(loader()).toHaveAttribute('data-fading', 'true');
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(loader()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(loader()).toBeNull();
  });

  it('fades at once when the session took longer than 1500 ms', () => {
    const view = openShell('/terms', { loading: true });
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    act(() => {
      view.setSession({ loading: false });
    });
    // After 4000 ms nothing is left of the 1500 ms hold; advancing by 0 runs a timer that is due
    // at once.
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(loader()).toHaveAttribute('data-fading', 'true');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(loader()).toBeNull();
  });

  it('fades and goes without drawing the screen under it again', async () => {
    const view = openShell('/terms', { loading: true });
    act(() => {
      view.setSession({ loading: false });
    });
    // The async form also lets promises settle between timers, which the terms screen needs in
    // order to load under the loader.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByText('screen:terms')).toBeInTheDocument();
    // Read after the screen has appeared, so only draws caused by the fade or the removal can
    // change the count.
    const drawn = draws.terms;
    await act(async () => {
      // 50 + 1600 = 1650 ms is past the 1500 ms hold, and the 400 ms that follow are more than the
      // 300 ms fade.
      await vi.advanceTimersByTimeAsync(1600);
    });
    expect(loader()).toHaveAttribute('data-fading', 'true');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(loader()).toBeNull();
    expect(draws.terms).toBe(drawn);
  });

  it('is never shown when the session was known from the start', async () => {
    openShell('/terms', { loading: false });
    // Checked straight after the first render without waiting, so even a loader shown briefly
    // would fail here.
    expect(loader()).toBeNull();
    await waitFor(() => expect(screen.getByText('screen:terms')).toBeInTheDocument());
  });
});
