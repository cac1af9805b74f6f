/*
 * Turns reward amounts and expiries into the short texts, badge tones and banners shown around the
 * app. Bonus and discount texts switch from hours to days after 24 hours, VIP texts at 48.
 * `deriveBanner` picks one notice per surface, building on the same helpers. The functions hold no
 * state; those that depend on time take `now` as a parameter, so one caller can use a single
 * instant for several texts.
 */
import { enumTextOf } from '@/core/utils/enum_text';
import { DateFormat } from '@/core/utils/date_format';
import Big from 'big.js';
import {
  bonusDepositRemainingUsd,
  bonusHoursUntilExpiry,
  hoursUntil,
  vipDaysUntilExpiry,
  vipHoursUntilExpiry,
  type TradingBonus,
  type VIPOverride,
} from '../../domain/entities/active_rewards_entities';
import type { ActiveRewardsState } from '../bloc/active_rewards_state';

/** Colours of the rewards area beside the theme's. */
export const REWARD_AMBER = 0xffffa827;
/**
 * Close to `REWARD_AMBER` but not equal to it, so the two constants are not interchangeable.
 */
export const NOTICE_ORANGE = 0xffffa726;
export const BANNER_AMBER = 0xffffb020;
const BANNER_GREEN = 0xff22c55e;

/** A badge colour: a fixed one, or a role of the theme in force. */
export type Tone = 'orange' | 'profit';

/** Whole hours, halves up. */
const roundHours = (h: number) => Math.round(h);

/** An amount with its asset: dollars only for a dollar amount ("$25"), else "25 USDT". */
export function amountWithAsset(amount: string, asset: string): string {
  // The asset is compared without regard to case, so "usd" gets the dollar sign as well. An empty
  // asset yields the bare amount, without a trailing space.
  return asset.toUpperCase() === 'USD' ? `$${amount}` : asset === '' ? amount : `${amount} ${asset}`;
}

/** Dollars to two decimals, halves up: 0.4 is "$0.40", never "$0". */
function dollars(value: number): string {
  // Big works on the decimal digits of the number, so 1.005 becomes "$1.01", where the built-in
  // `toFixed` gives 1.00. It throws on NaN and infinity, so `value` must be finite.
  return `$${new Big(value).toFixed(2, Big.roundHalfUp)}`;
}

/** The device-local calendar date in the display locale's figures. */
export function localDate(d: Date): string {
  return DateFormat.date(d);
}

/**
 * Starts in lower case at the word "bonus" because it is also placed in the middle of banner
 * sentences, as in "Your 25 USDT bonus".
 */
export const bonusTitle = (b: TradingBonus) => `${amountWithAsset(b.amount, b.currency)} bonus`;

/**
 * The pending status is tested first, so a bonus awaiting its deposit keeps that badge even when
 * its expiry is near.
 */
export function bonusBadge(b: TradingBonus, now = new Date()): { label: string; tone: Tone } {
  if (b.status === 'pending_activation') return { label: 'Pending Deposit', tone: 'orange' };
  const h = bonusHoursUntilExpiry(b, now);
  // Undefined means that there is no expiry to count down to. Zero and negative hours pass this
  // test too, so an expiry already passed keeps the orange badge.
  if (h !== undefined && h <= 24) return { label: 'Expiring Soon', tone: 'orange' };
  return { label: 'Active', tone: 'profit' };
}

/** "Expires …" for an expiry `hours` away; days from `daysFrom` hours on. */
function expiresIn(hours: number, daysFrom: number, days: number): string {
  // Must come before the hours branch, which would otherwise print a negative count for a passed
  // expiry.
  if (hours <= 0) return 'Expires shortly';
  // `daysFrom` steers the choice: Infinity forces hours, while 0 sends any positive value on to
  // days. 24 hours with Infinity reads "Expires in 24h".
  if (hours < daysFrom) return `Expires in ${roundHours(hours)}h`;
  return `Expires in ${days} days`;
}

/**
 * A pending bonus is described by the money still missing, any other by its time left.
 */
