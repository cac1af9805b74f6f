/*
 * Pins down the behaviour of the futures entities: side detection, live profit and return, the
 * risk threshold, bonus handling, order-book parsing and value equality. Small builders supply
 * complete valid objects, so each case states only the fields it is about. Most groups are tables
 * whose rows pair an input with the expected result.
 */
import { describe, expect, it } from 'vitest';
import { anOrder } from '../../testing/futures_fixtures';
import { FuturesAccount } from './futures_account';
import { FuturesOrderBook, OrderBookEntry } from './futures_order_book';
import { FuturesPosition, type FuturesPositionFields } from './futures_position';

/**
 * One shared instant for the builders' dates, so dates never cause a difference between two built
 * objects.
 */
const at = new Date('2026-12-31T10:00:00Z');

/**
 * The spread comes last so that a case's fields override the defaults. The default profit of 7 and
 * return of 12.5 differ from what the live formulas give in the cases below, so seeing them shows
 * that the stored figure was used.
 */
function position(f: Partial<FuturesPositionFields>): FuturesPosition {
  return new FuturesPosition({
    id: 'u1_BTCUSDT_long',
    userId: 'u1',
    symbol: 'BTCUSDT',
    positionSide: 'long',
    marginMode: 'cross',
    positionMode: 'hedge',
    positionAmount: '2',
    entryPrice: '100',
    markPrice: '100',
    leverage: 10,
    initialMargin: '10',
    maintenanceMargin: '1',
    liquidationPrice: '90',
    isolatedMargin: '0',
    unrealizedPnl: '7',
    realizedPnl: '0',
    roe: '12.5',
    notional: '200.00000000',
    marginRatio: '0.1',
    adlLevel: 3,
    status: 'open',
    createdAt: at,
    updatedAt: at,
    ...f,
  });
}

describe('FuturesPosition', () => {
  // Sides are matched without regard to case. With "both" the sign of the amount decides, and zero
  // or unreadable amounts land on long. An empty side is neither long nor short, so the two
  // getters are not opposites.
  it.each<[string, Partial<FuturesPositionFields>, boolean, boolean]>([
    ['Long', { positionSide: 'Long' }, true, false],
    ['LONG', { positionSide: 'LONG' }, true, false],
    ['short', { positionSide: 'short' }, false, true],
    ['both, amount 0', { positionSide: 'both', positionAmount: '0' }, true, false],
    ['both, amount -0.5', { positionSide: 'both', positionAmount: '-0.5' }, false, true],
    ['both, unreadable amount', { positionSide: 'both', positionAmount: 'x' }, true, false],
    ['an empty side', { positionSide: '' }, false, false],
  ])('side %s: long %s, short %s', (_name, f, long, short) => {
    const p = position(f);
    expect([p.isLong, p.isShort]).toEqual([long, short]);
  });

  // With size 2 and entry 100, a mark of 110 gives 2 × 10 = 20, and the one-way short gives -1 × 2
  // × 10 = -20. A reported mark of 105 gives 2 × 5 = 10. Without a usable mark or entry the stored
  // 7 comes back.
  it.each<[string, Partial<FuturesPositionFields>, number | undefined, number]>([
    ['long at a given mark', {}, 110, 20],
    ['one-way short at a given mark', { positionSide: 'both', positionAmount: '-2' }, 110, -20],
    ['the reported mark when none is given', { markPrice: '105' }, undefined, 10],
    ['a non-positive given mark falls back to the reported one', { markPrice: '105' }, 0, 10],
    ['no mark at all: the server figure', { markPrice: '0' }, undefined, 7],
    ['no entry: the server figure', { entryPrice: '0' }, 110, 7],
  ])('livePnl: %s', (_name, f, mark, want) => {
    expect(position(f).livePnl(mark)).toBeCloseTo(want, 10);
  });

  it('liveRoe divides the live profit by the margin, or keeps the stored figure without margin', () => {
    // The profit is 2 × (101 - 100) = 2, and 2 / 10 × 100 = 20 percent.
    expect(position({ initialMargin: '10', markPrice: '101' }).liveRoe()).toBeCloseTo(20, 10);
    // A zero margin can't be divided by, so the stored return wins even though a mark price is
    // passed.
    expect(position({ initialMargin: '0' }).liveRoe(110)).toBe(12.5);
  });

  // The threshold 0.8 itself counts as at risk. The ratio is read as a plain number, so "80" is
  // eighty, far above it, and "abc" reads as 0.
  it.each([
    ['0.8', true],
    ['0.79', false],
    ['80', true],
    ['abc', false],
  ])('margin ratio %s at risk: %s', (ratio, atRisk) => {
    expect(position({ marginRatio: ratio }).isAtRisk).toBe(atRisk);
  });

  // "100" and "100.0" are the same number but different text, and equality looks at the text.
  it('compares by value, text as text', () => {
    expect(position({ markPrice: '100' }).equals(position({ markPrice: '100' }))).toBe(true);
    expect(position({ markPrice: '100' }).equals(position({ markPrice: '100.0' }))).toBe(false);
  });
});

