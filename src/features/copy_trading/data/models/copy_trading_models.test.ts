/*
 * Pins down how copy-trading JSON becomes models, and how those become entities and shown text.
 * Small builders make the least record that still reads, and each test overrides the one field it
 * is about. The first groups cover the field readers, the next ones the mapping to entities and
 * the parsing of date-times. The last groups write models back to JSON and separate fields that
 * fall back to a default from money totals that must be there. The cases share no mutable state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseCopyDateTime, formatMonthDayTime, formatMonthDayYear } from '../../domain/entities/copy_date_time';
import { statusColor } from '../../presentation/widgets/copy_trading_ui';
import { mapCopyTradeToEntity, mapLeadTraderToEntity } from '../repositories/copy_trading_repository_impl';
import {
  CopySubscriptionModel,
  CopyTradeModel,
  CopyTradingSettlementModel,
  EarningsBreakdownModel,
  FollowerPerformanceModel,
  LeadTraderEarningsModel,
  LeadTraderModel,
  LeadTraderStatsModel,
} from './copy_trading_models';

type Json = Record<string, unknown>;
/**
 * The totals are text on purpose, so that a successful read also proves the conversion from text
 * to number.
 */
const EARNINGS = { total_earnings: '5', pending_earnings: '1', paid_earnings: '4', breakdown: [] };
/**
 * Complete on purpose: the cases below take away or spoil one field at a time, so a failure can be
 * traced to that field.
 */
const PERFORMANCE = { total_subscriptions: 2, active_subscriptions: 1, total_pnl: '12.5', total_copied_trades: 3, total_invested: '100', total_profit_shared: '1.2' };
const readLeadTrader = (j: Json) => LeadTraderModel.fromJson(j);
const readLeadTraderStats = (j: Json) => LeadTraderStatsModel.fromJson(j);
const readCopySubscription = (j: Json) => CopySubscriptionModel.fromJson(j);
const readCopyTrade = (j: Json) => CopyTradeModel.fromJson(j);
const readLeadTraderEarnings = (j: Json) => LeadTraderEarningsModel.fromJson(j);

/**
 * One date without a time and one full date-time, so records built from this stamp exercise both
 * forms.
 */
const stamp = { created_at: '2024-03-01', updated_at: '2024-03-01T10:00:00Z' };
/**
 * `extra` is spread last and wins over the basics. A key passed as undefined also wins, which is
 * how a test makes a required field absent.
 */
const trader = (extra: Record<string, unknown> = {}) => ({ id: 't', user_id: 'u', display_name: 'T', status: 'active', max_followers: 10, ...stamp, ...extra });
const sub = (extra: Record<string, unknown> = {}) => ({ id: 's', follower_id: 'f', lead_trader_id: 't', status: 'active', copy_mode: 'fixed', ...stamp, ...extra });
/**
 * Holds the required texts and no amounts or flags, so whatever else a test reads from it comes
 * from the defaults.
 */
const trade = (extra: Record<string, unknown> = {}) => ({
  id: 'c', subscription_id: 's', leader_order_id: 'l', lead_trader_id: 't', follower_id: 'f', symbol: 'BTCUSDT', side: 'buy', order_type: 'market', status: 'filled', leader_order_at: '2024-03-01T10:00:00Z', created_at: '2024-03-01T10:00:00Z', ...extra,
});

