/**
 * Turns pushed events into a server stream: `setup` starts the sources and returns their teardown;
 * the stream ends when the signal aborts (the call ended, or a test closed every stream).
 */
export async function* eventStream<T>(
  signal: AbortSignal,
  setup: (push: (value: T) => void) => () => void,
): AsyncGenerator<T> {
  const queue: T[] = [];
  let wake: (() => void) | undefined;
  const push = (value: T) => {
    queue.push(value);
    wake?.();
  };
  const onAbort = () => wake?.();
  signal.addEventListener('abort', onAbort);
  const teardown = setup(push);
  try {
    while (!signal.aborted) {
      if (queue.length > 0) {
        yield queue.shift()!;
        continue;
      }
      await new Promise<void>((resolve) => (wake = resolve));
      wake = undefined;
    }
  } finally {
    teardown();
    signal.removeEventListener('abort', onAbort);
  }
}

/** A set of listeners keyed by text (a symbol or a user id). */
export class Listeners<T> {
  private readonly byKey = new Map<string, Set<(value: T) => void>>();

  on(key: string, fn: (value: T) => void): () => void {
    let set = this.byKey.get(key);
    if (!set) this.byKey.set(key, (set = new Set()));
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0) this.byKey.delete(key);
    };
  }

  count(key: string): number {
    return this.byKey.get(key)?.size ?? 0;
  }

  emit(key: string, value: T): void {
    for (const fn of [...(this.byKey.get(key) ?? [])]) fn(value);
  }
}

/** Listeners that count what was sent under each key: how many changes a book has heard of. */
export class CountedListeners<T> extends Listeners<T> {
  private readonly counts = new Map<string, number>();

  override emit(key: string, value: T): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    super.emit(key, value);
  }

  /** How many times `key` was sent so far. */
  sent(key: string): number {
    return this.counts.get(key) ?? 0;
  }
}
