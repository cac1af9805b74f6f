import Big from 'big.js';

// Plain decimal text, as forms, requests and the server carry amounts ("12.5", "12.50", "012.5").
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;
// An amount as the server lists it may carry a sign (a ledger entry out) or an exponent (a number's text).
const SIGNED = /^-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function decimalOf(value: string | number | undefined): Big | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    try {
      return new Big(value);
    } catch {
      return undefined;
    }
  }
  if (value === undefined) return undefined;
  const text = value.trim();
  if (!SIGNED.test(text)) return undefined;
  try {
    return new Big(text);
  } catch {
    return undefined;
  }
}

/**
 * Decimal text in one form ("12.50" and "12.5" are one amount), so an intent is the same whichever
 * way its amount was typed. Other text is kept as it is.
 */
export function canonicalDecimal(text: string): string {
  if (!DECIMAL.test(text)) return text;
  return decimalOf(text)?.toFixed() ?? text;
}

/**
 * Whether two amounts are the same decimal, exactly ("100" and "100.00000000"; "0.1" and 0.1).
 * An amount that is no number (missing, empty, "abc") matches nothing, itself included.
 */
export function sameAmount(a: string | number | undefined, b: string | number | undefined): boolean {
  const x = decimalOf(a);
  const y = decimalOf(b);
  return x !== undefined && y !== undefined && x.eq(y);
}
