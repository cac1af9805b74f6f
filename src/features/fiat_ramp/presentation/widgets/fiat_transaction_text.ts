import { codeMoney } from '@/core/utils/symbol_money';
import { amountText } from '@/features/convert/data/models/convert_models';
import type { FiatTransactionStatus } from '../../domain/entities/fiat_entities';

/** The two known providers by their own spelling, whatever case the server used; any other in capitals. */
export function providerDisplayName(provider: string): string {
  const key = provider.toLowerCase();
  if (key === 'moonpay') return 'MoonPay';
  if (key === 'mercuryo') return 'Mercuryo';
  return provider.toUpperCase();
}

export const STATUS_LABELS: Readonly<Record<FiatTransactionStatus, string>> = {
  pending: 'Pending',
  awaitingPayment: 'Awaiting Payment',
  processing: 'Processing',
  completed: 'Completed',
  failed: 'Failed',
  cancelled: 'Cancelled',
  unknown: 'Unknown',
};

/** The card's fiat amount: its currency's code before the amount, grouped, two decimals: EUR1,234.50. */
export function fiatMoneyText(amount: number, currency: string): string {
  return codeMoney(currency.toUpperCase(), amount);
}

/** Grouped, at most eight decimals. */
export function cryptoAmountText(amount: number): string {
  return new Intl.NumberFormat('en-US', { maximumFractionDigits: 8 }).format(amount);
}

/** Plain number text of the details: 1234.5, 100.0. */
export const plainNumber = amountText;

/** How long ago, in English words. */
export function relativeTime(then: Date, now: number = Date.now()): string {
  const s = Math.max(0, (now - then.getTime()) / 1000);
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  let phrase: string;
  if (s < 45) phrase = 'a moment';
  else if (s < 90) phrase = 'a minute';
  else if (m < 45) phrase = `${Math.round(m)} minutes`;
  else if (m < 90) phrase = 'about an hour';
  else if (h < 24) phrase = `${Math.round(h)} hours`;
  else if (h < 48) phrase = 'a day';
  else if (d < 30) phrase = `${Math.round(d)} days`;
  else if (d < 60) phrase = 'about a month';
  else if (d < 365) phrase = `${Math.round(d / 30)} months`;
  else if (d < 730) phrase = 'about a year';
  else phrase = `${Math.round(d / 365)} years`;
  return `${phrase} ago`;
}
