import Big from 'big.js';
import express from 'express';
import type { SandboxFeature } from '../feature';
import { currentUser, fail, ok } from '../http';
import { hashText, mulberry32 } from '../random';
import type { SandboxStore } from '../store';
import { readAmountField, readDecimal } from '../wallets/amount';
import { balanceBook } from '../wallets/balance_book';
import { freeMoney, holdMoney, moveMoney, type Leg } from '../wallets/money';
import { booksOf, requireAccount, requireTradingRight } from '../verification/state';

type Json = Record<string, unknown>;

const TYPES = ['dca', 'grid', 'rebalance', 'twap', 'arbitrage', 'trailing', 'market_maker'];
const MARKET_TYPES = ['spot', 'margin', 'futures'];
const MINUTE = 60_000;
const DAY = 86_400_000;
const HOUR = 3_600_000;
/** How often a bot of a kind without a schedule of its own runs. */
const DEFAULT_EVERY_MS = 15 * MINUTE;
const DCA_EVERY_MS: Record<string, number> = { hourly: HOUR, daily: DAY, weekly: 7 * DAY, monthly: 30 * DAY };
const REBALANCE_EVERY_MS: Record<string, number> = { hourly: HOUR, daily: DAY, weekly: 7 * DAY, monthly: 30 * DAY };

/** How often a bot runs: on its configuration's schedule (a daily DCA once a day), else every quarter hour. */
export function runEveryMs(config: unknown, type: unknown): number {
  const c = (typeof config === 'object' && config !== null ? config : {}) as Json;
  if (type === 'dca') return DCA_EVERY_MS[String(c.interval)] ?? DAY;
  if (type === 'rebalance') return REBALANCE_EVERY_MS[String(c.rebalance_interval)] ?? DAY;
  if (type === 'twap') {
    const seconds = Number(c.slice_interval);
    return Number.isFinite(seconds) && seconds >= 60 ? seconds * 1000 : DEFAULT_EVERY_MS;
  }
  return DEFAULT_EVERY_MS;
}
const everyOf = (row: Json) => runEveryMs(row.config, row.type);
const MAX_EXECUTIONS = 200;
const ID = /^[A-Za-z0-9_-]{1,64}$/;

interface Bot {
  row: Json;
  executions: Json[];
  performance: Map<string, Json>;
  /** The bot wallet's asset the bot trades in (its pair's quote). */
  asset: string;
  /** What the bot holds of the bot wallet now: its investment, moved by every run. */
  holding: Big;
  /** What one run trades, at most. */
  perRun: Big;
  /** What the bot was given, exactly (the row shows it in cents). */
  invested: Big;
}

interface Book {
  bots: Bot[];
  seq: number;
}

const iso = (ms: number) => new Date(ms).toISOString();
/** Two decimals; a loss of under half a cent reads 0.00, not -0.00. */
const money = (b: Big) => b.round(2).abs().eq(0) ? '0.00' : b.toFixed(2);

