import type { Candle } from '../models/candle';
import type { Color } from '../models/color';
import { doubleText } from '../models/json_text';

export const VolumeProfileType = { visibleRange: 'visibleRange' } as const;
export type VolumeProfileType = (typeof VolumeProfileType)[keyof typeof VolumeProfileType];

export const VolumeProfilePosition = { right: 'right' } as const;
export type VolumeProfilePosition = (typeof VolumeProfilePosition)[keyof typeof VolumeProfilePosition];

export function volumeProfileTypeToString(type: VolumeProfileType): string {
  return `VolumeProfileType.${type}`;
}

export function volumeProfilePositionToString(position: VolumeProfilePosition): string {
  return `VolumeProfilePosition.${position}`;
}

/**
 * Volume-profile settings. Giving the chart one switches the profile on; the
 * calculator and the painter use the same fixed numbers as the default.
 */
export class VolumeProfileConfig {
  constructor(
    readonly type: VolumeProfileType = 'visibleRange',
    readonly numberOfLevels: number = 24,
    readonly buyColor: Color = 0xffbdff2b,
    readonly sellColor: Color = 0xffe44d90,
    readonly opacity: number = 0.6,
    readonly showPOC: boolean = true,
    readonly showValueArea: boolean = true,
    readonly valueAreaShare: number = 0.7,
    readonly widthShare: number = 0.15,
    readonly position: VolumeProfilePosition = 'right',
  ) {}

  static readonly defaultConfig = new VolumeProfileConfig();
}

/** One price bin of a profile. */
export class VolumeProfileLevel {
  constructor(
    /** The bin's centre price. */
    readonly price: number,
    readonly volume: number,
    readonly buyVolume: number,
    readonly sellVolume: number,
    readonly isPOC: boolean,
    readonly isInValueArea: boolean,
  ) {}

  toString(): string {
    return (
      `VolumeProfileLevel(price: ${doubleText(this.price)}, volume: ${doubleText(this.volume)}, ` +
      `delta: ${doubleText(this.buyVolume - this.sellVolume)}, isPOC: ${this.isPOC}, isInValueArea: ${this.isInValueArea})`
    );
  }
}

export class VolumeProfile {
  constructor(
    /** 24 levels, lowest price first, or none for an empty or one-price range. */
    readonly levels: readonly VolumeProfileLevel[],
    readonly poc: number,
    readonly vah: number,
    readonly val: number,
    readonly totalVolume: number,
    readonly config: VolumeProfileConfig = VolumeProfileConfig.defaultConfig,
  ) {}

  /** The largest level volume; 0 without levels. */
  get maxVolume(): number {
    let max = 0;
    for (let i = 0; i < this.levels.length; i++) {
      const v = this.levels[i]!.volume;
      if (i === 0 || v > max) max = v;
    }
    return max;
  }

  toString(): string {
    return (
      `VolumeProfile(levels: ${this.levels.length}, POC: ${doubleText(this.poc)}, VAH: ${doubleText(this.vah)}, ` +
      `VAL: ${doubleText(this.val)}, total: ${doubleText(this.totalVolume)})`
    );
  }
}

const binCount = 24;
const valueAreaShare = 0.7;

interface Bins {
  readonly price: Float64Array;
  readonly volume: Float64Array;
  readonly buy: Float64Array;
  readonly sell: Float64Array;
  readonly touches: Int32Array;
}

/** Spreads one candle's volume evenly over the bins it spans, its own side weighing more towards its high. */
function distributeVolumeAcrossBins(bins: Bins, candle: Candle, binSize: number, lowest: number): void {
  const first = Math.max(0, Math.floor((candle.low - lowest) / binSize));
  const last = Math.min(binCount - 1, Math.floor((candle.high - lowest) / binSize));
  if (last < first || first >= binCount) return;
  const share = candle.volume / (last - first + 1);
  const span = Math.max(last - first, 1);
  const bullish = candle.close > candle.open;
  for (let k = first; k <= last; k++) {
    const h = ((k - first) / span) * 0.5;
    const own = share * (0.5 + h);
    const other = share * (0.5 - h);
    bins.volume[k]! += share;
    bins.buy[k]! += bullish ? own : other;
    bins.sell[k]! += bullish ? other : own;
    bins.touches[k]!++;
  }
}

/**
 * The heaviest bins, wherever they lie, until they hold 70 % of the volume;
 * the value area spans their lowest to their highest price.
 */
function calculateValueArea(bins: Bins, total: number): { vah: number; val: number } {
  if (bins.volume.length === 0 || total === 0) return { vah: 0, val: 0 };
  const order = Array.from({ length: bins.volume.length }, (_, k) => k);
  order.sort((a, b) => bins.volume[b]! - bins.volume[a]!);
  const target = valueAreaShare * total;
  let sum = 0;
  let vah = -Infinity;
  let val = Infinity;
  for (const k of order) {
    sum += bins.volume[k]!;
    vah = Math.max(vah, bins.price[k]!);
    val = Math.min(val, bins.price[k]!);
    if (sum >= target) break;
  }
  return { vah, val };
}

const emptyProfile = (price: number): VolumeProfile => new VolumeProfile([], price, price, price, 0);

const isUsable = (c: Candle): boolean =>
  Number.isFinite(c.low) && Number.isFinite(c.high) && Number.isFinite(c.volume);

export const VolumeProfileCalculator = {
  /** The profile of candles startIndex … endIndex (inclusive; endIndex is cut to the list). */
  calculate(candles: readonly Candle[], startIndex = 0, endIndex: number = candles.length - 1): VolumeProfile {
    const start = Math.max(0, Math.floor(startIndex));
    const end = Math.min(candles.length - 1, Math.floor(endIndex));
    if (!(start <= end)) return emptyProfile(0);

    let lowest = Infinity;
    let highest = -Infinity;
    for (let i = start; i <= end; i++) {
      const c = candles[i]!;
      // A candle with a broken price or volume is left out of the profile.
      if (!isUsable(c)) continue;
      if (c.low < lowest) lowest = c.low;
      if (c.high > highest) highest = c.high;
    }
    if (lowest === Infinity) return emptyProfile(0);
    if (highest === lowest) return emptyProfile(lowest);

    const binSize = (highest - lowest) / binCount;
    const bins: Bins = {
      price: new Float64Array(binCount),
      volume: new Float64Array(binCount),
      buy: new Float64Array(binCount),
      sell: new Float64Array(binCount),
      touches: new Int32Array(binCount),
    };
    for (let k = 0; k < binCount; k++) bins.price[k] = lowest + k * binSize + binSize / 2;

    let total = 0;
    for (let i = start; i <= end; i++) {
      const c = candles[i]!;
      if (!isUsable(c)) continue;
      distributeVolumeAcrossBins(bins, c, binSize, lowest);
      total += c.volume;
    }

    // Among bins of equal volume the higher one wins; with no volume, the top bin.
    let poc = 0;
    for (let k = 1; k < binCount; k++) if (!(bins.volume[poc]! > bins.volume[k]!)) poc = k;
    const pocPrice = bins.price[poc]!;
    const { vah, val } = calculateValueArea(bins, total);

    const levels: VolumeProfileLevel[] = [];
    for (let k = 0; k < binCount; k++) {
      const price = bins.price[k]!;
      levels.push(
        new VolumeProfileLevel(price, bins.volume[k]!, bins.buy[k]!, bins.sell[k]!, price === pocPrice, val <= price && price <= vah),
      );
    }
    return new VolumeProfile(levels, pocPrice, vah, val, total);
  },
} as const;
