import { plainFixed } from '@/core/utils/plain_fixed';
import { DisplayMoney, type DisplayCurrency } from '@/core/utils/display_money';

/**
 * Money that screens write in one fixed form whatever the display currency: the symbol directly before
 * the number, a point, a fixed number of decimals and no grouping ("$1250.00", "€7.00", "$-40.00"), or
 * with the sign first ("+$0.00", "-$40.00"). Every figure drawn this way goes through these writers.
 */

const NO_VALUE = '--';

function digits(decimals: number): number {
  return Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 2;
}

/** The symbol, then the number with its own minus: "$1250.00", "$-40.00". */
export function symbolMoney(symbol: string, value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return NO_VALUE;
  return `${symbol}${plainFixed(value, digits(decimals))}`;
}

/** "+" before what shows as zero or more and "-" before a loss, then the symbol and the magnitude: "+$0.00", "-$40.00". */
export function signFirstMoney(symbol: string, value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return NO_VALUE;
  const text = plainFixed(value, digits(decimals));
  return text.startsWith('-') ? `-${symbol}${text.slice(1)}` : `+${symbol}${text}`;
}

/** A US-dollar amount at the display rate, symbol first (dollars without a usable rate). */
export function symbolMoneyFromUsd(currency: DisplayCurrency, usd: number, decimals = 2): string {
  const c = DisplayMoney.usable(currency);
  return symbolMoney(c.symbol, DisplayMoney.convert(c, usd), decimals);
}

/** A US-dollar amount at the display rate, sign first (dollars without a usable rate). */
export function signFirstMoneyFromUsd(currency: DisplayCurrency, usd: number, decimals = 2): string {
  const c = DisplayMoney.usable(currency);
  return signFirstMoney(c.symbol, DisplayMoney.convert(c, usd), decimals);
}

/** The symbol before a figure kept as the server sent it: "$12.5", "$1234.5". */
export function symbolBeforeText(symbol: string, text: string): string {
  return `${symbol}${text}`;
}

/** A currency's code directly before the amount, en-US grouping and two decimals: "EUR1,234.50", "-EUR5.00". */
export function codeMoney(code: string, value: number): string {
  if (!Number.isFinite(value)) return NO_VALUE;
  const text = plainFixed(Math.abs(value), 2);
  const sign = value < 0 && /[1-9]/.test(text) ? '-' : '';
  const [whole = '0', fraction = '00'] = text.split('.');
  return `${sign}${code}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}