/** Ready-made configurations, one or more per kind; the configs use the keys the creation forms write. */
const TEMPLATES: Json[] = [
  {
    id: 'tpl-grid-btc',
    name: 'BTC Range Grid',
    type: 'grid',
    description: 'Buys low and sells high inside a sideways BTC range.',
    config: { upper_price: '72000', lower_price: '60000', grid_count: 20, grid_type: 'arithmetic', investment_per_grid: '50', auto_rebalance: false, stop_on_breakout: true },
    difficulty: 'intermediate',
    risk_level: 'medium',
    recommended_capital: '1000',
    usage_count: 1284,
    success_rate: '68.5',
    is_featured: true,
  },
  {
    id: 'tpl-dca-daily',
    name: 'Daily BTC DCA',
    type: 'dca',
    description: 'Buys a fixed amount of BTC every day, whatever the price.',
    config: { interval: 'daily', amount: '25', amount_type: 'fixed', order_type: 'market' },
    difficulty: 'beginner',
    risk_level: 'low',
    recommended_capital: '750',
    usage_count: 3410,
    success_rate: '74.2',
    is_featured: true,
  },
  {
    id: 'tpl-rebalance-core',
    name: 'Core Portfolio 40/30/30',
    type: 'rebalance',
    description: 'Keeps BTC, ETH and USDT at their target shares.',
    config: { allocations: { BTC: '40', ETH: '30', USDT: '30' }, drift_threshold: '5', rebalance_interval: 'daily', tax_loss_harvest: false },
    difficulty: 'beginner',
    risk_level: 'low',
    recommended_capital: '500',
    usage_count: 902,
    success_rate: '61.0',
  },
  {
    id: 'tpl-twap-eth',
    name: 'ETH Quiet Accumulation',
    type: 'twap',
    description: 'Splits a large ETH buy into 12 slices over two hours.',
    config: { total_amount: '1200', duration: 120, slice_count: 12, slice_interval: 600, side: 'buy' },
    difficulty: 'intermediate',
    risk_level: 'low',
    usage_count: 415,
    success_rate: '80.1',
  },
  {
    id: 'tpl-arbitrage-tri',
    name: 'Triangular USDT-BTC-ETH',
    type: 'arbitrage',
    description: 'Looks for price gaps along the USDT, BTC, ETH cycle.',
    config: { trading_path: ['USDT', 'BTC', 'ETH', 'USDT'], min_profit_percent: '0.5', max_trade_amount: '500', check_interval_sec: 60, include_fees: true, max_slippage_percent: '0.1' },
    difficulty: 'advanced',
    risk_level: 'high',
    recommended_capital: '2000',
    usage_count: 233,
    success_rate: '52.3',
    is_featured: true,
  },
  {
    id: 'tpl-trailing-sol',
    name: 'SOL Trailing Buy',
    type: 'trailing',
    description: 'Buys SOL once it bounces 2.5% off its low.',
    config: { side: 'buy', amount: '200', trailing_percent: '2.5', stop_after_execution: true },
    difficulty: 'beginner',
    risk_level: 'medium',
    usage_count: 518,
    success_rate: '63.7',
  },
].map((t) => ({ is_active: true, is_featured: false, created_at: '2026-01-05T09:00:00.000Z', updated_at: '2026-06-01T09:00:00.000Z', ...t }));

/** The quote assets the form's balance strip knows, in the order it tries them. */
const QUOTES = ['USDT', 'USDC', 'BUSD', 'DAI', 'BTC', 'ETH', 'BNB'];

/** The bot wallet's asset a bot of this pair is paid from: the one its form's "Bot Balance" shows. */
export function quoteAssetOf(symbol: unknown, type: unknown): string {
  if (type === 'arbitrage' || typeof symbol !== 'string' || symbol === '') return 'USDT';
  if (symbol.includes('/')) return symbol.slice(symbol.lastIndexOf('/') + 1) || 'USDT';
  const upper = symbol.toUpperCase();
  return QUOTES.find((q) => upper.endsWith(q)) ?? 'USDT';
}

/** The config field that names what one run of a kind trades; a rebalance bot names none. */
const RUN_FIELD: Record<string, string | undefined> = { grid: 'investment_per_grid', dca: 'amount', trailing: 'amount', twap: 'total_amount', arbitrage: 'max_trade_amount' };
const GRID_COUNT = { min: 2, max: 100 };

type FundsRead = { ok: true; investment: Big; perRun: Big } | { ok: false; message: string; errors?: Record<string, string[]> };

/**
 * What a new bot takes from the bot wallet and trades per run, each amount read once as an exact
 * decimal of at most 8 places: `invested_amount` when the request names it, else the kind's own
 * (a grid's per-grid amount times its grids, a TWAP's total, the others' run amount).
 */
function readFunds(body: Json, config: Json): FundsRead {
  const field = RUN_FIELD[String(body.type)];
  let run: Big | undefined;
  if (field !== undefined) {
    const read = readAmountField(config, field);
    if (!read.ok) return { ok: false, message: `config.${read.message}`, errors: { [`config.${field}`]: read.errors[field]! } };
    run = read.value;
  }
  let kindTotal = run;
  if (body.type === 'grid') {
    const range = readGridRange(config);
    if (!range.ok) return range;
    const count = config.grid_count;
    const n = typeof count === 'number' ? count : typeof count === 'string' && /^\d{1,3}$/.test(count) ? Number(count) : NaN;
    if (!Number.isInteger(n) || n < GRID_COUNT.min || n > GRID_COUNT.max) return { ok: false, message: `config.grid_count must be a whole number from ${GRID_COUNT.min} to ${GRID_COUNT.max}` };
    kindTotal = run!.times(n);
  } else if (body.type === 'twap') {
    const slices = Number(config.slice_count);
    run = run!.div(Number.isInteger(slices) && slices >= 1 && slices <= 1000 ? slices : 10).round(8, Big.roundDown);
  }
  let investment = kindTotal ?? new Big(0);
  if (body.invested_amount !== undefined) {
    const read = readAmountField(body, 'invested_amount');
    if (!read.ok) return read;
    investment = read.value;
  }
  return { ok: true, investment, perRun: run ?? investment };
}

