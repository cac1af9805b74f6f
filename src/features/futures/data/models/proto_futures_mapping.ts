/*
 * Translates between the app's futures texts and entities and the order service's protobuf
 * messages. Outgoing texts are normalised and looked up in plain tables; incoming enumerations go
 * through Maps in the other direction, with a default on either side instead of an error. The
 * message mappers build entities from those texts and from shared helpers for dates, empty strings
 * and leverage. Amounts stay text, and numbers are used just for the derived figures of a
 * position. Nothing here keeps state: the order book's fallback time comes from a clock the caller
 * passes in.
 */
import { timestampMs, type Timestamp } from '@bufbuild/protobuf/wkt';
import * as pb from '@/generated/qelu/order/v1/order_pb';
import { decimalValue } from '../../domain/entities/mark_price';
import { FundingRate } from '../../domain/entities/funding_rate';
import { FuturesOrder } from '../../domain/entities/futures_order';
import { FuturesPosition } from '../../domain/entities/futures_position';

// ---- domain texts to order-service values (anything unknown falls back to the first member) ----

const SIDE: Record<string, pb.OrderSide> = { buy: pb.OrderSide.BUY, sell: pb.OrderSide.SELL };
const POSITION_SIDE: Record<string, pb.PositionSide> = {
  long: pb.PositionSide.LONG,
  short: pb.PositionSide.SHORT,
  both: pb.PositionSide.BOTH,
};
const MARGIN_MODE: Record<string, pb.MarginMode> = { cross: pb.MarginMode.CROSS, isolated: pb.MarginMode.ISOLATED };
/**
 * The keys are upper case to match the toUpperCase in toProtoTimeInForce; a lower-case key would
 * never be found.
 */
const TIME_IN_FORCE: Record<string, pb.TimeInForce> = {
  GTC: pb.TimeInForce.GTC,
  IOC: pb.TimeInForce.IOC,
  FOK: pb.TimeInForce.FOK,
  GTX: pb.TimeInForce.GTX,
};
/**
 * Keys must be lower case without separators, because toProtoOrderType strips the text before the
 * lookup: "stop_market" is looked up as "stopmarket". Several names may share a value, as
 * "stoploss" and "stopmarket" do.
 */
const ORDER_TYPE: Record<string, pb.OrderType> = {
  market: pb.OrderType.MARKET,
  limit: pb.OrderType.LIMIT,
  stoploss: pb.OrderType.STOP_LOSS,
  stopmarket: pb.OrderType.STOP_LOSS,
  stoplosslimit: pb.OrderType.STOP_LOSS_LIMIT,
  stoplimit: pb.OrderType.STOP_LOSS_LIMIT,
  takeprofit: pb.OrderType.TAKE_PROFIT,
  takeprofitlimit: pb.OrderType.TAKE_PROFIT_LIMIT,
  limitmaker: pb.OrderType.LIMIT_MAKER,
  trailingstop: pb.OrderType.TRAILING_STOP,
};

/**
 * A plain table[key] would also find members inherited from Object.prototype. For "constructor"
 * that is a function, which is not undefined, so the ?? fallback of the callers would not apply.
 */
const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export const toProtoSide = (side: string) => own(SIDE, side.toLowerCase()) ?? pb.OrderSide.BUY;
export const toProtoPositionSide = (side: string) => own(POSITION_SIDE, side.toLowerCase()) ?? pb.PositionSide.BOTH;
export const toProtoMarginMode = (mode: string) => own(MARGIN_MODE, mode.toLowerCase()) ?? pb.MarginMode.CROSS;
export const toProtoTimeInForce = (tif: string) => own(TIME_IN_FORCE, tif.toUpperCase()) ?? pb.TimeInForce.GTC;
/** "take_profit", "Take-Profit" and "takeProfit" are one type: case, "_", "-" and spaces do not count. */
export const toProtoOrderType = (type: string) =>
  own(ORDER_TYPE, type.toLowerCase().replace(/[_\-\s]/g, '')) ?? pb.OrderType.MARKET;

