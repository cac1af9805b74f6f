// The bodies of the two futures transfers; every value is text, keys in the server's order.

/** Moves an amount of an asset from another wallet type into the futures wallet. */
export class TransferToFuturesRequest {
  constructor(
    readonly asset: string,
    readonly amount: string,
    readonly fromWallet: string,
  ) {}

  toJson(): { asset: string; amount: string; from_wallet: string } {
    return { asset: this.asset, amount: this.amount, from_wallet: this.fromWallet };
  }
}

/** Moves an amount of an asset out of the futures wallet into another wallet type. */
export class TransferFromFuturesRequest {
  constructor(
    readonly asset: string,
    readonly amount: string,
    readonly toWallet: string,
  ) {}

  toJson(): { asset: string; amount: string; to_wallet: string } {
    return { asset: this.asset, amount: this.amount, to_wallet: this.toWallet };
  }
}
