/*
 * Drives the order bloc with scripted use cases and fake channels, and checks both the states it
 * emits and the requests it makes. The first group covers the user's order list, its delayed
 * refresh and its paging; the second covers the channel of a single order and the release step;
 * the third covers the reads that follow a gap in a channel. Events go in through add, channel
 * messages through push and gaps through resync. The inputs of a use case show how often it was
 * called and with what, and holds shows how many subscriptions a channel still has.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Result } from '@/core/usecases/usecase';
import { P2POrderStatus } from '../../../domain/entities/p2p_enums';
import type { P2POrder, P2POrdersListResult } from '../../../domain/entities/p2p_order';
import type { GetMyOrdersParams } from '../../../domain/usecases/p2p_order_usecases';
import { FakeChannels, order, orderJson, ordersPage, ScriptedUseCase } from '../../testing/p2p_fixtures';
import { P2POrderBloc } from './p2p_order_bloc';
import { LoadMoreP2POrders, LoadMyP2POrders, ReleaseP2POrder, SubscribeToP2POrderUpdates, UnsubscribeFromP2POrderUpdates } from './p2p_order_event';
import {
  MyP2POrdersLoaded,
  P2POrderActionInProgress,
  P2POrderDetailsLoaded,
  P2POrderLoading,
  P2POrderReleased,
  P2POrderUpdated,
  type P2POrderState,
} from './p2p_order_state';

// Some tests fake the clock; without this a later test would inherit the frozen one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a fresh bloc for each test, with one scripted use case filling the slots that these tests
 * don't reach. The casts are needed because a scripted use case is not the class the constructor
 * names. The states array gets only what is emitted after the subscription, so the initial state
 * is not in it.
 */
function setUp() {
  const getOrder = new ScriptedUseCase<string, P2POrder>();
  const getMyOrders = new ScriptedUseCase<GetMyOrdersParams, P2POrdersListResult>();
  const release = new ScriptedUseCase<string, void>();
  const unused = new ScriptedUseCase<never, never>();
  const channels = new FakeChannels();
  const bloc = new P2POrderBloc(
    unused as never,
    getOrder as never,
    getMyOrders as never,
    unused as never,
    release as never,
    unused as never,
    unused as never,
    channels,
    { getUserId: () => 'me' },
  );
  const states: P2POrderState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, getOrder, getMyOrders, release, channels, states };
}

/**
 * Lets queued promise callbacks run, one round per turn, without moving any timer. That makes it
 * usable under a fake clock, where waiting with a real timeout would never end.
 */
const settle = async (times = 5) => {
  for (let i = 0; i < times; i++) await Promise.resolve();
};

