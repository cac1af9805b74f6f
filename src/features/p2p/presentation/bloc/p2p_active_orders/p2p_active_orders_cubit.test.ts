/*
 * The cubit is run against a scripted use case and fake channels, so the tests can check both the
 * requests it sends and the state it ends in. Scripted answers are used up in request order, which
 * means they must follow the cubit's own order of statuses: pending, paid, dispute. The cases
 * cover paging, a failed refresh after a good read, and a failed first read.
 */
import { describe, expect, it } from 'vitest';
import { P2POrderStatus } from '../../../domain/entities/p2p_enums';
import type { P2POrder, P2POrdersListResult } from '../../../domain/entities/p2p_order';
import type { GetMyOrdersParams } from '../../../domain/usecases/p2p_order_usecases';
import { FakeChannels, order, ordersPage, ScriptedUseCase } from '../../testing/p2p_fixtures';
import { P2PActiveOrdersCubit } from './p2p_active_orders_cubit';

/**
 * Builds a fresh set for each test, so scripted answers and channel holds don't leak between them.
 * The fixed user id 'me' is what makes the channel key p2p.orders@me.
 */
function setUp() {
  const getMyOrders = new ScriptedUseCase<GetMyOrdersParams, P2POrdersListResult>();
  const channels = new FakeChannels();
  const cubit = new P2PActiveOrdersCubit(getMyOrders as never, channels, { getUserId: () => 'me' });
  return { cubit, getMyOrders, channels };
}

/**
 * Spaces the orders one minute apart from midnight UTC on the given January day, so each has its
 * own creation time and the sort is predictable.
 */
const many = (prefix: string, count: number, status: P2POrderStatus, day: number): P2POrder[] =>
  Array.from({ length: count }, (_, i) => order(`${prefix}${i}`, { status, createdAt: new Date(Date.UTC(2025, 0, day, 0, i)) }));

describe('P2PActiveOrdersCubit', () => {
  it('asks for each active status and pages past 50, so no active order is left out', async () => {
    const t = setUp();
    const pending = many('p', 60, P2POrderStatus.pending, 1);
    // The total of 60 is what drives the second page: after the first, offset 50 is still below
    // 60, and after the second the offset has passed it. The empty last answer ends the dispute
    // read.
    t.getMyOrders.answer(
      ordersPage(pending.slice(0, 50), 60, 0),
      ordersPage(pending.slice(50), 60, 50),
      ordersPage([order('paid-1', { status: P2POrderStatus.paid, createdAt: new Date(Date.UTC(2025, 0, 3)) })], 1, 0),
      ordersPage([], 0, 0),
    );
    await t.cubit.load();
    expect(t.getMyOrders.inputs).toEqual([
      { status: 'pending', limit: 50, offset: 0 },
      { status: 'pending', limit: 50, offset: 50 },
      { status: 'paid', limit: 50, offset: 0 },
      { status: 'dispute', limit: 50, offset: 0 },
    ]);
    // 60 pending orders and 1 paid one, with no id repeated.
    expect(t.cubit.state.count).toBe(61);
    // Read last but created on 3 January, after the pending ones of 1 January, so this proves the
    // sort and not the reading order.
    expect(t.cubit.state.orders[0]!.id).toBe('paid-1');
    expect(t.cubit.state.isLoaded).toBe(true);
    expect(t.channels.holds.get('p2p.orders@me')).toBe(1);
  });

  it('keeps the last good list through a failed refresh and says it failed', async () => {
    const t = setUp();
    // Three answers, one per active status; each total fits in a single page.
    t.getMyOrders.answer(ordersPage([order('a', { status: P2POrderStatus.pending })], 1, 0), ordersPage([], 0, 0), ordersPage([], 0, 0));
    await t.cubit.load();
    // One failure is enough, since the cubit stops at the first failed request and leaves the
    // other statuses unread.
    t.getMyOrders.fail('No internet connection');
    await t.cubit.load();
    expect(t.cubit.state.orders.map((o) => o.id)).toEqual(['a']);
    expect(t.cubit.state.error?.message).toBe('No internet connection');
  });

  it('a failed first read is not loaded, so the screens can tell it from no orders', async () => {
    const t = setUp();
    t.getMyOrders.fail('Request timeout');
    await t.cubit.load();
    expect([t.cubit.state.isLoaded, t.cubit.state.count, t.cubit.state.error?.message]).toEqual([false, 0, 'Request timeout']);
    await t.cubit.close();
    // Closing gives the channel hold back, leaving a count of 0.
    expect(t.channels.holds.get('p2p.orders@me')).toBe(0);
  });
});
