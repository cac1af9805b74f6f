/*
 * Checks that an answer to a superseded ask is dropped, first on the slot alone, then through a
 * bloc whose two handlers share one slot. Reads stay pending until the test releases them by key,
 * so each test chooses the order in which answers land. It then lets queued promise callbacks run
 * before it looks at the final state.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { LatestAsked } from './latest_asked';

class Load {
  constructor(readonly what: string) {}
}
class More {}
type Event = Load | More;

/** Reads held by hand: each read waits for its own release. */
class Reads {
  readonly waiting = new Map<string, (value: string) => void>();
  read = (what: string) => new Promise<string>((resolve) => this.waiting.set(what, resolve));
  /**
   * Waits for the read to be asked before answering it. The key is then forgotten, so a second
   * read of the same key needs its own release; `value` lets that answer be told apart from the
   * first.
   */
  async release(what: string, value = what): Promise<void> {
    await vi.waitFor(() => expect(this.waiting.has(what)).toBe(true));
    this.waiting.get(what)!(value);
    this.waiting.delete(what);
  }
}

class ListBloc extends Bloc<Event, string> {
  readonly slot = new LatestAsked();
  constructor(reads: Reads) {
    super('initial');
    this.on(Load, async (e, emit) => emit(await reads.read(e.what)), { transformer: this.slot.latest() });
    this.on(
      More,
      async (_e, emit) => {
        const page = await reads.read('more');
        // The state is read after the await, so the page joins whatever list is present when it
        // lands.
        emit(`${this.state}+${page}`);
      },
      { transformer: this.slot.untilAskedAgain() },
    );
  }
}

/**
 * Queued promise callbacks run before `setImmediate` fires, so an answer that should be dropped
 * has had its chance to emit before the assertion.
 */
const drained = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('LatestAsked', () => {
  it('tells an ask apart from a later one; the current ask stays latest until the slot is asked again', () => {
    const slot = new LatestAsked();
    const first = slot.ask();
    // Takes the count (1) without raising it. The second ask makes it 2, so both earlier asks stop
    // being the latest.
    const current = slot.current();
    expect([first.isLatest, current.isLatest]).toEqual([true, true]);
    const second = slot.ask();
    expect([first.isLatest, current.isLatest, second.isLatest]).toEqual([false, false, true]);
  });

  it('drops the answer to a superseded ask, whichever lands last', async () => {
    const reads = new Reads();
    const bloc = new ListBloc(reads);
    bloc.add(new Load('usd'));
    bloc.add(new Load('eur'));
    await reads.release('eur');
    await reads.release('usd');
    await drained();
    expect(bloc.state).toBe('eur');
  });

  it('a read made on behalf of the current ask is dropped by a later ask, but supersedes nothing itself', async () => {
    const reads = new Reads();
    const bloc = new ListBloc(reads);
    bloc.add(new Load('usd'));
    await reads.release('usd');
    await vi.waitFor(() => expect(bloc.state).toBe('usd'));

    // A next page asked while a new list is on its way leaves that list alone.
    bloc.add(new Load('eur'));
    bloc.add(new More());
    await reads.release('eur');
    await reads.release('more');
    await drained();
    expect(bloc.state).toBe('eur+more');

    // A next page still out when a new list is asked is dropped.
    bloc.add(new More());
    bloc.add(new Load('gbp'));
    await reads.release('gbp');
    // Had this run survived the ask for 'gbp', the state would end as 'gbp+late'.
    await reads.release('more', 'late');
    await drained();
    expect(bloc.state).toBe('gbp');
  });
});
