import { DateFormat } from '@/core/utils/date_format';
import { Formatters } from '@/core/utils/formatters';
import { amountOf } from '../../domain/entities/decimal_text';
import type { OptionsDateTime } from '../../domain/entities/options_date_time';

/** The fixed colours of the options screens, the same in both themes. */
export const OPTIONS_LOSS = 0xffe44d90;
export const OPTIONS_WARNING = 0xffffa726;

const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Whole days left, cut toward zero: "Today", "1 day", "14d". */
export function dteLabel(expiry: OptionsDateTime, now: number): string {
  const days = Math.trunc((expiry.epochMs - now) / DAY_MS);
  if (days <= 0) return 'Today';
  if (days === 1) return '1 day';
  return `${days}d`;
}

/** "5 Jan", in the zone the expiry carries. */
export function fmtExpiry(expiry: OptionsDateTime): string {
  return `${expiry.day} ${MONTHS[expiry.month - 1]}`;
}

/** The expiry's date in the display locale's figures, in the expiry's own zone. */
export function expiryDate(expiry: OptionsDateTime): string {
  return Number.isFinite(expiry.epochMs) ? DateFormat.date(new Date(expiry.epochMs), { utc: expiry.isUtc }) : 'N/A';
}

/** The underlying's price: "—" until the live ticker gave one above 0. */
export function priceText(price: number): string {
  return price > 0 ? `$${Formatters.formatPrice(price)}` : '—';
}

/** The 24-hour change, or undefined while it is still the initial "0". */
export function changeText(changePercent: string): { text: string; up: boolean } | undefined {
  if (changePercent === '0') return undefined;
  const value = amountOf(changePercent);
  return value >= 0 ? { text: `+${value.toFixed(2)}%`, up: true } : { text: `${value.toFixed(2)}%`, up: false };
}

/** A figure with "+" before it when it is 0 or more; a negative one keeps its own minus. */
export function signedText(text: string): string {
  return amountOf(text) >= 0 ? `+${text}` : text;
}

export function signedFixed(value: number): string {
  return `${value >= 0 ? '+' : ''}${value.toFixed(2)}`;
}

/** The confirmation of a placed order: what was bought or sold, never the server's id. */
export function orderPlacedText(side: 'BUY' | 'SELL', quantity: string, contractSymbol: string): string {
  return `Order placed: ${side === 'BUY' ? 'Buy' : 'Sell'} ${quantity} ${contractSymbol}`;
}

export function openPositionsText(count: number): string {
  return `${count} Open ${count === 1 ? 'Position' : 'Positions'}`;
}
