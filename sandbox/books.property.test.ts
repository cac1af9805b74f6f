import axios from 'axios';
import Big from 'big.js';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { OrderSide, OrderStatus, OrderType, PositionSide, TimeInForce, type Order } from '../src/generated/qelu/order/v1/order_pb';
import { findMarket, priceAt, priceFactorOf, setPriceFactor } from './demo_data';
import { rewardsBookOf } from './features/rewards';
import { orderEngine } from './order/engine_state';
import type { OrderExchange } from './order/exchange';
import { resolveDispute } from './p2p/disputes';
import { openTradesOf } from './p2p/open_trades';
import type { Sandbox } from './server';
import { bracketFaults } from './testing/bracket_faults';
import { balances, faultsOf, fundBook, ledger, okData, optionsBookOf, party, stillSandbox, WALLETS, type Json, type Party, type Slot } from './testing/books';
import { accountBookId, personalAccountId } from './verification/state';
import { futuresBonusHeld } from './wallets/money';

// Random sequences of money operations by several users over loopback. After every step each
// user's books must add up (no negative part, each wallet's ledger sums to its balance) and the
// money of all of them together may change only by what comes from or goes outside: deposits and
// withdrawals, fees, loans, rewards, realised PnL and copy results. A trade or convert with the
// house is an exchange: what the user paid and what they received are worth the same, within a
// spread, at the market's price; every order's fees are its fills' totals at its fee rate. Moves between wallets and between users make and lose nothing. A
// world's first user is sometimes the demo account, opening with its seeded bots and copying. Each
// user also keeps a funded business account, and switches their session to it and back between
// steps: its books are checked like a user's, and what one account does moves no other's.
//
// Each of BOOKS_SEEDS runs in turn; a failure prints its seed and path, and FC_SEED (with FC_PATH)
// replays that one alone.

const FIXED_NOW = Date.UTC(2026, 5, 10, 12);

/** Entry types that move money between a user's wallets or between users: they must net to nothing. */
const INTERNAL = new Set(['transfer', 'futures_transfer', 'margin_transfer', 'bot_transfer', 'earn_transfer', 'funding_transfer', 'staking_subscribe', 'p2p_release_debit', 'p2p_release_credit', 'options_transfer']);
/** Entry types of money that comes from or goes outside the users. */
const FLOWS = new Set(['deposit', 'withdrawal', 'fee', 'trade', 'bot_trade', 'convert', 'futures_pnl', 'margin_borrow', 'margin_repay', 'fiat_buy', 'fiat_sell', 'fiat_sell_refund', 'checkin_reward', 'cashback', 'copy_trade', 'copy_profit_share', 'futures_bonus']);
/** Entry types of an exchange with the house: each one's paid and received legs must be worth the same. */
const EXCHANGES = new Set(['trade', 'convert']);
/** How far an exchange's two sides may differ in worth at the market's price: spread, slippage, the walk since a quote. */
const EXCHANGE_SPREAD = new Big('0.05');

/** The fixed seeds the property runs from, each for RUNS sequences: the same sequences every time. */
export const BOOKS_SEEDS = [1, 7, 42, 1234, 20260610, 99991, 314159, 271828] as const;
/** Sequences per seed (BOOKS_RUNS sets it). */
const RUNS = Number(process.env.BOOKS_RUNS ?? 8);

let sb: Sandbox;
let exchange: OrderExchange;
/**
 * The order engine's clock, apart from the sandbox's: it moves only when a step says so, and that step
 * matches at once, so the market maker quotes anew (resting remainders fill) and nothing else ages.
 */
let marketNow = FIXED_NOW;
beforeAll(async () => {
  sb = await stillSandbox(FIXED_NOW);
  exchange = orderEngine(sb.store).exchange;
  (exchange as { now: () => number }).now = () => marketNow;
}, 60_000);
afterAll(() => sb.stop());

/** Options contracts cheap enough for the sequences' balances: SOL's nearest expiry, strikes about the middle. */
let contracts: string[] = [];
beforeAll(async () => {
  const p = party(sb, 'books-prop-contracts@orvan.test');
  const listed = (await okData(p.http.get('/options/contracts', { params: { underlying: 'SOL' } }))) as unknown as Json[];
  const first = listed.map((c) => String(c.expiration_date)).sort()[0];
  const near = listed.filter((c) => c.expiration_date === first).sort((a, b) => Number(a.strike_price) - Number(b.strike_price));
  const middle = Math.floor(near.length / 2);
  contracts = near.slice(Math.max(0, middle - 4), middle + 4).map((c) => String(c.id));
});

type User = Party & { methodId: string };

/** People in a world; each keeps a business account too, whose books follow theirs in `World.users`. */
const PEOPLE = 3;

interface World {
  /** A session of each book that never switches: the people's own first, then their business accounts'. */
  users: User[];
  /** The account each book is, as the switch names it. */
  accounts: string[];
  /** The session each person acts through, and the book it acts as now. */
  actors: { party: User; book: number }[];
  /** Books whose person deleted their account: no step acts for them and they are no longer read. */
  deleted: Set<number>;
  ads: { id: string; owner: number }[];
  orders: { id: string; buyer: number; seller: number }[];
  loans: { id: string; owner: number }[];
}

// ---- what a step can be ----------------------------------------------------------------------

/** Amount texts: mostly good ones, now and then one that no exact reader takes. */
const amountText = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 1, max: 60_000 }).map((n) => new Big(n).div(100).toFixed()) },
  { weight: 1, arbitrary: fc.constantFrom('Infinity', '0x3e8', ' 1000 ', '1e3', '-5', 'NaN', '0x10') },
);
/** What a sell ad offers: within a funding wallet's 500 USDT, now and then a text no reader agrees on. */
const adAmount = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 30_000 }).map((n) => new Big(n).div(100).toFixed()) },
  { weight: 1, arbitrary: fc.constantFrom('Infinity', '0x3e8', ' 1000 ', '0x10') },
);
/** What moves in and out of an options account: small enough that its orders have room, now and then no decimal at all. */
const optionsAmount = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 100, max: 30_000 }).map((n) => new Big(n).div(100).toFixed()) },
  { weight: 1, arbitrary: fc.constantFrom('Infinity', '1e3', '-5') },
);
/** What a bot is given: amounts its wallet can and cannot pay, and every kind of value no exact reader takes. */
const botAmount = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 80_000 }).map((n) => new Big(n).div(100).toFixed()) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>('Infinity', '0x3e8', ' 1000 ', '-5', 'NaN', '', true, null, [1], { amount: '10' }, '１０００', '1e308', 1e308, '0', 0, '0.000000001', undefined) },
);
/** Order quantities: within the maker's quote, beyond it (a partial fill), and the texts no exact reader takes. */
const orderQty = (good: readonly string[]) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...good) },
    { weight: 1, arbitrary: fc.constantFrom('Infinity', '0x3e8', ' 1000 ', '1e3', '-5', 'NaN', '', '１') },
  );
