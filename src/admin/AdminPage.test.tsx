/*
 * Renders the admin page in a fake session against a fake API and checks what each rank sees,
 * requests and sends. open installs the fake, mounts the page and leaves the fake in the shared
 * variable api; sent reads that variable and afterEach restores it, so open comes first in every
 * test. Replies come from a table keyed by method and path. The rank with isAdmin is titled
 * "Админ+" and acts directly, while isModerator gives "Админ", whose unblocking and verification
 * go out as requests with a reason.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply, type FakeApiRequest } from '../core/apiClient.fake';
import type { User } from '../core/types';
import { fakeUser, renderWithSession } from '../test/fakeSession';
import AdminPage from './AdminPage';

/**
 * Both ranks share this id so that a reply can contain the signed-in person's own row, as the last
 * test needs.
 */
const ME = '64b000000000000000000001';
const ADMIN_PLUS = fakeUser({ _id: ME, username: 'admin', isAdmin: true });
const ADMIN = fakeUser({ _id: ME, username: 'marina', isModerator: true });

let api: FakeApi | null = null;
// Runs after each test, including failed ones, so a fake does not outlive the test that installed
// it.
afterEach(() => api?.restore());

/**
 * Keys look like 'GET /admin/stats'. A function is called on every request, which lets a test
 * change the answer between two reads or hold it back.
 */
type Routes = Record<string, FakeApiReply | ((request: FakeApiRequest) => FakeApiReply | Promise<FakeApiReply>)>;

function open(user: User | null, routes: Routes = {}) {
  // An unrouted GET gets an empty list, except the statistics, which need at least one count
  // because a record without any is shown as a failure. Other methods get undefined, so a test
  // that submits something must route its own reply.
  api = installFakeApi((request) => {
    const route = routes[`${request.method} ${request.path}`];
    if (route) return typeof route === 'function' ? route(request) : route;
    return request.method === 'GET' ? { data: request.path === '/admin/stats' ? { totalUsers: 1 } : [] } : undefined;
  });
  const view = renderWithSession(<AdminPage />, { user }, { route: '/admin' });
  return { ...view, api };
}

/**
 * Keeps request order and repeats, so tests can count how often a path was read.
 */
const sent = (method = 'GET') => (api?.requests ?? []).filter((r) => r.method === method).map((r) => r.path);
/**
 * The label becomes a pattern tied to the start of the name only, because a badge may follow it,
 * as in 'Репорты1'. That is why callers write 'Админ\\+' and 'Админ$': a bare 'Админ' would match
 * both rank tabs, and getByRole throws on more than one match.
 */
const tab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: new RegExp(`^${label}`) }));