export function bonusSubtitle(b: TradingBonus, now = new Date()): string {
  if (b.status === 'pending_activation') {
    const rest = bonusDepositRemainingUsd(b);
    // Undefined has to be told apart from 0 here: an unknown minimum must not read as "Ready to
    // activate".
    if (rest === undefined) return 'Will activate after qualifying deposit';
    if (rest === 0) return 'Ready to activate — finalizing…';
    return `Deposit ${dollars(rest)} more to activate`;
  }
  const h = bonusHoursUntilExpiry(b, now);
  if (h === undefined) return 'Active';
  // The limit is inclusive, as in `bonusBadge`, so the hours wording goes with the orange badge.
  // 77 hours takes the second branch and floors to 3 days; the 0 passed in the first is a day
  // count that goes unused.
  return h <= 24 ? expiresIn(h, Infinity, 0) : expiresIn(h, 0, Math.floor(h / 24));
}

/**
 * Uses the same inclusive 24-hour limit as `feeDiscountExpiry`; change both together, or badge and
 * line will disagree. A discount has a required expiry, so there is no undefined case.
 */
export function feeDiscountBadge(expiresAt: Date, now = new Date()): { label: string; tone: Tone } {
  return hoursUntil(expiresAt, now) <= 24
    ? { label: 'Expiring Soon', tone: 'orange' }
    : { label: 'Active', tone: 'profit' };
}

export function feeDiscountExpiry(expiresAt: Date, now = new Date()): string {
  const h = hoursUntil(expiresAt, now);
  return h <= 24 ? expiresIn(h, Infinity, 0) : expiresIn(h, 0, Math.floor(h / 24));
}

/**
 * Only "both" is reworded; any other scope is printed as it comes.
 */
export const scopeText = (scope: string) => `Applies to: ${scope === 'both' ? 'deposits + withdrawals' : scope}`;

/** The VIP override's expiry: hours below 48, whole days from 48 on. */
export function vipCardExpiry(v: VIPOverride, now = new Date()): string {
  return expiresIn(vipHoursUntilExpiry(v, now), 48, vipDaysUntilExpiry(v, now));
}

/**
 * The lower-case form of `vipCardExpiry`, meant to continue a sentence. It repeats the 48-hour
 * limit: 47 hours gives "in 47h", 49 gives "in 2 days".
 */
export function vipRemainingLabel(v: VIPOverride, now = new Date()): string {
  const h = vipHoursUntilExpiry(v, now);
  if (h <= 0) return 'expiring shortly';
  if (h < 48) return `in ${roundHours(h)}h`;
  return `in ${vipDaysUntilExpiry(v, now)} days`;
}

// ---- State banner ----

export const StateBannerSurface = {
  deposit: 'deposit',
  wallets: 'wallets',
  futures: 'futures',
  profile: 'profile',
} as const;
export type StateBannerSurface = (typeof StateBannerSurface)[keyof typeof StateBannerSurface];
export const stateBannerSurfaceToString = enumTextOf<StateBannerSurface>('StateBannerSurface', StateBannerSurface);

interface BannerSpec {
  readonly title: string;
  readonly message: string;
  readonly color: number;
}

/** The entry with the fewest hours left within (0, 24], the earlier on a tie. */
function soonest<T>(items: readonly T[], hours: (t: T) => number | undefined): { item: T; hours: number } | undefined {
  let best: { item: T; hours: number } | undefined;
  for (const item of items) {
    const h = hours(item);
    // Keeps out passed expiries, which the card texts do show as "Expires shortly" but a banner
    // does not announce. 24 itself is still in.
    if (h === undefined || h <= 0 || h > 24) continue;
    // The strict comparison makes the earlier entry win a tie.
    if (best === undefined || h < best.hours) best = { item, hours: h };
  }
  return best;
}

/**
 * Serves the wallets surface directly and the futures one as first choice. Only `active` bonuses
 * count, since a pending one belongs to the deposit banner.
 */
function expiringBonusBanner(s: ActiveRewardsState, now: Date): BannerSpec | undefined {
  const hit = soonest(
    s.bonuses.filter((b) => b.status === 'active'),
    (b) => bonusHoursUntilExpiry(b, now),
  );
  if (!hit) return undefined;
  return {
    title: 'Bonus expiring soon',
    message: `Your ${bonusTitle(hit.item)} expires in ${roundHours(hit.hours)}h`,
    color: BANNER_AMBER,
  };
}

/**
 * The bonus is preferred by kind, not by time: one with 20 hours left hides a discount with 3
 * hours left.
 */
