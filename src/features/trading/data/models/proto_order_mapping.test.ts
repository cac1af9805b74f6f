/*
 * Checks how messages of the order service become domain orders and trades, and how stale
 * order-book updates are dropped. Orders and user trades must fail on an amount that cannot be
 * read, whereas public live trades show 0 instead. The sequence filter carries state between
 * calls, so its case depends on the order of the numbers.
 */
import { describe, expect, it } from 'vitest';
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import {
  OrderSchema,
  OrderSide,
  OrderStatus,
  OrderType,
  TradeSchema,
} from '@/generated/qelu/order/v1/order_pb';
import { orderFromProto, recentTradeFromProto, sequenceFilter, tradeFromProto } from './proto_order_mapping';

/**
 * Fields not set here take their protobuf defaults, an empty text for strings. The empty filled
 * quantity is such a case and must read as 0.
 */
const proto = (changes: MessageInitShape<typeof OrderSchema> = {}) =>
  create(OrderSchema, {
    id: 'o-1',
    userId: 'u-1',
    symbol: 'BTCUSDT',
    side: OrderSide.SELL,
    type: OrderType.LIMIT,
    status: OrderStatus.OPEN,
    price: '64000.5',
    quantity: '0.25',
    filledQuantity: '',
    createdAt: timestampFromMs(1_767_614_400_123),
    ...changes,
  });

describe('order-service orders as domain orders', () => {
  it.each<[OrderStatus, string]>([
    [OrderStatus.UNSPECIFIED, 'open'],
    [OrderStatus.OPEN, 'open'],
    [OrderStatus.PARTIALLY_FILLED, 'partiallyFilled'],
    [OrderStatus.FILLED, 'filled'],
    [OrderStatus.CANCELLED, 'cancelled'],
    [OrderStatus.REJECTED, 'rejected'],
    [OrderStatus.EXPIRED, 'cancelled'],
  ])('status %s reads %s', (status, expected) => {
    expect(orderFromProto(proto({ status })).status).toBe(expected);
  });

  // UNSPECIFIED has no counterpart among the domain types, so it takes the fallback, limit.
  it.each<[OrderType, string]>([
    [OrderType.UNSPECIFIED, 'limit'],
    [OrderType.MARKET, 'market'],
    [OrderType.STOP_LOSS_LIMIT, 'stopLossLimit'],
    [OrderType.TRAILING_STOP, 'trailingStop'],
  ])('type %s reads %s', (type, expected) => {
    expect(orderFromProto(proto({ type })).type).toBe(expected);
  });

  it('reads amounts and optional texts, and the time to the millisecond', () => {
    const order = orderFromProto(proto({ stopPrice: '63000', ocoGroupId: '', bracketId: 'b-1' }));
    expect(order).toMatchObject({ side: 'sell', price: 64000.5, quantity: 0.25, filledQuantity: 0, stopPrice: 63000 });
    // An empty text is how protobuf shows an unset string, so it becomes undefined rather than an
    // empty id.
    expect(order.ocoGroupId).toBeUndefined();
    expect(order.bracketId).toBe('b-1');
    expect(order.createdAt.getTime()).toBe(1_767_614_400_123);
    expect(orderFromProto(proto({ stopPrice: '' })).stopPrice).toBeUndefined();
  });

  it('fails on an unreadable amount or an unknown side instead of guessing', () => {
    expect(() => orderFromProto(proto({ price: 'abc' }))).toThrow(/price/);
    expect(() => orderFromProto(proto({ side: OrderSide.UNSPECIFIED }))).toThrow(/side/);
  });

  it('reads user trades strictly and live public trades leniently, to the second', () => {
    const trade = create(TradeSchema, {
      id: 't-1',
      symbol: 'BTCUSDT',
      price: '64000',
      quantity: 'x',
      buyerIsMaker: true,
      timestamp: timestampFromMs(1_767_614_400_999),
    });
    // The same message goes through both readers, so the differing results for quantity "x" come
    // from the readers alone.
    expect(() => tradeFromProto(trade)).toThrow(/quantity/);
    const live = recentTradeFromProto(trade);
    expect(live).toMatchObject({ price: 64000, quantity: 0, isBuyerMaker: true });
    // The live reader uses only the seconds of the timestamp, so the 999 milliseconds are cut off,
    // not rounded up.
    expect(live.timestamp.getTime()).toBe(1_767_614_400_000);
  });
});

describe('order-book sequence filter', () => {
  it('drops stale numbered updates and always passes unnumbered ones', () => {
    const pass = sequenceFilter();
    // 5 is kept, 4 is below it and dropped, 6 is kept. 0 passes without touching the kept number,
    // so the second 6 still meets 6 and is dropped as a repeat.
    expect([5n, 4n, 6n, 0n, 6n].filter(pass)).toEqual([5n, 6n, 0n]);
    // Each watch keeps its own number.
    expect([3n].filter(sequenceFilter())).toEqual([3n]);
  });
});
