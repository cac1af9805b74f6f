/*
 * Defines the requests that screens add to `FiatRampBloc`, which picks a handler by the event's
 * class. Each event carries its arguments as readonly fields and lists them in `props`; one
 * without arguments inherits the empty list.
 */
import { Equatable } from '@/lib/equality';

export abstract class FiatRampEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoadProviders extends FiatRampEvent {}

/**
 * The fiat currency comes first here but third in the repository's `getSellQuotes`. Most of these
 * are strings, so a mix-up would still compile.
 */
export class LoadSellQuotes extends FiatRampEvent {
  constructor(
    readonly fiatCurrency: string,
    readonly cryptoAmount: number,
    readonly cryptoAsset: string,
    readonly cryptoNetwork: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.fiatCurrency, this.cryptoAmount, this.cryptoAsset, this.cryptoNetwork];
  }
}

export class CreateDirectBuy extends FiatRampEvent {
  constructor(
    readonly provider: string,
    readonly fiatCurrency: string,
    readonly fiatAmount: number,
    readonly cryptoAsset: string,
    readonly cryptoNetwork: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.provider, this.fiatCurrency, this.fiatAmount, this.cryptoAsset, this.cryptoNetwork];
  }
}

export class CreateDirectSell extends FiatRampEvent {
  constructor(
    readonly provider: string,
    readonly fiatCurrency: string,
    readonly cryptoAmount: number,
    readonly cryptoAsset: string,
    readonly cryptoNetwork: string,
    /** The chosen sell quote, when the sell follows one. */
    readonly quoteId?: string,
  ) {
    super();
  }
  /**
   * `quoteId` is part of the list, so two sells that differ only in the chosen quote do not give
   * the same one.
   */
  override get props(): readonly unknown[] {
    return [this.provider, this.fiatCurrency, this.cryptoAmount, this.cryptoAsset, this.cryptoNetwork, this.quoteId];
  }
}

/**
 * `status` comes before `provider`, the reverse of `GetTransactionsUseCase.call`; both are
 * optional strings, so the compiler will not notice a swap.
 */
export class LoadTransactions extends FiatRampEvent {
  constructor(
    readonly status?: string,
    readonly provider?: string,
    readonly limit = 50,
    readonly offset = 0,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.status, this.provider, this.limit, this.offset];
  }
}

export class LoadTransaction extends FiatRampEvent {
  constructor(readonly transactionId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.transactionId];
  }
}