function futuresBanner(s: ActiveRewardsState, now: Date): BannerSpec | undefined {
  const bonus = expiringBonusBanner(s, now);
  if (bonus) return bonus;
  const hit = soonest(
    s.tradeFeeDiscounts.filter((d) => d.status === 'active'),
    (d) => hoursUntil(d.expiresAt, now),
  );
  if (!hit) return undefined;
  return {
    title: 'Fee discount expiring',
    message: `Your ${hit.item.discountPercent}% trade-fee discount expires in ${roundHours(hit.hours)}h`,
    color: BANNER_AMBER,
  };
}

function depositBanner(s: ActiveRewardsState): BannerSpec | undefined {
  const pending = s.bonuses.filter((b) => b.status === 'pending_activation');
  if (pending.length === 0) return undefined;
  // The fallback when no pending bonus has a known remaining amount. The length check above
  // guarantees that the first entry exists.
  let chosen: { bonus: TradingBonus; rest: number | undefined } = { bonus: pending[0]!, rest: undefined };
  let smallest: number | undefined;
  for (const b of pending) {
    const rest = bonusDepositRemainingUsd(b);
    // With unknown, 100 and 40 remaining, the choice moves from the first to the 100 and ends at
    // the 40. A remaining 0 is known and beats them all, which leads to the message without an
    // amount.
    if (rest !== undefined && (smallest === undefined || rest < smallest)) {
      smallest = rest;
      chosen = { bonus: b, rest };
    }
  }
  const message =
    chosen.rest !== undefined && chosen.rest > 0
      ? `Deposit ${dollars(chosen.rest)} to activate your ${bonusTitle(chosen.bonus)}`
      : `Your ${bonusTitle(chosen.bonus)} will activate after a qualifying deposit`;
  return { title: 'Pending bonus', message, color: BANNER_AMBER };
}

/**
 * Shows for as long as an override is held, without the 24-hour window of the other banners. 50
 * hours floor to 2 days; 20 hours floor to 0, hence "expires soon".
 */
function profileBanner(s: ActiveRewardsState, now: Date): BannerSpec | undefined {
  const v = s.vipOverride;
  if (!v) return undefined;
  const days = vipDaysUntilExpiry(v, now);
  return {
    title: 'VIP override active',
    message: days < 1 ? `VIP ${v.vipLevel} expires soon` : `VIP ${v.vipLevel} active for ${days} more days`,
    color: BANNER_GREEN,
  };
}

/** The one notice a surface shows for the rewards held, if any. */
export function deriveBanner(
  s: ActiveRewardsState,
  surface: StateBannerSurface,
  now = new Date(),
): BannerSpec | undefined {
  // The four cases cover the whole surface type. There is no default, so a surface added without a
  // case would get no banner at run time.
  switch (surface) {
    case 'deposit':
      return depositBanner(s);
    case 'wallets':
      return expiringBonusBanner(s, now);
    case 'futures':
      return futuresBanner(s, now);
    case 'profile':
      return profileBanner(s, now);
  }
}

// ---- VIP chip ----

function countdownLabel(v: VIPOverride, now = new Date()): string {
  // The most compact of the three VIP countdowns, with the same limits. 47.6 hours is below 48 and
  // rounds to "48h", while 100 hours gives "4d".
  const h = vipHoursUntilExpiry(v, now);
  if (h <= 0) return 'expiring';
  if (h < 48) return `${roundHours(h)}h`;
  return `${vipDaysUntilExpiry(v, now)}d`;
}

/** The chip's label and tooltip for the natural level and the override held, if any. */
export function vipChipTexts(
  naturalLevel: number,
  v: VIPOverride | undefined,
  now = new Date(),
): { label: string; tooltip: string; boosted: boolean } {
  // An override equal to or below the natural level is ignored, so level 5 with an override to 3
  // still reads "VIP 5".
  if (v !== undefined && naturalLevel < v.vipLevel) {
    return {
      boosted: true,
      label: `VIP ${v.vipLevel} (Override — ${countdownLabel(v, now)})`,
      tooltip: `Natural VIP ${naturalLevel} temporarily boosted to VIP ${v.vipLevel} until ${localDate(v.expiresAt)}`,
    };
  }
  return { boosted: false, label: `VIP ${naturalLevel}`, tooltip: `VIP ${naturalLevel} — based on 30d trading volume` };
}
