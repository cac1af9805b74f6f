/*
 * Checks how classifyUpdate sorts a new candle list into live, prepended or replaced, and how
 * CandleAnimator then moves a changed candle over 600 ms. Times are passed in as plain numbers, so
 * no timer or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { Candle } from '../models/candle';
import { candlesOf, randomWalk } from '../testing/candles';
import { CandleAnimator, classifyUpdate, easeOutCubic } from './candle_animation';

const minute = 60_000;
const shifted = (candles: readonly Candle[], minutes: number) =>
  candles.map((c) => new Candle({ ...c, time: new Date(c.time.getTime() + minutes * minute) }));
/**
 * Keeps the other candles as the same objects, as in a live update, and raises the high where
 * needed so that it is not below the new close.
 */
const withLastClose = (candles: readonly Candle[], close: number) => {
  const last = candles[candles.length - 1]!;
  return [...candles.slice(0, -1), new Candle({ ...last, close, high: Math.max(last.high, close) })];
};

describe('classifyUpdate', () => {
  const history = randomWalk(500, 3);
  // Drops the oldest candle and adds one a minute after the newest, so only the open times, not
  // the length, reveal the append.
  const appendAtCap = [...history.slice(1), shifted(history.slice(-1), 1)[0]!];

  it.each([
    ['a new close of the newest candle', withLastClose(history, 1), { kind: 'live' }],
    ['a new candle at the 500 cap (same length)', appendAtCap, { kind: 'replaced' }],
    ['a new candle below the cap', [...history, shifted(history.slice(-1), 1)[0]!], { kind: 'replaced' }],
    ['50 older candles in front', [...shifted(history.slice(0, 50), -50), ...history], { kind: 'prepended', added: 50 }],
    ['a whole new history of the same length', shifted(history, 7), { kind: 'replaced' }],
    ['a shorter history', history.slice(100), { kind: 'replaced' }],
    ['the first candles of a market', [], { kind: 'replaced' }],
  ])('%s', (_what, next, expected) => {
    expect(classifyUpdate(history, next)).toEqual(expected);
  });

  it('counts the candles before the old first one when some also came at the end', () => {
    const older = shifted(history.slice(0, 20), -20);
    const newer = shifted(history.slice(-1), 1);
    // The list grew by 21, but only the 20 candles ahead of the old first one count as added.
    expect(classifyUpdate(history, [...older, ...history, ...newer])).toEqual({ kind: 'prepended', added: 20 });
  });

  it('treats candles arriving on an empty chart as a new history', () => {
    // There is no old first candle to look up, so growth from nothing cannot count as prepended.
    expect(classifyUpdate([], history)).toEqual({ kind: 'replaced' });
  });
});

describe('CandleAnimator', () => {
  const before = candlesOf([
    { o: 10, h: 12, l: 9, c: 11, v: 5 },
    { o: 11, h: 13, l: 10, c: 12, v: 5 },
  ]);

  it('moves only the changed candle from its old to its new close on an ease-out cubic curve', () => {
    const after = withLastClose(before, 13);
    const a = new CandleAnimator();
    expect(a.setup(before, after, 1000)).toBe(true);
    // 300 of 600 ms is t = 0.5, eased to 1 - 0.5³ = 0.875, so the close shows 12.875 on its way
    // from 12 to 13.
    const mid = a.displayCandles(after, 1300);
    expect(mid[0]).toBe(after[0]);
    expect(mid[1]!.close).toBeCloseTo(12 + easeOutCubic(0.5), 12);
    expect(easeOutCubic(0.5)).toBe(0.875);
    // The end is exclusive: at exactly 600 ms the animation is over and the caller's own list
    // comes back, not a copy.
    expect(a.displayCandles(after, 1600)).toBe(after);
    expect(a.running(1600)).toBe(false);
  });

  it('shows a volume-only change at once', () => {
    const last = before[1]!;
    const after = [before[0]!, new Candle({ ...last, volume: 99 })];
    const a = new CandleAnimator();
    // setup compares open, high, low and close only, so nothing is registered and the new volume
    // is drawn straight away.
    expect(a.setup(before, after, 0)).toBe(false);
    expect(a.displayCandles(after, 100)).toBe(after);
  });
});
