import { expect } from 'vitest';
import type { IndicatorValue } from '../indicators/indicator_value';

/** Same NaN positions, and values equal within a relative tolerance. */
export function expectClose(actual: ArrayLike<number>, expected: readonly number[], tolerance = 1e-9): void {
  expect(actual.length).toBe(expected.length);
  for (let i = 0; i < expected.length; i++) {
    const a = actual[i]!;
    const e = expected[i]!;
    if (Number.isNaN(e) || Number.isNaN(a)) {
      expect({ i, a: Number.isNaN(a) }).toEqual({ i, a: Number.isNaN(e) });
      continue;
    }
    const scale = Math.max(1, Math.abs(e));
    if (Math.abs(a - e) > tolerance * scale) expect({ i, a }).toEqual({ i, a: e });
  }
}

/** The single values of a series, null for no point. */
export const valuesOf = (series: readonly IndicatorValue[]): (number | null)[] => series.map((v) => v.value);

/** One named line of a series, null for no point. */
export const lineOf = (series: readonly IndicatorValue[], name: string): (number | null)[] =>
  series.map((v) => v.values?.[name] ?? null);

/** NaN for no point, so a series can be compared with a reference. */
export const asNumbers = (xs: readonly (number | null)[]): number[] => xs.map((x) => x ?? NaN);
