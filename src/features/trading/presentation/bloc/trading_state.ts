import { Equatable } from '@/lib/equality';
import type { OrderBook } from '@/features/market/domain/entities/order_book';
import type { Order } from '../../domain/entities/order';
import type { Ticker } from '../../domain/entities/ticker';
import type { RecentTrade, Trade } from '../../domain/entities/trade';
import type { ExitRefusal } from '../../domain/entities/exit_refusal';

export type { ExitRefusal };

/** The id prefix of an order shown before the service has answered for it. */
export const PROVISIONAL_ORDER_PREFIX = 'pending-';

export const isProvisionalOrder = (order: Order): boolean => order.id.startsWith(PROVISIONAL_ORDER_PREFIX);

interface TradingStateFields {
  /** Without "/" and in capitals ("BTCUSDT"). */
  currentSymbol: string | undefined;
  isLoading: boolean;
  /** Stays false: a placement shows as a provisional order instead. */
  isPlacingOrder: boolean;
  isCancellingOrder: boolean;
  isLoadingOpenOrders: boolean;
  isLoadingOrderHistory: boolean;
  /** The user's trades and the market's recent trades share it. */
  isLoadingTrades: boolean;
  isLoadingOrderBook: boolean;
  isLoadingTicker: boolean;
  /** Provisional orders included (ids beginning with "pending-"). */
  openOrders: readonly Order[];
  /** Closed orders, newest merged first. */
  orderHistory: readonly Order[];
  trades: readonly Trade[];
  /** Newest first. */
  recentTrades: readonly RecentTrade[];
  orderBook: OrderBook | undefined;
  ticker: Ticker | undefined;
  /** The last order whose placement the service confirmed. */
  recentlyPlacedOrder: Order | undefined;
  isPlacingOCOOrder: boolean;
  recentlyPlacedStopLossOrder: Order | undefined;
  recentlyPlacedTakeProfitOrder: Order | undefined;
  ocoGroupId: string | undefined;
  /** Brackets left without their exits, oldest first; they stay while the tab is open. */
  exitRefusals: readonly ExitRefusal[];
  selectedPrice: number | undefined;
  // One-shot messages: they live in the one state that sets them.
  error: string | undefined;
  placeOrderError: string | undefined;
  cancelOrderError: string | undefined;
  successMessage: string | undefined;
  /** A placement's outcome is unknown: neither refused nor placed. */
  orderPendingMessage: string | undefined;
  isConnectedToOrderUpdates: boolean;
  isConnectedToTrades: boolean;
  isConnectedToOrderBook: boolean;
  isConnectedToTicker: boolean;
}

const MESSAGE_FIELDS = [
  'error',
  'placeOrderError',
  'cancelOrderError',
  'successMessage',
  'orderPendingMessage',
] as const;

const INITIAL: TradingStateFields = {
  currentSymbol: undefined,
  isLoading: false,
  isPlacingOrder: false,
  isCancellingOrder: false,
  isLoadingOpenOrders: false,
  isLoadingOrderHistory: false,
  isLoadingTrades: false,
  isLoadingOrderBook: false,
  isLoadingTicker: false,
  openOrders: [],
  orderHistory: [],
  trades: [],
  recentTrades: [],
  orderBook: undefined,
  ticker: undefined,
  recentlyPlacedOrder: undefined,
  isPlacingOCOOrder: false,
  recentlyPlacedStopLossOrder: undefined,
  recentlyPlacedTakeProfitOrder: undefined,
  ocoGroupId: undefined,
  exitRefusals: [],
  selectedPrice: undefined,
  error: undefined,
  placeOrderError: undefined,
  cancelOrderError: undefined,
  successMessage: undefined,
  orderPendingMessage: undefined,
  isConnectedToOrderUpdates: false,
  isConnectedToTrades: false,
  isConnectedToOrderBook: false,
  isConnectedToTicker: false,
};

export type TradingStateChanges = Partial<TradingStateFields> & { clearSelectedPrice?: boolean };

/** The one state of the spot trade tab; copied with changes, compared by value. */
export class TradingState extends Equatable implements TradingStateFields {
  readonly currentSymbol!: string | undefined;
  readonly isLoading!: boolean;
  readonly isPlacingOrder!: boolean;
  readonly isCancellingOrder!: boolean;
  readonly isLoadingOpenOrders!: boolean;
  readonly isLoadingOrderHistory!: boolean;
  readonly isLoadingTrades!: boolean;
  readonly isLoadingOrderBook!: boolean;
  readonly isLoadingTicker!: boolean;
  readonly openOrders!: readonly Order[];
  readonly orderHistory!: readonly Order[];
  readonly trades!: readonly Trade[];
  readonly recentTrades!: readonly RecentTrade[];
  readonly orderBook!: OrderBook | undefined;
  readonly ticker!: Ticker | undefined;
  readonly recentlyPlacedOrder!: Order | undefined;
  readonly isPlacingOCOOrder!: boolean;
  readonly recentlyPlacedStopLossOrder!: Order | undefined;
  readonly recentlyPlacedTakeProfitOrder!: Order | undefined;
  readonly ocoGroupId!: string | undefined;
  readonly exitRefusals!: readonly ExitRefusal[];
  readonly selectedPrice!: number | undefined;
  readonly error!: string | undefined;
  readonly placeOrderError!: string | undefined;
  readonly cancelOrderError!: string | undefined;
  readonly successMessage!: string | undefined;
  readonly orderPendingMessage!: string | undefined;
  readonly isConnectedToOrderUpdates!: boolean;
  readonly isConnectedToTrades!: boolean;
  readonly isConnectedToOrderBook!: boolean;
  readonly isConnectedToTicker!: boolean;

  constructor(fields: Partial<TradingStateFields> = {}) {
    super();
    Object.assign(this, INITIAL, fields);
  }

  /**
   * A copy with changes. A field left out keeps its value, except the messages, which are cleared
   * unless given; a field given as undefined is cleared. `clearSelectedPrice` wins over `selectedPrice`.
   */
  copyWith(changes: TradingStateChanges = {}): TradingState {
    const { clearSelectedPrice = false, ...given } = changes;
    const next: TradingStateFields = { ...this.fields(), ...given };
    for (const key of MESSAGE_FIELDS) if (!Object.hasOwn(given, key)) next[key] = undefined;
    if (clearSelectedPrice) next.selectedPrice = undefined;
    return new TradingState(next);
  }

  private fields(): TradingStateFields {
    const out = {} as Record<string, unknown>;
    for (const key of Object.keys(INITIAL)) out[key] = (this as unknown as Record<string, unknown>)[key];
    return out as unknown as TradingStateFields;
  }

  get props(): readonly unknown[] {
    return Object.keys(INITIAL).map((key) => (this as unknown as Record<string, unknown>)[key]);
  }
}
