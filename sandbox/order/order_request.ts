import Big from 'big.js';
import { isFieldSet } from '@bufbuild/protobuf';
import {
  OrderSide,
  OrderType,
  PlaceOrderRequestSchema,
  PositionSide,
  TimeInForce,
  type PlaceOrderRequest,
} from '../../src/generated/qelu/order/v1/order_pb';
import { findMarket, type DemoMarket } from '../demo_data';
import { readExact } from './decimal';
import { LIMIT_TYPES, refuse, STOP_TYPES, symbolOf, type FundsWallet, type Outcome } from './order_entry';

/** A placement as read: every figure exact, every field it needs there and valid. */
export interface OrderRequest {
  req: PlaceOrderRequest;
  market: DemoMarket;
  futures: boolean;
  /** The quantity as sent: a spot market buy by amount still holds the quote amount here. */
  qty: Big;
  limitPrice?: Big;
  stopPrice?: Big;
  postOnly: boolean;
  /** A spot or margin order's wallet and (for a margin one) its account type. */
  wallet: FundsWallet;
  accountType: string;
}

/** Reads what an order asks for; refuses what no exchange could place, before anything is held. */
export function readOrderRequest(req: PlaceOrderRequest): Outcome<OrderRequest> {
  const market = findMarket(req.symbol);
  if (!market) return refuse('INVALID_SYMBOL', `Unknown symbol: ${req.symbol}`);
  if (req.side !== OrderSide.BUY && req.side !== OrderSide.SELL) return refuse('INVALID_SIDE', 'Order side is required');
  if (req.type === OrderType.UNSPECIFIED || !OrderType[req.type]) return refuse('INVALID_TYPE', 'Order type is required');
  const futures = isFieldSet(req, PlaceOrderRequestSchema.field.positionSide) && req.positionSide !== PositionSide.UNSPECIFIED;
  if (futures && !market.futures) return refuse('FUTURES_NOT_AVAILABLE', `Futures are not available for ${req.symbol}`);
  const qty = readExact(req.quantity);
  if (qty === undefined || (qty.lte(0) && !req.closePosition)) return refuse('INVALID_QUANTITY', 'Quantity must be a positive number');
  let limitPrice: Big | undefined;
  if (LIMIT_TYPES.has(req.type)) {
    limitPrice = readExact(req.price)?.round(market.pricePrecision, Big.roundHalfUp);
    if (limitPrice === undefined || limitPrice.lte(0)) return refuse('INVALID_PRICE', 'A limit order needs a positive price');
  }
  let stopPrice: Big | undefined;
  if (STOP_TYPES.has(req.type)) {
    stopPrice = readExact(req.stopPrice);
    if (stopPrice === undefined || stopPrice.lte(0)) return refuse('INVALID_STOP_PRICE', 'A stop order needs a positive stop price');
  }
  const postOnly = req.type === OrderType.LIMIT_MAKER || req.postOnly || req.timeInForce === TimeInForce.GTX;
  const wallet: FundsWallet = futures ? 'futures' : req.walletType === 'margin' ? 'margin' : 'spot';
  // The short names are the stored preference's spelling of the same two types.
  const accountType = ({ cross: 'cross_margin', isolated: 'isolated_margin' } as Record<string, string>)[req.accountType] ?? req.accountType;
  return {
    ok: true,
    value: { req, market, futures, qty, ...(limitPrice ? { limitPrice } : {}), ...(stopPrice ? { stopPrice } : {}), postOnly, wallet, accountType },
  };
}

/** A spot or margin order's own checks, when the exchange holds its money: ledger decimals and a margin account. */
export function spotFundingRefusal(o: OrderRequest, qty: Big): Outcome<true> {
  // What the wallet holds has 8 decimals; a finer quantity could not be paid or held exactly.
  if (!qty.eq(qty.round(8, Big.roundDown))) return refuse('INVALID_QUANTITY', 'Quantity must have at most 8 decimals');
  if (o.wallet === 'margin' && o.accountType !== 'cross_margin' && o.accountType !== 'isolated_margin') {
    return refuse('INVALID_ACCOUNT_TYPE', 'A margin order needs the account type cross_margin or isolated_margin');
  }
  if (o.wallet === 'margin' && o.accountType === 'isolated_margin' && o.req.marginSymbol !== symbolOf(o.market)) {
    return refuse('INVALID_MARGIN_SYMBOL', 'An isolated margin order trades the pair of its account');
  }
  return { ok: true, value: true };
}
