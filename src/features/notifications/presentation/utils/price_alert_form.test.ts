/*
 * Checks the price-alert form's pure helpers and the sentence that describes an alert, using
 * tables of input and expected output. Typed text goes through parseDecimal, and the two
 * validators, the target hint and the wire text all build on that result. No state passes between
 * the cases, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { describePriceAlert } from '../../domain/entities/price_alert';
import {
  baseSymbol,
  decimalWireText,
  parseDecimal,
  presetPriceText,
  targetHint,
  validatePercentage,
  validateTargetPrice,
} from './price_alert_form';

describe('the create-alert form rules', () => {
  // Text is cut at a dash or slash first; only then is a USDT ending removed. "USDT" alone stays
  // whole, since cutting its four letters would leave nothing.
  it.each([
    ['BTC/USDT', 'BTC'],
    ['eth-usdt', 'ETH'],
    ['SOLUSDT', 'SOL'],
    ['  btc ', 'BTC'],
    ['USDT', 'USDT'],
  ])('the preset symbol %s gives %s', (input, base) => expect(baseSymbol(input)).toBe(base));

  // The decimals grow as the price shrinks, and both limits are inclusive: 1 still gets two places
  // and 0.01 still gets four.
  it.each([
    [67123.456, '67123.46'],
    [1, '1.00'],
    [0.5, '0.5000'],
    [0.01, '0.0100'],
    [0.00123, '0.00123000'],
    [0, '0.00000000'],
  ])('a preset price of %s reads %s', (price, text) => expect(presetPriceText(price)).toBe(text));

  // The very small and very large rows guard against exponent form, which Big's toString would
  // give for both.
  it.each([
    ['50000', '50000.0'],
    ['0.50', '0.5'],
    ['0.0000001', '0.0000001'],
    ['1000000000000000000000000', '1000000000000000000000000.0'],
    ['-2.5', '-2.5'],
    ['.5', '0.5'],
  ])('typed %s goes out as the plain decimal %s', (typed, wire) =>
    expect(decimalWireText(parseDecimal(typed)!)).toBe(wire),
  );

  it.each(['1e5', '1,000', 'abc', '', '12.3.4', 'Infinity', '0x10'])('%j is not a decimal', (typed) =>
    expect(parseDecimal(typed)).toBeUndefined(),
  );

  // Null means the text is accepted. Emptiness is tested before number form, and form before sign,
  // so each text gets its most specific message.
  it.each([
    ['', 'Please enter target price'],
    ['abc', 'Enter a valid number'],
    ['1e3', 'Enter a valid number'],
    ['0', 'Enter a price above 0'],
    ['-5', 'Enter a price above 0'],
    ['70000', null],
  ])('target %j: %s', (text, error) => expect(validateTargetPrice(text)).toBe(error));

  // Unlike a target price, a percentage may be negative, for a fall; zero alone is refused among
  // valid numbers.
  it.each([
    ['', 'Please enter percentage'],
    ['five', 'Enter a valid number'],
    ['0', 'Enter a change other than 0'],
    ['-3', null],
    ['5.0', null],
  ])('percentage %j: %s', (text, error) => expect(validatePercentage(text)).toBe(error));

  // A target equal to the current price already warns. For 70000 at 67000 the distance is 3000 /
  // 67000 * 100, shown as +4.48%. A zero price gives no hint, as it can't be divided by.
  it.each([
    [
      'cross_above',
      '67000',
      67000,
      { warning: true, text: 'For "crosses above", set a target above the current price' },
    ],
    [
      'cross_below',
      '68000',
      67000,
      { warning: true, text: 'For "crosses below", set a target below the current price' },
    ],
    ['cross_above', '70000', 67000, { warning: false, text: '+4.48% from current price' }],
    ['cross_above', '110', 100, { warning: false, text: '+10.00% from current price' }],
    ['cross_below', '90', 100, { warning: false, text: '-10.00% from current price' }],
    ['cross_above', 'x', 100, null],
    ['cross_above', '110', 0, null],
    ['cross_above', '110', undefined, null],
  ] as const)('%s target %s at %s', (type, target, current, hint) =>
    expect(targetHint(type, target, current)).toEqual(hint),
  );
});

// A missing target or an unfamiliar type must still give a readable sentence.
describe('the sentence of an alert', () => {
  it.each([
    // The target is the text the server sent, not reformatted.
    ['cross_above', '70000', undefined, 'BTC crosses above $70000'],
    ['cross_below', '60000.5', undefined, 'BTC crosses below $60000.5'],
    ['cross_above', '62763.0', undefined, 'BTC crosses above $62763.0'],
    ['cross_below', '0.00002345', undefined, 'BTC crosses below $0.00002345'],
    ['change_percent', undefined, '5', 'BTC changes by +5%'],
    ['change_percent', undefined, '-2.5', 'BTC changes by -2.5%'],
    ['ath', undefined, undefined, 'BTC reaches new all-time high'],
    ['atl', undefined, undefined, 'BTC reaches new all-time low'],
    ['volume_spike', undefined, undefined, 'BTC price alert'],
    ['cross_above', undefined, undefined, 'BTC crosses above a target'],
  ])('%s', (type, target, pct, sentence) => expect(describePriceAlert('BTC', type, target, pct)).toBe(sentence));
});
