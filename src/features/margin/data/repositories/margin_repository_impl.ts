/*
 * Carries out the margin reads and actions through the remote data source and returns each outcome
 * as a `Result`. Reads run inside `guard`, which turns a thrown error into a failure; the helpers
 * above the class unwrap the envelope and throw when its data is missing or of the wrong kind.
 * Borrowing, repaying and transferring go through `sendOnceResult` with an intent made from the
 * request body, plus a way to settle an answer that got lost. The constructor registers how a
 * stored request of each money action is turned back into a call, so body keys and resume handlers
 * must change together.
 */
import { moneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { sameAmount } from '@/core/network/money_amount';
import { resendUnderSameKey, sendOnceResult } from '@/core/network/send_once';
import { TRANSFER_LEDGER_TYPES, ledgerLookup } from '@/features/wallets/data/datasources/ledger_lookup';
import axios from 'axios';
import { ServerFailure, type Failure } from '@/core/error/failure';
import { failureOfCaught } from '@/core/network/transport_failure';
import { ApiException } from '@/core/network/api_exception';
import type { ApiResponse } from '@/core/network/api_response';
import { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import { IsolatedMarginAccount } from '../../domain/entities/isolated_margin_account';
import type { MarginDashboard, MarginSettings } from '../../domain/entities/margin_dashboard';
import type { MarginLoan } from '../../domain/entities/margin_loan';
import {
  MarginRepository,
  type BorrowParams,
  type GetMaxBorrowableParams,
  type MarginAccountParams,
  type RepayParams,
  type TransferFromMarginParams,
  type TransferToMarginParams,
  type UpdateSettingsParams,
} from '../../domain/repositories/margin_repository';
import type { MarginRemoteDataSource } from '../datasources/margin_remote_data_source';
import { innerData, isObject as isJsonObject, JsonReadError, type JsonObject as Json, type NoList } from '@/core/utils/json/strict_json_base';
import { MarginDashboardModel } from '../models/margin_dashboard_model';
import { MarginRatioResponse, MaxBorrowableResponse, RiskScoreResponse } from '../models/margin_models';
import { BorrowResponseModel, LoansResponseModel, MarginAccountResponseModel } from '../models/margin_response_models';
import { MarginSettingsModel } from '../models/margin_settings_model';
import { MarginMoneyAction } from '../../domain/entities/margin_money_actions';
import { BorrowRequest, RepayRequest, TransferFromMarginRequest, TransferToMarginRequest, UpdateMarginSettingsRequest } from '../models/margin_requests';

const readMarginSettings = (j: Json) => MarginSettingsModel.fromJson(j).toEntity();

const log = new Logger('[MarginRepo]');

/**
 * Signals an answer without usable data. Its message is the sentence shown to the user, since
 * `handleError` takes an error's message as it stands.
 */
class MissingData extends Error {}

/** Every failure of this repository: its real kind (a lost connection, a time-out, a refusal with its status) and a user sentence. */
function handleError(error: unknown): Failure {
  let message: string;
  // Tested first because an axios error is also an `Error`; in the next branch its technical
  // message would reach the user in place of the one `ApiException` derives.
  if (axios.isAxiosError(error)) message = ApiException.fromDioException(error).message;
  else if (error instanceof ApiException || error instanceof Error) message = error.message;
  else message = String(error);
  // The original error goes along with the sentence, because the failure's kind and status are
  // worked out from it.
  return failureOfCaught(error, message);
}

function dataOf(answer: ApiResponse<unknown>, missing: string): unknown {
  const data = answer.data;
  // Only null and undefined count as missing. Values such as `''`, 0 or `[]` pass on and are
  // judged by the caller.
  if (data === undefined || data === null) throw new MissingData(missing);
  return data;
}

function objectOf(answer: ApiResponse<unknown>, missing: string): Json {
  const data = dataOf(answer, missing);
  if (!isJsonObject(data)) throw new TypeError('"data" is not an object');
  return data;
}

/** The unread "data" of an answer whose empty object also counts as missing. */
function unreadOf(answer: ApiResponse<{ readonly data: Json; readonly isEmpty: boolean }>, missing: string): Json {
  const model = answer.data;
  // The model has already been checked to be an object, so what is left to catch is an absent
  // model or `{}`.
  if (model === undefined || model.isEmpty) throw new MissingData(missing);
  return model.data;
}

function accountQuery(p: MarginAccountParams) {
  // `symbol` may be undefined here, and such a parameter is not sent, so a cross-margin query
  // names no pair.
  return { account_type: p.accountType, symbol: p.symbol };
}

export class MarginRepositoryImpl extends MarginRepository {
  constructor(private readonly remote: MarginRemoteDataSource) {
    super();
    // `moneyIntents` is shared by the whole module, and the handlers registered on it keep hold of
    // this instance. They read the keys that the request classes write with `toJson`, and go
    // through the public methods so that a resumed action takes the same path as a new one.
    moneyIntents.resumeWith(MarginMoneyAction.transfer, (request) => {
      const b = textFields(request);
      // A missing text becomes `''`, but a missing symbol is left out: an empty symbol would be
      // written into the rebuilt body, which would then differ from the stored one.
      const common = { asset: b.asset ?? '', amount: b.amount ?? '', accountType: b.account_type ?? '', network: b.network ?? '', ...(b.symbol !== undefined ? { symbol: b.symbol } : {}) };
      // Both directions share one action, so the body tells them apart: `from_wallet` is written
      // only by transfers into margin, `to_wallet` only by transfers out.
      return b.from_wallet !== undefined ? this.transferToMargin({ ...common, fromWallet: b.from_wallet }) : this.transferFromMargin({ ...common, toWallet: b.to_wallet ?? '' });
    });
    moneyIntents.resumeWith(MarginMoneyAction.repay, (request) => {
      const b = textFields(request);
      // The amount gets no `''` default. Undefined passes through to `RepayRequest`, which again
      // writes a body without the key, meaning the full loan.
      return this.repay({ loanId: b.loan_id ?? '', repayAmount: b.repay_amount, network: b.network ?? '' });
    });
    moneyIntents.resumeWith(MarginMoneyAction.borrow, (request) => {
      const b = textFields(request);
      // A symbol left out here is written as null again by `BorrowRequest`, which keeps that key
      // in its body even without a pair.
      return this.borrow({
        accountType: b.account_type ?? '',
        ...(b.symbol !== undefined ? { symbol: b.symbol } : {}),
        borrowedAsset: b.borrowed_asset ?? '',
        borrowedAmount: b.borrowed_amount ?? '',
        collateralAsset: b.collateral_asset ?? '',
        network: b.network ?? '',
      });
    });
  }

  private async guard<T>(what: string, run: () => Promise<T>): Promise<Result<T>> {
    try {
      // The `await` has to stay inside the `try`; returning the bare promise would let a rejection
      // escape the catch.
      return Result.value(await run());
    } catch (error) {
      log.w(`${what} failed`, error);
      return Result.failure(handleError(error));
    }
  }

  /** An action that answers only its outcome: done only when the envelope says so. */
  private async completed(what: string, call: () => Promise<ApiResponse<unknown>>): Promise<Result<void>> {
    // Two layers can fail: `guard` covers a call that throws, and the match below covers a call
    // that came back with `success` false.
    const result = await this.guard(what, call);
    return result.match(
      (failure) => Result.failure(failure),
      // Refused in its envelope: the answer's own status is not a refusal's, so none is made up.
      (answer) => (answer.success ? Result.value() : Result.failure(new ServerFailure(answer.message ?? `${what} failed`))),
    );
  }

  getAccountInfo(p: MarginAccountParams) {
    // The query, the unwrapping and the parsing all happen inside the guarded function, so a
    // malformed field is reported the same way as a lost connection: as a failure, not an
    // exception.
    return this.guard('account', async () =>
      MarginAccountResponseModel.fromJson(objectOf(await this.remote.getAccountInfo(accountQuery(p)), 'No data in response')).toEntity(),
    );
  }

  getDashboard(p: MarginAccountParams): Promise<Result<MarginDashboard>> {
    return this.guard('dashboard', async () =>
      MarginDashboardModel.fromJson(unreadOf(await this.remote.getDashboard(accountQuery(p)), 'No dashboard data in response')).toEntity(),
    );
  }

  getRiskScore(p: MarginAccountParams) {
    return this.guard('risk score', async () =>
      RiskScoreResponse.fromJson(objectOf(await this.remote.getRiskScore(accountQuery(p)), 'No risk score data in response')),
    );
  }

  getMarginRatio(p: MarginAccountParams) {
    return this.guard('margin ratio', async () =>
      MarginRatioResponse.fromJson(objectOf(await this.remote.getMarginRatio(accountQuery(p)), 'No margin ratio data in response')),
    );
  }

  getIsolatedAccounts(): Promise<Result<IsolatedMarginAccount[]>> {
    return this.guard('isolated accounts', async () => {
      // Peels at most two layers. `{ data: { accounts: [a] } }` becomes `{ accounts: [a] }` and
      // then `[a]`; a bare list skips both steps. The inner `data` must be peeled first, or
      // `accounts` would be looked for one level too high.
      let value: unknown = (await this.remote.getIsolatedAccounts()).data;
      if (isJsonObject(value) && isJsonObject(value.data)) value = value.data;
      if (isJsonObject(value)) value = value.accounts;
      // Data without a list reads as no accounts, but a request that failed has already thrown by
      // now and stays a failure.
      if (!Array.isArray(value)) return [];
      // Entries that are not objects are dropped, so `[a, 7]` still yields the account read from
      // `a`.
      return value.filter(isJsonObject).map((o) => IsolatedMarginAccount.fromJson(o));
    });
  }

  getInterestRate(p: { asset: string }) {
    // The object is returned unparsed, so callers have to check its fields themselves.
    return this.guard('interest rate', async () => objectOf(await this.remote.getInterestRate(p.asset), 'No interest rate data in response'));
  }

  getMaxBorrowable(p: GetMaxBorrowableParams) {
    return this.guard('max borrowable', async () => {
      const data = unreadOf(
        await this.remote.getMaxBorrowable({
          account_type: p.accountType,
          borrowed_asset: p.borrowedAsset,
          collateral_asset: p.collateralAsset,
          symbol: p.symbol,
        }),
        'No max borrowable data in response',
      );
      // `MaxBorrowableResponse` does not unwrap anything, so the further `data` is removed here.
      // The emptiness check above has seen only the outer object.
      return MaxBorrowableResponse.fromJson(innerData(data));
    });
  }

  getLoans(p: { accountType: string }): Promise<Result<MarginLoan[]>> {
    return this.readLoans(p, 'empty');
  }

  /**
   * The account's loans; no data reads as `absent` says: no loans for the list on screen, a failed
   * read for the lookup that decides whether a lost borrow went through.
   */
  private readLoans(p: { accountType: string }, absent: NoList): Promise<Result<MarginLoan[]>> {
    return this.guard('loans', async () => {
      const data = (await this.remote.getLoans({ account_type: p.accountType })).data;
      // Whether nothing means "no loans" depends on the caller, so this is the one place where
      // `absent` is consulted; data of a wrong kind fails for both.
      if (data === undefined || data === null) {
        if (absent === 'empty') return [];
        throw JsonReadError.missing('LoansResponseModel', 'data');
      }
      if (!isJsonObject(data)) throw new TypeError('"data" is not an object');
      // `{}` is no loans; an object holding only other keys is no loans answer.
      if (!('loans' in data) && Object.keys(data).length > 0) throw JsonReadError.missing('LoansResponseModel', 'loans');
      // `{}` and `{ loans: null }` get this far, and the model reads both as an empty list.
      return LoansResponseModel.fromJson(data).toEntity();
    });
  }

  borrow(p: BorrowParams): Promise<Result<MarginLoan>> {
    // Built once and used for both the intent and the request, so what is recorded is exactly what
    // is sent.
    const body = new BorrowRequest(p.accountType, p.symbol, p.borrowedAsset, p.borrowedAmount, p.collateralAsset, p.network).toJson();
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(MarginMoneyAction.borrow, body),
        send: (headers) => this.remote.borrow(body, headers),
        // The open loans of the account of this asset and amount.
        lookup: {
          list: async () => {
            const loans = await this.readLoans({ accountType: p.accountType }, 'fails');
            // `readLoans` reports trouble as a failed `Result`, so it has to be thrown again here.
            // Falling through to the `?? []` below would look like proof that no loan was granted.
            if (loans.isFailure) throw new Error(loans.failureOrUndefined!.message);
            // A closed loan, or one in another asset or amount, is no evidence for this borrow.
            // The account type needs no test, as the read already asked for it.
            return (loans.valueOrUndefined ?? []).filter(
              (l) => l.isActive && l.borrowedAsset === p.borrowedAsset && sameAmount(l.borrowedAmount, p.borrowedAmount),
            );
          },
          id: (l) => l.id,
        },
      },
      {
        report: (attempt) =>
          this.guard('borrow', async () => {
            // A rejected attempt throws inside `guard` and becomes the failure; only an answer
            // that arrived reaches the checks below.
            const answer = await attempt();
            // A refusal carried in a successful status is still a refusal, never a granted loan.
            if (!answer.success) throw new Error(answer.message ?? 'Borrow failed');
            return BorrowResponseModel.fromJson(objectOf(answer, 'No loan data in response')).toEntity();
          }),
        // A loan found by the lookup is already an entity, so it stands in for the parsed answer
        // unchanged.
        found: (loan) => loan,
        what: `${p.borrowedAmount} ${p.borrowedAsset}`,
      },
    );
  }

  repay(p: RepayParams): Promise<Result<void>> {
    // The description further down reads the amount from this body and not from `p`: an empty
    // amount is dropped from the body, so `??` falls back to the full-repayment wording, which it
    // would not do for `''`.
    const body = new RepayRequest(p.loanId, p.repayAmount, p.network).toJson();
    // A part repaid leaves no record of its own to find. A whole repayment names no amount, so it
    // is told by what it does.
    return sendOnceResult(
      { intent: moneyIntents.intentFor(MarginMoneyAction.repay, body), send: (headers) => this.remote.repay(body, headers), lookup: resendUnderSameKey },
      { report: (attempt) => this.completed('Repayment', attempt), found: (none: never) => none, what: body.repay_amount ?? 'repaying the loan in full' },
    );
  }

  transferToMargin(p: TransferToMarginParams): Promise<Result<void>> {
    const body = new TransferToMarginRequest(p.asset, p.amount, p.accountType, p.symbol, p.network, p.fromWallet).toJson();
    // Money leaves the chosen wallet in this direction, so that is where the lookup searches for
    // the debit.
    return this.transferOnce(body, p.fromWallet, (headers) => this.remote.transferToMargin(body, headers));
  }

  transferFromMargin(p: TransferFromMarginParams): Promise<Result<void>> {
    const body = new TransferFromMarginRequest(p.asset, p.amount, p.accountType, p.symbol, p.network, p.toWallet).toJson();
    // Here the margin wallet pays, whatever `toWallet` is; searching the receiving side would look
    // for a debit where there is a credit.
    return this.transferOnce(body, 'margin', (headers) => this.remote.transferFromMargin(body, headers));
  }

  /** A margin transfer sent at most once; a lost answer is looked up as the debit it left in the ledger. */
  private transferOnce(
    body: Record<string, string>,
    debited: string,
    send: (headers: Record<string, string>) => Promise<ApiResponse<unknown>>,
  ): Promise<Result<void>> {
    // Both transfer bodies write these keys. The lookup puts a minus before the amount, as it
    // wants the paying side: a transfer of `1.50` is searched for as `-1.50`.
    const { asset = '', amount = '' } = body;
    return sendOnceResult(
      {
        intent: moneyIntents.intentFor(MarginMoneyAction.transfer, body),
        send,
        lookup: ledgerLookup((m) => this.remote.listLedgerEntries(m), {
          types: TRANSFER_LEDGER_TYPES,
          asset,
          amount: `-${amount}`,
          walletType: debited,
          referencedByKey: true,
        }),
      },
      { report: (attempt) => this.completed('Transfer', attempt), found: () => undefined, what: `${amount} ${asset}` },
    );
  }

  getSettings(p: MarginAccountParams): Promise<Result<MarginSettings>> {
    return this.guard('settings', async () =>
      readMarginSettings(unreadOf(await this.remote.getSettings(accountQuery(p)), 'No settings data in response')),
    );
  }

  updateSettings(p: UpdateSettingsParams): Promise<Result<MarginSettings>> {
    // Moves no money, so it runs under `guard` alone: no intent is recorded and a lost answer is
    // simply a failure. The settings returned are the ones the server answered with, not the ones
    // passed in.
    return this.guard('settings update', async () => {
      const body = new UpdateMarginSettingsRequest(p.accountType, p.symbol, p.autoBorrowEnabled, p.maxAutoBorrowAmount, p.autoRepayEnabled).toJson();
      return readMarginSettings(unreadOf(await this.remote.updateSettings(body), 'No settings data in response'));
    });
  }
}