describe('decimal readers', () => {
  // A default stands only for an absent value; one that does not read as a finite number is 0, or none.
  it.each([
    ['text 0.15', '0.15', 0.15],
    ['text with a percent sign', '15%', 0],
    ['absent', undefined, 0],
    ['a flag', true, 0],
    ['empty text', '', 0],
    ['the word Infinity', 'Infinity', 0],
    ['an exponent', '1e2', 100],
    ['blanks around', ' 2.5 ', 2.5],
  ])('profit share rate from %s', (_n, value, expected) => {
    // The whole text has to be a number. "15%" gives 0, neither 15 nor 0.15, while " 2.5 " and
    // "1e2" are accepted as 2.5 and 100.
    expect(readLeadTrader(trader({ profit_share_rate: value })).profitShareRate).toBe(expected);
  });

  it.each([
    ['absent', undefined, 0.2],
    ['null', null, 0.2],
    ['text that is not a number', 'abc', 0],
    ['text too large for a double', '1e999', 0],
    ['a list', [0.3], 0],
    ['the number 0.3', 0.3, 0.3],
  ])('max drawdown from %s', (_n, value, expected) => {
    // Absent and null take the default of 0.2, but a value that is present and unreadable gives 0.
    // "1e999" belongs to the second kind because it overflows to Infinity, which is not finite.
    expect(readCopySubscription(sub({ max_drawdown_percentage: value })).maxDrawdownPercentage).toBe(expected);
  });

  it('optional amounts: empty text is none, text 100 is 100, NaN is none; slippage defaults to 0.01', () => {
    // An optional amount has no number to fall back on. Unreadable text becomes undefined here,
    // where a plain decimal field would read 0, so "no limit set" is not confused with a limit of
    // zero.
    expect(readCopySubscription(sub({ fixed_amount: '' })).fixedAmount).toBeUndefined();
    expect(readCopySubscription(sub({ fixed_amount: '100' })).fixedAmount).toBe(100);
    expect(readCopySubscription(sub({ fixed_amount: 'NaN' })).fixedAmount).toBeUndefined();
    expect(readCopySubscription(sub()).maxSlippagePercentage).toBe(0.01);
  });
});

describe('strict readers', () => {
  it('whole numbers are truncated; as text they fail the record', () => {
    const stats = { id: 's', lead_trader_id: 't', period: '7d' };
    expect(readLeadTraderStats({ ...stats, total_trades: 12.9 }).totalTrades).toBe(12);
    // The negative case tells truncation from rounding down: cutting -2.9 toward zero gives -2,
    // while a floor would give -3.
    expect(readLeadTraderStats({ ...stats, total_trades: -2.9 }).totalTrades).toBe(-2);
    // Counts are stricter than decimals: the text "12" is refused although a decimal field would
    // accept it.
    expect(() => readLeadTraderStats({ ...stats, total_trades: '12' })).toThrow();
  });

  it('a trader needs max_followers but not total_followers', () => {
    // The pattern asks for the JSON key in the message, so the error has to say which field was
    // missing.
    expect(() => readLeadTrader(trader({ max_followers: undefined }))).toThrow(/max_followers/);
    expect(readLeadTrader(trader()).totalFollowers).toBe(0);
  });

  it.each([
    ['an empty list', [], undefined],
    ['a list of two', [{ id: 'a', lead_trader_id: 't', period: '7d' }, { id: 'b', lead_trader_id: 't', period: '30d' }], 'a'],
    ['text', 'weekly', undefined],
  ])('statistics sent as %s', (_n, stats, id) => {
    // A list counts by its first item, so of "a" and "b" the model keeps "a". An empty list or
    // plain text means no statistics and does not fail the trader.
    expect(readLeadTrader(trader({ stats })).stats?.id).toBe(id);
  });

  it('fails on a statistics list that starts with a number, a mixed symbol list and a non-object breakdown row', () => {
    // This differs from the text case above: once statistics come as a non-empty list, its first
    // item must be an object, and the number 3 throws instead of reading as none.
    expect(() => readLeadTrader(trader({ stats: [3] }))).toThrow();
    expect(() => readLeadTrader(trader({ allowed_symbols: ['BTC', 3] }))).toThrow();
    // An empty list stays an empty list and does not turn into undefined, so "no symbols listed"
    // remains distinct from "field not sent".
    expect(readLeadTrader(trader({ allowed_symbols: [] })).allowedSymbols).toEqual([]);
    expect(readLeadTraderEarnings({ ...EARNINGS, breakdown: [] }).breakdown).toEqual([]);
    expect(() => readLeadTraderEarnings({ ...EARNINGS, breakdown: [1] })).toThrow();
  });

  it('flags default to copying all symbols of spot only, and an open position', () => {
    // The subscription built here carries none of these flags, so all four values come from the
    // field table's defaults.
    expect(readCopySubscription(sub())).toMatchObject({ copyAllSymbols: true, copySpot: true, copyMargin: false, copyFutures: false });
    expect(readCopyTrade(trade()).isOpenPosition).toBe(true);
    // The default covers an absent flag; text such as "yes" is not interpreted as a boolean and
    // fails the record.
    expect(() => readCopyTrade(trade({ is_open_position: 'yes' }))).toThrow();
  });
});

