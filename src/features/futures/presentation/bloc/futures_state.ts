import { enumText } from '@/core/utils/enum_text';
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { Candle } from '@/features/market/domain/entities/candle';
import type { FundingRate } from '../../domain/entities/funding_rate';
import type { FuturesAccount } from '../../domain/entities/futures_account';
import type { FuturesOrder } from '../../domain/entities/futures_order';
import type { FuturesOrderBook } from '../../domain/entities/futures_order_book';
import type { FuturesPair } from '../../domain/entities/futures_pair';
import type { FuturesPosition } from '../../domain/entities/futures_position';
import { decimalValue, type MarkPrice } from '../../domain/entities/mark_price';

export enum FuturesStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export const futuresStatusToString = (status: FuturesStatus): string => enumText('FuturesStatus', status);

/** The part an order plays in a bracket: the main order or one of its two exits. */
export type PlacementRole = 'main' | 'takeProfit' | 'stopLoss';

/**
 * An order the intent book holds open (on its first send, or pending after a call without an
 * answer) that no order list shows yet: a row read from the book, never kept beside it.
 */
export interface OpenPlacement {
  readonly clientOrderId: string;
  readonly symbol: string;
  readonly bracketId: string | undefined;
  /** Its call ended with no answer: it waits for the book to learn its outcome. */
  readonly pending: boolean;
}

/** What one placement's outcome is, as it becomes known: its call's answer, then the book's later word. */
export type PlacementOutcome = 'placed' | 'refused' | 'pending';

/**
 * The outcome of an order from the form, for the form to tell once: placed (`tell` false when the
 * book's notice told it), pending, or refused with its reason. A later outcome is the book's notice.
 */
export type PlacementNotice =
  | { readonly kind: 'placed'; readonly tell: boolean }
  | { readonly kind: 'pending' }
  | { readonly kind: 'refused'; readonly message: string }
  /** A placed order's take-profit or stop-loss the exchange refused, in its words: the order stands without it. */
  | { readonly kind: 'exitRefused'; readonly role: 'takeProfit' | 'stopLoss'; readonly message: string };

interface FuturesStateFields {
  status: FuturesStatus;
  errorMessage: string | undefined;
  /** Cleared with the error message. */
  placementNotice: PlacementNotice | undefined;
  asset: string;
  account: FuturesAccount | undefined;
  selectedSymbol: string | undefined;
  futuresPairs: readonly FuturesPair[];
  positions: readonly FuturesPosition[];
  openOrders: readonly FuturesOrder[];
  orderHistory: readonly FuturesOrder[];
  marginMode: string;
  leverage: number;
  /** Maps only grow: entries are added or replaced per symbol, never removed. */
  markPrices: ReadonlyMap<string, MarkPrice>;
  fundingRates: ReadonlyMap<string, FundingRate>;
  orderBooks: ReadonlyMap<string, FuturesOrderBook>;
  candles: readonly Candle[];
  currentInterval: string;
  isLoadingPairs: boolean;
  isLoadingAccount: boolean;
  isLoadingPositions: boolean;
  isLoadingOrders: boolean;
  isLoadingOrderHistory: boolean;
  /** True while one of the user's orders is on its first send (read from the intent book). */
  isPlacingOrder: boolean;
  isClosingPosition: boolean;
  isCancellingOrder: boolean;
  isChangingLeverage: boolean;
  isChangingMarginMode: boolean;
  isLoadingMarkPrice: boolean;
  isLoadingFundingRate: boolean;
  isLoadingOrderBook: boolean;
  /** The user's open order intents that no list shows yet, oldest first, as the book said last. */
  openPlacements: readonly OpenPlacement[];
  /** Reads whose last attempt failed, with its failure; what they hold is the last read, or nothing when none succeeded. */
  failedReads: ReadonlyMap<FuturesRead, Failure>;
  /** Reads that have answered at least once (a value or a failure); until then a list is still out, never empty. */
  answeredReads: ReadonlySet<FuturesRead>;
}

/** The futures lists read over REST, each of which can fail on its own. */
export type FuturesListRead = 'positions' | 'orders' | 'orderHistory';

/** Every futures read that is shown where its figures stand when it fails, never toasted. */
export type FuturesRead = FuturesListRead | 'pairs' | 'markPrice' | 'fundingRate' | 'account';

type FuturesStateChanges = Partial<Omit<FuturesStateFields, 'errorMessage'>> & {
  /** Replaces the message when given; an absent one keeps the current message. */
  errorMessage?: string;
  clearError?: boolean;
};

