import axios from 'axios';
import Big from 'big.js';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { OrderSide, OrderStatus, OrderType, PositionSide, TimeInForce, type Order } from '../src/generated/qelu/order/v1/order_pb';
import { findMarket, priceAt } from './demo_data';
import { orderEngine } from './order/engine_state';
import type { OrderExchange } from './order/exchange';
import { resolveDispute } from './p2p/disputes';
import type { Sandbox } from './server';
import { balances, faultsOf, ledger, okData, optionsBookOf, party, stillSandbox, WALLETS, type Json, type Party, type Slot } from './testing/books';

// Random sequences of money operations by several users over loopback. After every step each
// user's books must add up (no negative part, each wallet's ledger sums to its balance) and the
// money of all of them together may change only by what comes from or goes outside: deposits and
// withdrawals, trades and converts with the house, fees, loans, rewards and realised PnL. Moves
// between wallets and between users make and lose nothing.
//
// A failure prints the seed and the path; FC_SEED and FC_PATH replay it.

const FIXED_NOW = Date.UTC(2026, 5, 10, 12);

/** Entry types that move money between a user's wallets or between users: they must net to nothing. */
const INTERNAL = new Set(['transfer', 'futures_transfer', 'margin_transfer', 'bot_transfer', 'earn_transfer', 'funding_transfer', 'staking_subscribe', 'p2p_release_debit', 'p2p_release_credit', 'options_transfer']);
/** Entry types of money that comes from or goes outside the users. */
const FLOWS = new Set(['deposit', 'withdrawal', 'fee', 'trade', 'bot_trade', 'convert', 'futures_pnl', 'margin_borrow', 'margin_repay', 'fiat_buy', 'fiat_sell', 'fiat_sell_refund', 'checkin_reward', 'cashback']);

/** Sequences per run: BOOKS_RUNS sets the full count (several processes with their own FC_SEED share it out). */
const RUNS = Number(process.env.BOOKS_RUNS ?? 40);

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

