/*
 * Turns the answers of margin requests into read-only records, with amounts, rates and levels kept
 * as text and counts as numbers. The risk score and margin ratio records read their fields as
 * required, so one missing key fails the whole read, while the largest-borrowable record turns an
 * absent field into null. The first two strip an inner `data` wrapper themselves; the third leaves
 * that to its caller. The account record has no reader here, because it is built from entities
 * that are already parsed.
 */
import { innerData, objectOf, optText, reqInt, reqText, reqTextList, type JsonObject } from '@/core/utils/json/strict_json_base';
import type { MarginAccount, MarginCollateral, MarginWalletBalance} from '../../domain/entities/margin_account';
import { ValueRecord } from '../../domain/entities/margin_account';

type Json = JsonObject;
/**
 * `??` folds an undefined into null, so these records have one way to say "not given". An empty
 * string is not replaced by it.
 */
const textOrNull = (j: Json, key: string) => optText(j, key) ?? null;

// The answer records of the margin requests; the records they carry are the models beside this file.

/** The account read: the account with its collaterals and margin wallet balances (`MarginAccountResponseModel.toEntity`). */
export class MarginAccountResponse extends ValueRecord {
  constructor(
    readonly account: MarginAccount,
    readonly collaterals: readonly MarginCollateral[],
    readonly walletBalances: readonly MarginWalletBalance[],
  ) {
    super();
  }
}

/**
 * Even the scores and distances are text, which lets a value such as `N/A` for the time to
 * liquidation pass; convert before calculating with them.
 */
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

  static fromJson(json: unknown): RiskScoreResponse {
    const j = innerData(objectOf(json, 'RiskScoreResponse'));
    // Seven strings in a row are passed by position, so two swapped lines would still compile.
    // Keep this order equal to the constructor's. A `collateral_count` of 1.9 arrives as 1.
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
      reqTextList(j, 'recommended_actions'),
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

  static fromJson(json: unknown): MarginRatioResponse {
    const j = innerData(objectOf(json, 'MarginRatioResponse'));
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

  static fromJson(json: unknown): MaxBorrowableResponse {
    // No inner `data` is looked for here. An object still wrapped in one would not fail: its keys
    // would not be found and the fields would read as null.
    const j = objectOf(json, 'MaxBorrowableResponse');
    return new MaxBorrowableResponse(
      textOrNull(j, 'max_borrowable_amount'),
      textOrNull(j, 'available_collateral'),
      textOrNull(j, 'collateral_asset'),
      textOrNull(j, 'borrowed_asset'),
      textOrNull(j, 'collateral_ratio'),
      textOrNull(j, 'interest_rate'),
      textOrNull(j, 'collateral_price'),
      textOrNull(j, 'borrowed_asset_price'),
      textOrNull(j, 'account_status'),
    );
  }
}
