import { afterEach, describe, expect, it } from 'vitest';
import { moneyIntents } from '@/core/network/money_book';
import { FuturesMoneyAction } from '../../domain/entities/futures_money_actions';
import { isFieldSet } from '@bufbuild/protobuf';
import { PlaceOrderRequestSchema, type PlaceOrderRequest } from '@/generated/qelu/order/v1/order_pb';
import { eventually, orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import { grpcCalls, orderEngine } from '../../../../../sandbox/order/engine_state';
import { realtimeHub } from '../../../../../sandbox/realtime/channel_hub';
import { PLACE_ORDER_FAULT_PATH } from '../../../../../sandbox/features/order_engine';
import type { FaultRule } from '../../../../../sandbox/faults';
import { futuresStack, type FuturesStack } from '../../testing/futures_stack';
import {
  ChangeLeverage,
  ClosePosition,
  InitializeFutures,
  LoadFuturesPairs,
  PlaceOrder,
  SelectSymbol,
} from './futures_event';
import { FuturesStatus, type FuturesState } from './futures_state';
import { toldOutcomes } from '@/core/network/money_rereads';

const env = orderSandboxForFile('futures-bloc');
const UNREAD_LISTINGS = ['/qelu.order.v1.OrderService/GetFuturesOpenOrders', '/qelu.order.v1.OrderService/GetFuturesOrderHistory'];
const stacks: FuturesStack[] = [];
let users = 0;
let email = '';
afterEach(async () => {
  for (const s of stacks.splice(0)) await s.dispose();
  env.sb.faults.clear();
  // An earlier test's placements still pending (exits whose replies were lost) are asked about
  // again on the book's timers; a sign-out ends that, so they never reach the next test's faults.
  moneyIntents.signOut();
});

let token = '';

async function signedIn(options: Parameters<typeof futuresStack>[2] = {}) {
  email = `futures-bloc-${++users}@orvan.test`;
  const stack = await futuresStack(env.sb, email, options);
  stacks.push(stack);
  token = stack.token ?? '';
  return stack;
}

// The signed-in user's placements since `before`: a call an earlier test's book still had out may
// reach the sandbox after it.
const placements = (before: number) =>
  grpcCalls(env.sb.store, 'PlaceOrder')
    .slice(before)
    .filter((c) => c.headers.authorization === `Bearer ${token}`)
    .map((c) => c.request as PlaceOrderRequest);

/** A fault for the signed-in user's calls only: a call another test left running never takes it. */
function fault(rule: Omit<FaultRule, 'email'>): void {
  env.sb.faults.add({ ...rule, email });
}

/** The main orders (not reduce-only) sent since `before`. */
const mainCalls = (before: number) => placements(before).filter((r) => !r.reduceOnly);

/** The exits sent since `before`, by client order id. */
const exitIdsSent = (before: number) =>
  placements(before)
    .filter((r) => r.reduceOnly)
    .map((r) => r.clientOrderId);

function bracket(quantity: string, mainPrice?: string) {
  const exit = (type: string, stopPrice: string, role: 'takeProfit' | 'stopLoss') =>
    new PlaceOrder({
      symbol: 'BTCUSDT',
      side: 'sell',
      positionSide: 'long',
      type,
      quantity,
      stopPrice,
      timeInForce: 'GTC',
      reduceOnly: true,
      closePosition: true,
      bracketId: 'br-1',
      role,
    });
  return new PlaceOrder({
    symbol: 'BTCUSDT',
    side: 'buy',
    positionSide: 'long',
    type: mainPrice === undefined ? 'market' : 'limit',
    quantity,
    price: mainPrice,
    timeInForce: mainPrice === undefined ? 'IOC' : 'GTC',
    bracketId: 'br-1',
    children: [exit('take_profit', '9999999', 'takeProfit'), exit('stop_market', '1', 'stopLoss')],
  });
}

describe('FuturesBloc against the sandbox', () => {
  it('loads the account and lists, places a bracket whose exits follow the filled main order, and closes the position', async () => {
    const stack = await signedIn();
    const bloc = stack.bloc();
    bloc.add(new InitializeFutures());
    await eventually(() => bloc.state.account !== undefined && !bloc.state.isLoadingPositions && !bloc.state.isLoadingOrders);
    expect(bloc.state.account?.userId).toBe(stack.userId);
    expect(bloc.state.account?.walletBalanceValue).toBeGreaterThan(0);
    expect(bloc.state.positions).toEqual([]);

    const before = grpcCalls(env.sb.store, 'PlaceOrder').length;
    const states: FuturesState[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add(bracket('0.01'));
    // Placed, its exits sent once it was: both listed, and nothing of it left open in the book.
    await eventually(() => bloc.state.openOrders.length === 2 && bloc.state.positions.length === 1 && bloc.state.openPlacements.length === 0);
    // While its call was out, its row was the book's open intent, on its first send, and the form waited.
    const main = mainCalls(before)[0]!.clientOrderId;
    expect(states.find((s) => s.isPlacingOrder)?.openPlacements).toEqual([{ clientOrderId: main, symbol: 'BTCUSDT', bracketId: 'br-1', pending: false }]);
    const sent = grpcCalls(env.sb.store, 'PlaceOrder')
      .slice(before)
      .map((c) => c.request as PlaceOrderRequest);
    // The exits leave only after the main order's reply, all under one bracket, each with its own id.
    expect(sent.map((r) => r.bracketId)).toEqual(['br-1', 'br-1', 'br-1']);
    expect(sent[0]!.reduceOnly).toBe(false);
    expect(sent.slice(1).every((r) => r.reduceOnly && r.closePosition)).toBe(true);
    expect(new Set(sent.map((r) => r.clientOrderId)).size).toBe(3);
    expect(sent.every((r) => !r.postOnly && r.workingType === 'CONTRACT_PRICE')).toBe(true);
    expect(isFieldSet(sent[0]!, PlaceOrderRequestSchema.field.price)).toBe(false);
    expect(bloc.state.isPlacingOrder).toBe(false);
    // The form tells its order placed; the exits the repository sent tell nothing of their own.
    expect(bloc.state.placementNotice).toEqual({ kind: 'placed', tell: true });

    const position = bloc.state.positions[0]!;
    expect(position.id).toBe(`${stack.userId}_BTCUSDT_long`);
    expect(position.isLong).toBe(true);
    expect(bloc.state.openOrders.map((o) => o.type).sort()).toEqual(['stop_loss', 'take_profit']);

    bloc.add(new ClosePosition(position.id));
    await eventually(() => bloc.state.positions.length === 0 && !bloc.state.isClosingPosition);
    expect(bloc.state.status).toBe(FuturesStatus.success);
  });

  it('a resting limit with TP/SL and no position: both exits stand waiting for it; an exit the exchange refuses is told in its words', async () => {
    const stack = await signedIn();
    const bloc = stack.bloc();
    bloc.add(new InitializeFutures());
    await eventually(() => bloc.state.account !== undefined && !bloc.state.isLoadingOrders);
    const notices: FuturesState['placementNotice'][] = [];
    bloc.stream.subscribe((s) => notices.push(s.placementNotice));
    // Far under the market: the entry rests, so no position stands behind its exits.
    bloc.add(bracket('0.01', '1000'));
    await eventually(() => bloc.state.openOrders.length === 3 && bloc.state.openPlacements.length === 0);
    expect(bloc.state.positions).toEqual([]);
    expect(bloc.state.openOrders.map((o) => o.type).sort()).toEqual(['limit', 'stop_loss', 'take_profit']);
    expect(notices.filter((n) => n !== undefined && n.kind !== 'placed')).toEqual([]);

    // A stop-loss at no price: the entry and its take-profit stand, the refusal is told with the exchange's words.
    const refused = bracket('0.01', '1001');
    const [tp, sl] = refused.children;
    bloc.add(new PlaceOrder({ ...refused, bracketId: 'br-2', children: [new PlaceOrder({ ...tp!, bracketId: 'br-2' }), new PlaceOrder({ ...sl!, bracketId: 'br-2', stopPrice: '0' })] }));
    await eventually(() => notices.some((n) => n?.kind === 'exitRefused'));
    expect(notices.find((n) => n?.kind === 'exitRefused')).toEqual({ kind: 'exitRefused', role: 'stopLoss', message: 'A stop order needs a positive stop price' });
    await eventually(() => bloc.state.openOrders.length === 5);
  });

  it('an order placed elsewhere reaches the container live: the user channel and the order updates reload its lists', async () => {
    const stack = await signedIn();
    const bloc = stack.bloc();
    bloc.add(new InitializeFutures());
    const hub = realtimeHub(env.sb.context);
    await eventually(() => hub.subscriberCount(`user.futures@${stack.userId}`) === 1 && bloc.state.account !== undefined);
    const placed = await stack.repository.placeOrder({
      symbol: 'ETHUSDT',
      side: 'sell',
      positionSide: 'short',
      type: 'market',
      quantity: '0.5',
      timeInForce: 'IOC',
      reduceOnly: false,
      closePosition: false,
      postOnly: false,
    });
    expect(placed.valueOrUndefined?.status).toBe('filled');
    await eventually(() => bloc.state.positions.some((p) => p.symbol === 'ETHUSDT' && p.isShort));
    await eventually(() => bloc.state.orderHistory.length === 1);
    await bloc.close();
    await eventually(() => hub.subscriberCount(`user.futures@${stack.userId}`) === 0);
  });

  it('a refused main order places none of its exits', async () => {
    const stack = await signedIn();
    const bloc = stack.bloc();
    const before = grpcCalls(env.sb.store, 'PlaceOrder').length;
    // A limit order of zero price is refused by the engine.
    bloc.add(bracket('0.01', '0'));
    await eventually(() => bloc.state.status === FuturesStatus.error);
    expect(grpcCalls(env.sb.store, 'PlaceOrder').length - before).toBe(1);
    // Nothing of it is open: no row, and no exit waiting in the book.
    expect(bloc.state.openPlacements).toEqual([]);
    expect(moneyIntents.openOf(FuturesMoneyAction.placeOrder)).toEqual([]);
    expect(bloc.state.isPlacingOrder).toBe(false);
    expect(bloc.state.placementNotice?.kind).toBe('refused');
  });

  it('a lost reply is settled under the same client order id: one order, not two', async () => {
    const stack = await signedIn();
    const bloc = stack.bloc();
    fault({ method: 'POST', path: PLACE_ORDER_FAULT_PATH, loseReply: true });
    const before = grpcCalls(env.sb.store, 'PlaceOrder').length;
    bloc.add(bracket('0.02', '1000'));
    await eventually(() => bloc.state.placementNotice !== undefined);
    const main = mainCalls(before);
    expect(main).toHaveLength(2);
    expect(main[0]!.clientOrderId).toBe(main[1]!.clientOrderId);
    expect(bloc.state.placementNotice).toEqual({ kind: 'placed', tell: true });
    const open = (await stack.repository.getOpenOrders()).valueOrUndefined ?? [];
    expect(open.filter((o) => !o.reduceOnly)).toHaveLength(1);
  });

  it('an unanswered placement reports an unknown outcome and reloads orders and positions', async () => {
    const stack = await signedIn();
    const bloc = stack.bloc();
    // The engine takes every placement and no reply arrives.
    fault({ path: PLACE_ORDER_FAULT_PATH, loseReply: true, times: Infinity });
    const reloads = () => grpcCalls(env.sb.store, 'GetFuturesOpenOrders').length + grpcCalls(env.sb.store, 'GetFuturesPositions').length;
    const before = reloads();
    const reports: Array<[string | undefined, boolean[], string | undefined]> = [];
    bloc.stream.subscribe((s) => reports.push([s.errorMessage, s.openPlacements.map((p) => p.pending), s.placementNotice?.kind]));
    bloc.add(bracket('0.01', '1000'));
    await eventually(() => bloc.state.errorMessage !== undefined);
    // As it was reported (the reloaded listing may settle it right after): the main order's row,
    // pending; its exits are not in the book until it is placed.
    expect(reports.find(([m]) => m !== undefined)).toEqual(['Pending confirmation: 0.01 BTCUSDT', [true], 'pending']);
    await eventually(() => reloads() >= before + 2);
    await eventually(() => !bloc.state.isLoadingOrders && !bloc.state.isLoadingPositions);
  });

  it('an unknown placement asked about again once the exchange answers again: its row follows, one order, its exits go', async () => {
    const stack = await signedIn();
    const bloc = stack.bloc();
    // The engine takes the order, and no reply arrives (to the resends the book makes on its own
    // clock neither) until the faults are lifted; nor do the listings that would show it under its
    // client id.
    fault({ method: 'POST', path: PLACE_ORDER_FAULT_PATH, loseReply: true, times: Infinity });
    for (const read of UNREAD_LISTINGS) fault({ path: read, status: 503, times: Infinity });
    const before = grpcCalls(env.sb.store, 'PlaceOrder').length;
    bloc.add(bracket('0.02', '1000'));
    await eventually(() => bloc.state.openPlacements.some((p) => p.pending));
    const [id] = bloc.state.openPlacements.map((p) => p.clientOrderId);
    expect(exitIdsSent(before)).toEqual([]);
    // The session asks every pending intent again when the exchange answers again.
    env.sb.faults.clear(email);
    moneyIntents.recheckAll();
    // Placed: listed, its row gone, and its exits sent once it was (each under its own id).
    await eventually(() => bloc.state.openOrders.some((o) => o.clientOrderId === id) && bloc.state.openPlacements.length === 0 && exitIdsSent(before).length === 2);
    expect(exitIdsSent(before).sort()).toEqual([`${id}.stopLoss`, `${id}.takeProfit`]);
    const main = mainCalls(before);
    expect(new Set(main.map((r) => r.clientOrderId))).toEqual(new Set([id]));
    const open = (await stack.repository.getOpenOrders()).valueOrUndefined ?? [];
    expect(open.filter((o) => !o.reduceOnly)).toHaveLength(1);
    await bloc.close();
  });

  it.each<[string, (key: string) => void, boolean]>([
    ['a sign-out empties the book', () => moneyIntents.signOut(), false],
    ['another path finds it placed with no word to this screen', (key) => void moneyIntents.settleShown(key, { clientOrderId: key }, false), true],
  ])('an unanswered placement is pending exactly while the book holds it: %s, and its row goes at once', async (_name, letGo, placed) => {
    const stack = await signedIn();
    const bloc = stack.bloc();
    fault({ path: PLACE_ORDER_FAULT_PATH, loseReply: true, times: Infinity });
    for (const read of UNREAD_LISTINGS) fault({ path: read, status: 503, times: Infinity });
    const before = grpcCalls(env.sb.store, 'PlaceOrder').length;
    bloc.add(bracket('0.01', '1000'));
    await eventually(() => bloc.state.openPlacements.some((p) => p.pending));
    const [id] = bloc.state.openPlacements.map((p) => p.clientOrderId);
    expect(moneyIntents.openWithKey(id!)?.outcomeUnknown).toBe(true);
    env.sb.faults.clear(email);
    letGo(id!);
    await eventually(() => !bloc.state.openPlacements.some((p) => p.clientOrderId === id));
    if (placed) {
      // Placed by the book's word: its exits go then, each once under its own id.
      await eventually(() => exitIdsSent(before).length === 2);
      expect(exitIdsSent(before).sort()).toEqual([`${id}.stopLoss`, `${id}.takeProfit`]);
    } else {
      // No word that it was placed: its exits stay back.
      expect(exitIdsSent(before)).toEqual([]);
    }
    await bloc.close();
  });

  it('an unknown placement the open orders list under its client id settles in the store, told once; its exits go', async () => {
    const stack = await signedIn();
    const bloc = stack.bloc();
    const told: boolean[] = [];
    const unlisten = toldOutcomes(moneyIntents, (x) => told.push(x.done));
    // The engine takes the order and its reply is lost; the resend under its id is kept from the engine.
    fault({ method: 'POST', path: PLACE_ORDER_FAULT_PATH, loseReply: true, times: 1 });
    fault({ method: 'POST', path: PLACE_ORDER_FAULT_PATH, status: 503, times: 1 });
    const before = grpcCalls(env.sb.store, 'PlaceOrder').length;
    bloc.add(bracket('0.03', '1000'));
    // The order feed reloads the open orders, which show the order under the id it was sent with;
    // its exits go once it is placed.
    await eventually(() => bloc.state.openOrders.some((o) => !o.reduceOnly) && bloc.state.openPlacements.length === 0 && exitIdsSent(before).length === 2);
    // Placed by the listing's word: never sent a third time, and told once at most by the store
    // (not at all when the listing came while its send was still out, which then tells it).
    const main = mainCalls(before);
    expect(main.length).toBeLessThanOrEqual(2);
    expect(new Set(main.map((r) => r.clientOrderId)).size).toBe(1);
    expect(told.filter((d) => !d)).toEqual([]);
    expect(told.length).toBeLessThanOrEqual(1);
    const listed = bloc.state.openOrders.filter((o) => !o.reduceOnly);
    expect(listed).toHaveLength(1);
    expect(listed[0]!.clientOrderId).toBeDefined();
    expect(moneyIntents.openWithKey(listed[0]!.clientOrderId!)).toBeUndefined();
    unlisten();
    await bloc.close();
  });

  it('the same order tapped again while the book asks about it joins that ask: one order, told once by the book, its exits once', async () => {
    const stack = await signedIn();
    const bloc = stack.bloc();
    const told: boolean[] = [];
    const off = toldOutcomes(moneyIntents, (x) => told.push(x.done));
    const notices: unknown[] = [];
    bloc.stream.subscribe((s) => notices.push(s.placementNotice));
    // The engine fills the order; its reply and the resend's are lost, and the book's later ask is held.
    fault({ method: 'POST', path: PLACE_ORDER_FAULT_PATH, loseReply: true, times: 2 });
    fault({ method: 'POST', path: PLACE_ORDER_FAULT_PATH, hold: true, times: 1 });
    for (const read of UNREAD_LISTINGS) fault({ path: read, status: 503, times: Infinity });
    const before = grpcCalls(env.sb.store, 'PlaceOrder').length;
    bloc.add(bracket('0.01'));
    await eventually(() => bloc.state.openPlacements.some((p) => p.pending) && bloc.state.placementNotice?.kind === 'pending');
    moneyIntents.recheckAll();
    await eventually(() => mainCalls(before).length === 3);
    bloc.add(bracket('0.01'));
    expect(env.sb.faults.releaseHeld()).toBe(1);
    await eventually(() => bloc.state.openPlacements.length === 0 && exitIdsSent(before).length === 2 && !bloc.state.isPlacingOrder);
    off();
    const [id] = mainCalls(before).map((r) => r.clientOrderId);
    expect(mainCalls(before).map((r) => r.clientOrderId)).toEqual([id, id, id]);
    expect(exitIdsSent(before).sort()).toEqual([`${id}.stopLoss`, `${id}.takeProfit`]);
    // The book told it once; the form only clears, and never tells it placed itself.
    expect(told).toEqual([true]);
    expect(notices).toContainEqual({ kind: 'placed', tell: false });
    expect(notices).not.toContainEqual({ kind: 'placed', tell: true });
  });

  it('a bracket restored from the store (a reload, a closed tab) is finished with no screen open: placed, its exits go once under ids made from its own; a refused one sends none', async () => {
    const stack = await signedIn();
    // Exits need a position to reduce.
    const position = { symbol: 'BTCUSDT', side: 'buy', positionSide: 'long', type: 'market', quantity: '0.01', timeInForce: 'IOC', reduceOnly: false, closePosition: false, postOnly: false };
    expect((await stack.repository.placeOrder(position)).valueOrUndefined?.status).toBe('filled');
    const order = { symbol: 'BTCUSDT', side: 'buy', positionSide: 'long', type: 'limit', quantity: '0.01', timeInForce: 'GTC', reduceOnly: false, closePosition: false, postOnly: false, bracketId: 'br-r', takeProfitPrice: '8888888', stopLossPrice: '2' };
    const stored = [
      { action: FuturesMoneyAction.placeOrder, key: 'main-r', startedAt: 0, request: { ...order, price: '1000', clientOrderId: 'main-r' }, attempt: ['bracketId'] },
      // A limit order of zero price is refused by the engine.
      { action: FuturesMoneyAction.placeOrder, key: 'main-x', startedAt: 0, request: { ...order, price: '0', clientOrderId: 'main-x' }, attempt: ['bracketId'] },
    ];
    const disk = { text: JSON.stringify(stored) as string | null };
    moneyIntents.useStore({ load: () => Promise.resolve(disk.text), save: (_o, t) => ((disk.text = t), Promise.resolve()) });
    const told: Array<[string, boolean]> = [];
    const off = toldOutcomes(moneyIntents, (x) => told.push([x.intent.key, x.done]));
    await moneyIntents.signIn(`owner-${email}`);
    const bracketCalls = () => grpcCalls(env.sb.store, 'PlaceOrder').filter((c) => (c.request as PlaceOrderRequest).bracketId === 'br-r');
    const openExits = () => orderEngine(env.sb.store).exchange.openOrders(stack.userId!, 'BTCUSDT', true).filter((e) => e.order.reduceOnly);
    // Settled intents leave only their marks behind.
    const waiting = () => (JSON.parse(disk.text ?? '[]') as Array<{ action?: string }>).filter((e) => e.action !== undefined);
    await eventually(() => waiting().length === 0 && told.length === 2 && openExits().length === 2);
    off();
    expect(bracketCalls()).toHaveLength(4);
    const sent = grpcCalls(env.sb.store, 'PlaceOrder').map((c) => c.request as PlaceOrderRequest).filter((r) => r.bracketId === 'br-r');
    expect(sent.map((r) => r.clientOrderId).sort()).toEqual(['main-r', 'main-r.stopLoss', 'main-r.takeProfit', 'main-x']);
    const exits = (await stack.repository.getOpenOrders()).valueOrUndefined!.filter((o) => o.reduceOnly);
    expect(exits.map((o) => [o.clientOrderId, o.stopPrice]).sort()).toEqual([
      ['main-r.stopLoss', '2'],
      ['main-r.takeProfit', '8888888'],
    ]);
    // The restored ones are told; the exits went as new intents, from the store, with nothing to tell.
    expect(told.sort()).toEqual([
      ['main-r', true],
      ['main-x', false],
    ]);
  });

  it('an exit whose replies are lost is an open row while the book holds it pending, and goes once the book settles it: each exit one order', async () => {
    const stack = await signedIn();
    const bloc = stack.bloc();
    // Exits need a position to reduce.
    bloc.add(new PlaceOrder({ symbol: 'BTCUSDT', side: 'buy', positionSide: 'long', type: 'market', quantity: '0.01', timeInForce: 'IOC' }));
    await eventually(() => bloc.state.positions.length === 1);
    // The main order passes; the engine takes both exits, and neither their replies nor the resends' arrive.
    fault({ method: 'POST', path: PLACE_ORDER_FAULT_PATH });
    fault({ method: 'POST', path: PLACE_ORDER_FAULT_PATH, loseReply: true, times: 4 });
    for (const read of UNREAD_LISTINGS) fault({ path: read, status: 503, times: Infinity });
    const before = grpcCalls(env.sb.store, 'PlaceOrder').length;
    bloc.add(bracket('0.01', '1000'));
    await eventually(() => bloc.state.openPlacements.length === 2 && bloc.state.openPlacements.every((p) => p.pending));
    const [main] = mainCalls(before).map((r) => r.clientOrderId);
    const exitIds = bloc.state.openPlacements.map((p) => p.clientOrderId).sort();
    expect(exitIds).toEqual([`${main}.stopLoss`, `${main}.takeProfit`]);
    expect(bloc.state.openPlacements.every((p) => p.bracketId === 'br-1')).toBe(true);
    for (const id of exitIds) expect(moneyIntents.openWithKey(id)?.outcomeUnknown).toBe(true);

    env.sb.faults.clear(email);
    moneyIntents.recheckAll();
    await eventually(() => bloc.state.openPlacements.length === 0 && bloc.state.openOrders.filter((o) => o.reduceOnly).length === 2);
    // Each exit asked under its own id only: two lost sends and the recheck's.
    expect(new Set(exitIdsSent(before))).toEqual(new Set(exitIds));
    const open = orderEngine(env.sb.store).exchange.openOrders(stack.userId!, 'BTCUSDT', true).filter((e) => e.order.reduceOnly);
    expect(open.map((e) => e.order.clientOrderId).sort()).toEqual(exitIds);
    await bloc.close();
  });

  it('follows the mark prices of the tradable pairs and changes leverage only for the pair on screen', async () => {
    const stack = await signedIn();
    const bloc = stack.bloc();
    bloc.add(new LoadFuturesPairs({ visible: 'true' }));
    await eventually(() => bloc.state.markPrices.size > 0);
    const btc = bloc.state.getMarkPrice('BTCUSDT')!;
    expect(btc.markPriceValue).toBeGreaterThan(0);

    bloc.add(new SelectSymbol('BTCUSDT'));
    await eventually(() => bloc.state.getFundingRate('BTCUSDT') !== undefined && !bloc.state.isLoadingMarkPrice);
    bloc.add(new ChangeLeverage('ETHUSDT', 7));
    await eventually(() => !bloc.state.isChangingLeverage && grpcCalls(env.sb.store, 'ChangeLeverage').length > 0);
    expect(bloc.state.leverage).toBe(20);
    bloc.add(new ChangeLeverage('BTCUSDT', 9));
    await eventually(() => bloc.state.leverage === 9);
    bloc.add(new ChangeLeverage('BTCUSDT', 126));
    await eventually(() => bloc.state.errorMessage === 'Leverage must be between 1 and 125');
    expect(bloc.state.leverage).toBe(9);
  });

  it('two containers share one book stream; closing one leaves the other flowing; leaving the tab ends it', async () => {
    const stack = await signedIn();
    const a = stack.bloc({ orderBookThrottleMs: 20 });
    const b = stack.bloc({ orderBookThrottleMs: 20 });
    a.add(new SelectSymbol('BTCUSDT'));
    b.add(new SelectSymbol('BTCUSDT'));
    await eventually(() => (a.state.getOrderBook('BTCUSDT')?.bids.length ?? 0) > 0 && (b.state.getOrderBook('BTCUSDT')?.bids.length ?? 0) > 0);
    expect(grpcCalls(env.sb.store, 'SubscribeOrderBook').length).toBeGreaterThan(0);
    expect(stack.source.orderBookHolders('BTCUSDT')).toBe(2);

    await a.close();
    expect(stack.source.hasOrderBookStream('BTCUSDT')).toBe(true);
    const seen = b.state.getOrderBook('BTCUSDT');
    await eventually(() => b.state.getOrderBook('BTCUSDT') !== seen);

    await stack.source.disposeStreams();
    expect(stack.source.hasOrderBookStream('BTCUSDT')).toBe(false);
    await b.close();
  });
});
