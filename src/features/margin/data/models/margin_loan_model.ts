/*
 * Reads one loan from JSON and converts it to the domain entity. Identity, amounts, status and the
 * main dates are required, and a missing one fails the read. The later events of a loan, such as
 * repayment or liquidation, may be absent and become null, while interest totals and the automatic
 * flags have defaults.
 */
import { jsonModel, orNullReader, withDefault } from '@/core/utils/json/json_model';
import { boolOr, optDate, optText, reqDate, reqText, textOr } from '@/core/utils/json/strict_json_base';
import { MarginLoan } from '../../domain/entities/margin_loan';

const optTextOrNull = orNullReader(optText);
const optDateOrNull = orNullReader(optDate);
/**
 * Text '0' and not the number 0, in line with the other amounts, which all stay strings.
 */
const textOrZero = withDefault(textOr, '0');
/**
 * An absent auto_borrowed or auto_repaid therefore cannot be told from one sent as false.
 */
const flagOrFalse = withDefault(boolOr, false);

/** One loan. */
export class MarginLoanModel extends jsonModel('MarginLoanModel', {
  id: ['id', reqText],
  userId: ['user_id', reqText],
  accountType: ['account_type', reqText],
  symbol: ['symbol', optTextOrNull],
  borrowedAsset: ['borrowed_asset', reqText],
  borrowedAmount: ['borrowed_amount', reqText],
  collateralAsset: ['collateral_asset', reqText],
  collateralAmount: ['collateral_amount', reqText],
  collateralRatio: ['collateral_ratio', reqText],
  interestRate: ['interest_rate', reqText],
  accruedInterest: ['accrued_interest', reqText],
  totalOwed: ['total_owed', reqText],
  status: ['status', reqText],
  borrowedAt: ['borrowed_at', reqDate],
  lastInterestCalc: ['last_interest_calc', reqDate],
  repaidAt: ['repaid_at', optDateOrNull],
  liquidatedAt: ['liquidated_at', optDateOrNull],
  lastInterestPaymentAt: ['last_interest_payment_at', optDateOrNull],
  totalInterestPaid: ['total_interest_paid', textOrZero],
  unpaidInterest: ['unpaid_interest', textOrZero],
  lastRepayType: ['last_repay_type', optTextOrNull],
  autoBorrowed: ['auto_borrowed', flagOrFalse],
  autoRepaid: ['auto_repaid', flagOrFalse],
  createdAt: ['created_at', reqDate],
  updatedAt: ['updated_at', reqDate],
}) {
  toEntity(): MarginLoan {
    // Copies the fields by name; dates that were null stay null, so the entity has to cope with
    // them.
    return new MarginLoan({ ...this.fields });
  }
}
