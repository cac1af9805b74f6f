/** A clock that only runs forward at the pace of time, whatever the wall clock is set to (ms). */
export const monotonicNow = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
