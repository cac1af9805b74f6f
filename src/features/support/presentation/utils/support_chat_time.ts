import { Formatters } from '@/core/utils/formatters';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Same calendar day on the phone's clock: both times are taken in local time. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today", "Yesterday" (the calendar day before today, local time) or the full date and time. */
export function dayHeaderText(time: Date, now: Date = new Date()): string {
  if (isSameDay(time, now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (isSameDay(time, yesterday)) return 'Yesterday';
  return Formatters.formatDateTime(time);
}

/** A message's age: "Just now", minutes, hours, and from one whole day the local date and time. */
export function messageTimeText(time: Date, now: Date = new Date()): string {
  const age = now.getTime() - time.getTime();
  if (age < MINUTE) return 'Just now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age >= DAY) return Formatters.formatDateTime(time);
  return `${Math.floor(age / HOUR)}h ago`;
}

/** "1 message", "0 messages", "3 messages". */
export function messageCountText(n: number): string {
  return `${n} message${n === 1 ? '' : 's'}`;
}
