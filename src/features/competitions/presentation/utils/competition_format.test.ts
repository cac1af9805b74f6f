/*
 * Pins the texts that competition_format produces for amounts, times, dates and prize totals,
 * mostly at the edges where a unit or wording changes. The time tests pass a fixed now in place of
 * the server clock, so their results do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { CompetitionModel } from '../../data/models/competition_models';
import { UserPrizeEntity } from '../../domain/entities/competition_entities';
import {
  cardTimeLabel,
  formatCompact,
  formatDate,
  formatScore,
  metaLine,
  prizeTotals,
  registrationClosedText,
  timeRemaining,
} from './competition_format';

const NOW = Date.parse('2025-03-10T12:00:00Z');
/**
 * Offsets are relative to NOW; a negative one lies in the past.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Builds the entity through CompetitionModel.fromJson, so the JSON field names matter here. over
 * is spread last and therefore replaces the defaults.
 */
const c = (status: string, over: Record<string, unknown> = {}) =>
  CompetitionModel.fromJson({
    id: 'c',
    name: 'n',
    type: 'trading_volume',
    marketType: 'spot',
    registrationStart: at(30 * MIN),
    registrationEnd: at(50 * MIN),
    startTime: at(-HOUR),
    endTime: at(26 * HOUR),
    status,
    ...over,
  }).toEntity();

describe('amount formats', () => {
  it.each([
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [999_949, '999.9K'],
    [999, '999'],
    [999.4, '999'],
    [999.6, '1000'],
    [1_000, '1.0K'],
    [1_500, '1.5K'],
    [0, '0'],
  ])('compact %d reads %s', (v, text) => expect(formatCompact(v)).toBe(text));

  // The unit is chosen after rounding: 999,999.999 / 1,000 rounds to 1000.00, which moves it up to
  // "$1.00M". -40 is below both thresholds and keeps its plain form.
  it.each([
    [1_234_567, '$1.23M'],
    [1_500, '$1.50K'],
    [12.5, '$12.50'],
    [-40, '$-40.00'],
    [999_999.999, '$1.00M'],
  ])('score %d reads %s', (v, text) => expect(formatScore(v)).toBe(text));

  // USDT comes first because it appears first, and its two amounts add up across the BTC prize
  // between them: 10 + 2.25 = 12.25.
  it('totals prizes per asset', () => {
    const p = (amount: number, asset: string) =>
      new UserPrizeEntity('i', 'c', 'n', 1, amount, asset, 'pending', undefined, true);
    expect(prizeTotals([p(10, 'USDT'), p(0.5, 'BTC'), p(2.25, 'USDT')])).toEqual([
      { asset: 'USDT', amount: 12.25 },
      { asset: 'BTC', amount: 0.5 },
    ]);
  });
});

describe('time and date texts', () => {
  // The default end is 26 hours away: 1,560 minutes / 1,440 rounds down to 1 day. Registration
  // ends in 50 minutes, which is 0 whole hours, hence "Closing soon". An unlisted status such as
  // "paused" gives an empty label.
  it.each([
    ['active', '1d left'],
    ['registration', 'Closing soon'],
    ['draft', 'soon'],
    ['completed', 'Ended'],
    ['paused', ''],
  ])('card label of %s', (status, text) => expect(cardTimeLabel(c(status), NOW)).toBe(text));

  it('counts a registration ending in 26 hours as 1d, and a late live one as ending', () => {
    expect(cardTimeLabel(c('registration', { registrationEnd: at(26 * HOUR) }), NOW)).toBe('1d to join');
    expect(cardTimeLabel(c('active', { endTime: at(-MIN) }), NOW)).toBe('Ending');
    // One minute past the end gives -1 for days, hours and minutes alike, so the checks fall
    // through to "Soon".
    expect(timeRemaining(c('active', { endTime: at(-MIN) }), NOW)).toBe('Soon');
    expect(timeRemaining(c('upcoming'), NOW)).toBe('-');
    expect(timeRemaining(c('registration'), NOW)).toBe('50m');
  });

  it('writes dates without leading zeros and the meta line with the count', () => {
    // Months count from 0, so 2 is March. The date is built in local time, as formatDate is
    // expected to read it.
    expect(formatDate(new Date(2025, 2, 5, 9, 7))).toBe('3/5/2025');
    expect(metaLine(c('active', { isTeamBased: true, participantCount: 12 }))).toBe('Volume  ·  Team  ·  12 joined');
    expect(metaLine(c('active'))).toBe('Volume  ·  0 joined');
  });
});

describe('the register button when registration is not open', () => {
  const now = new Date(2026, 0, 10, 12, 0).getTime();
  // The comparison is strictly "later than now", so a start equal to now already reads as closed.
  it.each([
    ['opens later', new Date(2026, 0, 12, 9, 5), 'Registration opens 1/12/2026 09:05'],
    ['opened already (and closed)', new Date(2026, 0, 1, 9, 5), 'Registration closed'],
    ['opens this instant', new Date(now), 'Registration closed'],
  ])('%s', (_name, registrationStart, text) => {
    expect(registrationClosedText({ registrationStart }, now)).toBe(text);
  });
});
