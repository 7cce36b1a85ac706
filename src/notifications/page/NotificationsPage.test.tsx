/*
 * Renders the whole notifications page with a fake session, API and, where needed, fake browser
 * notifications, then checks it through visible text, roles, requests, stored choice and app
 * events. The default API handler serves whatever the list variable holds, so a test fills it
 * before rendering. Rows appear only after the request resolves, hence the find queries before any
 * synchronous check. The last group calls the time formatter directly with a fixed clock.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../../core/apiClient.fake';
import { onAppEvent } from '../../core/events';
import type { Notification } from '../../core/types';
import { LocationProbe } from '../../shell/nav/testSupport';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { installFakeNotifications, installFakeServiceWorker } from '../testSupport';
import NotificationsPage from './NotificationsPage';
import { formatNotificationTime } from './notificationTime';

const ANNA = fakeUser();
/**
 * The stored desktop choice of the signed-in user: '1' after a successful switch-on, '0' after
 * switching off, a refusal or a failed subscription.
 */
const CHOICE = `desktop-notifications-enabled:${ANNA._id}`;
const ivan = { _id: '64b000000000000000000002', username: 'ivan', name: 'Иван', isVerified: true };

let api: FakeApi;
let list: unknown[];
let unreadReports: number[];
let stopListening: () => void;
const cleanups: Array<() => void> = [];

beforeEach(() => {
  list = [];
  // The handler reads the list variable when the request arrives, not when it is installed, so
  // assigning it after this hook still takes effect.
  api = installFakeApi((request) => {
    if (request.path === '/notifications') return { data: { notifications: list, unreadCount: list.length } };
    if (request.path === '/notifications/push/public-key') return { data: { publicKey: 'AQID' } };
    return undefined;
  });
  unreadReports = [];
  // Collects each announced unread count in order, so a test can check both the values and how
  // often the page announced them.
  stopListening = onAppEvent('notifications:read-state-changed', (detail) => unreadReports.push(detail.unreadCount));
});

afterEach(() => {
  api.restore();
  stopListening();
  // Tests that install browser fakes or extra listeners push their undo here; splice(0) also
  // clears the array for the next test.
  cleanups.splice(0).forEach((undo) => undo());
});

/**
 * LocationProbe sits beside the page in the same router and prints the current location, which
 * lets a test read where a click has led.
 */
function renderPage() {
  return renderWithSession(
    <>
      <NotificationsPage />
      <LocationProbe />
    </>,
    { user: ANNA },
    { route: '/notifications' },
  );
}

const rows = () => screen.getAllByRole('article');
const location = () => screen.getByTestId('location').textContent;

