/*
 * Recognises candlestick patterns by comparing the open, high, low and close of one to three
 * neighbouring candles. Small measures of body and shadows feed yes-or-no tests, which three
 * collector functions run in a fixed order, appending matches to a shared list. patternsAt gathers
 * these for one index, and detectAll walks the indices backwards, filters by reliability and wraps
 * each match with its index and close. Nothing is kept between calls.
 */
import type { Candle } from '../models/candle';
import type { PatternDetectionConfig } from '../models/pattern_detection_config';
import { CandlestickPatterns as P, DetectedPattern, reliabilityRank, type CandlestickPattern } from './candlestick_pattern';

const bodySize = (c: Candle): number => Math.abs(c.close - c.open);
const range = (c: Candle): number => c.high - c.low;
const upperShadow = (c: Candle): number => c.high - Math.max(c.open, c.close);
const lowerShadow = (c: Candle): number => Math.min(c.open, c.close) - c.low;
/**
 * A candle that closes at its open is neither bullish nor bearish, so it fails every test that
 * asks for a direction.
 */
const isBullish = (c: Candle): boolean => c.close > c.open;
const isBearish = (c: Candle): boolean => c.close < c.open;

/**
 * Looks at the three closes before candle i and leaves out candle i itself, so the trend is judged
 * apart from the candle that may end it. Equal closes break the trend, and an index below 3 has
 * too little history.
 */
function threeClosesFall(candles: readonly Candle[], i: number): boolean {
  return i >= 3 && candles[i - 3]!.close > candles[i - 2]!.close && candles[i - 2]!.close > candles[i - 1]!.close;
}

function threeClosesRise(candles: readonly Candle[], i: number): boolean {
  return i >= 3 && candles[i - 3]!.close < candles[i - 2]!.close && candles[i - 2]!.close < candles[i - 1]!.close;
}

// Shapes; a candle without a body never qualifies (a shadow would have to be below 0.3 × 0).
function hammerShape(c: Candle): boolean {
  // The body limit of 0.3 of the range is stricter than the shadow test alone: the two shadows
  // together must exceed about 2.33 bodies. An upper shadow below 0.3 of the body also rules out a
  // spinning top, which needs more than 0.5.
  const body = bodySize(c);
  return range(c) > 0 && lowerShadow(c) > 2 * body && upperShadow(c) < 0.3 * body && body < 0.3 * range(c);
}

function invertedHammerShape(c: Candle): boolean {
  const body = bodySize(c);
  return range(c) > 0 && upperShadow(c) > 2 * body && lowerShadow(c) < 0.3 * body && body < 0.3 * range(c);
}

function isDoji(c: Candle): boolean {
  // The range test comes first so that a flat candle does not divide 0 by 0.
  return range(c) > 0 && bodySize(c) / range(c) < 0.1;
}

/** At most one member of the doji family. */
function dojiKind(c: Candle): CandlestickPattern | null {
  if (!isDoji(c)) return null;
  const r = range(c);
  const up = upperShadow(c);
  const down = lowerShadow(c);
  if (down > 0.6 * r && up < 0.1 * r) return P.dragonflyDoji;
  if (up > 0.6 * r && down < 0.1 * r) return P.gravestoneDoji;
  if (up > 0.3 * r && down > 0.3 * r) return P.longLeggedDoji;
  // Reached when the shadows fit none of the shapes above. Open and close 9.75, high 10, low 9
  // give shadows of 0.25 and 0.75: the upper is too long for a dragonfly and too short for
  // long-legged.
  return P.doji;
}

function isSpinningTop(c: Candle): boolean {
  const body = bodySize(c);
  return range(c) > 0 && body < 0.3 * range(c) && upperShadow(c) > 0.5 * body && lowerShadow(c) > 0.5 * body;
}

/**
 * In the pair tests p is the earlier candle and c the later. All comparisons are strict, so an
 * open equal to the earlier close does not engulf.
 */
const isBullishEngulfing = (p: Candle, c: Candle): boolean =>
  isBearish(p) && isBullish(c) && c.open < p.close && c.close > p.open;
