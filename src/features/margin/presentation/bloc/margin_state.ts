/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- each record takes its fields from the interface of the same name */
import { enumTextOf } from '@/core/utils/enum_text';
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { IsolatedMarginAccount } from '../../domain/entities/isolated_margin_account';
import { numberOrZero, type MarginAccount, type MarginCollateral, type MarginWalletBalance } from '../../domain/entities/margin_account';
import type { MarginDashboard, MarginSettings } from '../../domain/entities/margin_dashboard';
import type { MarginLoan } from '../../domain/entities/margin_loan';
import type { MarginRatioResponse, MaxBorrowableResponse, RiskScoreResponse } from '../../data/models/margin_models';

export const MarginStatus = { initial: 'initial', loading: 'loading', success: 'success', error: 'error' } as const;
export type MarginStatus = (typeof MarginStatus)[keyof typeof MarginStatus];
export const marginStatusToString = enumTextOf<MarginStatus>('MarginStatus', MarginStatus);

export const CROSS_MARGIN = 'cross_margin';
export const ISOLATED_MARGIN = 'isolated_margin';

interface MarginStateFields {
  status: MarginStatus;
  errorMessage: string | undefined;
  /** Why the last read of the account failed; kept until a read succeeds (the account, if any, is then stale). */
  accountReadError: Failure | undefined;
  /** Why the last read of the loans failed, likewise. */
  loansReadError: Failure | undefined;
  /** Whether the loans were ever read, so an unread list is never shown as "no loans". */
  loansRead: boolean;
  accountType: string;
  symbol: string | undefined;
  leverage: number;
  account: MarginAccount | undefined;
  collaterals: readonly MarginCollateral[];
  loans: readonly MarginLoan[];
  interestRates: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  maxBorrowableResponse: MaxBorrowableResponse | undefined;
  marginRatioResponse: MarginRatioResponse | undefined;
  riskScoreResponse: RiskScoreResponse | undefined;
  dashboard: MarginDashboard | undefined;
  settings: MarginSettings | undefined;
  walletBalances: readonly MarginWalletBalance[];
  isolatedAccounts: readonly IsolatedMarginAccount[];
  isLoadingIsolatedAccounts: boolean;
  isTransferring: boolean;
  isBorrowing: boolean;
  isRepaying: boolean;
  isLoadingLoans: boolean;
  isLoadingAccount: boolean;
}

const DEFAULTS: MarginStateFields = {
  status: MarginStatus.initial,
  errorMessage: undefined,
  accountReadError: undefined,
  loansReadError: undefined,
  loansRead: false,
  accountType: CROSS_MARGIN,
  symbol: undefined,
  leverage: 10,
  account: undefined,
  collaterals: [],
  loans: [],
  interestRates: {},
  maxBorrowableResponse: undefined,
  marginRatioResponse: undefined,
  riskScoreResponse: undefined,
  dashboard: undefined,
  settings: undefined,
  walletBalances: [],
  isolatedAccounts: [],
  isLoadingIsolatedAccounts: false,
  isTransferring: false,
  isBorrowing: false,
  isRepaying: false,
  isLoadingLoans: false,
  isLoadingAccount: false,
};

export type MarginStateChanges = Partial<MarginStateFields> & { clearDerived?: boolean };

export interface MarginState extends Readonly<MarginStateFields> {}

/** Everything the margin screens show; compared by value over all fields. */
export class MarginState extends Equatable {
  constructor(fields: Partial<MarginStateFields> = {}) {
    super();
    Object.assign(this, DEFAULTS, fields);
  }

  get props(): readonly unknown[] {
    return (Object.keys(DEFAULTS) as (keyof MarginStateFields)[]).map((k) => this[k]);
  }

  /**
   * Given fields replace, others stay, except `errorMessage`, which every state without one clears.
   * `clearDerived` drops the answers that belong to one account type.
   */
  copyWith(changes: MarginStateChanges = {}): MarginState {
    const { clearDerived, ...given } = changes;
    const fields: MarginStateFields = { ...(this as MarginStateFields), errorMessage: undefined, ...given };
    if (clearDerived) {
      fields.maxBorrowableResponse = undefined;
      fields.marginRatioResponse = undefined;
      fields.riskScoreResponse = undefined;
      fields.dashboard = undefined;
    }
    const picked = Object.fromEntries((Object.keys(DEFAULTS) as (keyof MarginStateFields)[]).map((k) => [k, fields[k]]));
    return new MarginState(picked);
  }

  get activeLoans(): MarginLoan[] {
    return this.loans.filter((l) => l.isActive);
  }

  get totalBorrowed(): number {
    return this.activeLoans.reduce((sum, l) => sum + numberOrZero(l.totalOwed), 0);
  }
}