/** Options contract counts and premiums, now and then a text no reader takes. */
const contractsQty = orderQty(['1', '2', '3']);
const premium = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(undefined, '0.05', '1', '5', '40') },
  { weight: 1, arbitrary: fc.constantFrom('Infinity', '1e3', '-5', '0x10', ' 1 ') },
);
const user = fc.nat({ max: PEOPLE - 1 });
const pick = fc.nat({ max: 20 });
const wallet = fc.constantFrom(...WALLETS);

// Weighted towards P2P trades, whose steps build on each other.
const step = fc.oneof(
  { weight: 1, arbitrary: fc.record({ op: fc.constant('transfer' as const), u: user, from: wallet, to: wallet, amount: amountText }) },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('adCreate' as const), u: user, amount: adAmount }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('adEdit' as const), ad: pick, amount: amountText }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('adDelete' as const), ad: pick }) },
  { weight: 4, arbitrary: fc.record({ op: fc.constant('order' as const), u: user, ad: pick, fiat: fc.integer({ min: 10, max: 120 }) }) },
  { weight: 4, arbitrary: fc.record({ op: fc.constant('markPaid' as const), order: pick }) },
  { weight: 4, arbitrary: fc.record({ op: fc.constant('release' as const), order: pick }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('cancel' as const), order: pick }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('dispute' as const), order: pick, buyerWins: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('claim' as const), u: user, what: fc.constantFrom('checkin', 'voucher') }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('convert' as const), u: user, from: fc.constantFrom('USDT', 'BTC', 'ETH'), to: fc.constantFrom('USDT', 'SOL', 'BTC'), amount: amountText }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('marginIn' as const), u: user, amount: amountText }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('borrow' as const), u: user, amount: amountText }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('repay' as const), loan: pick }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('optionsIn' as const), u: user, amount: optionsAmount }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('optionsOut' as const), u: user, amount: optionsAmount }) },
  {
    weight: 4,
    arbitrary: fc.record({
      op: fc.constant('optionsOrder' as const),
      u: user,
      contract: pick,
      buy: fc.boolean(),
      qty: contractsQty,
      // A market order, or a limit that may cross or rest.
      price: premium,
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('optionsCancel' as const), u: user }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('optionsClose' as const), u: user, position: pick }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('futuresOpen' as const), u: user, buy: fc.boolean(), qty: orderQty(['0.001', '0.01', '0.05']) }) },
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant('futuresLimit' as const),
      u: user,
      buy: fc.boolean(),
      qty: orderQty(['0.001', '0.01', '0.05', '0.2']),
      // Just past the touch (fills as far as the quote goes), further, or resting.
      away: fc.constantFrom('0.99', '0.999', '1.001', '1.01'),
      tif: fc.constantFrom(TimeInForce.GTC, TimeInForce.IOC, TimeInForce.FOK),
      reduce: fc.constantFrom(false, false, false, true),
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('futuresCancel' as const), u: user }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('later' as const), seconds: fc.integer({ min: 1, max: 90 }) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('futuresClose' as const), u: user }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('spot' as const), u: user, buy: fc.boolean(), qty: fc.constantFrom('0.0001', '0.001') }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('fiat' as const), u: user, buy: fc.boolean(), pay: fc.boolean() }) },
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant('spotLimit' as const),
      u: user,
      buy: fc.boolean(),
      qty: orderQty(['0.0001', '0.001', '0.02', '0.05', '0.1']),
      away: fc.constantFrom('0.5', '0.99', '0.999', '1.001', '1.01', '2'),
      tif: fc.constantFrom(TimeInForce.GTC, TimeInForce.IOC, TimeInForce.FOK),
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('spotCancel' as const), u: user }) },
  // A buy limit with its take-profit and stop-loss pair, as the trade form sends them; a futures limit
  // with its reduce-only exits, as the futures form does.
  { weight: 2, arbitrary: fc.record({ op: fc.constant('spotBracket' as const), u: user, qty: fc.constantFrom('0.0001', '0.001', '0.02'), away: fc.constantFrom('0.99', '0.999', '1.001') }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('futuresBracket' as const), u: user, buy: fc.boolean(), qty: fc.constantFrom('0.001', '0.01', '0.05'), away: fc.constantFrom('0.99', '0.999', '1.001') }) },
  // The market jumps (within a fifth of the walk either way): exits are reached, cross positions gain and lose.
  { weight: 1, arbitrary: fc.record({ op: fc.constant('jolt' as const), by: fc.constantFrom(0.97, 0.99, 1.01, 1.03) }) },
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant('botCreate' as const),
      u: user,
      kind: fc.constantFrom('grid', 'dca', 'twap'),
      amount: botAmount,
      // The amount as the bot's whole investment rather than its kind's own field.
      named: fc.boolean(),
      grids: fc.constantFrom<unknown>(2, 10, 100, 1e9, '5', 1.5),
    }),
  },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('botRun' as const), u: user }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('botStop' as const), u: user, bot: pick, remove: fc.boolean() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('copySubscribe' as const),
      u: user,
      trader: fc.constantFrom('lt-aurora', 'lt-meridian', 'lt-basalt', 'lt-quill'),
      proportional: fc.boolean(),
      amount: fc.oneof(
        { weight: 6, arbitrary: fc.constantFrom<unknown>(100, 150, '250', 600, 2400, '0.05', 0.3, 1) },
        { weight: 1, arbitrary: fc.constantFrom<unknown>('Infinity', '-5', '1e3', null, { amount: 100 }, '') },
      ),
    }),
  },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('copyLater' as const), hours: fc.integer({ min: 1, max: 30 }) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('deleteAccount' as const), u: user }) },
  { weight: 10, arbitrary: fc.record({ op: fc.constant('switch' as const), u: user }) },
);
type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

/** What a placed order's answer gets wrong: a bad quantity taken, or parts that do not add up to the order. */
function placedFaults(qty: string, success: boolean, order: Order | undefined): string[] {
  const good = /^\d+(\.\d{1,8})?$/.test(qty) && Number(qty) > 0;
  if (!success || !order) return [];
  if (!good) return [`an order of ${JSON.stringify(qty)} was placed`];
  const filled = new Big(order.filledQuantity);
  const rest = new Big(order.remainingQuantity);
  const out: string[] = [];
  if (!filled.plus(rest).eq(order.quantity)) out.push(`an order of ${order.quantity} filled ${filled.toFixed()} with ${rest.toFixed()} left`);
  const partly = filled.gt(0) && rest.gt(0);
  if ((order.status === OrderStatus.PARTIALLY_FILLED) !== (partly && order.status !== OrderStatus.EXPIRED && order.status !== OrderStatus.CANCELLED)) {
    out.push(`an order filled ${filled.toFixed()} of ${order.quantity} is ${OrderStatus[order.status]}`);
  }
  return out;
}

