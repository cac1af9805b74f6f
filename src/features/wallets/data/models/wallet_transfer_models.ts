/*
 * Holds both sides of a wallet transfer: the request, which is only written, and the answer, which
 * is read and written. The two use different keys for the wallets, from_wallet and to_wallet going
 * out but from and to coming back. Amounts stay texts in both directions.
 */
import { Equatable } from '@/lib/equality';
import { isObject, JsonReadError, reqText, textForm } from '@/core/utils/json/strict_json_base';

/** The body of a transfer between two wallet types; the network is always "unified". */
export class WalletTransferRequest extends Equatable {
  constructor(
    readonly asset: string,
    readonly network: string,
    readonly fromWallet: string,
    readonly toWallet: string,
    readonly amount: string,
  ) {
    super();
  }

  /**
   * The repository uses this record to identify the transfer intent and, when resuming one, reads
   * these same keys back. A renamed key must therefore change in both places, or the resumed
   * transfer gets an empty field.
   */
  toJson(): Record<string, string> {
    return {
      asset: this.asset,
      network: this.network,
      from_wallet: this.fromWallet,
      to_wallet: this.toWallet,
      amount: this.amount,
    };
  }

  get props(): readonly unknown[] {
    return [this.asset, this.network, this.fromWallet, this.toWallet, this.amount];
  }
}

/** The "data" object of a transfer answer. */
export class WalletTransferResponse extends Equatable {
  constructor(
    readonly asset: string,
    readonly from: string,
    readonly to: string,
    readonly amount: string,
  ) {
    super();
  }

  static fromJson(json: unknown): WalletTransferResponse {
    const model = 'WalletTransferResponse';
    if (!isObject(json)) throw new JsonReadError(model, 'data', 'an object');
    // All four texts are required, so an answer lacking one of them throws and no partial result
    // reaches the caller.
    return new WalletTransferResponse(
      reqText(json, 'asset', model),
      reqText(json, 'from', model),
      reqText(json, 'to', model),
      reqText(json, 'amount', model),
    );
  }

  toJson(): Record<string, string> {
    return { asset: this.asset, from: this.from, to: this.to, amount: this.amount };
  }

  get props(): readonly unknown[] {
    return [this.asset, this.from, this.to, this.amount];
  }

  override toString(): string {
    return textForm('WalletTransferResponse', [
      ['asset', this.asset],
      ['from', this.from],
      ['to', this.to],
      ['amount', this.amount],
    ]);
  }
}