describe('entities', () => {
  it('a trader is active only with exactly "active" and accepts followers while places are free', () => {
    // `max_followers` is 10 from the builder, so the number of copiers passed in decides whether a
    // place is free.
    const t = (status: string, copiers: number) => mapLeadTraderToEntity(readLeadTrader(trader({ status, total_copiers: copiers })));
    // The comparison is case-sensitive, unlike the one for a failed copy further down, where
    // "FAILED" and "Failed" count as well.
    expect(t('Active', 0).isActive).toBe(false);
    expect(t('active', 9).canAcceptFollowers).toBe(true);
    // The boundary case: with 10 of 10 places taken nobody else fits, so the comparison has to be
    // strictly less than the maximum.
    expect(t('active', 10).canAcceptFollowers).toBe(false);
  });

  it.each([['2024-03-01'], ['20240301T1015']])('a created_at of %s converts', (createdAt) => {
    // The model keeps `created_at` as text and the mapper turns it into a date-time, so reading
    // and mapping run together here. A date alone and the compact form without separators both
    // convert.
    expect(() => mapLeadTraderToEntity(readLeadTrader(trader({ created_at: createdAt })))).not.toThrow();
  });

  it.each([['soon'], [''], ['2024/03/01']])('a created_at of %j fails the conversion', (createdAt) => {
    // A creation date is required, so an unreadable one fails the mapping rather than leaving a
    // gap, and the message must name the JSON key.
    expect(() => mapLeadTraderToEntity(readLeadTrader(trader({ created_at: createdAt })))).toThrow(/created_at/);
  });

  it.each(['failed', 'FAILED', 'Failed'])('a copy with the status %s is failed for its chip and its failure box', (status) => {
    const t = mapCopyTradeToEntity(readCopyTrade(trade({ status, failure_reason: 'Insufficient balance' })));
    expect(t.isFailed).toBe(true);
    // The chip gets the raw status text while the entity answers through `isFailed`. Both have to
    // ignore case, or a copy could show its failure box beside a chip in another colour.
    expect(statusColor(t.status, 1)).toBe(0xffe44d90);
  });

  it('traders that differ only in bio or statistics are equal', () => {
    const a = mapLeadTraderToEntity(readLeadTrader(trader({ bio: 'one' })));
    const b = mapLeadTraderToEntity(readLeadTrader(trader({ bio: 'two', stats: { id: 's', lead_trader_id: 't', period: '7d' } })));
    // Entity equality leaves out bio and statistics. The models are stricter: two of them that
    // differ in bio are unequal, as a later test shows.
    expect(a.equals(b)).toBe(true);
  });
});

describe('date-times', () => {
  it.each([
    ['2024-03-01T10:00:00Z', Date.UTC(2024, 2, 1, 10)],
    ['2024-03-01T10:00:00+02:00', Date.UTC(2024, 2, 1, 8)],
    ['2024-03-01 10:00:00-0130', Date.UTC(2024, 2, 1, 11, 30)],
    ['2024-01-42T00:00:00Z', Date.UTC(2024, 1, 11)],
    ['2024-03-01T25:00Z', Date.UTC(2024, 2, 2, 1)],
    ['+012024-03-01T00:00:00Z', Date.UTC(12024, 2, 1)],
  ])('%s is the instant in UTC', (text, ms) => {
    // Offsets are subtracted: 10:00 at +02:00 is 08:00 UTC, and 10:00 at -0130 is 11:30 UTC.
    // Fields out of range roll over, so January 42 becomes February 11 and hour 25 becomes 01:00
    // on the next day. Months in `Date.UTC` count from 0, so 2 stands for March.
    expect(parseCopyDateTime(text)).toEqual({ instant: new Date(ms), isUtc: true });
  });

  it('a time without a zone is local and shown as written', () => {
    const t = parseCopyDateTime('2024-03-01T10:00:00')!;
    expect(t.isUtc).toBe(false);
    // `getHours` reads the device's zone, so the expected 10 holds wherever the test runs;
    // `getUTCHours` would vary with the machine.
    expect(t.instant.getHours()).toBe(10);
    expect(formatMonthDayTime(t)).toBe('Mar 01, 10:00');
  });

  it('zoned times are shown in UTC whatever the zone of the device', () => {
    // `isUtc` decides which clock is shown. 10:15 at +02:00 is 08:15 UTC, and that is the text
    // expected even on a device set to another zone.
    expect(formatMonthDayTime(parseCopyDateTime('2025-03-01T10:15:00+02:00')!)).toBe('Mar 01, 08:15');
    expect(formatMonthDayTime(parseCopyDateTime('2025-03-01T23:30:00Z')!)).toBe('Mar 01, 23:30');
    // The day, the month and the hour all move here: 01:00 at +02:00 on March 1 is 23:00 UTC on
    // the day before, and February 2025 has 28 days.
    expect(formatMonthDayYear(parseCopyDateTime('2025-03-01T01:00:00+02:00')!)).toBe('Feb 28, 2025');
  });

  it.each([['2024/03/01'], ['yesterday'], [''], ['2024-03-01T10:00:00+2']])('%j is not a date-time', (text) => {
    // Unreadable text gives undefined and does not throw, so each caller decides whether that is
    // an error. An offset needs more than the single digit in "+2".
    expect(parseCopyDateTime(text)).toBeUndefined();
  });
});

