import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { moneyIntents, type MoneySettled } from '@/core/network/money_book';
import { told } from '@/core/network/testing/money_told';
import { settledText } from '@/app/money_session';
import { eventually, orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import { grpcCalls } from '../../../../../sandbox/order/engine_state';
import { FuturesMoneyAction } from '../../domain/entities/futures_money_actions';
import { futuresStack, type FuturesStack } from '../../testing/futures_stack';
import { memoryIntentStore } from '@/core/testing/memory_intent_store';
import { UNARY_DEADLINE_MS } from '@/services/grpc/orvan_order_service';
import { toldOutcomes } from '@/core/network/money_rereads';

// A close restored after a reload is looked up against what the position had when it was first
// sent (stored with it). The close carries no key the exchange reads, so it is never sent again:
// one that was not made is told "Not closed", and the position is left to the user.

const env = orderSandboxForFile('futures-close-resume');
const CLOSE = '/qelu.order.v1.OrderService/CloseFuturesPosition';
const POSITIONS = '/qelu.order.v1.OrderService/GetFuturesPositions';
const store = memoryIntentStore();
const stacks: FuturesStack[] = [];
let users = 0;

beforeAll(() => moneyIntents.useStore(store));
afterEach(async () => {
  moneyIntents.signOut();
  for (const s of stacks.splice(0)) await s.dispose();
  env.sb.faults.clear();
});
afterAll(() => moneyIntents.signOut());

const market = (side: 'buy' | 'sell', quantity: string, reduceOnly = false) => ({
  symbol: 'ETHUSDT', side, positionSide: 'long', type: 'market', quantity, timeInForce: 'IOC', reduceOnly, closePosition: false, postOnly: false,
});

/**
 * A full reload: the book is emptied and the same user's sign-in restores it from the store. A close
 * not found stays pending until the order service's deadline has passed since it left; the book's
 * clock is then moved past it and the close asked about again.
 */
async function reload(owner: string): Promise<MoneySettled> {
  await moneyIntents.saved;
  moneyIntents.signOut();
  const settled: MoneySettled[] = [];
  const off = toldOutcomes(moneyIntents, (s) => settled.push(s));
  await moneyIntents.signIn(owner);
  const restored = () => moneyIntents.openOf(FuturesMoneyAction.closePosition)[0];
  await vi.waitFor(() => expect(settled.length > 0 || (restored() !== undefined && !moneyIntents.isRechecking(restored()!))).toBe(true));
  if (settled.length === 0) {
    expect(moneyIntents.pendingOf(FuturesMoneyAction.closePosition)).toBe(restored());
    const start = moneyIntents.elapsed();
    const clock = vi.spyOn(moneyIntents, 'elapsed').mockImplementation(() => start + UNARY_DEADLINE_MS + 1);
    try {
      void moneyIntents.recheck(restored()!);
      await vi.waitFor(() => expect(settled.length).toBeGreaterThan(0));
    } finally {
      clock.mockRestore();
    }
  }
  off();
  expect(settled).toHaveLength(1);
  return settled[0]!;
}

describe('a futures close restored after a reload', () => {
  it.each([
    {
      name: 'never reached the exchange, position unchanged: told not closed, nothing sent',
      arrives: false,
      meanwhile: async () => {},
      done: false,
      left: '0.4',
    },
    {
      name: 'never reached the exchange, position grown meanwhile: told not closed, nothing sent',
      arrives: false,
      meanwhile: async (s: FuturesStack) => void expect((await s.repository.placeOrder(market('buy', '0.1'))).isValue).toBe(true),
      done: false,
      left: '0.5',
    },
    {
      name: 'closed by the exchange, a new position opened before the reload: done, the new one left open',
      arrives: true,
      meanwhile: async (s: FuturesStack) => void expect((await s.repository.placeOrder(market('buy', '0.25'))).isValue).toBe(true),
      done: true,
      left: '0.25',
    },
  ])('$name', async ({ arrives, meanwhile, done, left }) => {
    const owner = `close-resume-${++users}`;
    await moneyIntents.signIn(owner);
    const email = `futures-close-resume-${users}@orvan.test`;
    const stack = await futuresStack(env.sb, email);
    stacks.push(stack);
    expect((await stack.repository.placeOrder(market('buy', '0.4'))).isValue).toBe(true);
    const position = (await stack.repository.getPositions()).valueOrUndefined!.find((p) => p.symbol === 'ETHUSDT')!;
    const closes = () => grpcCalls(env.sb.store, 'CloseFuturesPosition').length;

    // The close is lost (before the exchange, or with its reply); once it has read what it is looked
    // up against, so is every read that could tell.
    const reads = () => grpcCalls(env.sb.store, 'GetFuturesOrderHistory').length;
    const readsBefore = reads();
    env.sb.faults.add({ method: 'POST', path: CLOSE, delayMs: 300, ...(arrives ? { loseReply: true } : { drop: true }), email });
    const closing = stack.repository.closePosition(position.id);
    await eventually(() => reads() > readsBefore);
    env.sb.faults.add({ method: 'POST', path: POSITIONS, drop: true, times: Infinity, email });
    expect(told(await closing)).toBe('pending');
    env.sb.faults.clear(email);
    const sent = closes();
    await meanwhile(stack);

    const settled = await reload(owner);
    expect([settled.intent.action, settled.done]).toEqual([FuturesMoneyAction.closePosition, done]);
    if (!done) expect(settledText(settled)).toBe('Not closed: ETHUSDT long. The position is still open. Close it again if you still want to.');
    expect(closes()).toBe(sent);
    expect(moneyIntents.pendingOf(FuturesMoneyAction.closePosition)).toBeUndefined();
    const now = (await stack.repository.getPositions()).valueOrUndefined!.find((p) => p.symbol === 'ETHUSDT');
    expect(now?.positionAmount).toMatch(new RegExp(`^${left.replace('.', '\\.')}`));
  });
});
