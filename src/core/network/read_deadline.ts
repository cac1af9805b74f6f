/** The one-shot timer behind a read's deadline; tests pass a hand-driven one. */
export interface DeadlineTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: DeadlineTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A read that got no answer in time, where the transport has no time-out error of its own. */
export class DeadlineExceededError extends Error {
  constructor(
    readonly ms: number,
    readonly what: string = 'The request',
  ) {
    super(`${what} timed out after ${ms / 1000}s`);
    this.name = 'DeadlineExceededError';
  }
}

/** What a read sees of its deadline. */
export interface Deadline {
  /** Aborts when the time runs out (and when the caller's own signal does). */
  readonly signal: AbortSignal;
  /**
   * Sets the time left anew, counted from now: an answer that is still coming in gets more. `label`
   * says which wait runs out (a phase of a request), for the error; 0 or less runs without limit.
   */
  restart(ms: number, label?: string): void;
}

export interface ReadDeadlineOptions {
  /** The caller's own cancellation; it aborts the read too, but is no time-out. */
  signal?: AbortSignal;
  timers?: DeadlineTimers;
  /** The read's failure when the time runs out, in the transport's own words (its time-out error). */
  timedOut?: (ms: number, label: string | undefined) => unknown;
  /** Names the read in the default error. */
  what?: string;
}

/**
 * Runs one request–response read under a deadline: when the time runs out the underlying request is
 * aborted and the read fails with a time-out at once, whether or not the request heeds the abort. An
 * answer that comes after that is dropped. A deadline of 0 or less runs without limit.
 */
export function readWithDeadline<T>(
  ms: number,
  read: (deadline: Deadline) => Promise<T>,
  options: ReadDeadlineOptions = {},
): Promise<T> {
  const timers = options.timers ?? realTimers;
  const ctrl = new AbortController();
  const caller = options.signal;
  const onCallerAbort = () => ctrl.abort(caller?.reason);
  if (caller?.aborted) ctrl.abort(caller.reason);
  else caller?.addEventListener('abort', onCallerAbort, { once: true });

  return new Promise<T>((resolve, reject) => {
    let timer: unknown;
    let settled = false;
    const disarm = () => {
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
    };
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      disarm();
      caller?.removeEventListener('abort', onCallerAbort);
      finish();
    };
    const restart = (limit: number, label?: string) => {
      if (settled) return;
      disarm();
      if (limit <= 0) return;
      timer = timers.setTimeout(() => {
        timer = undefined;
        const error = options.timedOut?.(limit, label) ?? new DeadlineExceededError(limit, options.what);
        ctrl.abort(error);
        settle(() => reject(error));
      }, limit);
    };
    restart(ms);
    let running: Promise<T>;
    try {
      running = read({ signal: ctrl.signal, restart });
    } catch (error) {
      settle(() => reject(error));
      return;
    }
    running.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

/** Whether an error is a deadline's own time-out (of the default kind). */
export function isDeadlineExceeded(error: unknown): error is DeadlineExceededError {
  return error instanceof DeadlineExceededError;
}