describe('copy-trading models: read, write, read again', () => {
  // Mixes decimals as text and as numbers. After one write all of them are numbers, and the second
  // read has to give an equal model.
  const stats = { id: 's', lead_trader_id: 't', period: '30d', roi: '12.5', win_rate: 0.6, total_trades: 4, calculated_at: '2024-03-01T00:00:00Z' };
  const settlement = { id: 'x', subscription_id: 's', lead_trader_id: 't', follower_id: 'f', period_start: '2024-03-01', period_end: '2024-03-31', net_pnl: '-8.4', share_rate: 0.2, status: 'completed', created_at: '2024-04-01' };
  it.each([
    ['LeadTraderStatsModel', LeadTraderStatsModel, stats],
    ['LeadTraderModel', LeadTraderModel, trader({ bio: 'b', allowed_symbols: ['BTCUSDT'], market_types: [], stats: [stats] })],
    ['CopySubscriptionModel', CopySubscriptionModel, sub({ fixed_amount: '100', lead_trader: trader(), excluded_symbols: ['X'] })],
    ['CopyTradeModel', CopyTradeModel, trade({ latency_ms: 120.7, realized_pnl: '1.5', copy_ratio: 0.1 })],
    ['CopyTradingSettlementModel', CopyTradingSettlementModel, settlement],
    ['FollowerPerformanceModel', FollowerPerformanceModel, PERFORMANCE],
    ['EarningsBreakdownModel', EarningsBreakdownModel, { period: '2024-03', earnings: '4' }],
    ['LeadTraderEarningsModel', LeadTraderEarningsModel, { ...EARNINGS, total_earnings: 10, breakdown: [{ period: '2024-03', earnings: 4 }] }],
  ] as const)('%s', (name, Model, json) => {
    // The model classes differ in their static types, so a union of them is awkward to call. The
    // cast narrows each to the few members this test uses.
    const read = (j: unknown) => (Model as unknown as { fromJson(j: unknown): { toJson(): Json; equals(o: unknown): boolean; toString(): string } }).fromJson(j);
    const model = read(json);
    // Going through real JSON text matters: `JSON.stringify` drops keys whose value is undefined,
    // so an absent field survives only if `toJson` writes it as null.
    const written = JSON.parse(JSON.stringify(model.toJson())) as Json;
    // The trader's statistics go in as a list and the model keeps its first item. The reader takes
    // one object or a list, so either written form reads back the same.
    expect(model.equals(read(written))).toBe(true);
    // Every key of the table, in its order; decimals as JSON numbers, absent values as null.
    expect(Object.keys(written)).toEqual(Object.values((Model as unknown as { table: Record<string, readonly [string]> }).table).map(([key]) => key));
    expect(model.toString().startsWith(`${name}(`)).toBe(true);
  });


  it('writes decimals as numbers and nested records through their own writers', () => {
    const s = readCopySubscription(sub({ fixed_amount: '100', lead_trader: trader() }));
    const written = JSON.parse(JSON.stringify(s.toJson())) as Json;
    // The drawdown was not in the input, yet 0.2 is written: a default becomes part of the record,
    // while optional fields that were absent come out as null.
    expect(written).toMatchObject({ fixed_amount: 100, proportional_ratio: null, max_drawdown_percentage: 0.2, allowed_symbols: null });
    expect((written.lead_trader as Json).display_name).toBe('T');
    // The pattern is anchored at both ends, so it also fixes the order of the fields, from `id` to
    // `stats`, and the word null for absent ones.
    expect(String(readLeadTrader(trader()))).toMatch(/^LeadTraderModel\(id: t, userId: u, displayName: T, bio: null, .*stats: null\)$/);
    // Equal only within one model kind.
    expect(readLeadTrader(trader()).equals(readLeadTrader(trader()))).toBe(true);
    expect(readLeadTrader(trader()).equals(readLeadTrader(trader({ bio: 'x' })))).toBe(false);
  });
});