// ---- order-service values to domain texts ----

const DOMAIN_SIDE = new Map([
  [pb.OrderSide.BUY, 'buy'],
  [pb.OrderSide.SELL, 'sell'],
]);
const DOMAIN_POSITION_SIDE = new Map([
  [pb.PositionSide.LONG, 'long'],
  [pb.PositionSide.SHORT, 'short'],
  [pb.PositionSide.BOTH, 'both'],
]);
const DOMAIN_MARGIN_MODE = new Map([
  [pb.MarginMode.CROSS, 'cross'],
  [pb.MarginMode.ISOLATED, 'isolated'],
]);
/**
 * These texts are upper case, so a placed order reads "IOC" where futuresOrderFromProto gives
 * "ioc" for a listed one.
 */
const DOMAIN_TIME_IN_FORCE = new Map([
  [pb.TimeInForce.GTC, 'GTC'],
  [pb.TimeInForce.IOC, 'IOC'],
  [pb.TimeInForce.FOK, 'FOK'],
  [pb.TimeInForce.GTX, 'GTX'],
]);
/**
 * The way back is not the exact inverse of ORDER_TYPE: "stop_market" goes out as STOP_LOSS and
 * comes back as "stop_loss".
 */
const DOMAIN_TYPE = new Map([
  [pb.OrderType.MARKET, 'market'],
  [pb.OrderType.LIMIT, 'limit'],
  [pb.OrderType.STOP_LOSS, 'stop_loss'],
  [pb.OrderType.STOP_LOSS_LIMIT, 'stop_loss_limit'],
  [pb.OrderType.TAKE_PROFIT, 'take_profit'],
  [pb.OrderType.TAKE_PROFIT_LIMIT, 'take_profit_limit'],
  [pb.OrderType.LIMIT_MAKER, 'limit_maker'],
  [pb.OrderType.TRAILING_STOP, 'trailing_stop'],
]);
/**
 * The texts match what futuresOrderFromProto gets by lower-casing names such as "FILLED", so both
 * kinds of order can be compared by status.
 */
const DOMAIN_STATUS = new Map([
  [pb.OrderStatus.OPEN, 'open'],
  [pb.OrderStatus.PARTIALLY_FILLED, 'partially_filled'],
  [pb.OrderStatus.FILLED, 'filled'],
  [pb.OrderStatus.CANCELLED, 'cancelled'],
  [pb.OrderStatus.REJECTED, 'rejected'],
  [pb.OrderStatus.EXPIRED, 'expired'],
]);

/**
 * The default of these lookups covers UNSPECIFIED as well as a number that the maps do not know.
 */
const sideText = (v: pb.OrderSide) => DOMAIN_SIDE.get(v) ?? 'buy';
const positionSideText = (v: pb.PositionSide) => DOMAIN_POSITION_SIDE.get(v) ?? 'both';
const marginModeText = (v: pb.MarginMode) => DOMAIN_MARGIN_MODE.get(v) ?? 'cross';
const timeInForceText = (v: pb.TimeInForce) => DOMAIN_TIME_IN_FORCE.get(v) ?? 'GTC';
const orderTypeText = (v: pb.OrderType) => DOMAIN_TYPE.get(v) ?? 'market';
const orderStatusText = (v: pb.OrderStatus) => DOMAIN_STATUS.get(v) ?? 'open';

/** Whole seconds of the timestamp (the nanoseconds dropped); none is the epoch. */
function protoDate(ts: Timestamp | undefined): Date {
  if (!ts) return new Date(0);
  // For example 1767175200999 ms becomes 1767175200000. Floor rounds toward the past, so a time
  // before the epoch, such as -1500 ms, becomes -2000.
  return new Date(Math.floor(timestampMs(ts) / 1000) * 1000);
}

