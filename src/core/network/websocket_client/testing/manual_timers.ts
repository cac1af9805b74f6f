import type { Timers } from '../timers';

interface Task {
  due: number;
  fn: () => void;
  every?: number;
}

/**
 * A clock that only moves when told: timers fire in due order during `advance`, with a turn of the
 * event loop after each so real socket traffic and promise chains keep up.
 */
export class ManualTimers implements Timers {
  now = 0;
  /** The chance behind the reconnect jitter; none keeps every delay at its base. */
  random: (() => number) | undefined;
  private seq = 0;
  private readonly tasks = new Map<number, Task>();

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.tasks.set(id, { due: this.now + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.tasks.delete(handle as number);
  }

  setInterval(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    const every = Math.max(1, ms);
    this.tasks.set(id, { due: this.now + every, fn, every });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.tasks.delete(handle as number);
  }

  /** Due times (from now) of the one-shot timers waiting, soonest first. */
  pendingTimeouts(): number[] {
    return [...this.tasks.values()]
      .filter((t) => t.every === undefined)
      .map((t) => t.due - this.now)
      .sort((a, b) => a - b);
  }

  /** Periods of the repeating timers still running. */
  activeIntervals(): number[] {
    return [...this.tasks.values()].filter((t) => t.every !== undefined).map((t) => t.every!);
  }

  async advance(ms: number): Promise<void> {
    const target = this.now + ms;
    for (;;) {
      let nextId: number | undefined;
      let next: Task | undefined;
      for (const [id, task] of this.tasks) {
        if (task.due <= target && (next === undefined || task.due < next.due)) {
          next = task;
          nextId = id;
        }
      }
      if (next === undefined || nextId === undefined) break;
      this.now = next.due;
      if (next.every !== undefined) next.due += next.every;
      else this.tasks.delete(nextId);
      next.fn();
      await turn();
    }
    this.now = target;
    await turn();
  }
}

/** One turn of the event loop. */
export function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Waits (in real time) until the condition holds; fails after `timeoutMs`. */
export async function waitFor(condition: () => boolean, timeoutMs = 10_000, what = 'condition'): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Lets a client that cannot connect fail `attempts` times and answers each reconnect delay (ms): waits
 * until the reconnect timer is the only one pending (not the 15 s handshake time-out), runs it out and
 * waits for the next socket in `sockets`.
 */
export async function reconnectDelays(
  timers: ManualTimers,
  sockets: readonly unknown[],
  attempts: number,
): Promise<number[]> {
  const delays: number[] = [];
  for (let attempt = 1; attempt <= attempts; attempt++) {
    await waitFor(() => {
      const pending = timers.pendingTimeouts();
      return pending.length === 1 && pending[0] !== 15_000;
    });
    const delay = timers.pendingTimeouts()[0]!;
    delays.push(delay);
    await timers.advance(delay);
    await waitFor(() => sockets.length === attempt + 1);
  }
  return delays;
}