// A count or a breakdown the answer leaves out keeps its default; a money total it leaves out, or
// sends unreadable, is a failed read, never a 0 on the page.
describe('copy-trading field defaults against money totals', () => {
  // Removes keys entirely, which is a different input from a key set to null; the cases below try
  // both. It returns a new object and leaves the shared constants alone.
  const without = (json: Json, ...keys: string[]) => Object.fromEntries(Object.entries(json).filter(([k]) => !keys.includes(k)));
  const readPerformance = (j: Json) => FollowerPerformanceModel.fromJson(j);
  it.each<[string, () => unknown, Record<string, unknown> | 'fails']>([
    ['performance without its counts', () => readPerformance(without(PERFORMANCE, 'total_subscriptions', 'active_subscriptions', 'total_copied_trades')), { totalSubscriptions: 0, activeSubscriptions: 0, totalCopiedTrades: 0, totalPnl: 12.5, totalInvested: 100 }],
    ['performance with null counts', () => readPerformance({ ...PERFORMANCE, total_subscriptions: null, total_copied_trades: null }), { totalSubscriptions: 0, totalCopiedTrades: 0, activeSubscriptions: 1 }],
    ['a count cut toward zero', () => readPerformance({ ...PERFORMANCE, total_copied_trades: 3.9 }), { totalCopiedTrades: 3 }],
    ['a count sent as text', () => readPerformance({ ...PERFORMANCE, active_subscriptions: '1' }), 'fails'],
    ['performance without its profit', () => readPerformance(without(PERFORMANCE, 'total_pnl')), 'fails'],
    ['performance without its invested total', () => readPerformance(without(PERFORMANCE, 'total_invested')), 'fails'],
    ['performance without the profit shared', () => readPerformance(without(PERFORMANCE, 'total_profit_shared')), 'fails'],
    ['an unreadable profit', () => readPerformance({ ...PERFORMANCE, total_pnl: 'x' }), 'fails'],
    ['an empty answer', () => readPerformance({}), 'fails'],
    ['earnings without a breakdown', () => readLeadTraderEarnings(without(EARNINGS, 'breakdown')), { breakdown: [], totalEarnings: 5, pendingEarnings: 1, paidEarnings: 4 }],
    ['earnings with a null breakdown', () => readLeadTraderEarnings({ ...EARNINGS, breakdown: null }), { breakdown: [] }],
    ['earnings without their settlements and followers', () => readLeadTraderEarnings(without(EARNINGS, 'total_settlements', 'active_followers')), { totalSettlements: 0, activeFollowers: 0 }],
    ['earnings without the total', () => readLeadTraderEarnings(without(EARNINGS, 'total_earnings')), 'fails'],
    ['earnings without the pending total', () => readLeadTraderEarnings(without(EARNINGS, 'pending_earnings')), 'fails'],
    ['earnings without the paid total', () => readLeadTraderEarnings(without(EARNINGS, 'paid_earnings')), 'fails'],
    ['earnings whose breakdown is no list', () => readLeadTraderEarnings({ ...EARNINGS, breakdown: 'x' }), 'fails'],
  ])('%s', (_name, read, expected) => {
    // `read` is passed without being called, because `toThrow` has to make the call itself to
    // catch the error. Expecting a TypeError means the JSON read error must remain a kind of
    // TypeError.
    if (expected === 'fails') expect(read).toThrow(TypeError);
    else expect(read()).toMatchObject(expected);
  });
});
