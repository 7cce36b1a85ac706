// Rules of the staff panel, apart from its views: ranks and tabs, list search and order, texts of records.
import { settings } from '../core/settings';
import type { ChangeRequest, User } from '../core/types';
import {
  isAcceptedUpdateLink,
  UPDATE_LINK_REFUSED,
  updateLinkExamples,
  type UpdateLinkHosts,
} from '../core/updateLink';

export type Rank = 'adminPlus' | 'admin';

/** "Админ+" for any truthy `isAdmin`, "Админ" for a truthy `isModerator` alone, else no rank. */
export function rankOf(user: Pick<User, 'isAdmin' | 'isModerator'> | null | undefined): Rank | null {
  if (!user) return null;
  if (user.isAdmin) return 'adminPlus';
  if (user.isModerator) return 'admin';
  return null;
}

export const RANK_TITLE: Record<Rank, string> = { adminPlus: 'Админ+', admin: 'Админ' };

export type TabId =
  'stats' | 'verification' | 'blocking' | 'reports' | 'security' | 'requests' | 'adminplus' | 'moderators';

export interface TabInfo {
  id: TabId;
  label: string;
  adminPlusOnly: boolean;
}

export const TABS: readonly TabInfo[] = [
  { id: 'stats', label: 'Статистика', adminPlusOnly: false },
  { id: 'verification', label: 'Верификация', adminPlusOnly: false },
  { id: 'blocking', label: 'Блокировка', adminPlusOnly: false },
  { id: 'reports', label: 'Репорты', adminPlusOnly: false },
  { id: 'security', label: 'Безопасность', adminPlusOnly: false },
  { id: 'requests', label: 'Заявки', adminPlusOnly: true },
  { id: 'adminplus', label: 'Админ+', adminPlusOnly: true },
  { id: 'moderators', label: 'Админ', adminPlusOnly: true },
];

export function tabsFor(rank: Rank): TabInfo[] {
  return TABS.filter((tab) => rank === 'adminPlus' || !tab.adminPlusOnly);
}

export function mayShowTab(rank: Rank, tab: TabId): boolean {
  return tabsFor(rank).some((t) => t.id === tab);
}

const lower = (value: unknown) => (typeof value === 'string' ? value.toLocaleLowerCase('ru') : '');

/** Empty search matches all; else `username` or `name` contains it, ignoring letter case. */
export function matchesSearch(
  entry: { username?: unknown; name?: unknown } | null | undefined,
  search: string,
): boolean {
  const needle = lower(search);
  if (needle === '') return true;
  return lower(entry?.username).includes(needle) || lower(entry?.name).includes(needle);
}

/** The blocked list searches usernames only; an empty search shows every entry that has one. */
export function matchesUsername(entry: { username?: unknown }, search: string): boolean {
  if (typeof entry.username !== 'string' || entry.username === '') return false;
  return lower(entry.username).includes(lower(search));
}

const TIME_FIELDS = ['createdAt', 'verifiedAt', 'blockedAt', 'updatedAt', 'date'] as const;

/** Milliseconds for newest-first order: the first time field present, else the time in the id, else 0. */
export function recencyKey(entry: Record<string, unknown>): number {
  for (const field of TIME_FIELDS) {
    const value = entry[field];
    if (value === undefined || value === null || value === '') continue;
    const time = typeof value === 'string' || typeof value === 'number' ? Date.parse(String(value)) : NaN;
    if (!Number.isNaN(time)) return time;
    break;
  }
  const id = entry._id;
  if (typeof id === 'string' && id.length >= 8 && /^[0-9a-f]{8}/i.test(id)) return parseInt(id.slice(0, 8), 16) * 1000;
  return 0;
}