const isBearishEngulfing = (p: Candle, c: Candle): boolean =>
  isBullish(p) && isBearish(c) && c.open > p.close && c.close < p.open;
/**
 * Closing below the earlier open keeps this apart from an engulfing. After a fall from 10 to 9
 * with low 8.9, an open of 8.8 and a close of 9.6 pass: 9.6 lies between the midpoint 9.5 and 10.
 */
const isPiercingLine = (p: Candle, c: Candle): boolean =>
  isBearish(p) && isBullish(c) && c.open < p.low && c.close > (p.open + p.close) / 2 && c.close < p.open;
const isDarkCloudCover = (p: Candle, c: Candle): boolean =>
  isBullish(p) && isBearish(c) && c.open > p.high && c.close < (p.open + p.close) / 2 && c.close > p.open;
/**
 * Opening above the earlier close is the opposite of what an engulfing needs, so one pair cannot
 * be both.
 */
const isBullishHarami = (p: Candle, c: Candle): boolean =>
  isBearish(p) && isBullish(c) && c.open > p.close && c.close < p.open && bodySize(c) < bodySize(p);
const isBearishHarami = (p: Candle, c: Candle): boolean =>
  isBullish(p) && isBearish(c) && c.open < p.close && c.close > p.open && bodySize(c) < bodySize(p);
/**
 * The tolerance scales with the earlier low. At a low of 0 it is 0 as well, and the strict
 * comparison then fails even for equal lows.
 */
const isTweezerBottom = (p: Candle, c: Candle): boolean => Math.abs(p.low - c.low) < 0.001 * p.low && isBullish(c);
const isTweezerTop = (p: Candle, c: Candle): boolean => Math.abs(p.high - c.high) < 0.001 * p.high && isBearish(c);

/**
 * The middle candle may point either way and no gap is required; just its body counts. If a falls
 * from 10 to 8, b's body must be under 0.6 and c must close above 9.
 */
const isMorningStar = (a: Candle, b: Candle, c: Candle): boolean =>
  isBearish(a) && bodySize(b) < 0.3 * bodySize(a) && isBullish(c) && c.close > (a.open + a.close) / 2;
const isEveningStar = (a: Candle, b: Candle, c: Candle): boolean =>
  isBullish(a) && bodySize(b) < 0.3 * bodySize(a) && isBearish(c) && c.close < (a.open + a.close) / 2;
/**
 * Besides rising closes, each later candle must open inside the body of the one before it, above
 * that candle's open and below its close.
 */
const isThreeWhiteSoldiers = (a: Candle, b: Candle, c: Candle): boolean =>
  isBullish(a) &&
  isBullish(b) &&
  isBullish(c) &&
  a.close < b.close &&
  b.close < c.close &&
  a.open < b.open &&
  b.open < a.close &&
  b.open < c.open &&
  c.open < b.close;
const isThreeBlackCrows = (a: Candle, b: Candle, c: Candle): boolean =>
  isBearish(a) &&
  isBearish(b) &&
  isBearish(c) &&
  a.close > b.close &&
  b.close > c.close &&
  a.close < b.open &&
  b.open < a.open &&
  b.close < c.open &&
  c.open < b.open;
/**
 * The first two candles already form a harami, which is reported at b when that index is scanned;
 * c confirms it with a higher close.
 */
const isThreeInsideUp = (a: Candle, b: Candle, c: Candle): boolean =>
  isBullishHarami(a, b) && isBullish(c) && c.close > b.close;
const isThreeInsideDown = (a: Candle, b: Candle, c: Candle): boolean =>
  isBearishHarami(a, b) && isBearish(c) && c.close < b.close;