/** A grid's price range: both ends exact positive decimals, the lower below the upper. */
function readGridRange(config: Json): { ok: true } | { ok: false; message: string; errors: Record<string, string[]> } {
  const ends: Big[] = [];
  for (const field of ['lower_price', 'upper_price']) {
    const read = readAmountField(config, field);
    if (!read.ok) return { ok: false, message: `config.${read.message}`, errors: { [`config.${field}`]: read.errors[field]! } };
    ends.push(read.value);
  }
  if (!ends[0]!.lt(ends[1]!)) {
    const message = 'config.lower_price must be below config.upper_price';
    return { ok: false, message, errors: { 'config.lower_price': ['must be below config.upper_price'] } };
  }
  return { ok: true };
}

/** A bot's own start and end time from its configuration (DCA bots name them); absent when unset or unreadable. */
function scheduleOf(config: unknown): { start?: number; end?: number } {
  const c = (config ?? {}) as Json;
  const at = (v: unknown) => (typeof v === 'string' && v !== '' && Number.isFinite(Date.parse(v)) ? Date.parse(v) : undefined);
  const start = at(c.start_time);
  const end = at(c.end_time);
  return { ...(start !== undefined ? { start } : {}), ...(end !== undefined ? { end } : {}) };
}

/** A running bot starts at its start time, and one whose end time has come stops there. */
function settleSchedule(store: SandboxStore, bot: Bot, now: number): void {
  const r = bot.row;
  const { start, end } = scheduleOf(r.config);
  if (r.status === 'active' && r.started_at === null && start !== undefined && now >= start) r.started_at = iso(start);
  if (r.status !== 'active' || end === undefined || now < end) return;
  r.status = 'stopped';
  r.stopped_at = iso(end);
  r.updated_at = iso(end);
  returnHolding(store, bot);
}

/** When an active bot runs next: one period on, but never before its start time. */
function nextRunAt(r: Json, from: number): number {
  const { start } = scheduleOf(r.config);
  const next = from + everyOf(r);
  return start !== undefined && start > from ? start : next;
}

function newBot(userId: string, id: string, fields: Json, funds: { investment: Big; perRun: Big }, now: number): Bot {
  const funded = money(funds.investment);
  const row: Json = {
    id,
    user_id: userId,
    name: fields.name,
    description: fields.description ?? null,
    type: fields.type,
    symbol: fields.symbol ?? null,
    market_type: fields.market_type ?? 'spot',
    status: 'active',
    config: fields.config ?? {},
    invested_amount: funded,
    current_value: funded,
    total_profit: '0',
    total_profit_pct: '0',
    execution_count: 0,
    total_trades: 0,
    winning_trades: 0,
    losing_trades: 0,
    best_trade: null,
    worst_trade: null,
    last_executed_at: null,
    next_execute_at: iso(now + runEveryMs(fields.config, fields.type)),
    max_daily_loss: fields.max_daily_loss ?? null,
    stop_loss_price: fields.stop_loss_price ?? null,
    take_profit_price: fields.take_profit_price ?? null,
    daily_loss_current: '0',
    daily_loss_reset_at: iso(now + DAY),
    created_at: iso(now),
    updated_at: iso(now),
    started_at: iso(now),
    stopped_at: null,
  };
  // A bot with a start time to come waits for it, and has not started yet.
  row.next_execute_at = iso(nextRunAt(row, now));
  const { start } = scheduleOf(row.config);
  if (start !== undefined && start > now) row.started_at = null;
  return { row, executions: [], performance: new Map(), asset: quoteAssetOf(fields.symbol, fields.type), holding: funds.investment, perRun: funds.perRun, invested: funds.investment };
}

