/*
 * Pins how the trader records treat incomplete or wrongly typed server data: which fields fall
 * back, which are cut to whole numbers and which make the whole read fail. Small builders give the
 * smallest valid record, and each test overrides only the keys it is about. Failures are matched
 * on the wire key in the message, so a read that fails over another field does not pass. Some
 * tests go on to the entities, to fix which fields count when two are compared.
 */
import { describe, expect, it } from 'vitest';
import { p2pMerchantApplicationStatusFromString, p2pMerchantLevelFromString } from '../../domain/entities/p2p_merchant';
import { p2pStatisticsPeriodFromString } from '../../domain/entities/p2p_statistics';
import { flexDouble, P2PMerchantApplicationModel, P2PMerchantLevelRequirementsModel, P2PMerchantPerformanceModel } from './p2p_merchant_models';
import { parseIntSafe } from './p2p_profile_response';
import { P2PFeedbackModel, P2PUserBlockModel, P2PUserFavoriteModel, readUserStats, withStatsAliases } from './p2p_relation_models';
import { P2PNotificationSettingsModel, P2PUserBreakHistoryModel } from './p2p_settings_models';
import { P2PUserStatisticsModel } from './p2p_statistics_model';

/**
 * The two times the records here require. They are spread into the fixtures, so a test about a
 * missing stamp has to leave one out on purpose.
 */
const stamps = { created_at: '2025-01-01T00:00:00Z', updated_at: '2025-01-02T00:00:00Z' };

