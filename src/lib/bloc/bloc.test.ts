/*
 * Checks how the state containers stream states, run event handlers and shut down, and how
 * transformers overlap, queue, drop or cancel runs of one event class. Tests hold a handler open
 * with a promise from deferred, let callbacks run with settle, then compare the begin and end
 * entries that Log appends to its state; their order shows how runs interleaved. Log also collects
 * errors and run contexts, which show failures and cancellation. The Bloc tests share one
 * variable, closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { BlocBase } from './bloc_base';
import { Cubit } from './cubit';
import { droppable, sequential, type EventTransformer } from './transformers';
import { latestAsked } from './latest_asked';
import type { HandlerContext } from './bloc';

/**
 * The Promise constructor runs its callback at once, so resolve and reject are set before the
 * return; that is what makes the `!` declarations hold.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The nested array matters: two states with equal contents are still different objects, so only a
 * comparison by value can find them equal.
 */
class Counter extends Cubit<{ count: number; tags: string[] }> {
  constructor() {
    super({ count: 0, tags: [] });
  }
}

describe('Cubit', () => {
  // state$ hands over the current state on subscribing, hence its leading 0, while stream starts
  // with the next change. Counts 0, 1, 1, 2 are emitted; the first equals the initial state and
  // the third equals the second, leaving 1 and 2.
  it('streams later states only, skipping ones equal by value', () => {
    const cubit = new Counter();
    const seen: number[] = [];
    const current: number[] = [];
    cubit.stream.subscribe((s) => seen.push(s.count));
    cubit.state$.subscribe((s) => current.push(s.count));

    cubit.emit({ count: 0, tags: [] });
    cubit.emit({ count: 1, tags: ['a'] });
    cubit.emit({ count: 1, tags: ['a'] });
    cubit.emit({ count: 2, tags: [] });

    expect(seen).toEqual([1, 2]);
    expect(current).toEqual([0, 1, 2]);
    expect(cubit.state.count).toBe(2);
  });

  it('completes its streams on close and refuses later emits', async () => {
    const cubit = new Counter();
    const complete = vi.fn();
    cubit.stream.subscribe({ complete });
    await cubit.close();
    expect(cubit.isClosed).toBe(true);
    expect(complete).toHaveBeenCalledOnce();
    expect(() => cubit.emit({ count: 5, tags: [] })).toThrow('Cannot emit new states after calling close');
  });

  it('settled waits for the work it tracked, failed or started by other work, also after close', async () => {
    class Reader extends Counter {
      readonly reads = [deferred(), deferred(), deferred()];
      /** A read whose answer starts a second one; a third that fails; neither awaited by the caller. */
      start(): void {
        const [first, second, failing] = this.reads;
        // The second read is tracked only once the first answers, so settled cannot just wait for
        // the work present when it was called.
        void this.track(first!.promise.then(() => void this.track(second!.promise)));
        // The catch handles this promise's rejection, which would otherwise surface as unhandled
        // and fail the test run.
        this.track(failing!.promise).catch(() => undefined);
      }
    }
    const cubit = new Reader();
    // With nothing tracked yet this must resolve, or the test would hang here.
    await cubit.settled();
    cubit.start();
    await cubit.close();
    let done = false;
    const settled = cubit.settled().then(() => (done = true));
    // Reads 0 and 2 now end, but read 0 starts read 1, so settled must still be pending after the
    // next settle.
    cubit.reads[2]!.reject(new Error('refused'));
    cubit.reads[0]!.resolve();
    await settle();
    expect(done).toBe(false);
    cubit.reads[1]!.resolve();
    await settled;
    expect(done).toBe(true);
  });
});

/**
 * Started and Loaded have the same shape; the bloc tells them apart at run time with instanceof,
 * so they must stay separate classes.
 */
class Started {
  constructor(readonly gate: Promise<void>) {}
}
class Loaded {
  constructor(readonly gate: Promise<void>) {}
}
class Ping {
  /**
   * The default gate is already resolved, so such a ping ends without the test opening anything.
   */
  constructor(
    readonly id: number,
    readonly gate: Promise<void> = Promise.resolve(),
  ) {}
}
class Crash {}
/**
 * Part of the Event union so that add accepts it in types, yet Log registers no handler for it.
 */
class Unhandled {}
type Event = Started | Loaded | Ping | Crash | Unhandled;

