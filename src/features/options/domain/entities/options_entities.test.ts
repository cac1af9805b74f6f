/*
 * Checks how the option entities turn server text into numbers, flags and dates, and what they
 * fall back to when the text is unusable. The helpers build entities with fixed filler, so a case
 * states just the field under test; contracts go through the JSON model, while the other entities
 * are built by their constructors. The date tests at the end pin the zone rule that expiry dates
 * rely on.
 */
import { describe, expect, it } from 'vitest';
import { OptionsContractModel } from '../../data/models/options_contract_model';
import { OptionsAccount } from './options_account';
import { OptionsStrikeRow } from './options_chain';
import { OptionsDateTime } from './options_date_time';
import { OptionsGreeks } from './options_greeks';
import { OptionsOrder } from './options_order';
import { OptionsPosition } from './options_position';

/**
 * The `!` hides a failed parse: a mistyped date in a test gives undefined here and shows up later,
 * where the value is used.
 */
const at = (text: string) => OptionsDateTime.parse(text)!;

/**
 * Server-shaped JSON with snake_case keys. `over` is spread last, so a case replaces one field and
 * keeps the rest valid.
 */
const contractJson = (over: Record<string, unknown> = {}) => ({
  id: 'c1',
  symbol: 'BTC-250328-100-C',
  underlying_asset: 'BTC',
  option_type: 'CALL',
  strike_price: '100',
  expiration_date: '2025-03-28T08:00:00Z',
  contract_size: '1',
  status: 'active',
  trading_enabled: true,
  maker_fee: '0.0002',
  taker_fee: '0.0004',
  min_quantity: '1',
  max_quantity: '100',
  tick_size: '0.1',
  created_at: '2025-03-01T00:00:00Z',
  updated_at: '2025-03-01T00:00:00Z',
  ...over,
});

function position(positionSide: string, status: string, unrealizedPnl = '0'): OptionsPosition {
  return new OptionsPosition({
    id: 'p', userId: 'u', contractId: 'c', symbol: 's', positionSide, quantity: '1', averagePrice: '1', totalPremiumPaid: '1',
    totalPremiumReceived: '0', margin: '0', unrealizedPnl, realizedPnl: '0', status, closedAt: undefined,
    createdAt: at('2025-01-01T00:00:00Z'), updatedAt: at('2025-01-01T00:00:00Z'),
  });
}

function order(side: string, status: string): OptionsOrder {
  return new OptionsOrder({
    id: 'o', userId: 'u', contractId: 'c', symbol: 's', side, type: 'LIMIT', quantity: '1', filledQuantity: '0', price: '1',
    averagePrice: '0', status, reduceOnly: false, timeInForce: undefined, filledAt: undefined, cancelledAt: undefined,
    createdAt: at('2025-01-01T00:00:00Z'), updatedAt: at('2025-01-01T00:00:00Z'),
  });
}