describe('lenient numbers', () => {
  // A bare Number() would make "0x1f" 31 and true 1; these rows hold flexDouble to decimal text
  // and real numbers, with 0 for the rest.
  it.each<[unknown, number]>([
    ['1234.5', 1234.5],
    [' 12 ', 12],
    [7, 7],
    ['abc', 0],
    ['', 0],
    ['0x1f', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[], 0],
  ])('flexDouble(%j) is %d', (value, expected) => {
    expect(flexDouble(value)).toBe(expected);
  });

  // The rows tell the function from its near relatives: Math.floor would turn -7.9 into -8, and
  // Number.parseInt would read "12.5" as 12. Unlike flexDouble above, it accepts hexadecimal text:
  // "0x1F" is 1 * 16 + 15 = 31.
  it.each<[unknown, number]>([
    [7.9, 7],
    [-7.9, -7],
    [' 12 ', 12],
    ['0x1F', 31],
    ['12.5', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [Infinity, 0],
  ])('parseIntSafe(%j) is %d', (value, expected) => {
    expect(parseIntSafe(value)).toBe(expected);
  });
});

describe('merchant records', () => {
  // `over` is spread last, so it wins over the defaults; passing undefined for a key therefore
  // takes its value away.
  const application = (over: Record<string, unknown> = {}) => ({
    id: 'a1', user_id: 'u1', application_status: 'pending', reason: 'I trade a lot', applied_at: '2025-01-01T00:00:00Z', ...stamps, ...over,
  });

  it('reads statuses and levels by their lower-cased text, anything else as pending and bronze', () => {
    // "under_review" and "platinum" stand for words the app does not know: a new status or level
    // on the server must not break the read.
    expect(['APPROVED', 'Rejected', 'under_review'].map(p2pMerchantApplicationStatusFromString)).toEqual(['approved', 'rejected', 'pending']);
    expect(['GOLD', 'silver', 'platinum'].map(p2pMerchantLevelFromString)).toEqual(['gold', 'silver', 'bronze']);
  });

  it('reads an application’s figures leniently but fails without its reason or time', () => {
    // One record with four kinds of input: numeric text is read, a boolean becomes 0, a plain
    // number stays, and 12.9 orders are cut to 12.
    const m = P2PMerchantApplicationModel.fromJson(application({ trading_volume_30d: '1234.5', completion_rate: true, avg_response_time: 7, total_orders: 12.9 }));
    expect([m.tradingVolume30d, m.completionRate, m.avgResponseTime, m.totalOrders]).toEqual([1234.5, 0, 7, 12]);
    expect(P2PMerchantApplicationModel.toEntity(m).status).toBe('pending');
    // The lenient reading ends at the figures: a null reason and an undefined time both count as
    // missing.
    expect(() => P2PMerchantApplicationModel.fromJson(application({ reason: null }))).toThrow(/reason/);
    expect(() => P2PMerchantApplicationModel.fromJson(application({ applied_at: undefined }))).toThrow(/applied_at/);
  });

  it('reads performance numbers strictly, with bronze as the level when none is sent', () => {
    const m = P2PMerchantPerformanceModel.fromJson({ user_id: 'u1', volume_30d: 10.5, total_trades: 12.9, ...stamps });
    expect([m.currentLevel, m.volume30d, m.totalTrades, m.badges]).toEqual(['bronze', 10.5, 12, []]);
    // The same kind of text that an application's volume accepts is refused here, so the two
    // records must not share a number reader.
    expect(() => P2PMerchantPerformanceModel.fromJson({ user_id: 'u1', volume_30d: '10.5', ...stamps })).toThrow(/volume_30d/);
    // One entry that is no text fails the whole list; it is not dropped from it.
    expect(() => P2PMerchantPerformanceModel.fromJson({ user_id: 'u1', badges: ['a', 1], ...stamps })).toThrow(/badges/);
    // The two records differ in dispute_rate (1 and 9) and trades_30d (3 and 8), and their
    // entities must still be equal: neither figure takes part in the comparison.
    const a = P2PMerchantPerformanceModel.toEntity(P2PMerchantPerformanceModel.fromJson({ user_id: 'u1', dispute_rate: 1, trades_30d: 3, ...stamps }));
    const b = P2PMerchantPerformanceModel.toEntity(P2PMerchantPerformanceModel.fromJson({ user_id: 'u1', dispute_rate: 9, trades_30d: 8, ...stamps }));
    expect(a.equals(b)).toBe(true);
  });

  it('reads a level without is_active and requirements as active with an empty object, and fails on a list', () => {
    const m = P2PMerchantLevelRequirementsModel.fromJson({ id: 'l1', level: 'gold', ...stamps });
    expect([m.isActive, m.requirementsJson, m.benefitsJson]).toEqual([true, {}, {}]);
    // A list is an object to JavaScript's typeof, so this case needs a check of its own.
    expect(() => P2PMerchantLevelRequirementsModel.fromJson({ id: 'l1', level: 'gold', requirements_json: [], ...stamps })).toThrow(/requirements_json/);
  });
});

describe('statistics records', () => {
  // Holds only what the record requires and no figure at all, so a test sees the default of each
  // figure it does not set.
  const stats = (over: Record<string, unknown> = {}) => ({
    user_id: 'u1', period: '30d', period_start_date: '2025-01-01T00:00:00Z', period_end_date: '2025-01-31T00:00:00Z', updated_at: '2025-01-31T00:00:00Z', ...over,
  });

  it('reads the period by its wire name, anything else as 30 days', () => {
    // Case does not matter, as "ALL_TIME" shows. "7d" is the unknown one here and falls to 30
    // days.
    expect(['ALL_TIME', '90d', '30d', '7d'].map(p2pStatisticsPeriodFromString)).toEqual(['allTime', 'period90d', 'period30d', 'period30d']);
  });

  it('keeps a missing fastest time absent but a missing average 0, cuts counts, and fails on numeric text', () => {
    const m = P2PUserStatisticsModel.fromJson(stats({ total_orders: 41.7 }));
    // An unknown fastest time must stay apart from a real 0, while the average is shown as a plain
    // 0; 41.7 orders are cut to 41.
    expect([m.fastestCompletionMinutes, m.avgCompletionTimeMinutes, m.totalOrders]).toEqual([undefined, 0, 41]);
    expect(() => P2PUserStatisticsModel.fromJson(stats({ total_volume_usd: '10' }))).toThrow(/total_volume_usd/);
    expect(() => P2PUserStatisticsModel.fromJson(stats({ period_start_date: undefined }))).toThrow(/period_start_date/);
  });
});

describe('notification settings and breaks', () => {
  // The smallest settings record that can be read: no flag is sent, so each one shows its default.
  const bare = { user_id: 'u1', ...stamps };

  it('has every flag on except new messages by e-mail', () => {
    // Goes back through toJson so that the flags can be picked by the prefixes of their wire keys.
    const json = P2PNotificationSettingsModel.toJson(P2PNotificationSettingsModel.fromJson(bare));
    const flags = Object.entries(json).filter(([k]) => k.startsWith('email_') || k.startsWith('push_'));
    // The count guards the next check: a flag missing from the table would otherwise go unnoticed,
    // as only flags that are not true are listed there.
    expect(flags).toHaveLength(18);
    expect(flags.filter(([, v]) => v !== true).map(([k]) => k)).toEqual(['email_new_message']);
    expect(() => P2PNotificationSettingsModel.fromJson({ user_id: 'u1', updated_at: stamps.updated_at })).toThrow(/created_at/);
    // A flag of the wrong type must fail and not take its default, or a setting could look
    // switched on without the server having said so.
    expect(() => P2PNotificationSettingsModel.fromJson({ ...bare, push_new_order: 'yes' })).toThrow(/push_new_order/);
  });

  it('tells settings apart by their flags, so a changed setting is never taken for the old one', () => {
    const on = P2PNotificationSettingsModel.toEntity(P2PNotificationSettingsModel.fromJson(bare));
    // push_new_message is one of the flags the entity carries, so this single change has to show
    // in equals.
    const off = P2PNotificationSettingsModel.toEntity(P2PNotificationSettingsModel.fromJson({ ...bare, push_new_message: false }));
    expect(on.equals(off)).toBe(false);
    // Two entities built separately from the same record are equal, so the comparison goes by
    // value and not by identity.
    expect(on.equals(P2PNotificationSettingsModel.toEntity(P2PNotificationSettingsModel.fromJson(bare)))).toBe(true);
  });

  it('reads a break with counts cut, a null end as none, and fails on an end that is no date', () => {
    // Combines a fractional count with an end sent as null, which is how a break still running may
    // arrive.
    const brk = { id: 'b1', user_id: 'u1', break_started_at: '2025-01-01T00:00:00Z', ads_paused_count: 3.7, break_ended_at: null, ...stamps };
    const m = P2PUserBreakHistoryModel.fromJson(brk);
    expect([m.adsPausedCount, m.breakEndedAt, m.wasAutoResumed]).toEqual([3, undefined, false]);
    // Null means no end, but an unreadable end is an error: taken for none, it would show a
    // finished break as still running.
    expect(() => P2PUserBreakHistoryModel.fromJson({ ...brk, break_ended_at: 'later' })).toThrow(/break_ended_at/);
  });
});

describe('favourites, blocks and feedback', () => {
  const favorite = (over: Record<string, unknown> = {}) => ({
    id: 'f1', user_id: 'me', favorite_user_id: 'trader-123456789', favorited_at: '2025-01-01T00:00:00Z', ...stamps, ...over,
  });
  // Runs the full path from JSON to entity, so the checks below cover the reader and the entity
  // together.
  const fav = (over: Record<string, unknown> = {}) => P2PUserFavoriteModel.toEntity(P2PUserFavoriteModel.fromJson(favorite(over)));

  // An empty nickname is kept, so the fallback may depend only on the nickname being absent and
  // not on it being falsy. Without one, "trader-123456789" is cut to its first 8 characters,
  // "trader-1"; "abc" is shorter than that and stays whole.
  it.each<[string, Record<string, unknown>, string]>([
    ['the nickname', { favorite_user_nickname: 'AmaraFX' }, 'AmaraFX'],
    ['an empty nickname as it is', { favorite_user_nickname: '' }, ''],
    ['the first 8 characters of the id without one', {}, 'trader-1'],
    ['a short id whole', { favorite_user_id: 'abc' }, 'abc'],
  ])('shows %s', (_case, over, name) => {
    expect(fav(over).displayName).toBe(name);
  });

  it('reads tags strictly, cuts the trade count, and compares without notes, tags or time', () => {
    expect([fav().tags, fav({ total_trades_count: 4.6 }).totalTradesCount]).toEqual([[], 4]);
    expect(() => P2PUserFavoriteModel.fromJson(favorite({ tags: 5 }))).toThrow(/tags/);
    // Notes, tags and time all differ from the plain favourite, yet the two are equal; the next
    // line shows that a trade count of 2 against 0 does tell them apart.
    expect(fav({ notes: 'fast', tags: ['usd'], favorited_at: '2025-02-01T00:00:00Z' }).equals(fav())).toBe(true);
    expect(fav({ total_trades_count: 2 }).equals(fav())).toBe(false);
  });

  it('reads a block without is_active as active and compares it without reason or time', () => {
    const block = { id: 'b1', user_id: 'me', blocked_user_id: 'x', blocked_at: '2025-01-01T00:00:00Z', ...stamps };
    const a = P2PUserBlockModel.toEntity(P2PUserBlockModel.fromJson(block));
    // Only the reason and the time of the block differ from `a`.
    const b = P2PUserBlockModel.toEntity(P2PUserBlockModel.fromJson({ ...block, reason: 'spam', blocked_at: '2025-03-01T00:00:00Z' }));
    expect([a.isActive, a.equals(b)]).toEqual([true, true]);
  });

  it('reads feedback with a cut rating and positive by default, and fails without a rating', () => {
    const json = { id: 'fb', order_id: 'o', reviewer_id: 'a', reviewee_id: 'b', rating: 4.9, ...stamps };
    // 4.9 is cut to 4 and not rounded to 5; a missing comment stays undefined.
    const f = P2PFeedbackModel.fromJson(json);
    expect([f.rating, f.isPositive, f.comment]).toEqual([4, true, undefined]);
    expect(() => P2PFeedbackModel.fromJson({ ...json, rating: undefined })).toThrow(/rating/);
  });
});

describe('the alias keys of a trader’s statistics', () => {
  // Covers the four meetings of alias and source: alias absent, alias sent, alias null and source
  // null. In the last, no alias with the value null may appear.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['adds each alias from its source', { avg_response_time: 2, positive_feedbacks: 5, negative_feedbacks: 1 },
      { avg_response_time: 2, positive_feedbacks: 5, negative_feedbacks: 1, avg_response_time_minutes: 2, positive_feedback_count: 5, negative_feedback_count: 1 }],
    ['keeps an alias the server sent', { positive_feedbacks: 5, positive_feedback_count: 7 }, { positive_feedbacks: 5, positive_feedback_count: 7 }],
    ['fills an alias sent as null', { negative_feedbacks: 2, negative_feedback_count: null }, { negative_feedbacks: 2, negative_feedback_count: 2 }],
    ['adds nothing from a null source', { avg_response_time: null }, { avg_response_time: null }],
  ])('%s', (_case, data, expected) => {
    expect(withStatsAliases(data)).toEqual(expected);
  });
});