/**
 * Each emit spreads this.state as it is at that moment, not a copy taken before the await, so
 * overlapping runs do not erase each other's entries.
 */
class Log extends Bloc<Event, string[]> {
  readonly errors: unknown[] = [];
  readonly contexts: HandlerContext[] = [];

  constructor(pingTransformer?: EventTransformer<Ping>) {
    super([]);
    this.on(Started, async (event, emit) => {
      emit([...this.state, 'started:begin']);
      await event.gate;
      emit([...this.state, 'started:end']);
    });
    this.on(Loaded, async (event, emit) => {
      emit([...this.state, 'loaded:begin']);
      await event.gate;
      emit([...this.state, 'loaded:end']);
    });
    this.on(
      Ping,
      async (event, emit, context) => {
        // This is the live run object, so isCancelled read later shows a cancel that came after
        // the handler began.
        this.contexts.push(context);
        emit([...this.state, `ping${event.id}:begin`]);
        await event.gate;
        emit([...this.state, `ping${event.id}:end`]);
      },
      pingTransformer ? { transformer: pingTransformer } : {},
    );
    this.on(Crash, async () => {
      // The await makes the failure arrive as a rejected promise; Thrower below covers a throw
      // before the handler returns.
      await Promise.resolve();
      throw new Error('boom');
    });
  }

  override onError(error: unknown): void {
    this.errors.push(error);
  }
}

