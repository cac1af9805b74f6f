/*
 * Pins the mapping between domain texts and the order service's protobuf values, in both
 * directions. The first group covers texts going out, with their fallbacks; the second covers
 * reading symbol and side out of a position id; the last builds messages with create and checks
 * the entities and the book record made from them. No service or sandbox is involved, since the
 * functions under test are called directly.
 */
import { describe, expect, it } from 'vitest';
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import * as pb from '@/generated/qelu/order/v1/order_pb';
import {
  futuresOrderFromProto,
  orderBookRecord,
  parsePositionId,
  placedOrderFromProto,
  positionFromProto,
  toProtoMarginMode,
  toProtoOrderType,
  toProtoPositionSide,
  toProtoSide,
  toProtoTimeInForce,
} from './proto_futures_mapping';

describe('domain texts to order-service values', () => {
  // The rows vary case and separators to show that spelling does not matter. "iceberg" is in no
  // table and falls back to MARKET. "constructor" is a name that plain objects inherit, so it
  // would find a function instead of falling back if the lookup did not ask for own keys.
  it.each<[string, pb.OrderType]>([
    ['market', pb.OrderType.MARKET],
    ['limit', pb.OrderType.LIMIT],
    ['stopLimit', pb.OrderType.STOP_LOSS_LIMIT],
    ['stop_market', pb.OrderType.STOP_LOSS],
    ['Take-Profit', pb.OrderType.TAKE_PROFIT],
    ['take_profit', pb.OrderType.TAKE_PROFIT],
    ['takeProfitLimit', pb.OrderType.TAKE_PROFIT_LIMIT],
    ['limit maker', pb.OrderType.LIMIT_MAKER],
    ['trailing_stop', pb.OrderType.TRAILING_STOP],
    ['iceberg', pb.OrderType.MARKET],
    ['constructor', pb.OrderType.MARKET],
  ])('order type %s', (text, want) => {
    expect(toProtoOrderType(text)).toBe(want);
  });

  it('maps sides, position sides, margin modes and time in force, falling back to the first member', () => {
    // Empty text takes the same path as an unknown word: both miss the table and give BUY.
    expect([toProtoSide('SELL'), toProtoSide(''), toProtoSide('hold')]).toEqual([pb.OrderSide.SELL, pb.OrderSide.BUY, pb.OrderSide.BUY]);
    expect([toProtoPositionSide('Short'), toProtoPositionSide('long'), toProtoPositionSide('x')]).toEqual([
      pb.PositionSide.SHORT,
      pb.PositionSide.LONG,
      pb.PositionSide.BOTH,
    ]);
    expect([toProtoMarginMode('ISOLATED'), toProtoMarginMode('portfolio')]).toEqual([pb.MarginMode.ISOLATED, pb.MarginMode.CROSS]);
    // The input is lower case on purpose, as the time-in-force table has upper-case keys, unlike
    // the side and margin tables.
    expect([toProtoTimeInForce('ioc'), toProtoTimeInForce('gtx'), toProtoTimeInForce('day')]).toEqual([
      pb.TimeInForce.IOC,
      pb.TimeInForce.GTX,
      pb.TimeInForce.GTC,
    ]);
  });
});

describe('position ids', () => {
  // The second row has an underscore inside the user id, which works because the id is read from
  // its end. "BTCUSDT_long" has two parts, so the user is missing and nothing is returned.
  it.each<[string, { symbol: string; side: string } | undefined]>([
    ['u1_BTCUSDT_long', { symbol: 'BTCUSDT', side: 'long' }],
    ['u_1_BTCUSDT_short', { symbol: 'BTCUSDT', side: 'short' }],
    ['BTCUSDT_long', undefined],
    ['', undefined],
  ])('%s', (id, want) => {
    expect(parsePositionId(id)).toEqual(want);
  });
});

