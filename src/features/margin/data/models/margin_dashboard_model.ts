/*
 * Reads the whole margin dashboard from one JSON answer by handing its sections to the other
 * margin models. Reading goes from the outside in, and toEntity then repeats the walk to convert
 * each section. The account is the one section that must be present: absent lists become empty,
 * and absent risk, percentage and settings become null. A section that is present but malformed,
 * such as a loan that is not an object, fails the whole dashboard.
 */
import { jsonModel, listOfModels, nested, nestedOrNull, orNullReader, withDefault } from '@/core/utils/json/json_model';
import { intOr, optText, reqDate, reqText, textOr } from '@/core/utils/json/strict_json_base';
import { InterestPayment, MarginDashboard } from '../../domain/entities/margin_dashboard';
import { LiquidationRiskModel, PercentageToLiquidationModel } from './liquidation_risk_model';
import { MarginAccountModel } from './margin_account_model';
import { MarginCollateralModel } from './margin_collateral_model';
import { MarginLoanModel } from './margin_loan_model';
import { MarginSettingsModel } from './margin_settings_model';
import { MarginWalletBalanceModel } from './margin_wallet_balance_model';

/** One interest payment. */
export class InterestPaymentModel extends jsonModel('InterestPaymentModel', {
  id: ['id', reqText],
  loanId: ['loan_id', reqText],
  asset: ['asset', reqText],
  amount: ['amount', reqText],
  paidAt: ['paid_at', reqDate],
}) {
  /**
   * The field names match the entity's, so a shallow copy is all the conversion needs.
   */
  toEntity(): InterestPayment {
    return new InterestPayment({ ...this.fields });
  }
}

/** Everything the margin dashboard shows, in one answer. */
export class MarginDashboardModel extends jsonModel('MarginDashboardModel', {
  accountInfo: ['account_info', nested((j) => MarginAccountModel.fromJson(j))],
  collaterals: ['collaterals', listOfModels((j) => MarginCollateralModel.fromJson(j))],
  walletBalances: ['wallet_balances', listOfModels((j) => MarginWalletBalanceModel.fromJson(j))],
  activeLoans: ['active_loans', listOfModels((j) => MarginLoanModel.fromJson(j))],
  activeLoansCount: ['active_loans_count', withDefault(intOr, 0)],
  liquidationRisk: ['liquidation_risk', nestedOrNull((j) => LiquidationRiskModel.fromJson(j))],
  percentageToLiquidation: ['percentage_to_liquidation', nestedOrNull((j) => PercentageToLiquidationModel.fromJson(j))],
  totalInterestAccrued: ['total_interest_accrued', withDefault(textOr, '0')],
  recentInterestPayments: ['recent_interest_payments', listOfModels((j) => InterestPaymentModel.fromJson(j))],
  settings: ['settings', nestedOrNull((j) => MarginSettingsModel.fromJson(j))],
  lastUpdated: ['last_updated', orNullReader(optText)],
}) {
  /** A dashboard without its own time stamp takes the time of the conversion. */
  toEntity(now: () => Date = () => new Date()): MarginDashboard {
    // Absent lists are already [] by now, so they can be mapped without a check; the sections that
    // may be null go through ?. and end as null.
    const f = this.fields;
    // The loan count is taken from its own key and not from the list, so the two can differ: a
    // missing active_loans_count gives 0 even beside listed loans. `now` is called only when
    // lastUpdated is null; a time stamp that was sent is passed on as the text it was, without
    // being parsed as a date.
    return new MarginDashboard({
      accountInfo: f.accountInfo.toEntity(),
      collaterals: f.collaterals.map((c) => c.toEntity()),
      walletBalances: f.walletBalances.map((w) => w.toEntity()),
      activeLoans: f.activeLoans.map((l) => l.toEntity()),
      activeLoansCount: f.activeLoansCount,
      liquidationRisk: f.liquidationRisk?.toEntity() ?? null,
      percentageToLiquidation: f.percentageToLiquidation?.toEntity() ?? null,
      totalInterestAccrued: f.totalInterestAccrued,
      recentInterestPayments: f.recentInterestPayments.map((p) => p.toEntity()),
      settings: f.settings?.toEntity() ?? null,
      lastUpdated: f.lastUpdated ?? now().toISOString(),
    });
  }
}
