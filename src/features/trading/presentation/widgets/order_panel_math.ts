import Big from 'big.js';
import type { WalletOverviewAsset } from '@/features/wallets/domain/entities/wallet_overview';
import type { OrderSide, OrderType, TimeInForce } from '../../domain/entities/order';
import type { PlaceOCOOrderEventInit, PlaceOrderEventInit } from '../bloc/trading_event';
import { splitPair } from '../utils/split_pair';
import { isDecimalText } from '@/core/utils/decimal_text';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { moreThanAvailable } from '@/core/utils/more_than_available';
import type { ExitRefusal } from '../bloc/trading_state';

/** An input's number: group commas dropped; text that is not a plain decimal counts as absent. */
export function readNumber(text: string | undefined): number | undefined {
  const t = (text ?? '').replaceAll(',', '').trim();
  if (!isDecimalText(t, 'amount')) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Base and quote of the state's symbol; BTC and USDT while no symbol is known. */
export function pairAssets(symbol: string | undefined): { base: string; quote: string } {
  if (!symbol) return { base: 'BTC', quote: 'USDT' };
  return splitPair(symbol);
}

export const isStopType = (t: OrderType) =>
  t === 'stopLoss' || t === 'stopLossLimit' || t === 'takeProfit' || t === 'takeProfitLimit';

const spotOf = (row: WalletOverviewAsset) => row.balances.spot;
const matches = (row: WalletOverviewAsset, asset: string) => row.asset.toUpperCase() === asset.toUpperCase();

/**
 * The spot amount of the asset over all its networks, summed exactly, as decimal text: the one
 * figure the balance row shows and a full slider writes. "0" without an overview.
 */
export function availableBalanceText(overview: readonly WalletOverviewAsset[] | undefined, asset: string): string {
  let sum = new Big(0);
  for (const row of overview ?? []) {
    if (!matches(row, asset)) continue;
    try {
      sum = sum.plus(new Big(spotOf(row)));
    } catch {
      // an unreadable amount adds nothing
    }
  }
  return sum.toFixed();
}

/**
 * The balance row's figure: `format`ted when the overview was read and every row of the asset
 * reads; "--" while it is unread or an amount does not read. An asset the overview lacks is a true 0.
 */
export function availableFigure(overview: readonly WalletOverviewAsset[] | undefined, asset: string, format: (value: number) => string): string {
  if (overview === undefined) return UNKNOWN_FIGURE;
  let sum = new Big(0);
  for (const row of overview) {
    if (!matches(row, asset)) continue;
    const text = spotOf(row);
    if (!isDecimalText(text.trim())) return UNKNOWN_FIGURE;
    sum = sum.plus(new Big(text.trim()));
  }
  return format(sum.toNumber());
}

export const availableBalance = (overview: readonly WalletOverviewAsset[] | undefined, asset: string): number =>
  Number(availableBalanceText(overview, asset));

const big = (x: number) => new Big(Number.isFinite(x) ? x : 0);

/** x ÷ y cut (never rounded up) to 8 decimals; 0 when not above 0 or y is not above 0. */
function floorDiv8(x: number, y: number): number {
  if (!(y > 0) || !(x > 0)) return 0;
  const q = big(x).div(big(y)).round(8, Big.roundDown);
  return q.gt(0) ? q.toNumber() : 0;
}

const fixed = (x: number, decimals: number) => big(x).toFixed(decimals);
/** A total as the form writes it: cut, so it never reads more than the amount costs. */
const totalText = (x: number) => big(x).round(2, Big.roundDown).toFixed(2);

const times = (a: number, b: number) => big(a).times(big(b)).toNumber();
const percentOf = (x: number, percent: number) => big(x).times(big(percent)).div(100).toNumber();

/** The spot trading fee the exchange charges on an order's value, as a fraction. */
const SPOT_FEE_RATE = 0.001;

export interface SliderInput {
  type: OrderType;
  side: OrderSide;
  percent: number;
  /** The current price, 0 when none. */
  price: number;
  /** The availabilities shown in the balance row. */
  base: number;
  quote: number;
  margin: boolean;
  /** The shown spot figures as exact text, written unchanged at 100 % in spot. */
  rawBase: string;
  rawQuote: string;
  marketInBase: boolean;
}

/** What the slider writes: the market input, or the amount and total pair; nothing when unpriced. */
type SliderWrite = { market: string } | { amount: string; total: string } | undefined;

/**
 * The inputs a slider position gives. At 100 % in spot the figure is the shown balance's own text,
 * so a full sell is exactly what the wallet holds; amounts are cut to 8 decimals, never rounded up.
 */
export function sliderWrite(i: SliderInput): SliderWrite {
  const max = i.percent >= 100;
  const P = i.price;
  const spotRaw = (raw: string, fallback: number) => (i.margin ? fallback : (readNumber(raw) ?? fallback));
  if (i.type === 'market') {
    if (i.side === 'buy') {
      const v = max ? spotRaw(i.rawQuote, i.quote) : percentOf(i.quote, i.percent);
      if (i.marketInBase) return { market: fixed(floorDiv8(v, P), 8) };
      return { market: max && !i.margin ? i.rawQuote : totalText(v) };
    }
    const v = max ? spotRaw(i.rawBase, i.base) : percentOf(i.base, i.percent);
    if (!i.marketInBase) return { market: P > 0 ? fixed(times(v, P), 2) : fixed(0, 2) };
    return { market: max && !i.margin ? i.rawBase : fixed(floor8(v), 8) };
  }
  if (i.side === 'buy') {
    if (!(P > 0)) return undefined;
    if (max) {
      // A spot buy holds its fee beside the value: the whole balance buys what it can with the fee on top.
      const amount = floorDiv8(spotRaw(i.rawQuote, i.quote), i.margin ? P : times(P, 1 + SPOT_FEE_RATE));
      return { amount: fixed(amount, 8), total: totalText(times(amount, P)) };
    }
    const total = percentOf(i.quote, i.percent);
    return { amount: fixed(floorDiv8(total, P), 8), total: totalText(total) };
  }
  if (max) {
    const b = spotRaw(i.rawBase, i.base);
    return { amount: i.margin ? fixed(floor8(b), 8) : i.rawBase, total: totalText(P > 0 ? times(b, P) : 0) };
  }
  const amount = floor8(percentOf(i.base, i.percent));
  return { amount: fixed(amount, 8), total: totalText(P > 0 ? times(amount, P) : 0) };
}

/** Cut to 8 decimals; 0 when not above 0. */
function floor8(x: number): number {
  if (!(x > 0)) return 0;
  return big(x).round(8, Big.roundDown).toNumber();
}

/** The total an amount gives at the price; undefined (leave it) without a price. */
export function totalForAmount(amountText: string, price: number): string | undefined {
  if (!(price > 0)) return undefined;
  return totalText(times(readNumber(amountText) ?? 0, price));
}

/** The amount a total buys at the price, cut to 8 decimals; undefined without a price. */
export function amountForTotal(totalText: string, price: number): string | undefined {
  if (!(price > 0)) return undefined;
  return fixed(floorDiv8(readNumber(totalText) ?? 0, price), 8);
}

/** The slider position the typed inputs give, or undefined when it should stay. */
export function sliderFromInputs(
  side: OrderSide,
  amountText: string,
  totalText: string,
  base: number,
  quote: number,
  current: number,
): number | undefined {
  const available = side === 'buy' ? quote : base;
  if (!(available > 0)) return undefined;
  const used = readNumber(side === 'buy' ? totalText : amountText) ?? 0;
  const percent = Math.min(100, Math.max(0, (used / available) * 100));
  return Math.abs(percent - current) > 0.05 ? percent : undefined;
}

/** An order-book price as the price input writes it. */
export function selectedPriceText(price: number): string {
  const decimals = price >= 1 ? 2 : price >= 0.01 ? 4 : 6;
  return fixed(price, decimals);
}

export interface OrderForm {
  /** The state's symbol; absent while the pair is not known. */
  symbol: string | undefined;
  side: OrderSide;
  type: OrderType;
  price: string;
  amount: string;
  stop: string;
  tp: string;
  sl: string;
  tpslOn: boolean;
  marketInBase: boolean;
  timeInForce: TimeInForce;
  /** The price input's value, else the ticker's last price, else 0. */
  currentPrice: number;
  voucherId: string | undefined;
  margin?: { accountType: string; leverage: number; symbol: string } | undefined;
}

type OrderPlan =
  | { error: string }
  | { order: PlaceOrderEventInit; oco: PlaceOCOOrderEventInit | undefined; quantity: number };

/**
 * The events a filled-in form sends, or the first reason it cannot: nothing goes out without a known
 * pair, a stop order needs a stop above 0, and an exit pair has to lie on the right side of the price.
 */
export function planOrder(f: OrderForm, newBracketId: () => string): OrderPlan {
  if (!f.symbol) return { error: 'No trading pair selected' };
  const amount = readNumber(f.amount);
  if (amount === undefined || !(amount > 0)) return { error: 'Please enter a valid amount' };
  let price: number | undefined;
  if (f.type !== 'market') {
    price = readNumber(f.price);
    if (price === undefined || !(price > 0)) return { error: 'Please enter a valid price' };
  }
  let quantity = amount;
  const buyInBase = f.type === 'market' && f.side === 'buy' && f.marketInBase;
  const sellInQuote = f.type === 'market' && f.side === 'sell' && !f.marketInBase;
  if (buyInBase || sellInQuote) {
    if (!(f.currentPrice > 0)) return { error: 'Cannot determine market price' };
    quantity = buyInBase ? times(amount, f.currentPrice) : floorDiv8(amount, f.currentPrice);
    if (!(quantity > 0)) return { error: 'Please enter a valid amount' };
  }
  let stopPrice: number | undefined;
  if (isStopType(f.type)) {
    stopPrice = readNumber(f.stop);
    if (stopPrice === undefined || !(stopPrice > 0)) return { error: 'Please enter a valid stop price' };
  } else if (f.stop.trim() !== '') {
    stopPrice = readNumber(f.stop);
  }
  let oco: PlaceOCOOrderEventInit | undefined;
  let bracketId: string | undefined;
  const tp = readNumber(f.tp);
  const sl = readNumber(f.sl);
  if (f.tpslOn && f.type === 'limit' && tp !== undefined && tp > 0 && sl !== undefined && sl > 0 && price !== undefined) {
    const buy = f.side === 'buy';
    if (buy ? !(tp > price) : !(tp < price))
      return { error: `Take profit must be ${buy ? 'above' : 'below'} the order price` };
    if (buy ? !(sl < price) : !(sl > price))
      return { error: `Stop loss must be ${buy ? 'below' : 'above'} the order price` };
    bracketId = newBracketId();
    oco = {
      symbol: f.symbol,
      side: buy ? 'sell' : 'buy',
      quantity: amount,
      timeInForce: 'gtc',
      stopLossPrice: sl,
      stopLossType: 'stopLoss',
      takeProfitPrice: tp,
      takeProfitType: 'takeProfit',
      bracketId,
    };
  }
  const m = f.margin;
  const order: PlaceOrderEventInit = {
    symbol: f.symbol,
    side: f.side,
    type: f.type,
    price,
    quantity,
    timeInForce: f.type === 'market' ? 'ioc' : f.timeInForce,
    stopPrice,
    walletType: m ? 'margin' : undefined,
    accountType: m ? (m.accountType === 'cross' || m.accountType === 'cross_margin' ? 'cross_margin' : 'isolated_margin') : undefined,
    leverage: m?.leverage,
    marginSymbol: m?.symbol,
    voucherId: m ? undefined : f.voucherId,
    bracketId,
    takeProfitPrice: oco?.takeProfitPrice,
    stopLossPrice: oco?.stopLossPrice,
  };
  return { order, oco, quantity };
}

/** A quantity as the order service receives it: cut to 8 decimals, trailing zeros dropped. */
function sentQuantityText(quantity: number): string {
  if (!(quantity > 0)) return '0';
  return big(quantity).round(8, Big.roundDown).toFixed().replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '');
}

