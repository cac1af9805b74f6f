import { pointOf, type ChartSeries } from '../indicators/indicator_lines';

/** The value span an oscillator line is scaled to, low at the panel's bottom. */
export interface ValueRange {
  readonly low: number;
  readonly high: number;
}

const noValues: ValueRange = Object.freeze({ low: 0, high: 100 });

function extremes(series: ChartSeries): { min: number; max: number } | null {
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < series.length; i++) {
    const v = pointOf(series, i);
    if (v === null) continue;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  return min === Infinity ? null : { min, max };
}

/**
 * OBV's scale: the smallest to the largest value of the whole series, so
 * scrolling does not rescale it. A single distinct value is centred (v ± 1)
 * instead of leaving an empty span.
 */
export function obvRange(series: ChartSeries): ValueRange {
  const e = extremes(series);
  if (e === null) return noValues;
  return e.max > e.min ? { low: e.min, high: e.max } : { low: e.min - 1, high: e.max + 1 };
}

/** ATR's scale: 0 to 1.2 × its largest value; 0 … 1 when it never rises above 0, keeping the line at the bottom. */
export function atrRange(series: ChartSeries): ValueRange {
  const e = extremes(series);
  if (e === null) return noValues;
  const high = 1.2 * e.max;
  return high > 0 ? { low: 0, high } : { low: 0, high: 1 };
}
