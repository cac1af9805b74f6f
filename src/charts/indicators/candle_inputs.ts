import type { Candle } from '../models/candle';

/**
 * The columns the indicators read from one candle set, taken on first use and
 * shared by every indicator computed over the same set.
 */
export class CandleInputs {
  private _closes?: Float64Array;
  private _highs?: Float64Array;
  private _lows?: Float64Array;
  private _volumes?: Float64Array;
  private _typical?: Float64Array;
  private _trueRanges?: Float64Array;

  private constructor(
    private candles: readonly Candle[],
    readonly length: number,
  ) {}

  static of(candles: readonly Candle[]): CandleInputs {
    return new CandleInputs(candles, candles.length);
  }

  /** The newest `count` entries of every column taken so far (views, no copy); derived ones afresh. */
  tail(count: number): CandleInputs {
    const from = Math.max(0, this.length - count);
    // Every column the tail reads is set here, so it never goes back to the candles.
    const out = new CandleInputs([], this.length - from);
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
    this.candles = candles;
    if (this._closes === undefined) return true;
    this._closes[i] = c.close;
    this._highs![i] = c.high;
    this._lows![i] = c.low;
    this._volumes![i] = c.volume;
    if (this._typical) this._typical[i] = (c.high + c.low + c.close) / 3;
    if (this._trueRanges && i > 0) {
      const prevClose = this._closes[i - 1]!;
      this._trueRanges[i] = Math.max(c.high - c.low, Math.abs(c.high - prevClose), Math.abs(c.low - prevClose));
    }
    return true;
  }

  get closes(): Float64Array {
    return this._closes ?? this.load()._closes!;
  }

  get highs(): Float64Array {
    return this._highs ?? this.load()._highs!;
  }

  get lows(): Float64Array {
    return this._lows ?? this.load()._lows!;
  }

  get volumes(): Float64Array {
    return this._volumes ?? this.load()._volumes!;
  }

  // One pass for all four columns: reading a candle is the cost, not storing its fields.
  private load(): this {
    const cs = this.candles;
    const n = cs.length;
    const closes = new Float64Array(n);
    const highs = new Float64Array(n);
    const lows = new Float64Array(n);
    const volumes = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const c = cs[i]!;
      closes[i] = c.close;
      highs[i] = c.high;
      lows[i] = c.low;
      volumes[i] = c.volume;
    }
    this._closes = closes;
    this._highs = highs;
    this._lows = lows;
    this._volumes = volumes;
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
    for (let i = 1; i < n; i++) {
      const h = highs[i]!;
      const l = lows[i]!;
      const prevClose = closes[i - 1]!;
      out[i] = Math.max(h - l, Math.abs(h - prevClose), Math.abs(l - prevClose));
    }
    return (this._trueRanges = out);
  }
}
