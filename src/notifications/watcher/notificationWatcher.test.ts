/*
 * Runs the watcher against a fake API, fake browser notifications and fake timers, so a poll
 * happens only when a test moves the clock. The fake API reads the shared `list` and `unread` at
 * each request, so a test changes the next answer by assigning them. Most cases take the same
 * path: choose an account, let the first poll settle, change the list, advance one interval, then
 * look at what was shown. That first poll matters, because it only records ids as seen and
 * announces nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply } from '../../core/apiClient.fake';
import { emitAppEvent } from '../../core/events';
import type { Notification } from '../../core/types';
import { getUnreadCount, setUnreadCount } from '../../shell/nav/unreadCount';
import { installFakeNotifications } from '../testSupport';
import { createNotificationWatcher, POLL_INTERVAL_MS, type NotificationWatcher } from './notificationWatcher';

const ANNA = '64b000000000000000000001';
const IVAN = '64b000000000000000000002';

/**
 * The defaults describe something that would be announced to Anna: it is unread, has an id and
 * comes from someone else. `fields` is spread last, so a case overrides just the property it is
 * about.
 */
function note(id: string, fields: Partial<Notification> = {}): Notification {
  return {
    _id: id,
    type: 'post_like',
    actor: { _id: IVAN, username: 'ivan', name: 'Иван' },
    message: 'оценил(а) ваш пост',
    postId: 'p1',
    read: false,
    ...fields,
  };
}

let api: FakeApi;
let list: Notification[];
let unread: number | undefined;
let notices: ReturnType<typeof installFakeNotifications>;
let watcher: NotificationWatcher;
let closeChannel: Mock<() => void>;
let openChannel: Mock<() => Promise<() => void>>;
let restore: Mock<(userId: string) => Promise<void>>;

// Each test gets a new watcher with no account yet. Nothing is polled until the test calls
// setAccount, which leaves it time to change the list or the stored switch first.
beforeEach(() => {
  vi.useFakeTimers();
  list = [];
  unread = 0;
  api = installFakeApi((request) =>
    request.path === '/notifications' ? { data: { notifications: list, unreadCount: unread } } : undefined,
  );
  notices = installFakeNotifications('granted');
  // The watcher reads this switch when an account starts, so it has to be stored before
  // setAccount.
  localStorage.setItem(`desktop-notifications-enabled:${ANNA}`, '1');
  closeChannel = vi.fn();
  // Every opening resolves to the same closeChannel mock, so its call count covers all channels a
  // test has opened.
  openChannel = vi.fn(async () => closeChannel as () => void);
  restore = vi.fn(async () => undefined);
  watcher = createNotificationWatcher({ navigate: vi.fn(), openChannel, restore });
});

// The watcher is disposed of while the fake timers are still installed, because its interval was
// made by them. Disposal leaves the badge as it was, so the count is reset separately.
afterEach(() => {
  watcher.dispose();
  api.restore();
  notices.restore();
  setUnreadCount(0);
  vi.useRealTimers();
});

const polls = () => api.requests.filter((r) => r.path === '/notifications');
/**
 * The async form also lets the promises of the poll settle, so a test can check the results right
 * after it.
 */
async function nextPoll() {
  await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
}

