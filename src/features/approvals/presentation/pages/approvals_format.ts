import axios from 'axios';
import type { DisplayCurrency } from '@/core/utils/display_money';
import { symbolMoneyFromUsd } from '@/core/utils/symbol_money';

/** Eight decimals, then trailing zeros and a bare point dropped: 100, 0.5, 1.23456789, 0. */
export function fmtAmount(x: number): string {
  const s = x.toFixed(8);
  const trimmed = s.replace(/\.?0+$/, '');
  return trimmed === '-0' ? '0' : trimmed;
}

/** The request's dollar value under its amount: "≈ $1234.50", in another display currency "≈ €1135.74". */
export function fiatLine(amountUsd: number, currency: DisplayCurrency): string {
  return `≈ ${symbolMoneyFromUsd(currency, amountUsd, 2)}`;
}

export function shortAddress(s: string): string {
  const chars = [...s];
  return chars.length <= 20 ? s : `${chars.slice(0, 10).join('')}...${chars.slice(-8).join('')}`;
}

/** "Expired", "Expires in 2d 5h", "Expires in 3h 12m", "Expires in 0m". */
export function expiryLabel(t: Date, now: number): string {
  const d = t.getTime() - now;
  if (d < 0) return 'Expired';
  const minutes = Math.floor(d / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days >= 1) return `Expires in ${days}d ${hours % 24}h`;
  if (hours >= 1) return `Expires in ${hours}h ${minutes % 60}m`;
  return `Expires in ${minutes}m`;
}

const GENERIC_ERROR = 'Something went wrong. Please try again.';

/** The body's "message", then its "error", then the error's own message. */
export function errorMessage(e: unknown): string {
  if (axios.isAxiosError(e)) {
    const body: unknown = e.response?.data;
    if (typeof body === 'object' && body !== null) {
      const b = body as Record<string, unknown>;
      if (typeof b.message === 'string' && b.message !== '') return b.message;
      if (typeof b.error === 'string' && b.error !== '') return b.error;
    }
  }
  if (e instanceof Error && e.message !== '') return e.message;
  return GENERIC_ERROR;
}
