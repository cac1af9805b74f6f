import { listOfModels, nested } from '@/core/utils/json/json_model';
import { jsonModel } from '@/core/utils/json/json_model';
import { objectsOf, type JsonObject } from '@/core/utils/json/strict_json_base';
import type { MarginLoan } from '../../domain/entities/margin_loan';
import { MarginAccountModel } from './margin_account_model';
import { MarginCollateralModel } from './margin_collateral_model';
import { MarginAccountResponse } from './margin_models';
import { MarginLoanModel } from './margin_loan_model';
import { MarginWalletBalanceModel } from './margin_wallet_balance_model';

// The wrappers of the margin answers' "data".

/** The account answer: the account, its collaterals (required) and its margin wallet balances. */
export class MarginAccountResponseModel extends jsonModel('MarginAccountResponseModel', {
  account: ['account', nested((j) => MarginAccountModel.fromJson(j))],
  collaterals: ['collaterals', (j: JsonObject, k: string) => Object.freeze(objectsOf(j, k, (c) => MarginCollateralModel.fromJson(c), true))],
  walletBalances: ['wallet_balances', listOfModels((j) => MarginWalletBalanceModel.fromJson(j))],
}) {
  toEntity(): MarginAccountResponse {
    return new MarginAccountResponse(
      this.account.toEntity(),
      this.collaterals.map((c) => c.toEntity()),
      this.walletBalances.map((b) => b.toEntity()),
    );
  }
}

/** The loans answer; absent or null loans are none. */
export class LoansResponseModel extends jsonModel('LoansResponseModel', {
  loans: ['loans', listOfModels((j) => MarginLoanModel.fromJson(j))],
}) {
  toEntity(): MarginLoan[] {
    return this.loans.map((l) => l.toEntity());
  }
}

/** The borrow answer: the loan taken. */
export class BorrowResponseModel extends jsonModel('BorrowResponseModel', {
  loan: ['loan', nested((j) => MarginLoanModel.fromJson(j))],
}) {
  toEntity(): MarginLoan {
    return this.loan.toEntity();
  }
}