/**
 * Books one run in the bot wallet, inside what the bot holds: what it bought, what it sold (the
 * amount and the run's profit) and the fee. False when the bot holds nothing to trade with.
 */
type RunBooker = (bot: Bot, amount: Big, profit: Big, fees: Big) => boolean;

/** The bot wallet's side of a run: both trades and the fee enter the ledger, and the bot's share moves with them. */
function bookRun(store: SandboxStore): RunBooker {
  return (bot, amount, profit, fees) => {
    const r = bot.row;
    const entry = { userId: String(r.user_id), walletType: 'bot' as const, asset: bot.asset, referenceId: String(r.id) };
    const legs: Leg[] = [
      { ...entry, amount: amount.times(-1), fromHeld: true, type: 'bot_trade', description: `Bot ${String(r.name)}: bought` },
      { ...entry, amount: amount.plus(profit), toHeld: true, type: 'bot_trade', description: `Bot ${String(r.name)}: sold` },
      { ...entry, amount: fees.times(-1), fromHeld: true, type: 'fee', description: `Bot ${String(r.name)}: trading fee` },
    ];
    if (!moveMoney(store, legs).ok) return false;
    bot.holding = bot.holding.plus(profit).minus(fees);
    return true;
  };
}

/** Gives a bot's holding back to the bot wallet to spend, once. */
function returnHolding(store: SandboxStore, bot: Bot): void {
  if (bot.holding.gt(0)) freeMoney(store, String(bot.row.user_id), 'bot', bot.asset, bot.holding);
  bot.holding = new Big(0);
}

/** One run of an active bot: an execution, the bot's totals and the day's performance move on. */
function execute(bot: Bot, at: number, book: RunBooker): void {
  const r = bot.row;
  const rand = mulberry32(hashText(`${String(r.id)}:${bot.executions.length}`));
  // A run trades within what the bot holds.
  const amount = bot.perRun.gt(bot.holding) ? bot.holding : bot.perRun;
  const roll = rand();
  let status = roll < 0.78 ? 'success' : roll < 0.92 ? 'partial' : 'failed';
  const placed = 1 + Math.floor(rand() * 4);
  const filled = status === 'failed' ? 0 : status === 'partial' ? Math.max(1, placed - 1) : placed;
  const pct = status === 'failed' ? 0 : (rand() - 0.4) * 2.4;
  let profit = status === 'failed' ? new Big(0) : amount.times(pct.toFixed(4)).div(100).round(8, Big.roundDown);
  let fees = status === 'failed' ? new Big(0) : amount.times('0.001').round(8, Big.roundUp);
  let error: [string, string] = ['Order rejected: price moved beyond the slippage limit', 'SLIPPAGE'];
  if (status !== 'failed' && (amount.lte(0) || !book(bot, amount, profit, fees))) {
    status = 'failed';
    profit = new Big(0);
    fees = new Big(0);
    error = ['Insufficient balance', 'INSUFFICIENT_BALANCE'];
  }
  // A run's result as the wallet has it: what it gained less its fee. Rows, totals and days all
  // count this, so they add up to what the bot holds beyond what it was given.
  const net = profit.minus(fees);
  const n = bot.executions.length + 1;
  bot.executions.unshift({
    id: `${String(r.id)}-x${n}`,
    bot_id: r.id,
    status,
    orders_placed: placed,
    orders_filled: filled,
    orders_cancelled: placed - filled,
    amount_invested: status === 'failed' ? '0' : money(amount),
    amount_received: status === 'failed' ? '0' : money(amount.plus(profit)),
    profit: money(net),
    profit_pct: status === 'failed' || amount.lte(0) ? '0' : net.div(amount).times(100).toFixed(2),
    fees_paid: money(fees),
    order_ids: Array.from({ length: filled }, (_, i) => `${String(r.id)}-o${n}-${i + 1}`),
    error_message: status === 'failed' ? error[0] : null,
    error_code: status === 'failed' ? error[1] : null,
    retry_count: status === 'failed' ? 1 : 0,
    market_price: null,
    execution_price: null,
    slippage: status === 'failed' ? null : '0.05',
    executed_at: iso(at),
    completed_at: iso(at + 2000),
  });
  if (bot.executions.length > MAX_EXECUTIONS) bot.executions.length = MAX_EXECUTIONS;
  if (status !== 'failed') {
    // Every kind trades within the funds it was given; what it holds is its value.
    // The bot's profit is what its wallet gained: the runs' results less their fees.
    const invested = bot.invested;
    const total = bot.holding.minus(invested);
    r.total_profit = money(total);
    r.current_value = money(bot.holding);
    r.total_profit_pct = invested.gt(0) ? total.div(invested).times(100).toFixed(2) : '0';
    // Every trade a run filled wins or loses with the run, so won and lost add up to the trades
    // and the card, the detail and the statistics share one win rate.
    r.total_trades = Number(r.total_trades) + filled;
    if (net.gte(0)) r.winning_trades = Number(r.winning_trades) + filled;
    else r.losing_trades = Number(r.losing_trades) + filled;
    if (r.best_trade === null || net.gt(figure(r.best_trade))) r.best_trade = money(net);
    if (r.worst_trade === null || net.lt(figure(r.worst_trade))) r.worst_trade = money(net);
  }
  r.execution_count = Number(r.execution_count) + 1;
  r.last_executed_at = iso(at);
  r.next_execute_at = iso(at + everyOf(r));
  r.updated_at = iso(at);
  const day = iso(at).slice(0, 10);
  const p = bot.performance.get(day) ?? {
    bot_id: r.id,
    date: `${day}T00:00:00.000Z`,
    total_trades: 0,
    winning_trades: 0,
    losing_trades: 0,
    profit_amount: '0',
    fees_paid: '0',
    total_volume: '0',
  };
  p.total_trades = Number(p.total_trades) + filled;
  if (status !== 'failed') {
    if (net.gte(0)) p.winning_trades = Number(p.winning_trades) + filled;
    else p.losing_trades = Number(p.losing_trades) + filled;
  }
  p.profit_amount = money(figure(p.profit_amount).plus(net));
  p.fees_paid = money(figure(p.fees_paid).plus(fees));
  p.total_volume = money(figure(p.total_volume).plus(status === 'failed' ? 0 : amount));
  const runs = Number(p.winning_trades) + Number(p.losing_trades);
  p.win_rate = runs > 0 ? ((Number(p.winning_trades) / runs) * 100).toFixed(2) : '0';
  bot.performance.set(day, p);
}