/** One of the last few of a list, so that steps tend to build on what the steps before made. */
const at = <T>(list: readonly T[], i: number): T | undefined => (list.length === 0 ? undefined : list[list.length - 1 - (i % Math.min(3, list.length))]);

/** The USDT of a user's bot wallet: spendable and held. */
async function botUsdt(p: Party): Promise<{ available: Big; locked: Big }> {
  return (await balances(p)).get('USDT/bot') ?? { available: new Big(0), locked: new Big(0) };
}

/** Runs one step; answers what the step's own answers got wrong. */
async function run(w: World, s: Step): Promise<string[]> {
  // A deleted account acts no more: every step of it is skipped.
  if ('u' in s && w.deleted.has(w.actors[s.u]!.book)) return [];
  switch (s.op) {
    case 'switch': {
      const a = w.actors[s.u]!;
      const to = a.book < PEOPLE ? a.book + PEOPLE : a.book - PEOPLE;
      const res = await okData(a.party.http.post('/accounts/switch', { account_id: w.accounts[to] }));
      if (res.account_id !== w.accounts[to]) return [`a switch to ${w.accounts[to]!} answered ${JSON.stringify(res)}`];
      w.actors[s.u] = { party: sessionAs(w.users[to]!, String((res.token as Json).access_token)), book: to };
      return [];
    }
    case 'copySubscribe': {
      const p = w.actors[s.u]!.party;
      const before = await balances(p);
      const body: Json = { lead_trader_id: s.trader, copy_mode: s.proportional ? 'proportional' : 'fixed', [s.proportional ? 'proportional_ratio' : 'fixed_amount']: s.amount };
      const res = await p.http.post('/copy-trading/subscribe', body);
      const after = await balances(p);
      if (res.status >= 300) {
        if (res.status >= 500 || (res.data as Json).success !== false) return [`a refused copy answered ${res.status} ${JSON.stringify(res.data)}`];
        for (const [key, slot] of before) {
          const now = after.get(key)!;
          if (!now.available.eq(slot.available) || !now.locked.eq(slot.locked)) return [`a refused copy moved ${key}`];
        }
        return [];
      }
      const id = String((res.data as { data: Json }).data.id);
      const first = ((await okData(p.http.get('/copy-trading/trades'))).trades as Json[]).filter((t) => t.subscription_id === id).at(-1);
      if (!first || first.status !== 'filled') return [`a copy was subscribed whose first copy is ${JSON.stringify(first)}`];
      // The first copy is paid from the spot wallet: its value held, its fee paid.
      const value = new Big(String(first.follower_value));
      const fee = new Big(String(first.fee_paid));
      const was = before.get('USDT/spot')!;
      const is = after.get('USDT/spot')!;
      if (!was.available.minus(is.available).eq(value.plus(fee)) || !is.locked.minus(was.locked).eq(value)) {
        return [`a copy of ${value.toFixed()} (fee ${fee.toFixed()}) moved spot USDT from ${was.available.toFixed()} + ${was.locked.toFixed()} held to ${is.available.toFixed()} + ${is.locked.toFixed()} held`];
      }
      return [];
    }
    case 'copyLater': {
      await okData(axios.post(`${sb.origin}/__sandbox/copy-trading/advance`, { ms: s.hours * 3_600_000 }));
      return [];
    }
    case 'deleteAccount': {
      const p = w.actors[s.u]!.party;
      // The open trades of the business account they trade for keep the person too.
      const books = [s.u, s.u + PEOPLE];
      const open = books.map((b) => openTradesOf(sb.context, w.users[b]!.id)).reduce((x, y) => ({ orders: x.orders + y.orders, disputes: x.disputes + y.disputes }));
      const refused = open.orders + open.disputes > 0;
      const res = await p.http.delete('/auth/account');
      if (refused) return res.status === 409 ? [] : [`an account with ${open.orders} open orders and ${open.disputes} disputes answered ${res.status} to its deletion`];
      if (res.status !== 200) return [`an account with no open trade was not deleted: ${res.status} ${JSON.stringify(res.data)}`];
      for (const b of books) w.deleted.add(b);
      return [];
    }
    case 'botCreate': {
      const p = w.actors[s.u]!.party;
      const field = { grid: 'investment_per_grid', dca: 'amount', twap: 'total_amount' }[s.kind];
      const config: Json = { grid: { upper_price: '72000', lower_price: '60000', grid_count: s.grids, grid_type: 'arithmetic', investment_per_grid: '5' }, dca: { interval: 'daily', amount: '5' }, twap: { total_amount: '50', slice_count: 5, slice_interval: 600, side: 'buy' } }[s.kind];
      const body: Json = { name: `Prop ${s.kind}`, type: s.kind, symbol: 'BTCUSDT', config: s.named ? config : { ...config, [field]: s.amount } };
      if (s.named) body.invested_amount = s.amount;
      const before = await botUsdt(p);
      const res = await p.http.post('/bots', body);
      const after = await botUsdt(p);
      // Only the drawn decimals are amounts; a named investment may be left out (the kind's own counts).
      const good = (typeof s.amount === 'string' && /^\d+(\.\d{1,8})?$/.test(s.amount) && Number(s.amount) > 0) || (s.named && s.amount === undefined);
      const gridsGood = s.kind !== 'grid' || (typeof s.grids === 'number' ? Number.isInteger(s.grids) && s.grids >= 2 && s.grids <= 100 : s.grids === '5');
      if (res.status >= 300) {
        if (res.status >= 500 || (res.data as Json).success !== false) return [`a refused bot answered ${res.status} ${JSON.stringify(res.data)}`];
        return after.available.eq(before.available) && after.locked.eq(before.locked) ? [] : ['a refused bot moved the bot wallet'];
      }
      if (!good || !gridsGood) return [`a bot was made of ${JSON.stringify(s.amount)} (${JSON.stringify(s.grids)} grids)`];
      const invested = new Big(String((res.data as { data: Json }).data.invested_amount));
      if (!before.available.minus(after.available).eq(invested) || !after.locked.minus(before.locked).eq(invested)) {
        return [`a bot of ${invested.toFixed()} moved the bot wallet from ${before.available.toFixed()} + ${before.locked.toFixed()} held to ${after.available.toFixed()} + ${after.locked.toFixed()} held`];
      }
      return [];
    }
    case 'botRun': {
      await axios.post(`${sb.origin}/__sandbox/bots/run`, { email: w.actors[s.u]!.party.email }, { validateStatus: () => true });
      return [];
    }
    case 'botStop': {
      const p = w.actors[s.u]!.party;
      const bots = ((await okData(p.http.get('/bots'))).bots as Json[]).filter((b) => b.status !== 'stopped');
      const bot = bots.length === 0 ? undefined : bots[s.bot % bots.length]!;
      if (!bot) return [];
      const before = await botUsdt(p);
      if (s.remove) {
        if (bot.status === 'active') await okData(p.http.put(`/bots/${String(bot.id)}/pause`));
        await okData(p.http.delete(`/bots/${String(bot.id)}`));
      } else {
        await okData(p.http.put(`/bots/${String(bot.id)}/stop`));
      }
      const after = await botUsdt(p);
      // What it held comes back to spend: the balance stays, the held part falls by as much as the spendable rises.
      const back = after.available.minus(before.available);
      return back.gt(0) && before.locked.minus(after.locked).eq(back) ? [] : [`a stopped bot gave back ${back.toFixed()}, the held part fell by ${before.locked.minus(after.locked).toFixed()}`];
    }
    case 'spotLimit': {
      const p = w.actors[s.u]!.party;
      const mid = new Big(priceAt(findMarket('BTCUSDT')!, marketNow).toFixed(2));
      const res = await p.orders.placeOrder(
        { symbol: 'BTCUSDT', side: s.buy ? OrderSide.BUY : OrderSide.SELL, type: OrderType.LIMIT, quantity: s.qty, price: mid.times(s.away).toFixed(2), timeInForce: s.tif },
        { headers: p.auth },
      );
      return placedFaults(s.qty, res.success, res.order);
    }
    case 'futuresLimit': {
      const p = w.actors[s.u]!.party;
      const mid = new Big(priceAt(findMarket('BTCUSDT')!, marketNow).toFixed(2));
      const res = await p.orders.placeOrder(
        {
          symbol: 'BTCUSDT', side: s.buy ? OrderSide.BUY : OrderSide.SELL, type: OrderType.LIMIT, quantity: s.qty, price: mid.times(s.away).toFixed(2),
          timeInForce: s.tif, positionSide: PositionSide.BOTH, reduceOnly: s.reduce,
        },
        { headers: p.auth },
      );
      return placedFaults(s.qty, res.success, res.order);
    }
    case 'futuresCancel': {
      const p = w.actors[s.u]!.party;
      for (const e of exchange.openOrders(p.id, 'BTCUSDT', true)) await p.orders.cancelOrder({ orderId: e.order.id }, { headers: p.auth });
      return [];
    }
    case 'later': {
      // The market moves on and the maker quotes again; what rests fills as far as it reaches.
      marketNow += s.seconds * 1000;
      exchange.tick();
      return [];
    }
    case 'jolt': {
      const factor = priceFactorOf(BTC) * s.by;
      if (factor > 0.8 && factor < 1.25) setPriceFactor(BTC, factor);
      exchange.tick();
      return [];
    }
    case 'spotBracket': {
      const p = w.actors[s.u]!.party;
      const mid = new Big(priceAt(BTC, marketNow).toFixed(2));
      const bracketId = `books-sbr-${++brackets}`;
      const res = await p.orders.placeOrder(
        { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, quantity: s.qty, price: mid.times(s.away).toFixed(2), timeInForce: TimeInForce.GTC, bracketId },
        { headers: p.auth },
      );
      if (!res.success) return [];
      const leg = (type: string, share: string) => ({ symbol: 'BTCUSDT', side: 'sell', type, quantity: Number(s.qty), stop_price: Number(mid.times(share).toFixed(2)), time_in_force: 'GTC', bracket_id: bracketId });
      const pair = await p.http.post('/orders/oco', { order1: leg('stop_loss', '0.98'), order2: leg('take_profit', '1.02') });
      // The pair waits for its entry: never refused for coins the entry has not bought yet.
      const entry = exchange.account(p.id).orders.get(res.order!.id)!;
      if (pair.status !== 200 && entry.filled.eq(0) && /Insufficient/.test(JSON.stringify(pair.data))) return [`the exits of a bracket whose entry had filled nothing were refused: ${JSON.stringify(pair.data)}`];
      exchange.tick();
      return placedFaults(s.qty, res.success, res.order);
    }
    case 'futuresBracket': {
      const p = w.actors[s.u]!.party;
      const limit = new Big(priceAt(BTC, marketNow).toFixed(2)).times(s.away).round(2, Big.roundDown);
      const bracketId = `books-fbr-${++brackets}`;
      const res = await p.orders.placeOrder(
        { symbol: 'BTCUSDT', side: s.buy ? OrderSide.BUY : OrderSide.SELL, type: OrderType.LIMIT, quantity: s.qty, price: limit.toFixed(2), timeInForce: TimeInForce.GTC, positionSide: PositionSide.BOTH, bracketId },
        { headers: p.auth },
      );
      if (!res.success) return [];
      const out = placedFaults(s.qty, res.success, res.order);
      for (const [type, share] of [[OrderType.TAKE_PROFIT, s.buy ? '1.01' : '0.99'], [OrderType.STOP_LOSS, s.buy ? '0.99' : '1.01']] as const) {
        const exit = await p.orders.placeOrder(
          {
            symbol: 'BTCUSDT', side: s.buy ? OrderSide.SELL : OrderSide.BUY, type, quantity: s.qty, stopPrice: limit.times(share).toFixed(2), timeInForce: TimeInForce.GTC,
            positionSide: PositionSide.BOTH, reduceOnly: true, closePosition: true, bracketId,
          },
          { headers: p.auth },
        );
        // While the entry stands it is never refused for want of a position (once it has filled into
        // none, as a buy that closed a short does, it may be).
        const entry = exchange.account(p.id).orders.get(res.order!.id)!;
        const stands = entry.order.status === OrderStatus.OPEN || entry.order.status === OrderStatus.PARTIALLY_FILLED;
        if (!exit.success && stands) out.push(`a bracket's ${OrderType[type]} exit was refused while its entry stands: ${exit.error?.message ?? ''}`);
      }
      // Exits already reached trigger now, within the step, not on the engine's own timer between reads.
      exchange.tick();
      return out;
    }
    case 'spotCancel': {
      const p = w.actors[s.u]!.party;
      await p.orders.cancelAllOrders({ symbol: 'BTCUSDT' }, { headers: p.auth });
      return [];
    }
    case 'transfer': {
      await w.actors[s.u]!.party.http.post('/wallets/transfer', { asset: 'USDT', network: 'unified', from_wallet: s.from, to_wallet: s.to, amount: s.amount });
      return [];
    }
    case 'adCreate': {
      const p = w.actors[s.u]!.party;
      const res = await p.http.post('/p2p/ads', {
        type: 'sell', asset: 'USDT', fiat_currency: 'USD', price_type: 'fixed', fixed_price: '1', min_amount: '10', max_amount: '5000',
        available_amount: s.amount, payment_methods: [p.methodId], payment_time_limit: 15,
      });
      if (res.status < 300) w.ads.push({ id: String((res.data as { data: Json }).data.id), owner: w.actors[s.u]!.book });
      return [];
    }
    case 'adEdit': {
      const ad = at(w.ads, s.ad);
      if (ad && !w.deleted.has(ad.owner)) await w.users[ad.owner]!.http.put(`/p2p/ads/${ad.id}`, { available_amount: s.amount });
      return [];
    }
    case 'adDelete': {
      const ad = at(w.ads, s.ad);
      if (ad && !w.deleted.has(ad.owner)) await w.users[ad.owner]!.http.delete(`/p2p/ads/${ad.id}`);
      return [];
    }
    case 'order': {
      const ad = at(w.ads, s.ad);
      if (!ad || ad.owner === w.actors[s.u]!.book) return [];
      const res = await w.actors[s.u]!.party.http.post('/p2p/orders', { ad_id: ad.id, fiat_amount: String(s.fiat), payment_method: w.users[ad.owner]!.methodId });
      if (res.status < 300) w.orders.push({ id: String((res.data as { data: Json }).data.id), buyer: w.actors[s.u]!.book, seller: ad.owner });
      return [];
    }
    case 'markPaid':
    case 'release':
    case 'cancel': {
      const o = at(w.orders, s.order);
      if (!o) return [];
      const by = s.op === 'release' ? o.seller : o.buyer;
      if (w.deleted.has(by)) return [];
      const path = s.op === 'markPaid' ? 'mark-paid' : s.op;
      await w.users[by]!.http.post(`/p2p/orders/${o.id}/${path}`, s.op === 'cancel' ? { reason: 'Changed my mind' } : {});
      return [];
    }
    case 'dispute': {
      const o = at(w.orders, s.order);
      if (!o || w.deleted.has(o.buyer)) return [];
      const res = await w.users[o.buyer]!.http.post('/p2p/disputes', { order_id: o.id, reason: 'Not released', description: 'Paid, nothing came' });
      if (res.status < 300) resolveDispute(sb.context, String((res.data as { data: Json }).data.id), s.buyerWins ? 'buyer' : 'seller');
      return [];
    }
    case 'claim': {
      const p = w.actors[s.u]!.party;
      await (s.what === 'checkin' ? p.http.post('/checkin') : p.http.post('/vouchers/claim', { code: 'CASH5' }));
      return [];
    }
    case 'convert': {
      const p = w.actors[s.u]!.party;
      const q = await p.http.post('/convert/quote', { from_asset: s.from, to_asset: s.to, from_amount: s.amount });
      if (q.status < 300) await p.http.post('/convert/execute', { quote_id: ((q.data as { data: { quote: Json } }).data.quote).id });
      return [];
    }
    case 'marginIn': {
      await w.actors[s.u]!.party.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: s.amount });
      return [];
    }
    case 'borrow': {
      const res = await w.actors[s.u]!.party.http.post('/margin/borrow', { account_type: 'cross_margin', borrowed_asset: 'USDT', network: 'unified', borrowed_amount: s.amount });
      if (res.status < 300) w.loans.push({ id: String(((res.data as { data: { loan: Json } }).data.loan).id), owner: w.actors[s.u]!.book });
      return [];
    }
    case 'repay': {
      const l = at(w.loans, s.loan);
      if (l && !w.deleted.has(l.owner)) await w.users[l.owner]!.http.post('/margin/repay', { loan_id: l.id, network: 'unified' });
      return [];
    }
    case 'optionsIn':
    case 'optionsOut': {
      await w.actors[s.u]!.party.http.post(`/options/account/${s.op === 'optionsIn' ? 'transfer-in' : 'transfer-out'}`, { amount: s.amount });
      return [];
    }
    case 'optionsOrder': {
      const contract = contracts[s.contract % contracts.length]!;
      const order = { contract_id: contract, side: s.buy ? 'BUY' : 'SELL', type: s.price === undefined ? 'MARKET' : 'LIMIT', quantity: s.qty, ...(s.price !== undefined ? { price: s.price } : {}) };
      await w.actors[s.u]!.party.http.post('/options/orders', order);
      return [];
    }
    case 'optionsCancel': {
      await w.actors[s.u]!.party.http.delete('/options/orders');
      return [];
    }
    case 'optionsClose': {
      const p = w.actors[s.u]!.party;
      const open = ((await okData(p.http.get('/options/positions'))) as unknown as Json[]).filter((x) => x.status === 'OPEN');
      const position = open.length === 0 ? undefined : open[s.position % open.length]!;
      if (position) await p.http.post(`/options/positions/${String(position.id)}/close`);
      return [];
    }
    case 'futuresOpen': {
      const p = w.actors[s.u]!.party;
      await p.orders.placeOrder(
        { symbol: 'BTCUSDT', side: s.buy ? OrderSide.BUY : OrderSide.SELL, type: OrderType.MARKET, quantity: s.qty, timeInForce: TimeInForce.IOC, positionSide: PositionSide.BOTH },
        { headers: p.auth },
      );
      return [];
    }
    case 'futuresClose': {
      const p = w.actors[s.u]!.party;
      await p.orders.closeFuturesPosition({ symbol: 'BTCUSDT', positionSide: PositionSide.BOTH }, { headers: p.auth });
      return [];
    }
    case 'spot': {
      const p = w.actors[s.u]!.party;
      await p.orders.placeOrder({ symbol: 'BTCUSDT', side: s.buy ? OrderSide.BUY : OrderSide.SELL, type: OrderType.MARKET, quantity: s.qty, timeInForce: TimeInForce.IOC }, { headers: p.auth });
      return [];
    }
    case 'fiat': {
      const p = w.actors[s.u]!.party;
      const res = s.buy
        ? await p.http.post('/fiat-ramp/direct-buy', { provider: 'moonpay', fiat_currency: 'USD', fiat_amount: 100, crypto_asset: 'BTC', crypto_network: 'bitcoin' })
        : await p.http.post('/fiat-ramp/direct-sell', { provider: 'moonpay', fiat_currency: 'USD', crypto_amount: 0.001, crypto_asset: 'BTC', crypto_network: 'bitcoin' });
      if (res.status >= 300) return [];
      const id = String((res.data as { data: Json }).data.id);
      await axios.post(`${sb.origin}/__provider/checkout/${s.pay ? 'pay' : 'cancel'}`, new URLSearchParams({ transaction_id: id, return_to: '' }), { maxRedirects: 0, validateStatus: () => true });
      return [];
    }
  }
}

