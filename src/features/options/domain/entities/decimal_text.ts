import { decimalOrUndefined } from '@/core/utils/decimal_text';

/** The number a decimal text holds (blanks around it ignored), or undefined when it holds none. */
export function parseDecimal(text: string | undefined | null): number | undefined {
  // Plain decimal notation with an optional exponent; no separators, signs of currency or units.
  return decimalOrUndefined(text);
}

/** The number a decimal text holds, or the fallback. */
export function decimalOr(text: string | undefined | null, fallback: number): number {
  return parseDecimal(text) ?? fallback;
}

/** How screens read an amount: every "," dropped first, and 0 for a text that holds no number. */
export function amountOf(text: string | undefined | null): number {
  return parseDecimal(text?.replaceAll(',', '')) ?? 0;
}
