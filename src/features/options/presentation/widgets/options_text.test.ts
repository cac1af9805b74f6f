/*
 * Pins the texts the options screens show, at the points where they change: day boundaries, time
 * zones, signs, plurals and figures that are missing or unreadable.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../testing/options_fixtures';
import { OptionsDateTime } from '../../domain/entities/options_date_time';
import { changeText, dteLabel, expiryDate, fmtExpiry, openPositionsText, orderPlacedText, priceText, signedText } from './options_text';

const HOUR = 3_600_000;
/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 1 March 2025. A fixed moment keeps the
 * day counts independent of the clock.
 */
const NOW = Date.UTC(2025, 2, 1, 12);
const inHours = (h: number) => OptionsDateTime.fromEpochMs(NOW + h * HOUR, true);

describe('options labels', () => {
  // Part days are cut toward zero: 47 / 24 = 1.96 gives "1 day", 341 / 24 = 14.2 gives "14d", and
  // -5 / 24 = -0.2 becomes 0, hence "Today".
  it.each([
    [-5, 'Today'],
    [23, 'Today'],
    [24, '1 day'],
    [47, '1 day'],
    [48, '2d'],
    [14 * 24 + 5, '14d'],
  ])('an expiry %d hours away reads %j', (hours, label) => {
    expect(dteLabel(inHours(hours), NOW)).toBe(label);
  });

  it('dates read in the zone the server wrote them', () => {
    // Half an hour before midnight UTC: read in a zone ahead of UTC, this would become 6 Jan.
    expect(fmtExpiry(at('2025-01-05T23:30:00Z'))).toBe('5 Jan');
    expect(fmtExpiry(at('2025-06-27'))).toBe('27 Jun');
    expect(expiryDate(at('2025-03-07T08:00:00Z'))).toBe('3/7/2025');
  });

  it('the price is a dash until a live one arrives; the change shows from its first ticker', () => {
    expect(priceText(0)).toBe('—');
    expect(priceText(64000.5)).toBe('$64,000.50');
    // The initial value is matched as text, so "0" hides the change while "0.00", the same number,
    // shows it.
    expect(changeText('0')).toBeUndefined();
    expect(changeText('0.00')).toEqual({ text: '+0.00%', up: true });
    expect(changeText('-1.234')).toEqual({ text: '-1.23%', up: false });
    expect(changeText('n/a')).toEqual({ text: '+0.00%', up: true });
  });

  it('signs and counts', () => {
    expect([signedText('3.2'), signedText('-12.5'), signedText('x')]).toEqual(['+3.2', '-12.5', '+x']);
    expect([openPositionsText(1), openPositionsText(2), openPositionsText(0)]).toEqual(['1 Open Position', '2 Open Positions', '0 Open Positions']);
  });
});

describe('the placed-order confirmation', () => {
  it.each<['BUY' | 'SELL', string, string, string]>([
    ['BUY', '1', 'BTC-20270110-65000-C', 'Order placed: Buy 1 BTC-20270110-65000-C'],
    ['SELL', '0.5', 'ETH-20270110-3000-P', 'Order placed: Sell 0.5 ETH-20270110-3000-P'],
  ])('%s %s %s', (side, quantity, symbol, text) => expect(orderPlacedText(side, quantity, symbol)).toBe(text));
});
