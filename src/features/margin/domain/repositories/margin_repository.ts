/*
 * Declares the contract between the margin use cases and whatever fetches the data: parameter
 * shapes on one side, an abstract class of asynchronous operations on the other. Most shapes
 * extend a common account or transfer base, so a field added to a base reaches every operation
 * built on it. Answers mix domain entities with response models from the data layer. The imports
 * are types only, so the abstract class is the sole run-time value here.
 */
import type { Result } from '@/core/usecases/usecase';
import type {
  MarginAccountResponse,
  MarginRatioResponse,
  MaxBorrowableResponse,
  RiskScoreResponse,
} from '../../data/models/margin_models';
import type { IsolatedMarginAccount } from '../entities/isolated_margin_account';
import type { MarginDashboard, MarginSettings } from '../entities/margin_dashboard';
import type { MarginLoan } from '../entities/margin_loan';

/** What a transfer into or out of a margin account names; the symbol only for isolated accounts. */
interface MarginTransferParams {
  asset: string;
  /**
   * Amounts travel as text, so no precision is lost to a floating-point number on the way.
   */
  amount: string;
  accountType: string;
  symbol?: string | undefined;
  network: string;
}

export interface TransferToMarginParams extends MarginTransferParams {
  fromWallet: string;
}

export interface TransferFromMarginParams extends MarginTransferParams {
  toWallet: string;
}

/** An account type, and the pair of an isolated account. */
export interface MarginAccountParams {
  accountType: string;
  /**
   * Optional in the type, so the compiler does not insist on it for an isolated account; the
   * caller must supply it there.
   */
  symbol?: string | undefined;
}

export interface GetMaxBorrowableParams extends MarginAccountParams {
  borrowedAsset: string;
  collateralAsset: string;
}

export interface BorrowParams extends MarginAccountParams {
  borrowedAsset: string;
  borrowedAmount: string;
  collateralAsset: string;
  network: string;
}

export interface RepayParams {
  loanId: string;
  /** Undefined (or empty) repays the whole loan. */
  repayAmount?: string | undefined;
  network: string;
}

export interface UpdateSettingsParams extends MarginAccountParams {
  autoBorrowEnabled: boolean;
  maxAutoBorrowAmount?: string | undefined;
  autoRepayEnabled: boolean;
}

/** The margin account's data. Every operation answers a `Result`; none throws. */
export abstract class MarginRepository {
  abstract getAccountInfo(params: MarginAccountParams): Promise<Result<MarginAccountResponse>>;
  abstract getDashboard(params: MarginAccountParams): Promise<Result<MarginDashboard>>;
  abstract getRiskScore(params: MarginAccountParams): Promise<Result<RiskScoreResponse>>;
  abstract getMarginRatio(params: MarginAccountParams): Promise<Result<MarginRatioResponse>>;
  abstract getIsolatedAccounts(): Promise<Result<IsolatedMarginAccount[]>>;
  /**
   * The answer is an untyped map: each value is unknown and must be checked before use.
   */
  abstract getInterestRate(params: { asset: string }): Promise<Result<Readonly<Record<string, unknown>>>>;
  abstract getMaxBorrowable(params: GetMaxBorrowableParams): Promise<Result<MaxBorrowableResponse>>;
  /**
   * Takes the account type alone, with no symbol to narrow the loans to one pair.
   */
  abstract getLoans(params: { accountType: string }): Promise<Result<MarginLoan[]>>;
  abstract borrow(params: BorrowParams): Promise<Result<MarginLoan>>;
  /**
   * Success carries no value, as with both transfers, so a caller that needs the new figures must
   * fetch them again; borrow answers with the loan itself.
   */
  abstract repay(params: RepayParams): Promise<Result<void>>;
  abstract transferToMargin(params: TransferToMarginParams): Promise<Result<void>>;
  abstract transferFromMargin(params: TransferFromMarginParams): Promise<Result<void>>;
  abstract getSettings(params: MarginAccountParams): Promise<Result<MarginSettings>>;
  abstract updateSettings(params: UpdateSettingsParams): Promise<Result<MarginSettings>>;
}