interface World {
  users: User[];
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
const user = fc.nat({ max: 2 });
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
  switch (s.op) {
    case 'botCreate': {
      const p = w.users[s.u]!;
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
      await axios.post(`${sb.origin}/__sandbox/bots/run`, { email: w.users[s.u]!.email }, { validateStatus: () => true });
      return [];
    }
    case 'botStop': {
      const p = w.users[s.u]!;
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
      const p = w.users[s.u]!;
      const mid = new Big(priceAt(findMarket('BTCUSDT')!, marketNow).toFixed(2));
      const res = await p.orders.placeOrder(
        { symbol: 'BTCUSDT', side: s.buy ? OrderSide.BUY : OrderSide.SELL, type: OrderType.LIMIT, quantity: s.qty, price: mid.times(s.away).toFixed(2), timeInForce: s.tif },
        { headers: p.auth },
      );
      return placedFaults(s.qty, res.success, res.order);
    }
    case 'futuresLimit': {
      const p = w.users[s.u]!;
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
      const p = w.users[s.u]!;
      for (const e of exchange.openOrders(p.id, 'BTCUSDT', true)) await p.orders.cancelOrder({ orderId: e.order.id }, { headers: p.auth });
      return [];
    }
    case 'later': {
      // The market moves on and the maker quotes again; what rests fills as far as it reaches.
      marketNow += s.seconds * 1000;
      exchange.tick();
      return [];
    }
    case 'spotCancel': {
      const p = w.users[s.u]!;
      await p.orders.cancelAllOrders({ symbol: 'BTCUSDT' }, { headers: p.auth });
      return [];
    }
    case 'transfer': {
      await w.users[s.u]!.http.post('/wallets/transfer', { asset: 'USDT', network: 'unified', from_wallet: s.from, to_wallet: s.to, amount: s.amount });
      return [];
    }
    case 'adCreate': {
      const p = w.users[s.u]!;
      const res = await p.http.post('/p2p/ads', {
        type: 'sell', asset: 'USDT', fiat_currency: 'USD', price_type: 'fixed', fixed_price: '1', min_amount: '10', max_amount: '5000',
        available_amount: s.amount, payment_methods: [p.methodId], payment_time_limit: 15,
      });
      if (res.status < 300) w.ads.push({ id: String((res.data as { data: Json }).data.id), owner: s.u });
      return [];
    }
    case 'adEdit': {
      const ad = at(w.ads, s.ad);
      if (ad) await w.users[ad.owner]!.http.put(`/p2p/ads/${ad.id}`, { available_amount: s.amount });
      return [];
    }
    case 'adDelete': {
      const ad = at(w.ads, s.ad);
      if (ad) await w.users[ad.owner]!.http.delete(`/p2p/ads/${ad.id}`);
      return [];
    }
    case 'order': {
      const ad = at(w.ads, s.ad);
      if (!ad || ad.owner === s.u) return [];
      const res = await w.users[s.u]!.http.post('/p2p/orders', { ad_id: ad.id, fiat_amount: String(s.fiat), payment_method: w.users[ad.owner]!.methodId });
      if (res.status < 300) w.orders.push({ id: String((res.data as { data: Json }).data.id), buyer: s.u, seller: ad.owner });
      return [];
    }
    case 'markPaid':
    case 'release':
    case 'cancel': {
      const o = at(w.orders, s.order);
      if (!o) return [];
      const by = s.op === 'release' ? o.seller : o.buyer;
      const path = s.op === 'markPaid' ? 'mark-paid' : s.op;
      await w.users[by]!.http.post(`/p2p/orders/${o.id}/${path}`, s.op === 'cancel' ? { reason: 'Changed my mind' } : {});
      return [];
    }
    case 'dispute': {
      const o = at(w.orders, s.order);
      if (!o) return [];
      const res = await w.users[o.buyer]!.http.post('/p2p/disputes', { order_id: o.id, reason: 'Not released', description: 'Paid, nothing came' });
      if (res.status < 300) resolveDispute(sb.context, String((res.data as { data: Json }).data.id), s.buyerWins ? 'buyer' : 'seller');
      return [];
    }
    case 'claim': {
      const p = w.users[s.u]!;
      await (s.what === 'checkin' ? p.http.post('/checkin') : p.http.post('/vouchers/claim', { code: 'CASH5' }));
      return [];
    }
    case 'convert': {
      const p = w.users[s.u]!;
      const q = await p.http.post('/convert/quote', { from_asset: s.from, to_asset: s.to, from_amount: s.amount });
      if (q.status < 300) await p.http.post('/convert/execute', { quote_id: ((q.data as { data: { quote: Json } }).data.quote).id });
      return [];
    }
    case 'marginIn': {
      await w.users[s.u]!.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: s.amount });
      return [];
    }
    case 'borrow': {
      const res = await w.users[s.u]!.http.post('/margin/borrow', { account_type: 'cross_margin', borrowed_asset: 'USDT', network: 'unified', borrowed_amount: s.amount });
      if (res.status < 300) w.loans.push({ id: String(((res.data as { data: { loan: Json } }).data.loan).id), owner: s.u });
      return [];
    }
    case 'repay': {
      const l = at(w.loans, s.loan);
      if (l) await w.users[l.owner]!.http.post('/margin/repay', { loan_id: l.id, network: 'unified' });
      return [];
    }
    case 'optionsIn':
    case 'optionsOut': {
      await w.users[s.u]!.http.post(`/options/account/${s.op === 'optionsIn' ? 'transfer-in' : 'transfer-out'}`, { amount: s.amount });
      return [];
    }
    case 'optionsOrder': {
      const contract = contracts[s.contract % contracts.length]!;
      const order = { contract_id: contract, side: s.buy ? 'BUY' : 'SELL', type: s.price === undefined ? 'MARKET' : 'LIMIT', quantity: s.qty, ...(s.price !== undefined ? { price: s.price } : {}) };
      await w.users[s.u]!.http.post('/options/orders', order);
      return [];
    }
    case 'optionsCancel': {
      await w.users[s.u]!.http.delete('/options/orders');
      return [];
    }
    case 'optionsClose': {
      const p = w.users[s.u]!;
      const open = ((await okData(p.http.get('/options/positions'))) as unknown as Json[]).filter((x) => x.status === 'OPEN');
      const position = open.length === 0 ? undefined : open[s.position % open.length]!;
      if (position) await p.http.post(`/options/positions/${String(position.id)}/close`);
      return [];
    }
    case 'futuresOpen': {
      const p = w.users[s.u]!;
      await p.orders.placeOrder(
        { symbol: 'BTCUSDT', side: s.buy ? OrderSide.BUY : OrderSide.SELL, type: OrderType.MARKET, quantity: s.qty, timeInForce: TimeInForce.IOC, positionSide: PositionSide.BOTH },
        { headers: p.auth },
      );
      return [];
    }
    case 'futuresClose': {
      const p = w.users[s.u]!;
      await p.orders.closeFuturesPosition({ symbol: 'BTCUSDT', positionSide: PositionSide.BOTH }, { headers: p.auth });
      return [];
    }
    case 'spot': {
      const p = w.users[s.u]!;
      await p.orders.placeOrder({ symbol: 'BTCUSDT', side: s.buy ? OrderSide.BUY : OrderSide.SELL, type: OrderType.MARKET, quantity: s.qty, timeInForce: TimeInForce.IOC }, { headers: p.auth });
      return [];
    }
    case 'fiat': {
      const p = w.users[s.u]!;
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
  /** Each user's balances and ledger (oldest first). */
  held: Map<string, Slot>[];
  entries: Json[][];
}

