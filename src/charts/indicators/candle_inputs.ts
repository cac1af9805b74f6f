import type { Candle } from '../models/candle';

/**
 * The columns the indicators read from one candle set, each taken on first
 * use and shared by every indicator computed over the same set. Reading the
 * candles is the cost, so a column is read only when an indicator asks for
 * it, and a kernel whose own pass hides the reads may read the candles itself.
 */
export class CandleInputs {
  private _closes?: Float64Array;
  private _highs?: Float64Array;
  private _lows?: Float64Array;
  private _volumes?: Float64Array;
  private _typical?: Float64Array;
  private _trueRanges?: Float64Array;

  private constructor(
    private _candles: readonly Candle[],
    readonly length: number,
  ) {}

  static of(candles: readonly Candle[]): CandleInputs {
    return new CandleInputs(candles, candles.length);
  }

  /** The candles, for a kernel that reads them in its own pass. */
  get candles(): readonly Candle[] {
    return this._candles;
  }

  /** Whether the closes were taken, so a kernel reads them instead of the candles. */
  get hasCloses(): boolean {
    return this._closes !== undefined;
  }

  /** Whether the highs and lows were taken. */
  get hasHighsLows(): boolean {
    return this._highs !== undefined;
  }

  /** The newest `count` entries of every column (views, no copy); derived ones afresh. */
  tail(count: number): CandleInputs {
    const from = Math.max(0, this.length - count);
    // Every column the tail reads is set here, so a kernel reads them rather than its candles.
    const out = new CandleInputs(this._candles.slice(from), this.length - from);
    const { closes, highs, lows, volumes } = this;
    out._closes = closes.subarray(from);
    out._highs = highs.subarray(from);
    out._lows = lows.subarray(from);
    out._volumes = volumes.subarray(from);
    return out;
  }

  /**
   * Takes a live tick: `candles` is the same set but for its last candle, so the columns change
   * in that one entry. False (nothing changed) for a set of another length.
   */
  updateLast(candles: readonly Candle[]): boolean {
    const i = this.length - 1;
    const c = candles[i];
    if (c === undefined || candles.length !== this.length) return false;
    this._candles = candles;
    if (this._closes) this._closes[i] = c.close;
    if (this._highs) this._highs[i] = c.high;
    if (this._lows) this._lows[i] = c.low;
    if (this._volumes) this._volumes[i] = c.volume;
    if (this._typical) this._typical[i] = (c.high + c.low + c.close) / 3;
    if (this._trueRanges && i > 0) {
      const prevClose = this.closes[i - 1]!;
      this._trueRanges[i] = trueRange(c.high, c.low, prevClose);
    }
    return true;
  }

  get closes(): Float64Array {
    if (this._closes) return this._closes;
    const cs = this._candles;
    const out = new Float64Array(cs.length);
    for (let i = 0; i < out.length; i++) out[i] = cs[i]!.close;
    return (this._closes = out);
  }

  get highs(): Float64Array {
    return this._highs ?? this.loadHighsLows()._highs!;
  }

  get lows(): Float64Array {
    return this._lows ?? this.loadHighsLows()._lows!;
  }

  get volumes(): Float64Array {
    if (this._volumes) return this._volumes;
    const cs = this._candles;
    const out = new Float64Array(cs.length);
    for (let i = 0; i < out.length; i++) out[i] = cs[i]!.volume;
    return (this._volumes = out);
  }

  // Highs and lows are read together (every indicator that reads one reads both), the closes with them when missing.
  private loadHighsLows(): this {
    const cs = this._candles;
    const n = cs.length;
    const highs = new Float64Array(n);
    const lows = new Float64Array(n);
    if (this._closes) {
      for (let i = 0; i < n; i++) {
        const c = cs[i]!;
        highs[i] = c.high;
        lows[i] = c.low;
      }
    } else {
      const closes = new Float64Array(n);
      for (let i = 0; i < n; i++) {
        const c = cs[i]!;
        highs[i] = c.high;
        lows[i] = c.low;
        closes[i] = c.close;
      }
      this._closes = closes;
    }
    this._highs = highs;
    this._lows = lows;
    return this;
  }

  /** (high + low + close) / 3 per candle. */
  get typical(): Float64Array {
    if (this._typical) return this._typical;
    const { highs, lows, closes } = this;
    const out = new Float64Array(closes.length);
    for (let i = 0; i < out.length; i++) out[i] = (highs[i]! + lows[i]! + closes[i]!) / 3;
    return (this._typical = out);
  }

  /** True range per candle; candle 0 has none (NaN). */
  get trueRanges(): Float64Array {
    if (this._trueRanges) return this._trueRanges;
    const { highs, lows, closes } = this;
    const n = closes.length;
    const out = new Float64Array(n);
    if (n > 0) out[0] = NaN;
    for (let i = 1; i < n; i++) out[i] = trueRange(highs[i]!, lows[i]!, closes[i - 1]!);
    return (this._trueRanges = out);
  }
}

/** The true range of a candle after a close of `prevClose`. */
export function trueRange(high: number, low: number, prevClose: number): number {
  return Math.max(high - low, Math.abs(high - prevClose), Math.abs(low - prevClose));
}
