/*
 * Pins how live kline updates and fetched pages of candles are joined into one list per symbol and
 * interval. kline() and candle() build input in whole minutes after T0, and minutes() turns
 * results back into those numbers, so an expected list reads [0, 1]. Tests feed a service through
 * updateFromGrpc or the two history methods and read it back with getAllCandles. A null from
 * updateFromGrpc marks an update that was not applied. Each test creates its own service, so no
 * state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { Candle } from '@/features/market/domain/entities/candle';
import { CandleBuilderService, LIVE_HISTORY_LIMIT } from './candle_builder_service';

const MIN = 60_000;
/**
 * Rounds down to a whole minute. The literal is already a multiple of 60,000, so the remainder is
 * 0 and T0 equals it.
 */
const T0 = 1_700_000_040_000 - (1_700_000_040_000 % MIN);

/**
 * One live update for the candle that opens the given number of minutes after T0 and closes 1 ms
 * before the next one opens. The fields are spread last, so a test can override any default inside
 * k, including the times.
 */
function kline(minute: number, fields: Record<string, unknown> = {}) {
  return {
    e: 'kline',
    s: 'BTCUSDT',
    k: {
      t: T0 + minute * MIN,
      T: T0 + (minute + 1) * MIN - 1,
      o: '10',
      h: '10',
      l: '10',
      c: '10',
      v: '1',
      q: '10',
      n: 1,
      x: false,
      ...fields,
    },
  };
}

/**
 * A closed candle whose four prices all equal close, so the close also serves as a mark of which
 * list a candle came from.
 */
function candle(minute: number, close = 1): Candle {
  return new Candle({
    symbol: 'BTCUSDT',
    interval: '1m',
    openTime: new Date(T0 + minute * MIN),
    closeTime: new Date(T0 + (minute + 1) * MIN - 1),
    open: close,
    high: close,
    low: close,
    close,
    volume: 1,
    quoteVolume: close,
    tradeCount: 1,
    isClosed: true,
  });
}

const minutes = (list: readonly Candle[]) => list.map((c) => (c.openTime.getTime() - T0) / MIN);

describe('CandleBuilderService.updateFromGrpc', () => {
  it('folds updates of one open time into the candle in progress', () => {
    const b = new CandleBuilderService();
    // The lower-case symbol here and the upper-case one below must reach the same candle. Prices
    // come as numbers and as text, and both are read.
    b.updateFromGrpc('btcusdt', '1m', kline(0, { o: 9, h: 10, l: '8' }));
    b.updateFromGrpc('BTCUSDT', '1m', kline(0, { o: '11', h: '12', l: '9', c: '11.5', v: 2, n: 3 }));
    const last = b.updateFromGrpc(
      'BTCUSDT',
      '1m',
      kline(0, { o: '1', h: '11', l: '8.5', c: 10.25, v: '4', q: 'x', n: 5 }),
    );
    // The open stays at the first update's 9, the high is the largest of 10, 12 and 11, and the
    // low the smallest of 8, 9 and 8.5. Volume and trade count are taken from the last update, not
    // summed: 4, not 1 + 2 + 4. The unreadable quote volume 'x' becomes 0.
    expect(last).toMatchObject({
      open: 9,
      high: 12,
      low: 8,
      close: 10.25,
      volume: 4,
      quoteVolume: 0,
      tradeCount: 5,
      isClosed: false,
    });
    expect(b.getAllCandles('BTCUSDT', '1m')).toEqual([last]);
  });

  // Each row gives the updates in order, the minutes expected in the list, and the close of its
  // last candle. In the older-update row, minute 0 arrives after minute 1 and is dropped although
  // it is marked closed.
  it.each([
    ['same open time', [kline(0), kline(0, { c: '11' })], [0], 11],
    ['next candle moves the last one into history', [kline(0), kline(1, { c: '12' })], [0, 1], 12],
    ['older update is ignored', [kline(1, { c: '12' }), kline(0, { c: '99', x: true })], [1], 12],
    ['closed update is copied into history once', [kline(0, { x: true, c: '13' }), kline(1), kline(1)], [0, 1], 10],
    ['a candle opening already closed waits for the next open time', [kline(0, { x: true, c: '14' })], [0], 14],
  ])('%s', (_name, updates, expectedMinutes, lastClose) => {
    const b = new CandleBuilderService();
    for (const u of updates) b.updateFromGrpc('BTCUSDT', '1m', u);
    const all = b.getAllCandles('BTCUSDT', '1m');
    expect(minutes(all)).toEqual(expectedMinutes);
    expect(all.at(-1)!.close).toBe(lastClose);
  });

  it('keeps the closed flag, and the final candle replaces its history entry', () => {
    const b = new CandleBuilderService();
    b.updateFromGrpc('BTCUSDT', '1m', kline(0, { c: '10' }));
    const closed = b.updateFromGrpc('BTCUSDT', '1m', kline(0, { c: '11', x: true }));
    expect(closed?.isClosed).toBe(true);
    // A second closed update for minute 0 must replace the first, so its close goes from 11 to 12
    // without a second entry.
    b.updateFromGrpc('BTCUSDT', '1m', kline(0, { c: '12', x: true }));
    b.updateFromGrpc('BTCUSDT', '1m', kline(1));
    const all = b.getAllCandles('BTCUSDT', '1m');
    expect(minutes(all)).toEqual([0, 1]);
    expect(all[0]).toMatchObject({ close: 12, isClosed: true });
  });

  // Prices may be text, but the open and close times, the trade count and the closed flag are
  // expected in their own JSON types; '3' and 'true' are refused.
  it.each([
    ['no "k"', { s: 'BTCUSDT' }],
    ['a text open time', { k: { t: 'soon', T: 1 } }],
    ['a fractional close time', { k: { t: T0, T: 1.5 } }],
    ['a text trade count', { k: { t: T0, T: T0 + 1, n: '3' } }],
    ['a text closed flag', { k: { t: T0, T: T0 + 1, x: 'true' } }],
    ['no object at all', 'kline'],
  ])('answers null and changes nothing for an update with %s', (_name, update) => {
    const b = new CandleBuilderService();
    // Puts one candle in place first, so that a refused update has something it could damage.
    b.updateFromGrpc('BTCUSDT', '1m', kline(0));
    expect(b.updateFromGrpc('BTCUSDT', '1m', update)).toBeNull();
    expect(minutes(b.getAllCandles('BTCUSDT', '1m'))).toEqual([0]);
  });

  it(`drops the oldest candle beyond ${LIVE_HISTORY_LIMIT} in live folding`, () => {
    const b = new CandleBuilderService();
    b.initializeHistoricalCandles(
      'BTCUSDT',
      '1m',
      Array.from({ length: 500 }, (_, i) => candle(i)),
    );
    // Minute 500 becomes the candle in progress beside the 500 seeded ones. Minute 501 then pushes
    // it into the history, which drops minute 0; minutes 1 to 500 plus the one in progress make
    // 501.
    b.updateFromGrpc('BTCUSDT', '1m', kline(500));
    b.updateFromGrpc('BTCUSDT', '1m', kline(501));
    const all = b.getAllCandles('BTCUSDT', '1m');
    expect(all).toHaveLength(501);
    expect(minutes(all).slice(0, 2)).toEqual([1, 2]);
    expect(minutes(all).slice(-2)).toEqual([500, 501]);
  });
});

