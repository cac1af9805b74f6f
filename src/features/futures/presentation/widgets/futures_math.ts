import Big from 'big.js';
import { decimalValue } from '../../domain/entities/mark_price';
import type { FuturesAccount } from '../../domain/entities/futures_account';
import type { FuturesOrder } from '../../domain/entities/futures_order';
import type { FuturesPair } from '../../domain/entities/futures_pair';
import type { FuturesPosition } from '../../domain/entities/futures_position';
import type { MarkPrice } from '../../domain/entities/mark_price';
import { orderByFavorites, reorderedFavorites } from '@/core/services/market_favorites_service';
import { decimalOrUndefined, isDecimalText } from '@/core/utils/decimal_text';
import { moreThanAvailable } from '@/core/utils/more_than_available';

/** Reads a typed number: grouping commas removed; anything that does not parse is missing. */
export function readTyped(text: string): number | undefined {
  return decimalOrUndefined(text.replace(/,/g, ''));
}

/** Plain decimal text that reads back to the same number; never exponent form. */
export function plainDecimal(n: number): string {
  if (!Number.isFinite(n)) return '0';
  return new Big(n).toFixed();
}

/** Decimals of a price by its size, for pairs that name no tick size. */
export function priceDecimals(price: number): number {
  const a = Math.abs(price);
  if (a >= 1) return 2;
  if (a >= 0.01) return 4;
  return 6;
}

export const fixed = (n: number, d: number): string => (Number.isFinite(n) ? n.toFixed(d) : (0).toFixed(d));

/** A price for an input field: the size-based decimals, no grouping. */
export const priceInputText = (price: number): string => fixed(price, priceDecimals(price));

/**
 * The price of a past order: the mean price of what filled, where anything did; else its own price;
 * "Market" for a market order that never filled.
 */
export function historyPriceText(o: Pick<FuturesOrder, 'price' | 'averagePrice' | 'executedQuantity'>): string {
  const mean = decimalValue(o.averagePrice);
  const price = decimalValue(o.executedQuantity) > 0 && mean > 0 ? mean : decimalValue(o.price);
  return price > 0 ? `$${fixed(price, priceDecimals(price))}` : 'Market';
}

/** The base asset of a symbol: before "/", else without a known quote suffix. */
export function extractBaseSymbol(symbol: string): string {
  if (symbol.includes('/')) return symbol.split('/')[0]!;
  for (const q of ['USDT', 'USDC', 'BUSD', 'BTC', 'ETH']) {
    if (symbol.endsWith(q) && symbol.length > q.length) return symbol.slice(0, -q.length);
  }
  return symbol;
}

/** "BTCUSDT" → "BTC/USDT"; other forms unchanged. */
export function pairLabel(symbol: string): string {
  if (symbol.includes('/')) return symbol;
  for (const q of ['USDT', 'USDC', 'BUSD']) {
    if (symbol.endsWith(q) && symbol.length > q.length) return `${symbol.slice(0, -q.length)}/${q}`;
  }
  return symbol;
}

