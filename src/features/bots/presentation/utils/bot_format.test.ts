/*
 * Pins the exact texts and good-or-bad flags that the bot screens show for times, money, win
 * rates, statistics and status shares, and the results of the kind, status and id parsers. Cases
 * run mostly as tables of input and expected output, with the boundary values (zero, rounding to
 * zero, text that is no number, no data) beside the plain ones. Relative times are measured
 * against the fixed NOW, handed to each time helper in place of its clock default. Helpers from
 * the card and the pages are tested here together with the shared formatters, so a change in
 * rounding or sign shows up in both.
 */
import { describe, expect, it } from 'vitest';
import { BotExecutionEntity, BotStatus, BotStatusExtension, BotType, BotTypeExtension } from '../../domain/entities/bot_entities';
import { cardWinRate } from '../widgets/bot_card';
import { detailWinRate } from '../pages/bot_detail_page';
import { bannerTotal, roiChip, statisticsFigures, statusShares } from '../pages/bots_stats_page';
import { countedLabel } from '../pages/bots_my_bots_page';
import { botMoney, cardTime, detailTime, executionResult, historyTime, isValidBotId, pairDollars, plainAmount, scheduledEnd, shortTime, signedAmount, signedPercent, type DisplayMoney } from './bot_format';

/**
 * Months count from zero in Date.UTC, so this is 10 March, 12:00 UTC; the expected dates below
 * follow from it, such as 25 hours back giving 3/9 11:00.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const s = 1000;
const m = 60 * s;
const h = 60 * m;
/**
 * A positive offset lies ahead of NOW, a negative one behind it.
 */
const at = (offset: number) => new Date(NOW + offset);

describe('times', () => {
  // Units are cut, not rounded: 90 minutes ahead is 1.5 hours and reads "in 1h", 30 hours reads
  // "in 1d". A time ahead has no "Just now" case, so 30 seconds reads "in 0m".
  it.each<[number, string]>([
    [30 * s, 'in 0m'],
    [90 * m, 'in 1h'],
    [30 * h, 'in 1d'],
    [-59 * s, 'Just now'],
    [-25 * h, '1d ago'],
    [-90 * m, '1h ago'],
  ])('the card reads %i ms as %s', (offset, text) => {
    expect(cardTime(at(offset), NOW)).toBe(text);
  });

  // Unlike the card, the detail counts no days: from 24 hours on, in either direction, it changes
  // to the date form. A time already past goes through historyTime, which supplies "Just now" and
  // "59m ago".
  it.each<[number, string]>([
    [-30 * s, 'Just now'],
    [-59 * m, '59m ago'],
    [23 * h, 'in 23h'],
    [-25 * h, '3/9 11:00'],
  ])('the detail reads %i ms as %s', (offset, text) => {
    expect(detailTime(at(offset), NOW)).toBe(text);
  });

  it('the date form uses the fields as sent, without leading zeros on day and month', () => {
    // The time lies more than a day back, which forces the date form, and the default utc = true
    // makes the result the same in whichever zone the tests run.
    expect(detailTime(new Date('2026-03-05T09:07:00Z'), NOW)).toBe('3/5 09:07');
  });

  // The form sends the device's time without a zone; in any device zone it reads back as typed, once.
  it.each<[string, string]>([
    ['2026-03-20T09:30:00.000', '3/20 09:30'],
    ['2026-03-20T09:30:00.000Z', '3/20 09:30'],
    ['2026-03-20T23:30:00.000-02:00', '3/21 01:30'],
    ['2026-03-20', '3/20 00:00'],
  ])('an end time %s reads %s', (text, shown) => {
    // scheduledEnd gives undefined for a missing or unreadable time; the texts in this table all
    // parse, so the assertion holds.
    const end = scheduledEnd({ end_time: text })!;
    // The utc flag has to travel with the date: a text without a zone was read as device time and
    // must be written from device fields, or the hour would shift. With an offset the UTC fields
    // count, so 23:30 at -02:00 becomes 01:30 on the next day. A bare date is read by Date as UTC
    // midnight, hence 00:00.
    expect(detailTime(end.at, NOW, end.utc)).toBe(shown);
  });

  // Neither helper has a future branch: ten minutes ahead gives a negative minute count, which is
  // below 1 and falls into the "now" text. At 72 hours the two part, the card writing the date and
  // the summary "3d".
  it.each<[number, string, string]>([
    [10 * m, 'Just now', 'Now'],
    [-90 * m, '1h ago', '1h'],
    [-3 * 24 * h, '3/7 12:00', '3d'],
  ])('history %i ms: card %s, summary %s', (offset, card, summary) => {
    expect(historyTime(at(offset), NOW)).toBe(card);
    expect(shortTime(at(offset), NOW)).toBe(summary);
  });
});