const DEMO_BOTS: Array<[id: string, fields: Json, ageMs: number]> = [
  ['bot-demo-dca', { name: 'BTC Daily DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25', amount_type: 'fixed', order_type: 'market' }, invested_amount: '300' }, 12 * DAY],
  ['bot-demo-grid', { name: 'ETH Range Grid', type: 'grid', symbol: 'ETHUSDT', config: { upper_price: '4200', lower_price: '3200', grid_count: 10, grid_type: 'arithmetic', investment_per_grid: '40', auto_rebalance: false, stop_on_breakout: true } }, 6 * DAY],
  ['bot-demo-twap', { name: 'SOL TWAP Buy', type: 'twap', symbol: 'SOLUSDT', config: { total_amount: '600', duration: 60, slice_count: 6, slice_interval: 600, side: 'buy' } }, 2 * DAY],
];

/**
 * The demo account starts with three bots and a history; every other account starts empty. The
 * demo's bot wallet opens with enough for them and more: each bot holds its investment from the
 * moment the books open, and its history's runs are booked in the bot wallet as any run is.
 */
function seedDemo(store: SandboxStore, userId: string, now: number): Bot[] {
  const bots = DEMO_BOTS.map(([id, fields, age]) => {
    const funds = readFunds(fields, fields.config as Json);
    if (!funds.ok) throw new Error(`demo bot ${id}: ${funds.message}`);
    const bot = newBot(userId, id, fields, funds, now - age);
    if (!holdMoney(store, userId, 'bot', bot.asset, bot.holding).ok) {
      bot.holding = new Big(0);
      bot.invested = new Big(0);
      bot.row.invested_amount = money(bot.invested);
    }
    return bot;
  });
  const book = bookRun(store);
  bots.forEach((b, i) => {
    // The history follows each bot's own schedule, the latest run one period or less ago.
    const every = everyOf(b.row);
    const since = Date.parse(String(b.row.created_at));
    const runs = Math.min(6 + i * 3, Math.floor((now - since) / every));
    const last = now - every / 3;
    for (let k = runs - 1; k >= 0; k--) execute(b, last - k * every, book);
    b.executions.sort((a, c) => String(c.executed_at).localeCompare(String(a.executed_at)));
    b.row.last_executed_at = b.executions[0]?.executed_at ?? null;
    b.row.next_execute_at = iso((b.executions.length > 0 ? last : since) + every);
  });
  bots[1]!.row.status = 'paused';
  for (const b of bots) b.row.current_value = money(b.holding);
  return bots;
}

