import Big from 'big.js';
import { isDecimalText } from '@/core/utils/decimal_text';

export type AlertCondition = 'cross_above' | 'cross_below' | 'change_percent';

/** The asset of a preset market symbol: "BTC/USDT", "eth-usdt" and "SOLUSDT" give BTC, ETH and SOL. */
export function baseSymbol(text: string): string {
  const t = text.trim();
  if (t.includes('-')) return t.slice(0, t.indexOf('-')).toUpperCase();
  if (t.includes('/')) return t.slice(0, t.indexOf('/')).toUpperCase();
  const upper = t.toUpperCase();
  if (upper.endsWith('USDT') && t.length > 4) return upper.slice(0, -4);
  return upper;
}

/** A price as the target field's preset: 2 decimals from 1 up, 4 from 0.01, else 8. */
export function presetPriceText(price: number): string {
  if (price >= 1) return price.toFixed(2);
  if (price >= 0.01) return price.toFixed(4);
  return price.toFixed(8);
}

/** A typed decimal, or undefined when the text is not one (no exponents, no separators). */
export function parseDecimal(text: string): Big | undefined {
  const t = text.trim();
  if (!isDecimalText(t, 'signed')) return undefined;
  try {
    return new Big(t);
  } catch {
    return undefined;
  }
}

/** Plain decimal text for the server, never exponent form; a whole number keeps ".0" (50000 → 50000.0). */
export function decimalWireText(value: Big): string {
  const text = value.toFixed();
  return text.includes('.') ? text : `${text}.0`;
}

export function validateTargetPrice(text: string): string | null {
  if (text.trim() === '') return 'Please enter target price';
  const v = parseDecimal(text);
  if (!v) return 'Enter a valid number';
  if (v.lte(0)) return 'Enter a price above 0';
  return null;
}

export function validatePercentage(text: string): string | null {
  if (text.trim() === '') return 'Please enter percentage';
  const v = parseDecimal(text);
  if (!v) return 'Enter a valid number';
  if (v.eq(0)) return 'Enter a change other than 0';
  return null;
}

interface TargetHint {
  warning: boolean;
  text: string;
}

/** The line under the target: a warning when the target is on the wrong side, else its distance. */
export function targetHint(
  condition: AlertCondition,
  targetText: string,
  currentPrice: number | undefined,
): TargetHint | null {
  const target = parseDecimal(targetText);
  if (!target || currentPrice === undefined || !(currentPrice > 0)) return null;
  const t = Number(target.toString());
  if (condition === 'cross_above' && t <= currentPrice) {
    return { warning: true, text: 'For "crosses above", set a target above the current price' };
  }
  if (condition === 'cross_below' && t >= currentPrice) {
    return { warning: true, text: 'For "crosses below", set a target below the current price' };
  }
  const d = ((t - currentPrice) / currentPrice) * 100;
  return { warning: false, text: `${d >= 0 ? '+' : ''}${d.toFixed(2)}% from current price` };
}

/** US-dollar money with grouping and two decimals ($67,123.46). */
export function usd(value: number): string {
  return new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: 'USD',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(value);
}