// ---- the checks ------------------------------------------------------------------------------

interface Reading {
  /** Asset → the money of all users (every wallet, the options accounts among them). */
  money: Map<string, Big>;
  /** Each user's balances and ledger (oldest first); empty for a deleted account. */
  held: Map<string, Slot>[];
  entries: Json[][];
  /** What each user's copies hold in the spot wallet (USDT). */
  copyHeld: Big[];
  /** Each user's bots as listed. */
  bots: Json[][];
  /** What each user has used of their trading bonuses (USDT). */
  bonusUsed: Big[];
}

async function read(w: World): Promise<Reading> {
  const money = new Map<string, Big>();
  const add = (asset: string, v: Big) => money.set(asset, (money.get(asset) ?? new Big(0)).plus(v));
  const reading: Reading = { money, held: [], entries: [], copyHeld: [], bots: [], bonusUsed: [] };
  for (const [i, p] of w.users.entries()) {
    if (w.deleted.has(i)) {
      reading.held.push(new Map());
      reading.entries.push([]);
      reading.copyHeld.push(new Big(0));
      reading.bots.push([]);
      reading.bonusUsed.push(new Big(0));
      continue;
    }
    const slots = await balances(p);
    for (const [key, s] of slots) add(key.split('/')[0]!, s.available.plus(s.locked));
    reading.held.push(slots);
    reading.entries.push(await ledger(p));
    const subs = (await okData(p.http.get('/copy-trading/subscriptions'))) as unknown as Json[];
    reading.copyHeld.push(subs.reduce((t, x) => t.plus(new Big(String(x.current_invested))), new Big(0)));
    reading.bots.push((await okData(p.http.get('/bots'))).bots as Json[]);
    reading.bonusUsed.push(rewardsBookOf(sb.store, p.id).bonuses.filter((b) => b.currency === 'USDT').reduce((t, b) => t.plus(String(b.consumed_amount ?? '0')), new Big(0)));
  }
  return reading;
}

