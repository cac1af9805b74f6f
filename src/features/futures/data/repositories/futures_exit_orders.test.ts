/*
 * Checks against the order sandbox that a futures position's exit orders are cancelled when it
 * ends and kept while part of it remains. Each test signs in a new user, opens a position with a
 * market order and places exits that cannot trigger. It then closes or reduces the position
 * through the repository and reads back positions, open orders and history. The stacks made on the
 * way are collected in one array and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import { futuresStack, type FuturesStack } from '../../testing/futures_stack';
import type { FuturesOrderIntent } from '../../domain/repositories/futures_repository';

// A position's take-profit and stop-loss end with it, whichever way the position ends.
const env = orderSandboxForFile('futures-exits');
const stacks: FuturesStack[] = [];
let users = 0;
// splice(0) empties the array as it hands the stacks over, so a stack is not disposed again after
// the next test.
afterEach(async () => {
  for (const s of stacks.splice(0)) await s.dispose();
});

async function signedIn() {
  // A new address for each call keeps the positions and orders of one test out of the lists
  // another test compares exactly.
  const stack = await futuresStack(env.sb, `futures-exits-${++users}@orvan.test`);
  stacks.push(stack);
  return stack;
}

const base = { symbol: 'BTCUSDT', positionSide: 'long', timeInForce: 'GTC', postOnly: false } as const;
const open = (quantity: string): FuturesOrderIntent => ({ ...base, side: 'buy', type: 'market', quantity, timeInForce: 'IOC', reduceOnly: false, closePosition: false });
/**
 * Sells the long position again. Tests that need a plain reduce-only market sale override
 * stopPrice, closePosition and timeInForce.
 */
const exit = (type: string, stopPrice: string, quantity = '0.01'): FuturesOrderIntent => ({ ...base, side: 'sell', type, quantity, stopPrice, reduceOnly: true, closePosition: true });

describe('exit orders of a futures position', () => {
  // Both rows must give the same end state: one goes through the close call, the other through an
  // ordinary order that happens to bring the position to zero.
  it.each([
    ['closed by Close Position', 'close'],
    ['sold down to nothing by a reduce-only market order', 'sell'],
  ] as const)('are cancelled when the position is %s, and only its own', async (_name, how) => {
    const { repository } = await signedIn();
    expect((await repository.placeOrder(open('0.01'))).valueOrUndefined?.status).toBe('filled');
    // Far from the price, so neither triggers while the test runs.
    const tp = (await repository.placeOrder(exit('take_profit', '10000000'))).valueOrUndefined!;
    const sl = (await repository.placeOrder(exit('stop_market', '1'))).valueOrUndefined!;
    // A short on another pair keeps its stop.
    await repository.placeOrder({ ...open('0.5'), symbol: 'ETHUSDT', side: 'sell', positionSide: 'short' });
    // For a short the stop lies above the price, hence the buy side and the very high trigger.
    const other = (await repository.placeOrder({ ...exit('stop_market', '10000000', '0.5'), symbol: 'ETHUSDT', side: 'buy', positionSide: 'short' })).valueOrUndefined!;
    // Ids are sorted on both sides because the order of the list is not what is tested. This also
    // proves the three orders were open before the position ends.
    expect((await repository.getOpenOrders()).valueOrUndefined!.map((o) => o.id).sort()).toEqual([tp.id, sl.id, other.id].sort());

    const position = (await repository.getPositions()).valueOrUndefined!.find((p) => p.symbol === 'BTCUSDT')!;
    if (how === 'close') expect((await repository.closePosition(position.id)).isFailure).toBe(false);
    else expect((await repository.placeOrder({ ...exit('market', '', '0.01'), stopPrice: undefined, closePosition: false, timeInForce: 'IOC' })).valueOrUndefined?.status).toBe('filled');

    expect((await repository.getPositions()).valueOrUndefined!.map((p) => p.symbol)).toEqual(['ETHUSDT']);
    // What remains is the other pair's stop: its position still exists, so a cancel that ignored
    // the symbol would show up here.
    expect((await repository.getOpenOrders()).valueOrUndefined!.map((o) => o.id)).toEqual([other.id]);
    const history = (await repository.getOrderHistory(50)).valueOrUndefined!;
    // The exits must still be found in the history as cancelled, not merely vanish from the open
    // list.
    expect(history.filter((o) => o.id === tp.id || o.id === sl.id).map((o) => o.status)).toEqual(['cancelled', 'cancelled']);
  });

  it('stay while the position is only reduced', async () => {
    const { repository } = await signedIn();
    await repository.placeOrder(open('0.02'));
    const sl = (await repository.placeOrder(exit('stop_market', '1', '0.02'))).valueOrUndefined!;
    // Sells 0.01 of 0.02, so half the position is left and its stop must survive.
    await repository.placeOrder({ ...exit('market', '', '0.01'), stopPrice: undefined, closePosition: false, timeInForce: 'IOC' });
    expect((await repository.getOpenOrders()).valueOrUndefined!.map((o) => o.id)).toEqual([sl.id]);
  });
});
