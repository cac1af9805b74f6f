export type IndicatorLines = Readonly<Record<string, number | null>>;

/**
 * One point of a series: `value` for a single line, `values` for named lines.
 * A missing entry, an absent field, a missing name and a null all mean "no point".
 */
export class IndicatorValue {
  constructor(
    readonly value: number | null = null,
    readonly values: IndicatorLines | null = null,
  ) {}

  /** Warm-up entry of a single-line series. */
  static readonly none = new IndicatorValue();
  /** Warm-up entry of a named-lines series. */
  static readonly emptyLines = new IndicatorValue(null, Object.freeze({}));
}

/** One entry per candle, oldest first. */
export type IndicatorSeries = IndicatorValue[];

/** The point of `line` (or the single value) at `index`, or null when there is none. */
export function pointAt(series: readonly IndicatorValue[], index: number, line?: string): number | null {
  const entry = series[index];
  if (entry === undefined) return null;
  const v = line === undefined ? entry.value : entry.values?.[line];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Single-line series from a typed array where NaN marks "no value". */
export function singleLineSeries(values: Float64Array): IndicatorSeries {
  const out: IndicatorSeries = new Array<IndicatorValue>(values.length);
  for (let i = 0; i < values.length; i++) {
    const v = values[i]!;
    out[i] = Number.isNaN(v) ? IndicatorValue.none : new IndicatorValue(v);
  }
  return out;
}

/** NaN (no value) as null, for the entries of a named-lines series. */
export function orNull(v: number): number | null {
  return Number.isNaN(v) ? null : v;
}

/**
 * Named-lines series: entries before `firstIndex` are warm-up entries (empty
 * map); later entries hold the lines that `linesAt` builds. Each indicator
 * builds its lines as one object literal so they all share one shape.
 */
export function namedLinesSeries(
  length: number,
  firstIndex: number,
  linesAt: (index: number) => IndicatorLines,
): IndicatorSeries {
  const out: IndicatorSeries = new Array<IndicatorValue>(length);
  const start = Math.min(Math.max(firstIndex, 0), length);
  for (let i = 0; i < start; i++) out[i] = IndicatorValue.emptyLines;
  for (let i = start; i < length; i++) out[i] = new IndicatorValue(null, linesAt(i));
  return out;
}
