import { plainFixed } from '@/core/utils/plain_fixed';
import { Formatters } from '@/core/utils/formatters';

/**
 * The figures of the copy-trading screens: plain fixed-point text, a point as the decimal separator,
 * no grouping. Rates travel as fractions (0.2 is 20 %), ROI and win rate included, and every screen
 * writes them through the same two functions below.
 */

export interface DisplayCurrency {
  readonly rate: number;
  readonly symbol: string;
}

export const US_DOLLARS: DisplayCurrency = { rate: 1, symbol: '$' };

/** A fraction as a percentage: 0.125 with no decimals is "13%". */
export function percent(fraction: number, decimals: number): string {
  return `${plainFixed(fraction * 100, decimals)}%`;
}

/** A lead trader's return: signed, two decimals ("+12.34%", "-3.46%"). */
export function roiText(roi: number | undefined): string {
  // The sign follows the text shown: a loss that rounds to zero reads +0.00%.
  const text = percent(roi ?? 0, 2);
  return text.startsWith('-') ? text : `+${text}`;
}

/** Gains (zero included) in the profit colour, losses in the loss colour. */
export const isGain = (value: number | undefined) => (value ?? 0) >= 0;

/** A lead trader's share of winning trades: one decimal ("68.0%"). */
export function winRateText(winRate: number | undefined): string {
  return percent(winRate ?? 0, 1);
}

/** Grouped, the sign before the symbol: "$1,234.50", "-$12.30". */
export function money(value: number, decimals = 2, currency: DisplayCurrency = US_DOLLARS): string {
  return Formatters.formatMoney(currency.symbol, value * currency.rate, { decimals });
}

/** "+" for zero and above: "+$4.00", "-$1.50". */
export function signedMoney(value: number, decimals = 2, currency: DisplayCurrency = US_DOLLARS): string {
  return Formatters.formatMoney(currency.symbol, value * currency.rate, { decimals, signed: true });
}

/** The sign first, then the symbol and the magnitude: "+$1,234.56", "-$12.30". */
export function bannerMoney(value: number, currency: DisplayCurrency): string {
  return signedMoney(value, 2, currency);
}

/** A trading volume with K and M above a thousand and a million of the display currency. */
export function volumeText(volume: number, currency: DisplayCurrency): string {
  const v = volume * currency.rate;
  if (v >= 1_000_000) return `${currency.symbol}${plainFixed(v / 1_000_000, 1)}M`;
  if (v >= 1_000) return `${currency.symbol}${plainFixed(v / 1_000, 1)}K`;
  return `${currency.symbol}${plainFixed(v, 0)}`;
}

/** The first character of a name in capitals, or the fallback for an empty name. */
export function initialOf(name: string, fallback: string): string {
  const first = [...name][0];
  return first === undefined ? fallback : first.toUpperCase();
}

/** The return of a portfolio: profit over invested, 0 when nothing is invested. */
export function returnFraction(pnl: number, invested: number): number {
  return invested > 0 ? pnl / invested : 0;
}

/** The share of copies that went through, 0 before the first copy. */
export function successRate(successful: number, total: number): number {
  return total >= 1 ? successful / total : 0;
}