// The profile screen reads every figure of the statistics as 0 when it is left out or no number;
// statistics that hold none of its keys, or that are no object, are no statistics.
describe('a trader’s statistics as the profile reads them', () => {
  // The word 'fails' in the third column marks input that must throw. In the other rows the column
  // names only the keys that matter, so the first row proves the feedback aliases without
  // repeating the whole answer.
  it.each<[string, unknown, Record<string, unknown> | 'fails']>([
    ['all figures', { total_orders: 12, completion_rate: 95.5, positive_feedbacks: 5, negative_feedbacks: 1 }, { total_orders: 12, positive_feedback_count: 5, negative_feedback_count: 1 }],
    ['no feedback counts', { total_orders: 3, completion_rate: 100 }, { total_orders: 3, completion_rate: 100 }],
    ['only a nickname', { nickname: 'Amara' }, { nickname: 'Amara' }],
    ['a completion rate of letters', { total_orders: 3, completion_rate: 'abc' }, { completion_rate: 'abc' }],
    ['none of its keys', { foo: [1, 2] }, 'fails'],
    ['an empty object', {}, 'fails'],
    ['a list', [], 'fails'],
    ['a text', 'x', 'fails'],
  ])('%s', (_case, data, expected) => {
    // Matched as TypeError, so the read errors for a non-object and for an object without known
    // keys must both belong to that class.
    if (expected === 'fails') expect(() => readUserStats(data)).toThrow(TypeError);
    else expect(readUserStats(data)).toMatchObject(expected);
  });
});