/**
 * What the place button will send, said before the tap: the base quantity of a limit, stop or market
 * sell, the quote a market buy spends. Undefined while the form is not complete.
 */
export function orderPreview(f: OrderForm): string | undefined {
  const plan = planOrder(f, () => '');
  if ('error' in plan) return undefined;
  const { base, quote } = pairAssets(f.symbol);
  const q = sentQuantityText(plan.quantity);
  if (f.type === 'market' && f.side === 'buy') return f.marketInBase ? `Spends about ${q} ${quote} at market` : `Spends ${q} ${quote} at market`;
  return `${f.side === 'buy' ? 'Buys' : 'Sells'} ${q} ${base}`;
}

/** A quote amount at 2 decimals with "," grouping (up to 4 below one unit), rounded up. */
function quoteUp(value: Big): string {
  const decimals = value.gte(1) ? 2 : 4;
  const text = value.round(decimals, Big.roundUp).toFixed(decimals).replace(/(\.\d{2}\d*?)0+$/, '$1');
  const [whole = '0', fraction] = text.split('.');
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (fraction === undefined ? '' : `.${fraction}`);
}

/** A quote amount as the wallet writes it: 2 decimals from 1 up, else 4, rounded to the nearest, with "," grouping. */
function quoteAsWallet(value: Big): string {
  const decimals = value.gte(1) ? 2 : 4;
  const [whole = '0', fraction] = value.round(decimals, Big.roundHalfUp).toFixed(decimals).split('.');
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (fraction === undefined ? '' : `.${fraction}`);
}

