/*
 * Checks the wording and thresholds of the reward texts, from the remaining deposit to the banner
 * of each surface. Expiries are built as offsets from one fixed instant, and that instant is
 * passed as `now`, so results do not depend on when the tests run. The rows cluster around the
 * switch points: 24 hours for bonuses and discounts, 48 for VIP overrides, and zero for what has
 * passed.
 */
import { describe, expect, it } from 'vitest';
import type { TradeFeeDiscount } from '../../domain/entities/active_rewards_entities';
import { bonusDepositRemainingUsd, vipDaysUntilExpiry } from '../../domain/entities/active_rewards_entities';
import { bonus, vip } from '../../../reward_fixtures';
import { ActiveRewardsState, ActiveRewardsStatus } from '../bloc/active_rewards_state';
import {
  amountWithAsset,
  bonusBadge,
  bonusSubtitle,
  deriveBanner,
  feeDiscountBadge,
  feeDiscountExpiry,
  scopeText,
  vipCardExpiry,
  vipChipTexts,
  vipRemainingLabel,
} from './reward_texts';

/**
 * Months count from 0 in `Date.UTC`, so this is noon UTC on 7 March 2026.
 */
const NOW = new Date(Date.UTC(2026, 2, 7, 12));
/**
 * A negative offset gives an expiry that has already passed.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);
const min = (n: number) => n * 60_000;
const hrs = (n: number) => min(n * 60);

/**
 * Builds a bonus waiting for its deposit. An undefined minimum leaves `activatesWhen` out
 * altogether, whereas null keeps the object with an unusable minimum, so both shapes can be
 * tested. `extra` is spread last and overrides the fields before it.
 */
const pending = (depositMin: unknown, deposited = '0', extra = {}) =>
  bonus('pending_activation', {
    activatesWhen: depositMin === undefined ? undefined : { deposit_min_usd: depositMin },
    cumulativeDepositUsd: deposited,
    ...extra,
  });

// Covers the entity helpers that the texts rest on. An unreadable minimum gives undefined, an
// unreadable deposit counts as 0, and a deposit of 120 against 100 gives 0 rather than -20.
describe('remaining deposit and expiry figures', () => {
  it.each([
    [pending('100', '30.5'), 69.5],
    [pending(100, '120'), 0],
    [pending('lots', '1'), undefined],
    [pending(null), undefined],
    [pending(100, 'n/a'), 100],
    [bonus('active', { activatesWhen: { deposit_min_usd: 100 } }), undefined],
  ])('remaining of %#', (b, rest) => {
    // Undefined and 0 are distinct results: the first means that no figure is known, the second
    // that nothing is left to pay.
    expect(bonusDepositRemainingUsd(b)).toBe(rest);
  });

  // 47.9 hours is still 1 day, since the second day is not complete; an expiry 3 hours ago gives
  // 0.
  it('counts VIP days from whole hours, never below 0', () => {
    expect(vipDaysUntilExpiry(vip(2, at(hrs(47.9))), NOW)).toBe(1);
    expect(vipDaysUntilExpiry(vip(2, at(hrs(-3))), NOW)).toBe(0);
  });
});

// Each row pins badge and subtitle together, because both depend on the same 24-hour limit. Half
// an hour rounds up to "1h", while 29 minutes 59 seconds is just under half and rounds to "0h". 77
// hours is past the limit, and 77 / 24 floors to 3 days.
describe('bonus card texts', () => {
  it.each([
    ['pending without a minimum', pending(undefined), 'Pending Deposit', 'Will activate after qualifying deposit'],
    ['pending, fully deposited', pending(100, '100'), 'Pending Deposit', 'Ready to activate — finalizing…'],
    ['pending, 69.5 to go', pending('100', '30.5'), 'Pending Deposit', 'Deposit $69.50 more to activate'],
    ['active without expiry', bonus('active'), 'Active', 'Active'],
    ['active, 30 minutes left', bonus('active', { expiresAt: at(min(30)) }), 'Expiring Soon', 'Expires in 1h'],
    ['active, 29 minutes left', bonus('active', { expiresAt: at(min(29) + 59_000) }), 'Expiring Soon', 'Expires in 0h'],
    ['active, past', bonus('active', { expiresAt: at(-min(5)) }), 'Expiring Soon', 'Expires shortly'],
    ['active, 3 days 5 hours left', bonus('active', { expiresAt: at(hrs(77)) }), 'Active', 'Expires in 3 days'],
  ])('%s', (_what, b, badge, subtitle) => {
    expect(bonusBadge(b, NOW).label).toBe(badge);
    expect(bonusSubtitle(b, NOW)).toBe(subtitle);
  });

  // "USDT" must not be taken for dollars although it begins with "USD".
  it('writes an amount with its own asset, dollars only for dollars', () => {
    expect(amountWithAsset('25', 'USDT')).toBe('25 USDT');
    expect(amountWithAsset('0.5', 'BTC')).toBe('0.5 BTC');
    expect(amountWithAsset('25', 'USD')).toBe('$25');
  });
});

