import Big from 'big.js';
import { findMarket, priceAt } from '../demo_data';
import { hashText, mulberry32 } from '../random';
import type { SandboxStore } from '../store';
import { ACCOUNT_BOOK_PREFIX, balanceBook } from '../wallets/balance_book';
import { creditWallet, freeMoney, holdMoney, moveMoney, takeUpTo } from '../wallets/money';

// The copies of a lead trader's orders, and the money they move. A copy is booked once, when its
// moment comes: an opening holds its value in the follower's spot wallet and pays its fee there (or
// fails, moving nothing, when the wallet cannot pay both); its close gives the value back with the
// price move's result and pays the close's fee. A settled day's share of a gain goes to the leader.
// What is booked is kept as booked: a later read never recomputes a copy that already moved money.

type Json = Record<string, unknown>;

/** A lead trader; what it trades, how often and how much per order drive its copies. */
export interface Trader {
  id: string;
  user_id: string;
  display_name: string;
  bio?: string;
  avatar_url?: string;
  status: string;
  profit_share_rate: number;
  max_followers: number;
  min_copy_amount: number;
  market_types: string[];
  total_copiers: number;
  total_copy_amount: number;
  created_at: string;
  updated_at: string;
  /** What the trader trades, how often and how much per order (in USDT). */
  symbols: string[];
  intervalMs: number;
  orderValue: number;
  stats: Record<string, Json>;
  /** Reached by its id only: left out of the list and the rankings (a test's own trader). */
  unlisted?: boolean;
}

export interface Subscription {
  id: string;
  follower_id: string;
  lead_trader_id: string;
  status: string;
  copy_mode: 'fixed' | 'proportional';
  fixed_amount: number | null;
  proportional_ratio: number | null;
  max_position_size: number | null;
  max_daily_amount: number | null;
  max_total_investment: number | null;
  stop_loss_percentage: number | null;
  take_profit_percentage: number | null;
  max_drawdown_percentage: number;
  copy_all_symbols: boolean;
  copy_spot: boolean;
  copy_margin: boolean;
  copy_futures: boolean;
  startedAt: number;
  /** The sizing in force from each moment on, so that a change never rewrites copies already made. */
  sizing: Array<{ from: number; copy_mode: 'fixed' | 'proportional'; fixed_amount: number | null; proportional_ratio: number | null; max_position_size: number | null }>;
  /** The copies booked so far, oldest first. */
  copies: Copy[];
  /** The settlements whose leader's share has been paid. */
  sharesPaid: Set<string>;
  created_at: string;
  updated_at: string;
}


const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();
const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;

/** The wallet copies are paid from and paid back to. */
export const COPY_WALLET = 'spot' as const;
const COPY_ASSET = 'USDT';
/** The longest history a subscription books at once (the demo's seeded days). */
const MAX_BACKLOG = 80;

export interface Copy {
  k: number;
  open: boolean;
  failed: boolean;
  qty: number;
  price: number;
  /** What an opening holds (its order's value); a close's own order value. */
  value: Big;
  fee: Big;
  /** A close's price move, and its result after both orders' fees. */
  gross: Big;
  pnl: Big;
  at: number;
  json: Json;
}

/** The opening still open: the last copy, when it is an opening that filled and has not closed. */
function openPosition(sub: Subscription): Copy | undefined {
  const last = sub.copies.at(-1);
  return last && last.open && !last.failed && last.json.is_open_position === true ? last : undefined;
}

/** Holds an opening's value and pays its fee from the follower's spot wallet, both or neither. */
function payOpening(store: SandboxStore, userId: string, value: Big, fee: Big, ref: string, symbol: string): boolean {
  if (balanceBook(store).available(userId, COPY_WALLET, COPY_ASSET).lt(value.plus(fee))) return false;
  if (!holdMoney(store, userId, COPY_WALLET, COPY_ASSET, value).ok) return false;
  const paid = moveMoney(store, [{ userId, walletType: COPY_WALLET, asset: COPY_ASSET, amount: fee.times(-1), type: 'fee', referenceId: ref, description: `Copy trade fee ${symbol}` }]);
  if (paid.ok) return true;
  freeMoney(store, userId, COPY_WALLET, COPY_ASSET, value);
  return false;
}

