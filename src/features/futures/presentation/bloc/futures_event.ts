import { Equatable } from '@/lib/equality';
import type { MarkPriceUpdate } from './mark_price_updates';

export abstract class FuturesEvent extends Equatable {}

/** Loads the pair list with the given query filters (every sender gives only `visible` "true"). */
export class LoadFuturesPairs extends FuturesEvent {
  constructor(
    readonly filters: { status?: string; category?: string; visible?: string } = {},
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.filters.status, this.filters.category, this.filters.visible];
  }
}

/** One publication of the futures tickers, turned into mark-price updates by the container itself. */
export class FuturesMarkPricesBatchReceived extends FuturesEvent {
  constructor(readonly updates: readonly MarkPriceUpdate[]) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.updates];
  }
}