/** What the exchange sets aside for a buy: quantity × price plus the fee, to 8 decimals, as the wallet holds it. */
export function spotBuyHold(quantity: number, price: number, feeRate = SPOT_FEE_RATE): Big {
  return big(quantity).times(big(price)).times(big(feeRate).plus(1)).round(8, Big.roundHalfUp);
}

/**
 * What a buy costs beyond its value, said before the tap: what a limit or stop buy holds from the
 * balance with the fee, or the fee share of what a market buy spends. Undefined for sells and while
 * the form is not complete.
 */
export function orderCostLine(f: OrderForm, feeRate = SPOT_FEE_RATE): string | undefined {
  if (f.side !== 'buy') return undefined;
  const plan = planOrder(f, () => '');
  if ('error' in plan) return undefined;
  const { quote } = pairAssets(f.symbol);
  const pct = `${big(feeRate).times(100).toFixed()}%`;
  if (f.type === 'market') {
    // The quantity of a market buy is the quote it spends; the fee comes out of that amount.
    const spend = big(plan.quantity);
    const fee = spend.times(feeRate).div(1 + feeRate);
    return `The ${pct} fee is included: ${fee.gte(0.01) ? `about ${quoteUp(fee.round(2))}` : 'less than 0.01'} ${quote} of it`;
  }
  const price = plan.order.price ?? 0;
  if (!(price > 0)) return undefined;
  const limitPriced = f.type === 'limit' || f.type === 'limitMaker' || f.type === 'stopLossLimit' || f.type === 'takeProfitLimit';
  const at = limitPriced ? price : Math.max(price, plan.order.stopPrice ?? 0);
  // The figure the Available line falls by: the hold the exchange makes, rounded as the wallet rounds.
  return `Reserves ${limitPriced ? '' : 'about '}${quoteAsWallet(spotBuyHold(plan.quantity, at, feeRate))} ${quote}, the ${pct} fee included`;
}

