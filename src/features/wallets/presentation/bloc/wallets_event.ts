import { Equatable } from '@/lib/equality';

export abstract class WalletsEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Reloads the wallet overview. */
export class LoadWalletOverview extends WalletsEvent {}

/** Loads the flat wallet list. */
export class LoadWallets extends WalletsEvent {}

/** Moves an amount between two of the user's wallet types. */
export class TransferBetweenWallets extends WalletsEvent {
  constructor(
    readonly asset: string,
    readonly network: string,
    readonly fromWalletType: string,
    readonly toWalletType: string,
    readonly amount: string,
    /** The margin account type, when a margin wallet takes part. */
    readonly accountType?: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.asset, this.network, this.fromWalletType, this.toWalletType, this.amount, this.accountType];
  }
}

/** What is pending changed in the book of open intents (settled, restored, another tab, another user). */
export class PendingMoneyChanged extends WalletsEvent {}

/** Withdraws to an outside address, confirmed with the user's passkey. */
export class SubmitPasskeyWithdrawal extends WalletsEvent {
  constructor(
    readonly asset: string,
    readonly network: string,
    readonly address: string,
    readonly amount: string,
    readonly walletType?: string,
    readonly voucherId?: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.asset, this.network, this.address, this.amount, this.walletType, this.voucherId];
  }
}

/** Returns a finished withdrawal to idle (the withdraw form sends it when it opens). */
export class ResetPasskeyWithdrawal extends WalletsEvent {}

export class LoadSupportedNetworks extends WalletsEvent {}

/** Pull-to-refresh of the overview. */
export class RefreshWallets extends WalletsEvent {}

export class GetDepositAddress extends WalletsEvent {
  constructor(
    readonly asset: string,
    readonly network: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.asset, this.network];
  }
}

export class LoadSupportedTokens extends WalletsEvent {}

/** The coin picker's first page; the limit is fixed at 50 and never reaches the request. */
export class LoadPaginatedTokens extends WalletsEvent {
  readonly limit = 50;

  constructor(
    readonly search?: string,
    readonly type?: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.search, this.limit, this.type];
  }
}

/** The coin picker's next page. */
export class LoadMoreTokens extends WalletsEvent {}

export class SearchTokens extends WalletsEvent {
  constructor(readonly query: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.query];
  }
}

export class LoadPortfolioStats extends WalletsEvent {}

export class LoadPortfolioHistory extends WalletsEvent {}

export class LoadBlockchainBalances extends WalletsEvent {}

export class LoadTokenNetworks extends WalletsEvent {
  constructor(readonly symbol: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.symbol];
  }
}

/** Listens to the user socket's balance channel of that user, replacing an earlier subscription. */
export class StartBalanceUpdates extends WalletsEvent {
  constructor(readonly userId: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.userId];
  }
}

/** One live balance message, merged into the overview. */
export class UpdateBalanceFromWebSocket extends WalletsEvent {
  constructor(
    readonly asset: string,
    readonly network: string,
    readonly walletType: string,
    readonly balance: string,
    readonly locked: string,
    readonly available: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.asset, this.network, this.walletType, this.balance, this.locked, this.available];
  }
}

export class LoadWalletPnLSummaries extends WalletsEvent {}

/** Asks the server to recalculate profit and loss, then reloads the summaries. */
export class RefreshWalletPnL extends WalletsEvent {}

export class ToggleBalanceVisibility extends WalletsEvent {}

export class ChangeDisplayCurrency extends WalletsEvent {
  constructor(readonly currency: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.currency];
  }
}