describe('access and tabs by rank', () => {
  it.each([
    ['a user without rank', fakeUser({ isModerator: false })],
    ['a guest', null],
  ])('%s sees only the no-access notice and nothing is asked of the server', async (_label, user) => {
    open(user);
    expect(screen.getByRole('heading', { name: 'Доступ запрещён' })).toBeTruthy();
    expect(screen.getByText('У вас нет прав администратора')).toBeTruthy();
    // A request sent shortly after the first render would slip past an immediate check; the pause
    // gives it time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api?.requests).toEqual([]);
    expect(document.title).toBe('Админ | Halvik');
  });

  // Columns: heading, user, number of tabs, paths read at first display, and whether the
  // "Обновление" button is there. The higher rank also reads the change requests at once.
  it.each([
    ['Админ+', ADMIN_PLUS, 8, ['/admin/stats', '/admin/change-requests', '/admin/reports'], true],
    ['Админ', ADMIN, 5, ['/admin/stats', '/admin/reports'], false],
  ])('"%s": its heading and tabs; the first display asks %j', async (title, user, tabs, asked, update) => {
    open(user);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getAllByRole('tab')).toHaveLength(tabs);
    expect(screen.queryByRole('button', { name: 'Обновление' }) !== null).toBe(update);
    // Both lists are sorted because the order of the reads does not matter, but an extra or
    // repeated read would still fail the comparison.
    await waitFor(() => expect(sent().sort()).toEqual([...asked].sort()));
  });

  it('shows the no-access notice as soon as the signed-in record loses its rank', () => {
    const view = open(ADMIN_PLUS);
    // Only the session record changes and the page stays mounted; the notice is expected at once,
    // without waiting for a request.
    view.setSession({ user: { ...ADMIN_PLUS, isAdmin: false } });
    expect(screen.getByRole('heading', { name: 'Доступ запрещён' })).toBeTruthy();
  });

  it('shows the tiles as plain integers, absent values as a dash (never a 0), fetched again on each visit', async () => {
    // Three of the five counts are given. The real 0 is shown as 0, and the two absent ones become
    // dashes.
    open(ADMIN, { 'GET /admin/stats': { data: { onlineUsers: 12345, totalUsers: 1500000, registeredToday: 0 } } });
    expect(await screen.findByText('12345')).toBeTruthy();
    expect(screen.getByText('1500000')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(1);
    expect(screen.getAllByText('—')).toHaveLength(2);
    // Leaving the statistics tab and coming back has to cause a second read: one at first display
    // and one now make 2.
    tab('Безопасность');
    tab('Статистика');
    await waitFor(() => expect(sent().filter((p) => p === '/admin/stats')).toHaveLength(2));
  });

  // Each would otherwise show five zero tiles, like a network without a single user.
  it.each<[string, FakeApiReply]>([
    ['a server failure', { status: 500 }],
    ['no answer', 'network-failure'],
    ['an HTML page', { data: '<html><body>Ведутся работы</body></html>' }],
    ['a record without counts', { data: { ok: true } }],
    ['texts for counts', { data: { onlineUsers: '3 шт.', totalUsers: null } }],
  ])('statistics under %s: the error and a retry, no tiles', async (_label, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The route reads this flag on every call, so any read before the flip fails and the retry
    // after it succeeds, without installing a second fake.
    let broken = true;
    const stats = { onlineUsers: 4, totalUsers: 20, registeredToday: 1, totalPosts: 300, activePremiumUsers: 2 };
    open(ADMIN, { 'GET /admin/stats': () => (broken ? failure : { data: stats }) });
    // findByRole gives up after one second by default; the longer limit leaves room for failures
    // that take more time to surface.
    const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
    expect(alert.textContent).toContain('Не удалось загрузить статистику');
    expect(screen.queryByText('Всего пользователей')).toBeNull();
    // A string is matched against the whole text of an element, so this looks for a tile reading
    // exactly 0.
    expect(screen.queryByText('0')).toBeNull();
    broken = false;
    fireEvent.click(within(alert).getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('300')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить статистику')).toBeNull();
  });

  it('shows waiting tiles, not zeros, until the statistics come', async () => {
    // Filled in when the page makes its request. From then on the test decides when the reply
    // arrives; until then calling it does nothing.
    let answer: (reply: FakeApiReply) => void = () => undefined;
    open(ADMIN, { 'GET /admin/stats': () => new Promise<FakeApiReply>((resolve) => (answer = resolve)) });
    expect(await screen.findByText('Всего постов')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
    // A single count that is really 0. Now the zero may appear, and it is the only one, since the
    // absent counts are drawn as dashes.
    answer({ data: { totalPosts: 0 } });
    expect(await screen.findByText('0')).toBeTruthy();
  });

  it('badges the verification tab only once it has been opened, and reports on every tab', async () => {
    open(ADMIN, {
      'GET /admin/reports': { data: [{ _id: 'r1', reason: 'Другое' }] },
      'GET /admin/verification-requests': { data: [{ _id: 'v1', user: { username: 'katya' }, text: 'я' }] },
    });
    // The badge is part of the tab's accessible name: 'Репорты1' is the label plus one report.
    // Reports are read at first display, whereas the verification list waits for its tab to be
    // opened, so its name has no number until then.
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Репорты1' })).toBeTruthy());
    expect(screen.getByRole('tab', { name: 'Верификация' })).toBeTruthy();
    tab('Верификация');
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Верификация1' })).toBeTruthy());
  });
});

describe('the lists under a failed or unreadable read', () => {
  // Each would otherwise show its empty text, as if there were nothing to act on.
  const LISTS: Array<[string, string, string, string, unknown, string]> = [
    [
      'Верификация',
      '/admin/verification-requests',
      'Не удалось загрузить заявки',
      'Нет активных заявок',
      [{ _id: 'v1', user: { username: 'katya' }, text: 'я' }],
      '@katya',
    ],
    [
      'Блокировка',
      '/admin/blocked-users',
      'Не удалось загрузить заблокированных пользователей',
      'Нет заблокированных пользователей',
      [{ _id: 'b1', username: 'spamer' }],
      '@spamer',
    ],
    [
      'Репорты',
      '/admin/reports',
      'Не удалось загрузить жалобы',
      'Нет активных жалоб',
      [{ _id: 'r1', reason: 'Спам' }],
      'Причина: Спам',
    ],
    [
      'Админ\\+',
      '/admin/moderators',
      'Не удалось загрузить список',
      'Нет Админ+',
      [{ _id: 'm1', username: 'boss', role: 'admin' }],
      '@boss',
    ],
    [
      'Админ$',
      '/admin/moderators',
      'Не удалось загрузить список',
      'Нет Админов',
      [{ _id: 'm2', username: 'olga', role: 'moderator' }],
      '@olga',
    ],
  ];
  // The last case is an object with the key 0. It can be indexed like a list but is not an array,
  // so it must count as unreadable and not as empty.
  const FAILURES: Array<[string, FakeApiReply]> = [
    ['a server failure', { status: 500 }],
    ['an HTML page', { data: '<html><body>Ведутся работы</body></html>' }],
    ['a record for the list', { data: { 0: { _id: 'x' } } }],
  ];

  // Five lists times three failures make 15 tests. The first two values of each tuple just fill
  // the title; the body works from the whole list entry and the failure.
  it.each(LISTS.flatMap((list) => FAILURES.map(([label, failure]) => [list[0], label, list, failure] as const)))(
    '"%s" under %s: the error and a retry, not the empty text',
    async (_tab, _label, [label, path, failedText, emptyText, rows, rowText], failure) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let broken = true;
      // Just the path under test is broken; the other reads fall back to good replies, so the
      // error shown belongs to this list.
      open(ADMIN_PLUS, { [`GET ${path}`]: () => (broken ? failure : { data: rows }) });
      tab(label);
      // The verification tab's two lists come in one read: each says it failed.
      const [alert] = await screen.findAllByRole('alert', {}, { timeout: 3000 });
      expect(alert!.textContent).toContain(failedText);
      expect(screen.queryByText(emptyText)).toBeNull();
      // Turned off before the click, because the retry asks the same route again.
      broken = false;
      fireEvent.click(within(alert!).getByRole('button', { name: 'Повторить' }));
      expect(await screen.findByText(rowText)).toBeTruthy();
      expect(screen.queryByText(failedText)).toBeNull();
    },
  );

  it.each(LISTS)(
    '"%s" with a real empty list: the empty text, no retry',
    async (label, _path, failedText, emptyText) => {
      // No routes are given, so every list is answered with a real empty array, the case that must
      // look different from a failure.
      open(ADMIN_PLUS);
      tab(label);
      expect(await screen.findByText(emptyText)).toBeTruthy();
      expect(screen.queryByText(failedText)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    },
  );
});

describe('blocking', () => {
  // One deletion date cannot be parsed and the other can, so a single reply covers both ways of
  // drawing a row.
  const blocked = [
    { _id: 'b1', username: 'spamer', name: 'Рассылкин', blockReason: 'Спам', blockDeleteAt: 'soon' },
    { _id: 'b2', username: 'bot_shop', blockReason: 'Реклама', blockDeleteAt: '2026-01-05T10:00:00Z' },
  ];

  it('omits an unreadable deletion date and searches usernames only', async () => {
    open(ADMIN_PLUS, { 'GET /admin/blocked-users': { data: blocked } });
    tab('Блокировка');
    const rows = await screen.findAllByRole('listitem');
    expect(rows).toHaveLength(2);
    const spamer = rows.find((row) => row.textContent?.includes('spamer'))!;
    // The unreadable date drops the whole "Удаление" part, so that no "Invalid Date" text gets
    // through.
    expect(spamer.textContent).not.toMatch(/Удаление|Invalid/);
    // The day is left open because the date may be drawn in the local time zone, where 10:00 UTC
    // can fall on a neighbouring day.
    expect(rows.find((row) => row.textContent?.includes('bot_shop'))!.textContent).toMatch(/Удаление: \d\d\.01\.2026/);
    // 'Рассыл' occurs in the display name "Рассылкин" but in no username, so the list goes empty
    // although a name matches.
    fireEvent.input(screen.getByPlaceholderText('Поиск...'), { target: { value: 'Рассыл' } });
    expect(screen.getByText('Нет заблокированных пользователей')).toBeTruthy();
  });

  it('refuses a reason of four letters and a space, and sends the username as typed', async () => {
    open(ADMIN, { 'POST /admin/block-user': { data: { ok: true } } });
    tab('Блокировка');
    fireEvent.input(screen.getByPlaceholderText('Username пользователя'), { target: { value: ' novichok ' } });
    // Five characters with the space but four without it. The refusal shows that the length is
    // measured after trimming, and no POST goes out; 'спам!' has five real characters and passes.
    fireEvent.input(screen.getByPlaceholderText('Причина блокировки (мин. 5 символов)'), {
      target: { value: 'спам ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Заблокировать' }));
    expect(screen.getByRole('alert').textContent).toBe('Причина блокировки должна быть не менее 5 символов');
    expect(sent('POST')).toEqual([]);
    fireEvent.input(screen.getByPlaceholderText('Причина блокировки (мин. 5 символов)'), {
      target: { value: 'спам!' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Заблокировать' }));
    await screen.findByText('Пользователь заблокирован');
    // The username goes out with its surrounding spaces, exactly as typed. The field is cleared
    // after the success.
    expect(api?.last('/admin/block-user')?.body).toEqual({ username: ' novichok ', reason: 'спам!' });
    expect((screen.getByPlaceholderText('Username пользователя') as HTMLInputElement).value).toBe('');
  });

  it('"Админ" unblocking files a request through the reason dialog; the row stays', async () => {
    open(ADMIN, {
      'GET /admin/blocked-users': { data: blocked },
      'POST /admin/unblock-user/b1': { data: { pending: true, message: 'Заявка отправлена Админ+' } },
    });
    tab('Блокировка');
    const row = (await screen.findByText('@spamer')).closest('li')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Разблокировать' }));
    const dialog = screen.getByRole('dialog', { name: 'Заявка на разблокировку' });
    expect(dialog.textContent).toContain('@spamer — заявку рассмотрит Админ+.');
    const reason = within(dialog).getByPlaceholderText('Причина разблокировки (мин. 5 символов)');
    // Five spaces reach the minimum length but trim to nothing. The dialog stays open after the
    // refusal, so the next attempt uses the same field.
    fireEvent.input(reason, { target: { value: '     ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отправить' }));
    expect(screen.getByRole('alert').textContent).toBe('Причина разблокировки должна быть не менее 5 символов');
    fireEvent.input(reason, { target: { value: '  Исправился  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Here the reason is trimmed before it is sent, unlike the username in the blocking form.
    expect(api?.last('/admin/unblock-user/b1')?.body).toEqual({ reason: 'Исправился' });
    expect(screen.getByRole('status').textContent).toBe('Заявка отправлена Админ+');
    expect(screen.getByText('@spamer')).toBeTruthy();
  });

  // The reply decides what happens to the row, not the rank: with pending it stays and the
  // server's message is shown, while an empty record removes it and the page uses its own text.
  it.each([
    [{ pending: true, message: 'Уже есть заявка' }, 'Уже есть заявка', true],
    [{}, 'Пользователь разблокирован', false],
  ])('"Админ+" unblocking answered %j', async (answer, message, stays) => {
    open(ADMIN_PLUS, {
      'GET /admin/blocked-users': { data: blocked },
      'POST /admin/unblock-user/b1': { data: answer },
    });
    tab('Блокировка');
    const row = (await screen.findByText('@spamer')).closest('li')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Разблокировать' }));
    await screen.findByText(message);
    expect(screen.queryByText('@spamer') !== null).toBe(stays);
    // This rank is not asked for a reason, so the body is an empty object.
    expect(api?.last('/admin/unblock-user/b1')?.body).toEqual({});
  });
});

describe('verification', () => {
  // Seven requests make one full page of five and a rest of two.
  const requests = Array.from({ length: 7 }, (_, i) => ({
    _id: `6b00000${i}aaaaaaaaaaaaaaaa`,
    user: { _id: `u${i}`, username: `user${i}`, name: `Имя ${i}` },
    text: `заявка ${i}`,
  }));

  it('pages requests by five and reads a missing follower count as 0', async () => {
    open(ADMIN_PLUS, {
      'GET /admin/verification-requests': { data: requests },
      'GET /admin/verified-users': {
        data: [
          { _id: 'v', username: 'vera' },
          { _id: 'w', username: 'one', followersCount: 1 },
        ],
      },
    });
    tab('Верификация');
    // The last request in the reply is already on the first page of five, so the page does not
    // simply keep the order of the reply.
    await screen.findByText('заявка 6');
    expect(screen.getAllByText(/^заявка \d$/)).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'Показать еще' }));
    await waitFor(() => expect(screen.getAllByText(/^заявка \d$/)).toHaveLength(7));
    // Once all seven are shown there is nothing left to load, and the button goes away.
    expect(screen.queryByRole('button', { name: 'Показать еще' })).toBeNull();
    expect(screen.getByText('0 подписчиков')).toBeTruthy();
    expect(screen.getByText('1 подписчиков')).toBeTruthy();
  });

  it('"Админ" approving opens the grant request dialog and the request stays', async () => {
    open(ADMIN, {
      'GET /admin/verification-requests': { data: requests.slice(0, 1) },
      'POST /admin/grant-verification': { data: { message: 'Заявка отправлена Админ+' } },
    });
    tab('Верификация');
    // For this rank approving does not post at once: the click opens a dialog, and the POST
    // follows when the reason is sent.
    fireEvent.click(await screen.findByRole('button', { name: 'Одобрить' }));
    const dialog = screen.getByRole('dialog', { name: 'Заявка на верификацию' });
    fireEvent.input(within(dialog).getByRole('textbox'), { target: { value: 'Известный автор' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отправить' }));
    await screen.findByText('Заявка отправлена Админ+');
    expect(api?.last('/admin/grant-verification')?.body).toEqual({ username: 'user0', reason: 'Известный автор' });
    // The grant still waits for a decision by the higher rank, so the request has to remain in the
    // list.
    expect(screen.getByText('заявка 0')).toBeTruthy();
  });

  it('"Админ+" cancelling the removal confirmation sends nothing', async () => {
    open(ADMIN_PLUS, { 'GET /admin/verified-users': { data: [{ _id: 'v', username: 'vera' }] } });
    tab('Верификация');
    fireEvent.click(await screen.findByRole('button', { name: 'Снять верификацию' }));
    // The removal is sent from the confirmation dialog, so closing it with "Отмена" must leave no
    // POST behind.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Отмена' }));
    expect(sent('POST')).toEqual([]);
  });
});

describe('change requests, reports and roles', () => {
  it('lists requests with their details, and a failed decision keeps the card with the server message', async () => {
    // The first request has a type that the page does not know and is drawn as a password change;
    // its approval fails with 409. The second is an e-mail change whose approval succeeds with an
    // empty record.
    open(ADMIN_PLUS, {
      'GET /admin/change-requests': {
        data: [
          { _id: 'c1', type: 'mystery', targetUsername: 'artem', requestedByUsername: 'marina' },
          { _id: 'c2', type: 'email', targetUsername: 'sergey', newEmail: 's@b.ru' },
        ],
      },
      'POST /admin/change-requests/c1/approve': { status: 409, data: { message: 'Заявка уже рассмотрена' } },
      'POST /admin/change-requests/c2/approve': { data: {} },
    });
    tab('Заявки');
    const mystery = await screen.findByRole('listitem', { name: 'Смена пароля @artem' });
    // The card says that a new password exists and when it takes effect, without showing it.
    expect(mystery.textContent).toContain('Новый пароль: скрыт, будет установлен при одобрении');
    fireEvent.click(within(mystery).getByRole('button', { name: 'Принять' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Заявка уже рассмотрена');
    // After the failed decision the card must stay so that it can be decided again; after the
    // successful one below, its card is gone.
    expect(screen.getByRole('listitem', { name: 'Смена пароля @artem' })).toBeTruthy();
    const email = screen.getByRole('listitem', { name: 'Смена Email @sergey' });
    fireEvent.click(within(email).getByRole('button', { name: 'Принять' }));
    await screen.findByText('Заявка принята');
    expect(screen.queryByRole('listitem', { name: 'Смена Email @sergey' })).toBeNull();
  });

  it('shows an anonymous report whose post is gone, with the forwarded decision, and removes it when decided', async () => {
    // The report has neither an author nor a post, so the card must fill both places with text. An
    // escalatedAction of 'keep' is worded as "отклонить".
    open(ADMIN, {
      'GET /admin/reports': { data: [{ _id: 'r1', reason: 'Спам', status: 'escalated', escalatedAction: 'keep' }] },
      'POST /admin/reports/r1/action': { data: {} },
    });
    tab('Репорты');
    const card = await screen.findByRole('listitem', { name: 'Жалоба: Спам' });
    expect(card.textContent).toContain('Аноним');
    expect(card.textContent).toContain('Передано Админ+ (решение: отклонить)');
    expect(card.textContent).toContain('Пост недоступен (возможно, уже удалён)');
    expect(screen.getByText(/Ваше решение будет передано Админ\+ отдельной заявкой\./)).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Удалить' }));
    await screen.findByText('Готово');
    // The button "Удалить" is sent as the action 'remove'. The only report leaves the list once
    // the server accepts it, which brings up the empty text.
    expect(api?.last('/admin/reports/r1/action')?.body).toEqual({ action: 'remove' });
    expect(screen.getByText('Нет активных жалоб')).toBeTruthy();
  });

  it('disables removing one’s own "Админ+" rights; the search is shared by both rank tabs', async () => {
    // The first row carries the id of the signed-in account. The second has no role and is
    // expected under the "Админ" tab, so a missing role counts as the lower rank.
    open(ADMIN_PLUS, {
      'GET /admin/moderators': {
        data: [
          { _id: ME, username: 'admin', role: 'admin' },
          { _id: 'm1', username: 'marina', name: 'Марина' },
        ],
      },
    });
    tab('Админ\\+');
    const own = (await screen.findByText('@admin')).closest('li')!;
    const button = within(own).getByRole('button', { name: 'Убрать' });
    // The button stays visible but disabled, and its title gives the reason, so nobody can drop
    // their own rights by a click.
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.title).toBe('Нельзя снять права у самого себя');
    // 'МАР' is typed under one rank tab and found again in the field of the other, so both share
    // one search text. It matches the name "Марина" in any letter case, whereas the search over
    // blocked people looks at usernames alone.
    fireEvent.input(screen.getByPlaceholderText('Поиск...'), { target: { value: 'МАР' } });
    tab('Админ$');
    await screen.findByText('@marina');
    expect((screen.getByPlaceholderText('Поиск...') as HTMLInputElement).value).toBe('МАР');
    expect(within(screen.getByText('@marina').closest('li')!).getByRole('button', { name: 'Убрать' })).toBeTruthy();
  });
});
