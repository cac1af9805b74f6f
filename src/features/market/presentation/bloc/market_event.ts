import { Equatable } from '@/lib/equality';
import type { MarketToken } from '../../domain/entities/market_token';

export abstract class MarketEvent extends Equatable {}

/** Loads the first page; `type` is "crypto", "rwa" or absent for every type. */
export class LoadMarketData extends MarketEvent {
  constructor(readonly type?: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.type];
  }
}

export class LoadMoreMarketTokens extends MarketEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Every page not loaded yet, one after another: a search must see every listed token. */
export class LoadRemainingMarketTokens extends MarketEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The empty text stands for all tags. */
export class FilterMarketByTag extends MarketEvent {
  constructor(readonly tag: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.tag];
  }
}

export class SearchMarket extends MarketEvent {
  constructor(readonly query: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.query];
  }
}

export class RefreshMarketData extends MarketEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** What one live snapshot changes. Spot snapshots carry `allTokens`, futures ones `futuresTokens`. */
interface MarketUpdate {
  allTokens?: readonly MarketToken[];
  availableTags?: readonly string[];
  tokensByTag?: ReadonlyMap<string, readonly MarketToken[]>;
  futuresTokens?: readonly MarketToken[];
}

/** Sent by the container itself for every snapshot its throttled live stream lets through. */
export class UpdateMarketData extends MarketEvent {
  constructor(readonly data: MarketUpdate) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.data];
  }
}

/** "Spot" or "Futures": chooses the live stream. */
export class SwitchMarketMode extends MarketEvent {
  constructor(readonly mode: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.mode];
  }
}

/** Shows the stored display currency, or detects it from the country code. */
export class LoadUserCurrency extends MarketEvent {
  constructor(readonly countryCode?: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.countryCode];
  }
}

export class UpdateCurrencyDirect extends MarketEvent {
  constructor(
    readonly currencyCode: string,
    readonly currencySymbol: string,
    readonly exchangeRate: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.currencyCode, this.currencySymbol, this.exchangeRate];
  }
}
