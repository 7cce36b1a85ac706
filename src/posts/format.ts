// Times and counters as post views write them.

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

const dayAndMonth = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'short' });
const compact = new Intl.NumberFormat('en-US', {
  notation: 'compact',
  compactDisplay: 'short',
  maximumFractionDigits: 1,
});

function parseTime(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface ElapsedTime {
  date: Date;
  /** Whole minutes, hours and days since the time. */
  minutes: number;
  hours: number;
  days: number;
}

/** How long ago a time was, in whole units; null for a missing or bad time. */
export function elapsedSince(iso: unknown, now: number = Date.now()): ElapsedTime | null {
  const date = parseTime(iso);
  if (!date) return null;
  const elapsed = now - date.getTime();
  return {
    date,
    minutes: Math.floor(elapsed / MINUTE),
    hours: Math.floor(elapsed / HOUR),
    days: Math.floor(elapsed / DAY),
  };
}

/** "сейчас", "5 мин.", "3 ч.", "2 д.", else "12 дек." (no year); a missing or bad time gives "". */
export function formatRelativeTime(iso: unknown, now: number = Date.now()): string {
  const elapsed = elapsedSince(iso, now);
  if (!elapsed) return '';
  const { date, minutes, hours, days } = elapsed;
  if (minutes < 1) return 'сейчас';
  if (minutes < 60) return `${minutes} мин.`;
  if (hours < 24) return `${hours} ч.`;
  if (days < 7) return `${days} д.`;
  return dayAndMonth.format(date);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05.03.26 (14:07)" in local time; a missing or bad time gives "". */
export function formatEditedTime(iso: unknown): string {
  const date = parseTime(iso);
  if (!date) return '';
  const day = `${two(date.getDate())}.${two(date.getMonth() + 1)}.${two(date.getFullYear() % 100)}`;
  return `${day} (${two(date.getHours())}:${two(date.getMinutes())})`;
}

/** The edited marker's tooltip. */
export function editedTooltip(iso: unknown): string {
  return `Изменено ${formatEditedTime(iso)}`;
}

/** 999, 1K, 1.2K, 15.3K, 2.5M; 999 999 moves on to 1M. A missing value counts as 0. */
export function formatCount(value: number | null | undefined): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return compact.format(n);
}

export { formatPinEventDate } from '../profiles/userRecord';