/** Whether a stored record has a bot's shape, as far as the ticker reads it. */
function isBot(value: unknown): value is Bot {
  const b = value as Partial<Bot> | null;
  return typeof b === 'object' && b !== null && typeof b.row === 'object' && b.row !== null && Array.isArray(b.executions) && b.holding instanceof Big && b.perRun instanceof Big;
}

/** A stored figure, or 0 where it is not one: one bad record never fails a whole read. */
function figure(value: unknown): Big {
  return readDecimal(value, { signed: true, places: 20 }) ?? new Big(0);
}

function statistics(bots: Bot[]): Json {
  const rows = bots.map((b) => b.row);
  const sum = (key: string, of = rows) => of.reduce((a, r) => a.plus(figure(r[key])), new Big(0));
  // A stopped bot gave its money back to the free wallet: it is neither invested nor held any more.
  const live = rows.filter((r) => r.status !== 'stopped');
  // One base for every figure: the live bots, whose profit is what they hold beyond what they were
  // given, so Invested, Current and the profit and ROI on them add up.
  const invested = sum('invested_amount', live);
  const current = sum('current_value', live);
  const profit = current.minus(invested);
  const count = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : 0);
  const wins = rows.reduce((a, r) => a + count(r.winning_trades), 0);
  const runs = rows.reduce((a, r) => a + count(r.winning_trades) + count(r.losing_trades), 0);
  return {
    total_bots: rows.length,
    active_bots: rows.filter((r) => r.status === 'active').length,
    paused_bots: rows.filter((r) => r.status === 'paused').length,
    stopped_bots: rows.filter((r) => r.status === 'stopped').length,
    total_profit: money(profit),
    total_invested: money(invested),
    total_current_value: money(current),
    overall_roi: invested.gt(0) ? profit.div(invested).times(100).toFixed(2) : '0',
    total_trades: rows.reduce((a, r) => a + count(r.total_trades), 0),
    overall_win_rate: runs > 0 ? ((wins / runs) * 100).toFixed(2) : '0',
  };
}

function text(v: unknown): v is string {
  return typeof v === 'string';
}

/** What a create request must hold; the first fault found is the answer. */
function createFault(body: Json): string | undefined {
  if (!text(body.name) || body.name.trim() === '') return 'Bot name is required';
  if (body.name.trim().length > 64) return 'Bot name must be at most 64 characters';
  if (!text(body.type) || !TYPES.includes(body.type)) return 'Unknown bot type';
  if (body.type === 'market_maker') return 'Market maker bots are not available to users';
  if (body.market_type !== undefined && body.market_type !== null && !MARKET_TYPES.includes(String(body.market_type))) return 'Unknown market type';
  if (body.symbol !== null && body.symbol !== undefined && (!text(body.symbol) || !/^[A-Z0-9-]{2,40}$/.test(body.symbol))) return 'Invalid symbol';
  if (typeof body.config !== 'object' || body.config === null || Array.isArray(body.config)) return 'Bot config is required';
  for (const key of ['stop_loss_price', 'take_profit_price', 'max_daily_loss']) {
    const v = body[key];
    if (v === undefined || v === null) continue;
    if (!text(v) || !/^\d+(\.\d+)?$/.test(v) || new Big(v).lte(0)) return `Invalid ${key.replace(/_/g, ' ')}`;
  }
  return undefined;
}

/**
 * Trading bots of the signed-in user. Active bots run once a minute: each run adds an execution,
 * moves the bot's totals and its day of performance. A stopped bot stays stopped.
 */
