import { IndicatorValue, pointAt, type IndicatorLines as PointLines, type IndicatorSeries } from './indicator_value';

/**
 * An indicator series as typed arrays: one Float64Array per line, one entry per
 * candle, NaN for "no value". A single-line indicator has the one line `value`.
 * Points (`IndicatorValue`s) are built only for callers that ask for them.
 */
export class IndicatorLines {
  private _points?: IndicatorSeries;

  private constructor(
    readonly length: number,
    /** The line names; empty for a single-line series. */
    readonly names: readonly string[],
    private readonly arrays: readonly Float64Array[],
    /** Named lines: the entries before this one are warm-up entries. */
    readonly first: number,
    /** Running lines the indicator is built from, kept so a live tick can take one more step. */
    readonly state: Readonly<Record<string, Float64Array>> = {},
  ) {}

  static readonly empty = new IndicatorLines(0, [], [new Float64Array(0)], 0);

  static single(values: Float64Array, state?: Readonly<Record<string, Float64Array>>): IndicatorLines {
    return new IndicatorLines(values.length, [], [values], 0, state);
  }

  /** Named lines of `length` entries; entries before `first` are warm-up entries. */
  static named(
    length: number,
    first: number,
    lines: Readonly<Record<string, Float64Array>>,
    state?: Readonly<Record<string, Float64Array>>,
  ): IndicatorLines {
    const names = Object.keys(lines);
    return new IndicatorLines(length, names, names.map((n) => lines[n]!), Math.min(Math.max(first, 0), length), state);
  }

  get isSingle(): boolean {
    return this.names.length === 0;
  }

  /** The array of `line` (or of the single value); undefined for a line the series lacks. */
  line(name?: string): Float64Array | undefined {
    if (name === undefined) return this.names.length === 0 ? this.arrays[0] : undefined;
    const k = this.names.indexOf(name);
    return k < 0 ? undefined : this.arrays[k];
  }

  /** The point of `line` (or the single value) at `index`, or null when there is none. */
  at(index: number, line?: string): number | null {
    const values = this.line(line);
    if (values === undefined || index < 0 || index >= this.length) return null;
    if (line !== undefined && index < this.first) return null;
    const v = values[index]!;
    return Number.isFinite(v) ? v : null;
  }

  /** After the arrays changed in place: the points are built anew when next asked for. */
  changed(): void {
    this._points = undefined;
  }

  /** The same series as points, one entry per candle; built once. */
  points(): IndicatorSeries {
    return (this._points ??= this.buildPoints());
  }

  private buildPoints(): IndicatorSeries {
    const n = this.length;
    const out: IndicatorSeries = new Array<IndicatorValue>(n);
    if (this.names.length === 0) {
      const values = this.arrays[0];
      for (let i = 0; i < n; i++) {
        const v = values![i]!;
        out[i] = Number.isNaN(v) ? IndicatorValue.none : new IndicatorValue(v);
      }
      return out;
    }
    const { names, arrays, first } = this;
    for (let i = 0; i < first; i++) out[i] = IndicatorValue.emptyLines;
    for (let i = first; i < n; i++) {
      const lines: Record<string, number | null> = {};
      for (let k = 0; k < names.length; k++) {
        const v = arrays[k]![i]!;
        lines[names[k]!] = Number.isNaN(v) ? null : v;
      }
      out[i] = new IndicatorValue(null, lines as PointLines);
    }
    return out;
  }
}

/** A series as the chart reads it: lines from the cache, or points that a caller built itself. */
export type ChartSeries = IndicatorLines | readonly IndicatorValue[];

/** The point of `line` (or the single value) at `index`, or null; lines are read from their arrays. */
export function pointOf(series: ChartSeries, index: number, line?: string): number | null {
  return series instanceof IndicatorLines ? series.at(index, line) : pointAt(series, index, line);
}