const INITIAL: FuturesStateFields = {
  status: FuturesStatus.initial,
  errorMessage: undefined,
  placementNotice: undefined,
  asset: 'USDT',
  account: undefined,
  selectedSymbol: undefined,
  futuresPairs: [],
  positions: [],
  openOrders: [],
  orderHistory: [],
  marginMode: 'cross',
  leverage: 20,
  markPrices: new Map(),
  fundingRates: new Map(),
  orderBooks: new Map(),
  candles: [],
  currentInterval: '1h',
  isLoadingPairs: false,
  isLoadingAccount: false,
  isLoadingPositions: false,
  isLoadingOrders: false,
  isLoadingOrderHistory: false,
  isPlacingOrder: false,
  isClosingPosition: false,
  isCancellingOrder: false,
  isChangingLeverage: false,
  isChangingMarginMode: false,
  isLoadingMarkPrice: false,
  isLoadingFundingRate: false,
  isLoadingOrderBook: false,
  openPlacements: [],
  failedReads: new Map(),
  answeredReads: new Set(),
};

/** Everything the futures screens show; immutable, compared by value. */
export class FuturesState extends Equatable implements Readonly<FuturesStateFields> {
  declare readonly status: FuturesStatus;
  declare readonly errorMessage: string | undefined;
  declare readonly placementNotice: PlacementNotice | undefined;
  declare readonly asset: string;
  declare readonly account: FuturesAccount | undefined;
  declare readonly selectedSymbol: string | undefined;
  declare readonly futuresPairs: readonly FuturesPair[];
  declare readonly positions: readonly FuturesPosition[];
  declare readonly openOrders: readonly FuturesOrder[];
  declare readonly orderHistory: readonly FuturesOrder[];
  declare readonly marginMode: string;
  declare readonly leverage: number;
  declare readonly markPrices: ReadonlyMap<string, MarkPrice>;
  declare readonly fundingRates: ReadonlyMap<string, FundingRate>;
  declare readonly orderBooks: ReadonlyMap<string, FuturesOrderBook>;
  declare readonly candles: readonly Candle[];
  declare readonly currentInterval: string;
  declare readonly isLoadingPairs: boolean;
  declare readonly isLoadingAccount: boolean;
  declare readonly isLoadingPositions: boolean;
  declare readonly isLoadingOrders: boolean;
  declare readonly isLoadingOrderHistory: boolean;
  declare readonly isPlacingOrder: boolean;
  declare readonly isClosingPosition: boolean;
  declare readonly isCancellingOrder: boolean;
  declare readonly isChangingLeverage: boolean;
  declare readonly isChangingMarginMode: boolean;
  declare readonly isLoadingMarkPrice: boolean;
  declare readonly isLoadingFundingRate: boolean;
  declare readonly isLoadingOrderBook: boolean;
  declare readonly openPlacements: readonly OpenPlacement[];
  declare readonly failedReads: ReadonlyMap<FuturesRead, Failure>;
  declare readonly answeredReads: ReadonlySet<FuturesRead>;

  constructor(f: Partial<FuturesStateFields> = {}) {
    super();
    const fields: FuturesStateFields = { ...INITIAL };
    for (const [k, v] of Object.entries(f)) if (v !== undefined) (fields as unknown as Record<string, unknown>)[k] = v;
    fields.errorMessage = f.errorMessage;
    Object.assign(this, fields);
  }

  copyWith(changes: FuturesStateChanges): FuturesState {
    const { clearError = false, errorMessage, ...rest } = changes;
    const defined = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
    return new FuturesState({
      ...this.fields(),
      ...defined,
      errorMessage: clearError ? undefined : (errorMessage ?? this.errorMessage),
      placementNotice: clearError ? undefined : (rest.placementNotice ?? this.placementNotice),
    });
  }

  getMarkPrice(symbol: string): MarkPrice | undefined {
    return this.markPrices.get(symbol);
  }

  getFundingRate(symbol: string): FundingRate | undefined {
    return this.fundingRates.get(symbol);
  }

  getOrderBook(symbol: string): FuturesOrderBook | undefined {
    return this.orderBooks.get(symbol);
  }

  get openPositions(): FuturesPosition[] {
    return this.positions.filter((p) => p.isOpen);
  }

  get openPositionsCount(): number {
    return this.openPositions.length;
  }

  get longPositionsCount(): number {
    return this.openPositions.filter((p) => p.isLong).length;
  }

  get shortPositionsCount(): number {
    return this.openPositions.filter((p) => p.isShort).length;
  }

  get hasOpenOrders(): boolean {
    return this.openOrders.length > 0;
  }

  /** Live profit of every position at the mark price held for its symbol. */
  get totalUnrealizedPnl(): number {
    let total = 0.0;
    for (const p of this.positions) {
      const mark = this.markPrices.get(p.symbol);
      total += p.livePnl(mark === undefined ? undefined : decimalValue(mark.markPrice));
    }
    return total;
  }

  fields(): FuturesStateFields {
    const out = {} as Record<string, unknown>;
    for (const k of Object.keys(INITIAL)) out[k] = (this as unknown as Record<string, unknown>)[k];
    return out as unknown as FuturesStateFields;
  }

  get props(): readonly unknown[] {
    return Object.values(this.fields());
  }
}