/** The market's price of an asset in USDT now, or undefined for one with no market. */
function usdtPrice(asset: string): Big | undefined {
  if (asset === 'USDT') return new Big(1);
  const market = findMarket(`${asset}USDT`);
  return market ? new Big(priceAt(market, marketNow).toFixed(8)) : undefined;
}

/**
 * An exchange with the house (a fill, a convert) pays one asset for another of the same worth: its
 * legs, grouped by order or quote, must hold a paid and a received side whose worth at the market's
 * price differ by no more than a spread. A fill that charged nothing, or paid nothing, fails here.
 */
function exchangeFaults(entries: readonly Json[]): string[] {
  const groups = new Map<string, Json[]>();
  for (const e of entries) {
    if (!EXCHANGES.has(String(e.type)) || e.wallet_type === 'options') continue;
    const key = `${String(e.type)} ${String(e.reference_id)}`;
    groups.set(key, [...(groups.get(key) ?? []), e]);
  }
  const out: string[] = [];
  for (const [key, legs] of groups) {
    let paid = new Big(0);
    let received = new Big(0);
    for (const e of legs) {
      const price = usdtPrice(String(e.asset));
      if (!price) return [`${key}: no market to value ${String(e.asset)} at`];
      const worth = new Big(String(e.amount)).times(price);
      if (worth.lt(0)) paid = paid.minus(worth);
      else received = received.plus(worth);
    }
    const what = legs.map((e) => `${String(e.amount)} ${String(e.asset)}`).join(', ');
    if (paid.eq(0) || received.eq(0)) out.push(`${key} paid ${paid.toFixed(2)} USDT worth and received ${received.toFixed(2)}: ${what}`);
    else if (paid.minus(received).abs().gt(paid.times(EXCHANGE_SPREAD))) out.push(`${key} paid ${paid.toFixed(2)} USDT worth for ${received.toFixed(2)}: ${what}`);
  }
  return out;
}

