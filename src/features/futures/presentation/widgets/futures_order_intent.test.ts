/*
 * Tests how futures orders are built from form text and how a position's exits are replaced. The
 * first block calls buildPlacement and positionExitOrders directly and looks at what they return.
 * The second runs replaceTpSl on a real bloc against the sandbox and follows the events sent, the
 * outcomes by client id, the toasts and the recorded calls. There protectedPosition must run
 * before fault, because it sets the module's email that fault stamps on its rules. What it opens
 * goes into stacks and afterThis, which afterEach empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moneyIntents } from '@/core/network/money_book';
import { _ToastOverlay } from '@/core/widgets/toast_overlay';
import { eventually, orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import type { FaultRule } from '../../../../../sandbox/faults';
import { PLACE_ORDER_FAULT_PATH } from '../../../../../sandbox/features/order_engine';
import { grpcCalls } from '../../../../../sandbox/order/engine_state';
import { FuturesOrderSide, FuturesOrderType } from '../../domain/entities/futures_enums';
import { aPosition } from '../../testing/futures_fixtures';
import { futuresStack, type FuturesStack } from '../../testing/futures_stack';
import { CancelOrder, InitializeFutures, PlaceOrder, type FuturesEvent } from '../bloc/futures_event';
import type { PlacementOutcome } from '../bloc/futures_state';
import { buildPlacement, positionExitOrders, type OrderForm } from './futures_order_intent';
import { replaceTpSl } from './futures_position_actions';

/**
 * The defaults make a valid limit order, so each test overrides just the field it is about. The
 * price carries a comma on purpose: the limit test expects it to go out as 50000.
 */
const form = (f: Partial<OrderForm> = {}): OrderForm => ({
  symbol: 'BTCUSDT',
  side: FuturesOrderSide.long,
  type: FuturesOrderType.limit,
  price: '50,000',
  stop: '',
  amount: '0.1',
  tpSlShown: false,
  takeProfit: '',
  stopLoss: '',
  ...f,
});

/**
 * Fixed ids let the tests tell by value whether a bracket id was attached.
 */
const ids = () => ({ clientOrderId: 'main-id', bracketId: () => 'bracket-id' });

