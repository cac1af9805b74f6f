import { DateFormat } from '@/core/utils/date_format';
import { serverDate } from '@/core/utils/server_clock';
// Labels and small texts shared by the P2P screens.

/** "bank_transfer" → "Bank Transfer", "SEPA-instant" → "Sepa Instant"; empty words stay empty. */
export function formatPaymentMethodId(id: string): string {
  return id
    .replace(/[_-]/g, ' ')
    .split(' ')
    .map((w) => (w === '' ? '' : w[0]!.toUpperCase() + w.slice(1).toLowerCase()))
    .join(' ');
}

/** A payment type key shown to the user: "bank_transfer" → "Bank Transfer". */
export function formatPaymentType(type: string): string {
  return type
    .split('_')
    .map((w) => (w === '' ? '' : w[0]!.toUpperCase() + w.slice(1)))
    .join(' ');
}

const CHIP_PALETTE = [0xff30c3d7, 0xffbdff2b, 0xffffa726, 0xff9c27b0, 0xffff6b6b, 0xff4ecdc4] as const;

/** A stable hash of a text (Java's string hash), so a label always gets the same colour. */
function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export function paymentMethodColor(label: string): number {
  return CHIP_PALETTE[Math.abs(stringHash(label.toLowerCase())) % CHIP_PALETTE.length]!;
}

// The own-ads list spreads its chips over more colours; slot 1 is the theme's profit colour.
const MY_ADS_PALETTE = [0xff30c3d7, 0, 0xffffa726, 0xff9c27b0, 0xffff6b6b, 0xff4ecdc4, 0xffffbe0b, 0xff95e1d3, 0xffff6f91, 0xff8e44ad] as const;

export function myAdPaymentColor(label: string, profitColor: number): number {
  const i = Math.abs(stringHash(label.toLowerCase())) % MY_ADS_PALETTE.length;
  return i === 1 ? profitColor : MY_ADS_PALETTE[i]!;
}

/** The first eight characters in upper case, or the whole id when shorter. */
export function shortId(id: string): string {
  return id.slice(0, 8).toUpperCase();
}

/** A badge count: "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The age of a time: "now", "5m", "3h", "2d", else month/day. */
export function formatAge(time: Date, now: Date = new Date()): string {
  const ms = now.getTime() - time.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d`;
  return DateFormat.dayMonth(time);
}

/** Time left to a deadline: "Expired", "12m" under an hour, else "1:05". */
export function formatTimeRemaining(deadline: Date, now: Date = serverDate()): string {
  const ms = deadline.getTime() - now.getTime();
  if (ms < 0) return 'Expired';
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(minutes / 60);
  if (hours < 1) return `${minutes}m`;
  return `${hours}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Whether the countdown turns urgent: four whole minutes or fewer left, or past the deadline. */
export function isCountdownUrgent(deadline: Date, now: Date = serverDate()): boolean {
  return Math.trunc((deadline.getTime() - now.getTime()) / 60_000) <= 4;
}
