/**
 * A running average (SMMA, Wilder's ATR) is a chain of steps that each wait for the one before,
 * so one chain leaves most of the CPU idle. These averages forget where they started: each step
 * keeps only a fraction of the error. A chain started far enough back from a rough guess
 * therefore lands on the very same doubles as the true one, and two chains run side by side in
 * one loop, each over its own half of the values. The second half is then checked against the
 * true chain at its first entry and, where it missed, the true chain runs on until the two meet,
 * so the result is always exactly that of one chain.
 */
export interface LanePlan {
  /** First output of the second lane. */
  readonly middle: number;
  /** Where both lanes end; the rest (at most one entry) is done in line. */
  readonly end: number;
  /** Steps the second lane takes from its guess before `middle`, writing where the first writes later. */
  readonly warm: number;
  /** Steps of the loop: the first lane writes from its start, the second from `middle` − `warm`. */
  readonly steps: number;
}

/**
 * Lanes for outputs `from` … `to` − 1 of an average that keeps `keep` (0 ≤ keep < 1) of an error
 * per step, or null when the stretch is too short for them to pay.
 */
export function planLanes(from: number, to: number, keep: number): LanePlan | null {
  // Far enough for a guess off by the whole price to fall below an ulp, and for that last ulp to
  // settle (about 40 of these units in practice); a miss is mended, only slower.
  const warm = keep > 0 ? Math.ceil(56 / -Math.log(keep)) : 1;
  const steps = Math.floor((to - from + warm) / 2);
  if (!(steps >= 3 * warm)) return null;
  const middle = from + steps;
  return { middle, end: middle + steps - warm, warm, steps };
}

/**
 * Wilder's smoothing a = (a × (p − 1) + x) / p of the column `src` from `from`, with `seed` the
 * value before it, in two lanes into `out`. Returns where the lanes end, `out` exact up to there;
 * or −1, with `out` from `from` on NaN, when the stretch is short or a lane met a non-finite value
 * (the caller then runs its one chain, which knows what such a value does).
 */
export function wilderLanes(src: Float64Array, p: number, from: number, seed: number, out: Float64Array): number {
  const plan = planLanes(from, src.length, (p - 1) / p);
  if (plan === null) return -1;
  const { middle, end, warm, steps } = plan;
  const q = p - 1;
  let i = from;
  let j = middle - warm;
  let a = seed;
  // the second lane starts from the value before its warm-up
  let b = src[j - 1]!;
  for (let s = 0; s < steps; s++) {
    a = (a * q + src[i]!) / p;
    out[i++] = a;
    b = (b * q + src[j]!) / p;
    out[j++] = b;
  }
  // a non-finite value leaves its lane non-finite to the end
  if (!Number.isFinite(a) || !Number.isFinite(b)) {
    out.fill(NaN, from, end);
    return -1;
  }
  let v = out[middle - 1]!;
  for (let k = middle; k < end; k++) {
    const next = (v * q + src[k]!) / p;
    if (Object.is(next, out[k])) break;
    out[k] = v = next;
  }
  return end;
}
