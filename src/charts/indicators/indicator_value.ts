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
