import Big from 'big.js';

// Amounts come into the sandbox here: exact decimal texts (or plain JSON numbers), read once, so the
// value a route checks is the value it holds and the value it offers.

const DECIMAL = /^\d+(\.\d+)?$/;
const SIGNED_DECIMAL = /^-?\d+(\.\d+)?$/;

export interface DecimalRules {
  /** A minus sign is allowed (a price margin). */
  signed?: boolean;
  /** Zero is allowed. */
  zero?: boolean;
  /** At most this many decimals (8 unless told). */
  places?: number;
}

/**
 * An exact decimal from a request: digits with one optional point (a minus only when the field
 * allows it), or a finite JSON number. No spaces, exponents, hex, Infinity or NaN. Undefined when
 * the value is not one, or is not above zero (unless zero is allowed) or has too many decimals.
 */
export function readDecimal(value: unknown, rules: DecimalRules = {}): Big | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = new Big(value).toFixed();
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return undefined;
  }
  if (!(rules.signed ? SIGNED_DECIMAL : DECIMAL).test(text) || text.length > 40) return undefined;
  const places = text.includes('.') ? text.length - text.indexOf('.') - 1 : 0;
  const amount = new Big(text);
  if (places > (rules.places ?? 8) && !amount.round(rules.places ?? 8).eq(amount)) return undefined;
  if (!rules.signed && amount.lt(0)) return undefined;
  if (!rules.zero && !rules.signed && amount.lte(0)) return undefined;
  return amount;
}

/** The refusal's field errors for an amount that is not one. */
export function amountError(field: string, rules: DecimalRules = {}): Record<string, string[]> {
  const what = rules.signed ? 'a number' : rules.zero ? 'a number of 0 or more' : 'a positive number';
  return { [field]: [`must be ${what} with at most ${rules.places ?? 8} decimals (digits and one point)`] };
}


/** A request's amount field, read; or the 422 refusal that names the field. */
export function readAmountField(
  body: Record<string, unknown>,
  field: string,
  rules: DecimalRules = {},
): { ok: true; value: Big } | { ok: false; message: string; errors: Record<string, string[]> } {
  const value = readDecimal(body[field], rules);
  if (value) return { ok: true, value };
  const errors = amountError(field, rules);
  return { ok: false, message: `${field} ${errors[field]![0]!}`, errors };
}