describe('money and rates', () => {
  const usd = { rate: 1, symbol: '$' };
  // The sign is taken from the rounded figure, so -0.001 shows "+$0.00" and not a negative zero. A
  // rate of 0 cannot convert anything, and the amount stays in dollars even though a euro symbol
  // was given.
  it.each<[number, { rate: number; symbol: string; code?: string }, string]>([
    [-12.5, { rate: 2, symbol: '€' }, '-€25.00'],
    // Every display currency the same way: the sign, the symbol, then the number with a point and no grouping.
    [-12.5, { rate: 2, symbol: '€', code: 'EUR' }, '-€25.00'],
    [1234.5, { rate: 1, symbol: '£', code: 'GBP' }, '+£1234.50'],
    [5, { rate: 0, symbol: '€', code: 'EUR' }, '+$5.00'],
    [0, usd, '+$0.00'],
    [-0.001, usd, '+$0.00'],
    [7.5, usd, '+$7.50'],
  ])('a profit of %d shows %s, its sign in the text', (v, money, text) => {
    expect(signedAmount(v, money)).toBe(text);
  });

  // Both conditions are needed for "Failed": the status, compared without regard to case, and a
  // profit of exactly 0. A failed run that lost 1.25 still shows its amount.
  it.each<[string, number, string]>([
    // A run that failed and made nothing is no gain of nothing.
    ['failed', 0, 'Failed'],
    ['FAILED', 0, 'Failed'],
    ['failed', -1.25, '-$1.25'],
    ['success', 0, '+$0.00'],
    ['partial', 2, '+$2.00'],
  ])('a %s run with a profit of %d reads %s', (status, profit, text) => {
    expect(executionResult(status, profit, usd).text).toBe(text);
  });

  // The form previews: the symbol before the converted number at the decimals each figure takes; a pair's price gap stays dollars.
  it.each<[number, DisplayMoney, number | undefined, string]>([
    [1500, usd, 0, '$1500'],
    [2.22222, usd, 4, '$2.2222'],
    [1000, { rate: 0.92, symbol: '€', code: 'EUR' }, undefined, '€920.00'],
    [18000, { rate: 0.92, symbol: '€', code: 'EUR' }, 0, '€16560'],
    [2.22222, { rate: 0.8, symbol: '£', code: 'GBP' }, 4, '£1.7778'],
  ])('a preview of %d reads %s', (v, money, decimals, text) => {
    // An undefined decimals passes empty options, so the default of two applies: 1000 × 0.92 reads
    // "€920.00". With four decimals 2.22222 × 0.8 = 1.777776 rounds to "£1.7778". Non-breaking
    // spaces are made plain before comparing.
    expect(botMoney(v, money, decimals === undefined ? {} : { decimals }).replace(/\u00A0/g, ' ')).toBe(text);
  });

  it('writes a pair’s price gap in dollars, not grouped', () => {
    // No DisplayMoney is passed, so no rate can touch the figure; only the rounding to four
    // decimals does.
    expect(pairDollars(12345.67891, 4)).toBe('$12345.6789');
  });

  it('reads amounts leniently', () => {
    expect(plainAmount('1250', usd)).toBe('$1250.00');
    expect(plainAmount('abc', usd)).toBe('$0.00');
    // The text already carries its minus, so no second one is added; the next case has no sign and
    // receives its plus from the gain flag.
    expect(signedPercent('-3.2', false)).toBe('-3.2%');
    expect(signedPercent('4.1', true)).toBe('+4.1%');
  });

  // The row 199 of 400 is the telling one: 49.75 prints as "50%" on the card, yet good stays false
  // because the unrounded rate is compared with 50. No trades at all must give 0, not a division
  // by zero.
  it.each<[number, number, string, boolean, string, boolean]>([
    [2, 3, '67%', true, '66.7%', true],
    [199, 400, '50%', false, '49.8%', false],
    [0, 0, '0%', false, '0.0%', false],
    [5, 10, '50%', true, '50.0%', true],
  ])('%i of %i trades: card %s, detail %s', (won, total, card, cardGood, detail, detailGood) => {
    expect(cardWinRate(won, total)).toEqual({ text: card, good: cardGood });
    expect(detailWinRate(won, total)).toEqual({ text: detail, good: detailGood });
  });

  it('an execution whose profit is not a number counts as a gain', () => {
    // The cast lets the entity be built from its profit alone, the one field this check reads.
    const x = (profit: string) => new BotExecutionEntity({ profit } as never);
    expect([x('abc').isProfit, x('0').isProfit, x('-1').isProfit]).toEqual([true, true, false]);
  });
});

