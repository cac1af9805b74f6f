import { decimalOrUndefined } from '@/core/utils/decimal_text';

/** A one-off task that grants a reward once claimed. */
export interface Mission {
  readonly userMissionId: string;
  readonly missionCode: string;
  readonly title: string;
  readonly description: string;
  /** "locked", "available", "completed", "claimed", "expired", or any other text as sent. */
  readonly status: string;
  readonly completedAt: Date | undefined;
  readonly claimedAt: Date | undefined;
  readonly rewardType: string;
  readonly rewardPayload: Readonly<Record<string, unknown>> | undefined;
}

/** An amount the user can trade with, possibly waiting for a qualifying deposit. */
export interface TradingBonus {
  readonly bonusId: string;
  readonly userId: string;
  /** Decimal text as sent. */
  readonly amount: string;
  readonly currency: string;
  /** "pending_activation", "active", "expired", "consumed", "revoked", or other text as sent. */
  readonly status: string;
  readonly activatesWhen: Readonly<Record<string, unknown>> | undefined;
  readonly activatedAt: Date | undefined;
  readonly expiresAt: Date | undefined;
  readonly expiresInDays: number;
  readonly consumedAmount: string;
  readonly cumulativeDepositUsd: string;
  readonly source: string;
  readonly referenceId: string;
}

export interface TradeFeeDiscount {
  readonly entitlementId: string;
  readonly userId: string;
  readonly discountPercent: number;
  readonly startsAt: Date;
  readonly expiresAt: Date;
  readonly status: string;
  readonly source: string;
  readonly referenceId: string;
}

/** A discount on deposit and withdrawal fees; `scope` "both" covers both. */
export interface TransactionFeeDiscount {
  readonly entitlementId: string;
  readonly userId: string;
  readonly discountPercent: number;
  readonly scope: string;
  readonly startsAt: Date;
  readonly expiresAt: Date;
  readonly status: string;
  readonly source: string;
  readonly referenceId: string;
}

/** A temporary VIP level above the one earned by trading volume. */
export interface VIPOverride {
  readonly overrideId: string;
  readonly userId: string;
  readonly vipLevel: number;
  readonly startsAt: Date;
  readonly expiresAt: Date;
  readonly status: string;
  readonly source: string;
  readonly referenceId: string;
}

export interface ClaimMissionResult {
  readonly userMissionId: string;
  readonly missionCode: string;
  readonly status: string;
  readonly claimedAt: Date | undefined;
  readonly grantReferences: readonly string[];
}

/** Whole minutes from `now` to `at`, truncated toward zero, as hours. */
export function hoursUntil(at: Date, now: Date = new Date()): number {
  return Math.trunc((at.getTime() - now.getTime()) / 60_000) / 60;
}

export function bonusHoursUntilExpiry(b: TradingBonus, now: Date = new Date()): number | undefined {
  return b.expiresAt === undefined ? undefined : hoursUntil(b.expiresAt, now);
}

/**
 * The deposit in dollars still needed to activate a pending bonus: absent unless the bonus waits for
 * a deposit with a known minimum; never below 0.
 */
export function bonusDepositRemainingUsd(b: TradingBonus): number | undefined {
  if (b.status !== 'pending_activation' || b.activatesWhen === undefined) return undefined;
  const raw = b.activatesWhen.deposit_min_usd;
  if (raw === undefined || raw === null) return undefined;
  const min = typeof raw === 'number' ? raw : decimalOrUndefined(String(raw));
  if (min === undefined || !Number.isFinite(min)) return undefined;
  const deposited = decimalOrUndefined(b.cumulativeDepositUsd) ?? 0;
  const rest = min - deposited;
  return rest < 0 ? 0 : rest;
}

export const vipHoursUntilExpiry = (v: VIPOverride, now: Date = new Date()) => hoursUntil(v.expiresAt, now);

export function vipDaysUntilExpiry(v: VIPOverride, now: Date = new Date()): number {
  const h = vipHoursUntilExpiry(v, now);
  return h <= 0 ? 0 : Math.floor(h / 24);
}