/**
 * Unlike protoDate, a missing timestamp stays undefined, so an order that was not executed does
 * not appear to have been executed in 1970.
 */
const optionalDate = (ts: Timestamp | undefined) => (ts ? protoDate(ts) : undefined);
/**
 * A plain proto3 string field has no null: an unset one arrives as '', which is turned into
 * undefined here.
 */
const nonEmpty = (t: string) => (t === '' ? undefined : t);

/** A whole number as the text holds it; anything else (a decimal point included) is 1. */
function leverageOf(text: string): number {
  const t = text.trim();
  // The pattern runs first because Number alone would accept more, such as "1e3", "0x10" and the
  // empty text, which it reads as 0.
  if (!/^[+-]?\d+$/.test(t)) return 1;
  const n = Number(t);
  // Digits beyond 2^53 - 1 cannot be held exactly and count as unreadable, so they give 1 too.
  return Number.isSafeInteger(n) ? n : 1;
}

/** "u1_BTCUSDT_long": user, symbol and side; closing reads the last two parts back. */
function positionId(userId: string, symbol: string, side: string): string {
  // The user id may contain underscores, but the symbol and the side must not, or parsePositionId
  // would split them in the wrong place.
  return `${userId}_${symbol}_${side}`;
}

/** Symbol and side of a position id; undefined when it has fewer than three parts. */
export function parsePositionId(id: string): { symbol: string; side: string } | undefined {
  // Counting from the end keeps underscores in the user id harmless: "u_1_BTCUSDT_short" splits
  // into four parts, and the last two are still BTCUSDT and short.
  const parts = id.split('_');
  if (parts.length < 3) return undefined;
  return { symbol: parts[parts.length - 2]!, side: parts[parts.length - 1]! };
}

/**
 * Builds an open position, deriving what the message is not asked for. The return is pnl over
 * initial margin in percent, so 1.5 over 0.75 gives "200.00". The notional is the size without its
 * sign times the mark price, so -3 at 2 gives "6.00000000". positionMode, adlLevel, status and
 * isolatedMargin are constants here, whatever the message holds.
 */
export function positionFromProto(m: pb.FuturesPosition): FuturesPosition {
  // The text is used twice, in the id and as positionSide, so the id can be parsed back to the
  // same side.
  const side = positionSideText(m.positionSide);
  const initial = decimalValue(m.initialMargin);
  const pnl = decimalValue(m.unrealizedPnl);
  const updated = protoDate(m.updatedAt);
  return new FuturesPosition({
    id: positionId(m.userId, m.symbol, side),
    userId: m.userId,
    symbol: m.symbol,
    positionSide: side,
    marginMode: marginModeText(m.marginMode),
    positionMode: 'hedge',
    positionAmount: m.positionAmount,
    entryPrice: m.entryPrice,
    markPrice: m.markPrice,
    leverage: leverageOf(m.leverage),
    initialMargin: m.initialMargin,
    maintenanceMargin: m.maintenanceMargin,
    liquidationPrice: m.liquidationPrice,
    isolatedMargin: '0',
    unrealizedPnl: m.unrealizedPnl,
    realizedPnl: m.realizedPnl,
    roe: (initial === 0 ? 0 : (pnl / initial) * 100).toFixed(2),
    notional: (Math.abs(decimalValue(m.positionAmount)) * decimalValue(m.markPrice)).toFixed(8),
    marginRatio: m.marginRatio,
    adlLevel: 3,
    status: 'open',
    createdAt: updated,
    updatedAt: updated,
  });
}

