import { expect, vi } from 'vitest';

/** One call a fake took: its name, arguments and the hand that answers it. */
export interface TakenCall {
  readonly name: string;
  readonly args: readonly unknown[];
  release(value: unknown): void;
}

/**
 * Fakes of use cases and repositories whose calls are answered by hand. Calls to a held name wait
 * until released, in whatever order the test chooses; every other call is answered at once by
 * `answerOthers` (by default a value of `undefined`).
 */
export class Switchboard {
  readonly calls: TakenCall[] = [];

  constructor(
    private readonly held: ReadonlySet<string> | ((name: string, args: readonly unknown[]) => boolean),
    private readonly answerOthers: (name: string, args: readonly unknown[]) => unknown = () => undefined,
  ) {}

  private holds(name: string, args: readonly unknown[]): boolean {
    return typeof this.held === 'function' ? this.held(name, args) : this.held.has(name);
  }

  /** A function standing for `name`. */
  fn(name: string): (...args: unknown[]) => Promise<unknown> {
    return (...args: unknown[]) => {
      if (!this.holds(name, args)) return Promise.resolve(this.answerOthers(name, args));
      return new Promise((resolve) => this.calls.push({ name, args, release: resolve }));
    };
  }

  /** A use case (`call`) standing for `name`. */
  useCase(name: string): { call: (...args: unknown[]) => Promise<unknown> } {
    return { call: this.fn(name) };
  }

  /** An object whose every method is a function of this board, named after the method. */
  methods<T = never>(): T {
    return new Proxy({}, { get: (_t, key) => (typeof key === 'string' && key !== 'then' ? this.fn(key) : undefined) }) as T;
  }

  /** An object whose every field is a use case of this board, named after the field. */
  useCases<T = never>(): T {
    return new Proxy({}, { get: (_t, key) => (typeof key === 'string' && key !== 'then' ? this.useCase(key) : undefined) }) as T;
  }
}

/** Lets every answer already released run through the container (no timer involved). */
export const drained = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface LatestAskedRace<C> {
  /** The events, in the order they are asked, e.g. "LoadP2PAds(USD) → LoadP2PAds(EUR)". */
  readonly asks: string;
  readonly board: Switchboard;
  readonly container: C;
  first(container: C): void | Promise<void>;
  second(container: C): void | Promise<void>;
  /** The answer to a held call, made from what it asked for. */
  answer(call: TakenCall): unknown;
  /** What the container shows, as the parameter it was read for; `wanted` is the second ask's. */
  shown(container: C): unknown;
  readonly wanted: unknown;
  close?(container: C): unknown;
}

/**
 * Asks twice, holds the first answer back until the second has been shown, then lets it land: the
 * container must keep showing what was asked last.
 */
export async function expectLatestAskedWins<C>(race: LatestAskedRace<C>): Promise<void> {
  const { board, container } = race;
  await race.first(container);
  await vi.waitFor(() => expect(board.calls.length).toBeGreaterThanOrEqual(1));
  const firstCalls = board.calls.length;
  await race.second(container);
  await vi.waitFor(() => expect(board.calls.length).toBeGreaterThan(firstCalls));
  for (const call of board.calls.slice(firstCalls)) call.release(race.answer(call));
  await vi.waitFor(() => expect(race.shown(container)).toEqual(race.wanted));
  for (const call of board.calls.slice(0, firstCalls)) call.release(race.answer(call));
  await drained();
  await drained();
  expect(race.shown(container)).toEqual(race.wanted);
  await race.close?.(container);
}