describe('notifications page', () => {
  // The row comes from the server with read: false, yet it has to show as read and the announced
  // count has to be 0: the request itself asks for marking, and the list hook sets read on each
  // row it receives.
  it('loads the latest 50, marked read, and tells the badge there is nothing unread', async () => {
    list = [{ _id: 'n1', type: 'post_like', actor: ivan, message: 'оценил(а) ваш пост', postId: 'p1', read: false }];
    renderPage();
    expect(screen.getByText('Загрузка...')).toBeInTheDocument();
    expect(await screen.findByText('оценил(а) ваш пост', { exact: false })).toBeInTheDocument();
    expect(api.last('/notifications')?.query).toEqual({ limit: '50', markRead: '1' });
    expect(rows()[0]).not.toHaveAttribute('data-unread');
    // The one page as a complete feed for assistive technology.
    expect(screen.getByRole('feed', { name: 'Уведомления' })).toHaveAttribute('aria-busy', 'false');
    expect(rows()[0]).toHaveAttribute('aria-posinset', '1');
    expect(rows()[0]).toHaveAttribute('aria-setsize', '1');
    expect(unreadReports).toEqual([0]);
    expect(document.title).toBe('Уведомления | Halvik');
    expect(screen.getByRole('heading', { name: 'Уведомления' })).toBeInTheDocument();
  });

  it('says so when there are none', async () => {
    renderPage();
    expect(await screen.findByText('Пока уведомлений нет')).toBeInTheDocument();
  });

  it.each<[string, Partial<Notification>, string, string]>([
    [
      'a like of a post',
      { type: 'post_like', actor: ivan, message: 'оценил(а) ваш пост', postId: 'p1' },
      'Иван оценил(а) ваш пост',
      '/post/p1',
    ],
    [
      'a follow',
      { type: 'follow', actor: ivan, message: 'подписался(-ась) на вас' },
      'Иван подписался(-ась) на вас',
      '/@ivan',
    ],
    [
      'a mention without text',
      { type: 'mention', actor: ivan, postId: 'p2' },
      'Иван упомянул(а) вас в посте',
      '/post/p2',
    ],
    [
      'a text in place of the message',
      { type: 'system', text: 'Профиль проверен' },
      'Пользователь Профиль проверен',
      '/',
    ],
    [
      'no actor, a post',
      { type: 'post_comment', message: 'прокомментировал(а)', postId: 'p3' },
      'Пользователь прокомментировал(а)',
      '/post/p3',
    ],
    [
      'a name that is only a user name',
      { actor: { _id: 'x', username: 'vera' }, message: 'ответил(а)' },
      'vera ответил(а)',
      '/@vera',
    ],
  ])('a row for %s reads “%s” and opens %s', async (_name, fields, text, target) => {
    list = [{ _id: 'n1', read: false, ...fields }];
    renderPage();
    const row = (await screen.findAllByRole('article'))[0]!;
    // The name and the sentence sit in separate elements, so runs of whitespace are collapsed
    // before comparing.
    expect(row.textContent?.replace(/\s+/g, ' ')).toContain(text);
    // The row is named by its button: one label, said once.
    const name = within(row).getByRole('button').getAttribute('aria-label')!;
    expect(name).toContain(text);
    expect(row).toHaveAccessibleName(name);
    // Looks for the same label on the row and everything inside it. Exactly one hit proves that
    // the article points to the button's label instead of carrying a copy, which could be read out
    // twice.
    const saying = [row, ...row.querySelectorAll('[aria-label]')].filter(
      (el) => el.getAttribute('aria-label') === name,
    );
    expect(saying).toHaveLength(1);
    // The loaded row is already read, so this click sends no mark-as-read request and only
    // navigates.
    await userEvent.click(within(row).getByRole('button'));
    expect(location()).toBe(target);
  });

  it('links the actor’s avatar and name to the profile and marks verified actors', async () => {
    list = [{ _id: 'n1', type: 'follow', actor: ivan, message: 'подписался(-ась) на вас' }];
    renderPage();
    const row = (await screen.findAllByRole('article'))[0]!;
    // The avatar links to the same profile but is hidden from assistive technology, so the role
    // query finds just the name link. Exposing the avatar link would change what this query sees.
    expect(within(row).getByRole('link', { name: 'Иван' })).toHaveAttribute('href', '/@ivan');
    expect(within(row).getByTitle('Подтверждённый аккаунт')).toBeInTheDocument();
  });

  it('shows the default avatar for a row without actor', async () => {
    list = [{ _id: 'n1', type: 'post_like', message: 'оценил(а)', postId: 'p1' }];
    renderPage();
    const row = (await screen.findAllByRole('article'))[0]!;
    expect(row.querySelector('img')).toHaveAttribute('src', '/default-avatar.jpg');
  });

  it('"Прочитать все" marks everything read on the server and clears the badge', async () => {
    list = [{ _id: 'n1', type: 'follow', actor: ivan, message: 'x' }];
    // Holds the resolver of the pending read-all request. Until the test calls it the request
    // stays open, which makes the disabled "..." state observable.
    let answer: (value: FakeApiReply) => void = () => undefined;
    api.setHandler((request) => {
      if (request.path === '/notifications/read-all') return new Promise((resolve) => (answer = resolve));
      // No unreadCount is sent here: the page counts the unread rows itself and does not need the
      // server's number.
      if (request.path === '/notifications') return { data: { notifications: list } };
      return undefined;
    });
    renderPage();
    await screen.findAllByRole('article');
    await userEvent.click(screen.getByRole('button', { name: 'Прочитать все' }));
    expect(screen.getByRole('button', { name: '...' })).toBeDisabled();
    answer({ data: { ok: true } });
    expect(await screen.findByRole('button', { name: 'Прочитать все' })).toBeEnabled();
    expect(api.last('/notifications/read-all')?.method).toBe('POST');
    // The first 0 comes from the load, the second from the finished read-all.
    expect(unreadReports).toEqual([0, 0]);
  });

  // A failed load ends the loading state with an empty list, so the empty text appears. No count
  // is announced, because a failure says nothing about what is unread and a 0 would wrongly clear
  // the badge.
  it('a failed load keeps the page calm', async () => {
    api.setHandler(() => ({ status: 500, data: { message: 'Ошибка' } }));
    renderPage();
    expect(await screen.findByText('Пока уведомлений нет')).toBeInTheDocument();
    expect(unreadReports).toEqual([]);
  });
});

