/*
 * Defines the account, wallet balance and collateral records together with the parsing and tier
 * helpers that other margin records reuse. Records keep amounts as decimal text, and their getters
 * convert on each read through numberOrZero, so a malformed text surfaces as 0 and not as an
 * exception. Risk colours and labels come from one table keyed by tier, while the at-risk checks
 * compare the tier against their own lists. Equality rests on ValueRecord, which exposes a
 * record's own fields as its props.
 */
import Big from 'big.js';
import { Equatable } from '@/lib/equality';

/** A decimal text as an exact decimal; text that is not one counts as 0. */
export function decimalOrZero(text: string): Big {
  try {
    // Big throws on text it cannot parse, the empty string included, so the catch is what turns ''
    // or 'abc' into 0.
    return new Big(text.trim());
  } catch {
    return new Big(0);
  }
}

/** A decimal text as a number, leniently: surrounding blanks, a sign and an exponent pass; else 0. */
export function numberOrZero(text: string | null | undefined): number {
  // Null and undefined must leave first, since trim would throw on them.
  if (text === null || text === undefined || text.trim() === '') return 0;
  const value = Number(text.trim());
  // Number gives NaN for 'abc' and Infinity for '1e999'; both become 0, while ' 1e3 ' gives 1000.
  return Number.isFinite(value) ? value : 0;
}

/** Records compared by value over all their own fields, in declaration order. */
export abstract class ValueRecord extends Equatable {
  /**
   * Object.values sees only own fields, so getters, which live on the prototype, take no part in
   * equality, and a field added to a record joins the comparison by itself. FieldRecord overrides
   * this with key-sorted order, because its fields follow the key order of the object passed in.
   */
  get props(): readonly unknown[] {
    return Object.values(this);
  }
}

/**
 * Keyed by the exact, case-sensitive tier text. 'danger' and 'liquidating' share one colour, so
 * only the label tells them apart. A tier added here must also be added to the two checks below if
 * it is to count as a risk.
 */
const TIER_LOOK: Record<string, { color: number; label: string }> = {
  safe: { color: 0xff4caf50, label: 'Safe' },
  warning: { color: 0xfffbc02d, label: 'Warning' },
  margin_call: { color: 0xffff9800, label: 'Margin Call' },
  danger: { color: 0xfff44336, label: 'Danger' },
  liquidating: { color: 0xfff44336, label: 'Liquidating' },
};
const UNLISTED_TIER_COLOR = 0xff9e9e9e;

export function riskTierColor(tier: string): number {
  // The own-key test keeps inherited names out: a plain lookup of 'constructor' would find
  // Object's own function and yield an undefined colour.
  return Object.hasOwn(TIER_LOOK, tier) ? TIER_LOOK[tier]!.color : UNLISTED_TIER_COLOR;
}

/** The tier's label; undefined for a tier not listed. */
export function riskTierLabel(tier: string): string | undefined {
  // Undefined leaves the fallback to the caller: MarginAccount says 'Unknown', while
  // IsolatedMarginAccount also looks at the debt.
  return Object.hasOwn(TIER_LOOK, tier) ? TIER_LOOK[tier]!.label : undefined;
}

/**
 * 'safe' and any unlisted tier answer false, so isTierHealthy is true for both.
 */
function isAtRiskTier(tier: string): boolean {
  return tier === 'warning' || tier === 'margin_call' || tier === 'danger' || tier === 'liquidating';
}

/**
 * The same list without 'warning': an account at 'warning' is at risk but not yet here.
 */
function isMarginCallOrWorseTier(tier: string): boolean {
  return tier === 'margin_call' || tier === 'danger' || tier === 'liquidating';
}

/** The fields of a margin account beyond the two figures the order form reads. */
interface MarginAccountDetails {
  id: string;
  userId: string;
  accountType: string;
  marginLevel: string;
  maintenanceMargin: string;
  status: string;
  currentRiskTier: string;
  previousRiskTier: string | null;
  restrictionActive: boolean;
  warningSent: boolean;
  lastWarningAt: Date | null;
  marginCallAt: Date | null;
  liquidationStartedAt: Date | null;
  lastRiskCheckAt: Date;
  createdAt: Date;
  updatedAt: Date;
}

/**
 * One Date instance shared by every record built without dates. Dates are mutable, so calling a
 * setter on it would change all those records at once.
 */
const EPOCH = new Date(0);

/**
 * What an account holds when built from its two figures alone. The tier is 'safe' although the
 * level is '0': the tier is stored as given and not computed from the level.
 */
const NO_DETAILS: MarginAccountDetails = {
  id: '',
  userId: '',
  accountType: 'cross_margin',
  marginLevel: '0',
  maintenanceMargin: '0',
  status: 'normal',
  currentRiskTier: 'safe',
  previousRiskTier: null,
  restrictionActive: false,
  warningSent: false,
  lastWarningAt: null,
  marginCallAt: null,
  liquidationStartedAt: null,
  lastRiskCheckAt: EPOCH,
  createdAt: EPOCH,
  updatedAt: EPOCH,
};