describe('Bloc', () => {
  let bloc: Log;
  // Returning the promise makes the runner wait for the close. Tests that close the bloc
  // themselves close it a second time here, which Bloc allows.
  afterEach(() => bloc?.close());

  // Both handlers run up to their await inside add, so the begins follow the order of adding,
  // while the ends follow the order in which the gates open.
  it('runs handlers of different events concurrently', async () => {
    bloc = new Log();
    const started = deferred();
    const loaded = deferred();
    bloc.add(new Started(started.promise));
    bloc.add(new Loaded(loaded.promise));
    loaded.resolve();
    await settle();
    started.resolve();
    await settle();
    expect(bloc.state).toEqual(['started:begin', 'loaded:begin', 'loaded:end', 'started:end']);
  });

  it('runs the same event concurrently by default', async () => {
    bloc = new Log();
    const first = deferred();
    bloc.add(new Ping(1, first.promise));
    bloc.add(new Ping(2));
    await settle();
    first.resolve();
    await settle();
    expect(bloc.state).toEqual(['ping1:begin', 'ping2:begin', 'ping2:end', 'ping1:end']);
  });

  it('sequential queues events until the running one finishes', async () => {
    bloc = new Log(sequential());
    const first = deferred();
    bloc.add(new Ping(1, first.promise));
    bloc.add(new Ping(2));
    await settle();
    expect(bloc.state).toEqual(['ping1:begin']);
    first.resolve();
    await settle();
    expect(bloc.state).toEqual(['ping1:begin', 'ping1:end', 'ping2:begin', 'ping2:end']);
  });

  // Ping 2 arrives while ping 1 waits at its gate and is lost, not queued; ping 3 comes after that
  // run has ended and is handled.
  it('droppable ignores events arriving while one runs', async () => {
    bloc = new Log(droppable());
    const first = deferred();
    bloc.add(new Ping(1, first.promise));
    bloc.add(new Ping(2));
    first.resolve();
    await settle();
    bloc.add(new Ping(3));
    await settle();
    expect(bloc.state).toEqual(['ping1:begin', 'ping1:end', 'ping3:begin', 'ping3:end']);
  });

  // Cancelling does not stop the function: ping 1 goes on after its gate opens, but its end entry
  // is refused by emit.
  it('latestAsked cancels the running handler: its emits are ignored', async () => {
    bloc = new Log(latestAsked());
    const first = deferred();
    bloc.add(new Ping(1, first.promise));
    bloc.add(new Ping(2));
    await settle();
    expect(bloc.contexts[0]?.isCancelled).toBe(true);
    first.resolve();
    await settle();
    expect(bloc.state).toEqual(['ping1:begin', 'ping2:begin', 'ping2:end']);
    expect(bloc.contexts[1]?.isCancelled).toBe(false);
  });

  it('ignores emits after its handler has finished', async () => {
    let late: ((state: string[]) => void) | undefined;
    class Leaky extends Bloc<Ping, string[]> {
      constructor() {
        super([]);
        this.on(Ping, (_event, emit) => {
          late = emit;
        });
      }
    }
    const leaky = new Leaky();
    leaky.add(new Ping(1));
    // The handler returned without a promise, so its run was already done when add returned, and
    // the kept emit no longer changes state.
    late?.(['late']);
    expect(leaky.state).toEqual([]);
    await leaky.close();
  });

  it('reports a handler error to onError and keeps handling events', async () => {
    bloc = new Log();
    bloc.add(new Crash());
    await settle();
    // A second event after the crash shows that the failure ended one run and not the bloc's
    // subscriptions.
    bloc.add(new Ping(1));
    await settle();
    expect(bloc.errors).toEqual([new Error('boom')]);
    expect(bloc.state).toEqual(['ping1:begin', 'ping1:end']);
  });

  it('reports a synchronous handler throw too', () => {
    class Thrower extends Bloc<Ping, number> {
      readonly errors: unknown[] = [];
      constructor() {
        super(0);
        this.on(Ping, (event, emit) => {
          if (event.id === 0) throw new Error('sync');
          emit(event.id);
        });
      }
      override onError(error: unknown) {
        this.errors.push(error);
      }
    }
    // No settle is needed: the handler runs inside add, which catches the throw, passes it to
    // onError and returns normally.
    const thrower = new Thrower();
    thrower.add(new Ping(0));
    thrower.add(new Ping(7));
    expect(thrower.errors).toEqual([new Error('sync')]);
    expect(thrower.state).toBe(7);
  });

  it('does not re-emit a state equal by value', async () => {
    class Same extends Bloc<Ping, { ids: number[] }> {
      constructor() {
        super({ ids: [] });
        this.on(Ping, (event, emit) => emit({ ids: [event.id] }));
      }
    }
    const same = new Same();
    const seen: unknown[] = [];
    same.stream.subscribe((s) => seen.push(s));
    same.add(new Ping(1));
    same.add(new Ping(1));
    same.add(new Ping(2));
    expect(seen).toEqual([{ ids: [1] }, { ids: [2] }]);
    await same.close();
  });

  it('names the event class when no handler is registered', () => {
    bloc = new Log();
    expect(() => bloc.add(new Unhandled())).toThrow(/add\(Unhandled\).*without a registered event handler/);
  });

  it('close completes the stream, cancels running handlers and refuses new events', async () => {
    bloc = new Log();
    const gate = deferred();
    const complete = vi.fn();
    bloc.stream.subscribe({ complete });
    bloc.add(new Ping(1, gate.promise));
    // Close resolves although ping 1 is still held at its gate; waiting for handlers is the job of
    // settled.
    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    expect(complete).toHaveBeenCalledOnce();
    expect(bloc.contexts[0]?.isCancelled).toBe(true);
    gate.resolve();
    await settle();
    expect(bloc.state).toEqual(['ping1:begin']);
    expect(bloc.errors).toEqual([]);
    expect(() => bloc.add(new Ping(2))).toThrow('Cannot add new events after calling close');
  });

  it('settled waits for every handler started, also ones cancelled by a newer event, close or a failure', async () => {
    bloc = new Log(latestAsked());
    const first = deferred();
    const second = deferred();
    bloc.add(new Ping(1, first.promise));
    bloc.add(new Ping(2, second.promise));
    // Crash fails only after close has begun; its error still reaches onError, because cancelling
    // a run silences emits but not errors.
    bloc.add(new Crash());
    await bloc.close();
    let done = false;
    const settled = bloc.settled().then(() => (done = true));
    // Ping 2 ends, yet ping 1, cancelled when ping 2 arrived, is still at its gate and keeps
    // settled pending.
    second.resolve();
    await settle();
    expect(done).toBe(false);
    first.resolve();
    await settled;
    expect(bloc.state).toEqual(['ping1:begin', 'ping2:begin']);
    expect(bloc.errors).toEqual([new Error('boom')]);
  });

  it('tells the observer of every container made', async () => {
    const made: unknown[] = [];
    // The observer is static and shared by all containers, so the old one is put back in finally,
    // even when an expectation fails.
    const previous = BlocBase.observer;
    BlocBase.observer = { onCreate: (b) => made.push(b) };
    try {
      bloc = new Log();
      const cubit = new Counter();
      expect(made).toEqual([bloc, cubit]);
      await cubit.settled();
    } finally {
      BlocBase.observer = previous;
    }
  });
});
