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

/** The part an order plays in a bracket: the main order or one of its two exits. */
export type PlacementRole = 'main' | 'takeProfit' | 'stopLoss';

/**
 * Where one order intent stands, as the screens read it. `unknown` while the intent store holds it
 * pending (its call ended with no answer); `settledElsewhere` once it has left the store with no word
 * to this screen (a sign-out, another tab): no longer pending, the lists show what became of it.
 */
export type PlacementStatus = 'placing' | 'placed' | 'failed' | 'unknown' | 'settledElsewhere' | 'notPlaced';

/**
 * What the container itself learnt of one placement: its call is out, its answer, or `unanswered`
 * when the call ended with none. Whether an unanswered one is pending is the store's to say.
 */
export type PlacementFact = Exclude<PlacementStatus, 'unknown' | 'settledElsewhere'> | 'unanswered';

interface PlacementFields {
  readonly role: PlacementRole;
  readonly symbol: string;
  readonly bracketId: string | undefined;
  readonly message?: string | undefined;
  /** Its outcome came in the store's notice, which told the user. */
  readonly told?: boolean | undefined;
}

/** What the container keeps of one placement, by its client order id. */
export interface PlacementRow extends PlacementFields {
  readonly fact: PlacementFact;
}

/** The outcome of one placement, by its client order id, as the screens read it. */
export interface Placement extends PlacementFields {
  readonly status: PlacementStatus;
}

/** How a row reads, given whether the intent store holds it. */
export function placementOf(row: PlacementRow, held: boolean): Placement {
  const { fact, ...rest } = row;
  return { ...rest, status: fact === 'unanswered' ? (held ? 'unknown' : 'settledElsewhere') : fact };
}

/**
 * The outcome of an order from the form, for the form to tell once: placed (`tell` false when the
 * book's notice told it), pending, or refused with its reason. A later outcome is the book's notice.
 */
export type PlacementNotice =
  | { readonly kind: 'placed'; readonly tell: boolean }
  | { readonly kind: 'pending' }
  | { readonly kind: 'refused'; readonly message: string };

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
  /** True while any placement runs; each placement's own outcome is in `placements`. */
  isPlacingOrder: boolean;
  isClosingPosition: boolean;
  isCancellingOrder: boolean;
  isChangingLeverage: boolean;
  isChangingMarginMode: boolean;
  isLoadingMarkPrice: boolean;
  isLoadingFundingRate: boolean;
  isLoadingOrderBook: boolean;
  /** What the container learnt of each placement; `placements` reads them with the store's pending ones. */
  placementRows: ReadonlyMap<string, PlacementRow>;
  /** The unanswered placements the intent store holds (pending), as it said last. */
  heldPlacements: ReadonlySet<string>;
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
  placementRows: new Map(),
  heldPlacements: new Set(),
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
  declare readonly placementRows: ReadonlyMap<string, PlacementRow>;
  declare readonly heldPlacements: ReadonlySet<string>;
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

  private shown: ReadonlyMap<string, Placement> | undefined;

  /** Each placement's outcome: an unanswered one is pending exactly while the intent store holds it. */
  get placements(): ReadonlyMap<string, Placement> {
    this.shown ??= new Map([...this.placementRows].map(([id, row]) => [id, placementOf(row, this.heldPlacements.has(id))]));
    return this.shown;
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