describe('the desktop switch', () => {
  // The second argument is the permission after the user has been asked. Left out, it equals the
  // first, as for a browser that has already decided.
  function browser(permission: NotificationPermission, afterRequest: NotificationPermission = permission) {
    const notices = installFakeNotifications(permission, afterRequest);
    const worker = installFakeServiceWorker();
    cleanups.push(
      () => worker.restore(),
      () => notices.restore(),
    );
    return worker;
  }

  // No browser fakes are installed in this test, so the platform check finds no notification
  // support.
  it('is hidden where notifications are not supported', async () => {
    renderPage();
    await screen.findByText('Пока уведомлений нет');
    // The pattern ignores case and so matches both captions of the switch, on and off.
    expect(screen.queryByRole('button', { name: /уведомления/i })).toBeNull();
  });

  it('turns on with permission and a push subscription, and off again', async () => {
    const worker = browser('default', 'granted');
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Включить уведомления' }));
    expect(await screen.findByRole('button', { name: 'Уведомления: ВКЛ' })).toBeInTheDocument();
    expect(localStorage.getItem(CHOICE)).toBe('1');
    expect(api.last('/notifications/push/subscribe')).toBeDefined();

    await userEvent.click(screen.getByRole('button', { name: 'Уведомления: ВКЛ' }));
    expect(screen.getByRole('button', { name: 'Включить уведомления' })).toBeInTheDocument();
    expect(localStorage.getItem(CHOICE)).toBe('0');
    // Switching off does not wait for the push unsubscription, so the caption and the stored
    // choice change first and this call has to be waited for.
    await waitFor(() => expect(worker.current?.unsubscribe).toHaveBeenCalled());
  });

  it('stays off when the browser denies, with the hint and the tooltip', async () => {
    browser('default', 'denied');
    renderPage();
    const toggle = await screen.findByRole('button', { name: 'Включить уведомления' });
    expect(toggle).toHaveAttribute('title', 'Уведомления на компьютере');
    await userEvent.click(toggle);
    expect(
      await screen.findByText('Браузер заблокировал уведомления. Разрешите их в настройках сайта.'),
    ).toBeInTheDocument();
    // The same button gets a new tooltip once the denied answer reaches the page's state, without
    // a reload.
    expect(toggle).toHaveAttribute('title', 'Разрешите уведомления в настройках браузера');
    expect(toggle).toHaveTextContent('Включить уведомления');
    // A refusal is stored as '0', so the restore at sign-in leaves this user alone.
    expect(localStorage.getItem(CHOICE)).toBe('0');
  });

  it('falls back to off when the push subscription fails although permission was granted', async () => {
    browser('granted');
    api.setHandler((request) => {
      // An answer without a public key makes the push subscription fail after permission has been
      // granted, which is the rollback path of the switch.
      if (request.path === '/notifications/push/public-key') return { data: {} };
      if (request.path === '/notifications') return { data: { notifications: [] } };
      return undefined;
    });
    const toggles: boolean[] = [];
    cleanups.push(onAppEvent('desktop-notifications:toggle', (detail) => toggles.push(detail.enabled)));
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Включить уведомления' }));
    // Exactly one event is expected: no early true before the subscription is confirmed, and no
    // second event after the rollback.
    await waitFor(() => expect(toggles).toEqual([false]));
    expect(screen.getByRole('button', { name: 'Включить уведомления' })).toBeInTheDocument();
    expect(localStorage.getItem(CHOICE)).toBe('0');
  });
});

describe('notification times', () => {
  const NOW = Date.parse('2026-12-25T12:00:00Z');
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  // The rows sit at the edges of the units: 59 minutes is still minutes while 60 becomes "1 ч",
  // and 6 days 23 hours is rounded down to "6 д". An unreadable time gives an empty string, so the
  // row shows no time at all.
  it.each([
    [ago(30_000), 'сейчас'],
    [ago(59 * 60_000), '59 мин'],
    [ago(60 * 60_000), '1 ч'],
    [ago((6 * 24 + 23) * 3_600_000), '6 д'],
    ['garbage', ''],
  ])('%s reads %j', (iso, text) => {
    expect(formatNotificationTime(iso, NOW)).toBe(text);
  });

  it('a week ago shows the day, month and time', () => {
    // Seven days before 25 December is the 18th, the first age shown as a date. The clock digits
    // stay open because they are printed in the local time zone, and the dot and comma are
    // optional because locale data differs in punctuation.
    expect(formatNotificationTime(ago(7 * 86_400_000), NOW)).toMatch(/^18 дек\.?,? \d\d:\d\d$/);
  });
});