function singleCandlePatterns(candles: readonly Candle[], i: number, out: CandlestickPattern[]): void {
  const c = candles[i]!;
  const doji = dojiKind(c);
  if (doji) out.push(doji);
  const falling = threeClosesFall(candles, i);
  const rising = threeClosesRise(candles, i);
  // The same shape gets its name from the trend before it. Falling and rising cannot both hold, so
  // a hammer shape yields one of the two names, or none without a trend.
  if (falling && hammerShape(c)) out.push(P.hammer);
  if (falling && invertedHammerShape(c)) out.push(P.invertedHammer);
  if (rising && hammerShape(c)) out.push(P.hangingMan);
  if (rising && invertedHammerShape(c)) out.push(P.shootingStar);
  if (isSpinningTop(c)) out.push(P.spinningTop);
}

function twoCandlePatterns(p: Candle, c: Candle, out: CandlestickPattern[]): void {
  if (isBullishEngulfing(p, c)) out.push(P.bullishEngulfing);
  if (isBearishEngulfing(p, c)) out.push(P.bearishEngulfing);
  if (isPiercingLine(p, c)) out.push(P.piercingLine);
  if (isDarkCloudCover(p, c)) out.push(P.darkCloudCover);
  if (isBullishHarami(p, c)) out.push(P.bullishHarami);
  if (isBearishHarami(p, c)) out.push(P.bearishHarami);
  if (isTweezerBottom(p, c)) out.push(P.tweezerBottom);
  if (isTweezerTop(p, c)) out.push(P.tweezerTop);
}

function threeCandlePatterns(a: Candle, b: Candle, c: Candle, out: CandlestickPattern[]): void {
  if (isMorningStar(a, b, c)) out.push(P.morningStar);
  if (isEveningStar(a, b, c)) out.push(P.eveningStar);
  if (isThreeWhiteSoldiers(a, b, c)) out.push(P.threeWhiteSoldiers);
  if (isThreeBlackCrows(a, b, c)) out.push(P.threeBlackCrows);
  if (isThreeInsideUp(a, b, c)) out.push(P.threeInsideUp);
  if (isThreeInsideDown(a, b, c)) out.push(P.threeInsideDown);
}

/** The patterns whose last candle is candle i, in testing order. */
export function patternsAt(candles: readonly Candle[], i: number): CandlestickPattern[] {
  const found: CandlestickPattern[] = [];
  singleCandlePatterns(candles, i, found);
  // The guards keep the reads inside the list. The one-candle tests need none, since the trend
  // checks refuse an index below 3.
  if (i >= 1) twoCandlePatterns(candles[i - 1]!, candles[i]!, found);
  if (i >= 2) threeCandlePatterns(candles[i - 2]!, candles[i - 1]!, candles[i]!, found);
  return found;
}

export const PatternDetector = {
  /**
   * Every pattern in the newest `lookback` candles at or above
   * `minReliability`, newest first, at most `maxPatterns`. Patterns of one
   * candle keep their testing order.
   */
  detectAll(candles: readonly Candle[], config: PatternDetectionConfig): DetectedPattern[] {
    if (!config.enabled || candles.length < 3) return [];
    const lookback = Math.floor(config.lookback);
    // A lookback below 1 scans the whole list, and one longer than the list is held at index 0. It
    // limits where a pattern ends, not which earlier candles it reads.
    const start = lookback >= 1 ? Math.max(0, candles.length - lookback) : 0;
    const minRank = reliabilityRank(config.minReliability);
    // A negative or NaN maximum becomes 0, so the loop below does not run; a fraction is rounded
    // down.
    const max = config.maxPatterns >= 0 ? Math.floor(config.maxPatterns) : 0;
    const detected: DetectedPattern[] = [];
    // Scanning newest first keeps the result sorted by candle index, highest
    // first, and lets the scan stop once the newest `max` are found.
    for (let i = candles.length - 1; i >= start && detected.length < max; i--) {
      for (const pattern of patternsAt(candles, i)) {
        if (reliabilityRank(pattern.reliability) >= minRank) {
          detected.push(new DetectedPattern(pattern, i, candles[i]!.close));
        }
      }
    }
    // The count is tested between candles, so the last one scanned may push the list past max; the
    // surplus is cut from its later patterns.
    return detected.length > max ? detected.slice(0, max) : detected;
  },
} as const;