/**
 * Every order's fees in the ledger are what its fills cost at the rate the order was placed with:
 * each fill's total (rounded as a fill rounds it, up for a buy and down for a sell) at that rate,
 * rounded up. Worked out from the trades' prices and quantities, not from what the engine booked.
 */
function feeFaults(p: Party, entries: readonly Json[]): string[] {
  const orders = exchange.account(p.id).orders;
  const booked = new Map<string, Big>();
  for (const e of entries) {
    const ref = String(e.reference_id ?? '');
    if (e.type !== 'fee' || !orders.has(ref)) continue;
    booked.set(ref, (booked.get(ref) ?? new Big(0)).minus(String(e.amount)));
  }
  const charged = new Map<string, Big>();
  for (const t of exchange.userTrades(p.id, '')) {
    for (const [id, buy] of [[t.buyerOrderId, true], [t.sellerOrderId, false]] as const) {
      const e = orders.get(id);
      if (!e) continue;
      const total = new Big(t.price).times(t.quantity).round(8, buy ? Big.roundUp : Big.roundDown);
      charged.set(id, (charged.get(id) ?? new Big(0)).plus(total.times(e.order.takerFee).round(8, Big.roundUp)));
    }
  }
  const out: string[] = [];
  for (const id of new Set([...booked.keys(), ...charged.keys()])) {
    const b = booked.get(id) ?? new Big(0);
    const c = charged.get(id) ?? new Big(0);
    if (!b.eq(c)) out.push(`order ${id} (${orders.get(id)!.order.symbol}): the ledger booked ${b.toFixed()} in fees, its fills cost ${c.toFixed()} at ${orders.get(id)!.order.takerFee}`);
  }
  return out;
}

/** A bot's profit is what it holds beyond what it was given, and the bot wallet holds what the running bots hold. */
function botFaults(bots: readonly Json[], slots: ReadonlyMap<string, Slot>): string[] {
  const out: string[] = [];
  const live = bots.filter((b) => b.status !== 'stopped');
  for (const b of live) {
    const gained = new Big(String(b.current_value)).minus(String(b.invested_amount));
    if (!gained.eq(String(b.total_profit))) out.push(`bot ${String(b.id)} shows a profit of ${String(b.total_profit)}, its wallet gained ${gained.toFixed(2)}`);
  }
  const holding = live.reduce((t, b) => t.plus(String(b.current_value)), new Big(0));
  const held = slots.get('USDT/bot')?.locked ?? new Big(0);
  // Each bot's figure is in cents, what it holds exact.
  if (held.minus(holding).abs().gt(new Big('0.005').times(live.length))) out.push(`the bot wallet holds ${held.toFixed()} for bots that show ${holding.toFixed(2)}`);
  return out;
}

/** Steps whose money is the acting book's alone: no other book may change by them (fills and P2P trades have another side). */
const ALONE = new Set<Step['op']>(['transfer', 'adCreate', 'claim', 'convert', 'marginIn', 'borrow', 'optionsIn', 'optionsOut', 'fiat', 'botCreate', 'copySubscribe']);

