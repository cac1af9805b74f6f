/*
 * Checks how ticker maps become update records and how an update is laid over a held mark price.
 * The first test goes through the conversion, including entries and keys that must be left out.
 * The other two merge an update with no held record and then with a full one, so both fallback
 * paths are covered. A fixed clock value is passed in, which makes the time fallbacks exact.
 */
import { describe, expect, it } from 'vitest';
import { WsPrice } from '@/features/market/domain/entities/ws_price';
import { MarkPrice } from '../../domain/entities/mark_price';
import { markPriceUpdatesFromTickers, mergeMarkPrice } from './mark_price_updates';

const now = new Date('2026-12-31T08:00:00Z');

function ticker(symbol: string, fields: Record<string, unknown>) {
  return WsPrice.fromTicker({ symbol, ...fields });
}

describe('mark price updates', () => {
  it('turns a ticker map into updates, leaving out a zero mark price and an unknown funding time', () => {
    const updates = markPriceUpdatesFromTickers(
      new Map([
        ['BTCUSDT', ticker('BTCUSDT', { last_price: '100', markPrice: '101', fundingRate: '0.0001', nextFundingTime: 1_800_000_000_000 })],
        ['ETHUSDT', ticker('ETHUSDT', { last_price: '5', markPrice: '0' })],
        ['', ticker('', { last_price: '1' })],
      ]),
    );
    // The entry with an empty symbol is skipped, and the other two keep the map's insertion order.
    expect(updates.map((u) => u.symbol)).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect(updates[0]).toMatchObject({ type: 'MARK_PRICE_UPDATE', mark_price: '101', last_price: '100', funding_rate: '0.0001' });
    expect(updates[0]?.next_funding_time).toBe(new Date(1_800_000_000_000).toISOString());
    // A mark price of "0" fails the greater-than-zero check, so the key is absent rather than "0";
    // a present "0" would overwrite the held price in a merge.
    expect(updates[1]).not.toHaveProperty('mark_price');
    expect(updates[1]).not.toHaveProperty('next_funding_time');
    // A plain object is not a Map, so it yields an empty list instead of an error.
    expect(markPriceUpdatesFromTickers({ BTCUSDT: {} })).toEqual([]);
  });

  it('a first update with only a mark price gives "0" elsewhere and the current time as funding time', () => {
    const m = mergeMarkPrice({ type: 'MARK_PRICE_UPDATE', symbol: 'SOLUSDT', mark_price: '150' }, undefined, now);
    expect(m).toMatchObject({ symbol: 'SOLUSDT', markPrice: '150', lastPrice: '0', estimatedFundingRate: '0', high24h: '0' });
    expect(m.nextFundingTime).toEqual(now);
  });

  it('keeps the held values the update does not carry', () => {
    const held = new MarkPrice({
      symbol: 'BTCUSDT',
      markPrice: '99',
      lastPrice: '98',
      estimatedFundingRate: '0.0002',
      priceChangePercent: '1.5',
      quoteVolume24h: '1000',
      fundingBasis: '0.3',
      nextFundingTime: new Date('2027-01-01T00:00:00Z'),
    });
    const m = mergeMarkPrice({ symbol: 'BTCUSDT', last_price: '100' }, held, now);
    // The funding basis has no key in an update, so it can come only from the held record.
    expect(m).toMatchObject({ markPrice: '99', lastPrice: '100', estimatedFundingRate: '0.0002', fundingBasis: '0.3' });
    expect(m.nextFundingTime).toEqual(held.nextFundingTime);
    expect(m.timestamp).toEqual(now);
  });
});
