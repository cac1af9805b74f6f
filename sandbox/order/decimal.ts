import Big from 'big.js';
import { readDecimal } from '../wallets/amount';
// Decimal text on the wire, read exactly: money is reckoned in Big from the read to the move. The
// matching (which order a price reaches) may compare plain numbers, which only have to be plausible.

/** A non-negative decimal text ("12", "0.5"), exactly, or undefined when the text is not one. */
export function readExact(text: string | undefined): Big | undefined {
  // The sandbox's one exact reader: no spaces, no bare point, no exponent.
  return readDecimal(text, { zero: true, places: 12 });
}

/** A non-negative decimal text as a number, for matching only; undefined when the text is not one. */
export function parseDecimal(text: string | undefined): number | undefined {
  return readExact(text)?.toNumber();
}

/** An exact amount as wire text with at most `decimals` places (cut towards zero) and no trailing zeros. */
export function exactText(value: Big, decimals = 8): string {
  const cut = value.round(decimals, Big.roundDown);
  return cut.eq(0) ? '0' : cut.toFixed();
}

/** A number as decimal text with at most `decimals` places and no trailing zeros. */
export function formatDecimal(n: number, decimals: number): string {
  if (!Number.isFinite(n)) return '0';
  const s = n.toFixed(Math.max(0, Math.min(decimals, 20)));
  if (Number(s) === 0) return '0';
  return s.includes('.') ? s.replace(/0+$/, '').replace(/\.$/, '') : s;
}

export function roundTo(n: number, decimals: number): number {
  const f = Math.pow(10, decimals);
  return Math.round(n * f) / f;
}