describe('CandleBuilderService history', () => {
  it('merges an older page without a limit, sorted, with the stored candle winning a tie', () => {
    const b = new CandleBuilderService();
    b.initializeHistoricalCandles(
      'BTCUSDT',
      '1m',
      Array.from({ length: 500 }, (_, i) => candle(300 + i, 1)),
    );
    // The page runs from minute 0 to 300 once reversed and overlaps the stored 300 to 799 at
    // minute 300 alone, so 500 + 301 - 1 gives 800. Its candles close at 2 and the stored ones at
    // 1, which shows below who won the tie.
    b.addHistoricalCandles('BTCUSDT', '1m', Array.from({ length: 301 }, (_, i) => candle(300 - i, 2)).reverse());
    const all = b.getAllCandles('BTCUSDT', '1m');
    expect(all).toHaveLength(800);
    expect(minutes(all)).toEqual(Array.from({ length: 800 }, (_, i) => i));
    expect(all[300]!.close).toBe(1);
  });

  it('seeds a key once, and forgets everything of it on clearInterval', () => {
    const b = new CandleBuilderService();
    b.initializeHistoricalCandles('BTCUSDT', '1m', [candle(0)]);
    // The key already has a history, so this second seed is ignored as a whole, not merged.
    b.initializeHistoricalCandles('BTCUSDT', '1m', [candle(5), candle(6)]);
    expect(minutes(b.getAllCandles('BTCUSDT', '1m'))).toEqual([0]);
    // Symbols match in either case but intervals do not: '1M' is another key than '1m', so this
    // clear must leave the minute history alone.
    b.clearInterval('btcusdt', '1M');
    expect(b.getAllCandles('BTCUSDT', '1m')).toHaveLength(1);
    b.clearInterval('btcusdt', '1m');
    expect(b.getAllCandles('BTCUSDT', '1m')).toEqual([]);
    // Clearing also lifts the seed-once rule, so the key takes a new history.
    b.initializeHistoricalCandles('BTCUSDT', '1m', [candle(5)]);
    expect(minutes(b.getAllCandles('BTCUSDT', '1m'))).toEqual([5]);
  });

  it('hands out copies: changing what it returned or what it was given leaves its state alone', () => {
    const b = new CandleBuilderService();
    const seed = [candle(0), candle(1)];
    b.initializeHistoricalCandles('BTCUSDT', '1m', seed);
    seed.pop();
    const first = b.getAllCandles('BTCUSDT', '1m');
    // Empties the returned list, while the pop above shortened the list passed in; neither may
    // reach the stored candles.
    first.length = 0;
    expect(minutes(b.getAllCandles('BTCUSDT', '1m'))).toEqual([0, 1]);
    expect(b.getAllCandles('ETHUSDT', '1m')).toEqual([]);
  });

  // Both owners come from one shared service and use the same symbol and interval, so only the
  // owner can keep their histories apart.
  it("gives each owner its own keys: one owner's clear leaves another's history of the same pair", () => {
    const shared = new CandleBuilderService();
    const a = shared.forOwner();
    const b = shared.forOwner();
    a.initializeHistoricalCandles('BTCUSDT', '1h', [candle(0), candle(1)]);
    b.initializeHistoricalCandles('BTCUSDT', '1h', [candle(0)]);
    b.clearInterval('BTCUSDT', '1h');
    expect(minutes(a.getAllCandles('BTCUSDT', '1h'))).toEqual([0, 1]);
    expect(b.getAllCandles('BTCUSDT', '1h')).toEqual([]);
  });

  it('keeps the minute and month histories of a symbol apart', () => {
    const b = new CandleBuilderService();
    b.updateFromGrpc('BTCUSDT', '1M', kline(0));
    expect(b.getAllCandles('BTCUSDT', '1m')).toEqual([]);
    expect(b.getAllCandles('btcusdt', '1M')).toHaveLength(1);
  });
});

