/**
 * Builds a fixed table of candle patterns and defines the record made when one is found on a
 * chart. Each entry is made by pattern() when the module loads and is frozen; a DetectedPattern
 * points at such an entry and adds where it was seen and at what price. Types and reliabilities
 * are plain strings that can be compared directly, and reliabilityRank turns a reliability into a
 * number for drawing. Nothing here reads candles: recognising a pattern is left to the caller.
 */
export const PatternType = { bullish: 'bullish', bearish: 'bearish', neutral: 'neutral' } as const;
/**
 * Shares its name with the constant, as types and values live in separate spaces. The union is
 * read from the object's values, so a member added there widens it without a second edit.
 */
export type PatternType = (typeof PatternType)[keyof typeof PatternType];

export const PatternReliability = { low: 'low', medium: 'medium', high: 'high', veryHigh: 'veryHigh' } as const;
export type PatternReliability = (typeof PatternReliability)[keyof typeof PatternReliability];

/**
 * The position in this list is the rank, so a new level has to be inserted at its proper place
 * here as well as added to PatternReliability.
 */
const reliabilityOrder: readonly PatternReliability[] = ['low', 'medium', 'high', 'veryHigh'];

/** 0 (low) to 3 (very high); the painter draws rank + 1 dots. */
export function reliabilityRank(reliability: PatternReliability): number {
  // 'high' gives 2, so three dots. A value outside the list would give -1, which the parameter
  // type rules out.
  return reliabilityOrder.indexOf(reliability);
}

export function patternTypeToString(type: PatternType): string {
  return `PatternType.${type}`;
}

export function patternReliabilityToString(reliability: PatternReliability): string {
  return `PatternReliability.${reliability}`;
}

/** The constant description of one pattern, shared by all its detections. */
export interface CandlestickPattern {
  readonly id: string;
  readonly name: string;
  readonly type: PatternType;
  /**
   * The pattern ends at its newest candle, so with a count of 3 and a DetectedPattern.candleIndex
   * of 10 it covers candles 8 to 10.
   */
  readonly candleCount: 1 | 2 | 3;
  readonly reliability: PatternReliability;
  readonly description: string;
  readonly interpretation: string;
}

/**
 * Takes candleCount before type, unlike the order of the interface fields. Four of the arguments
 * are plain strings, so the compiler does not notice if two of them are swapped.
 */
function pattern(
  id: string,
  name: string,
  candleCount: 1 | 2 | 3,
  type: PatternType,
  reliability: PatternReliability,
  description: string,
  interpretation: string,
): CandlestickPattern {
  // Every field is a primitive, so this shallow freeze makes the whole entry immutable, which
  // matters because detections share it.
  return Object.freeze({ id, name, type, candleCount, reliability, description, interpretation });
}

/**
 * satisfies checks each entry against the interface while keeping the exact keys, so a misspelt
 * key fails to compile; a plain Record<string, CandlestickPattern> annotation would accept any
 * string.
 */