export function countdownText(next: Date, now: Date): string {
  const ms = next.getTime() - now.getTime();
  if (ms < 0) return '00:00:00';
  const s = Math.floor(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

/** The funding rate in percent with 4 decimals, and whether it reads as a gain for longs. */
export function fundingRateText(rate: string | undefined): { text: string; positive: boolean } {
  if (rate === undefined) return { text: '--', positive: false };
  const r = decimalValue(rate);
  return { text: `${(r * 100).toFixed(4)}%`, positive: r >= 0 };
}

// ---- order panel --------------------------------------------------------------------------------

const FEE_BUFFER = 0.0005;

/** Amount of the base asset that the share of the available balance opens at that leverage. */
export function sliderAmount(available: number, leverage: number, percent: number, price: number): number | undefined {
  if (!(price > 0) || !(leverage > 0)) return undefined;
  return ((available / (1 / leverage + FEE_BUFFER)) * percent) / 100 / price;
}

/** The share of the buying power an amount uses, or undefined when a figure is missing. */
export function amountPercent(amount: number, price: number, leverage: number, available: number): number | undefined {
  if (!(price > 0) || !(leverage > 0) || !(available > 0)) return undefined;
  const pct = ((price * amount) / (available / (1 / leverage + FEE_BUFFER))) * 100;
  return Math.min(100, Math.max(0, pct));
}

/** The price cost and total are figured at: the mark for market orders, the typed price otherwise. */
export function effectivePrice(isMarket: boolean, typedPrice: number | undefined, markPrice: number): number {
  if (isMarket) return markPrice > 0 ? markPrice : 0;
  return typedPrice ?? 0;
}

export function costAndTotal(price: number, amount: number, leverage: number): { cost: number; total: number } {
  const lev = leverage > 0 ? leverage : 1;
  return { cost: (price * amount) / lev, total: price * amount };
}

/**
 * Said before the tap, and the order held, when its margin (the Cost: price × amount / leverage) is
 * more than the futures wallet can put up: its available balance and any bonus credit, which opens
 * positions as margin too. Undefined while the account, price or amount is missing, or when it fits.
 */
export function overAvailableLine(price: number, amount: number | undefined, leverage: number, account: FuturesAccount | undefined): string | undefined {
  if (!account || !(price > 0) || amount === undefined || !(amount > 0) || !Number.isFinite(price * amount)) return undefined;
  const margin = new Big(price).times(amount).div(leverage > 0 ? leverage : 1);
  const usable = account.availableBalanceValue + (account.hasBonus ? account.bonusBalanceValue : 0);
  return moreThanAvailable(margin, usable, account.asset || 'USDT', (v) => fixed(v, 2));
}

/** Leverage ceiling of a symbol: the pair's maximum when it has one, else 125. */
export function maxLeverageOf(pairs: readonly FuturesPair[], symbol: string): number {
  const pair = pairs.find((p) => p.symbol === symbol);
  return pair && pair.maxLeverage >= 1 ? pair.maxLeverage : 125;
}

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export function leveragePresets(max: number): number[] {
  const m = max < 1 ? 125 : max;
  return [1, ...[1, 2, 3, 4, 5].map((i) => roundHalfAway((m * i) / 5))];
}

/** Where a leverage sits along a slider from 1 to `max`: 0 at 1x, 1 at the maximum. */
export function leverageScaleFraction(leverage: number, max: number): number {
  if (max <= 1) return 0;
  return Math.min(1, Math.max(0, (leverage - 1) / (max - 1)));
}

export const clampLeverage = (value: number, max: number): number => Math.min(Math.max(1, Math.round(value)), max < 1 ? 125 : max);

// ---- bottom panel -------------------------------------------------------------------------------

export function liveMark(markPrices: ReadonlyMap<string, MarkPrice>, symbol: string): number | undefined {
  const m = markPrices.get(symbol);
  return m === undefined ? undefined : decimalValue(m.markPrice);
}

/** Margin ratio between 0 and 1 at the live marks: isolated over its own margin, cross over the wallet. */
export function liveMarginRatio(
  p: FuturesPosition,
  positions: readonly FuturesPosition[],
  account: FuturesAccount | undefined,
  markPrices: ReadonlyMap<string, MarkPrice>,
): number {
  const clamp = (r: number) => Math.min(1, Math.max(0, r));
  if (p.marginMode === 'isolated') {
    const equity = p.initialMarginValue + p.livePnl(liveMark(markPrices, p.symbol));
    if (equity <= 0) return 1;
    const mm = decimalValue(p.maintenanceMargin);
    return mm <= 0 ? 0 : clamp(mm / equity);
  }
  if (!account) return 0;
  let isolated = 0;
  let maintenance = 0;
  let pnl = 0;
  for (const q of positions) {
    if (q.positionAmountValue === 0) continue;
    if (q.marginMode === 'isolated') isolated += q.initialMarginValue;
    else {
      maintenance += decimalValue(q.maintenanceMargin);
      pnl += q.livePnl(liveMark(markPrices, q.symbol));
    }
  }
  const equity = account.walletBalanceValue - isolated + pnl;
  if (equity <= 0) return 1;
  return maintenance <= 0 ? 0 : clamp(maintenance / equity);
}

/**
 * The price at which the exchange liquidates the position, as it reports it: it figures an isolated
 * position on its own margin and a cross one on the futures wallet, by the same rule as the margin
 * ratio above. Undefined where it reports none.
 */
export function liquidationPriceOf(p: FuturesPosition): number | undefined {
  const price = p.liquidationPriceValue;
  return Number.isFinite(price) && price > 0 ? price : undefined;
}

type RiskLevel = 'low' | 'medium' | 'high';
export const riskLevel = (r: number): RiskLevel => (r >= 0.8 ? 'high' : r >= 0.5 ? 'medium' : 'low');
export const litBars = (r: number): number => Math.ceil(Math.min(5, Math.max(0, r * 5)));

// The order service reports stop exits as "stop_loss" and "stop_loss_limit"; the app sends "stop_market".
const STOP_EXIT_TYPES = new Set(['stop_market', 'stop_limit', 'stop_loss', 'stop_loss_limit']);
const EXIT_TYPES = new Set(['take_profit', ...STOP_EXIT_TYPES]);
export const isExit = (o: FuturesOrder): boolean => o.reduceOnly && EXIT_TYPES.has(o.type);

export interface OrderRow {
  readonly order: FuturesOrder;
  readonly exits: readonly FuturesOrder[];
}

/**
 * The open order a bracket exit was placed for: an exit goes out under its main order's client id
 * with its role after a "." (a position's own TP/SL under ids of their own), so it names its owner.
 */
export function bracketOwnerOf(exit: FuturesOrder, primaries: readonly FuturesOrder[]): FuturesOrder | undefined {
  const id = exit.clientOrderId;
  if (id === undefined) return undefined;
  return primaries.find((p) => p.clientOrderId !== undefined && p.symbol === exit.symbol && id.startsWith(`${p.clientOrderId}.`));
}

/**
 * Open orders with each bracket's exits folded into the order that made them. An exit no open order
 * made (a position's TP/SL, or a bracket's whose entry has filled) is a row of its own: it is never
 * hung on an unrelated order, whose cancel would take it along.
 */
export function collapsedOrderRows(orders: readonly FuturesOrder[]): OrderRow[] {
  const primaries = orders.filter((o) => !isExit(o));
  const rows = new Map(primaries.map((o) => [o, [] as FuturesOrder[]]));
  const orphans: FuturesOrder[] = [];
  for (const o of orders) {
    if (!isExit(o)) continue;
    const owner = bracketOwnerOf(o, primaries);
    if (owner) rows.get(owner)!.push(o);
    else orphans.push(o);
  }
  return [...[...rows].map(([order, exits]) => ({ order, exits })), ...orphans.map((order) => ({ order, exits: [] }))];
}

function fmtTrig(text: string): string {
  const t = text.trim();
  const n = readTyped(t);
  if (n === undefined) return text;
  return n >= 1 ? n.toFixed(2) : n.toFixed(6);
}

/** The take-profit and stop-loss triggers of a bracket's exits; a later exit of a kind wins. */
export function bracketTriggers(exits: readonly FuturesOrder[]): { tp?: string; sl?: string } {
  const out: { tp?: string; sl?: string } = {};
  for (const e of exits) {
    if (!e.stopPrice) continue;
    if (e.type === 'take_profit') out.tp = fmtTrig(e.stopPrice);
    else out.sl = fmtTrig(e.stopPrice);
  }
  return out;
}

const TYPE_LABELS: Record<string, string> = {
  market: 'Market',
  limit: 'Limit',
  stop_market: 'Stop Market',
  stop_limit: 'Stop Limit',
  take_profit: 'Take Profit',
  stop_loss: 'Stop Loss',
  stop_loss_limit: 'Stop Loss Limit',
  take_profit_limit: 'Take Profit Limit',
  // The exchange's own closing order of a liquidated position.
  liquidation: 'Liquidation',
};
export const orderTypeLabel = (type: string): string => TYPE_LABELS[type.toLowerCase()] ?? type;

export function statusLabel(status: string): string {
  // "partially_filled" reads "Partially filled".
  const s = status.toLowerCase().replaceAll('_', ' ');
  return s === '' ? '-' : s[0]!.toUpperCase() + s.slice(1);
}

export const titleCase = (s: string): string => (s === '' ? 'Cross' : s[0]!.toUpperCase() + s.slice(1));

/**
 * The open take-profit and stop-loss of a position: exits of its symbol on its side (a hedged
 * account holds both sides' exits on one symbol) that no open order made; a resting bracket's exits
 * stay with their entry order until it fills.
 */
export function existingTpSl(position: FuturesPosition, openOrders: readonly FuturesOrder[]): { tp?: FuturesOrder; sl?: FuturesOrder } {
  const side = position.positionSide.toLowerCase();
  const primaries = openOrders.filter((o) => !isExit(o));
  const out: { tp?: FuturesOrder; sl?: FuturesOrder } = {};
  for (const o of openOrders) {
    if (o.symbol !== position.symbol || !o.reduceOnly || o.positionSide.toLowerCase() !== side) continue;
    if (isExit(o) && bracketOwnerOf(o, primaries) !== undefined) continue;
    if (o.type === 'take_profit') out.tp ??= o;
    else if (STOP_EXIT_TYPES.has(o.type)) out.sl ??= o;
  }
  return out;
}

// ---- symbol list --------------------------------------------------------------------------------

export const CATEGORIES: readonly { value: string; label: string }[] = [
  { value: '⭐', label: 'Favourites' },
  { value: 'All', label: 'All' },
  { value: 'BTC', label: 'BTC' },
  { value: 'ETH', label: 'ETH' },
  { value: 'Layer 1', label: 'Layer 1' },
  { value: 'DeFi', label: 'DeFi' },
  { value: 'Meme', label: 'Meme' },
];

const GROUPS: Record<string, readonly string[]> = {
  'Layer 1': ['SOL', 'AVAX', 'DOT', 'ATOM', 'NEAR', 'APT', 'SUI'],
  DeFi: ['UNI', 'AAVE', 'MKR', 'CRV', 'COMP', 'SNX', 'SUSHI'],
  Meme: ['DOGE', 'SHIB', 'PEPE', 'FLOKI', 'BONK', 'WIF'],
};

/** The contracts to list, in order: favourites first (or only, under "⭐"), then by sort order. */
export function listedPairs(
  pairs: readonly FuturesPair[],
  query: string,
  category: string,
  favorites: readonly string[],
  norm: (symbol: string) => string,
): FuturesPair[] {
  const fav = new Set(favorites);
  const shown = pairs
    .filter((p) => p.tradingEnabled && p.isVisible)
    .sort((a, b) => a.sortOrder - b.sortOrder)
    .filter((p) => query === '' || p.symbol.toLowerCase().includes(query) || p.baseAsset.toLowerCase().includes(query))
    .filter((p) => {
      if (category === '⭐') return fav.has(norm(p.symbol));
      if (category === 'All') return true;
      if (category === 'BTC' || category === 'ETH') return p.baseAsset === category;
      return GROUPS[category]?.includes(p.baseAsset) ?? true;
    });
  return orderByFavorites(shown, favorites, (p) => norm(p.symbol), category === '⭐');
}

export { reorderedFavorites };

// ---- calculator ---------------------------------------------------------------------------------

interface CalculatorInputs {
  entry: number;
  exit: number;
  quantity: number;
  roi: number;
  pnl: number;
  margin: number;
}

export function calculate(tab: number, isLong: boolean, leverage: number, v: CalculatorInputs): number | undefined {
  const { entry: E, exit: X, quantity: Q, roi: R, pnl: P, margin: M } = v;
  const L = leverage;
  switch (tab) {
    case 0:
      return E > 0 && X > 0 && Q > 0 ? (isLong ? (X - E) * Q : (E - X) * Q) : undefined;
    case 1:
      return E > 0 && R !== 0 ? (isLong ? E * (1 + R / 100 / L) : E * (1 - R / 100 / L)) : undefined;
    case 2:
      return E > 0 ? (isLong ? E * (1 - 1 / L + 0.004) : E * (1 + 1 / L - 0.004)) : undefined;
    case 3:
      return M > 0 && E > 0 ? (M * L) / E : undefined;
    case 4:
      return X > 0 && Q > 0 && P !== 0 ? (isLong ? X - P / Q : X + P / Q) : undefined;
    default:
      return undefined;
  }
}

export function calculatorResultText(result: number | undefined, isPnlTab: boolean): string {
  if (result === undefined) return '--';
  const a = Math.abs(result);
  const body = a >= 1_000_000 ? `${(result / 1_000_000).toFixed(2)}M` : a >= 1000 ? result.toFixed(2) : result.toFixed(4);
  return isPnlTab && result > 0 ? `+${body}` : body;
}

/** A calculator field: plain number text only (a comma makes it unreadable). */
export function calculatorNumber(text: string): number {
  const t = text.trim();
  if (!isDecimalText(t, 'signed')) return 0;
  return Number(t);
}