describe('CandleBuilderService folding rules', () => {
  // One update to feed in; the interval is '1m' when left out.
  type Step = [minute: number, fields: Record<string, unknown>, interval?: string];
  // Reduces each candle to [minute, close, isClosed], the form used by the after and monthly
  // lists.
  const shown = (list: readonly Candle[]) => list.map((c) => [(c.openTime.getTime() - T0) / MIN, c.close, c.isClosed]);

  // In each row, seed is loaded first, applied says for each step whether it was accepted, and
  // after is the final '1m' list. For the final correction, 11 closed is replaced by 11.5 closed,
  // then the open update at 13 is refused, leaving [0, 11.5, true].
  it.each<[string, { seed?: Candle[]; steps: Step[]; applied: boolean[]; after: unknown[]; monthly?: unknown[] }]>([
    [
      'a closed candle ignores a later open update of its open time',
      { steps: [[0, { c: '11', x: true }], [0, { c: '12', x: false }]], applied: [true, false], after: [[0, 11, true]] },
    ],
    [
      'a final correction replaces a closed candle, which stays closed and is kept once',
      {
        steps: [[0, { c: '11', x: true }], [0, { c: '11.5', h: '11.5', x: true }], [0, { c: '13' }]],
        applied: [true, true, false],
        after: [[0, 11.5, true]],
      },
    ],
    [
      'an older update never replaces the newer candle in progress',
      { steps: [[2, { c: '20' }], [1, { c: '5', x: true }]], applied: [true, false], after: [[2, 20, false]] },
    ],
    [
      'an update older than the newest fetched candle is ignored',
      { seed: [candle(0), candle(1, 3)], steps: [[0, { c: '9' }]], applied: [false], after: [[0, 1, true], [1, 3, true]] },
    ],
    [
      'the newest fetched candle, closed, is not reopened by a live update',
      { seed: [candle(0), candle(1, 3)], steps: [[1, { c: '9' }]], applied: [false], after: [[0, 1, true], [1, 3, true]] },
    ],
    [
      'the next open time closes nothing by itself and starts the next candle',
      { seed: [candle(0)], steps: [[1, { c: '4' }]], applied: [true], after: [[0, 1, true], [1, 4, false]] },
    ],
    [
      'minutes and months are kept apart',
      {
        steps: [[0, { c: '7' }, '1M'], [0, { c: '8' }, '1m']],
        applied: [true, true],
        after: [[0, 8, false]],
        monthly: [[0, 7, false]],
      },
    ],
  ])('%s', (_name, { seed, steps, applied, after, monthly }) => {
    const b = new CandleBuilderService();
    if (seed) b.initializeHistoricalCandles('BTCUSDT', '1m', seed);
    // The map both feeds the updates, in order, and records whether each answered a candle, so it
    // has to run before the lists are read.
    expect(steps.map(([minute, fields, interval]) => b.updateFromGrpc('BTCUSDT', interval ?? '1m', kline(minute, fields)) !== null)).toEqual(applied);
    expect(shown(b.getAllCandles('BTCUSDT', '1m'))).toEqual(after);
    if (monthly) expect(shown(b.getAllCandles('BTCUSDT', '1M'))).toEqual(monthly);
  });

  it('hands out copies: changing a returned list changes nothing inside', () => {
    const b = new CandleBuilderService();
    const seed = [candle(0)];
    b.initializeHistoricalCandles('BTCUSDT', '1m', seed);
    seed.push(candle(1));
    // Adds to the returned list, as the line above adds to the seed; a shared array would show
    // minute 1 or 5 below.
    b.getAllCandles('BTCUSDT', '1m').push(candle(5));
    expect(minutes(b.getAllCandles('BTCUSDT', '1m'))).toEqual([0]);
  });
});
