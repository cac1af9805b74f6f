/*
 * Checks the P2P labels and the order times against fixed inputs. The time cases pass their own
 * now, so the results do not depend on the device or server clock.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, formatAge, formatPaymentMethodId, formatPaymentType, formatTimeRemaining, isCountdownUrgent, paymentMethodColor, shortId } from './p2p_format';

const now = new Date('2025-03-14T12:00:00');
const ago = (ms: number) => new Date(now.getTime() - ms);
const ahead = (ms: number) => new Date(now.getTime() + ms);
const MIN = 60_000;

describe('P2P labels', () => {
  // Two underscores in a row leave an empty word between them, hence the double space in the last
  // row.
  it.each([
    ['bank_transfer', 'Bank Transfer'],
    ['SEPA-instant', 'Sepa Instant'],
    ['mobile_money', 'Mobile Money'],
    ['a__b', 'A  B'],
  ])('payment method id %s reads %s', (id, label) => {
    expect(formatPaymentMethodId(id)).toBe(label);
  });

  it('payment types keep the rest of each word', () => {
    // Unlike the method id, a type keeps its capitals: "SEPA_instant" would give "SEPA Instant".
    expect(formatPaymentType('bank_transfer')).toBe('Bank Transfer');
    expect(formatPaymentType('paypal')).toBe('Paypal');
  });

  it('gives one label one chip colour, case aside', () => {
    // Compares two calls instead of a fixed colour, so the palette may change freely.
    expect(paymentMethodColor('Bank Transfer')).toBe(paymentMethodColor('bank transfer'));
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('badge %i reads %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('short ids', () => {
    expect(shortId('p2po-12345678')).toBe('P2PO-123');
    expect(shortId('abc')).toBe('ABC');
  });
});

describe('order times', () => {
  // From seven days on the age becomes a date, month first: ten days before March 14 is 3/4.
  it.each([
    [30_000, 'now'],
    [5 * MIN, '5m'],
    [59 * MIN, '59m'],
    [3 * 60 * MIN, '3h'],
    [2 * 24 * 60 * MIN, '2d'],
    [10 * 24 * 60 * MIN, '3/4'],
  ])('an order created %i ms ago is %s old', (ms, text) => {
    expect(formatAge(ago(ms), now)).toBe(text);
  });

  // Minutes are cut before the urgency test, so 4 min 59 s counts as 4 and is urgent, while 5 min
  // 30 s counts as 5 and is not.
  it.each([
    [4 * MIN + 59_000, '4m', true],
    [5 * MIN + 30_000, '5m', false],
    [90 * MIN, '1:30', false],
    [120 * MIN, '2:00', false],
    [-1000, 'Expired', true],
  ])('%i ms left reads %s (urgent %s)', (ms, text, urgent) => {
    expect(formatTimeRemaining(ahead(ms), now)).toBe(text);
    expect(isCountdownUrgent(ahead(ms), now)).toBe(urgent);
  });
});