describe('notification watcher', () => {
  it('never announces what existed at start, then announces each new one once', async () => {
    list = [note('n1'), note('n2'), note('n3')];
    watcher.setAccount(ANNA);
    // Advancing by 0 ms fires no interval; it lets the poll sent by setAccount finish, which marks
    // n1 to n3 as seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.shown).toEqual([]);
    expect(polls()[0]?.query).toEqual({ limit: '30', markRead: '0' });

    // The first of the two polls announces n4 and marks it as seen; the second gets the same list
    // and must stay silent.
    list = [note('n4'), ...list];
    await nextPoll();
    await nextPoll();

    expect(notices.shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ['Новый лайк поста', 'Иван оценил(а) ваш пост', 'n4'],
    ]);
  });

  it.each([
    ['the user’s own action (actor record)', note('n9', { actor: { _id: ANNA, username: 'anna' } })],
    ['the user’s own action (actor id only)', note('n9', { actor: null, actorId: ANNA })],
    ['a read notification', note('n9', { read: true })],
    ['a notification without id', note('', {})],
  ])('skips %s', async (_name, arrived) => {
    watcher.setAccount(ANNA);
    await vi.advanceTimersByTimeAsync(0);
    // The item arrives after an empty first poll, so silence here comes from the skip rule and not
    // from the first poll's own silence.
    list = [arrived];
    await nextPoll();
    expect(notices.shown).toEqual([]);
  });

  it('announces nothing while the desktop switch is off, and follows the switch', async () => {
    localStorage.setItem(`desktop-notifications-enabled:${ANNA}`, '0');
    watcher.setAccount(ANNA);
    await vi.advanceTimersByTimeAsync(0);
    list = [note('n1')];
    await nextPoll();
    expect(notices.shown).toEqual([]);

    // The event changes the running watcher's flag without a restart. n1 is not announced late,
    // since the poll made while the switch was off had already marked it as seen.
    emitAppEvent('desktop-notifications:toggle', { enabled: true });
    list = [note('n2'), ...list];
    await nextPoll();
    expect(notices.shown.map((n) => n.options.tag)).toEqual(['n2']);
  });

  it('keeps what it has seen when the same account’s record is replaced, and starts over for another', async () => {
    watcher.setAccount(ANNA);
    await vi.advanceTimersByTimeAsync(0);
    list = [note('n1')];
    // The same id makes setAccount return early. A restart would make the next poll a first one,
    // and n1 would be swallowed instead of announced.
    watcher.setAccount(ANNA);
    await nextPoll();
    expect(notices.shown.map((n) => n.options.tag)).toEqual(['n1']);
    expect(openChannel).toHaveBeenCalledTimes(1);
    expect(restore).toHaveBeenCalledTimes(1);

    // Ivan's switch is on and both items come from Anna, so only the new account's silent first
    // poll can explain why the shown count stays at 1.
    localStorage.setItem(`desktop-notifications-enabled:${IVAN}`, '1');
    list = [note('n2', { actor: { _id: ANNA, username: 'anna' } }), note('n3', { actor: { _id: ANNA } })];
    watcher.setAccount(IVAN);
    await vi.advanceTimersByTimeAsync(0);
    expect(closeChannel).toHaveBeenCalledTimes(1);
    expect(openChannel).toHaveBeenCalledTimes(2);
    expect(restore).toHaveBeenLastCalledWith(IVAN);
    expect(notices.shown).toHaveLength(1);
  });

  it.each([
    [{ unreadCount: 7 }, 7],
    [{ unreadCount: 0 }, 0],
    [{}, 0],
    [{ unreadCount: 'много' }, 0],
  ])('sets the badge from %j', async (answer, badge) => {
    // Starting from 3 shows that the zeros are set by the poll and are not left over.
    setUnreadCount(3);
    api.setHandler(() => ({ data: { notifications: [], ...answer } }));
    watcher.setAccount(ANNA);
    await vi.advanceTimersByTimeAsync(0);
    expect(getUnreadCount()).toBe(badge);
  });

  it('keeps the badge when a poll fails', async () => {
    unread = 4;
    watcher.setAccount(ANNA);
    await vi.advanceTimersByTimeAsync(0);
    // A failed request ends the poll before it touches the badge, so 4 from the first poll stays.
    api.setHandler(() => ({ status: 500 }));
    await nextPoll();
    expect(getUnreadCount()).toBe(4);
  });

  it.each([
    [2, 2],
    [-1, 5],
    ['3', 5],
    [Number.NaN, 5],
    [Number.POSITIVE_INFINITY, 5],
  ])('a page report of %j unread leaves the badge at %i', (reported, badge) => {
    setUnreadCount(5);
    // No account is needed: the watcher listens from its creation. Only a finite number of 0 or
    // more is taken, so -1, the string, NaN and Infinity all leave 5.
    emitAppEvent('notifications:read-state-changed', { unreadCount: reported as number });
    expect(getUnreadCount()).toBe(badge);
  });

  it('stops polling, closes the channel and clears the badge at sign-out', async () => {
    unread = 2;
    watcher.setAccount(ANNA);
    await vi.advanceTimersByTimeAsync(0);
    expect(getUnreadCount()).toBe(2);

    watcher.setAccount('');
    // Counted after sign-out, so a single further request in the next interval would fail the
    // check.
    const sent = polls().length;
    await nextPoll();
    expect(polls()).toHaveLength(sent);
    expect(closeChannel).toHaveBeenCalledTimes(1);
    expect(getUnreadCount()).toBe(0);
  });

  it('opens a channel that failed to open once the network is back, and not for an account that has left', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next call rejects; later calls fall back to the resolving mock from beforeEach.
    openChannel.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    watcher.setAccount(ANNA);
    await vi.advanceTimersByTimeAsync(0);
    expect(error).toHaveBeenCalledWith('Канал событий не открылся:', 'Failed to fetch dynamically imported module');
    window.dispatchEvent(new Event('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(openChannel).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    // Two "online" events in a row may open only one more channel, which brings the total from 1
    // to 2.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(openChannel).toHaveBeenCalledTimes(2);
    watcher.setAccount('');
    expect(closeChannel).toHaveBeenCalledTimes(1);

    // This third opening fails for Ivan, who then signs out. Sign-out has to cancel the waiting
    // retry, so the count stays at 3 when the network returns.
    openChannel.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    watcher.setAccount(IVAN);
    await vi.advanceTimersByTimeAsync(0);
    watcher.setAccount('');
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(openChannel).toHaveBeenCalledTimes(3);
  });

  it('drops the answer of a poll that was on its way when the account changed', async () => {
    let answer: (value: FakeApiReply) => void = () => undefined;
    // The request stays pending until the test calls `answer`, which lets the account leave while
    // the poll is on its way.
    api.setHandler(() => new Promise((resolve) => (answer = resolve)));
    watcher.setAccount(ANNA);
    await vi.advanceTimersByTimeAsync(0);
    // Anna's poll carries ticket 1, and this sign-out raises the run to 2. The answer with 9
    // unread no longer matches and is dropped.
    watcher.setAccount('');
    answer({ data: { notifications: [], unreadCount: 9 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(getUnreadCount()).toBe(0);
  });

  it('a tapped announcement opens the post, else the profile, else the notifications', async () => {
    const navigate = vi.fn();
    // The watcher from beforeEach goes first, otherwise both would listen to app events; the new
    // one has a `navigate` the test can inspect.
    watcher.dispose();
    watcher = createNotificationWatcher({ navigate, openChannel, restore });
    watcher.setAccount(ANNA);
    await vi.advanceTimersByTimeAsync(0);
    list = [
      note('n1'),
      note('n2', { postId: undefined }),
      note('n3', { postId: undefined, actor: null, actorId: IVAN, type: 'mention' }),
    ];
    await nextPoll();
    // Clicks follow the order of announcement: n1 has a post, n2 only an actor with a username,
    // and n3 neither, so it falls back to the notifications page and the generic wording.
    notices.shown.forEach((notice) => notices.click(notice));
    expect(navigate.mock.calls).toEqual([['/post/p1'], ['/@ivan'], ['/notifications']]);
    expect(notices.shown[2]!.title).toBe('Новое уведомление');
    expect(notices.shown[2]!.options.body).toBe('Пользователь оценил(а) ваш пост');
  });

  it('registers the removal of this device’s push subscription as a sign-out task', async () => {
    const addSignOutTask = vi.fn(() => () => undefined);
    watcher.dispose();
    watcher = createNotificationWatcher({ navigate: vi.fn(), openChannel, restore, addSignOutTask });
    // The task is registered on creation, before any account is set.
    expect(addSignOutTask).toHaveBeenCalledTimes(1);
  });
});