describe('statistics figures', () => {
  const stats = (p: string, roi: string) => ({ totalProfit: p, overallRoi: roi }) as never;
  // The chip depends on the ROI text and not only on its value: "0" gives no chip, while "0.00"
  // gives "+0.00% ROI".
  it.each<[string, string, string, string | undefined]>([
    ['-40', '-2.5', '-$40.00', '-2.5% ROI'],
    ['10', '0', '+$10.00', undefined],
    ['0', '0.00', '+$0.00', '+0.00% ROI'],
    ['-0.004', '0', '+$0.00', undefined],
  ])('a total of %s with ROI %s', (p, roi, total, chip) => {
    const t = bannerTotal(stats(p, roi), { rate: 1, symbol: '$' });
    expect(t.text).toBe(total);
    // The chip takes its sign from the total's gain flag, so the two are tested as a chain and
    // cannot disagree on direction.
    expect(roiChip(stats(p, roi), t.gain)).toBe(chip);
  });

  // Starts from a full set of zeros that each case overrides in part. A field left out is
  // therefore a true zero, which is why the last case expects "$0.00" for the current value among
  // its dashes.
  const read = (f: Partial<Record<string, unknown>>) => ({ totalProfit: '0', totalInvested: '0', totalCurrentValue: '0', overallRoi: '0', overallWinRate: '0', totalTrades: 0, activeBots: 0, ...f }) as never;
  const dashes = { invested: '--', current: '--', trades: '--', active: '--', winRate: '--', roi: '--' };
  it.each<[string, unknown, string, Record<string, string>]>([
    ['statistics not read show dashes, never a zero', undefined, '--', dashes],
    ['true zeros show as zeros', read({}), '+$0.00', { invested: '$0.00', current: '$0.00', trades: '0', active: '0', winRate: '0%', roi: '0%' }],
    [
      'read figures',
      read({ totalProfit: '12.5', totalInvested: '1250', totalCurrentValue: '1262.5', overallRoi: '1.00', overallWinRate: '62.50', totalTrades: 8, activeBots: 2 }),
      '+$12.50',
      { invested: '$1250.00', current: '$1262.50', trades: '8', active: '2', winRate: '62.50%', roi: '1.00%' },
    ],
    [
      'a text that is no number is unread',
      read({ totalProfit: 'abc', totalInvested: '', overallRoi: 'n/a', overallWinRate: 'x' }),
      '--',
      { invested: '--', current: '$0.00', trades: '0', active: '0', winRate: '--', roi: '--' },
    ],
  ])('%s', (_name, statistics, total, figures) => {
    const usd = { rate: 1, symbol: '$' };
    expect(bannerTotal(statistics as never, usd).text).toBe(total);
    expect(statisticsFigures(statistics as never, usd)).toEqual(figures);
    // An unread total must bring no chip either, even when the gain flag passed in is true.
    if (total === '--') expect(roiChip(statistics as never, true)).toBeUndefined();
  });

  it('shares the status bar by counts clamped to 1..100', () => {
    // 151 bots, chosen so that one count goes past the upper bound: 150 is weighted 100, while the
    // label still reports 150. A status without bots keeps weight 0 and takes no width.
    const bots = [...Array(150).fill(BotStatus.active), BotStatus.paused].map((status) => ({ status }) as never);
    const shares = statusShares(bots);
    expect(shares.map((x) => [x.label, x.count, x.weight])).toEqual([
      ['Active', 150, 100],
      ['Paused', 1, 1],
      ['Stopped', 0, 0],
      ['Error', 0, 0],
    ]);
    // With an empty list each share would be 0 / 0, so this holds the result to "0%" instead of
    // NaN.
    expect(statusShares([]).map((x) => x.percent)).toEqual(['0%', '0%', '0%', '0%']);
  });

  it('labels the status tabs with their counts from one on', () => {
    expect([countedLabel('Active', 3), countedLabel('Stopped', 0)]).toEqual(['Active (3)', 'Stopped']);
  });
});

describe('text parsers and ids', () => {
  // Case is ignored but spelling is not: the hyphen in "market-maker" matches no kind, and an
  // unmatched text falls back to dca.
  it.each<[string, BotType]>([
    ['GRID', BotType.grid],
    ['market_maker', BotType.marketMaker],
    ['market-maker', BotType.dca],
    ['', BotType.dca],
  ])('kind %s', (t, kind) => expect(BotTypeExtension.fromString(t)).toBe(kind));

  // An unknown word such as "running" must read as paused, so a bot is not shown as active on a
  // text the parser does not know.
  it.each<[string, BotStatus]>([
    ['Active', BotStatus.active],
    ['running', BotStatus.paused],
  ])('status %s', (t, status) => expect(BotStatusExtension.fromString(t)).toBe(status));

  // An id is 1 to 64 letters, digits, underscores or hyphens. The 65 characters miss the limit by
  // one, and "../admin" fails on its dots and slash.
  it.each<[string | undefined, boolean]>([
    ['bot-abc_1', true],
    ['../admin', false],
    ['', false],
    [undefined, false],
    ['a'.repeat(65), false],
  ])('bot id %s is valid: %s', (id, ok) => expect(isValidBotId(id)).toBe(ok));
});