// 24 hours exactly still counts as expiring soon and is told in hours. At 25 hours the badge turns
// to "Active" and the line to days, with 25 / 24 floored to 1. One millisecond past the expiry is
// enough for "Expires shortly".
describe('fee discount and VIP texts', () => {
  it.each([
    [hrs(24), 'Expiring Soon', 'Expires in 24h'],
    [hrs(25), 'Active', 'Expires in 1 days'],
    [-1, 'Expiring Soon', 'Expires shortly'],
  ])('a discount %i ms from expiry', (ms, badge, line) => {
    expect(feeDiscountBadge(at(ms), NOW).label).toBe(badge);
    expect(feeDiscountExpiry(at(ms), NOW)).toBe(line);
  });

  it('names the scope', () => {
    expect(scopeText('both')).toBe('Applies to: deposits + withdrawals');
    expect(scopeText('withdrawals')).toBe('Applies to: withdrawals');
  });

  // Overrides switch to days at 48 hours, not 24, so 47 stays in hours and 49 reads as 2 days.
  // Card and remaining label get the same expiry, which keeps their thresholds in step.
  it.each([
    [hrs(47), 'Expires in 47h', 'in 47h'],
    [hrs(49), 'Expires in 2 days', 'in 2 days'],
    [hrs(-1), 'Expires shortly', 'expiring shortly'],
  ])('an override %i ms from expiry', (ms, card, remaining) => {
    expect(vipCardExpiry(vip(3, at(ms)), NOW)).toBe(card);
    expect(vipRemainingLabel(vip(3, at(ms)), NOW)).toBe(remaining);
  });

  // The override shows only when it is above the natural level: 5 against 3 and 2 against 2 both
  // keep the natural text. 47.6 hours is below the 48-hour switch but rounds to "48h", and 100
  // hours floors to "4d".
  it.each([
    [5, vip(3, at(hrs(30))), 'VIP 5', 'VIP 5 — based on 30d trading volume'],
    [2, vip(2, at(hrs(30))), 'VIP 2', 'VIP 2 — based on 30d trading volume'],
    [2, vip(4, at(hrs(30))), 'VIP 4 (Override — 30h)', undefined],
    [2, vip(4, at(hrs(47.6))), 'VIP 4 (Override — 48h)', undefined],
    [2, vip(4, at(hrs(100))), 'VIP 4 (Override — 4d)', undefined],
    [2, vip(4, at(-1)), 'VIP 4 (Override — expiring)', undefined],
    [3, undefined, 'VIP 3', 'VIP 3 — based on 30d trading volume'],
  ])('a chip of level %i', (natural, override, label, tooltip) => {
    const t = vipChipTexts(natural, override, NOW);
    expect(t.label).toBe(label);
    // Rows without a tooltip are the boosted ones. Their date is matched by pattern, since the
    // local calendar date depends on the machine's time zone; the pattern names VIP 4 because each
    // boosted row uses that level.
    if (tooltip) expect(t.tooltip).toBe(tooltip);
    else
      expect(t.tooltip).toMatch(
        new RegExp(`^Natural VIP ${natural} temporarily boosted to VIP 4 until \\d{1,2}/\\d{1,2}/\\d{4}$`),
      );
  });
});

