/*
 * Turns the typed text of an order form, or an open position with its trigger texts, into
 * PlaceOrder events; nothing is sent from here. buildPlacement checks the form one field at a time
 * and returns the first failure as a sentence, so the caller tells success from refusal by whether
 * the result is a string. Typed numbers are read with readTyped and go out as plainDecimal text.
 * positionExitOrders builds the same two kinds of exit for a position that is already open.
 */
import { FuturesOrderSide, FuturesOrderType } from '../../domain/entities/futures_enums';
import type { FuturesPosition } from '../../domain/entities/futures_position';
import { PlaceOrder } from '../bloc/futures_event';
import { plainDecimal, readTyped } from './futures_math';

/**
 * The numeric fields hold raw text as typed; buildPlacement does the reading and checking, so
 * callers need not clean them first.
 */
export interface OrderForm {
  symbol: string;
  side: FuturesOrderSide;
  type: FuturesOrderType;
  price: string;
  stop: string;
  amount: string;
  tpSlShown: boolean;
  takeProfit: string;
  stopLoss: string;
  voucherId?: string | undefined;
}

const STOP_TYPES = new Set([FuturesOrderType.stopLimit, FuturesOrderType.takeProfitLimit]);

/**
 * " 1,250.5 " becomes "1250.5", and a field of blanks becomes empty, which buildPlacement takes as
 * no trigger given.
 */
const cleanTrigger = (text: string) => text.trim().replace(/,/g, '');

/**
 * The order the form describes, with its take-profit and stop-loss as children (placed once the
 * main order is), or the sentence that tells the user what is missing.
 */
export function buildPlacement(
  form: OrderForm,
  ids: { clientOrderId?: string | undefined; bracketId: () => string },
): PlaceOrder | string {
  const amount = readTyped(form.amount);
  if (amount === undefined || !(amount > 0)) return 'Please enter a valid amount';
  const isMarket = form.type === FuturesOrderType.market;
  let price: number | undefined;
  if (!isMarket) {
    price = readTyped(form.price);
    if (price === undefined || !(price > 0)) return 'Please enter a valid price';
  }
  let stopPrice: number | undefined;
  if (STOP_TYPES.has(form.type)) {
    stopPrice = readTyped(form.stop);
    if (stopPrice === undefined || !(stopPrice > 0)) return 'Please enter a valid stop price';
  }
  const tp = cleanTrigger(form.takeProfit);
  const sl = cleanTrigger(form.stopLoss);
  // Triggers count only while their section is shown on a limit order, so text left behind in a
  // hidden field adds no exit.
  const withBracket = form.tpSlShown && form.type === FuturesOrderType.limit && (tp !== '' || sl !== '');
  for (const t of withBracket ? [tp, sl] : []) {
    // An empty trigger is skipped, so one of the two is enough. Unreadable text counts as 0 and is
    // refused, which is what lets child use readTyped(stop)! below.
    if (t !== '' && !((readTyped(t) ?? 0) > 0)) return 'Please enter a valid TP/SL price';
  }
  // Asked for once, after the checks, so the order and its exits carry the same id.
  const bracketId = withBracket ? ids.bracketId() : undefined;
  const isLong = form.side === FuturesOrderSide.long;
  const positionSide = isLong ? 'long' : 'short';
  const quantity = plainDecimal(amount);
  // An exit trades against the order but names the same position side: a long of 0.01 gets sell
  // exits with positionSide 'long' and quantity 0.01.
  const child = (type: string, stop: string, role: 'takeProfit' | 'stopLoss') =>
    new PlaceOrder({
      symbol: form.symbol,
      side: isLong ? 'sell' : 'buy',
      positionSide,
      type,
      quantity,
      stopPrice: plainDecimal(readTyped(stop)!),
      timeInForce: 'GTC',
      reduceOnly: true,
      closePosition: true,
      bracketId,
      role,
    });
  const children: PlaceOrder[] = [];
  if (withBracket && tp !== '') children.push(child('take_profit', tp, 'takeProfit'));
  if (withBracket && sl !== '') children.push(child('stop_market', sl, 'stopLoss'));
  return new PlaceOrder({
    symbol: form.symbol,
    side: isLong ? 'buy' : 'sell',
    positionSide,
    type: form.type,
    quantity,
    price: price === undefined ? undefined : plainDecimal(price),
    stopPrice: stopPrice === undefined ? undefined : plainDecimal(stopPrice),
    timeInForce: isMarket ? 'IOC' : 'GTC',
    voucherId: form.voucherId,
    bracketId,
    clientOrderId: ids.clientOrderId,
    children,
  });
}

/** The exit orders that protect a position: reduce-only, on the opposite side, for its whole size. */
export function positionExitOrders(
  position: FuturesPosition,
  texts: { tp?: string | undefined; sl?: string | undefined },
): PlaceOrder[] {
  // The size is made positive because the side carries the direction: an amount of -0.5 gives a
  // quantity of 0.5.
  const common = {
    symbol: position.symbol,
    side: position.isLong ? 'sell' : 'buy',
    positionSide: position.positionSide,
    quantity: plainDecimal(Math.abs(position.positionAmountValue)),
    timeInForce: 'GTC',
    reduceOnly: true,
    closePosition: true,
  };
  const out: PlaceOrder[] = [];
  if (texts.tp) out.push(new PlaceOrder({ ...common, type: 'take_profit', stopPrice: cleanTrigger(texts.tp), role: 'takeProfit' }));
  if (texts.sl) out.push(new PlaceOrder({ ...common, type: 'stop_market', stopPrice: cleanTrigger(texts.sl), role: 'stopLoss' }));
  return out;
}
