import { listOfModels, nested } from '@/core/utils/json/json_model';
import { jsonModel } from '@/core/utils/json/json_model';
import { isObject, objectsOf, type JsonObject } from '@/core/utils/json/strict_json_base';
import { JsonReadError } from '@/core/utils/json/json_read_error';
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

/** The loans answer; without its list (absent or null) the account has no loans. */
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

/**
 * An answer whose "data" object the repository reads itself: the data source only checks that it
 * is an object and keeps it as it came.
 */
abstract class UnreadDataModel {
  constructor(readonly data: JsonObject) {}

  /** True for `{}`, which the repository reports as missing data. */
  get isEmpty(): boolean {
    return Object.keys(this.data).length === 0;
  }

  toJson(): JsonObject {
    return this.data;
  }
}

function unreadObject(record: string, json: unknown): JsonObject {
  if (!isObject(json)) throw new JsonReadError(record, undefined, 'an object');
  return json;
}

/** The dashboard answer's "data". */
export class MarginDashboardResponseModel extends UnreadDataModel {
  static fromJson(json: unknown): MarginDashboardResponseModel {
    return new MarginDashboardResponseModel(unreadObject('MarginDashboardResponseModel', json));
  }
}

/** The settings answer's "data" (of the read and of the update). */
export class MarginSettingsResponseModel extends UnreadDataModel {
  static fromJson(json: unknown): MarginSettingsResponseModel {
    return new MarginSettingsResponseModel(unreadObject('MarginSettingsResponseModel', json));
  }
}

/** The largest-borrowable answer's "data", which may nest the figures under a further "data". */
export class MaxBorrowableResponseModel extends UnreadDataModel {
  static fromJson(json: unknown): MaxBorrowableResponseModel {
    return new MaxBorrowableResponseModel(unreadObject('MaxBorrowableResponseModel', json));
  }
}
