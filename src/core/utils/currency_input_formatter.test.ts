/*
 * Drives two typing filters and two text readers with tables of input and expected result. The
 * filter cases go through one helper that applies an edit to a shared previous value, so a refused
 * edit shows up as that very object coming back. The parsing cases then check what a finished text
 * is worth as a number, with null or 0 for text that holds no usable amount.
 */
import { describe, expect, it } from 'vitest';
import { BalanceUtils } from './balance_utils';
import { CurrencyInputFormatter } from './currency_input_formatter';
import { DecimalTextInputFormatter } from './decimal_text_input_formatter';
import { textValue } from './text_editing_value';

/**
 * Refusals are checked with toBe, which compares identity, so a filter must hand back this object
 * and not an equal copy.
 */
const OLD = textValue('1', 0);

/**
 * Asks only for the one method, so both filter classes can be passed.
 */
function edit(formatter: { formatEditUpdate: CurrencyInputFormatter['formatEditUpdate'] }, typed: string) {
  return formatter.formatEditUpdate(OLD, textValue(typed, 1));
}

describe('CurrencyInputFormatter', () => {
  it.each([
    [8, '1234567', '1,234,567'],
    [8, '1,234.123456789', '1,234.12345678'],
    [8, '1.2.3', '1.2'],
    [8, '00.5', '0.5'],
    [8, '0012345', '12,345'],
    [8, '0', '0'],
    [8, '.5', '.5'],
    [8, '.', '.'],
    [8, '12.', '12.'],
    [2, '10.999', '10.99'],
    [0, '5.25', '5.'],
    [8, '99999999999999999999', '99999999999999999999'],
  ])('with %i decimals turns %j into %j, cursor at the end', (decimals, typed, shown) => {
    // With 8 decimals "1,234.123456789" loses its comma, has its fraction cut to "12345678", then
    // gets its grouping back. With 0 decimals "5.25" keeps the point, giving "5.", and twenty
    // nines exceed the 64-bit limit and stay ungrouped.
    const value = edit(new CurrencyInputFormatter(decimals), typed);
    expect(value.text).toBe(shown);
    expect(value.selectionStart).toBe(shown.length);
    expect(value.selectionEnd).toBe(shown.length);
  });

  it.each(['12a', '-5', '1.2x', '１２', 'NaN', 'Infinity', '1e5', ' 1'])('refuses %j', (typed) => {
    expect(edit(new CurrencyInputFormatter(8), typed)).toBe(OLD);
  });

  it('keeps an emptied field as it is', () => {
    const empty = textValue('', 0);
    expect(new CurrencyInputFormatter(8).formatEditUpdate(OLD, empty)).toBe(empty);
  });

  it.each([
    ['1,234.5', 1234.5],
    ['12', 12],
    ['', null],
    ['abc', null],
    ['.', null],
    ['Infinity', null],
    ['1e400', null],
    ['NaN', null],
    ['-0', 0],
  ])('parses %j as %s', (text, number) => {
    const parsed = CurrencyInputFormatter.parse(text);
    // toBe tells 0 from -0, so "-0" must come back as plain 0.
    expect(parsed).toBe(number);
    if (parsed !== null) expect(Object.is(parsed, -0)).toBe(false);
  });
});

describe('DecimalTextInputFormatter', () => {
  it.each([
    ['2,5', '2.5'],
    ['.5', '.5'],
    ['12', '12'],
    ['3.', '3.'],
  ])('with 1 decimal accepts %j as %j', (typed, shown) => {
    expect(edit(new DecimalTextInputFormatter(1), typed).text).toBe(shown);
  });

  it.each(['2.55', '1.2.3', '1,2,3', 'a', '-1', '1e3', 'NaN'])('with 1 decimal refuses %j', (typed) => {
    expect(edit(new DecimalTextInputFormatter(1), typed)).toBe(OLD);
  });
});

describe('BalanceUtils.getBalanceValue', () => {
  it.each([
    ['12.5', 12.5],
    ['0.00000001', 0.00000001],
    [' 7 ', 7],
    ['-3', 0],
    ['-0', 0],
    ['abc', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['0x10', 0],
    [null, 0],
  ])('reads %j as %s', (text, value) => {
    const read = BalanceUtils.getBalanceValue(text);
    expect(read).toBe(value);
    expect(Object.is(read, -0)).toBe(false);
  });
});