/** Gives an opening's value back and books the close's result and fee (a loss as far as the wallet goes). */
function payClose(store: SandboxStore, userId: string, held: Big, gross: Big, fee: Big, ref: string, symbol: string): void {
  freeMoney(store, userId, COPY_WALLET, COPY_ASSET, held);
  const entry = { userId, walletType: COPY_WALLET, asset: COPY_ASSET, referenceId: ref };
  const result = { ...entry, type: 'copy_trade', description: `Copy trade ${symbol}: result` };
  if (gross.gt(0)) moveMoney(store, [{ ...result, amount: gross }]);
  else if (gross.lt(0)) takeUpTo(store, { ...result, amount: gross.abs() });
  takeUpTo(store, { ...entry, type: 'fee', description: `Copy trade fee ${symbol}`, amount: fee });
}

/** One copy of the trader's k-th order, booked now; undefined for the close of an opening that failed. */
function bookCopy(store: SandboxStore, sub: Subscription, trader: Trader, k: number): Copy | undefined {
  const at = sub.startedAt + k * trader.intervalMs;
  const pair = Math.floor(k / 2);
  const opening = k % 2 === 0;
  const position = opening ? undefined : openPosition(sub);
  if (!opening && !position) return undefined;
  const symbol = trader.symbols[pair % trader.symbols.length]!;
  const market = findMarket(symbol)!;
  const price = priceAt(market, at);
  const rnd = mulberry32(hashText(`${sub.id}:${k}`));
  const leaderQty = round(trader.orderValue / price, market.quantityPrecision + 2);
  const slip = round((rnd() - 0.3) * 0.0012, 6);
  const followerPrice = round(price * (1 + (opening ? slip : -slip)), market.pricePrecision);
  const sizing = [...sub.sizing].reverse().find((v) => v.from <= at) ?? sub.sizing[0]!;
  let qty: number;
  if (position) qty = position.qty;
  else if (sizing.copy_mode === 'fixed') {
    let value = sizing.fixed_amount ?? 0;
    if (sizing.max_position_size !== null) value = Math.min(value, sizing.max_position_size);
    // Rounded down: a fixed amount is the most a copy spends.
    qty = Math.floor((value / followerPrice) * 1e6) / 1e6;
  } else qty = round(leaderQty * (sizing.proportional_ratio ?? 0), 6);
  const value = new Big(round(qty * followerPrice, 2).toFixed(2));
  const fee = new Big(round(value.toNumber() * 0.001, 4).toFixed(4));
  const id = `ct-${sub.id}-${k}`;
  let failure: string | null = null;
  let gross = new Big(0);
  let pnl = new Big(0);
  if (position) {
    gross = new Big(round((followerPrice - position.price) * qty, 2).toFixed(2));
    pnl = gross.minus(position.fee).minus(fee);
    payClose(store, sub.follower_id, position.value, gross, fee, id, symbol);
    position.json.is_open_position = false;
    position.json.closed_at = iso(at);
  } else if (value.lte(0)) failure = 'Order too small to copy';
  else if (!payOpening(store, sub.follower_id, value, fee, id, symbol)) failure = 'Insufficient balance to copy this order';
  const failed = failure !== null;
  const latency = 40 + Math.floor(rnd() * 160);
  return {
    k,
    open: opening,
    failed,
    qty,
    price: followerPrice,
    value,
    fee,
    gross,
    pnl,
    at,
    json: {
      id,
      subscription_id: sub.id,
      leader_order_id: `lo-${trader.id}-${k}`,
      follower_order_id: failed ? null : `fo-${sub.id}-${k}`,
      lead_trader_id: trader.id,
      follower_id: sub.follower_id,
      symbol,
      side: opening ? 'buy' : 'sell',
      order_type: 'market',
      leader_quantity: leaderQty,
      leader_price: price,
      leader_value: round(leaderQty * price, 2),
      follower_quantity: failed ? null : qty,
      follower_price: failed ? null : followerPrice,
      follower_value: failed ? null : value.toNumber(),
      copy_ratio: round(qty / leaderQty, 6),
      slippage: failed ? null : Math.abs(slip),
      status: failed ? 'failed' : 'filled',
      failure_reason: failure,
      latency_ms: latency,
      fee_paid: failed ? 0 : fee.toNumber(),
      realized_pnl: opening || failed ? null : round(pnl.toNumber(), 4),
      is_open_position: opening && !failed,
      leader_order_at: iso(at),
      follower_order_at: failed ? null : iso(at + latency),
      filled_at: failed ? null : iso(at + latency),
      closed_at: null,
      created_at: iso(at),
    },
  };
}

