import { describe, expect, it } from 'vitest';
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
    let now = T0;
    const book = new OptionsBook('user-1', () => now);
    book.transferIn(100_000);
    const contract = contractNearSpot('CALL');
    book.place(contract, side, 'MARKET', 2, undefined);
    const position = book.positions.find((p) => p.status === 'OPEN')!;

    // Later the price has moved; the sheet shows the PnL at this moment's mark.
    now = T0 + 3_600_000;
    const shown = book.unrealizedOf(position, now);
    const mark = quoteOf(contract, now).mark;
    const balanceBefore = book.account.balance;
    const closed = book.close(position.id);

    expect(closed.status).toBe('CLOSED');
    expect(closed.realizedPnl).toBeCloseTo(shown, 6);
    const notional = mark * 2 * 0.01;
    const paid = side === 'BUY' ? notional : -notional;
    expect(book.account.balance - balanceBefore).toBeCloseTo(paid - notional * Number(TAKER_FEE), 6);
  });
});
