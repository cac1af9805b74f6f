import { MarginAccount, MarginCollateral, MarginWalletBalance } from '../../domain/entities/margin_account';
import {
  InterestPayment,
  LiquidationRisk,
  LoanLiquidationDetail,
  MarginDashboard,
  MarginSettings,
  PercentageToLiquidation,
} from '../../domain/entities/margin_dashboard';
import { MarginLoan } from '../../domain/entities/margin_loan';
import { ValueRecord } from '../../domain/entities/margin_account';
import {
  flagOr,
  innerData,
  intOr,
  listOr,
  optDate,
  optList,
  optObject,
  optText,
  reqDate,
  reqFlag,
  reqInt,
  reqObject,
  reqText,
  textList,
  textOr,
  type Json,
} from './json_read';

// Readers of the margin answers, straight into the domain records.

export function readMarginAccount(j: Json): MarginAccount {
  return new MarginAccount(reqText(j, 'total_asset_value'), reqText(j, 'total_liability'), {
    id: reqText(j, 'id'),
    userId: reqText(j, 'user_id'),
    accountType: reqText(j, 'account_type'),
    marginLevel: reqText(j, 'margin_level'),
    maintenanceMargin: reqText(j, 'maintenance_margin'),
    status: reqText(j, 'status'),
    currentRiskTier: reqText(j, 'current_risk_tier'),
    previousRiskTier: optText(j, 'previous_risk_tier'),
    restrictionActive: reqFlag(j, 'restriction_active'),
    warningSent: reqFlag(j, 'warning_sent'),
    lastWarningAt: optDate(j, 'last_warning_at'),
    marginCallAt: optDate(j, 'margin_call_at'),
    liquidationStartedAt: optDate(j, 'liquidation_started_at'),
    lastRiskCheckAt: reqDate(j, 'last_risk_check_at'),
    createdAt: reqDate(j, 'created_at'),
    updatedAt: reqDate(j, 'updated_at'),
  });
}

export function readMarginLoan(j: Json): MarginLoan {
  return new MarginLoan({
    id: reqText(j, 'id'),
    userId: reqText(j, 'user_id'),
    accountType: reqText(j, 'account_type'),
    symbol: optText(j, 'symbol'),
    borrowedAsset: reqText(j, 'borrowed_asset'),
    borrowedAmount: reqText(j, 'borrowed_amount'),
    collateralAsset: reqText(j, 'collateral_asset'),
    collateralAmount: reqText(j, 'collateral_amount'),
    collateralRatio: reqText(j, 'collateral_ratio'),
    interestRate: reqText(j, 'interest_rate'),
    accruedInterest: reqText(j, 'accrued_interest'),
    totalOwed: reqText(j, 'total_owed'),
    status: reqText(j, 'status'),
    borrowedAt: reqDate(j, 'borrowed_at'),
    lastInterestCalc: reqDate(j, 'last_interest_calc'),
    repaidAt: optDate(j, 'repaid_at'),
    liquidatedAt: optDate(j, 'liquidated_at'),
    lastInterestPaymentAt: optDate(j, 'last_interest_payment_at'),
    totalInterestPaid: textOr(j, 'total_interest_paid', '0'),
    unpaidInterest: textOr(j, 'unpaid_interest', '0'),
    lastRepayType: optText(j, 'last_repay_type'),
    autoBorrowed: flagOr(j, 'auto_borrowed'),
    autoRepaid: flagOr(j, 'auto_repaid'),
    createdAt: reqDate(j, 'created_at'),
    updatedAt: reqDate(j, 'updated_at'),
  });
}

export function readMarginWalletBalance(j: Json): MarginWalletBalance {
  return new MarginWalletBalance(
    reqText(j, 'asset'),
    reqText(j, 'owned_amount'),
    reqText(j, 'borrowed_amount'),
    reqText(j, 'free_amount'),
    reqText(j, 'locked_amount'),
    {
      id: reqText(j, 'id'),
      userId: reqText(j, 'user_id'),
      accountType: reqText(j, 'account_type'),
      symbol: optText(j, 'symbol'),
      interestAccrued: reqText(j, 'interest_accrued'),
      netEquity: reqText(j, 'net_equity'),
      createdAt: reqDate(j, 'created_at'),
      updatedAt: reqDate(j, 'updated_at'),
    },
  );
}