/**
 * Books every copy whose moment has come since the last one booked (the trader opens a position at
 * the subscription's start and every interval after, closing it at the next tick), then pays the
 * leader's share of every day settled since.
 */
export function bookCopies(store: SandboxStore, sub: Subscription, trader: Trader, now: number): void {
  // Opening the follower's books first seeds what they start with (the demo's copying books itself
  // then), so nothing below opens them halfway through a copy.
  balanceBook(store).assets(sub.follower_id);
  if (sub.status === 'active') {
    const count = Math.floor((now - sub.startedAt) / trader.intervalMs) + 1;
    const last = sub.copies.at(-1);
    for (let k = last ? last.k + 1 : Math.max(0, count - MAX_BACKLOG) & ~1; k < count; k++) {
      const copy = bookCopy(store, sub, trader, k);
      if (copy) sub.copies.push(copy);
    }
  }
  for (const s of settlementsOf(sub, trader, now)) {
    if (s.status !== 'completed' || sub.sharesPaid.has(String(s.id))) continue;
    sub.sharesPaid.add(String(s.id));
    const share = new Big(Number(s.leader_share).toFixed(2));
    if (share.lte(0)) continue;
    const entry = { type: 'copy_profit_share', asset: COPY_ASSET, walletType: COPY_WALLET, referenceId: String(s.id) };
    const paid = takeUpTo(store, { ...entry, userId: sub.follower_id, amount: share, description: `Profit share to ${trader.display_name}` });
    // A lead trader who is a user of the exchange (or one's business account) receives it; the demo's traders are outside it.
    if (paid.gt(0) && (store.users.has(trader.user_id) || trader.user_id.startsWith(ACCOUNT_BOOK_PREFIX))) {
      creditWallet(store, trader.user_id, { ...entry, amount: paid, description: 'Profit share from a follower' });
    }
  }
}

/** One settlement per UTC day that closed positions, the current day's still pending. */
export function settlementsOf(sub: Subscription, trader: Trader, now: number): Json[] {
  const days = new Map<number, Copy[]>();
  for (const c of sub.copies) {
    if (c.open || c.failed) continue;
    const day = Math.floor(c.at / DAY) * DAY;
    days.set(day, [...(days.get(day) ?? []), c]);
  }
  return [...days.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([day, closes]) => {
      // The period's result is the realized P&L of its closed copies (trading fees are already in
      // it); the leader takes their rate of a gain and nothing of a loss, and the follower keeps the
      // rest: net = gross − share, to the cent.
      const pnls = closes.map((c) => c.pnl.toNumber());
      const gross = round(pnls.filter((p) => p > 0).reduce((a, p) => a + p, 0), 2);
      const loss = round(pnls.filter((p) => p < 0).reduce((a, p) => a - p, 0), 2);
      const net = round(gross - loss, 2);
      // In whole cents: 0.35 × 0.1 is 0.0349… as a float and would round the half down.
      const share = net > 0 ? Math.round(Math.round(net * 100) * trader.profit_share_rate) / 100 : 0;
      const done = day + DAY <= now;
      return {
        id: `ps-${sub.id}-${day}`,
        subscription_id: sub.id,
        lead_trader_id: trader.id,
        follower_id: sub.follower_id,
        period_start: iso(day),
        period_end: iso(day + DAY - 1000),
        gross_profit: gross,
        gross_loss: loss,
        net_pnl: net,
        share_rate: trader.profit_share_rate,
        leader_share: share,
        // No platform cut in the sandbox: what the leader does not take is the follower's.
        platform_fee: 0,
        follower_net: round(net - share, 2),
        trades_count: closes.length * 2,
        winning_trades: pnls.filter((p) => p > 0).length,
        losing_trades: pnls.filter((p) => p <= 0).length,
        status: done ? 'completed' : 'pending',
        failure_reason: null,
        settled_at: done ? iso(day + DAY + 5 * MINUTE) : null,
        created_at: iso(day + DAY - 1000),
      };
    });
}
