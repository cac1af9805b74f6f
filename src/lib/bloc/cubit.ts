import { BlocBase } from './bloc_base';

/** A state container driven by method calls that emit states. */
export abstract class Cubit<State> extends BlocBase<State> {
  /** Work the cubit started (reads and writes), kept until it ends so `settled` can wait for it. */
  readonly #working = new Set<Promise<void>>();

  override emit(state: State): void {
    super.emit(state);
  }

  /**
   * Hands back `work` unchanged, kept until it ends: a method that starts a read (awaited by its
   * caller or not) passes it through here, so whoever closes the cubit can wait for its answer.
   */
  protected track<T>(work: Promise<T>): Promise<T> {
    const ended = work.then(
      () => undefined,
      () => undefined,
    );
    this.#working.add(ended);
    void ended.then(() => this.#working.delete(ended));
    return work;
  }

  override async settled(): Promise<void> {
    // Work that ends may start more (a claim that reloads); wait until none is left.
    while (this.#working.size > 0) await Promise.allSettled([...this.#working]);
  }
}
