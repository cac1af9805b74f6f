/*
 * Pins down which texts count as decimal in the four forms, then how a value of unknown type is
 * read as a number. One row holds a text with its verdict for each form, which shows the forms
 * side by side: "1." passes all but plain, and "1e-8" passes only number.
 */
import { describe, expect, it } from 'vitest';
import { decimalOrUndefined, isDecimalText, type DecimalTextForm } from './decimal_text';

describe('isDecimalText', () => {
  // text, number form, signed form, amount form, plain form
  it.each<[string, boolean, boolean, boolean, boolean]>([
    ['1.5', true, true, true, true],
    ['1.', true, true, true, false],
    ['.5', true, true, true, false],
    ['0', true, true, true, true],
    ['-1.5', true, true, false, false],
    ['+2', true, true, false, false],
    ['1e-8', true, false, false, false],
    ['-1.5E+3', true, false, false, false],
    ['', false, false, false, false],
    ['.', false, false, false, false],
    [' 1', false, false, false, false],
    ['1,000', false, false, false, false],
    ['12.50', true, true, true, true],
    ['0x10', false, false, false, false],
    ['Infinity', false, false, false, false],
    ['1.2.3', false, false, false, false],
    ['e5', false, false, false, false],
  ])('%j', (text, number, signed, amount, plain) => {
    const forms: [DecimalTextForm, boolean][] = [
      ['number', number],
      ['signed', signed],
      ['amount', amount],
      ['plain', plain],
    ];
    // The form's name is the assertion message, so a failing row tells which of its four checks
    // broke.
    for (const [form, expected] of forms) expect(isDecimalText(text, form), form).toBe(expected);
  });
});

describe('decimalOrUndefined', () => {
  // "1e999" is valid decimal text but overflows to Infinity, hence undefined; true is refused
  // although Number(true) would give 1.
  it.each<[unknown, number | undefined]>([
    [2.5, 2.5],
    [' 2.5 ', 2.5],
    ['-1e-8', -1e-8],
    ['1e999', undefined],
    [Number.NaN, undefined],
    ['', undefined],
    ['abc', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(decimalOrUndefined(value)).toBe(expected);
  });
});