export function readMarginCollateral(j: Json): MarginCollateral {
  return new MarginCollateral(
    reqText(j, 'id'),
    reqText(j, 'user_id'),
    reqText(j, 'account_type'),
    optText(j, 'symbol'),
    reqText(j, 'asset'),
    reqText(j, 'locked_amount'),
    reqText(j, 'available_amount'),
    reqText(j, 'total_amount'),
    reqDate(j, 'created_at'),
    reqDate(j, 'updated_at'),
  );
}

export function readMarginSettings(j: Json): MarginSettings {
  return new MarginSettings({
    id: reqText(j, 'id'),
    userId: reqText(j, 'user_id'),
    accountType: reqText(j, 'account_type'),
    symbol: optText(j, 'symbol'),
    autoBorrowEnabled: flagOr(j, 'auto_borrow_enabled'),
    maxAutoBorrowAmount: optText(j, 'max_auto_borrow_amount'),
    autoRepayEnabled: flagOr(j, 'auto_repay_enabled'),
    createdAt: reqDate(j, 'created_at'),
    updatedAt: reqDate(j, 'updated_at'),
  });
}

function readInterestPayment(j: Json): InterestPayment {
  return new InterestPayment({
    id: reqText(j, 'id'),
    loanId: reqText(j, 'loan_id'),
    asset: reqText(j, 'asset'),
    amount: reqText(j, 'amount'),
    paidAt: reqDate(j, 'paid_at'),
  });
}

function readLoanLiquidationDetail(j: Json): LoanLiquidationDetail {
  return new LoanLiquidationDetail({
    loanId: textOr(j, 'loan_id', ''),
    borrowedAsset: textOr(j, 'borrowed_asset', ''),
    borrowedAmount: textOr(j, 'borrowed_amount', '0'),
    collateralAsset: textOr(j, 'collateral_asset', ''),
    collateralAmount: textOr(j, 'collateral_amount', '0'),
    currentCollateralValue: textOr(j, 'current_collateral_value', '0'),
    liquidationPrice: textOr(j, 'liquidation_price', '0'),
    currentPrice: textOr(j, 'current_price', '0'),
    distanceToLiquidation: textOr(j, 'distance_to_liquidation', '0'),
    riskLevel: textOr(j, 'risk_level', 'low'),
  });
}

export function readLiquidationRisk(j: Json): LiquidationRisk {
  return new LiquidationRisk({
    accountType: textOr(j, 'account_type', 'cross_margin'),
    symbol: optText(j, 'symbol'),
    hasActiveLoans: flagOr(j, 'has_active_loans'),
    overallRisk: textOr(j, 'overall_risk', 'low'),
    riskColor: textOr(j, 'risk_color', 'green'),
    riskScore: intOr(j, 'risk_score'),
    loansAtRisk: intOr(j, 'loans_at_risk'),
    totalLoans: intOr(j, 'total_loans'),
    loanDetails: optList(j, 'loan_details', readLoanLiquidationDetail),
    recommendations: Object.freeze(textList(j, 'recommendations', false)),
  });
}

function readPercentageToLiquidation(j: Json): PercentageToLiquidation {
  return new PercentageToLiquidation({
    hasActiveLoans: flagOr(j, 'has_active_loans'),
    currentMarginLevel: textOr(j, 'current_margin_level', '0'),
    liquidationMarginLevel: textOr(j, 'liquidation_margin_level', '0'),
    safetyPercentage: textOr(j, 'safety_percentage', '0'),
    priceDropPercentage: textOr(j, 'price_drop_percentage', '0'),
    message: textOr(j, 'message', ''),
  });
}

export function readMarginDashboard(j: Json, now: () => Date = () => new Date()): MarginDashboard {
  const risk = optObject(j, 'liquidation_risk');
  const distance = optObject(j, 'percentage_to_liquidation');
  const settings = optObject(j, 'settings');
  return new MarginDashboard({
    accountInfo: readMarginAccount(reqObject(j, 'account_info')),
    collaterals: listOr(j, 'collaterals', readMarginCollateral),
    walletBalances: listOr(j, 'wallet_balances', readMarginWalletBalance),
    activeLoans: listOr(j, 'active_loans', readMarginLoan),
    activeLoansCount: intOr(j, 'active_loans_count'),
    liquidationRisk: risk ? readLiquidationRisk(risk) : null,
    percentageToLiquidation: distance ? readPercentageToLiquidation(distance) : null,
    totalInterestAccrued: textOr(j, 'total_interest_accrued', '0'),
    recentInterestPayments: listOr(j, 'recent_interest_payments', readInterestPayment),
    settings: settings ? readMarginSettings(settings) : null,
    lastUpdated: optText(j, 'last_updated') ?? now().toISOString(),
  });
}