describe('buildPlacement', () => {
  // A refusal comes back as the message itself and a success as a PlaceOrder, which is why these
  // rows compare with toBe and the later tests cast the result.
  it.each<[string, Partial<OrderForm>, string]>([
    ['an empty amount', { amount: '' }, 'Please enter a valid amount'],
    ['a lone point', { amount: '.' }, 'Please enter a valid amount'],
    ['a zero amount', { amount: '0' }, 'Please enter a valid amount'],
    ['a limit without price', { price: '' }, 'Please enter a valid price'],
    ['a stop-limit without stop', { type: FuturesOrderType.stopLimit }, 'Please enter a valid stop price'],
    ['a stop-limit with stop 0', { type: FuturesOrderType.stopLimit, stop: '0' }, 'Please enter a valid stop price'],
    ['a take-profit of 0', { tpSlShown: true, takeProfit: '0' }, 'Please enter a valid TP/SL price'],
  ])('refuses %s before anything is sent', (_n, f, message) => expect(buildPlacement(form(f), ids())).toBe(message));

  it('a market order sends no price, IOC, and no price validation', () => {
    // The empty price would be refused on a limit order; here it passes, and long turns into side
    // buy with positionSide long.
    const e = buildPlacement(form({ type: FuturesOrderType.market, price: '' }), ids()) as PlaceOrder;
    expect([e.type, e.price, e.timeInForce, e.side, e.positionSide, e.quantity]).toEqual(['market', undefined, 'IOC', 'buy', 'long', '0.1']);
  });

  it('a limit order sends its price without grouping and GTC; a stop left in a hidden field is not sent', () => {
    // The stop of 49000 is filled in while the type is still limit, so it must not reach the
    // event.
    const e = buildPlacement(form({ stop: '49000' }), ids()) as PlaceOrder;
    expect([e.price, e.timeInForce, e.stopPrice, e.bracketId, e.children.length]).toEqual(['50000', 'GTC', undefined, undefined, 0]);
    const stop = buildPlacement(form({ type: FuturesOrderType.stopLimit, stop: '49,000.5' }), ids()) as PlaceOrder;
    expect([stop.type, stop.stopPrice]).toEqual(['stopLimit', '49000.5']);
  });

  it('a tiny amount goes out as plain decimal text', () => {
    // JavaScript writes this number as 1e-8 when it turns it into text, so the assertion fails if
    // the amount takes that route.
    const e = buildPlacement(form({ amount: '0.00000001' }), ids()) as PlaceOrder;
    expect(e.quantity).toBe('0.00000001');
  });

  it.each<[string, Partial<OrderForm>, [string, string, string][]]>([
    ['only a take-profit', { takeProfit: '55,000' }, [['take_profit', 'sell', '55000']]],
    [
      'both',
      { takeProfit: '55000', stopLoss: '48000' },
      [
        ['take_profit', 'sell', '55000'],
        ['stop_market', 'sell', '48000'],
      ],
    ],
    ['both on a short', { side: FuturesOrderSide.short, stopLoss: '52000' }, [['stop_market', 'buy', '52000']]],
    ['neither', {}, []],
  ])('TP/SL on with %s', (_n, f, want) => {
    // Exits take the side opposite to the entry: a long entry gives sell children, a short one
    // gives buy children.
    const e = buildPlacement(form({ tpSlShown: true, ...f }), ids()) as PlaceOrder;
    expect(e.children.map((c) => [c.type, c.side, c.stopPrice])).toEqual(want);
    // The bracket id ties entry and exits together, so an entry without children must go without
    // one.
    expect(e.bracketId).toBe(want.length > 0 ? 'bracket-id' : undefined);
    for (const c of e.children) {
      // An exit has a trigger but no price of its own, may only reduce, and repeats the entry's
      // amount and position side.
      expect([c.reduceOnly, c.closePosition, c.bracketId, c.price, c.positionSide, c.quantity]).toEqual([true, true, 'bracket-id', undefined, e.positionSide, '0.1']);
    }
  });

  it('TP/SL texts stay out of non-limit orders', () => {
    const e = buildPlacement(form({ type: FuturesOrderType.market, tpSlShown: true, takeProfit: '55000' }), ids()) as PlaceOrder;
    expect([e.children.length, e.bracketId]).toEqual([0, undefined]);
  });

  it('position exits close the whole size on the opposite side', () => {
    // With positionSide 'both' the direction comes from the sign: -0.5 is a short, closed by
    // buying 0.5. The odd grouping in '1,10.5' shows that commas are dropped wherever they stand,
    // giving 110.5.
    const orders = positionExitOrders(aPosition({ positionSide: 'both', positionAmount: '-0.5' }), { tp: '90', sl: '1,10.5' });
    expect(orders.map((o) => [o.type, o.side, o.positionSide, o.quantity, o.stopPrice, o.reduceOnly])).toEqual([
      ['take_profit', 'buy', 'both', '0.5', '90', true],
      ['stop_market', 'buy', 'both', '0.5', '110.5', true],
    ]);
  });
});

const env = orderSandboxForFile('futures-tpsl');
/**
 * Filled by protectedPosition and emptied after each test, so that nothing opened by one test
 * lives on into the next.
 */
const stacks: FuturesStack[] = [];
const afterThis: Array<() => void> = [];
let users = 0;
let email = '';
afterEach(async () => {
  // Calling splice(0) hands over the entries and empties the array in one step, so a later run
  // cannot release them twice.
  for (const off of afterThis.splice(0)) off();
  for (const s of stacks.splice(0)) await s.dispose();
  env.sb.faults.clear();
  // A new exit still pending is asked about on the book's timers: a sign-out ends that.
  moneyIntents.signOut();
});

/** A fault for this test's user only. */
const fault = (rule: Omit<FaultRule, 'email'>) => env.sb.faults.add({ ...rule, email });
/**
 * With both listings failing, the app cannot learn from them what became of an order whose reply
 * it never got.
 */