/** The books other than `actor` that changed between two readings. */
function othersMoved(w: World, actor: number, before: Reading, after: Reading): string[] {
  const out: string[] = [];
  for (let i = 0; i < w.users.length; i++) {
    if (i === actor || w.deleted.has(i)) continue;
    const moved = [...after.held[i]!].filter(([key, x]) => !x.available.eq(before.held[i]!.get(key)?.available ?? 0) || !x.locked.eq(before.held[i]!.get(key)?.locked ?? 0));
    if (moved.length > 0 || after.entries[i]!.length !== before.entries[i]!.length) out.push(`book ${i} changed (${moved.map(([k]) => k).join(', ')}) by a step of book ${actor}`);
  }
  return out;
}

/** What is wrong after a step, and the books as they stand: each user's book faults, and money made or lost between users. */
async function faults(w: World, before: Reading, actor?: number): Promise<{ wrong: string[]; after: Reading }> {
  const out: string[] = [];
  for (const [i, p] of w.users.entries()) {
    if (w.deleted.has(i)) continue;
    // A read of the bots never fails on what a step stored.
    const stats = await p.http.get('/bots/statistics');
    if (stats.status !== 200) out.push(`user ${i}: the bot statistics answered ${stats.status}`);
  }
  const after = await read(w);
  const flows = new Map<string, Big>();
  const flow = (asset: string, v: Big) => flows.set(asset, (flows.get(asset) ?? new Big(0)).plus(v));
  for (const [i, p] of w.users.entries()) {
    if (w.deleted.has(i)) {
      // An account deleted by this step takes its money with it.
      for (const [key, slot] of before.held[i]!) flow(key.split('/')[0]!, slot.available.plus(slot.locked).times(-1));
      continue;
    }
    for (const f of faultsOf(after.held[i]!, after.entries[i]!)) out.push(`user ${i}: ${f}`);
    for (const f of optionsFaults(p, after.held[i]!)) out.push(`user ${i}: options account ${f}`);
    for (const f of lockFaults(p, after.held[i]!, after.copyHeld[i]!)) out.push(`user ${i}: ${f}`);
    for (const f of botFaults(after.bots[i]!, after.held[i]!)) out.push(`user ${i}: ${f}`);
    for (const f of feeFaults(p, after.entries[i]!)) out.push(`user ${i}: ${f}`);
    for (const f of bracketFaults(exchange, p.id)) out.push(`user ${i}: ${f}`);
    const fresh = after.entries[i]!.slice(before.entries[i]!.length);
    for (const f of bonusFaults(p, after.held[i]!, fresh, after.bonusUsed[i]!.minus(before.bonusUsed[i]!))) out.push(`user ${i}: ${f}`);
    for (const f of exchangeFaults(fresh)) out.push(`user ${i}: ${f}`);
    for (const e of fresh) {
      const type = String(e.type);
      if (INTERNAL.has(type)) continue;
      if (!FLOWS.has(type)) out.push(`user ${i}: an entry of unknown kind "${type}"`);
      flow(String(e.asset), new Big(String(e.amount)));
    }
  }
  if (actor !== undefined) out.push(...othersMoved(w, actor, before, after));
  for (const asset of new Set([...before.money.keys(), ...after.money.keys(), ...flows.keys()])) {
    const change = (after.money.get(asset) ?? new Big(0)).minus(before.money.get(asset) ?? new Big(0));
    const flowed = flows.get(asset) ?? new Big(0);
    if (!change.eq(flowed)) out.push(`${asset}: the users' money changed by ${change.toFixed()}, what came in or went out was ${flowed.toFixed()}`);
  }
  return { wrong: out, after };
}

/**
 * The futures margin stands on the wallet's held part and the trading bonus together, exactly what
 * the open orders and positions hold; what the ledger says the bonus paid is what the bonus lost.
 */
function bonusFaults(p: Party, slots: ReadonlyMap<string, Slot>, fresh: readonly Json[], used: Big): string[] {
  const out: string[] = [];
  const onBonus = futuresBonusHeld(sb.store, p.id, 'USDT');
  let margin = new Big(0);
  for (const e of exchange.openOrders(p.id, '', true)) if (e.funded?.wallet === 'futures' && e.funded.asset === 'USDT') margin = margin.plus(e.funded.amount);
  for (const x of exchange.positions(p.id, '')) if (exchange.market(x.symbol)?.quote === 'USDT') margin = margin.plus(x.margin);
  const wallet = slots.get('USDT/futures')?.locked ?? new Big(0);
  if (!wallet.plus(onBonus).eq(margin)) out.push(`the futures wallet holds ${wallet.toFixed()} and the bonus ${onBonus.toFixed()}; its orders and positions hold ${margin.toFixed()}`);
  const paid = fresh.filter((e) => e.type === 'futures_bonus').reduce((t, e) => t.plus(String(e.amount)), new Big(0));
  if (paid.lt(0) || !paid.eq(used)) out.push(`the ledger says the bonus paid ${paid.toFixed()}; the bonuses lost ${used.toFixed()}`);
  return out;
}

/** The options account's held part is what its resting buys reserve and its written options lock, no more and no less. */
function optionsFaults(p: Party, slots: ReadonlyMap<string, Slot>): string[] {
  const book = optionsBookOf(sb, p.id);
  if (!book) return [];
  const reserved = book.orders.filter((o) => o.status === 'OPEN').reduce((t, o) => t.plus(o.reserved), new Big(0));
  const margin = book.positions.filter((x) => x.status === 'OPEN').reduce((t, x) => t.plus(x.margin), new Big(0));
  const held = slots.get('USDT/options')!.locked;
  if (!held.eq(reserved.plus(margin)) || !reserved.eq(book.account.reserved) || !margin.eq(book.account.lockedMargin)) {
    return [`holds ${held.toFixed()}; its orders reserve ${reserved.toFixed()} (${book.account.reserved.toFixed()} counted), its positions lock ${margin.toFixed()} (${book.account.lockedMargin.toFixed()} counted)`];
  }
  return [];
}

/** The spot and margin wallets hold exactly what the user's open orders still lock, partly filled ones included, and spot USDT what the open copies hold. */
function lockFaults(p: Party, slots: ReadonlyMap<string, Slot>, copyHeld: Big): string[] {
  const locked = new Map<string, Big>();
  for (const e of exchange.openOrders(p.id, '', false)) {
    if (!e.funded) continue;
    const key = `${e.funded.asset}/${e.funded.wallet}`;
    locked.set(key, (locked.get(key) ?? new Big(0)).plus(e.funded.amount));
  }
  const out: string[] = [];
  for (const [key, slot] of slots) {
    if (!key.endsWith('/spot') && !key.endsWith('/margin')) continue;
    const want = (locked.get(key) ?? new Big(0)).plus(key === 'USDT/spot' ? copyHeld : 0);
    if (!slot.locked.eq(want)) out.push(`${key} holds ${slot.locked.toFixed()}, its open orders lock ${want.toFixed()}`);
  }
  return out;
}