/** The account answer: the account with its collaterals and margin wallet balances. */
export class MarginAccountResponse extends ValueRecord {
  constructor(
    readonly account: MarginAccount,
    readonly collaterals: readonly MarginCollateral[],
    readonly walletBalances: readonly MarginWalletBalance[],
  ) {
    super();
  }

  static fromJson(j: Json): MarginAccountResponse {
    const collaterals = optList(j, 'collaterals', readMarginCollateral);
    if (collaterals === null) throw new TypeError('"collaterals" is not a list of objects');
    return new MarginAccountResponse(readMarginAccount(reqObject(j, 'account')), collaterals, listOr(j, 'wallet_balances', readMarginWalletBalance));
  }
}

export class RiskScoreResponse extends ValueRecord {
  constructor(
    readonly overallRiskScore: string,
    readonly riskLevel: string,
    readonly marginLevel: string,
    readonly utilizationRate: string,
    readonly diversificationScore: string,
    readonly liquidationDistance: string,
    readonly timeToLiquidation: string,
    readonly collateralCount: number,
    readonly activeLoansCount: number,
    readonly recommendedActions: readonly string[],
  ) {
    super();
  }

  static fromJson(json: Json): RiskScoreResponse {
    const j = innerData(json);
    return new RiskScoreResponse(
      reqText(j, 'overall_risk_score'),
      reqText(j, 'risk_level'),
      reqText(j, 'margin_level'),
      reqText(j, 'utilization_rate'),
      reqText(j, 'diversification_score'),
      reqText(j, 'liquidation_distance'),
      reqText(j, 'time_to_liquidation'),
      reqInt(j, 'collateral_count'),
      reqInt(j, 'active_loans_count'),
      textList(j, 'recommended_actions', true),
    );
  }
}

export class MarginRatioResponse extends ValueRecord {
  constructor(
    readonly marginLevel: string,
    readonly totalAssetValue: string,
    readonly totalLiability: string,
    readonly accountStatus: string,
    readonly riskStatus: string,
    readonly riskColor: string,
    readonly marginCallLevel: string,
    readonly liquidationLevel: string,
    readonly activeLoansCount: number,
    readonly totalInterestAccrued: string,
    readonly accountType: string,
  ) {
    super();
  }

  static fromJson(json: Json): MarginRatioResponse {
    const j = innerData(json);
    return new MarginRatioResponse(
      reqText(j, 'margin_level'),
      reqText(j, 'total_asset_value'),
      reqText(j, 'total_liability'),
      reqText(j, 'account_status'),
      reqText(j, 'risk_status'),
      reqText(j, 'risk_color'),
      reqText(j, 'margin_call_level'),
      reqText(j, 'liquidation_level'),
      reqInt(j, 'active_loans_count'),
      reqText(j, 'total_interest_accrued'),
      reqText(j, 'account_type'),
    );
  }
}

export class MaxBorrowableResponse extends ValueRecord {
  constructor(
    readonly maxBorrowableAmount: string | null,
    readonly availableCollateral: string | null,
    readonly collateralAsset: string | null,
    readonly borrowedAsset: string | null,
    readonly collateralRatio: string | null,
    readonly interestRate: string | null,
    readonly collateralPrice: string | null,
    readonly borrowedAssetPrice: string | null,
    readonly accountStatus: string | null,
  ) {
    super();
  }

  static fromJson(j: Json): MaxBorrowableResponse {
    return new MaxBorrowableResponse(
      optText(j, 'max_borrowable_amount'),
      optText(j, 'available_collateral'),
      optText(j, 'collateral_asset'),
      optText(j, 'borrowed_asset'),
      optText(j, 'collateral_ratio'),
      optText(j, 'interest_rate'),
      optText(j, 'collateral_price'),
      optText(j, 'borrowed_asset_price'),
      optText(j, 'account_status'),
    );
  }
}
