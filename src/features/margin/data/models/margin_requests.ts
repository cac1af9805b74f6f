// The bodies of the margin requests; each writes its own JSON, keys in the server's order. Amounts stay
// decimal text exactly as the caller gave them.

export class BorrowRequest {
  constructor(
    readonly accountType: string,
    readonly symbol: string | undefined,
    readonly borrowedAsset: string,
    readonly borrowedAmount: string,
    readonly collateralAsset: string,
    readonly network: string,
  ) {}

  /** All six keys, an absent symbol as null. */
  toJson(): Record<string, string | null> {
    return {
      account_type: this.accountType,
      symbol: this.symbol ?? null,
      borrowed_asset: this.borrowedAsset,
      borrowed_amount: this.borrowedAmount,
      collateral_asset: this.collateralAsset,
      network: this.network,
    };
  }
}

export class RepayRequest {
  constructor(
    readonly loanId: string,
    readonly repayAmount: string | undefined,
    readonly network: string,
  ) {}

  /** Without an amount (absent or empty) the whole loan is repaid. */
  toJson(): Record<string, string> {
    return {
      loan_id: this.loanId,
      ...(this.repayAmount !== undefined && this.repayAmount !== '' ? { repay_amount: this.repayAmount } : {}),
      network: this.network,
    };
  }
}

/** A transfer between the margin wallet and another wallet; `wallet` names the other side. */
abstract class MarginTransferRequest {
  constructor(
    readonly asset: string,
    readonly amount: string,
    readonly accountType: string,
    readonly symbol: string | undefined,
    readonly network: string,
  ) {}

  protected abstract readonly wallet: readonly [key: string, value: string];

  /** The symbol only when present. */
  toJson(): Record<string, string> {
    return {
      asset: this.asset,
      amount: this.amount,
      account_type: this.accountType,
      ...(this.symbol !== undefined ? { symbol: this.symbol } : {}),
      network: this.network,
      [this.wallet[0]]: this.wallet[1],
    };
  }
}

export class TransferToMarginRequest extends MarginTransferRequest {
  constructor(asset: string, amount: string, accountType: string, symbol: string | undefined, network: string, readonly fromWallet: string) {
    super(asset, amount, accountType, symbol, network);
  }
  protected get wallet() {
    return ['from_wallet', this.fromWallet] as const;
  }
}

export class TransferFromMarginRequest extends MarginTransferRequest {
  constructor(asset: string, amount: string, accountType: string, symbol: string | undefined, network: string, readonly toWallet: string) {
    super(asset, amount, accountType, symbol, network);
  }
  protected get wallet() {
    return ['to_wallet', this.toWallet] as const;
  }
}

export class UpdateMarginSettingsRequest {
  constructor(
    readonly accountType: string,
    readonly symbol: string | undefined,
    readonly autoBorrowEnabled: boolean,
    readonly maxAutoBorrowAmount: string | undefined,
    readonly autoRepayEnabled: boolean,
  ) {}

  /** The symbol and the borrow limit only when present. */
  toJson(): Record<string, string | boolean> {
    return {
      account_type: this.accountType,
      ...(this.symbol !== undefined ? { symbol: this.symbol } : {}),
      auto_borrow_enabled: this.autoBorrowEnabled,
      ...(this.maxAutoBorrowAmount !== undefined ? { max_auto_borrow_amount: this.maxAutoBorrowAmount } : {}),
      auto_repay_enabled: this.autoRepayEnabled,
    };
  }
}
