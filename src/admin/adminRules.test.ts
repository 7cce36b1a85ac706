/*
 * Pins down the pure rules behind the staff panel: ranks and their tabs, list search and order,
 * record texts, and the checks on request forms and update links. Most blocks are tables of input
 * and expected result, so a new edge case is usually one more row. Validators return the message
 * to show, or null when the input is accepted, and the expected Russian texts are compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  deletionLine,
  emailRequestError,
  escalationLine,
  matchesSearch,
  matchesUsername,
  newestFirst,
  passwordRequestError,
  rankOf,
  recencyKey,
  requestDetails,
  requestLabel,
  tabsFor,
  updateLinkError,
} from './adminRules';

const HOSTS = { downloadHost: 'get.halvik.example', telegramHost: 't.me', channelName: 'halvik' };

// Flags count by truthiness, so 1 and 'yes' pass as true, and isAdmin outranks isModerator when
// both are set. A missing user and a user without flags both give null.
describe('ranks and tabs', () => {
  it.each([
    [{ isAdmin: true, isModerator: true }, 'adminPlus'],
    [{ isAdmin: 1 as unknown as boolean }, 'adminPlus'],
    [{ isAdmin: false, isModerator: true }, 'admin'],
    [{ isModerator: 'yes' as unknown as boolean }, 'admin'],
    [{}, null],
    [null, null],
  ])('%j has rank %s', (user, rank) => {
    expect(rankOf(user)).toBe(rank);
  });

  it('gives "Админ" the five shared tabs and "Админ+" all eight, in order', () => {
    expect(tabsFor('admin').map((t) => t.label)).toEqual([
      'Статистика',
      'Верификация',
      'Блокировка',
      'Репорты',
      'Безопасность',
    ]);
    // Compared by id here and by label above; toEqual on arrays also fixes the order of the tabs.
    expect(tabsFor('adminPlus').map((t) => t.id)).toEqual([
      'stats',
      'verification',
      'blocking',
      'reports',
      'security',
      'requests',
      'adminplus',
      'moderators',
    ]);
  });
});

describe('list search and order', () => {
  // Matching ignores case in Cyrillic as well as Latin, and an empty search keeps the entry.
  // Scripts are not transliterated: "ivan" doesn't find the name "Иван".
  it.each([
    ['', { username: 'ivan' }, true],
    ['IVA', { username: 'ivan' }, true],
    ['ПЕТ', { name: 'Иван Петров' }, true],
    ['ivan', { name: 'Иван' }, false],
    ['x', {}, false],
  ])('search %j in %j: %s', (search, entry, found) => {
    expect(matchesSearch(entry, search)).toBe(found);
  });

  it('searches the blocked list by username only, and never shows entries without one', () => {
    expect(matchesUsername({ username: 'spamer', name: 'Рассылкин' } as never, 'рассыл')).toBe(false);
    expect(matchesUsername({ username: 'spamer' }, 'SPAM')).toBe(true);
    // Even an empty search leaves out an entry that has no username.
    expect(matchesUsername({}, '')).toBe(false);
  });

  // An empty or unparsable date falls through to the next source, and finally to the _id, whose
  // first eight hex digits are seconds: 0x6b000000 is 1795162112, times 1000 for milliseconds. An
  // _id that is too short or not hex gives 0.
  it.each([
    [{ createdAt: '2026-01-02T00:00:00Z', blockedAt: '2020-01-01T00:00:00Z' }, Date.parse('2026-01-02T00:00:00Z')],
    [{ createdAt: '', verifiedAt: '2026-03-01T00:00:00Z' }, Date.parse('2026-03-01T00:00:00Z')],
    [{ _id: '6b000000aaaaaaaaaaaaaaaa' }, 0x6b000000 * 1000],
    [{ createdAt: 'не дата', _id: '6b000000aaaaaaaaaaaaaaaa' }, 0x6b000000 * 1000],
    [{ _id: '6b0000' }, 0],
    [{ _id: 'zz000000aaaa' }, 0],
  ])('recency of %j', (entry, key) => {
    expect(recencyKey(entry)).toBe(key);
  });

  // "b" from May leads, "a" and "c" share one January date and keep their input order, and "short"
  // has neither a date nor a usable _id, so its key of 0 puts it last.
  it('puts the newest first, keeps the server order for equal keys and undated entries last', () => {
    const list = [
      { _id: 'a', date: '2026-01-01T00:00:00Z' },
      { _id: 'short' },
      { _id: 'b', date: '2026-05-01T00:00:00Z' },
      { _id: 'c', date: '2026-01-01T00:00:00Z' },
    ];
    expect(newestFirst(list).map((e) => e._id)).toEqual(['b', 'a', 'c', 'short']);
  });
});

describe('record texts', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['not a date', null],
    [{}, null],
  ])('no deletion line for %j (never "Invalid Date")', (value, line) => {
    expect(deletionLine(value)).toBe(line);
  });

  it('writes the deletion time as day.month.year, hours:minutes:seconds in local time', () => {
    // Built from local parts and then turned into ISO text, so the expected line holds in whatever
    // time zone the tests run. Month 0 is January, hence "01".
    const local = new Date(2026, 0, 5, 7, 8, 9);
    expect(deletionLine(local.toISOString())).toBe('Удаление: 05.01.2026, 07:08:09');
  });

  // An unknown or missing type falls back to the password label and group, while both verification
  // types share one group.
  it.each([
    ['email', 'Смена Email', 'email'],
    ['unblock', 'Разблокировка', 'unblock'],
    ['grant_verification', 'Выдача верификации', 'verification'],
    ['remove_verification', 'Снятие верификации', 'verification'],
    ['password', 'Смена пароля', 'password'],
    ['something_new', 'Смена пароля', 'password'],
    [undefined, 'Смена пароля', 'password'],
  ])('a request of type %s reads "%s"', (type, label, group) => {
    expect(requestLabel(type)).toEqual({ label, group });
  });

  // A reason made of spaces counts as not given, and the "Заблокирован за" line appears when
  // blockReason is present. The unknown type again takes the password branch, whose line says the
  // password is hidden.
  it.each([
    [
      { type: 'email', newEmail: 'a@b.ru', requestedByUsername: 'marina' },
      ['Новый адрес: a@b.ru', 'Заявку подал: @marina'],
    ],
    [{ type: 'unblock' }, ['Причина: не указана', 'Заявку подал: неизвестно']],
    [
      { type: 'unblock', unblockReason: 'Исправился', blockReason: 'Спам' },
      ['Причина: Исправился', 'Заблокирован за: Спам', 'Заявку подал: неизвестно'],
    ],
    [{ type: 'grant_verification', verificationReason: '  ' }, ['Причина: не указана', 'Заявку подал: неизвестно']],
    [{ type: 'weird' }, ['Новый пароль: скрыт, будет установлен при одобрении', 'Заявку подал: неизвестно']],
  ])('details of %j', (request, lines) => {
    expect(requestDetails({ _id: 'r', ...request })).toEqual(lines);
  });

  it.each([
    [{ status: 'escalated', escalatedAction: 'remove' }, 'Передано Админ+ (решение: удалить)'],
    [{ status: 'escalated', escalatedAction: 'keep' }, 'Передано Админ+ (решение: отклонить)'],
    [{ status: 'open' }, null],
  ])('escalation line of %j', (report, line) => {
    expect(escalationLine(report)).toBe(line);
  });
});

describe('request forms of "Админ"', () => {
  it.each([
    ['ivan', '', 'Заполните оба поля'],
    ['  ', 'a@b.ru', 'Заполните оба поля'],
    ['ivan', 'ivan@mail', 'Некорректный email. Пример: ivan@yandex.ru'],
    ['ivan', 'iv an@mail.ru', 'Некорректный email. Пример: ivan@yandex.ru'],
    ['ivan', ' ivan@mail.r ', null],
  ])('e-mail %j %j', (username, email, error) => {
    expect(emailRequestError(username, email)).toBe(error);
  });

  // Eight spaces count as an empty field despite their length. Otherwise the length is taken
  // untrimmed: " 1234567" passes because its leading space is the eighth character.
  it.each([
    ['ivan', '        ', 'Заполните оба поля'],
    ['ivan', 'short12', 'Пароль должен быть не менее 8 символов'],
    ['ivan', ' 1234567', null],
  ])('password %j %j', (username, password, error) => {
    expect(passwordRequestError(username, password)).toBe(error);
  });
});

describe('update links', () => {
  // The refusal text is built from the host and channel names in HOSTS, so changing those means
  // changing this line. Surrounding spaces and a trailing dot on the host are accepted; plain
  // http, another port, credentials, a bare root path or a missing scheme are refused. For the
  // channel, letter case is ignored and one numeric segment may follow: "/42" passes, "/4a" and
  // "/4/5" don't.
  const refused = 'Разрешены только ссылки вида https://get.halvik.example/<страница> или https://t.me/halvik';
  it.each([
    ['', 'Укажите ссылку на страницу с обновлением'],
    ['   ', 'Укажите ссылку на страницу с обновлением'],
    ['  https://get.halvik.example/app  ', null],
    ['https://get.halvik.example./app', null],
    ['https://get.halvik.example/', refused],
    ['http://get.halvik.example/app', refused],
    ['https://get.halvik.example:444/app', refused],
    ['https://me:pw@get.halvik.example/app', refused],
    ['https://t.me/HALVIK', null],
    ['https://t.me/halvik/42?single', null],
    ['https://t.me/halvik/4a', refused],
    ['https://t.me/halvik/4/5', refused],
    ['https://t.me/someone', refused],
    ['get.halvik.example/app', refused],
  ])('%j', (link, error) => {
    expect(updateLinkError(link, HOSTS)).toBe(error);
  });
});