describe('P2POrderBloc user-orders channel', () => {
  // The last column is the number of list requests expected on top of the first load: a burst of
  // order messages adds one, other messages add none.
  it.each([
    ['five order messages 100 ms apart', ['p2p:order:updated', 'order_update', 'p2p:order:updated', 'order_update', 'order_update'], 1],
    ['chat and typing messages', ['p2p:message:sent', 'new_message', 'p2p:typing:start'], 0],
    ['a foreign event', ['stats_refresh'], 0],
  ])('%s cost %i list requests, 500 ms after the last', async (_name, types, loads) => {
    vi.useFakeTimers();
    const t = setUp();
    t.getMyOrders.fallback = Result.value(ordersPage([], 0, 0));
    t.bloc.add(new LoadMyP2POrders('completed', 50));
    await settle();
    expect(t.getMyOrders.inputs).toHaveLength(1);
    // With five messages sent at 0, 100, 200, 300 and 400 ms the loop ends at 500. The next 399 ms
    // lead to 899, still one short of the 500 ms of quiet after the last message, and the final 1
    // ms reaches 900, where the single refresh is due.
    for (const type of types) {
      t.channels.push('p2p.orders@me', { event: type });
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(399);
    expect(t.getMyOrders.inputs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.getMyOrders.inputs).toHaveLength(1 + loads);
    // The refresh has to repeat the tab and page size of the first load and start again at offset
    // 0.
    if (loads) expect(t.getMyOrders.inputs[1]).toEqual({ status: 'completed', limit: 50, offset: 0 });
  });

  it('does nothing when the timer fires after the close', async () => {
    vi.useFakeTimers();
    const t = setUp();
    t.getMyOrders.fallback = Result.value(ordersPage([], 0, 0));
    t.bloc.add(new LoadMyP2POrders(undefined, 50));
    await settle();
    // This message starts the 500 ms timer and the close comes before it ends. Moving the clock by
    // 600 ms would reveal a timer that survived, as a second list request.
    t.channels.push('p2p.orders@me', { type: 'p2p:order:updated' });
    await t.bloc.close();
    await vi.advanceTimersByTimeAsync(600);
    expect(t.getMyOrders.inputs).toHaveLength(1);
    expect(t.channels.holds.get('p2p.orders@me')).toBe(0);
  });

  it('pages on from offset plus limit', async () => {
    const t = setUp();
    // The first page has 50 of 120 orders at offset 0, so 0 + 50 < 120 and there is more to load.
    // The next request must then ask for offset 0 + 50 = 50.
    t.getMyOrders.answer(ordersPage(Array.from({ length: 50 }, (_, i) => order(`o${i}`)), 120, 0));
    t.bloc.add(new LoadMyP2POrders(undefined, 50));
    await vi.waitFor(() => expect(t.bloc.state).toBeInstanceOf(MyP2POrdersLoaded));
    expect((t.bloc.state as MyP2POrdersLoaded).hasMore).toBe(true);
    t.getMyOrders.answer(ordersPage([order('o50')], 120, 50));
    t.bloc.add(new LoadMoreP2POrders());
    await vi.waitFor(() => expect(t.getMyOrders.inputs).toHaveLength(2));
    expect(t.getMyOrders.inputs[1]).toEqual({ limit: 50, offset: 50 });
  });
});

describe('P2POrderBloc order channel', () => {
  // Brings a bloc to the point where it follows one order and has shown it. Subscribing also
  // triggers the first read, so getOrder already has one input when a test starts.
  async function following(id = 'o1') {
    const t = setUp();
    t.getOrder.fallback = Result.value(order(id));
    t.bloc.add(new SubscribeToP2POrderUpdates(id));
    await vi.waitFor(() => expect(t.bloc.state).toBeInstanceOf(P2POrderDetailsLoaded));
    return t;
  }

  // Four shapes of the same news: the order under "data", spread over the message itself, without
  // an event name, and with the name under "event" instead of "type". Each must be shown straight
  // from the message.
  it.each([
    ['an order under "data"', { type: 'p2p:order:updated', data: orderJson('o1', 'paid') }, P2POrderStatus.paid],
    ['an order as the message itself', { type: 'p2p:order:updated', ...orderJson('o1', 'completed') }, P2POrderStatus.completed],
    ['an unnamed message with an order body', orderJson('o1', 'dispute'), P2POrderStatus.dispute],
    ['the sandbox form', { event: 'order_update', data: orderJson('o1', 'paid'), stream: 'p2p.order', symbol: 'o1' }, P2POrderStatus.paid],
  ])('shows %s', async (_name, message, status) => {
    const t = await following();
    t.channels.push('p2p.order@o1', message);
    await vi.waitFor(() => expect(t.bloc.state).toBeInstanceOf(P2POrderUpdated));
    expect((t.bloc.state as P2POrderUpdated).order.status).toBe(status);
  });

  // Nothing may happen here, so there is no state to wait for; the test lets promise callbacks run
  // and then compares the number of states and reads with those before.
  it.each([
    ['a chat message', { type: 'p2p:message:sent', data: { id: 'm1' } }],
    ['typing', { type: 'p2p:typing:start', data: { user_id: 'u' } }],
    ['a statistics refresh', { type: 'stats_refresh' }],
    ['another order reaching this channel', { type: 'p2p:order:updated', data: orderJson('o2', 'paid') }],
  ])('ignores %s', async (_name, message) => {
    const t = await following();
    const before = t.states.length;
    t.channels.push('p2p.order@o1', message);
    await settle(10);
    expect(t.states.length).toBe(before);
    expect(t.getOrder.inputs).toEqual(['o1']);
  });

  it('reads the order again when an unreadable message names it, and only then', async () => {
    const t = await following();
    // A status of 3 makes the order unreadable, which leaves only the id to go by. The id o2 is
    // not the followed order and costs no read; the same message with o1 does.
    t.channels.push('p2p.order@o1', { type: 'p2p:order:updated', data: { id: 'o2', status: 3 } });
    await settle(10);
    expect(t.getOrder.inputs).toEqual(['o1']);
    t.channels.push('p2p.order@o1', { type: 'p2p:order:updated', data: { id: 'o1', status: 3 } });
    await vi.waitFor(() => expect(t.getOrder.inputs).toEqual(['o1', 'o1']));
  });

  it('subscribes once per order, moves to a second one, and keeps the channel for another id', async () => {
    const t = await following();
    t.bloc.add(new SubscribeToP2POrderUpdates('o1'));
    await settle();
    // A repeated subscribe for the followed order must add neither a second hold nor a second
    // read.
    expect([t.channels.holds.get('p2p.order@o1'), t.getOrder.inputs.length]).toEqual([1, 1]);
    t.getOrder.fallback = Result.value(order('o2'));
    t.bloc.add(new SubscribeToP2POrderUpdates('o2'));
    await vi.waitFor(() => expect(t.getOrder.inputs).toEqual(['o1', 'o2']));
    expect([t.channels.holds.get('p2p.order@o1'), t.channels.holds.get('p2p.order@o2')]).toEqual([0, 1]);
    t.bloc.add(new UnsubscribeFromP2POrderUpdates('o1'));
    await settle();
    expect(t.channels.holds.get('p2p.order@o2')).toBe(1);
    t.bloc.add(new UnsubscribeFromP2POrderUpdates('o2'));
    await settle();
    expect(t.channels.holds.get('p2p.order@o2')).toBe(0);
  });

  it('releases, then reads the order again', async () => {
    const t = setUp();
    t.release.answer(undefined);
    t.getOrder.answer(order('o1', { status: P2POrderStatus.completed }));
    t.bloc.add(new ReleaseP2POrder('o1'));
    await vi.waitFor(() => expect(t.bloc.state).toBeInstanceOf(P2POrderDetailsLoaded));
    // The full sequence matters: the step's own result is shown first, and the read that follows
    // brings its loading state and then the completed order.
    expect(t.states).toEqual([
      new P2POrderActionInProgress('o1', 'releasing'),
      new P2POrderReleased('o1'),
      new P2POrderLoading(),
      new P2POrderDetailsLoaded(order('o1', { status: P2POrderStatus.completed })),
    ]);
  });
});

describe('P2POrderBloc after a gap in its channels', () => {
  it('reads the followed order again without a loading state, telling a status that moved like a live update', async () => {
    const t = setUp();
    t.getOrder.answer(order('o1', { status: P2POrderStatus.pending }));
    t.bloc.add(new SubscribeToP2POrderUpdates('o1'));
    await vi.waitFor(() => expect(t.bloc.state).toBeInstanceOf(P2POrderDetailsLoaded));
    const before = t.states.length;

    // Marked paid while the socket was down: no frame came, the gap's reload finds it.
    t.getOrder.answer(order('o1', { status: P2POrderStatus.paid }));
    t.channels.resync('p2p.order@o1');
    await vi.waitFor(() => expect(t.bloc.state).toBeInstanceOf(P2POrderUpdated));
    expect((t.bloc.state as P2POrderUpdated).order.status).toBe(P2POrderStatus.paid);
    // A loading state here would replace the order on screen during a reload the user never asked
    // for.
    expect(t.states.slice(before).some((s) => s instanceof P2POrderLoading)).toBe(false);

    // Nothing moved: the order is replaced quietly.
    t.getOrder.answer(order('o1', { status: P2POrderStatus.paid }));
    t.channels.resync('p2p.order@o1');
    await vi.waitFor(() => expect(t.bloc.state).toBeInstanceOf(P2POrderDetailsLoaded));
    // A failed read keeps what is shown.
    t.getOrder.fail('down');
    t.channels.resync('p2p.order@o1');
    // Four reads by now: one from subscribing and one from each of the three gaps, the last of
    // which failed.
    await vi.waitFor(() => expect(t.getOrder.inputs).toHaveLength(4));
    await settle();
    expect(t.bloc.state).toBeInstanceOf(P2POrderDetailsLoaded);

    // An order no longer followed is not read again.
    t.bloc.add(new UnsubscribeFromP2POrderUpdates('o1'));
    await settle();
    t.channels.resync('p2p.order@o1');
    await settle();
    expect(t.getOrder.inputs).toHaveLength(4);
  });

  it('reads the order list again when the user-orders channel is back', async () => {
    const t = setUp();
    t.getMyOrders.fallback = Result.value(ordersPage([], 0, 0));
    t.bloc.add(new LoadMyP2POrders('pending', 20));
    await vi.waitFor(() => expect(t.bloc.state).toBeInstanceOf(MyP2POrdersLoaded));
    t.channels.resync('p2p.orders@me');
    await vi.waitFor(() => expect(t.getMyOrders.inputs).toHaveLength(2));
    // A gap in the user-orders channel asks for the same list as before, with the tab and page
    // size kept.
    expect(t.getMyOrders.inputs[1]).toEqual({ status: 'pending', limit: 20, offset: 0 });
  });
});