describe('order-service messages to entities', () => {
  // A full position whose fields a test can override one at a time. The figures are chosen for
  // easy sums: 1.5 / 0.75 is a return of 200 percent, and an amount of -3 at a mark price of 2 is
  // a notional of 6. isolatedMargin is '9' to show that the entity's '0' does not come from the
  // message.
  const msg = (f: Omit<MessageInitShape<typeof pb.FuturesPositionSchema>, '$typeName'>) =>
    create(pb.FuturesPositionSchema, {
      userId: 'u1',
      symbol: 'BTCUSDT',
      positionSide: pb.PositionSide.SHORT,
      positionAmount: '-3',
      entryPrice: '2.5',
      markPrice: '2',
      unrealizedPnl: '1.5',
      initialMargin: '0.75',
      leverage: '10',
      marginMode: pb.MarginMode.ISOLATED,
      isolatedMargin: '9',
      updatedAt: timestampFromMs(1_767_175_200_999),
      ...f,
    });

  it('builds the id, the figures and the constants of a position', () => {
    const p = positionFromProto(msg({}));
    expect(p).toMatchObject({
      id: 'u1_BTCUSDT_short',
      positionSide: 'short',
      marginMode: 'isolated',
      leverage: 10,
      roe: '200.00',
      notional: '6.00000000',
      isolatedMargin: '0',
      positionMode: 'hedge',
      adlLevel: 3,
      status: 'open',
    });
    // Whole seconds: the fraction is dropped.
    expect(p.updatedAt.getTime()).toBe(1_767_175_200_000);
    // The position mapping fills both dates from updatedAt.
    expect(p.createdAt).toEqual(p.updatedAt);
  });

  it.each([
    ['x', 1],
    ['12.5', 1],
    [' 25 ', 25],
  ])('leverage text %s is %d', (text, want) => {
    // Surrounding spaces are trimmed before the check, while a fraction is not rounded but
    // replaced by 1.
    expect(positionFromProto(msg({ leverage: text })).leverage).toBe(want);
  });

  it('a position without margin has a return of 0.00', () => {
    // Guards the division: without the zero check the pnl of 1.5 over 0 would print as "Infinity".
    expect(positionFromProto(msg({ initialMargin: '0' })).roe).toBe('0.00');
  });

  it('lower-cases a listed order and leaves out empty prices', () => {
    const o = futuresOrderFromProto(
      create(pb.FuturesOrderSchema, { id: 'o1', side: 'SELL', type: 'TAKE_PROFIT', status: 'FILLED', timeInForce: 'GTC', price: '', stopPrice: '70000' }),
    );
    // An empty price means "not set" and becomes undefined, while a filled stop price stays as it
    // came. The fee is a constant of this mapping.
    expect(o).toMatchObject({ side: 'sell', type: 'take_profit', status: 'filled', timeInForce: 'gtc', price: undefined, stopPrice: '70000', fee: '0' });
    expect(o.executedAt).toBeUndefined();
  });

  it('reads the placed order with its enumerations and a missing position side as both', () => {
    const o = placedOrderFromProto(
      create(pb.OrderSchema, { id: 'o2', side: pb.OrderSide.SELL, type: pb.OrderType.STOP_LOSS, status: pb.OrderStatus.PARTIALLY_FILLED, timeInForce: pb.TimeInForce.IOC, price: '' }),
    );
    // positionSide is not set in the message, so it holds the enumeration's UNSPECIFIED value.
    // timeInForce is upper case here, unlike in a listed order, where it is lower-cased.
    expect(o).toMatchObject({ side: 'sell', positionSide: 'both', type: 'stop_loss', status: 'partially_filled', timeInForce: 'IOC', price: undefined });
  });

  it('reports a book without symbol under the asked one, and without time at the current time', () => {
    // The clock is a stub returning 42, so the fallback time can be compared exactly. The level's
    // order count is set to show that it is left out of the record.
    const u = create(pb.OrderBookUpdateSchema, { bids: [create(pb.OrderBookLevelSchema, { price: '1', quantity: '2', orders: 3 })] });
    expect(orderBookRecord(u, 'ETHUSDT', () => 42)).toEqual({ symbol: 'ETHUSDT', bids: [{ price: '1', quantity: '2' }], asks: [], timestamp: 42 });
    const timed = create(pb.OrderBookUpdateSchema, { symbol: 'BTCUSDT', timestamp: timestampFromMs(5000) });
    expect(orderBookRecord(timed, 'ETHUSDT', () => 42)).toMatchObject({ symbol: 'BTCUSDT', timestamp: 5000 });
  });
});
