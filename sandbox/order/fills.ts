import Big from 'big.js';
import { create } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import { randomUUID } from 'node:crypto';
import { OrderSide, OrderStatus, TradeSchema, type Trade } from '../../src/generated/qelu/order/v1/order_pb';
import { exactText } from './decimal';
import { armExits } from './brackets';
import type { ExchangeCore } from './exchange_core';
import { bookKey, FEE, isResting, MARKET_MAKER_ID, ZERO, type FillDetail, type OrderEntry } from './order_entry';

/** The other user of a trade between two users, and the trade once the first side has filled. */
export interface TradePair {
  other: OrderEntry;
  trade?: Trade;
}

/**
 * Fills `part` of the order (what is left of it when not given) at `price`; answers the quantity
 * filled. Its money moves first, in full or not at all: a fill its payer cannot pay is refused
 * whole and the order is rejected.
 */
export function fill(core: ExchangeCore, e: OrderEntry, price: Big, maker: boolean, part?: Big, pair?: TradePair): Big {
  const account = core.account(e.userId);
  const wasResting = isResting(e);
  const remaining = e.qty.minus(e.filled);
  let qty = part ?? remaining;
  // A reduce-only order fills no more than the position it reduces; what is beyond it is dropped.
  let clipped = false;
  if (e.futures && (e.order.reduceOnly || e.order.closePosition)) {
    const open = core.reducible(e);
    if (open.lt(qty) || (e.order.closePosition && open.eq(qty))) {
      clipped = true;
      qty = open;
    }
    if (qty.lte(0)) {
      core.close(e, OrderStatus.EXPIRED, 'EXPIRED');
      return ZERO;
    }
  }
  const now = core.now();
  const o = e.order;
  const buy = o.side === OrderSide.BUY;
  const notional = price.times(qty);
  // To the ledger's 8 decimals, in the house's favour on either side.
  const total = notional.round(8, buy ? Big.roundUp : Big.roundDown);
  const fee = total.times(FEE).round(8, Big.roundUp);
  const last = clipped || qty.eq(remaining);
  const detail: FillDetail = { orderId: o.id, symbol: o.symbol, fee, feeAsset: e.market.quote, ...(e.liquidation ? { liquidation: true } : {}) };
  // The fill's share of what the order holds: all that is left of it on the last fill. A spot sell
  // holds its coins one for one; otherwise the share is rounded up, so a part never pays from beyond
  // the hold what its share of the hold would pay.
  let share = ZERO;
  if (e.funded) {
    const cut = !e.futures && !buy ? qty : e.funded.amount.times(qty).div(remaining).round(8, Big.roundUp);
    share = last || cut.gt(e.funded.amount) ? e.funded.amount : cut;
  }
  if (!e.futures && e.funded) {
    const proceeds = buy ? { asset: e.market.base, amount: qty } : { asset: e.market.quote, amount: total.minus(fee) };
    const spend = { asset: e.funded.asset, locked: share, spent: buy ? total.plus(fee) : qty };
    if (!core.funds?.settle(e.userId, spend, proceeds, e.funded.wallet, detail)) {
      core.close(e, OrderStatus.REJECTED, 'REJECTED');
      return ZERO;
    }
  }
  if (e.futures) {
    const leverage = account.futures.leverage(o.symbol);
    const { realized, released, held, undo } = account.futures.apply(o.symbol, o.positionSide, o.side, qty, price, now, leverage);
    if (core.funds?.futuresFill && !core.funds.futuresFill(e.userId, e.market.quote, { fromOrder: share, released, held, realized, fee }, detail)) {
      undo();
      core.close(e, OrderStatus.REJECTED, 'REJECTED');
      return ZERO;
    }
  }
  if (e.funded) {
    e.funded.amount = e.funded.amount.minus(share);
    if (last) delete e.funded;
  }
  e.filled = e.filled.plus(qty);
  e.notional = e.notional.plus(notional);
  e.total = e.total.plus(total);
  e.fees = e.fees.plus(fee);
  if (clipped) e.qty = e.filled;
  const done = e.filled.gte(e.qty);
  o.status = done ? OrderStatus.FILLED : OrderStatus.PARTIALLY_FILLED;
  o.quantity = exactText(e.qty, 12);
  o.filledQuantity = exactText(e.filled, 12);
  o.remainingQuantity = exactText(e.qty.minus(e.filled), 12);
  o.averagePrice = e.notional.div(e.filled).round(e.market.pricePrecision, Big.roundHalfUp).toFixed(e.market.pricePrecision);
  o.totalValue = exactText(e.total);
  o.feePaid = exactText(e.fees);
  if (done) {
    o.filledAt = timestampFromMs(now);
    core.ended(e);
  }
  o.updatedAt = timestampFromMs(now);
  // A bracket's entry arms its exits for what it has just filled.
  if (e.bracketEntry === undefined) armExits(core, e, qty);

  const trade = tradeOf(e, price, qty, total, fee, maker, pair, now);
  account.trades.push(trade);
  core.publish(e, done ? 'FILLED' : 'PARTIALLY_FILLED');
  // A trade between two users is public once both sides have filled.
  if (pair && !pair.trade) pair.trade = trade;
  else core.tradeEvents.emit(o.symbol, trade);
  if (wasResting || isResting(e)) core.bookChanged(bookKey(e));
  if (e.futures && (account.futures.get(o.symbol, o.positionSide)?.amount.eq(0) ?? true)) core.endExitOrders(e.userId, o.symbol, o.positionSide);
  return qty;
}

/** The fill's trade: a new one against the maker or the first side of two users', or the second side's share of it. */
function tradeOf(e: OrderEntry, price: Big, qty: Big, total: Big, fee: Big, maker: boolean, pair: TradePair | undefined, now: number): Trade {
  const o = e.order;
  const buy = o.side === OrderSide.BUY;
  const feeText = exactText(fee);
  const shared = pair?.trade;
  if (shared) {
    // The second side of a trade between two users books its own fee on the same trade.
    if (buy) shared.buyerFee = feeText;
    else shared.sellerFee = feeText;
    shared.platformFee = exactText(new Big(shared.buyerFee).plus(shared.sellerFee));
    return shared;
  }
  // The far side: the market maker, or the other user of a trade between two users.
  const otherOrderId = pair?.other.order.id ?? '';
  const otherUserId = pair?.other.userId ?? MARKET_MAKER_ID;
  return create(TradeSchema, {
    id: randomUUID(),
    symbol: o.symbol,
    buyerOrderId: buy ? o.id : otherOrderId,
    buyerUserId: buy ? e.userId : otherUserId,
    buyerFee: buy ? feeText : '0',
    sellerOrderId: buy ? otherOrderId : o.id,
    sellerUserId: buy ? otherUserId : e.userId,
    sellerFee: buy ? '0' : feeText,
    price: price.toFixed(e.market.pricePrecision),
    quantity: exactText(qty, 12),
    totalValue: exactText(total),
    platformFee: feeText,
    feeAsset: e.market.quote,
    buyerIsMaker: buy === maker,
    sellerIsMaker: buy !== maker,
    timestamp: timestampFromMs(now),
  });
}
