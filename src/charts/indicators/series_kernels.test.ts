/*
 * Checks the one-pass window kernels against slow recomputation, where each window's sum or
 * extremes are rebuilt from scratch over a seeded walk. Short literal inputs pin what that
 * comparison leaves open, such as an exact zero and which windows are rescanned.
 */
import { describe, expect, it } from 'vitest';
import { expectClose } from '../testing/expect_series';
import { seededRandom } from '../testing/candles';
import { forEachFiniteWindow, rollingSum, windowExtremes } from './series_kernels';

function walk(n: number, seed: number): number[] {
  const r = seededRandom(seed);
  const xs: number[] = [];
  let x = 50_000;
  for (let i = 0; i < n; i++) xs.push((x += (r() - 0.5) * 100));
  return xs;
}

function naiveSum(xs: readonly number[], p: number): number[] {
  return xs.map((_, i) => {
    if (i < p - 1) return NaN;
    let s = 0;
    for (let j = 0; j < p; j++) s += xs[i - j]!;
    return s;
  });
}

describe('rollingSum', () => {
  it('matches a rescan of every window over a long walk, without drift', () => {
    const xs = walk(20_000, 3);
    for (const p of [1, 2, 7, 50]) expectClose(rollingSum(Float64Array.from(xs), p), naiveSum(xs, p), 1e-12);
  });

  it('gives no value for windows holding NaN or Infinity and recovers after them', () => {
    const xs = walk(60, 4);
    xs[10] = NaN;
    xs[30] = Infinity;
    xs[31] = -Infinity;
    const got = rollingSum(Float64Array.from(xs), 5);
    // A window holding just one of the infinities sums to ±Infinity here, while the kernel writes
    // NaN, so the expectation is mapped first.
    expectClose(got, naiveSum(xs, 5).map((v) => (Number.isFinite(v) ? v : NaN)));
    // With period 5 the NaN at 10 spoils the windows ending at 10 to 14; the next covers 11 to 15.
    expect(Number.isNaN(got[14]!)).toBe(true);
    expect(Number.isFinite(got[15]!)).toBe(true);
  });

  it('is exactly 0 once only zeros remain in the window', () => {
    const got = rollingSum(Float64Array.from([0.1, 0.2, 0.7, 0, 0, 0, 3]), 3);
    // Entry 5 covers indexes 3 to 5, where the kernel's non-zero count reaches 0 and clears the
    // sum and its carried error.
    expect(got[5]).toBe(0);
  });

  it('gives no values for an unusable period', () => {
    for (const p of [0, -3, NaN, 0.5]) expect([...rollingSum(Float64Array.from([1, 2, 3]), p)].every(Number.isNaN)).toBe(true);
  });
});

describe('windowExtremes', () => {
  it('matches a rescan of every window, with NaN windows left without value', () => {
    const highs = walk(500, 5);
    const lows = highs.map((h, i) => h - 10 - (i % 7));
    // Set after `lows` is derived, so lows[100] stays finite and the lowest must turn NaN because
    // of the high alone.
    highs[100] = NaN;
    for (const p of [1, 3, 26]) {
      const { highest, lowest } = windowExtremes(Float64Array.from(highs), Float64Array.from(lows), p);
      const hi = highs.map((_, i) => (i < p - 1 ? NaN : Math.max(...highs.slice(i - p + 1, i + 1))));
      const lo = lows.map((_, i) => (i < p - 1 || Number.isNaN(hi[i]!) ? NaN : Math.min(...lows.slice(i - p + 1, i + 1))));
      expectClose(highest, hi, 0);
      expectClose(lowest, lo, 0);
    }
  });
});

describe('forEachFiniteWindow', () => {
  function visits(src: number[], period: number): string[] {
    const seen: string[] = [];
    forEachFiniteWindow(Float64Array.from(src), period, (i, fresh) => seen.push(`${i}${fresh ? '*' : ''}`));
    return seen;
  }

  // With period 3, index 2 is fresh, 3 to 5 are three slides, and 6 is fresh again.
  it('starts at period − 1 and slides period times between rescans', () => {
    expect(visits([1, 2, 3, 4, 5, 6, 7, 8], 3)).toEqual(['2*', '3', '4', '5', '6*', '7']);
  });

  it('skips windows holding a non-finite value and rescans after them', () => {
    expect(visits([1, 2, NaN, 4, 5, 6, Infinity, 8, 9], 2)).toEqual(['1*', '4*', '5', '8*']);
  });
});