describe('options entities', () => {
  // The fallback for a size is 1, not 0, so empty text and "lots" count as one unit, while a real
  // "0" stays 0. "1,000" reads as 1, not 1000: the thousands comma is not understood.
  it.each([
    ['', 1],
    ['lots', 1],
    ['0.1', 0.1],
    ['0', 0],
    [' 2e1 ', 20],
    ['1,000', 1],
  ])('a contract size of %j reads as %d', (size, value) => {
    expect(OptionsContractModel.fromJson(contractJson({ contract_size: size })).contractSizeValue).toBe(value);
  });

  it('strike, delta and profit getters fall back to 0 for text that is no number', () => {
    expect(new OptionsStrikeRow('n/a', undefined, undefined).strikePriceValue).toBe(0);
    expect(new OptionsStrikeRow('65000.5', undefined, undefined).strikePriceValue).toBe(65000.5);
    const greeks = (delta: string) =>
      new OptionsGreeks({ contractId: 'c', delta, gamma: '0', theta: '0', vega: '0', rho: '0', impliedVolatility: '0', calculatedAt: at('2025-01-01') });
    expect(greeks('-0.45').deltaValue).toBe(-0.45);
    // A leading minus is kept, as put deltas are negative, but a currency sign makes the text
    // unreadable and gives the fallback.
    expect(greeks('$0.4').deltaValue).toBe(0);
    expect(position('LONG', 'OPEN', '-12.5').unrealizedPnlValue).toBe(-12.5);
    expect(position('LONG', 'OPEN', '').unrealizedPnlValue).toBe(0);
  });

  // Letter case is folded but blanks are not trimmed, so " LONG" is on neither side and "OPEN " is
  // not open. "BUY" is an order side, not a position side, and leaves both flags false.
  it.each([
    ['long', 'open', true, false, true],
    ['SHORT', 'OPEN', false, true, true],
    ['BUY', 'CLOSED', false, false, false],
    [' LONG', 'OPEN ', false, false, false],
  ])('a position %j with status %j: long %s, short %s, open %s', (side, status, isLong, isShort, isOpen) => {
    expect(position(side, status)).toMatchObject({ isLong, isShort, isOpen });
  });

  it.each([
    ['buy', 'open', true, true],
    ['SELL', 'partially_filled', false, true],
    ['BUY', 'FILLED', true, false],
    ['BUY', 'CANCELLED', true, false],
  ])('an order %j with status %j: buy %s, open %s', (side, status, isBuy, isOpen) => {
    expect(order(side, status)).toMatchObject({ isBuy, isOpen });
  });

  it('a call is a call in any letter case', () => {
    expect(OptionsContractModel.fromJson(contractJson({ option_type: 'call' })).isCall).toBe(true);
    expect(OptionsContractModel.fromJson(contractJson({ option_type: 'PUT' })).isCall).toBe(false);
  });

  it('accounts compare over every field, dates included', () => {
    const account = (updatedAt: OptionsDateTime | undefined) =>
      new OptionsAccount({ id: 'a', userId: 'u', balance: '1', availableBalance: '1', lockedMargin: '0', unrealizedPnl: '0', marginRatio: '0', status: 'active', createdAt: undefined, updatedAt });
    expect(account(undefined).equals(account(at('2025-01-01T00:00:00Z')))).toBe(false);
    // The two texts parse to separate objects with the same `epochMs` and `isUtc`, so equality has
    // to look inside the date instead of comparing references.
    expect(account(at('2025-01-01T00:00:00Z')).equals(account(at('2025-01-01T00:00:00.000Z')))).toBe(true);
  });
});

describe('OptionsDateTime', () => {
  it('keeps the zone the server wrote: an offset or Z is UTC, none is local', () => {
    // 23:30 at two hours behind UTC is 01:30 UTC on the next day, hence day 29.
    const utc = at('2025-03-28T23:30:00-02:00');
    expect(utc.isUtc).toBe(true);
    expect([utc.year, utc.month, utc.day]).toEqual([2025, 3, 29]);
    expect(utc.datePart).toBe('2025-03-29');
    // Text without a zone is read and shown in local time, so the day stays 7 wherever the tests
    // run.
    const local = at('2025-03-07');
    expect(local.isUtc).toBe(false);
    expect([local.month, local.day]).toEqual([3, 7]);
    expect(local.datePart).toBe('2025-03-07');
    // Digits past the milliseconds are cut off: .123456 becomes .123.
    expect(at('2025-03-28T08:00:00.123456Z').toIsoString()).toBe('2025-03-28T08:00:00.123Z');
  });

  // Month 13 and hour 25 fit the pattern and are refused by the range check; the other texts fail
  // the pattern itself.
  it.each(['', '28/03/2025', '2025-13-01', '2025-03-28T25:00:00Z', 'soon'])('refuses %j', (text) => {
    expect(OptionsDateTime.parse(text)).toBeUndefined();
  });
});
