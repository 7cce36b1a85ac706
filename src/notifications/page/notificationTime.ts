import { elapsedSince } from '../../posts/format';

const dateAndTime = new Intl.DateTimeFormat('ru', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** "сейчас", "5 мин", "3 ч", "2 д", else the day, short month and time; "" for a missing or bad time. */
export function formatNotificationTime(iso: unknown, now: number = Date.now()): string {
  const elapsed = elapsedSince(iso, now);
  if (!elapsed) return '';
  const { date, minutes, hours, days } = elapsed;
  if (minutes < 1) return 'сейчас';
  if (minutes < 60) return `${minutes} мин`;
  if (hours < 24) return `${hours} ч`;
  if (days < 7) return `${days} д`;
  return dateAndTime.format(date);
}