const UNREAD_LISTINGS = ['/qelu.order.v1.OrderService/GetFuturesOpenOrders', '/qelu.order.v1.OrderService/GetFuturesOrderHistory'];

/**
 * A long BTC position protected by a take-profit at 9999999 and a stop-loss at 1, on a container that
 * lists them; the events sent to it are recorded.
 */
async function protectedPosition() {
  // A new address per call gives each test its own account, so positions and faults do not mix
  // between tests.
  email = `futures-tpsl-${++users}@orvan.test`;
  const stack = await futuresStack(env.sb, email);
  stacks.push(stack);
  const order = { symbol: 'BTCUSDT', positionSide: 'long', quantity: '0.01', timeInForce: 'GTC', postOnly: false };
  // The entry goes in first, so that the reduce-only exits have a position to close.
  expect((await stack.repository.placeOrder({ ...order, side: 'buy', type: 'market', timeInForce: 'IOC', reduceOnly: false, closePosition: false })).isValue).toBe(true);
  for (const [type, stopPrice] of [['take_profit', '9999999'], ['stop_market', '1']] as const) {
    expect((await stack.repository.placeOrder({ ...order, side: 'sell', type, stopPrice, reduceOnly: true, closePosition: true })).isValue).toBe(true);
  }
  const bloc = stack.bloc();
  bloc.add(new InitializeFutures());
  // What follows reads positions[0] and the ids of the open orders, so both must be loaded before
  // going on.
  await eventually(() => bloc.state.positions.length === 1 && bloc.state.openOrders.length === 2);
  const sent: FuturesEvent[] = [];
  // The original add is bound before it is replaced; the new one records the event and passes it
  // on. InitializeFutures was sent earlier and is therefore not in the record.
  const add = bloc.add.bind(bloc);
  bloc.add = (e: FuturesEvent) => (sent.push(e), add(e));
  const toasts: string[] = [];
  // The toasts told, as an overlay on screen would show them.
  afterThis.push(_ToastOverlay.attachHost(), _ToastOverlay.subscribe(() => toasts.push(_ToastOverlay.snapshot()?.message ?? '')));
  /** Replaces the exits; answers each new exit's outcomes as they come, by its client id. */
  const replace = (tp: string | undefined, sl: string | undefined) => {
    // The loop below reads the record straight away, so it relies on replaceTpSl adding its
    // PlaceOrder events before it returns. The map keeps the order of sending, which lets tests
    // compare outcomes by position: take-profit first, then stop-loss.
    replaceTpSl(bloc, bloc.state.positions[0]!, tp, sl);
    const outcomes = new Map<string, PlacementOutcome[]>();
    for (const e of sent) {
      if (!(e instanceof PlaceOrder)) continue;
      const id = e.clientOrderId!;
      outcomes.set(id, []);
      bloc.outcomeOf(id).subscribe((o) => outcomes.get(id)!.push(o));
    }
    return outcomes;
  };
  const cancelled = () => sent.filter((e): e is CancelOrder => e instanceof CancelOrder).map((e) => e.orderId);
  // Asks the repository rather than the bloc, so the answer does not depend on the bloc having
  // caught up. The sort is by text, and a failed read yields an empty list.
  const exitPrices = async () => ((await stack.repository.getOpenOrders()).valueOrUndefined ?? []).filter((o) => o.reduceOnly).map((o) => o.stopPrice).sort();
  // Taken before any replacement, so these are the ids of the two original exits.
  const oldIds = bloc.state.openOrders.map((o) => o.id).sort();
  return { bloc, replace, cancelled, exitPrices, toasts, oldIds };
}

