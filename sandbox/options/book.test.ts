/*
 * Checks that closing an options position realizes the PnL shown just before, and that the balance
 * changes by the notional at the mark, less the fee. Each side opens at market, the clock moves on
 * an hour, and the figures are read before close() changes them.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { SandboxStore } from '../store';
import { OptionsBook } from './book';
import { TAKER_FEE, quoteOf, spotOf, type ListedContract } from './pricing';

// A close at market fills at the mark price, which the app's close sheet names with its unrealized PnL.
const T0 = Date.UTC(2026, 5, 1, 12);
const DAY = 86_400_000;

function contractNearSpot(type: 'CALL' | 'PUT'): ListedContract {
  const strike = Math.round(spotOf('BTC', T0) / 1000) * 1000;
  const symbol = `BTC-TEST-${strike}-${type[0]}`;
  return { id: symbol, symbol, underlying: 'BTC', type, strike, expiry: T0 + 7 * DAY, contractSize: '0.01', listedAt: T0 - DAY };
}

describe('closing an options position at market', () => {
  it.each([
    ['a long (bought at the ask)', 'BUY'],
    ['a short (written at the bid)', 'SELL'],
  ] as const)('%s realizes the unrealized PnL read just before, at the mark, less the taker fee', (_name, side) => {
    // The store reads this variable through the closure, so reassigning it moves the book's clock
    // too.
    let now = T0;
    const book = new OptionsBook('user-1', new SandboxStore(() => now));
    book.transferIn(new Big(1000));
    const contract = contractNearSpot('CALL');
    book.place(contract, side, 'MARKET', new Big(2), undefined);
    const position = book.positions.find((p) => p.status === 'OPEN')!;

    // Later the price has moved; the sheet shows the PnL at this moment's mark.
    now = T0 + 3_600_000;
    const shown = book.unrealizedOf(position, now);
    const mark = new Big(quoteOf(contract, now).mark.toFixed(2));
    const balanceBefore = book.balance;
    const closed = book.close(position.id);

    expect(closed.status).toBe('CLOSED');
    expect(closed.realizedPnl.toFixed()).toBe(shown.toFixed());
    // A mark of 1234.56 gives 1234.56 × 2 × 0.01 = 24.6912, within 8 decimals, so only the fee
    // needs rounding.
    const notional = mark.times(2).times('0.01');
    const paid = side === 'BUY' ? notional : notional.times(-1);
    const fee = notional.times(TAKER_FEE).round(8, Big.roundUp);
    expect(book.balance.minus(balanceBefore).toFixed()).toBe(paid.minus(fee).toFixed());
    // Nothing stays held: a long locks no margin, and the close frees a short's.
    expect(book.held.toFixed()).toBe('0');
  });
});
