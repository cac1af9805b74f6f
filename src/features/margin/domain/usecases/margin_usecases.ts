/*
 * Gives each margin operation its own small class with a single call method, so that callers
 * depend on one action and not on the whole repository. A working use case hands its parameters to
 * the injected repository and returns that promise as it is, leaving failures in the Result. The
 * three classes at the end answer through unavailableResult without touching the repository. The
 * two transfer use cases live in their own modules and are re-exported, so importers find the set
 * in one place.
 */
import type { Result } from '@/core/usecases/usecase';
import { unavailableResult } from '@/core/usecases/unavailable_operation';
import type { IsolatedMarginAccount } from '../entities/isolated_margin_account';
import type { MarginDashboard, MarginSettings } from '../entities/margin_dashboard';
import type { MarginLoan } from '../entities/margin_loan';
import type {
  MarginAccountResponse,
  MarginRatioResponse,
  MaxBorrowableResponse,
  RiskScoreResponse,
} from '../../data/models/margin_models';
import type {
  BorrowParams,
  GetMaxBorrowableParams,
  MarginRepository,
  RepayParams,
  UpdateSettingsParams,
} from '../repositories/margin_repository';

export { TransferToMarginUseCase } from './transfer_to_margin_usecase';
export { TransferFromMarginUseCase } from './transfer_from_margin_usecase';

// One use case per repository operation; each passes its parameters on unchanged.

/** The account type, and the pair when it is an isolated account. */
export interface GetAccountInfoParams {
  /**
   * The same shape as the repository's MarginAccountParams. TypeScript matches types by structure,
   * so the object passes straight through without conversion; a field made required there must be
   * made required here too.
   */
  readonly accountType: string;
  readonly symbol?: string | undefined;
}

/**
 * No symbol here, matching getLoans, which selects by account type only.
 */
export interface GetLoansParams {
  readonly accountType: string;
}

export interface GetInterestRateParams {
  readonly asset: string;
}

export interface GetMarginRatioParams {
  readonly accountType: string;
  readonly symbol?: string | undefined;
}

export interface GetRiskScoreParams {
  readonly accountType: string;
  readonly symbol?: string | undefined;
}

export interface GetDashboardParams {
  readonly accountType: string;
  readonly symbol?: string | undefined;
}

export interface GetSettingsParams {
  readonly accountType: string;
  readonly symbol?: string | undefined;
}

/**
 * The pattern for the classes below: no state besides the repository, no caching and no retry, so
 * two calls mean two repository operations.
 */
export class GetAccountInfoUseCase {
  constructor(private readonly repository: MarginRepository) {}
  call(p: GetAccountInfoParams): Promise<Result<MarginAccountResponse>> {
    return this.repository.getAccountInfo(p);
  }
}

/**
 * The amount goes on as the text given, neither parsed nor rounded here, so the caller must have
 * settled its format. Each call is a separate borrow request to the repository.
 */
export class BorrowUseCase {
  constructor(private readonly repository: MarginRepository) {}
  call(p: BorrowParams): Promise<Result<MarginLoan>> {
    return this.repository.borrow(p);
  }
}

/**
 * A missing or empty repayAmount means the whole loan. A caller that wants a partial repayment
 * must therefore make sure the amount is filled in: '25' repays 25, while '' repays everything
 * owed.
 */
export class RepayUseCase {
  constructor(private readonly repository: MarginRepository) {}
  call(p: RepayParams): Promise<Result<void>> {
    return this.repository.repay(p);
  }
}

export class GetLoansUseCase {
  constructor(private readonly repository: MarginRepository) {}
  call(p: GetLoansParams): Promise<Result<MarginLoan[]>> {
    return this.repository.getLoans(p);
  }
}

/**
 * Needs both the borrowed and the collateral asset, besides the account, because the limit is
 * asked for that combination.
 */