/** Newest first; equal keys keep the server's order. */
export function newestFirst<T extends object>(list: readonly T[]): T[] {
  return list
    .map((item, index) => ({ item, index, key: recencyKey(item as Record<string, unknown>) }))
    .sort((a, b) => b.key - a.key || a.index - b.index)
    .map((entry) => entry.item);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "Удаление: " with day.month.year, hours:minutes:seconds in local time; no line for an unreadable date. */
export function deletionLine(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  const day = `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `Удаление: ${day}, ${time}`;
}

export const EMAIL_EXAMPLE = 'ivan@yandex.ru';
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Validation of an "Админ" e-mail change request; null when it may be sent. */
export function emailRequestError(username: string, email: string): string | null {
  if (username.trim() === '' || email.trim() === '') return 'Заполните оба поля';
  if (!EMAIL_SHAPE.test(email.trim())) return `Некорректный email. Пример: ${EMAIL_EXAMPLE}`;
  return null;
}

/** Validation of an "Админ" password change request; the password counts as typed, spaces included. */
export function passwordRequestError(username: string, password: string): string | null {
  if (username.trim() === '' || password.trim() === '') return 'Заполните оба поля';
  if (password.length < 8) return 'Пароль должен быть не менее 8 символов';
  return null;
}

export const REASON_MIN = 5;

export type ReasonKind = 'unblock' | 'grant' | 'remove';

export const REASON_DIALOGS: Record<ReasonKind, { title: string; placeholder: string; tooShort: string }> = {
  unblock: {
    title: 'Заявка на разблокировку',
    placeholder: 'Причина разблокировки (мин. 5 символов)',
    tooShort: 'Причина разблокировки должна быть не менее 5 символов',
  },
  grant: {
    title: 'Заявка на верификацию',
    placeholder: 'Причина верификации (мин. 5 символов)',
    tooShort: 'Причина верификации должна быть не менее 5 символов',
  },
  remove: {
    title: 'Заявка на снятие верификации',
    placeholder: 'Причина снятия верификации (мин. 5 символов)',
    tooShort: 'Причина снятия верификации должна быть не менее 5 символов',
  },
};

export type RequestGroup = 'email' | 'unblock' | 'verification' | 'password';

/** Label and colour group of a change request card; unknown types read as a password change. */
export function requestLabel(type: unknown): { label: string; group: RequestGroup } {
  switch (type) {
    case 'email':
      return { label: 'Смена Email', group: 'email' };
    case 'unblock':
      return { label: 'Разблокировка', group: 'unblock' };
    case 'grant_verification':
      return { label: 'Выдача верификации', group: 'verification' };
    case 'remove_verification':
      return { label: 'Снятие верификации', group: 'verification' };
    default:
      return { label: 'Смена пароля', group: 'password' };
  }
}

const filledOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() !== '' ? value : fallback;
const present = (value: unknown): value is string => typeof value === 'string' && value !== '';
const filedBy = (request: ChangeRequest) =>
  `Заявку подал: ${present(request.requestedByUsername) ? `@${request.requestedByUsername}` : 'неизвестно'}`;

/** Detail lines of a change request card (every type but "post_report"). */
export function requestDetails(request: ChangeRequest): string[] {
  const lines: string[] = [];
  const { type } = request;
  if (type === 'email') lines.push(`Новый адрес: ${request.newEmail ?? ''}`);
  else if (type === 'unblock') {
    lines.push(`Причина: ${filledOr(request.unblockReason, 'не указана')}`);
    if (present(request.blockReason)) lines.push(`Заблокирован за: ${request.blockReason}`);
  } else if (type === 'grant_verification' || type === 'remove_verification') {
    lines.push(`Причина: ${filledOr(request.verificationReason, 'не указана')}`);
  } else lines.push('Новый пароль: скрыт, будет установлен при одобрении');
  lines.push(filedBy(request));
  return lines;
}

/** Detail lines of a forwarded report decision. */
export function postReportDetails(request: ChangeRequest): string[] {
  const lines = [
    `Решение Админа: ${request.reportAction === 'remove' ? 'удалить' : 'оставить'}`,
    `Причина жалобы: ${filledOr(request.reportReason, 'не указана')}`,
  ];
  if (present(request.reportText)) lines.push(`Комментарий к жалобе: ${request.reportText}`);
  lines.push(filedBy(request));
  return lines;
}

/** The line of a report that an "Админ" already forwarded, or null. */
export function escalationLine(report: { status?: unknown; escalatedAction?: unknown }): string | null {
  if (report.status !== 'escalated') return null;
  return `Передано Админ+ (решение: ${report.escalatedAction === 'remove' ? 'удалить' : 'отклонить'})`;
}

export const UPDATE_LINK_HOSTS: UpdateLinkHosts = {
  downloadHost: settings.UPDATE_DOWNLOAD_HOST,
  telegramHost: settings.TELEGRAM_LINK_HOST,
  channelName: settings.UPDATE_CHANNEL_NAME,
};

/** Why an update link cannot be sent, or null; the link is trimmed first. */
export function updateLinkError(link: string, hosts: UpdateLinkHosts = UPDATE_LINK_HOSTS): string | null {
  const trimmed = link.trim();
  if (trimmed === '') return 'Укажите ссылку на страницу с обновлением';
  if (!isAcceptedUpdateLink(trimmed, hosts)) return UPDATE_LINK_REFUSED + updateLinkExamples(hosts);
  return null;
}

/** The dialog's hint: the two accepted forms without the scheme. */
export function updateDialogText(version: string, hosts: UpdateLinkHosts = UPDATE_LINK_HOSTS): string {
  const versionPart = version.trim() !== '' ? ` (${version})` : '';
  const host = (value: string) => value.trim().toLowerCase().replace(/\.$/, '');
  return (
    `Уведомление получат только те, кто сидит на этой же версии приложения${versionPart}. ` +
    `Укажите ссылку на страницу с обновлением: ${host(hosts.downloadHost)}/страница или ` +
    `${host(hosts.telegramHost)}/${hosts.channelName.trim()}.`
  );
}