/** A listed order: its enumerations travel as text and are kept lower-cased. */
export function futuresOrderFromProto(m: pb.FuturesOrder): FuturesOrder {
  // One value serves as both createdAt and updatedAt. A message without it gives the epoch, not
  // undefined.
  const created = protoDate(m.createdAt);
  return new FuturesOrder({
    id: m.id,
    userId: m.userId,
    symbol: m.symbol,
    side: m.side.toLowerCase(),
    positionSide: m.positionSide.toLowerCase(),
    type: m.type.toLowerCase(),
    quantity: m.quantity,
    price: nonEmpty(m.price),
    stopPrice: nonEmpty(m.stopPrice),
    activatePrice: nonEmpty(m.activatePrice),
    callbackRate: nonEmpty(m.callbackRate),
    executedQuantity: m.executedQuantity,
    averagePrice: m.averagePrice,
    cumulativeQuote: m.cumulativeQuote,
    fee: '0',
    timeInForce: m.timeInForce.toLowerCase(),
    reduceOnly: m.reduceOnly,
    closePosition: m.closePosition,
    postOnly: m.postOnly,
    status: m.status.toLowerCase(),
    executedAt: optionalDate(m.executedAt),
    createdAt: created,
    updatedAt: created,
    clientOrderId: nonEmpty(m.clientOrderId),
  });
}

/** The order in the reply to a placement. */
export function placedOrderFromProto(m: pb.Order): FuturesOrder {
  // Unlike a listed order, this message holds real enumerations, so they go through the maps, and
  // its fee and update time are taken over. Some fields change name on the way: activationPrice
  // becomes activatePrice, trailingDelta becomes callbackRate, filledQuantity becomes
  // executedQuantity and totalValue becomes cumulativeQuote.
  return new FuturesOrder({
    id: m.id,
    userId: m.userId,
    symbol: m.symbol,
    side: sideText(m.side),
    positionSide: m.positionSide === pb.PositionSide.UNSPECIFIED ? 'both' : positionSideText(m.positionSide),
    type: orderTypeText(m.type),
    quantity: m.quantity,
    price: nonEmpty(m.price),
    stopPrice: nonEmpty(m.stopPrice),
    activatePrice: nonEmpty(m.activationPrice),
    callbackRate: nonEmpty(m.trailingDelta),
    executedQuantity: m.filledQuantity,
    averagePrice: m.averagePrice,
    cumulativeQuote: m.totalValue,
    fee: m.feePaid,
    timeInForce: timeInForceText(m.timeInForce),
    reduceOnly: m.reduceOnly,
    closePosition: m.closePosition,
    postOnly: m.postOnly,
    status: orderStatusText(m.status),
    executedAt: optionalDate(m.filledAt),
    createdAt: protoDate(m.createdAt),
    updatedAt: protoDate(m.updatedAt),
    clientOrderId: nonEmpty(m.clientOrderId),
  });
}

export function fundingRateFromProto(m: pb.FundingRate): FundingRate {
  // The message's one timestamp serves as both the funding time and the time of the reading.
  const at = protoDate(m.timestamp);
  return new FundingRate({
    symbol: m.symbol,
    fundingRate: m.fundingRate,
    fundingTime: at,
    nextFundingTime: protoDate(m.nextFundingTime),
    timestamp: at,
  });
}

/** The JSON form of the futures order book plus a time in milliseconds. */
type OrderBookUpdateRecord = {
  symbol: string;
  bids: { price: string; quantity: string }[];
  asks: { price: string; quantity: string }[];
  timestamp: number;
};

/**
 * An update without a symbol is filed under the one asked for. The service's time is cut to whole
 * seconds, so 5000 ms stays 5000; the caller's clock is read just when there is no time at all.
 */
export function orderBookRecord(u: pb.OrderBookUpdate, askedSymbol: string, now: () => number): OrderBookUpdateRecord {
  // Copies price and quantity alone, so the order count and the message's own metadata stay out of
  // the record.
  const level = (l: pb.OrderBookLevel) => ({ price: l.price, quantity: l.quantity });
  return {
    symbol: u.symbol === '' ? askedSymbol : u.symbol,
    bids: u.bids.map(level),
    asks: u.asks.map(level),
    timestamp: u.timestamp ? Number(u.timestamp.seconds) * 1000 : now(),
  };
}