/**
 * Said before the tap when the order asks for more than the balance shown: a buy by what it would
 * hold (the fee included) or spend, a sell by its base quantity. Undefined while the form is not
 * complete or the order fits.
 */
export function overBalanceLine(f: OrderForm, available: { base: number; quote: number }, feeRate = SPOT_FEE_RATE): string | undefined {
  const plan = planOrder(f, () => '');
  if ('error' in plan) return undefined;
  const { base, quote } = pairAssets(f.symbol);
  if (f.side === 'sell') {
    return moreThanAvailable(big(plan.quantity), available.base, base);
  }
  let needed: Big;
  if (f.type === 'market') needed = big(plan.quantity);
  else {
    const price = plan.order.price ?? 0;
    const limitPriced = f.type === 'limit' || f.type === 'limitMaker' || f.type === 'stopLossLimit' || f.type === 'takeProfitLimit';
    needed = spotBuyHold(plan.quantity, limitPriced ? price : Math.max(price, plan.order.stopPrice ?? 0), feeRate);
  }
  return moreThanAvailable(needed, available.quote, quote);
}

/**
 * What a bracket buy's exits do to the base balance, said before the tap: the exit pair waits for the
 * buy and sells what it bought as it fills, so nothing already held is locked or sold. Undefined for a
 * form that makes no bracket, and for a sell, whose exits buy back.
 */
export function bracketLockLine(f: OrderForm): string | undefined {
  if (f.side !== 'buy') return undefined;
  const plan = planOrder(f, () => '');
  if ('error' in plan || plan.oco === undefined) return undefined;
  const { base } = pairAssets(f.symbol);
  return `The TP/SL wait for the buy: they sell the ${sentQuantityText(plan.oco.quantity)} ${base} it buys as it fills, and nothing you already hold`;
}

/** Where a bracket was left without its exits: what was placed, what was not, and the exchange's reason. */
export function exitRefusalText(r: ExitRefusal): string {
  const { base } = pairAssets(r.symbol);
  const entry = r.exitSide === 'sell' ? 'Buy' : 'Sell';
  return `${entry} order placed; its TP/SL were not: ${r.reason}. The TP/SL ${r.exitSide} ${sentQuantityText(r.quantity)} ${base}.`;
}
