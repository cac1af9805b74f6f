/*
 * Filters each edit of a decimal field: commas become points, and the text is either accepted
 * whole or replaced by the old value.
 */
import { collapsedAtEnd, type TextEditingValue, type TextInputFormatter } from './text_editing_value';

/** A plain decimal filter without grouping that reads a comma as the decimal point. */
export class DecimalTextInputFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  constructor(readonly decimalRange: number) {
    const range = Number.isInteger(decimalRange) && decimalRange >= 0 ? decimalRange : 0;
    // Every part is optional, so half-typed "3." or ".5" passes; with range 1, "2.55" is refused,
    // not cut.
    this.pattern = new RegExp(`^\\d*\\.?\\d{0,${range}}$`);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    const text = newValue.text.replace(/,/g, '.');
    if (!this.pattern.test(text) || text.split('.').length > 2) return oldValue;
    return collapsedAtEnd(text);
  }
}
