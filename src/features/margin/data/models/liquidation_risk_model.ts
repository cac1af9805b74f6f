/*
 * Reads the liquidation part of the margin answers into models and turns these into domain
 * entities. Each table row pairs a field with its JSON key and a reader, and jsonModel builds the
 * class from that table. Because absent keys get a default or null, an empty object is readable,
 * while a value of the wrong type can still fail the read. Amounts stay text throughout; no
 * arithmetic happens here.
 */
import { jsonModel, listOfModelsOrNull, orNullReader, withDefault } from '@/core/utils/json/json_model';
import { boolOr, intOr, optText, textListOr, textOr } from '@/core/utils/json/strict_json_base';
import { LiquidationRisk, LoanLiquidationDetail, PercentageToLiquidation } from '../../domain/entities/margin_dashboard';

// Unlike the other margin records, every key of these three has a default.
const text = (fallback: string) => withDefault(textOr, fallback);
/**
 * An absent flag reads as false, so a missing has_active_loans looks the same as an account
 * without loans.
 */
const flag = withDefault(boolOr, false);
const count = withDefault(intOr, 0);

/** The liquidation figures of one loan. */
export class LoanLiquidationDetailModel extends jsonModel('LoanLiquidationDetailModel', {
  loanId: ['loan_id', text('')],
  borrowedAsset: ['borrowed_asset', text('')],
  borrowedAmount: ['borrowed_amount', text('0')],
  collateralAsset: ['collateral_asset', text('')],
  collateralAmount: ['collateral_amount', text('0')],
  currentCollateralValue: ['current_collateral_value', text('0')],
  liquidationPrice: ['liquidation_price', text('0')],
  currentPrice: ['current_price', text('0')],
  distanceToLiquidation: ['distance_to_liquidation', text('0')],
  riskLevel: ['risk_level', text('low')],
}) {
  /**
   * The spread hands the entity its own object holding the same field values, so field names here
   * have to match what the entity's constructor expects.
   */
  toEntity(): LoanLiquidationDetail {
    return new LoanLiquidationDetail({ ...this.fields });
  }
}

/** The liquidation risk summary. */
export class LiquidationRiskModel extends jsonModel('LiquidationRiskModel', {
  accountType: ['account_type', text('cross_margin')],
  symbol: ['symbol', orNullReader(optText)],
  hasActiveLoans: ['has_active_loans', flag],
  overallRisk: ['overall_risk', text('low')],
  riskColor: ['risk_color', text('green')],
  riskScore: ['risk_score', count],
  loansAtRisk: ['loans_at_risk', count],
  totalLoans: ['total_loans', count],
  loanDetails: ['loan_details', listOfModelsOrNull((j) => LoanLiquidationDetailModel.fromJson(j))],
  recommendations: ['recommendations', textListOr],
}) {
  toEntity(): LiquidationRisk {
    const f = this.fields;
    // Null and an empty list stay distinct: absent loan_details arrive as null, whereas absent
    // recommendations arrive as []. The later key overrides the models brought in by the spread
    // with converted entities.
    return new LiquidationRisk({ ...f, loanDetails: f.loanDetails === null ? null : f.loanDetails.map((d) => d.toEntity()) });
  }
}

/** How far the account is from liquidation. */
export class PercentageToLiquidationModel extends jsonModel('PercentageToLiquidationModel', {
  hasActiveLoans: ['has_active_loans', flag],
  currentMarginLevel: ['current_margin_level', text('0')],
  liquidationMarginLevel: ['liquidation_margin_level', text('0')],
  safetyPercentage: ['safety_percentage', text('0')],
  priceDropPercentage: ['price_drop_percentage', text('0')],
  message: ['message', text('')],
}) {
  toEntity(): PercentageToLiquidation {
    return new PercentageToLiquidation({ ...this.fields });
  }
}
