/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- each record takes its fields from the interface of the same name */
import type { MarginAccount, MarginCollateral, MarginWalletBalance } from './margin_account';
import { FieldRecord, type MarginLoan } from './margin_loan';

/**
 * The input shape for the constructor inherited from FieldRecord, which copies the object's
 * properties onto the record. The copy is shallow, so nested lists and dates stay shared with the
 * object passed in.
 */
interface MarginSettingsFields {
  id: string;
  userId: string;
  accountType: string;
  symbol: string | null;
  autoBorrowEnabled: boolean;
  maxAutoBorrowAmount: string | null;
  autoRepayEnabled: boolean;
  createdAt: Date;
  updatedAt: Date;
}
/**
 * Merges with the class below to give it typed, read-only fields without declaring them there. A
 * field declared in the class body could be initialised after the parent constructor and wipe the
 * copied value.
 */
export interface MarginSettings extends Readonly<MarginSettingsFields> {}
/** The automatic borrow and repay settings of one account type (and pair). */
export class MarginSettings extends FieldRecord<MarginSettingsFields> {}

interface InterestPaymentFields {
  id: string;
  loanId: string;
  asset: string;
  amount: string;
  paidAt: Date;
}
export interface InterestPayment extends Readonly<InterestPaymentFields> {}
/**
 * Equality compares the values in sorted key order: amount, asset, id, loanId, paidAt. Two
 * payments built with their keys in different order therefore still line up.
 */
export class InterestPayment extends FieldRecord<InterestPaymentFields> {}

interface LoanLiquidationDetailFields {
  loanId: string;
  borrowedAsset: string;
  borrowedAmount: string;
  collateralAsset: string;
  collateralAmount: string;
  currentCollateralValue: string;
  liquidationPrice: string;
  currentPrice: string;
  distanceToLiquidation: string;
  riskLevel: string;
}
export interface LoanLiquidationDetail extends Readonly<LoanLiquidationDetailFields> {}
export class LoanLiquidationDetail extends FieldRecord<LoanLiquidationDetailFields> {}

interface LiquidationRiskFields {
  accountType: string;
  symbol: string | null;
  hasActiveLoans: boolean;
  overallRisk: string;
  /**
   * A text, unlike the numeric colour riskTierColor returns, so the two are not interchangeable.
   */
  riskColor: string;
  riskScore: number;
  loansAtRisk: number;
  totalLoans: number;
  /**
   * Null is distinct from an empty list, so check it before iterating.
   */
  loanDetails: readonly LoanLiquidationDetail[] | null;
  recommendations: readonly string[];
}
export interface LiquidationRisk extends Readonly<LiquidationRiskFields> {}
export class LiquidationRisk extends FieldRecord<LiquidationRiskFields> {}

interface PercentageToLiquidationFields {
  hasActiveLoans: boolean;
  currentMarginLevel: string;
  liquidationMarginLevel: string;
  safetyPercentage: string;
  priceDropPercentage: string;
  message: string;
}
export interface PercentageToLiquidation extends Readonly<PercentageToLiquidationFields> {}
export class PercentageToLiquidation extends FieldRecord<PercentageToLiquidationFields> {}

interface MarginDashboardFields {
  accountInfo: MarginAccount;
  collaterals: readonly MarginCollateral[];
  walletBalances: readonly MarginWalletBalance[];
  activeLoans: readonly MarginLoan[];
  /**
   * Carried as its own field and not derived from activeLoans; whoever builds the record must keep
   * the two consistent.
   */
  activeLoansCount: number;
  /**
   * This, percentageToLiquidation and settings can each be null independently, so test each one
   * before reading it.
   */
  liquidationRisk: LiquidationRisk | null;
  percentageToLiquidation: PercentageToLiquidation | null;
  totalInterestAccrued: string;
  recentInterestPayments: readonly InterestPayment[];
  settings: MarginSettings | null;
  /**
   * Kept as text, while the other records hold their times as Date.
   */
  lastUpdated: string;
}
export interface MarginDashboard extends Readonly<MarginDashboardFields> {}
/** Everything the margin dashboard shows, in one answer. */
export class MarginDashboard extends FieldRecord<MarginDashboardFields> {}
