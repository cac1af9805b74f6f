import { Formatters, getPriceDecimalPlaces } from '@/core/utils/formatters';
import type { Candle } from '../models/candle';

export interface PriceRange {
  readonly min: number;
  readonly max: number;
}

const defaultRange: PriceRange = Object.freeze({ min: 0.0, max: 100.0 });

/** More levels than the 1-2-5 rule can yield; only a broken range reaches it. */
const maxGridLevels = 100;

/** Shown where a number cannot be: a non-finite price or a change on an open of 0. */
const noValueText = '—';

function widen(lowest: number, highest: number): PriceRange {
  const pad = (highest - lowest) * 0.05;
  let min = lowest - pad;
  let max = highest + pad;
  if (min === max) {
    min -= 1;
    max += 1;
  }
  return { min, max };
}

/** Price ranges, grid levels, price and volume texts and the unchanged-candles test shared by the painters. */
const priceTexts = new Map<number, string>();

export const ChartPainterHelper = {
  /** The range of the values widened by 5 % each side; 0 … 100 with no finite value. */
  calculateMinMax(values: readonly number[]): PriceRange {
    let lowest = Infinity;
    let highest = -Infinity;
    for (const v of values) {
      if (!Number.isFinite(v)) continue;
      if (v < lowest) lowest = v;
      if (v > highest) highest = v;
    }
    if (lowest === Infinity) return defaultRange;
    return widen(lowest, highest);
  },

  /**
   * The price range of the candles on screen: their extremes widened by 5 %
   * (±1 when flat) and then by 6 % of that.
   */
  visiblePriceRange(
    candles: readonly Candle[],
    candleSpacing: number,
    candleWidth: number,
    plotWidth: number,
    scrollOffset: number,
  ): PriceRange {
    const slot = candleWidth + candleSpacing;
    if (candles.length === 0 || !(slot > 0) || !Number.isFinite(slot)) return defaultRange;
    const first = Math.max(0, Math.floor(scrollOffset / slot));
    const last = Math.min(Math.floor((plotWidth + scrollOffset) / slot) + 1, candles.length - 1);
    if (!(first <= last)) return defaultRange;
    let lowest = Infinity;
    let highest = -Infinity;
    for (let i = first; i <= last; i++) {
      const c = candles[i]!;
      if (Number.isFinite(c.high) && c.high > highest) highest = c.high;
      if (Number.isFinite(c.low) && c.low < lowest) lowest = c.low;
    }
    if (lowest === Infinity || highest === -Infinity) return defaultRange;
    const { min, max } = widen(lowest, highest);
    const pad = (max - min) * 0.06;
    return { min: min - pad, max: max + pad };
  },

  /**
   * Levels at a 1-2-5 step from ceil(min / step) × step up to max inclusive.
   * Each level is first + k × step, so a step below the prices' precision
   * neither hangs nor repeats a level; an unusable range gives none.
   */
  calculateGridLevels(min: number, max: number): number[] {
    if (!Number.isFinite(min) || !Number.isFinite(max) || !(max > min)) return [];
    const rough = (max - min) / 6;
    const exponent = Math.floor(Math.log(rough) / 2.302585092994046);
    const magnitude = Math.pow(10, exponent);
    const ratio = rough / magnitude;
    const step = ratio < 2 ? magnitude : ratio < 5 ? 2 * magnitude : 5 * magnitude;
    if (!(step > 0) || !Number.isFinite(step)) return [];
    const first = Math.ceil(min / step) * step;
    const levels: number[] = [];
    for (let k = 0; k < maxGridLevels; k++) {
      const level = first + k * step;
      if (level > max) break;
      if (levels.length === 0 || level > levels[levels.length - 1]!) levels.push(level);
    }
    return levels;
  },

  /**
   * A price as the rest of the app prints it ("67,778.67", "0.01234500"), so
   * the axis, the crosshair and the legend agree with the market screens.
   */
  formatPrice(x: number): string {
    if (!Number.isFinite(x)) return noValueText;
    if (x === 0) return '0.00';
    // The axis and the badges write the same few prices every frame.
    let text = priceTexts.get(x);
    if (text === undefined) {
      if (priceTexts.size >= 4096) priceTexts.clear();
      // An oscillator's values below zero keep the decimals of their size, as they always read on the chart.
      priceTexts.set(x, (text = Formatters.formatPrice(x, { decimalPlaces: getPriceDecimalPlaces(Math.abs(x)) })));
    }
    return text;
  },

  /** "1.23K", "4.50M", "1.50B"; the app's compact number. */
  formatVolume(x: number): string {
    if (!Number.isFinite(x)) return noValueText;
    return Formatters.formatCompactNumber(x);
  },

  /** A plain value with fixed decimals in the same notation ("-0.0012", "54.20"). */
  formatFixed(x: number, decimals: number): string {
    if (!Number.isFinite(x)) return noValueText;
    return Formatters.formatNumber(x, { decimalPlaces: decimals, showTrailingZeros: true });
  },

  /**
   * The change from open to close in percent with two decimals ("-1.25%"),
   * or "—" when the open is 0. `signed` puts "+" before a change of 0 or more.
   */
  formatChangePercent(open: number, close: number, signed = false): string {
    const percent = ((close - open) / open) * 100;
    if (open === 0 || !Number.isFinite(percent)) return noValueText;
    return `${signed && close >= open ? '+' : ''}${percent.toFixed(2)}%`;
  },

  /**
   * The painters' cheap unchanged test: same length, same first open time and
   * the same last candle's time, close, high, low and volume. The open of the
   * last candle and the candles between are not compared.
   */
  candlesEquivalent(a: readonly Candle[], b: readonly Candle[]): boolean {
    if (a === b) return true;
    if (a.length !== b.length) return false;
    if (a.length === 0) return true;
    const firstA = a[0]!;
    const firstB = b[0]!;
    const lastA = a[a.length - 1]!;
    const lastB = b[b.length - 1]!;
    return (
      firstA.time.getTime() === firstB.time.getTime() &&
      lastA.time.getTime() === lastB.time.getTime() &&
      lastA.close === lastB.close &&
      lastA.high === lastB.high &&
      lastA.low === lastB.low &&
      lastA.volume === lastB.volume
    );
  },
} as const;
