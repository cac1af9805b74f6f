/*
 * Feeds hand-built candles to the pattern tests and random walks to the full scan. The shape tests
 * place the candles of interest at the end of a short list and ask patternsAt about the last
 * index, so the earlier rows serve as context. The detectAll tests then cover what the scan adds
 * around that call: the enabled flag, the three-candle minimum, the lookback, the reliability
 * floor, the order and the cut.
 */
import { describe, expect, it } from 'vitest';
import { PatternDetectionConfig } from '../models/pattern_detection_config';
import { candlesOf, randomWalk, type Ohlcv } from '../testing/candles';
import { patternsAt, PatternDetector } from './pattern_detector';

/**
 * The defaults let everything through: the lowest reliability floor, a large maximum, and a
 * lookback of 0, which scans the whole list. Because init is spread last, a test overrides just
 * the setting it is about.
 */
const on = (init: ConstructorParameters<typeof PatternDetectionConfig>[0] = {}) =>
  new PatternDetectionConfig({ enabled: true, minReliability: 'low', maxPatterns: 1000, lookback: 0, ...init });
/**
 * A flat candle has no range and is neither bullish nor bearish, so no pattern can end on it.
 */
const filler: Ohlcv = { o: 50, h: 50, l: 50, c: 50 };
const idsAt = (rows: Ohlcv[]) => patternsAt(candlesOf(rows), rows.length - 1).map((p) => p.id);

describe('one-candle patterns', () => {
  // With open equal to close the body is 0, so two shadows of any size above 0 also make a
  // spinning top. The fifth row has no upper shadow and loses that second id.
  it.each([
    ['dragonfly', { o: 9.95, h: 10, l: 9, c: 9.95 }, ['dragonfly_doji', 'spinning_top']],
    ['gravestone', { o: 9.05, h: 10, l: 9, c: 9.05 }, ['gravestone_doji', 'spinning_top']],
    ['long-legged', { o: 9.5, h: 10, l: 9, c: 9.5 }, ['long_legged_doji', 'spinning_top']],
    ['plain doji', { o: 9.75, h: 10, l: 9, c: 9.75 }, ['doji', 'spinning_top']],
    ['doji without upper shadow', { o: 10, h: 10, l: 9, c: 10 }, ['dragonfly_doji']],
    ['no range', { o: 10, h: 10, l: 10, c: 10 }, []],
  ])('%s', (_, candle, ids) => {
    expect(idsAt([filler, filler, filler, candle])).toEqual(ids);
  });

  // Body 0.2, lower shadow 0.5 (above 0.4), upper shadow 0.05 (below 0.06), range 0.75, so the
  // body is under 0.225.
  const hammer = { o: 10, h: 10.25, l: 9.5, c: 10.2 };
  const inverted = { o: 10, h: 10.8, l: 9.97, c: 10.2 };
  const falling = [13, 12, 11].map((c) => ({ o: c, h: c, l: c, c }));
  const rising = [7, 8, 9].map((c) => ({ o: c, h: c, l: c, c }));

  it.each([
    ['hammer after falling closes', [...falling, hammer], ['hammer']],
    ['hanging man after rising closes', [...rising, hammer], ['hanging_man']],
    ['inverted hammer after falling closes', [...falling, inverted], ['inverted_hammer']],
    ['shooting star after rising closes', [...rising, inverted], ['shooting_star']],
    ['hammer shape without a trend', [filler, filler, filler, hammer], []],
  ])('%s', (_, rows, ids) => {
    expect(idsAt(rows)).toEqual(ids);
  });
});

