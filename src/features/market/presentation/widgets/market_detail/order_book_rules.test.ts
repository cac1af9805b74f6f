/*
 * Checks the pure rules behind the order book with literal books and expected values. The first
 * suite follows a price to its grouping: bids, asks and a current price give a reference, which
 * with the book's tick picks four steps, and a clamped index picks one of them. The second suite
 * covers what is done with that step: summing levels into buckets, pairing the sides into rows,
 * and turning figures into text. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  bookQuantityText,
  bookRows,
  clampStepIndex,
  decimalsForStep,
  groupByStep,
  parseBookSymbol,
  precisionSteps,
  referencePrice,
  stepLabel,
  bookPriceText,
  bookTick,
} from './order_book_rules';

const lv = (price: number, quantity: number) => ({ price, quantity });

describe('order book grouping steps', () => {
  // The expected steps depend on which table row the reference reaches: 64005 is at least 10,000
  // and gets 1 to 1000, while 0.05 only reaches the 0.01 row. With no price at all the reference
  // is 0 and the smallest steps apply.
  it.each([
    ['best bid and ask', [lv(64000, 1)], [lv(64010, 1)], undefined, 64005, [1, 10, 100, 1000]],
    ['bids only', [lv(1500, 1)], [], undefined, 1500, [0.1, 1, 10, 100]],
    ['asks only', [], [lv(150, 1)], undefined, 150, [0.01, 0.1, 1, 10]],
    ['no book: the current price', [], [], 2.5, 2.5, [0.001, 0.01, 0.1, 1]],
    ['a small price', [], [], 0.05, 0.05, [0.00001, 0.0001, 0.001, 0.01]],
    ['nothing at all', [], [], undefined, 0, [0.0000001, 0.000001, 0.00001, 0.0001]],
  ])('%s', (_name, bids, asks, current, reference, steps) => {
    const r = referencePrice(bids, asks, current);
    expect(r).toBe(reference);
    expect(precisionSteps(r)).toEqual(steps);
  });

  // A coin far below 0.01 groups by its own tick; the table's rows above it are untouched by a tick.
  it.each([
    ['SHIB, ticks of 0.00000001', [lv(0.00002344, 1), lv(0.00002343, 1)], [lv(0.00002346, 1)], [0.00000001, 0.0000001, 0.000001, 0.00001], 1],
    ['a book quoting no finer than the table', [lv(0.0051, 1)], [lv(0.0052, 1)], [0.0000001, 0.000001, 0.00001, 0.0001], 1],
    ['BTC, ticks of 0.01', [lv(64000.37, 1)], [lv(64010.5, 1)], [1, 10, 100, 1000], 1],
    ['XRP, ticks of 0.0001', [lv(0.5233, 1)], [lv(0.5234, 1)], [0.00001, 0.0001, 0.001, 0.01], 1],
  ])('%s', (_name, bids, asks, steps, defaultIndex) => {
    // SHIB's mean of 0.00002345 lies below 0.01 and its tick is under 0.0000001, so its steps
    // start at the tick. The 0.0051 book also lies below 0.01, but its tick of 0.0001 is coarser,
    // so the fixed steps stay.
    const got = precisionSteps(referencePrice(bids, asks, undefined), bookTick([...bids, ...asks]));
    expect(got).toEqual(steps);
    // A book always opens at the second step, whichever steps it offers.
    expect(clampStepIndex(undefined)).toBe(defaultIndex);
    // Plain String() would print 0.00000001 as 1e-8, hence the fixed decimals on the expected
    // side.
    expect(stepLabel(got[0]!)).toBe(String(steps[0]!.toFixed(decimalsForStep(steps[0]!))));
  });

  it('reads the tick from the finest price of the book, ignoring float noise', () => {
    // 0.1 + 0.2 is 0.30000000000000004; rounding to 12 significant digits leaves 0.3, one decimal,
    // so the tick is 0.1 and not a seventeen-digit fraction.
    expect(bookTick([lv(0.1 + 0.2, 1)])).toBe(0.1);
    expect(bookTick([lv(64000, 1), lv(64000.5, 1)])).toBe(0.1);
    expect(bookTick([])).toBeUndefined();
  });

  it('keeps the chosen position when the price moves to another row', () => {
    const index = 3;
    // Index 3 means 100 in the row from 1,000 but 10 in the row from 100: the position survives
    // the price move, the step does not.
    expect(precisionSteps(1500)[clampStepIndex(index)]).toBe(100);
    expect(precisionSteps(999)[clampStepIndex(index)]).toBe(10);
    expect(clampStepIndex(undefined)).toBe(1);
    expect(clampStepIndex(9)).toBe(3);
  });

  it.each([
    [0.0000001, 7, '0.0000001'],
    [0.00001, 5, '0.00001'],
    [0.01, 2, '0.01'],
    [0.1, 1, '0.1'],
    [1, 0, '1'],
    [10, 0, '10'],
    [1000, 0, '1000'],
  ])('step %s has %i decimals and reads %s', (step, decimals, label) => {
    expect(decimalsForStep(step)).toBe(decimals);
    expect(stepLabel(step)).toBe(label);
  });
});

describe('order book rows', () => {
  it('sums the levels of one bucket: bids down, asks up', () => {
    const bids = [lv(64009, 1), lv(64001, 0.5), lv(63999, 2)];
    const asks = [lv(64011, 1), lv(64019, 0.25), lv(64021, 3)];
    // 64009 and 64001 both fall to 64000 and add up to 1.5, while 63999 falls to 63990.
    expect(groupByStep(bids, 10, 'bid')).toEqual([lv(64000, 1.5), lv(63990, 2)]);
    expect(groupByStep(asks, 10, 'ask')).toEqual([lv(64020, 1.25), lv(64030, 3)]);
    // Sums are exact decimals, not float drift.
    expect(groupByStep([lv(1.01, 0.1), lv(1.02, 0.2)], 0.1, 'bid')).toEqual([lv(1, 0.3)]);
    expect(bookPriceText(64010, 10)).toBe('64,010');
  });

  it.each([
    // [bids, asks, rows, rows with a bid placeholder, rows with an ask placeholder, scale]
    ['no bids beside 12 asks', 0, 12, 15, 15, 3, 12],
    ['20 bids beside 5 asks', 20, 5, 20, 0, 15, 40],
    ['a thin book on both sides', 2, 3, 15, 13, 12, 4],
    ['bids only', 4, 0, 15, 11, 15, 8],
    ['full sides', 20, 20, 20, 0, 0, 40],
  ])('%s: placeholders fill the short side, nothing is made up', (_n, nb, na, rowCount, bidHoles, askHoles, scale) => {
    // Whole prices one apart never share a 0.01 bucket, so levels in equal levels out. Bids weigh
    // 2 and asks 1, so the scale shows which side set it: 2 bids give 4 against 3 asks.
    const bids = Array.from({ length: nb }, (_, i) => lv(99 - i, 2));
    const asks = Array.from({ length: na }, (_, i) => lv(100 + i, 1));
    const { rows, scale: s } = bookRows(bids, asks, 0.01);
    expect(rows).toHaveLength(rowCount);
    expect(rows.filter((r) => r.bid === undefined)).toHaveLength(bidHoles);
    expect(rows.filter((r) => r.ask === undefined)).toHaveLength(askHoles);
    // Only real levels count towards the depth scale, and the placeholders sit after them.
    expect(s).toBe(scale);
    // With no levels on a side the slice is empty and this passes by itself; the placeholder
    // counts above cover that case.
    expect(rows.slice(0, nb).every((r) => r.bid !== undefined)).toBe(true);
    expect(rows.slice(0, na).every((r) => r.ask !== undefined)).toBe(true);
  });

  it('pairs level i with level i, totals running down each side', () => {
    const asks = Array.from({ length: 12 }, (_, i) => lv(100 + i, 1));
    const { rows } = bookRows([], asks, 0.01);
    expect(rows[11]!.ask).toEqual({ price: 111, quantity: 1, total: 12 });
  });

  it.each([
    [2500, '2.500K'],
    [1_500_000, '1.50M'],
    [150, '150.00'],
    [5, '5.000'],
    [0.5, '0.50000'],
    [0.0005, '0.00050000'],
  ])('quantity %s reads %s', (q, text) => expect(bookQuantityText(q)).toBe(text));

  it.each([
    ['ETHBTC', 'ETH'],
    ['BTCUSDT', 'BTC'],
    ['USDT', ''],
    ['XYZ', 'XYZ'],
  ])('%s has the base %j', (symbol, base) => expect(parseBookSymbol(symbol).base).toBe(base));
});