describe('replacing TP/SL', () => {
  it('places the new orders first and cancels the old ones only once every new one is placed', async () => {
    const { replace, cancelled, exitPrices, toasts, oldIds } = await protectedPosition();
    // The setup has already placed three orders, so later checks look only at calls made after
    // this count.
    const before = grpcCalls(env.sb.store).length;
    const outcomes = replace('8888888', '2');
    // Checked before any await, while the new orders are still unanswered: no cancel may have been
    // sent yet.
    expect(cancelled()).toEqual([]);
    await eventually(() => [...outcomes.values()].every((o) => o.length > 0));
    expect([...outcomes.values()]).toEqual([['placed'], ['placed']]);
    expect(cancelled().sort()).toEqual(oldIds);
    expect(toasts).toContain('TP/SL updated');
    // Both new ones went before either old one was cancelled.
    const calls = () => grpcCalls(env.sb.store).slice(before).map((c) => c.method);
    // Waiting for both cancels matters to the next check, because indexOf gives -1 while there is
    // none.
    await eventually(() => calls().filter((m) => m === 'CancelOrder').length === 2);
    expect(calls().lastIndexOf('PlaceOrder')).toBeLessThan(calls().indexOf('CancelOrder'));
    expect(await exitPrices()).toEqual(['2', '8888888']);
  });

  it('keeps the old orders when a new one is refused, however the other fares', async () => {
    const { bloc, replace, cancelled, exitPrices, toasts } = await protectedPosition();
    // A stop price of 0 is refused by the engine.
    const outcomes = replace('0', '2');
    await eventually(() => [...outcomes.values()].every((o) => o.length > 0));
    // The take-profit of 0 is refused and the stop-loss at 2 is placed; one refusal is enough to
    // hold back both cancels.
    expect([...outcomes.values()]).toEqual([['refused'], ['placed']]);
    expect(cancelled()).toEqual([]);
    expect(toasts).not.toContain('TP/SL updated');
    await eventually(() => !bloc.state.isPlacingOrder);
    // The old exits at 1 and 9999999 remain beside the new one at 2, so the position stays
    // protected on both sides.
    expect(await exitPrices()).toEqual(['1', '2', '9999999']);
  });

  // In the first row the replies are lost and the order turns out to be placed, so both old exits
  // are cancelled. In the second the price of 0 is refused in the end, so none is. The last number
  // is used below just as zero or not zero.
  it.each<[string, string, Omit<FaultRule, 'email'>, PlacementOutcome, number]>([
    ['placed', '8888888', { method: 'POST', path: PLACE_ORDER_FAULT_PATH, loseReply: true, times: 2 }, 'placed', 2],
    // Kept from the engine twice, and refused once it is asked again.
    ['refused', '0', { method: 'POST', path: PLACE_ORDER_FAULT_PATH, status: 503, times: 2 }, 'refused', 0],
  ])('a new exit without an answer holds the old ones, with one warning, until the book settles it: %s', async (_name, tp, rule, later, cancels) => {
    const { replace, cancelled, toasts, oldIds } = await protectedPosition();
    fault(rule);
    for (const read of UNREAD_LISTINGS) fault({ path: read, status: 503, times: Infinity });
    // Without a stop-loss a single exit is sent, so the map holds one id to follow.
    const outcomes = replace(tp, undefined);
    const [id] = [...outcomes.keys()];
    await eventually(() => outcomes.get(id!)!.length > 0);
    expect(outcomes.get(id!)).toEqual(['pending']);
    // The intent is filed under the client order id and stays open with its outcome unknown, which
    // is what allows it to be asked about later.
    expect(moneyIntents.openWithKey(id!)?.outcomeUnknown).toBe(true);
    expect(toasts.filter((t) => t.startsWith('TP/SL pending confirmation'))).toHaveLength(1);
    expect(cancelled()).toEqual([]);
    // The faults must go before the recheck, or the listings it may need would still fail.
    env.sb.faults.clear(email);
    moneyIntents.recheckAll();
    await eventually(() => outcomes.get(id!)!.length > 1);
    // Both outcomes arrive on the same subscription, so pending is a stage and not an end: whoever
    // listens must keep listening after it.
    expect(outcomes.get(id!)).toEqual(['pending', later]);
    expect(cancelled().sort()).toEqual(cancels === 0 ? [] : oldIds);
    expect(toasts.includes('TP/SL updated')).toBe(cancels > 0);
  });
});
