import { collapsedAtEnd, type TextEditingValue, type TextInputFormatter } from './text_editing_value';
import { isDecimalText } from '@/core/utils/decimal_text';

const DIGITS = /^[0-9]+$/;
const INT64_MAX = 9223372036854775807n;

/** "0012345" as "12,345"; a whole part too long for a 64-bit integer stays as typed. */
function groupWholePart(whole: string): string {
  const value = BigInt(whole);
  if (value > INT64_MAX) return whole;
  return value.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The money and quantity input filter of the order and ad panels: digits and one decimal point, the
 * fraction cut to `decimalDigits`, the whole part grouped with commas, the cursor at the end.
 */
export class CurrencyInputFormatter implements TextInputFormatter {
  readonly decimalDigits: number;

  constructor(decimalDigits: number) {
    this.decimalDigits = Number.isInteger(decimalDigits) && decimalDigits >= 0 ? decimalDigits : 0;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    const text = newValue.text.replace(/,/g, '');
    const hasPoint = text.includes('.');
    let whole = text;
    let fraction = '';
    if (hasPoint) {
      const pieces = text.split('.');
      whole = pieces[0] ?? '';
      fraction = (pieces[1] ?? '').slice(0, this.decimalDigits);
    }
    if (whole !== '' && !DIGITS.test(whole)) return oldValue;
    if (fraction !== '' && !DIGITS.test(fraction)) return oldValue;
    if (whole !== '') whole = groupWholePart(whole);
    return collapsedAtEnd(hasPoint ? `${whole}.${fraction}` : whole);
  }

  /** A grouped text as a number; null for an empty or unreadable text. */
  static parse(text: string): number | null {
    if (text === '') return null;
    const plain = text.replace(/,/g, '').trim();
    // A typed amount is plain decimal text; "Infinity", "1e400" and hex are not amounts.
    if (!isDecimalText(plain)) return null;
    const value = Number(plain);
    if (!Number.isFinite(value)) return null;
    return Object.is(value, -0) ? 0 : value;
  }
}