export class GetMaxBorrowableUseCase {
  constructor(private readonly repository: MarginRepository) {}
  call(p: GetMaxBorrowableParams): Promise<Result<MaxBorrowableResponse>> {
    return this.repository.getMaxBorrowable(p);
  }
}

/**
 * Passes on the untyped map as it came; reading and checking the rate is left to the caller.
 */
export class GetInterestRateUseCase {
  constructor(private readonly repository: MarginRepository) {}
  call(p: GetInterestRateParams): Promise<Result<Readonly<Record<string, unknown>>>> {
    return this.repository.getInterestRate(p);
  }
}

/**
 * The one use case here whose call takes no parameters: it asks for the list of isolated accounts,
 * not for a single pair.
 */
export class GetIsolatedAccountsUseCase {
  constructor(private readonly repository: MarginRepository) {}
  call(): Promise<Result<IsolatedMarginAccount[]>> {
    return this.repository.getIsolatedAccounts();
  }
}

/**
 * Answers a response model from the data layer, as the account, risk score and maximum borrowable
 * use cases do, so a change to that model reaches the callers directly.
 */
export class GetMarginRatioUseCase {
  constructor(private readonly repository: MarginRepository) {}
  call(p: GetMarginRatioParams): Promise<Result<MarginRatioResponse>> {
    return this.repository.getMarginRatio(p);
  }
}

export class GetRiskScoreUseCase {
  constructor(private readonly repository: MarginRepository) {}
  call(p: GetRiskScoreParams): Promise<Result<RiskScoreResponse>> {
    return this.repository.getRiskScore(p);
  }
}

/** The margin dashboard; distinct from the referral feature's class of the same name. */
export class GetDashboardUseCase {
  constructor(private readonly repository: MarginRepository) {}
  call(p: GetDashboardParams): Promise<Result<MarginDashboard>> {
    return this.repository.getDashboard(p);
  }
}

/**
 * Settings belong to an account type and, for an isolated account, a pair, so use the same two
 * values here and in the update to address the same settings.
 */
export class GetSettingsUseCase {
  constructor(private readonly repository: MarginRepository) {}
  call(p: GetSettingsParams): Promise<Result<MarginSettings>> {
    return this.repository.getSettings(p);
  }
}

/**
 * Both switches are required, so a caller changing one must send the current value of the other as
 * well. The answer carries settings, which lets the caller refresh its view without a second read.
 */
export class UpdateSettingsUseCase {
  constructor(private readonly repository: MarginRepository) {}
  call(p: UpdateSettingsParams): Promise<Result<MarginSettings>> {
    return this.repository.updateSettings(p);
  }
}

// Held by `MarginBloc` although the margin API has no operation for them yet: each answers a failure
// at once and sends nothing, so an interest repayment is never reported done.

/** The automatic borrow and repay actions taken on an account. */
export class GetAutoActionsUseCase {
  constructor(readonly repository: MarginRepository) {}
  call(_p: GetSettingsParams): Promise<Result<readonly Readonly<Record<string, unknown>>[]>> {
    // The text names the operation for the failure. The parameters are accepted but not read, so
    // callers can already use the intended signature.
    return unavailableResult('The automatic margin actions');
  }
}

/** The totals of those automatic actions. */
export class GetAutoActionStatsUseCase {
  constructor(readonly repository: MarginRepository) {}
  call(_p: GetSettingsParams): Promise<Result<Readonly<Record<string, unknown>>>> {
    // Fails separately from the list of actions above, so a caller asking for both must handle two
    // failures.
    return unavailableResult('The automatic margin action figures');
  }
}

/** Pays a loan's accrued interest and leaves its principal. */
export class RepayInterestOnlyUseCase {
  constructor(readonly repository: MarginRepository) {}
  call(_p: { loanId: string; network: string }): Promise<Result<void>> {
    // Neither the loan nor the network is read. This does not fall back to RepayUseCase, which
    // without an amount would repay the whole loan, principal included.
    return unavailableResult('Repaying only the interest of a loan');
  }
}
