/*
 * Checks an order's way from REST JSON to model, on to the domain order and back to JSON, then the
 * equality of orders and tickers and the JSON of an order request. Most cases start from one valid
 * body and change a single key, so a failure points at that key. Reading and mapping are tested
 * apart because an unknown side passes the first and fails the second.
 */
import { describe, expect, it } from 'vitest';
import { PlaceOrderRequest } from '../../domain/entities/oco_order';
import type { Order } from '../../domain/entities/order';
import { Ticker } from '../../domain/entities/ticker';
import { OrderModel } from './order_model';

/**
 * A body that reads without error. It mixes numbers and decimal texts on purpose, since both forms
 * are accepted for amounts, and leaves out the optional keys.
 */
const BASE = {
  id: 'o-1',
  user_id: 'u-1',
  symbol: 'BTCUSDT',
  side: 'buy',
  type: 'limit',
  price: '64000.5',
  quantity: 0.25,
  filled_quantity: '0.1',
  remaining_qty: '0.15',
  status: 'open',
  time_in_force: 'GTC',
  maker_fee: '0.001',
  taker_fee: 0.001,
  fee_paid: '0',
  average_price: '0',
  total_value: '0',
  created_at: '2026-01-05T12:00:00.000Z',
  updated_at: '2026-01-05T12:00:01.000Z',
};

/**
 * The changes are spread last, so they win over the base; a change to undefined keeps the key but
 * reads like an absent one.
 */
const read = (changes: Record<string, unknown>) => OrderModel.fromJson({ ...BASE, ...changes });

describe('OrderModel reading', () => {
  it('fails on a missing required text or an unreadable date', () => {
    const { created_at: _, ...noCreated } = BASE;
    expect(() => OrderModel.fromJson(noCreated)).toThrow(/created_at/);
    expect(() => read({ side: 1 })).toThrow(/side/);
    expect(() => read({ updated_at: 'yesterday' })).toThrow(/updated_at/);
    // An array is refused even though its only element is a valid order.
    expect(() => OrderModel.fromJson([BASE])).toThrow();
  });

  it.each<[string, Record<string, unknown>, (m: OrderModel) => unknown, unknown]>([
    ['absent price reads 0', { price: undefined }, (m) => m.fields.price, 0],
    ['unreadable price reads 0', { price: 'abc' }, (m) => m.fields.price, 0],
    ['unreadable stop price reads none', { stop_price: 'abc' }, (m) => m.fields.stopPrice, undefined],
    ['integer stop price', { stop_price: 5 }, (m) => m.fields.stopPrice, 5],
    ['null filled_at stays absent', { filled_at: null }, (m) => m.fields.filledAt, undefined],
    ['null is_triggered reads false', { is_triggered: null }, (m) => m.fields.isTriggered, false],
  ])('%s', (_name, changes, pick, expected) => {
    // toBe tells undefined, 0 and false apart, which is the point here: an unreadable required
    // amount becomes 0, an unreadable optional one becomes undefined.
    expect(pick(read(changes))).toBe(expected);
  });

  it.each<[Record<string, unknown>, Partial<Record<'side' | 'type' | 'status', string>>]>([
    [{ status: 'expired' }, { status: 'cancelled' }],
    [{ status: 'canceled' }, { status: 'cancelled' }],
    [{ status: 'FILLED' }, { status: 'filled' }],
    [{ status: 'partially_filled' }, { status: 'partiallyFilled' }],
    [{ status: 'whatever' }, { status: 'open' }],
    [{ type: 'OCO' }, { type: 'market' }],
    [{ type: 'STOP_LOSS_LIMIT' }, { type: 'stopLossLimit' }],
    [{ side: 'SELL' }, { side: 'sell' }],
  ])('%j becomes %j', (changes, expected) => {
    const order = read(changes).toEntity();
    // Only the keys named in the row are compared, so each row checks one mapping and leaves the
    // rest of the order alone.
    for (const [key, value] of Object.entries(expected)) expect(order[key as keyof Order]).toBe(value);
  });

  it('refuses an order whose side it does not know', () => {
    // The model itself reads "short" without complaint, as side is plain text there; the error
    // comes from toEntity.
    expect(() => read({ side: 'short' }).toEntity()).toThrow(/Unknown order side/);
  });

  it('writes every field back under its key and reads the same model', () => {
    const model = read({ stop_price: '63000', oco_group_id: 'g-1', filled_at: '2026-01-05T12:00:02.000Z' });
    const json = model.toJson();
    expect(json).toMatchObject({ stop_price: 63000, oco_group_id: 'g-1', cancelled_at: null, notes: null });
    // One key for each row of the model's field table; adding or removing a field changes this
    // number.
    expect(Object.keys(json)).toHaveLength(33);
    // The written JSON differs from the input, with 63000 as a number and null for absent fields,
    // yet it must read to equal values.
    expect(OrderModel.fromJson(json).equals(model)).toBe(true);
    expect(String(model)).toMatch(/^OrderModel\(id: o-1, userId: u-1, symbol: BTCUSDT, .*cancelledAt: null\)$/);
  });

  it('maps to an order without a bracket', () => {
    const order = read({ bracket_id: 'b-1', stop_price: '1' }).toEntity();
    // The REST model has no bracket field, so the id in the body is dropped and the entity's
    // bracketId stays undefined.
    expect(order).toMatchObject({ price: 64000.5, quantity: 0.25, filledQuantity: 0.1, stopPrice: 1, bracketId: undefined });
  });
});

describe('entity equality', () => {
  const order = read({}).toEntity();

  it('tells orders apart by stop price and trigger, not by OCO group', () => {
    expect(order.copyWith({ stopPrice: 1 }).equals(order)).toBe(false);
    expect(order.copyWith({ isTriggered: true }).equals(order)).toBe(false);
    // The group id does not take part in order equality, so a change of group alone goes unnoticed
    // by code that compares orders.
    expect(order.copyWith({ ocoGroupId: 'g' }).equals(order)).toBe(true);
    expect(order.copyWith({}).equals(order)).toBe(true);
  });

  it('never takes a new ticker for the previous one', () => {
    // The tickers differ in nothing but their timestamp, so the timestamp alone must make them
    // unequal.
    const at = (ms: number) =>
      new Ticker({ symbol: 'BTCUSDT', lastPrice: 1, priceChange24h: 0, high24h: 0, low24h: 0, volume24h: 0, quoteVolume24h: 0, timestamp: new Date(ms) });
    expect(at(1).equals(at(2))).toBe(false);
    expect(at(1).equals(at(1))).toBe(true);
  });
});

describe('PlaceOrderRequest JSON', () => {
  const leg = (bracketId?: string) =>
    new PlaceOrderRequest({ symbol: 'BTC/USDT', side: 'sell', type: 'stop_loss', quantity: 0.5, timeInForce: 'GTC', stopPrice: 60000, bracketId });

  it('writes the exit fields as null and the bracket only when set', () => {
    // toEqual tells null from a missing key, so the three unset exit fields have to be written as
    // null and not left out.
    expect(leg().toJson()).toEqual({
      symbol: 'BTC/USDT',
      side: 'sell',
      type: 'stop_loss',
      quantity: 0.5,
      time_in_force: 'GTC',
      stop_price: 60000,
      trailing_delta: null,
      activation_price: null,
      oco_linked_order_id: null,
    });
    expect(leg('b-1').toJson()).toMatchObject({ bracket_id: 'b-1' });
  });
});