const botsFeature: SandboxFeature = {
  name: 'bots',
  api(router, ctx) {
    const auth = requireAccount(ctx.store);
    // Creating or starting a bot trades for the acting account, as an order does.
    const trading = requireTradingRight(ctx.store);
    const books = () => ctx.store.feature<Map<string, Book>>('bots', () => new Map());
    // The demo's bots are made, and take their money, as the demo account's books open.
    balanceBook(ctx.store).onOpen((userId) => {
      if (!ctx.store.isDemoAccount(userId) || books().has(userId)) return;
      books().set(userId, { bots: seedDemo(ctx.store, userId, ctx.store.now()), seq: 0 });
    });
    const bookOf = (userId: string) => {
      // Opening the user's books seeds what they start with.
      balanceBook(ctx.store).assets(userId);
      const all = books();
      let book = all.get(userId);
      if (!book) {
        book = { bots: [], seq: 0 };
        all.set(userId, book);
      }
      return book;
    };
    const mine = (res: Parameters<typeof currentUser>[0]) => {
      const user = currentUser(res);
      const book = bookOf(user.id);
      // Whatever the ticker has not reached yet: an end time that has come is read as the stop.
      for (const bot of book.bots) settleSchedule(ctx.store, bot, ctx.store.now());
      return book;
    };
    const find = (book: Book, id: unknown) => (text(id) && ID.test(id) ? book.bots.find((b) => b.row.id === id) : undefined);

    const run = bookRun(ctx.store);
    ctx.every(5_000, () => {
      const now = ctx.store.now();
      for (const book of books().values()) {
        // A record no handler expects is skipped: one bad book never stops the other bots.
        if (!Array.isArray(book?.bots)) continue;
        for (const bot of book.bots as unknown[]) {
          if (!isBot(bot)) continue;
          settleSchedule(ctx.store, bot, now);
          if (bot.row.status !== 'active') continue;
          if (Date.parse(String(bot.row.next_execute_at)) <= now) execute(bot, now, run);
        }
      }
    });

    // Fixed paths first, so "templates" or "statistics" is never read as a bot id.
    router.get('/bots/statistics', auth, (_req, res) => ok(res, statistics(mine(res).bots)));
    router.get('/bots/templates/featured', auth, (_req, res) => ok(res, TEMPLATES.filter((t) => t.is_featured === true)));
    router.get('/bots/templates', auth, (req, res) => {
      const { type, difficulty, risk_level: risk } = req.query;
      ok(
        res,
        TEMPLATES.filter(
          (t) => (!text(type) || t.type === type) && (!text(difficulty) || t.difficulty === difficulty) && (!text(risk) || t.risk_level === risk),
        ),
      );
    });
    router.get('/bots/scheduler/status', auth, (_req, res) => {
      const bots = mine(res).bots.filter((b) => b.row.status === 'active');
      const next = bots.map((b) => Date.parse(String(b.row.next_execute_at))).sort((a, b) => a - b)[0];
      ok(res, {
        is_running: true,
        active_bots: bots.length,
        last_check_at: iso(ctx.store.now() - 2_000),
        next_check_at: next !== undefined ? iso(next) : null,
        pending_executions: bots.filter((b) => Date.parse(String(b.row.next_execute_at)) <= ctx.store.now()).length,
      });
    });
    router.get('/bots', auth, (req, res) => {
      const { type, status } = req.query;
      const rows = mine(res)
        .bots.map((b) => b.row)
        .filter((r) => (!text(type) || r.type === type) && (!text(status) || r.status === status));
      ok(res, { bots: rows, total: rows.length });
    });
    router.post('/bots', auth, trading, (req, res) => {
      const body = (req.body ?? {}) as Json;
      const fault = createFault(body);
      if (fault) return fail(res, 422, fault);
      const funds = readFunds(body, body.config as Json);
      if (!funds.ok) return fail(res, 400, funds.message, funds.errors ? { errors: funds.errors } : {});
      const user = currentUser(res);
      const book = bookOf(user.id);
      const asset = quoteAssetOf(body.symbol, body.type);
      // The investment is held in the bot wallet with the record, or neither happens.
      if (funds.investment.gt(0) && !holdMoney(ctx.store, user.id, 'bot', asset, funds.investment).ok) return fail(res, 400, 'Insufficient balance');
      book.seq += 1;
      const id = `bot-${user.id.slice(0, 8).replace(/[^A-Za-z0-9]/g, '')}-${Date.now().toString(36)}-${book.seq}`;
      const bot = newBot(user.id, id, { ...body, name: String(body.name).trim() }, funds, ctx.store.now());
      book.bots.unshift(bot);
      ok(res, bot.row, 'Bot created', 201);
    });
    router.get('/bots/:id', auth, (req, res) => {
      const bot = find(mine(res), req.params.id);
      if (!bot) return fail(res, 404, 'Bot not found');
      ok(res, bot.row);
    });
    router.delete('/bots/:id', auth, (req, res) => {
      const book = mine(res);
      const bot = find(book, req.params.id);
      if (!bot) return fail(res, 404, 'Bot not found');
      if (bot.row.status === 'active') return fail(res, 409, 'Stop or pause the bot before deleting it');
      returnHolding(ctx.store, bot);
      book.bots = book.bots.filter((b) => b !== bot);
      ok(res, null, 'Bot deleted');
    });
    const change = (action: 'start' | 'pause' | 'stop') =>
      router.put(`/bots/:id/${action}`, auth, ...(action === 'start' ? [trading] : []), (req, res) => {
        const bot = find(mine(res), req.params.id);
        if (!bot) return fail(res, 404, 'Bot not found');
        const r = bot.row;
        const now = ctx.store.now();
        if (r.status === 'stopped') return fail(res, 409, 'This bot has been stopped and cannot be changed');
        if (action === 'start') {
          if (r.status === 'active') return fail(res, 409, 'Bot is already running');
          const { start, end } = scheduleOf(r.config);
          if (end !== undefined && end <= now) return fail(res, 409, 'This bot’s end time has passed');
          r.status = 'active';
          // A bot still waiting for its start time starts then, not now.
          r.started_at = start !== undefined && start > now ? null : iso(now);
          r.next_execute_at = iso(nextRunAt(r, now));
        } else if (action === 'pause') {
          if (r.status !== 'active') return fail(res, 409, 'Only a running bot can be paused');
          r.status = 'paused';
        } else {
          r.status = 'stopped';
          r.stopped_at = iso(now);
          returnHolding(ctx.store, bot);
        }
        r.updated_at = iso(now);
        ok(res, r);
      });
    change('start');
    change('pause');
    change('stop');
    router.get('/bots/:id/performance', auth, (req, res) => {
      const bot = find(mine(res), req.params.id);
      if (!bot) return fail(res, 404, 'Bot not found');
      const days = Math.min(365, Math.max(1, Number(req.query.days) || 30));
      const from = iso(ctx.store.now() - days * DAY).slice(0, 10);
      ok(res, [...bot.performance.entries()].filter(([d]) => d >= from).sort(([a], [b]) => a.localeCompare(b)).map(([, p]) => p));
    });
    router.get('/bots/:id/executions', auth, (req, res) => {
      const bot = find(mine(res), req.params.id);
      if (!bot) return fail(res, 404, 'Bot not found');
      const limit = Math.min(100, Math.max(1, Number(req.query.limit) || 20));
      const offset = Math.max(0, Number(req.query.offset) || 0);
      const status = text(req.query.status) ? req.query.status : undefined;
      const list = bot.executions.filter((x) => !status || x.status === status);
      ok(res, list.slice(offset, offset + limit));
    });
  },
  root(app, ctx) {
    // Test control: every running bot of a user (and of their business accounts) runs once now, whatever its schedule.
    app.post('/__sandbox/bots/run', express.json(), (req, res) => {
      const email = (req.body as Json | undefined)?.email;
      const user = typeof email === 'string' ? ctx.store.userByEmail(email) : undefined;
      if (!user) return fail(res, 404, 'Unknown user');
      const books = ctx.store.feature<Map<string, Book>>('bots', () => new Map());
      const active = booksOf(ctx.store, user).flatMap((id) => (books.get(id)?.bots ?? []).filter((b) => b.row.status === 'active'));
      const run = bookRun(ctx.store);
      for (const bot of active) execute(bot, ctx.store.now(), run);
      ok(res, { runs: active.length });
    });
  },
};

export default botsFeature;
