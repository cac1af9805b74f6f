import { describe, expect, it } from 'vitest';
import { Candle } from './candle';

const time = new Date(Date.UTC(2024, 4, 6, 13, 45, 7, 89));

describe('Candle', () => {
  it('defaults the optional fields', () => {
    const c = new Candle({ time, open: 1, high: 2, low: 0.5, close: 1.5, volume: 10 });
    expect(c.closeTime).toBe(time);
    expect([c.quoteVolume, c.tradeCount, c.takerBuyBaseVolume, c.takerBuyQuoteVolume]).toEqual([0, 0, 0, 0]);
    expect(c.isClosed).toBe(true);
  });

  it('writes all twelve keys in order, also at the defaults', () => {
    const json = new Candle({ time, open: 1, high: 2, low: 0.5, close: 1.5, volume: 10 }).toJson();
    expect(Object.keys(json)).toEqual([
      'open_time',
      'close_time',
      'open',
      'high',
      'low',
      'close',
      'volume',
      'quote_volume',
      'trade_count',
      'taker_buy_base_volume',
      'taker_buy_quote_volume',
      'is_closed',
    ]);
    expect(json.open_time).toBe('2024-05-06T13:45:07.089Z');
    expect(json.close_time).toBe('2024-05-06T13:45:07.089Z');
    expect(json.is_closed).toBe(true);
  });

  it('prints the open time and five values with whole numbers as n.0', () => {
    const c = new Candle({ time, open: 100, high: 101.25, low: 99, close: 0.1, volume: 3, tradeCount: 7 });
    expect(c.toString()).toBe('Candle(time: 2024-05-06T13:45:07.089Z, O: 100.0, H: 101.25, L: 99.0, C: 0.1, V: 3.0)');
  });

  it('prints and writes an invalid time without throwing', () => {
    const c = new Candle({ time: new Date(NaN), open: 1, high: 1, low: 1, close: 1, volume: 0 });
    expect(c.toString()).toContain('Invalid Date');
    expect(c.toJson().open_time).toBe('Invalid Date');
  });
});
