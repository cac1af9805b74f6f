/*
 * Checks the figures and texts of the bonus and cashback cards. The first group runs bonuses
 * through filtering, per-currency totals and expiry wording; the second reads a cashback answer
 * and checks the hint and progress drawn from it. Expiry cases are offsets from one fixed instant
 * that is passed in, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { CashbackWageringInfo } from '@/features/rewards/domain/entities/cashback_wagering_info';
import { bonus as rewardBonus } from '@/features/rewards/reward_fixtures';
import { wageringProgress } from '../widgets/wallet_reward_cards';
import { bonusTotalsText, expiryLabel, grantedLine, humanizeSource, usableBonuses } from './reward_figures';

const HOUR = 3_600_000;
const NOW = new Date('2026-06-15T12:00:00Z');
/**
 * Amounts are texts, as the figures code parses them itself. The defaults give a running USDT
 * bonus without expiry.
 */
const bonus = (amount: string, consumed: string, currency = 'USDT', status = 'active', expiresAt?: Date) =>
  rewardBonus(status, { amount, consumedAmount: consumed, currency, expiresAt });

describe('bonus card figures', () => {
  it('keeps active bonuses with something left and totals them per currency', () => {
    // Remaining amounts are 8, 5, 0, 9 and 20. The third is used up and the fourth is not active,
    // so both go. The unreadable 'x' counts as nothing consumed, which leaves the whole 20.
    const kept = usableBonuses([
      bonus('10', '2'),
      bonus('5', '0'),
      bonus('8', '8'),
      bonus('9', '0', 'USDT', 'expired'),
      bonus('20', 'x', 'USDC'),
    ]);
    expect(kept.map((b) => b.amount)).toEqual(['10', '5', '20']);
    // 8 + 5 = 13 for USDT, which comes first because it appears first in the list.
    expect(bonusTotalsText(kept)).toBe('+13.00 USDT · +20.00 USDC');
    expect(bonusTotalsText(kept.slice(0, 2))).toBe('+13.00 USDT');
  });

  // The doubled underscore must not leave a gap or an empty word, and capitals inside a word stay
  // as they are.
  it.each([
    ['', 'Promotion'],
    ['orvan_first_deposit', 'First Deposit'],
    ['trading__rebate', 'Trading Rebate'],
    ['vipUpgrade', 'VipUpgrade'],
  ])('source %j reads %j', (source, text) => expect(humanizeSource(source)).toBe(text));

  // 36 hours are 1.5 days, cut to 1, and 5 hours are cut to 0. Thirty hours past is -1.25, cut to
  // -1, the first whole number that reads "Expired".
  it.each([
    ['no expiry', undefined, 'Granted 50.00 USDT'],
    ['in 36 hours', new Date(NOW.getTime() + 36 * HOUR), 'Granted 50.00 USDT · Expires in 1d'],
    ['in 5 hours', new Date(NOW.getTime() + 5 * HOUR), 'Granted 50.00 USDT · Expires in 0d'],
    // Days are cut toward zero: less than a day past still counts 0.
    ['10 hours ago', new Date(NOW.getTime() - 10 * HOUR), 'Granted 50.00 USDT · Expires in 0d'],
    ['30 hours ago', new Date(NOW.getTime() - 30 * HOUR), 'Granted 50.00 USDT · Expired'],
  ])('granted line, expiry %s', (_, at, text) => expect(grantedLine(bonus('50', '0', 'USDT', 'active', at), NOW)).toBe(text));

  // The patterns fix the bracketed words and leave the digits of the date open. The extra hour in
  // the first row keeps it clear of the 12-day edge. The edge on the other side is exact: a minute
  // short of 24 hours past still cuts to 0, while 24 hours gives -1.
  it.each([
    ['in 12 days', 12 * 24 * HOUR + HOUR, /^\d{1,2}\/\d{1,2}\/\d{4} \(in 12d\)$/],
    ['in 5 hours', 5 * HOUR, /^\d{1,2}\/\d{1,2}\/\d{4} \(today\)$/],
    // Days are cut toward zero: an expiry earlier the same day still reads today.
    ['10 hours ago', -10 * HOUR, /^\d{1,2}\/\d{1,2}\/\d{4} \(today\)$/],
    ['23 hours 59 minutes ago', -24 * HOUR + 60_000, /^\d{1,2}\/\d{1,2}\/\d{4} \(today\)$/],
    ['a day ago', -24 * HOUR, /^Expired$/],
    ['30 hours ago', -30 * HOUR, /^Expired$/],
  ])('expiry label %s', (_, offset, pattern) => expect(expiryLabel(new Date(NOW.getTime() + offset), NOW)).toMatch(pattern));
});

describe('cashback reader', () => {

  it('counts only active and unlocked wagerings and finds the earliest expiry', () => {
    // Volumes come as texts and as numbers, and unreadable ones count as 0. The forfeited row has
    // the earliest date of all, so counting it would show up in both the sums and the expiry.
    const info = CashbackWageringInfo.fromJson({
      data: {
        locked_amount: '12.5',
        deposit_required: 1.25,
        wagerings: [
          { status: 'active', required_volume: '1000', current_volume: 250, expires_at: '2026-07-01T00:00:00Z' },
          { status: 'unlocked', required_volume: 200, current_volume: '200', expires_at: '2026-06-20T00:00:00Z' },
          { status: 'forfeited', required_volume: 999, current_volume: 0, expires_at: '2026-01-01T00:00:00Z' },
          { status: 'active', required_volume: 'lots', current_volume: null },
        ],
      },
    });
    // Required is 1000 + 200 + 0 = 1200 and current is 250 + 200 + 0 = 450.
    expect([info.lockedAmount, info.requiredVolume, info.currentVolume, info.depositRequired]).toEqual([12.5, 1200, 450, 1.25]);
    expect(info.earliestExpiry?.toISOString()).toBe('2026-06-20T00:00:00.000Z');
    // 1200 - 450 = 750. The open deposit of 1.25 is not mentioned while trading volume is still
    // missing.
    expect(info.unlockHint).toBe('Trade $750 more to unlock');
    // `toBe` compares identity: unreadable input must give the shared `unknown` instance, not an
    // equal copy.
    expect(CashbackWageringInfo.fromJson('nonsense')).toBe(CashbackWageringInfo.unknown);
  });

  // The rows follow the order of the hints: missing volume first, then the deposit, then
  // "Unlocked". A required volume of 0 must give progress 0 and not a division by zero, and 300 of
  // 100 is capped at 1.
  it.each([
    [new CashbackWageringInfo(10, 1000, 250, undefined, 1), 'Trade $750 more to unlock', 0.25],
    [new CashbackWageringInfo(10, 100, 100, undefined, 2.5), 'Deposit $2.50 USDT to unlock this bonus', 1],
    [new CashbackWageringInfo(10, 0, 0, undefined, 0), 'Unlocked', 0],
    [new CashbackWageringInfo(10, 100, 300, undefined, 0), 'Unlocked', 1],
  ])('hint and progress of %o', (info, hint, progress) => {
    expect(info.unlockHint).toBe(hint);
    expect(wageringProgress(info)).toBe(progress);
  });
});
