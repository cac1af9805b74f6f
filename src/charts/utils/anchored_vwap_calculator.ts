import type { AnchoredVWAPConfig } from '../models/anchored_vwap_config';
import type { Candle } from '../models/candle';

/** The anchored VWAP at one candle, with its bands by multiplier. */
export class AnchoredVWAPValue {
  constructor(
    readonly vwap: number,
    readonly upperBands: ReadonlyMap<number, number>,
    readonly lowerBands: ReadonlyMap<number, number>,
  ) {}
}

export class AnchoredVWAPResult {
  constructor(
    readonly config: AnchoredVWAPConfig,
    /** One value per candle, entry i for candle i. */
    readonly vwapValues: readonly AnchoredVWAPValue[],
  ) {}
}

export const AnchoredVWAPCalculator = {
  /**
   * VWAP of the typical price from the first candle, with bands at
   * VWAP ± deviation × multiplier. The deviation is a running one: each
   * candle's distance is taken from the VWAP as it stood at that candle.
   */
  calculate(candles: readonly Candle[], config: AnchoredVWAPConfig): AnchoredVWAPResult {
    const values: AnchoredVWAPValue[] = [];
    let volume = 0;
    let weighted = 0;
    let squares = 0;
    for (const c of candles) {
      const typical = (c.high + c.low + c.close) / 3;
      // A broken candle adds nothing to the sums, so it cannot blank the rest of the line.
      const usable = Number.isFinite(typical) && Number.isFinite(c.volume);
      if (usable) {
        volume += c.volume;
        weighted += typical * c.volume;
      }
      const vwap = volume > 0 ? weighted / volume : typical;
      if (usable) squares += c.volume * (typical - vwap) ** 2;
      const variance = volume > 0 ? squares / volume : 0;
      const deviation = variance > 0 ? Math.sqrt(variance) : 0;
      const upper = new Map<number, number>();
      const lower = new Map<number, number>();
      for (const m of config.bandMultipliers) {
        upper.set(m, vwap + deviation * m);
        lower.set(m, vwap - deviation * m);
      }
      values.push(new AnchoredVWAPValue(vwap, upper, lower));
    }
    return new AnchoredVWAPResult(config, values);
  },
} as const;
