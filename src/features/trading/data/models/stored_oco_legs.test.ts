/*
 * Checks that an exit pair survives being written to its pending record and read back, and that a
 * damaged record gives undefined. The first table sends real requests through JSON text; the
 * second spoils one field at a time in an otherwise readable record.
 */
import { describe, expect, it } from 'vitest';
import { PlaceOrderRequest } from '../../domain/entities/oco_order';
import { storedOCOLegs } from './stored_oco_legs';

/**
 * Later keys win, so a test names just what differs from a plain stop-loss at 30000.
 */
const leg = (over: Partial<ConstructorParameters<typeof PlaceOrderRequest>[0]> = {}) =>
  new PlaceOrderRequest({ symbol: 'BTCUSDT', side: 'sell', type: 'stop_loss', quantity: 0.001, timeInForce: 'GTC', stopPrice: 30000, ...over });

describe('an exit pair read back from its pending record', () => {
  it.each([
    ['plain legs', leg(), leg({ type: 'take_profit', stopPrice: 90000 })],
    ['a limit price, a bracket and a linked order', leg({ price: 29900, bracketId: 'b-1', ocoLinkedOrderId: 'o-7' }), leg({ type: 'take_profit', stopPrice: 90000, bracketId: 'b-1', trailingDelta: 5, activationPrice: 80000 })],
  ])('is the pair that was sent (%s), so a reload asks under the same intent', (_name, stopLoss, takeProfit) => {
    // Through the store as text, as a reload reads it.
    const stored: unknown = JSON.parse(JSON.stringify({ symbol: 'BTCUSDT', order1: stopLoss.toJson(), order2: takeProfit.toJson() }));
    const legs = storedOCOLegs(stored);
    // The order matters: the stop-loss comes from order1 and the take-profit from order2.
    expect(legs?.map((l) => l.toJson())).toEqual([stopLoss.toJson(), takeProfit.toJson()]);
  });

  it.each([
    ['no record', null],
    ['a leg missing', { order1: leg().toJson() }],
    ['a size as text', { order1: { ...leg().toJson(), quantity: '0.001' }, order2: leg().toJson() }],
    ['a stop that is no number', { order1: leg().toJson(), order2: { ...leg().toJson(), stop_price: null } }],
    ['a bracket that is no text', { order1: { ...leg().toJson(), bracket_id: 7 }, order2: leg().toJson() }],
  ])('is unread when a field is not of its kind (%s): nothing is sent from it', (_name, stored) => {
    // One bad leg voids the pair, even when the other reads well. A null stop_price fails because
    // it is required, while a null price would count as absent.
    expect(storedOCOLegs(stored)).toBeUndefined();
  });
});
