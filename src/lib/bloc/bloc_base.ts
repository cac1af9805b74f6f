import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { deepEqual } from '@/lib/equality';

/** The read side of a state container, which is all the React bindings need. */
export interface StateStreamable<State> {
  readonly state: State;
  readonly stream: Observable<State>;
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/** Told of every container made; tests use it to find the ones a file left running. */
export interface BlocObserver {
  onCreate(bloc: BlocBase<unknown>): void;
}

/** What Cubit and Bloc share: a current state, its streams, and closing. */
export abstract class BlocBase<State> implements StateStreamable<State> {
  static observer: BlocObserver | undefined;

  #state: State;
  readonly #changes = new Subject<State>();
  readonly #current: BehaviorSubject<State>;
  #closed = false;

  constructor(initialState: State) {
    this.#state = initialState;
    this.#current = new BehaviorSubject(initialState);
    BlocBase.observer?.onCreate(this as BlocBase<unknown>);
  }

  get state(): State {
    return this.#state;
  }

  /** Later states only; the current one is not replayed. */
  get stream(): Observable<State> {
    return this.#changes.asObservable();
  }

  /** The current state, then every later one. */
  get state$(): Observable<State> {
    return this.#current.asObservable();
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Sets the state; a state equal by value to the current one is dropped. */
  protected emit(state: State): void {
    if (this.#closed) throw new Error('Cannot emit new states after calling close');
    if (deepEqual(state, this.#state)) return;
    this.#state = state;
    this.#changes.next(state);
    this.#current.next(state);
  }

  /** Reports an error raised inside the container. Override to route it elsewhere. */
  onError(error: unknown): void {
    console.error(error);
  }

  /**
   * Resolves once the work the container started itself has ended, cancelled or not (a read still
   * out after `close` keeps going until its answer): a Bloc's handler runs, a Cubit's tracked work.
   */
  settled(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    if (!this.#closed) {
      this.#closed = true;
      this.#changes.complete();
      this.#current.complete();
    }
    return Promise.resolve();
  }
}
