/*
 * Pins down the pure order-book arithmetic with small fixed inputs: merging by side, the keys of
 * open orders, the split of the ratio bar and the text of a step. No widget or bloc is involved.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../domain/entities/order';
import { groupLevels, openOrderKeys, ratio, stepText } from './trading_order_book_math';

/**
 * The cases vary only the symbol, price and stop price, which are the fields openOrderKeys reads.
 */
const order = (symbol: string, price: number, stopPrice?: number) =>
  new Order({ id: `${symbol}${price}`, userId: 'u', symbol, side: 'buy', type: 'limit', quantity: 1, price, stopPrice, filledQuantity: 0, status: 'open', isTriggered: false, createdAt: new Date(0) });

describe('order book figures', () => {
  it('sums quantities per step, bids down and asks up, best first', () => {
    const bids = [
      { price: 100.129, quantity: 1 },
      { price: 100.121, quantity: 2 },
      { price: 100.119, quantity: 0.5 },
    ];
    // 100.129 and 100.121 both fall to 100.12 and sum to 3, while 100.119 falls to the next step.
    expect(groupLevels(bids, 2, 'bid')).toEqual([
      { price: 100.12, quantity: 3 },
      { price: 100.11, quantity: 0.5 },
    ]);
    const asks = [
      { price: 100.121, quantity: 1 },
      { price: 100.129, quantity: 0.1 },
      { price: 100.13, quantity: 0.2 },
    ];
    // Asks round up, so 100.121 and 100.129 join the level already at 100.13.
    expect(groupLevels(asks, 2, 'ask')).toEqual([{ price: 100.13, quantity: 1.3 }]);
  });

  it('marks the steps of open orders of this symbol, a stop order by its stop price', () => {
    const keys = openOrderKeys([order('BTC/USDT', 100.004), order('ETHUSDT', 5), order('btcusdt', 0, 98.5)], 'BTCUSDT', 2);
    // The slash and the letter case are ignored, ETHUSDT is left out, and the price of 0 gives way
    // to the stop at 98.5.
    expect([...keys.bid]).toEqual(['100.00', '98.50']);
    expect([...keys.ask]).toEqual(['100.01', '98.50']);
  });

  // Two of three is 66.67%, truncated to 66; an empty side still gets weight 1.
  it.each([
    [0, 0, { buy: 50, sell: 50, buyWeight: 50, sellWeight: 50 }],
    [0, 5, { buy: 0, sell: 100, buyWeight: 1, sellWeight: 100 }],
    [5, 0, { buy: 100, sell: 0, buyWeight: 100, sellWeight: 1 }],
    [2, 1, { buy: 66, sell: 34, buyWeight: 66, sellWeight: 34 }],
  ])('splits bids %d and asks %d', (bids, asks, expected) => {
    expect(ratio(bids, asks)).toEqual(expected);
  });

  it('writes the precision as its step', () => {
    expect([2, 6].map(stepText)).toEqual(['0.01', '0.000001']);
  });
});
