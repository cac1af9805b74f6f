// Decimal text: digits with at most one point ("1.", ".5" and "1.5" all count).
const FORMS = {
  /** As a server or a formula writes a number: an optional sign and an optional exponent ("-1.5e-8"). */
  number: /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/,
  /** An optional sign, no exponent ("-1.5"). */
  signed: /^[+-]?(?:\d+\.?\d*|\.\d+)$/,
  /** As a user types an amount: no sign, no exponent ("1.5", "1.", ".5"). */
  amount: /^(?:\d+\.?\d*|\.\d+)$/,
  /** Digits with, after a point, more digits: no sign, exponent or bare point ("1.5", "15"; not "1." or ".5"). */
  plain: /^\d+(?:\.\d+)?$/,
} as const;

export type DecimalTextForm = keyof typeof FORMS;

/** Whether `text` is decimal text of `form`; blanks around it do not count. */
export function isDecimalText(text: string, form: DecimalTextForm = 'number'): boolean {
  return FORMS[form].test(text);
}

/** A finite number, or decimal text of the number form (blanks around allowed), as a number; anything else is undefined. */
export function decimalOrUndefined(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!isDecimalText(t)) return undefined;
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
