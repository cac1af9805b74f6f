import { readDecimal } from '../wallets/amount';
// Decimal text on the wire; plain numbers inside the sandbox, which only has to be plausible.

/** A non-negative decimal text ("12", "0.5"), or undefined when the text is not one. */
export function parseDecimal(text: string | undefined): number | undefined {
  // The sandbox's one exact reader: no spaces, no bare point, no exponent.
  return readDecimal(text, { zero: true, places: 12 })?.toNumber();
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