async function read(w: World): Promise<Reading> {
  const money = new Map<string, Big>();
  const add = (asset: string, v: Big) => money.set(asset, (money.get(asset) ?? new Big(0)).plus(v));
  const held: Map<string, Slot>[] = [];
  const entries: Json[][] = [];
  for (const p of w.users) {
    const slots = await balances(p);
    for (const [key, s] of slots) add(key.split('/')[0]!, s.available.plus(s.locked));
    held.push(slots);
    entries.push(await ledger(p));
  }
  return { money, held, entries };
}

/** What is wrong after a step, and the books as they stand: each user's book faults, and money made or lost between users. */
async function faults(w: World, before: Reading): Promise<{ wrong: string[]; after: Reading }> {
  const out: string[] = [];
  for (const [i, p] of w.users.entries()) {
    // A read of the bots never fails on what a step stored.
    const stats = await p.http.get('/bots/statistics');
    if (stats.status !== 200) out.push(`user ${i}: the bot statistics answered ${stats.status}`);
  }
  const after = await read(w);
  for (const [i, p] of w.users.entries()) {
    for (const f of faultsOf(after.held[i]!, after.entries[i]!)) out.push(`user ${i}: ${f}`);
    for (const f of optionsFaults(p, after.held[i]!)) out.push(`user ${i}: options account ${f}`);
    for (const f of lockFaults(p, after.held[i]!)) out.push(`user ${i}: ${f}`);
  }
  const flows = new Map<string, Big>();
  for (const i of w.users.keys()) {
    for (const e of after.entries[i]!.slice(before.entries[i]!.length)) {
      const type = String(e.type);
      if (INTERNAL.has(type)) continue;
      if (!FLOWS.has(type)) out.push(`user ${i}: an entry of unknown kind "${type}"`);
      flows.set(String(e.asset), (flows.get(String(e.asset)) ?? new Big(0)).plus(new Big(String(e.amount))));
    }
  }
  for (const asset of new Set([...before.money.keys(), ...after.money.keys(), ...flows.keys()])) {
    const change = (after.money.get(asset) ?? new Big(0)).minus(before.money.get(asset) ?? new Big(0));
    const flow = flows.get(asset) ?? new Big(0);
    if (!change.eq(flow)) out.push(`${asset}: the users' money changed by ${change.toFixed()}, what came in or went out was ${flow.toFixed()}`);
  }
  return { wrong: out, after };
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

/** The spot and margin wallets hold exactly what the user's open orders still lock, partly filled ones included. */
function lockFaults(p: Party, slots: ReadonlyMap<string, Slot>): string[] {
  const locked = new Map<string, Big>();
  for (const e of exchange.openOrders(p.id, '', false)) {
    if (!e.funded) continue;
    const key = `${e.funded.asset}/${e.funded.wallet}`;
    locked.set(key, (locked.get(key) ?? new Big(0)).plus(e.funded.amount));
  }
  const out: string[] = [];
  for (const [key, slot] of slots) {
    if (!key.endsWith('/spot') && !key.endsWith('/margin')) continue;
    const want = locked.get(key) ?? new Big(0);
    if (!slot.locked.eq(want)) out.push(`${key} holds ${slot.locked.toFixed()}, its open orders lock ${want.toFixed()}`);
  }
  return out;
}

let runs = 0;
let orders: Party['orders'] | undefined;
async function world(): Promise<World> {
  const users: User[] = [];
  runs += 1;
  for (let i = 0; i < 3; i++) {
    const p = party(sb, `books-prop-${runs}-${i}@orvan.test`);
    await okData(p.http.post('/p2p/profile/setup', { nickname: `prop_${runs}_${i}` }));
    const method = await okData(
      p.http.post('/p2p/payment-methods', { type: 'bank_transfer', name: 'Bank', currency: 'USD', account_details: { bank_name: 'B', account_name: `Holder ${i}`, account_number: '12345678' } }),
    );
    // An options account with room to trade, so that options orders fill from the first step.
    await okData(p.http.post('/options/account/transfer-in', { amount: '300' }));
    // One order client for every sequence: a transport per user would keep its sockets open.
    orders ??= p.orders;
    users.push({ ...p, orders, methodId: String(method.id) });
  }
  return { users, ads: [], orders: [], loans: [] };
}

describe('the books add up after any sequence of money operations', () => {
  it('no balance goes negative, every ledger explains its wallet, and users together make or lose nothing', async () => {
    const seed = process.env.FC_SEED !== undefined ? Number(process.env.FC_SEED) : Date.now() ^ (Math.random() * 2 ** 31);
    const path = process.env.FC_PATH;
    const property = fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: 40 }), async (steps) => {
      const w = await world();
      // Between steps nothing moves (the clocks stand still): what a step leaves is what the next one starts from.
      let before = await read(w);
      for (const [n, s] of steps.entries()) {
        const told = await run(w, s);
        const { wrong, after } = await faults(w, before);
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
    // About 20 s alone; a machine loaded several times over its cores stretches it past 2 minutes.
  }, Math.max(600_000, RUNS * 3_000));
});
