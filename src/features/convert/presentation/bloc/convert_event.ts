/*
 * Defines the events the convert screen sends to its bloc. Those that carry data list it in
 * `props`, and the rest inherit the empty list.
 */
import { Equatable } from '@/lib/equality';

export abstract class ConvertEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The screen opened: pairs and the latest conversions. */
export class InitializeConvert extends ConvertEvent {}

export class RequestConvertQuote extends ConvertEvent {
  constructor(
    readonly fromAsset: string,
    readonly toAsset: string,
    /** The amount of `fromAsset`. */
    readonly amount: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.fromAsset, this.toAsset, this.amount];
  }
}

/**
 * Takes effect only when `quoteId` is the id of the quote now in the state and no other execution
 * is running; otherwise the bloc ignores it.
 */
export class ExecuteConvertQuote extends ConvertEvent {
  constructor(
    readonly quoteId: string,
    /** "spot", "funding" or "earn". */
    readonly walletType: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.quoteId, this.walletType];
  }
}

export class LoadConvertHistory extends ConvertEvent {}
export class LoadQuoteHistory extends ConvertEvent {}
export class ClearQuote extends ConvertEvent {}
export class SwapAssets extends ConvertEvent {}