describe('FuturesAccount and FuturesOrder', () => {
  const account = (bonusBalance: string | undefined, walletBalance = '100') =>
    new FuturesAccount({
      id: 'a',
      userId: 'u',
      asset: 'USDT',
      walletBalance,
      availableBalance: '90',
      positionMargin: '10',
      orderMargin: '0',
      unrealizedPnl: '0',
      marginBalance: '100',
      totalPositionValue: '0',
      maxWithdrawAmount: '90',
      bonusBalance,
      createdAt: at,
      updatedAt: at,
    });

  // The undefined row goes through the constructor's "0" default; "bonus" stays as text and only
  // parses to 0.
  it.each([['0'], ['0.00'], ['-1'], ['bonus'], [undefined]])('bonus %s is no bonus', (bonus) => {
    expect(account(bonus).hasBonus).toBe(false);
  });

  it('counts the bonus into the effective margin', () => {
    expect(account('5').effectiveMarginValue).toBe(105);
    expect(account('5').hasBonus).toBe(true);
  });

  it('reads a missing stop price as 0', () => {
    const order = anOrder();
    expect(order.stopPriceValue).toBe(0);
  });
});

describe('FuturesOrderBook', () => {
  it('reads the stream object, ignores other keys and gives unreadable numbers as 0', () => {
    const book = FuturesOrderBook.fromJson({ symbol: 'BTCUSDT', bids: [], asks: [{ price: '1', quantity: 'q' }], timestamp: 5 });
    // "q" passes parsing because it is text; it becomes 0 only when converted to a number.
    expect(book.asksAsDouble).toEqual([[1, 0]]);
    expect(book.bidsAsDouble).toEqual([]);
    expect(Object.isFrozen(book.asks)).toBe(true);
    expect(String(book)).toBe('FuturesOrderBook(symbol: BTCUSDT, bids: [], asks: [OrderBookEntry(price: 1, quantity: q)])');
    // The round trip is equal although `toJson` writes no timestamp, since the book never kept
    // one.
    expect(FuturesOrderBook.fromJson(book.toJson()).equals(book)).toBe(true);
  });

  // Parsing is strict: a missing list is an error, not an empty side, and a numeric price is
  // refused because prices must arrive as text.
  it.each<[string, unknown]>([
    ['no bids', { symbol: 'BTCUSDT', asks: [] }],
    ['a number as a price', { symbol: 'BTCUSDT', bids: [{ price: 1, quantity: '1' }], asks: [] }],
    ['an entry that is not an object', { symbol: 'BTCUSDT', bids: ['1'], asks: [] }],
    ['no symbol', { bids: [], asks: [] }],
  ])('cannot read a book with %s', (_name, json) => {
    expect(() => FuturesOrderBook.fromJson(json)).toThrow(TypeError);
  });

  // The same two levels in swapped order make a different book, so position within a side counts.
  it('books differ when a level differs or moves', () => {
    const a = new FuturesOrderBook('X', [new OrderBookEntry('1', '2'), new OrderBookEntry('3', '4')]);
    expect(a.equals(new FuturesOrderBook('X', [new OrderBookEntry('1', '2'), new OrderBookEntry('3', '4')]))).toBe(true);
    expect(a.equals(new FuturesOrderBook('X', [new OrderBookEntry('3', '4'), new OrderBookEntry('1', '2')]))).toBe(false);
  });
});
