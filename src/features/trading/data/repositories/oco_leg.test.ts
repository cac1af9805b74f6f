import { describe, expect, it } from 'vitest';
import { PlaceOrderRequest } from '@/features/trading/domain/entities/oco_order';
import { ocoLegOf } from './trading_repository_impl';

const base = { symbol: 'BTCUSDT', side: 'sell', type: 'stop_loss', quantity: 0.01, timeInForce: 'GTC', stopPrice: 19000 };

// A restored pair is rebuilt from its stored legs; a leg read back differently would be another
// intent, which the intent book refuses to send.
describe('an OCO leg stored and read back', () => {
  it.each([
    ['a plain stop', base],
    ['a limit price and a bracket', { ...base, type: 'take_profit', price: 21000, bracketId: 'br-1' }],
    ['a trailing stop linked to its pair', { ...base, trailingDelta: 50, activationPrice: 20500, ocoLinkedOrderId: 'o-9' }],
  ])('is the same leg: %s', (_name, init) => {
    const leg = new PlaceOrderRequest(init);
    const stored: unknown = JSON.parse(JSON.stringify(leg.toJson()));
    expect(ocoLegOf(stored).toJson()).toEqual(leg.toJson());
    expect(ocoLegOf(stored).props).toEqual(leg.props);
  });

  it('reads a leg with no stored body as an unsendable one, not as a crash', () => {
    expect(Number.isNaN(ocoLegOf(undefined).quantity)).toBe(true);
  });
});
