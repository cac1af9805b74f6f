import { Equatable } from '@/lib/equality';

interface NavigationStateFields {
  currentPage: number;
  lastTradingSymbol: string;
  tradingInitialSide?: string | undefined;
  lastFuturesSymbol: string;
  futuresInitialSide?: string | undefined;
}

interface NavigationStateCopy {
  currentPage?: number;
  lastTradingSymbol?: string;
  tradingInitialSide?: string | undefined;
  lastFuturesSymbol?: string;
  futuresInitialSide?: string | undefined;
}

/**
 * Which page of the main shell shows, and the symbols and one-shot sides the trade and futures tabs
 * open with. Compared by identity: every emission reaches the listeners, even with equal fields.
 */
export class NavigationState extends Equatable {
  readonly currentPage: number;
  readonly lastTradingSymbol: string;
  readonly tradingInitialSide: string | undefined;
  readonly lastFuturesSymbol: string;
  readonly futuresInitialSide: string | undefined;

  constructor(fields: NavigationStateFields) {
    super();
    this.currentPage = fields.currentPage;
    this.lastTradingSymbol = fields.lastTradingSymbol;
    this.tradingInitialSide = fields.tradingInitialSide;
    this.lastFuturesSymbol = fields.lastFuturesSymbol;
    this.futuresInitialSide = fields.futuresInitialSide;
  }

  /** Page and symbols keep their value when not given; the two sides never carry over. */
  copyWith(changes: NavigationStateCopy = {}): NavigationState {
    return new NavigationState({
      currentPage: changes.currentPage ?? this.currentPage,
      lastTradingSymbol: changes.lastTradingSymbol ?? this.lastTradingSymbol,
      tradingInitialSide: changes.tradingInitialSide,
      lastFuturesSymbol: changes.lastFuturesSymbol ?? this.lastFuturesSymbol,
      futuresInitialSide: changes.futuresInitialSide,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.currentPage,
      this.lastTradingSymbol,
      this.tradingInitialSide,
      this.lastFuturesSymbol,
      this.futuresInitialSide,
    ];
  }

  override equals(other: unknown): boolean {
    return this === other;
  }
}
