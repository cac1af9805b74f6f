import { timestampMs, type Timestamp } from '@bufbuild/protobuf/wkt';
import { OrderBook, OrderBookLevel } from '@/features/market/domain/entities/order_book';
import {
  OrderSide as ProtoSide,
  OrderStatus as ProtoStatus,
  OrderType as ProtoType,
  TimeInForce as ProtoTimeInForce,
  type OrderBookLevel as ProtoLevel,
  type Order as ProtoOrder,
  type Trade as ProtoTrade,
} from '@/generated/qelu/order/v1/order_pb';
import { Order, type OrderSide, type OrderStatus, type OrderType, type TimeInForce } from '../../domain/entities/order';
import { RecentTrade, Trade } from '../../domain/entities/trade';
import { FormatException, numberFromText, strictNumber } from './decimal_text';

export const PROTO_SIDE: Record<OrderSide, ProtoSide> = { buy: ProtoSide.BUY, sell: ProtoSide.SELL };

export const PROTO_TYPE: Record<OrderType, ProtoType> = {
  market: ProtoType.MARKET,
  limit: ProtoType.LIMIT,
  stopLoss: ProtoType.STOP_LOSS,
  stopLossLimit: ProtoType.STOP_LOSS_LIMIT,
  takeProfit: ProtoType.TAKE_PROFIT,
  takeProfitLimit: ProtoType.TAKE_PROFIT_LIMIT,
  limitMaker: ProtoType.LIMIT_MAKER,
  trailingStop: ProtoType.TRAILING_STOP,
};

export const PROTO_TIME_IN_FORCE: Record<TimeInForce, ProtoTimeInForce> = {
  gtc: ProtoTimeInForce.GTC,
  ioc: ProtoTimeInForce.IOC,
  fok: ProtoTimeInForce.FOK,
  gtx: ProtoTimeInForce.GTX,
};

const DOMAIN_TYPE = new Map<ProtoType, OrderType>(
  Object.entries(PROTO_TYPE).map(([domain, proto]) => [proto, domain as OrderType]),
);

const DOMAIN_STATUS = new Map<ProtoStatus, OrderStatus>([
  [ProtoStatus.UNSPECIFIED, 'open'],
  [ProtoStatus.OPEN, 'open'],
  [ProtoStatus.PARTIALLY_FILLED, 'partiallyFilled'],
  [ProtoStatus.FILLED, 'filled'],
  [ProtoStatus.CANCELLED, 'cancelled'],
  [ProtoStatus.REJECTED, 'rejected'],
  [ProtoStatus.EXPIRED, 'cancelled'],
]);

/** A protobuf timestamp in whole milliseconds; none reads as the epoch. */
function protoTime(ts: Timestamp | undefined): Date {
  return new Date(ts ? timestampMs(ts) : 0);
}

function side(value: ProtoSide): OrderSide {
  if (value === ProtoSide.BUY) return 'buy';
  if (value === ProtoSide.SELL) return 'sell';
  // Reading an unknown side as buy would show a sell as a buy.
  throw new FormatException(`Unknown order side: ${value}`);
}

/** A reported figure that is not a positive number (none yet, "0", unreadable) is not one. */
function positiveOrUndefined(text: string): number | undefined {
  const n = numberFromText(text);
  return n !== undefined && n > 0 ? n : undefined;
}

/** An order of the service as a domain order; a price that is not a number fails the read. */
export function orderFromProto(o: ProtoOrder): Order {
  return new Order({
    id: o.id,
    userId: o.userId,
    symbol: o.symbol,
    side: side(o.side),
    type: DOMAIN_TYPE.get(o.type) ?? 'limit',
    status: DOMAIN_STATUS.get(o.status) ?? 'open',
    price: strictNumber(o.price, 'price'),
    quantity: strictNumber(o.quantity, 'quantity'),
    filledQuantity: strictNumber(o.filledQuantity, 'filled quantity'),
    averagePrice: positiveOrUndefined(o.averagePrice),
    filledTotal: positiveOrUndefined(o.totalValue),
    stopPrice: o.stopPrice === '' ? undefined : strictNumber(o.stopPrice, 'stop price'),
    isTriggered: false,
    ocoGroupId: o.ocoGroupId === '' ? undefined : o.ocoGroupId,
    bracketId: o.bracketId === '' ? undefined : o.bracketId,
    clientOrderId: o.clientOrderId === '' ? undefined : o.clientOrderId,
    createdAt: protoTime(o.createdAt),
  });
}

export function tradeFromProto(t: ProtoTrade): Trade {
  return new Trade({
    id: t.id,
    symbol: t.symbol,
    price: strictNumber(t.price, 'price'),
    quantity: strictNumber(t.quantity, 'quantity'),
    isBuyerMaker: t.buyerIsMaker,
    timestamp: protoTime(t.timestamp),
    buyerUserId: t.buyerUserId || undefined,
    sellerUserId: t.sellerUserId || undefined,
  });
}

/** A public trade of the live stream: unreadable amounts read 0; the time to the whole second. */
export function recentTradeFromProto(t: ProtoTrade): RecentTrade {
  return new RecentTrade({
    id: t.id,
    symbol: t.symbol,
    price: numberFromText(t.price) ?? 0,
    quantity: numberFromText(t.quantity) ?? 0,
    isBuyerMaker: t.buyerIsMaker,
    timestamp: new Date(Number(t.timestamp?.seconds ?? 0n) * 1000),
  });
}

function levels(list: readonly ProtoLevel[]): OrderBookLevel[] {
  return list.map((l) => new OrderBookLevel(strictNumber(l.price, 'level price'), strictNumber(l.quantity, 'level quantity')));
}

export function orderBookFromProto(book: {
  symbol: string;
  bids: readonly ProtoLevel[];
  asks: readonly ProtoLevel[];
  timestamp?: Timestamp | undefined;
}, fallbackSymbol = ''): OrderBook {
  return new OrderBook(book.symbol || fallbackSymbol, levels(book.bids), levels(book.asks), protoTime(book.timestamp));
}

/**
 * Keeps order-book updates in sequence: a numbered update not above the last kept one is stale and
 * dropped; an unnumbered one (0 or less) always passes.
 */
export function sequenceFilter(): (sequence: bigint) => boolean {
  let kept = -1n;
  return (sequence) => {
    if (sequence <= 0n) return true;
    if (sequence <= kept) return false;
    kept = sequence;
    return true;
  };
}
