/*
 * Pins the pure rules behind the recent trades lists: how many decimals an amount keeps for its
 * size, how a futures answer of unknown shape turns into trades, and how a time reads.
 */
import { describe, expect, it } from 'vitest';
import { futuresTimeText, readFuturesTrades, tradeAmountText } from './recent_trades_rules';

describe('recent trades', () => {
  // Each row falls in a different size band; 0.000005 lies under 0.00001, so it takes eight
  // decimals where six would leave one digit.
  it.each([
    [2_500_000, '2.50M'],
    [1234, '1.2K'],
    [12.5, '12.50'],
    [0.5, '0.5000'],
    [0.005, '0.005000'],
    [0.000005, '0.00000500'],
  ])('amount %s reads %s', (q, text) => expect(tradeAmountText(q)).toBe(text));

  it.each([
    [
      'a data member; texts and numbers read leniently, only the value true is a maker',
      { data: [{ price: '64000.5', quantity: 0.25, time: 0, is_buyer_maker: 'true' }] },
      [{ price: 64000.5, quantity: 0.25, time: 0, isBuyerMaker: false }],
    ],
    ['a bare list', [{ price: 1, quantity: '2', time: 1700000000123.9, is_buyer_maker: true }], [{ price: 1, quantity: 2, time: 1700000000123, isBuyerMaker: true }]],
    ['no data member', { success: true }, []],
    [
      'one bad element is dropped, the rest stay',
      [{ price: '1', quantity: '1', time: 'soon' }, 'x', null, { price: 'abc', quantity: '', time: 5 }],
      [{ price: 0, quantity: 0, time: 5, isBuyerMaker: false }],
    ],
  ])('%s', (_name, body, trades) => expect(readFuturesTrades(body)).toEqual(trades));

  it('refuses an answer of another shape', () => {
    expect(() => readFuturesTrades('oops')).toThrow();
    expect(() => readFuturesTrades({ data: { price: 1 } })).toThrow();
  });

  it('shows an unknown time as dashes', () => {
    expect(futuresTimeText(0)).toBe('--:--:--');
    // The date is built from local parts because the clock text reads local hours, so this holds
    // in any time zone.
    expect(futuresTimeText(new Date(2026, 0, 1, 14, 5, 9).getTime())).toBe('14:05:09');
  });
});
