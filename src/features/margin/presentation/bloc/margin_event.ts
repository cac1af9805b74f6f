/*
 * Defines the messages that margin screens add to the bloc to ask for reads, transfers, loans and
 * settings changes. An event only carries arguments in readonly fields and does no work itself.
 * Amounts travel as strings, so nothing is rounded on the way. The shared base builds the equality
 * list from whatever fields a subclass declares, and events without fields are offered as one
 * static instance.
 */
import { Equatable } from '@/lib/equality';

/** Every event of `MarginBloc`; compared by value over its fields. */
export abstract class MarginEvent extends Equatable {
  /**
   * Picks up the instance's own fields in the order they were assigned, so a subclass needs no
   * list of its own. An optional argument left out still counts as an undefined entry: new
   * LoadRiskScore('cross_margin') gives ['cross_margin', undefined]. Static members such as
   * instance are not included.
   */
  get props(): readonly unknown[] {
    return Object.values(this);
  }
}

export class InitializeMargin extends MarginEvent {
  constructor(
    readonly accountType: string,
    readonly symbol?: string,
  ) {
    super();
  }
}

export class LoadAccountInfo extends MarginEvent {
  constructor(readonly accountType: string) {
    super();
  }
}

/**
 * Holds the fields both transfer directions share. The direction is not a field, so only the
 * concrete class tells a move into margin from a move out.
 */
abstract class TransferEvent extends MarginEvent {
  constructor(
    readonly asset: string,
    /** Decimal text as typed. */
    readonly amount: string,
    readonly accountType: string,
    readonly symbol: string | undefined,
    readonly network: string,
  ) {
    super();
  }
}

export class TransferToMargin extends TransferEvent {}
export class TransferFromMargin extends TransferEvent {}

export class BorrowAsset extends MarginEvent {
  constructor(
    readonly accountType: string,
    readonly symbol: string | undefined,
    readonly borrowedAsset: string,
    readonly borrowedAmount: string,
    /** "" when none was chosen. */
    readonly collateralAsset: string,
    readonly network: string,
  ) {
    super();
  }
}

export class RepayLoan extends MarginEvent {
  constructor(
    readonly loanId: string,
    /** Undefined repays the whole loan. */
    readonly repayAmount: string | undefined,
    readonly network: string,
  ) {
    super();
  }
}

export class LoadLoans extends MarginEvent {
  constructor(readonly accountType: string) {
    super();
  }
}

export class RefreshMargin extends MarginEvent {
  static readonly instance = new RefreshMargin();
}

export class ChangeAccountType extends MarginEvent {
  constructor(readonly accountType: string) {
    super();
  }
}

export class UpdateLeverage extends MarginEvent {
  constructor(readonly leverage: number) {
    super();
  }
}

export class LoadMaxBorrowable extends MarginEvent {
  constructor(
    readonly accountType: string,
    readonly borrowedAsset: string,
    readonly collateralAsset: string,
    readonly symbol?: string,
  ) {
    super();
  }
}

export class LoadInterestRate extends MarginEvent {
  constructor(readonly asset: string) {
    super();
  }
}

export class LoadIsolatedAccounts extends MarginEvent {
  static readonly instance = new LoadIsolatedAccounts();
}

abstract class AccountEvent extends MarginEvent {
  constructor(
    readonly accountType: string,
    readonly symbol?: string,
  ) {
    super();
  }
}

export class LoadMarginRatio extends AccountEvent {}
export class LoadRiskScore extends AccountEvent {}
export class LoadDashboard extends AccountEvent {}
export class LoadSettings extends AccountEvent {}

/**
 * Both flags are required, so changing one means sending the current value of the other too.
 */
export class UpdateSettings extends MarginEvent {
  constructor(
    readonly accountType: string,
    readonly symbol: string | undefined,
    readonly autoBorrowEnabled: boolean,
    readonly maxAutoBorrowAmount: string | undefined,
    readonly autoRepayEnabled: boolean,
  ) {
    super();
  }
}

export class StartMarginBalanceUpdates extends MarginEvent {
  constructor(readonly userId: string) {
    super();
  }
}