export const CandlestickPatterns = {
  dragonflyDoji: pattern('dragonfly_doji', 'Dragonfly Doji', 1, 'bullish', 'medium',
    'Doji with long lower shadow, no upper shadow', 'Bullish reversal after downtrend'),
  gravestoneDoji: pattern('gravestone_doji', 'Gravestone Doji', 1, 'bearish', 'medium',
    'Doji with long upper shadow, no lower shadow', 'Bearish reversal after uptrend'),
  longLeggedDoji: pattern('long_legged_doji', 'Long-Legged Doji', 1, 'neutral', 'medium',
    'Doji with long upper and lower shadows', 'High indecision, potential volatility'),
  doji: pattern('doji', 'Doji', 1, 'neutral', 'medium',
    'Open equals close, indicates indecision', 'Indecision, potential reversal'),
  hammer: pattern('hammer', 'Hammer', 1, 'bullish', 'high',
    'Small body at top with long lower shadow', 'Bullish reversal at bottom of downtrend'),
  invertedHammer: pattern('inverted_hammer', 'Inverted Hammer', 1, 'bullish', 'medium',
    'Small body at bottom with long upper shadow', 'Bullish reversal, needs confirmation'),
  hangingMan: pattern('hanging_man', 'Hanging Man', 1, 'bearish', 'high',
    'Small body at top with long lower shadow (uptrend)', 'Bearish reversal at top of uptrend'),
  shootingStar: pattern('shooting_star', 'Shooting Star', 1, 'bearish', 'high',
    'Small body at bottom with long upper shadow', 'Bearish reversal'),
  spinningTop: pattern('spinning_top', 'Spinning Top', 1, 'neutral', 'low',
    'Small body with upper and lower shadows', 'Indecision, consolidation'),
  bullishEngulfing: pattern('bullish_engulfing', 'Bullish Engulfing', 2, 'bullish', 'veryHigh',
    'Large green candle engulfs previous red candle', 'Strong bullish reversal'),
  bearishEngulfing: pattern('bearish_engulfing', 'Bearish Engulfing', 2, 'bearish', 'veryHigh',
    'Large red candle engulfs previous green candle', 'Strong bearish reversal'),
  piercingLine: pattern('piercing_line', 'Piercing Line', 2, 'bullish', 'high',
    'Green candle closes above midpoint of red candle', 'Bullish reversal'),
  darkCloudCover: pattern('dark_cloud_cover', 'Dark Cloud Cover', 2, 'bearish', 'high',
    'Red candle closes below midpoint of green candle', 'Bearish reversal'),
  bullishHarami: pattern('bullish_harami', 'Bullish Harami', 2, 'bullish', 'medium',
    'Small green candle inside previous large red candle', 'Potential bullish reversal'),
  bearishHarami: pattern('bearish_harami', 'Bearish Harami', 2, 'bearish', 'medium',
    'Small red candle inside previous large green candle', 'Potential bearish reversal'),
  tweezerBottom: pattern('tweezer_bottom', 'Tweezer Bottom', 2, 'bullish', 'medium',
    'Two candles with matching lows', 'Support level, potential reversal'),
  tweezerTop: pattern('tweezer_top', 'Tweezer Top', 2, 'bearish', 'medium',
    'Two candles with matching highs', 'Resistance level, potential reversal'),
  morningStar: pattern('morning_star', 'Morning Star', 3, 'bullish', 'veryHigh',
    'Three-candle reversal with small middle candle', 'Strong bullish reversal'),
  eveningStar: pattern('evening_star', 'Evening Star', 3, 'bearish', 'veryHigh',
    'Three-candle bearish reversal', 'Strong bearish reversal'),
  threeWhiteSoldiers: pattern('three_white_soldiers', 'Three White Soldiers', 3, 'bullish', 'veryHigh',
    'Three consecutive strong green candles', 'Strong bullish continuation'),
  threeBlackCrows: pattern('three_black_crows', 'Three Black Crows', 3, 'bearish', 'veryHigh',
    'Three consecutive strong red candles', 'Strong bearish continuation'),
  threeInsideUp: pattern('three_inside_up', 'Three Inside Up', 3, 'bullish', 'high',
    'Harami followed by confirmation candle', 'Bullish reversal confirmation'),
  threeInsideDown: pattern('three_inside_down', 'Three Inside Down', 3, 'bearish', 'high',
    'Bearish harami followed by confirmation', 'Bearish reversal confirmation'),
} as const satisfies Record<string, CandlestickPattern>;

/** One detection: the pattern and its newest candle. */
export class DetectedPattern {
  /** Always empty. */
  readonly metadata: Readonly<Record<string, unknown>> = {};

  /**
   * Keeps a reference to the entry, so two detections built from the same table entry share one
   * pattern object. Index and price are stored as given, with no check against a candle list.
   */
  constructor(
    readonly pattern: CandlestickPattern,
    /** Index of the pattern's last (newest) candle. */
    readonly candleIndex: number,
    /** The close of that candle. */
    readonly price: number,
  ) {}
}