const BTC = findMarket('BTCUSDT')!;
let brackets = 0;
let runs = 0;
let orders: Party['orders'] | undefined;
let previous: World | undefined;

/**
 * Ends the last world's copying: its subscriptions stop and free their traders' places, so that a
 * later sequence finds the traders as open as the first did.
 */
function retire(w: World | undefined): void {
  if (!w) return;
  const ids = new Set(w.users.map((u) => u.id));
  const book = sb.store.feature<{ subscriptions: Json[]; traders: Json[] }>('copy_trading', () => ({ subscriptions: [], traders: [] }));
  for (const sub of book.subscriptions) {
    if (!ids.has(String(sub.follower_id)) || sub.status === 'stopped') continue;
    sub.status = 'stopped';
    const trader = book.traders.find((t) => t.id === sub.lead_trader_id);
    if (trader) trader.total_copiers = Number(trader.total_copiers) - 1;
  }
}

/** Another session of a book's person, acting as that book (the switch's access token). */
function sessionAs(book: Omit<User, 'http' | 'auth'>, accessToken: string): User {
  const authorization = `Bearer ${accessToken}`;
  return { ...book, http: axios.create({ baseURL: sb.apiBaseUrl, headers: { Authorization: authorization }, validateStatus: () => true }), auth: { authorization } };
}

/** A new session of a person, switched to one of their accounts. */
async function switchedSession(userId: string, accountId: string, book: Omit<User, 'http' | 'auth'>): Promise<User> {
  const fresh = sessionAs(book, sb.store.issueTokens(userId).accessToken);
  const res = await okData(fresh.http.post('/accounts/switch', { account_id: accountId }));
  return sessionAs(fresh, String((res.token as Json).access_token));
}

/** The P2P profile and payment method a book trades with, and an options account with room, so that its first steps can act. */
async function ready(p: Party, nickname: string, holder: string): Promise<string> {
  await okData(p.http.post('/p2p/profile/setup', { nickname }));
  const method = await okData(
    p.http.post('/p2p/payment-methods', { type: 'bank_transfer', name: 'Bank', currency: 'USD', account_details: { bank_name: 'B', account_name: holder, account_number: '12345678' } }),
  );
  await okData(p.http.post('/options/account/transfer-in', { amount: '300' }));
  return String(method.id);
}

/**
 * Three new users, each with a funded business account that trades; the first is the demo account
 * when `demo` (its seeded bots, copying and bot wallet). Each acts as their personal account first.
 */
async function world(demo: boolean): Promise<World> {
  retire(previous);
  // Each sequence starts from the walk itself, so a seed's sequences replay alike.
  setPriceFactor(BTC, 1);
  exchange.tick();
  const people: User[] = [];
  const businesses: User[] = [];
  const accounts: string[] = [];
  const businessAccounts: string[] = [];
  runs += 1;
  for (let i = 0; i < PEOPLE; i++) {
    const email = `books-prop-${runs}-${i}@orvan.test`;
    // The demo's seed is made as the account's books open, which the first read below does.
    if (demo && i === 0) sb.store.demoEmail = email;
    const p = party(sb, email);
    // One order client for every sequence: a transport per user would keep its sockets open.
    orders ??= p.orders;
    people.push({ ...p, orders, methodId: await ready(p, `prop_${runs}_${i}`, `Holder ${i}`) });
    accounts.push(personalAccountId(sb.store.ensureUser(email)));
    const business = `prop-biz-${runs}-${i}`;
    await okData(axios.post(`${sb.origin}/__sandbox/verification`, { email, business_trading_enabled: true, accounts: [{ id: business, label: `Prop ${runs}-${i} Ltd`, role: 'owner' }] }));
    const bookId = accountBookId(business);
    fundBook(sb, bookId);
    const b = await switchedSession(p.id, business, { id: bookId, email, orders, methodId: '' });
    businesses.push({ ...b, methodId: await ready(b, `prop_biz_${runs}_${i}`, `Business ${i}`) });
    businessAccounts.push(business);
  }
  const users = [...people, ...businesses];
  // Each person acts through a session of its own, which the switch steps move between their accounts.
  const actors = await Promise.all(people.map(async (p, i) => ({ party: await switchedSession(p.id, accounts[i]!, p), book: i })));
  previous = { users, accounts: [...accounts, ...businessAccounts], actors, deleted: new Set(), ads: [], orders: [], loans: [] };
  return previous;
}

/** The seeds to run: FC_SEED alone when set (with FC_PATH), else every one of BOOKS_SEEDS. */
const seeds: readonly number[] = process.env.FC_SEED !== undefined ? [Number(process.env.FC_SEED)] : BOOKS_SEEDS;

describe('the books add up after any sequence of money operations', () => {
  it.each(seeds.map((seed) => [seed]))('from seed %i: no balance goes negative, every ledger explains its wallet, every exchange is fair and users together make or lose nothing', async (seed) => {
    const path = process.env.FC_PATH;
    const sequence = fc.record({ demo: fc.boolean(), steps: fc.array(step, { minLength: 10, maxLength: 40 }) });
    const property = fc.asyncProperty(sequence, async ({ demo, steps }) => {
      const w = await world(demo);
      // The world's opening books add up too: the demo's seed among them.
      let before = await read(w);
      const opening = w.users.flatMap((_u, i) => [...faultsOf(before.held[i]!, before.entries[i]!), ...botFaults(before.bots[i]!, before.held[i]!), ...lockFaults(w.users[i]!, before.held[i]!, before.copyHeld[i]!)]);
      if (opening.length > 0) throw new Error(`the opening books${demo ? ' (the demo account first)' : ''}:\n  ${opening.join('\n  ')}`);
      // Between steps nothing moves (the clocks stand still): what a step leaves is what the next one starts from.
      for (const [n, s] of steps.entries()) {
        // The book the step acts as, taken before a switch changes it.
        const actor = ALONE.has(s.op) && 'u' in s ? w.actors[s.u]!.book : undefined;
        const told = await run(w, s);
        const { wrong, after } = await faults(w, before, actor);
        if (told.length + wrong.length > 0) throw new Error(`after step ${n + 1} ${JSON.stringify(s)}:\n  ${[...told, ...wrong].join('\n  ')}`);
        before = after;
      }
    });
    try {
      await fc.assert(property, { numRuns: RUNS, seed, ...(path !== undefined ? { path } : {}), endOnFailure: true });
    } catch (error) {
      console.error(`books property failed; replay with FC_SEED=${seed}${path !== undefined ? ` FC_PATH=${path}` : ''} (fast-check names the path below)`);
      throw error;
    }
    // A few seconds alone; a machine loaded several times over its cores stretches it many times.
  }, Math.max(300_000, RUNS * 10_000));
});
