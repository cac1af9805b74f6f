/**
 * A running average (SMMA, Wilder's ATR) is a chain of steps that each wait for the one before,
 * so one chain leaves most of the CPU idle. These averages forget where they started: each step
 * keeps only a fraction of the error. A chain started far enough back from a rough guess
 * therefore lands on the very same doubles as the true one, and two chains run side by side in
 * one loop, each over its own half of the candles. The second half is then checked against the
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
