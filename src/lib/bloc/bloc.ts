import { Observable, Subject, filter, type Subscription } from 'rxjs';
import { BlocBase } from './bloc_base';
import { concurrent, type EventTransformer } from './transformers';

/** Emits a state on behalf of one handler run; does nothing once that run is done or cancelled. */
export type Emitter<State> = (state: State) => void;

/** What a handler can learn about its own run. */
export interface HandlerContext {
  /** True once the run was cancelled (a later ask, or the bloc closed): stop work, emits are ignored. */
  readonly isCancelled: boolean;
}

export type EventHandler<E, State> = (
  event: E,
  emit: Emitter<State>,
  context: HandlerContext,
) => void | Promise<void>;

export type EventClass<E> = abstract new (...args: never[]) => E;

class HandlerRun implements HandlerContext {
  isCancelled = false;
  isDone = false;
}

/** A state container driven by events, each class of event handled by the handler registered with `on`. */
export abstract class Bloc<Event extends object, State> extends BlocBase<State> {
  readonly #events = new Subject<Event>();
  readonly #handled: EventClass<Event>[] = [];
  readonly #subscriptions: Subscription[] = [];
  readonly #runs = new Set<HandlerRun>();
  /** Handlers' own promises, kept after a cancel: cancelling ignores their emits, it cannot stop them. */
  readonly #working = new Set<PromiseLike<unknown>>();
  #closing = false;

  protected on<E extends Event>(
    eventClass: EventClass<E>,
    handler: EventHandler<E, State>,
    options: { transformer?: EventTransformer<E> } = {},
  ): void {
    if (this.#handled.includes(eventClass)) {
      throw new Error(`on(${eventClass.name}) was called more than once`);
    }
    this.#handled.push(eventClass);
    const transformer = options.transformer ?? concurrent<E>();
    const events = this.#events.pipe(filter((event): event is E => event instanceof eventClass));
    const mapper = (event: E) => new Observable<void>((subscriber) => {
      const run = new HandlerRun();
      this.#runs.add(run);
      const finish = () => {
        run.isDone = true;
        this.#runs.delete(run);
        subscriber.complete();
      };
      const emit: Emitter<State> = (state) => {
        if (run.isDone || run.isCancelled) return;
        this.emit(state);
      };
      try {
        const result = handler(event, emit, run);
        if (isPromiseLike(result)) {
          const working = result.then(finish, (error: unknown) => {
            this.onError(error);
            finish();
          });
          this.#working.add(working);
          const done = () => void this.#working.delete(working);
          working.then(done, done);
        } else {
          finish();
        }
      } catch (error) {
        this.onError(error);
        finish();
      }
      return () => {
        if (!run.isDone) run.isCancelled = true;
        this.#runs.delete(run);
      };
    });
    this.#subscriptions.push(transformer(events, mapper).subscribe());
  }

  /** Hands an event to the handlers registered for its class. */
  add(event: Event): void {
    if (this.#closing) throw new Error('Cannot add new events after calling close');
    if (!this.#handled.some((eventClass) => event instanceof eventClass)) {
      const name = event.constructor.name;
      throw new Error(
        `add(${name}) was called without a registered event handler; register one with on(${name}, handler)`,
      );
    }
    this.#events.next(event);
  }

  override async settled(): Promise<void> {
    // A handler may add events whose handlers start more work; wait until none is left.
    while (this.#working.size > 0) await Promise.allSettled([...this.#working]);
  }

  /** Cancels running handlers and drops queued events; emits from them are ignored from now on. */
  override close(): Promise<void> {
    if (!this.#closing) {
      this.#closing = true;
      for (const run of this.#runs) run.isCancelled = true;
      this.#runs.clear();
      this.#events.complete();
      for (const subscription of this.#subscriptions) subscription.unsubscribe();
    }
    return super.close();
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}
