// Plain rules of the security tab: the password form's checks and how a signed-in device is described.
import type { LoginSession } from '../../core/types';

export const PASSWORD_MIN = 8;

/** The alert that stops a password change before it is sent, or null. */
export function passwordProblem(next: string, confirmation: string): string | null {
  if (next !== confirmation) return 'Пароли не совпадают';
  if (next.length < PASSWORD_MIN) return 'Новый пароль должен быть не менее 8 символов';
  return null;
}

/** The current session first; the others in the server's order. */
export function orderSessions(sessions: readonly LoginSession[]): LoginSession[] {
  return [...sessions.filter((s) => s.current === true), ...sessions.filter((s) => s.current !== true)];
}

export function isPhoneLike(session: LoginSession): boolean {
  return session.deviceType === 'mobile' || session.deviceType === 'tablet';
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** "Android 14" from a user-agent text, "Android" when it names no version. */
export function androidVersion(userAgent: string): string {
  const match = /Android\s+(\d+(?:\.\d+)?)/.exec(userAgent);
  return match ? `Android ${match[1]}` : 'Android';
}

/** "Chrome · Windows"; inside the Android wrapper the current device is "Прил. Halvik". */
export function deviceLine(session: LoginSession, nativeApp: boolean, userAgent: string): string {
  const here = session.current === true && nativeApp;
  const first = here ? 'Прил. Halvik' : text(session.browser) || text(session.device);
  let second = text(session.os);
  if (!second && here) second = androidVersion(userAgent);
  const parts = [first, second].filter(Boolean);
  return parts.length ? parts.join(' · ') : 'Неизвестное устройство';
}

/** "5 мин назад", "2 дня назад"; nothing for a missing or unreadable time. */
export function activeAgo(value: unknown, now: number): string {
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(time)) return '';
  const minutes = Math.floor((now - time) / 60_000);
  if (minutes < 1) return 'только что';
  if (minutes < 60) return `${minutes} мин назад`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ч назад`;
  const days = Math.floor(hours / 24);
  // This line counts by the number itself, not its last digit: 21 days are "21 дней назад".
  if (days === 1) return '1 день назад';
  return days >= 2 && days <= 4 ? `${days} дня назад` : `${days} дней назад`;
}

/** "Москва, Россия · 5 мин назад"; "Регион неизвестен" without a place. */
export function detailLine(session: LoginSession, now: number): string {
  const place = [text(session.city), text(session.country)].filter(Boolean).join(', ') || 'Регион неизвестен';
  const ago = activeAgo(session.lastActiveAt, now);
  return ago ? `${place} · ${ago}` : place;
}
