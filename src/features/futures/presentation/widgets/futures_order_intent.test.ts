import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FuturesOrderSide, FuturesOrderType } from '../../domain/entities/futures_enums';
import { aPosition, anOrder } from '../../testing/futures_fixtures';
import type { FuturesBloc } from '../bloc/futures_bloc';
import { CancelOrder, PlaceOrder, type FuturesEvent } from '../bloc/futures_event';
import { FuturesState, type PlacementRow, type PlacementStatus } from '../bloc/futures_state';
import { buildPlacement, positionExitOrders, type OrderForm } from './futures_order_intent';
import { replaceTpSl } from './futures_position_actions';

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

let n = 0;
const ids = () => ({ clientOrderId: 'main-id', bracketId: () => 'bracket-id' });

describe('buildPlacement', () => {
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
    const e = buildPlacement(form({ type: FuturesOrderType.market, price: '' }), ids()) as PlaceOrder;
    expect([e.type, e.price, e.timeInForce, e.side, e.positionSide, e.quantity]).toEqual(['market', undefined, 'IOC', 'buy', 'long', '0.1']);
  });

  it('a limit order sends its price without grouping and GTC; a stop left in a hidden field is not sent', () => {
    const e = buildPlacement(form({ stop: '49000' }), ids()) as PlaceOrder;
    expect([e.price, e.timeInForce, e.stopPrice, e.bracketId, e.children.length]).toEqual(['50000', 'GTC', undefined, undefined, 0]);
    const stop = buildPlacement(form({ type: FuturesOrderType.stopLimit, stop: '49,000.5' }), ids()) as PlaceOrder;
    expect([stop.type, stop.stopPrice]).toEqual(['stopLimit', '49000.5']);
  });

  it('a tiny amount goes out as plain decimal text', () => {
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
    const e = buildPlacement(form({ tpSlShown: true, ...f }), ids()) as PlaceOrder;
    expect(e.children.map((c) => [c.type, c.side, c.stopPrice])).toEqual(want);
    expect(e.bracketId).toBe(want.length > 0 ? 'bracket-id' : undefined);
    for (const c of e.children) {
      expect([c.reduceOnly, c.closePosition, c.bracketId, c.price, c.positionSide, c.quantity]).toEqual([true, true, 'bracket-id', undefined, e.positionSide, '0.1']);
    }
  });

  it('TP/SL texts stay out of non-limit orders', () => {
    const e = buildPlacement(form({ type: FuturesOrderType.market, tpSlShown: true, takeProfit: '55000' }), ids()) as PlaceOrder;
    expect([e.children.length, e.bracketId]).toEqual([0, undefined]);
  });

  it('position exits close the whole size on the opposite side', () => {
    const orders = positionExitOrders(aPosition({ positionSide: 'both', positionAmount: '-0.5' }), { tp: '90', sl: '1,10.5' });
    expect(orders.map((o) => [o.type, o.side, o.positionSide, o.quantity, o.stopPrice, o.reduceOnly])).toEqual([
      ['take_profit', 'buy', 'both', '0.5', '90', true],
      ['stop_market', 'buy', 'both', '0.5', '110.5', true],
    ]);
  });
});

/** A container stand-in: records events and lets the test move the placements. */
function fakeBloc(openOrders = [anOrder({ id: 'old-tp', type: 'take_profit', reduceOnly: true, stopPrice: '120' }), anOrder({ id: 'old-sl', type: 'stop_loss', reduceOnly: true, stopPrice: '90' })]) {
  const stream = new Subject<FuturesState>();
  const sent: FuturesEvent[] = [];
  let state = new FuturesState({ openOrders });
  const bloc = {
    get state() {
      return state;
    },
    stream,
    isClosed: false,
    add: (e: FuturesEvent) => sent.push(e),
    // The repository names each order.
    keyed: (e: PlaceOrder) => new PlaceOrder({ ...e, clientOrderId: e.clientOrderId ?? `id-${++n}` }),
  };
  // Each placement as the screens read it: an unknown one is an unanswered row the store holds.
  const settle = (status: (id: string) => PlacementStatus) => {
    const placementRows = new Map<string, PlacementRow>();
    const heldPlacements = new Set<string>();
    for (const e of sent) {
      if (!(e instanceof PlaceOrder)) continue;
      const id = e.clientOrderId!;
      const s = status(id);
      if (s === 'unknown') heldPlacements.add(id);
      placementRows.set(id, { role: e.role, symbol: e.symbol, bracketId: undefined, fact: s === 'unknown' || s === 'settledElsewhere' ? 'unanswered' : s });
    }
    state = state.copyWith({ placementRows, heldPlacements });
    stream.next(state);
  };
  return { bloc: bloc as unknown as FuturesBloc, sent, settle };
}

describe('replacing TP/SL', () => {
  it('places the new orders first and cancels the old ones only after every new one is placed', () => {
    const { bloc, sent, settle } = fakeBloc();
    replaceTpSl(bloc, aPosition(), '130', undefined);
    expect(sent.map((e) => e.constructor.name)).toEqual(['PlaceOrder']);
    settle(() => 'placing');
    expect(sent.some((e) => e instanceof CancelOrder)).toBe(false);
    settle(() => 'placed');
    expect(sent.filter((e) => e instanceof CancelOrder).map((e) => (e as CancelOrder).orderId)).toEqual(['old-tp', 'old-sl']);
    // Later states send nothing more.
    settle(() => 'placed');
    expect(sent.filter((e) => e instanceof CancelOrder)).toHaveLength(2);
  });

  it.each<PlacementStatus>(['failed', 'unknown'])('keeps the old orders when a new one is %s', (outcome) => {
    const { bloc, sent, settle } = fakeBloc();
    replaceTpSl(bloc, aPosition(), '130', '95');
    const [first] = sent as PlaceOrder[];
    settle((id) => (id === first!.clientOrderId ? 'placed' : outcome));
    expect(sent.some((e) => e instanceof CancelOrder)).toBe(false);
  });

  it.each<[PlacementStatus, number]>([
    ['placed', 2],
    ['failed', 0],
    ['settledElsewhere', 0],
  ])('a new exit pending in the store holds the old ones until it settles; settled %s, %i cancelled', (later, cancelled) => {
    const { bloc, sent, settle } = fakeBloc();
    replaceTpSl(bloc, aPosition(), '130', undefined);
    settle(() => 'unknown');
    expect(sent.some((e) => e instanceof CancelOrder)).toBe(false);
    settle(() => later);
    expect(sent.filter((e) => e instanceof CancelOrder)).toHaveLength(cancelled);
  });

  it('leaves the other side’s exits alone', () => {
    const { bloc, sent, settle } = fakeBloc([anOrder({ id: 'short-tp', type: 'take_profit', positionSide: 'short', reduceOnly: true, stopPrice: '80' })]);
    replaceTpSl(bloc, aPosition(), '130', undefined);
    settle(() => 'placed');
    expect(sent.some((e) => e instanceof CancelOrder)).toBe(false);
  });
});