describe('two- and three-candle patterns', () => {
  // The check is toContain because rows may match more than one pattern: the two lows of 8.8 in
  // the first row also make a tweezer bottom.
  it.each<[string, Ohlcv[]]>([
    ['bullish_engulfing', [{ o: 10, h: 10.2, l: 8.8, c: 9 }, { o: 8.9, h: 10.3, l: 8.8, c: 10.2 }]],
    ['bearish_engulfing', [{ o: 9, h: 10.1, l: 8.9, c: 10 }, { o: 10.1, h: 10.2, l: 8.8, c: 8.9 }]],
    ['piercing_line', [{ o: 10, h: 10.1, l: 8.9, c: 9 }, { o: 8.8, h: 9.7, l: 8.7, c: 9.6 }]],
    ['dark_cloud_cover', [{ o: 9, h: 10.1, l: 8.9, c: 10 }, { o: 10.2, h: 10.3, l: 9.3, c: 9.4 }]],
    ['bullish_harami', [{ o: 10, h: 10.1, l: 7.9, c: 8 }, { o: 8.5, h: 9.6, l: 8.4, c: 9.5 }]],
    ['bearish_harami', [{ o: 8, h: 10.1, l: 7.9, c: 10 }, { o: 9.5, h: 9.6, l: 8.4, c: 8.5 }]],
    ['morning_star', [{ o: 10, h: 10, l: 8, c: 8 }, { o: 7.9, h: 7.9, l: 7.8, c: 7.8 }, { o: 8, h: 9.5, l: 8, c: 9.5 }]],
    ['evening_star', [{ o: 8, h: 10, l: 8, c: 10 }, { o: 10.1, h: 10.2, l: 10.1, c: 10.2 }, { o: 10, h: 10, l: 8.5, c: 8.5 }]],
    ['three_white_soldiers', [{ o: 10, h: 11, l: 10, c: 11 }, { o: 10.5, h: 11.5, l: 10.5, c: 11.5 }, { o: 11, h: 12, l: 11, c: 12 }]],
    ['three_black_crows', [{ o: 12, h: 12, l: 11, c: 11 }, { o: 11.5, h: 11.5, l: 10.5, c: 10.5 }, { o: 11, h: 11, l: 10, c: 10 }]],
    ['three_inside_up', [{ o: 10, h: 10, l: 8, c: 8 }, { o: 8.5, h: 9.5, l: 8.5, c: 9.5 }, { o: 9.4, h: 10.5, l: 9.4, c: 10.5 }]],
    ['three_inside_down', [{ o: 8, h: 10, l: 8, c: 10 }, { o: 9.5, h: 9.5, l: 8.5, c: 8.5 }, { o: 8.6, h: 8.6, l: 7.5, c: 7.5 }]],
  ])('%s', (id, rows) => {
    expect(idsAt([filler, filler, ...rows])).toContain(id);
  });

  it.each([
    [100.05, true],
    [100.2, false],
  ])('tweezer bottom: lows 100 and %d match: %s', (low, matches) => {
    // The tolerance is 0.1% of the earlier low, here 0.1: a gap of 0.05 matches and 0.2 does not.
    // The last candle closes above its open, as the pattern requires.
    const rows = [filler, { o: 101, h: 102, l: 100, c: 100.5 }, { o: 100.5, h: 101, l: low, c: 100.8 }];
    expect(idsAt(rows).includes('tweezer_bottom')).toBe(matches);
  });
});

describe('PatternDetector.detectAll', () => {
  const walk = randomWalk(100, 17);

  it('finds nothing when disabled or on fewer than three candles', () => {
    expect(PatternDetector.detectAll(walk, on({ enabled: false }))).toEqual([]);
    // This pair is a valid engulfing, so the empty result comes from the length check alone.
    const engulfing = candlesOf([{ o: 10, h: 10.2, l: 8.8, c: 9 }, { o: 8.9, h: 10.3, l: 8.8, c: 10.2 }]);
    expect(PatternDetector.detectAll(engulfing, on())).toEqual([]);
  });

  it('scans only the newest lookback candles, pairs reaching one before', () => {
    const rows: Ohlcv[] = Array.from({ length: 100 }, () => filler);
    // With 100 candles and a lookback of 5 the scan starts at 95. Candle 94 is outside it and is
    // read just as the first half of the pair.
    rows[94] = { o: 10, h: 10.2, l: 8.8, c: 9 };
    rows[95] = { o: 8.9, h: 10.3, l: 8.8, c: 10.2 };
    const found = PatternDetector.detectAll(candlesOf(rows), on({ lookback: 5 }));
    expect(found.every((p) => p.candleIndex >= 95)).toBe(true);
    const engulfing = found.find((p) => p.pattern.id === 'bullish_engulfing');
    expect(engulfing).toMatchObject({ candleIndex: 95, price: 10.2, metadata: {} });
  });

  it('sorts newest first and cuts to maxPatterns', () => {
    const all = PatternDetector.detectAll(walk, on());
    // Without more than ten matches, the cut to 10 below would prove nothing.
    expect(all.length).toBeGreaterThan(10);
    const indices = all.map((p) => p.candleIndex);
    expect(indices).toEqual([...indices].sort((a, b) => b - a));
    expect(PatternDetector.detectAll(walk, on({ maxPatterns: 10 }))).toEqual(all.slice(0, 10));
    expect(PatternDetector.detectAll(walk, on({ maxPatterns: 0 }))).toEqual([]);
  });

  it('drops patterns below minReliability', () => {
    const all = PatternDetector.detectAll(walk, on());
    const high = PatternDetector.detectAll(walk, on({ minReliability: 'high' }));
    expect(high).toEqual(all.filter((p) => p.pattern.reliability === 'high' || p.pattern.reliability === 'veryHigh'));
    // Makes sure the walk held a low pattern for the stricter floor to drop.
    expect(all.some((p) => p.pattern.reliability === 'low')).toBe(true);
  });
});