/** The user's margin account of one account type. Amounts and levels are decimal text. */
export class MarginAccount extends ValueRecord implements MarginAccountDetails {
  readonly id: string;
  readonly userId: string;
  readonly accountType: string;
  readonly marginLevel: string;
  readonly maintenanceMargin: string;
  readonly status: string;
  readonly currentRiskTier: string;
  readonly previousRiskTier: string | null;
  readonly restrictionActive: boolean;
  readonly warningSent: boolean;
  readonly lastWarningAt: Date | null;
  readonly marginCallAt: Date | null;
  readonly liquidationStartedAt: Date | null;
  readonly lastRiskCheckAt: Date;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(
    readonly totalAssetValue: string,
    readonly totalLiability: string,
    details: Partial<MarginAccountDetails> = {},
  ) {
    super();
    // Later keys win, so a given detail replaces its default, and a given null stays null. Leave
    // an unknown key out: one present with the value undefined would overwrite the default too.
    const d = { ...NO_DETAILS, ...details };
    this.id = d.id;
    this.userId = d.userId;
    this.accountType = d.accountType;
    this.marginLevel = d.marginLevel;
    this.maintenanceMargin = d.maintenanceMargin;
    this.status = d.status;
    this.currentRiskTier = d.currentRiskTier;
    this.previousRiskTier = d.previousRiskTier;
    this.restrictionActive = d.restrictionActive;
    this.warningSent = d.warningSent;
    this.lastWarningAt = d.lastWarningAt;
    this.marginCallAt = d.marginCallAt;
    this.liquidationStartedAt = d.liquidationStartedAt;
    this.lastRiskCheckAt = d.lastRiskCheckAt;
    this.createdAt = d.createdAt;
    this.updatedAt = d.updatedAt;
  }

  get isAtRisk(): boolean {
    return isAtRiskTier(this.currentRiskTier);
  }
  get isTierHealthy(): boolean {
    return !this.isAtRisk;
  }
  get isTierMarginCallOrWorse(): boolean {
    return isMarginCallOrWorseTier(this.currentRiskTier);
  }
  /**
   * Reads status, whereas isAtRisk and isTierMarginCallOrWorse read currentRiskTier. The two texts
   * are independent: status 'normal' with tier 'warning' makes both isHealthy and isAtRisk true.
   */
  get hasMarginCall(): boolean {
    return this.status === 'margin_call';
  }
  get isHealthy(): boolean {
    return this.status === 'normal';
  }
  getRiskColor(): number {
    return riskTierColor(this.currentRiskTier);
  }
  getRiskLabel(): string {
    return riskTierLabel(this.currentRiskTier) ?? 'Unknown';
  }
  /**
   * This and the two getters below return floating-point numbers, which cannot hold every decimal
   * exactly; decimalOrZero keeps the exact value for arithmetic on amounts.
   */
  get marginLevelValue(): number {
    return numberOrZero(this.marginLevel);
  }
  get totalAssetValueDouble(): number {
    return numberOrZero(this.totalAssetValue);
  }
  get totalLiabilityDouble(): number {
    return numberOrZero(this.totalLiability);
  }
}

/**
 * The optional part of a balance; the asset and its four amounts are required constructor
 * arguments instead.
 */
interface MarginWalletBalanceDetails {
  id: string;
  userId: string;
  accountType: string;
  symbol: string | null;
  interestAccrued: string;
  netEquity: string;
  createdAt: Date;
  updatedAt: Date;
}

/** One asset of a margin wallet; amounts are decimal text. */
export class MarginWalletBalance extends ValueRecord {
  readonly id: string;
  readonly userId: string;
  readonly accountType: string;
  readonly symbol: string | null;
  readonly interestAccrued: string;
  readonly netEquity: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(
    readonly asset: string,
    readonly ownedAmount: string,
    readonly borrowedAmount: string,
    readonly freeAmount: string,
    readonly lockedAmount: string,
    details: Partial<MarginWalletBalanceDetails> = {},
  ) {
    super();
    // With ?? a detail that is missing or undefined takes its default, but an empty string given
    // by the caller is kept.
    this.id = details.id ?? '';
    this.userId = details.userId ?? '';
    this.accountType = details.accountType ?? 'cross_margin';
    this.symbol = details.symbol ?? null;
    this.interestAccrued = details.interestAccrued ?? '0';
    this.netEquity = details.netEquity ?? '0';
    this.createdAt = details.createdAt ?? EPOCH;
    this.updatedAt = details.updatedAt ?? EPOCH;
  }

  get ownedAmountDouble(): number {
    return numberOrZero(this.ownedAmount);
  }
  get borrowedAmountDouble(): number {
    return numberOrZero(this.borrowedAmount);
  }
  get freeAmountDouble(): number {
    return numberOrZero(this.freeAmount);
  }
  get lockedAmountDouble(): number {
    return numberOrZero(this.lockedAmount);
  }
}

/** Collateral held in one asset. */
export class MarginCollateral extends ValueRecord {
  /**
   * Unlike the two records above, this one has no defaults: the caller supplies all ten values in
   * order, and several neighbours are plain strings, so the compiler cannot notice two of them
   * swapped.
   */
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly accountType: string,
    readonly symbol: string | null,
    readonly asset: string,
    readonly lockedAmount: string,
    readonly availableAmount: string,
    readonly totalAmount: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    super();
  }
}