// Runs whole states through `deriveBanner`, one surface at a time, to pin which reward wins when
// several qualify.
describe('state banners', () => {
  const loaded = (fields: ConstructorParameters<typeof ActiveRewardsState>[0]) =>
    new ActiveRewardsState({ status: ActiveRewardsStatus.loaded, ...fields });
  // The id is derived from the percentage, so discounts in one row need different percentages to
  // have different ids.
  const discount = (percent: number, expiresAt: Date, status = 'active'): TradeFeeDiscount => ({
    entitlementId: `d${percent}`,
    userId: 'u',
    discountPercent: percent,
    startsAt: NOW,
    expiresAt,
    status,
    source: '',
    referenceId: '',
  });

  // Equal expiries keep list order, so the 10 USDT bonus beats the 30 USDT one, and 5.5 hours
  // rounds to 6. In the futures row the 1-hour discount is skipped as `expired`, which leaves 3
  // hours ahead of 5. On deposit, a known $100 remaining beats an unknown amount even though the
  // unknown one comes first.
  it.each([
    [
      'wallets: two bonuses expiring together show the first',
      'wallets',
      {
        bonuses: [
          bonus('active', { amount: '10', expiresAt: at(hrs(5.5)) }),
          bonus('active', { amount: '30', expiresAt: at(hrs(5.5)) }),
        ],
      },
      'Bonus expiring soon|Your 10 USDT bonus expires in 6h',
    ],
    [
      'wallets: 30 hours left is no notice',
      'wallets',
      { bonuses: [bonus('active', { expiresAt: at(hrs(30)) })] },
      undefined,
    ],
    [
      'wallets: a passed expiry is no notice',
      'wallets',
      { bonuses: [bonus('active', { expiresAt: at(-min(1)) })] },
      undefined,
    ],
    [
      'futures: a discount with 3 hours left',
      'futures',
      { tradeFeeDiscounts: [discount(10, at(hrs(5))), discount(20, at(hrs(3))), discount(30, at(hrs(1)), 'expired')] },
      'Fee discount expiring|Your 20% trade-fee discount expires in 3h',
    ],
    [
      'futures: an expiring bonus comes first',
      'futures',
      { bonuses: [bonus('active', { expiresAt: at(hrs(20)) })], tradeFeeDiscounts: [discount(20, at(hrs(3)))] },
      'Bonus expiring soon|Your 25 USDT bonus expires in 20h',
    ],
    [
      'deposit: the known smallest remaining amount wins',
      'deposit',
      { bonuses: [pending(undefined, '0', { amount: '50' }), pending(100, '0', { amount: '20' })] },
      'Pending bonus|Deposit $100.00 to activate your 20 USDT bonus',
    ],
    [
      'deposit: nothing left to deposit',
      'deposit',
      { bonuses: [pending(100, '150', { amount: '20' })] },
      'Pending bonus|Your 20 USDT bonus will activate after a qualifying deposit',
    ],
    [
      'deposit: cents left show as cents',
      'deposit',
      { bonuses: [pending('100', '99.6', { amount: '20' })] },
      'Pending bonus|Deposit $0.40 to activate your 20 USDT bonus',
    ],
    [
      'deposit: no minimum known takes the first',
      'deposit',
      { bonuses: [pending(undefined, '0', { amount: '50' })] },
      'Pending bonus|Your 50 USDT bonus will activate after a qualifying deposit',
    ],
    [
      'profile: 50 hours left',
      'profile',
      { vipOverride: vip(3, at(hrs(50))) },
      'VIP override active|VIP 3 active for 2 more days',
    ],
    [
      'profile: 20 hours left',
      'profile',
      { vipOverride: vip(3, at(hrs(20))) },
      'VIP override active|VIP 3 expires soon',
    ],
    ['profile: no override', 'profile', {}, undefined],
  ] as const)('%s', (_what, surface, fields, expected) => {
    // Title and message are joined so that one comparison covers both, and an absent banner stays
    // undefined. The colour is not compared.
    const spec = deriveBanner(loaded(fields), surface, NOW);
    expect(spec === undefined ? undefined : `${spec.title}|${spec.message}`).toBe(expected);
  });
});
