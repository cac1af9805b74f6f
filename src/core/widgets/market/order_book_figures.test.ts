/*
 * Pins down the numbers behind the order book views: what is counted, how long a depth bar is, how
 * pressure is split and how a price is written. Most cases are tables of inputs and exact results,
 * with weight on empty sides, unreadable quantities and zero totals. Levels are built as
 * `OrderBookLevel` entities, which also shows that the functions accept them as book levels.
 */
import { describe, expect, it } from 'vitest';
import { OrderBookLevel } from '@/features/market/domain/entities/order_book';
import {
  HORIZONTAL_MIN_DEPTH,
  VERTICAL_MIN_DEPTH,
  depthFraction,
  horizontalPressure,
  orderBookFigures,
  priceText,
  verticalPressure,
} from './order_book_figures';

/**
 * Prices run 100, 101 and so on by position; the figures tested with these depend only on
 * quantities and counts.
 */
const levels = (...quantities: number[]) => quantities.map((q, i) => new OrderBookLevel(100 + i, q));

describe('orderBookFigures', () => {
  // NaN and −5 add nothing to a total or the largest quantity, yet their levels still count as
  // shown: [NaN, −5, 2] gives a total of 2 and 3 rows.
  it.each([
    ['bids 1 and 3, ask 4', levels(1, 3), levels(4), 16, { largest: 4, bidTotal: 4, askTotal: 4, shown: [2, 1] }],
    ['no asks', levels(2, 3), [], 16, { largest: 3, bidTotal: 5, askTotal: 0, shown: [2, 0] }],
    ['both empty', [], [], 16, { largest: 0, bidTotal: 0, askTotal: 0, shown: [0, 0] }],
    // Only the levels on screen count: the 17th bid's 1000 is ignored.
    [
      'more levels than shown',
      [...levels(...Array<number>(16).fill(1)), new OrderBookLevel(1, 1000)],
      levels(2),
      16,
      { largest: 2, bidTotal: 16, askTotal: 2, shown: [16, 1] },
    ],
    [
      'unreadable and negative quantities',
      levels(Number.NaN, -5, 2),
      levels(1),
      16,
      { largest: 2, bidTotal: 2, askTotal: 1, shown: [3, 1] },
    ],
    ['a negative level count', levels(1), levels(1), -3, { largest: 0, bidTotal: 0, askTotal: 0, shown: [0, 0] }],
  ])('%s', (_name, bids, asks, maxLevels, expected) => {
    const f = orderBookFigures(bids, asks, maxLevels);
    expect({
      largest: f.largestQuantity,
      bidTotal: f.bidTotal,
      askTotal: f.askTotal,
      shown: [f.bids.length, f.asks.length],
    }).toEqual(expected);
  });

  it('keeps the order given', () => {
    // Worst bid first on purpose, so a sort inside the function would fail the test.
    const bids = [new OrderBookLevel(99, 1), new OrderBookLevel(101, 1)];
    expect(orderBookFigures(bids, [], 20).bids.map((b) => b.price)).toEqual([99, 101]);
  });
});

describe('depthFraction', () => {
  // A share below the minimum is raised to it: 1 of 100 is 0.01, drawn as 0.02 or 0.04. A largest
  // quantity of 0 gives 0, not the minimum.
  it.each([
    [1, 4, HORIZONTAL_MIN_DEPTH, 0.25],
    [3, 4, HORIZONTAL_MIN_DEPTH, 0.75],
    [4, 4, HORIZONTAL_MIN_DEPTH, 1],
    [1, 100, HORIZONTAL_MIN_DEPTH, 0.02],
    [1, 100, VERTICAL_MIN_DEPTH, 0.04],
    [0, 100, VERTICAL_MIN_DEPTH, 0.04],
    [Number.NaN, 100, HORIZONTAL_MIN_DEPTH, 0.02],
    [5, 0, HORIZONTAL_MIN_DEPTH, 0],
  ])('quantity %s of largest %s (min %s) is %s', (q, largest, min, fraction) => {
    expect(depthFraction(q, largest, min)).toBeCloseTo(fraction, 10);
  });
});

describe('pressure', () => {
  // Horizontal weights are hundredths of a percent, vertical ones whole percents: 1 against 2
  // gives 3333 and 6667, or 33 and 67. A side with nothing gets weight 1, and two empty sides
  // split evenly.
  it.each([
    // bid total, ask total, horizontal [buy text, sell text, weights], vertical [buy, sell, weights]
    [4, 4, ['50.00', '50.00', 5000, 5000], [50, 50, 50, 50]],
    [5, 0, ['100.00', '0.00', 10000, 1], [100, 0, 100, 1]],
    [0, 0, ['50.00', '50.00', 5000, 5000], [50, 50, 50, 50]],
    [62, 38, ['62.00', '38.00', 6200, 3800], [62, 38, 62, 38]],
    [1, 2, ['33.33', '66.67', 3333, 6667], [33, 67, 33, 67]],
  ] as const)('bids %s against asks %s', (bidTotal, askTotal, horizontal, vertical) => {
    const h = horizontalPressure(bidTotal, askTotal);
    // Horizontal shares are compared as text because a third has no exact value to list.
    expect([h.buy.toFixed(2), h.sell.toFixed(2), h.buyWeight, h.sellWeight]).toEqual(horizontal);
    const v = verticalPressure(bidTotal, askTotal);
    expect([v.buy, v.sell, v.buyWeight, v.sellWeight]).toEqual(vertical);
  });
});

describe('priceText', () => {
  it('writes prices the way the user order sets hold them', () => {
    // The comma and the padded zero matter, since own prices are found by exact string match.
    expect(priceText(65000.5, 2)).toBe('65,000.50');
    expect(priceText(1234.5, 2)).toBe('1,234.50');
    expect(priceText(0, 2)).toBe('0.00');
  });
});
