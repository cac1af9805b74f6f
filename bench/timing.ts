// Timing helpers shared by the benches: slices of repeated calls, medians with min and max.

/** Mean ms per call of `fn`, repeated until at least `sliceMs` has passed. */
export function timeSlice(fn: () => unknown, sliceMs: number): number {
  let reps = 0;
  const start = performance.now();
  let now: number;
  do {
    fn();
    reps++;
    now = performance.now();
  } while (now - start < sliceMs);
  return (now - start) / reps;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** "median (min …, max …)" with `digits` decimals. */
export function spread(xs: readonly number[], digits: number): string {
  return `${median(xs).toFixed(digits)} (min ${Math.min(...xs).toFixed(digits)}, max ${Math.max(...xs).toFixed(digits)})`;
}
