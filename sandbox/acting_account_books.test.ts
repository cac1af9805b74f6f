/*
 * Runs tables of requests against one sandbox started at a fixed instant. An action is taken by
 * both sides of a fresh pair and judged by comparing balances and ledger before and after it; a
 * listing is filled by the business and then read by both. The last three tests hold the tables
 * against the sandbox's source and the order service's methods, so a new route or method fails
 * until it has an action or a stated reason. The tests share the sandbox and the counter seq,
 * while accounts are made anew for each action or listing.
 */
import axios from 'axios';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderService, OrderSide, OrderType, PositionSide, TimeInForce } from '../src/generated/qelu/order/v1/order_pb';
import type { Sandbox } from './server';
import { sandboxSources, type SourceFile } from './testing/amount_reads';
import { balances, faultsOf, fundBook, ledger, okData, stillSandbox, type Json, type Party, type Slot } from './testing/books';
import { changingRoutes, moneyFiles } from './testing/money_routes';
import { accountBookId } from './verification/state';

// A session that acts as a business account reads and moves that account's books only: each money
// action, taken once as the business and once as the person, changes the books of the one that took
// it and leaves the other's exactly as they were. The routes come from the source: every file that
// reads or moves money, and every route in it that changes something, is an action below or says
// why it moves nothing.

const FIXED_NOW = Date.UTC(2026, 5, 10, 12);

/**
 * Assigned in beforeAll, after the tables below are built. Helpers that read it may therefore run
 * only inside tests, which is why the tables hold functions and not started requests.
 */
let sb: Sandbox;
beforeAll(async () => {
  sb = await stillSandbox(FIXED_NOW);
});
afterAll(() => sb.stop());

/**
 * Two sides of one user: both carry the same email, but the person's id is the user id and the
 * business's is the id of its account's books.
 */
interface Pair {
  person: Party;
  business: Party;
}

/**
 * Wraps one token as a party. REST calls through http send the header by themselves, while gRPC
 * calls must be given p.auth each time. Since validateStatus accepts any status, a refused request
 * comes back as a reply that the test can print, instead of throwing.
 */
function client(token: string, email: string, id: string): Party {
  const authorization = `Bearer ${token}`;
  return {
    id,
    email,
    http: axios.create({ baseURL: sb.apiBaseUrl, headers: { Authorization: authorization }, validateStatus: () => true }),
    orders: createClient(OrderService, createGrpcWebTransport({ baseUrl: sb.grpcWebUrl, httpVersion: '1.1' })),
    auth: { authorization },
  };
}

/**
 * Shared by pair and p2pReady, so emails, account ids and nicknames don't repeat within the run.
 * Gaps are normal: if a pair takes 1 and both its sides set up P2P, they become acting_2 and
 * acting_3, and the next pair takes 4.
 */
let seq = 0;
/** A user with a funded business account that trades: one session as the person, one switched to the business. */
async function pair(): Promise<Pair> {
  const n = ++seq;
  const email = `acting-${n}@orvan.test`;
  const accountId = `acting-biz-${n}`;
  const user = sb.store.ensureUser(email);
  // The business account has to exist before the switch below can name it; the owner role and the
  // trading flag are given here as well.
  await okData(axios.post(`${sb.origin}/__sandbox/verification`, { email, business_trading_enabled: true, accounts: [{ id: accountId, label: `Acting ${n} Ltd`, role: 'owner' }] }));
  // The books have an id of their own, derived from the account id. Funding and the business party
  // both use it, so the balances read later are the funded ones.
  const book = accountBookId(accountId);
  fundBook(sb, book);
  const person = client(sb.store.issueTokens(user.id).accessToken, email, user.id);
  // A second token for the same user, so that the switch is asked for by a session other than the
  // person's. This client serves for that one request.
  const other = client(sb.store.issueTokens(user.id).accessToken, email, book);
  const switched = await okData(other.http.post('/accounts/switch', { account_id: accountId }));
  // The switch answers a new access token, and the business party is built on that one, not on the
  // token that asked for it.
  return { person, business: client(String((switched.token as Json).access_token), email, book) };
}

/**
 * The part an axios response and a converted gRPC answer have in common, so the test can check
 * both alike.
 */
type Reply = { status: number; data: unknown };

interface Action {
  /** The route as registered ("POST /bots", "POST /futures/transfer/${path}"), or "grpc Method". */
  route: string;
  /**
   * Fills the %s of the test's title.
   */
  name: string;
  /** Runs once per side before its books are read; answers what the act needs. */
  setup?: (p: Party) => Promise<Json>;
  /**
   * Receives what setup answered, or an empty object where there is no setup. It is the one step
   * between the two readings of the books, so a movement that belongs to preparation must go in
   * setup.
   */
  act: (p: Party, setup: Json) => Promise<Reply>;
}

/** A request refused or answered in the gRPC envelope, as a reply. */
async function grpcReply(p: Promise<{ success: boolean; message: string }>): Promise<Reply> {
  // Success becomes 200 and refusal 400, which lets one check for a status below 300 serve REST
  // and gRPC. A call that rejects outright isn't caught here and fails the test.
  const r = await p;
  return { status: r.success ? 200 : 400, data: r.message };
}

/** A placed order's id, failing with the refusal. */
async function placedId(p: Promise<{ success: boolean; message: string; order?: { id: string } }>): Promise<Json> {
  const r = await p;
  // A success without an order is refused too, because the cancel that follows needs the id.
  if (!r.success || !r.order) throw new Error(`refused: ${r.message}`);
  return { id: r.order.id };
}

/** A P2P sale to a demo trader's buy ad: the account's USDT held in escrow until released or cancelled. */
async function p2pSale(p: Party): Promise<Json> {
  // The payment method comes first, since the order names it by id.
  const m = await p2pReady(p);
  return okData(p.http.post('/p2p/orders', { ad_id: 'ad-usdt-usd-buy', fiat_amount: 49.5, payment_method: m.id }));
}

/**
 * The profile is set up before the payment method is added. The answer is the method, whose id ads
 * and orders refer to. The nickname takes a fresh number because both sides of a pair may pass
 * through here.
 */
async function p2pReady(p: Party): Promise<Json> {
  await okData(p.http.post('/p2p/profile/setup', { nickname: `acting_${++seq}` }));
  return okData(
    p.http.post('/p2p/payment-methods', { type: 'bank_transfer', name: 'Bank', currency: 'USD', account_details: { bank_name: 'B', account_name: 'Holder', account_number: '12345678' } }),
  );
}

/**
 * Picks the first active trader with room left: 9 copiers of 10 will do, 10 of 10 will not. Ids
 * starting with lt-user- are passed over. The non-null assertion checks nothing at run time, so
 * the sandbox's data must hold at least one such trader.
 */
async function leadTrader(p: Party): Promise<Json> {
  const { lead_traders: traders } = (await okData(p.http.get('/copy-trading/lead-traders'))) as { lead_traders: Json[] };
  return traders.find((t) => t.status === 'active' && Number(t.total_copiers) < Number(t.max_followers) && !String(t.id).startsWith('lt-user-'))!;
}

/**
 * A route is compared as text with what is found in the source, so placeholders such as ${path}
 * stay literal in plain quotes and must be spelled as registered there. Entries may share a route;
 * the coverage check merges them in a set.
 */
const ACTIONS: Action[] = [
  {
    route: 'grpc PlaceOrder',
    name: 'a resting spot buy',
    // 0.01 at 1000 makes an order worth 10 USDT. It rests as long as the market stays above 1000,
    // and GTC keeps it open, so the books can show a hold where no trade has happened.
    act: (p) =>
      grpcReply(p.orders.placeOrder({ symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, quantity: '0.01', price: '1000', timeInForce: TimeInForce.GTC }, { headers: p.auth })),
  },
  {
    route: 'grpc PlaceOrder',
    name: 'a resting futures buy',
    // The same order as the spot one but for positionSide, the field that sets the futures case
    // apart.
    act: (p) =>
      grpcReply(
        p.orders.placeOrder(
          { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, quantity: '0.01', price: '1000', timeInForce: TimeInForce.GTC, positionSide: PositionSide.BOTH },
          { headers: p.auth },
        ),
      ),
  },
  {
    route: 'grpc CancelOrder',
    name: "a resting order's cancel",
    // Placed before the first reading, so its hold already counts in the starting books and the
    // act shows the release alone.
    setup: (p) => placedId(p.orders.placeOrder({ symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, quantity: '0.01', price: '1000', timeInForce: TimeInForce.GTC }, { headers: p.auth })),
    act: (p, o) => grpcReply(p.orders.cancelOrder({ orderId: String(o.id) }, { headers: p.auth })),
  },
  {
    route: 'grpc CancelAllOrders',
    name: 'a cancel of every resting order',
    setup: (p) => placedId(p.orders.placeOrder({ symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, quantity: '0.01', price: '1000', timeInForce: TimeInForce.GTC }, { headers: p.auth })),
    // Takes no id: the symbol selects the orders, and the one placed in setup makes sure there is
    // something to free.
    act: (p) => grpcReply(p.orders.cancelAllOrders({ symbol: 'BTCUSDT' }, { headers: p.auth })),
  },
  {
    route: 'grpc CloseFuturesPosition',
    name: "a futures position's close",
    // A market order with IOC fills or lapses at once and doesn't rest, so the close below has a
    // position to work on. The id goes unused, but placedId still turns a refusal into a clear
    // failure.
    setup: (p) =>
      placedId(
        p.orders.placeOrder(
          { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.MARKET, quantity: '0.01', timeInForce: TimeInForce.IOC, positionSide: PositionSide.BOTH },
          { headers: p.auth },
        ),
      ),
    act: (p) => grpcReply(p.orders.closeFuturesPosition({ symbol: 'BTCUSDT', positionSide: PositionSide.BOTH }, { headers: p.auth })),
  },
  {
    route: 'POST /orders/oco',
    name: 'an OCO exit',
    // The triggers, 1000 and 900000, lie on either side of the market, so neither leg fires while
    // the price stays between them and the change seen is the hold.
    act: (p) =>
      p.http.post('/orders/oco', {
        order1: { symbol: 'BTCUSDT', side: 'sell', type: 'stop_loss', quantity: '0.001', stop_price: '1000' },
        order2: { symbol: 'BTCUSDT', side: 'sell', type: 'take_profit', quantity: '0.001', stop_price: '900000' },
      }),
  },
  {
    route: 'POST /bots',
    name: 'a new bot',
    // The two allocations add up to 100, and the 100 invested is what the books should show
    // leaving the free balance.
    act: (p) => p.http.post('/bots', { name: 'Acting rebalance', type: 'rebalance', symbol: 'PORTFOLIO', config: { allocations: { BTC: '50', USDT: '50' } }, invested_amount: '100' }),
  },
  {
    route: 'PUT /bots/:id/${action}',
    name: "a bot's stop",
    // The bot is created by the same side that stops it, and its investment is already gone from
    // the free balance when the first reading is taken.
    setup: (p) => okData(p.http.post('/bots', { name: 'Acting rebalance', type: 'rebalance', symbol: 'PORTFOLIO', config: { allocations: { BTC: '50', USDT: '50' } }, invested_amount: '100' })),
    act: (p, bot) => p.http.put(`/bots/${String(bot.id)}/stop`),
  },
  {
    route: 'POST /convert/execute',
    name: 'a convert',
    // Execution names a quote by id, so each side asks for its own first. The quote moves nothing,
    // as the exemptions below state.
    setup: (p) => okData(p.http.post('/convert/quote', { from_asset: 'USDT', to_asset: 'BTC', from_amount: '50' })),
    act: (p, quote) => p.http.post('/convert/execute', { quote_id: (quote.quote as Json).id }),
  },
  { route: 'POST /simple-earn/subscribe', name: 'an earn subscription', act: (p) => p.http.post('/simple-earn/subscribe', { product_id: 'prod-usdt-flex', amount: '100' }) },
  {
    route: 'POST /simple-earn/redeem',
    name: 'an earn redemption',
    // Redeeming needs a position, so 100 is subscribed beforehand; the request then gives the
    // position's id and no amount.
    setup: (p) => okData(p.http.post('/simple-earn/subscribe', { product_id: 'prod-usdt-flex', amount: '100' })),
    act: (p, pos) => p.http.post('/simple-earn/redeem', { position_id: pos.id }),
  },
  {
    route: 'POST /margin/borrow',
    name: 'a margin loan',
    // 100 USDT goes into cross margin as collateral before 10 is borrowed. As part of setup, this
    // transfer can't be taken for the loan's own movement.
    setup: (p) => okData(p.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: '100' })),
    act: (p) => p.http.post('/margin/borrow', { account_type: 'cross_margin', borrowed_asset: 'USDT', network: 'unified', borrowed_amount: '10' }),
  },
  {
    route: 'POST /margin/repay',
    name: 'a margin repayment',
    // Three steps in a fixed order: 100 in as collateral, 10 borrowed, then 5 repaid by the act.
    // The loan is unwrapped from the reply because the repayment needs its id, and 5 of the
    // principal stays owed.
    setup: async (p) => {
      await okData(p.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: '100' }));
      return ((await okData(p.http.post('/margin/borrow', { account_type: 'cross_margin', borrowed_asset: 'USDT', network: 'unified', borrowed_amount: '10' }))) as { loan: Json }).loan;
    },
    act: (p, loan) => p.http.post('/margin/repay', { loan_id: loan.id, network: 'unified', repay_amount: '5' }),
  },
  { route: 'POST /margin/transfer/${direction}', name: 'a transfer into margin', act: (p) => p.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: '10' }) },
  {
    route: 'POST /margin/transfer/from-margin',
    name: 'a transfer out of margin',
    // Puts in exactly the 10 that the act takes out, so the margin wallet has enough whatever it
    // held before.
    setup: (p) => okData(p.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: '10' })),
    act: (p) => p.http.post('/margin/transfer/from-margin', { asset: 'USDT', account_type: 'cross_margin', to_wallet: 'spot', amount: '10' }),
  },
  { route: 'POST /wallets/transfer', name: 'a wallet transfer', act: (p) => p.http.post('/wallets/transfer', { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: '10' }) },
  { route: 'POST /futures/transfer/${path}', name: 'a futures transfer', act: (p) => p.http.post('/futures/transfer/in', { asset: 'USDT', from_wallet: 'spot', amount: '10' }) },
  { route: 'POST /options/account/transfer-in', name: 'an options transfer in', act: (p) => p.http.post('/options/account/transfer-in', { amount: '10' }) },
  {
    route: 'POST /options/account/transfer-out',
    name: 'an options transfer out',
    setup: (p) => okData(p.http.post('/options/account/transfer-in', { amount: '10' })),
    act: (p) => p.http.post('/options/account/transfer-out', { amount: '10' }),
  },
  {
    route: 'POST /options/orders',
    name: 'an options order',
    // The options account gets 500 first, so it can cover the order. The contracts come back as an
    // array, while okData is typed for an object, hence the double cast; the first BTC contract
    // will do, and the list must not be empty.
    setup: async (p) => {
      await okData(p.http.post('/options/account/transfer-in', { amount: '500' }));
      return ((await okData(p.http.get('/options/contracts', { params: { underlying: 'BTC' } }))) as unknown as Json[])[0]!;
    },
    act: (p, contract) => p.http.post('/options/orders', { contract_id: contract.id, side: 'BUY', type: 'LIMIT', quantity: '1', price: '1' }),
  },
  {
    route: 'POST /copy-trading/subscribe',
    name: 'a copy subscription',
    setup: leadTrader,
    act: (p, t) => p.http.post('/copy-trading/subscribe', { lead_trader_id: t.id, copy_mode: 'fixed', fixed_amount: '150' }),
  },
  {
    route: 'POST /p2p/ads',
    name: 'a P2P sell ad',
    setup: p2pReady,
    // The ad offers 50 USDT, and setting that amount aside is the change expected in the seller's
    // books. Its payment method is the one p2pReady has just created for the same side.
    act: (p, m) =>
      p.http.post('/p2p/ads', {
        type: 'sell', asset: 'USDT', fiat_currency: 'USD', price_type: 'fixed', fixed_price: '1', min_amount: '10', max_amount: '100',
        available_amount: '50', payment_methods: [m.id], payment_time_limit: 15,
      }),
  },
  {
    route: 'POST /p2p/orders',
    name: 'a P2P sell order',
    setup: p2pReady,
    // The ad is the trader's offer to buy, so whoever takes it sells: the USDT leaves the actor's
    // free balance.
    act: (p, m) => p.http.post('/p2p/orders', { ad_id: 'ad-usdt-usd-buy', fiat_amount: 49.5, payment_method: m.id }),
  },
  {
    route: 'POST /p2p/orders/:orderId/cancel',
    name: "a P2P seller's cancel before payment",
    setup: p2pSale,
    // The whole sale is made in setup, so the escrow is already held at the first reading and the
    // cancel shows as its return.
    act: (p, o) => p.http.post(`/p2p/orders/${String(o.id)}/cancel`, { reason: 'Changed my mind' }),
  },
  {
    route: 'POST /p2p/orders/:orderId/release',
    name: 'a P2P release after payment',
    // The order matters: the sale opens the escrow, the buyer marks it paid, and then the seller
    // may release. The first two happen before the books are read, so the release is measured by
    // itself.
    setup: async (p) => {
      const o = await p2pSale(p);
      // The demo trader who buys marks it paid through a session of its own.
      const trader = client(sb.store.issueTokens(String(o.buyer_user_id)).accessToken, 'amara.trader@orvan.test', String(o.buyer_user_id));
      await okData(trader.http.post(`/p2p/orders/${String(o.id)}/mark-paid`));
      return o;
    },
    act: (p, o) => p.http.post(`/p2p/orders/${String(o.id)}/release`),
  },
  {
    route: 'POST /fiat-ramp/direct-sell',
    name: 'a fiat sale',
    act: (p) => p.http.post('/fiat-ramp/direct-sell', { provider: 'moonpay', fiat_currency: 'USD', crypto_amount: '0.01', crypto_asset: 'BTC', crypto_network: 'bitcoin' }),
  },
  { route: 'POST /checkin', name: 'a check-in reward', act: (p) => p.http.post('/checkin') },
];

/** Made as the business: what it answers the thing's id by, and a listing of the account's own (as text). */
interface Listing {
  name: string;
  /**
   * Answers the new thing's id, which must not be empty, since any text contains the empty string.
   */
  make: (p: Party) => Promise<string>;
  read: (p: Party) => Promise<string>;
}

/**
 * okData runs before pick, so a refusal fails there and isn't turned into an id. The default takes
 * the id from the top of the data; a reply that nests it passes its own pick.
 */
const idOf = async (reply: Promise<Reply>, pick: (data: Json) => unknown = (d) => d.id) => String(pick(await okData(reply as Promise<{ status: number; data: Json }>)));
/**
 * Keeps the whole answer as text, so an id is found at whatever depth the listing puts it.
 */
const listed = async (p: Party, path: string) => JSON.stringify(await okData(p.http.get(path)));

const LISTS: Listing[] = [
  { name: 'bots', make: (p) => idOf(p.http.post('/bots', { name: 'Listed', type: 'rebalance', symbol: 'PORTFOLIO', config: { allocations: { BTC: '50', USDT: '50' } }, invested_amount: '100' })), read: (p) => listed(p, '/bots') },
  {
    name: 'open spot orders',
    make: async (p) => {
      const r = await p.orders.placeOrder({ symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, quantity: '0.01', price: '1000', timeInForce: TimeInForce.GTC }, { headers: p.auth });
      // A refused order yields an empty id, which the test rejects before it looks into the
      // listings.
      return r.order?.id ?? '';
    },
    read: async (p) => (await p.orders.getOpenOrders({ symbol: 'BTCUSDT' }, { headers: p.auth })).orders.map((o) => o.id).join(','),
  },
  {
    name: 'copy subscriptions',
    make: async (p) => idOf(p.http.post('/copy-trading/subscribe', { lead_trader_id: (await leadTrader(p)).id, copy_mode: 'fixed', fixed_amount: '150' })),
    read: (p) => listed(p, '/copy-trading/subscriptions'),
  },
  {
    name: 'open options orders',
    make: async (p) => {
      await okData(p.http.post('/options/account/transfer-in', { amount: '500' }));
      const contract = ((await okData(p.http.get('/options/contracts', { params: { underlying: 'BTC' } }))) as unknown as Json[])[0]!;
      return idOf(p.http.post('/options/orders', { contract_id: contract.id, side: 'BUY', type: 'LIMIT', quantity: '1', price: '1' }));
    },
    read: (p) => listed(p, '/options/orders/open'),
  },
  {
    name: 'P2P ads',
    make: async (p) => {
      const m = await p2pReady(p);
      return idOf(p.http.post('/p2p/ads', {
        type: 'sell', asset: 'USDT', fiat_currency: 'USD', price_type: 'fixed', fixed_price: '1', min_amount: '10', max_amount: '100',
        available_amount: '50', payment_methods: [m.id], payment_time_limit: 15,
      }));
    },
    read: (p) => listed(p, '/p2p/my-ads'),
  },
  {
    name: 'P2P orders',
    make: async (p) => idOf(p.http.post('/p2p/orders', { ad_id: 'ad-usdt-usd-buy', fiat_amount: 49.5, payment_method: (await p2pReady(p)).id })),
    read: (p) => listed(p, '/p2p/my-orders'),
  },
  {
    name: 'margin loans',
    make: async (p) => {
      await okData(p.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: '100' }));
      // The loan sits one level down in the reply, so the default pick would miss its id.
      return idOf(p.http.post('/margin/borrow', { account_type: 'cross_margin', borrowed_asset: 'USDT', network: 'unified', borrowed_amount: '10' }), (d) => (d.loan as Json).id);
    },
    read: (p) => listed(p, '/margin/loans?account_type=cross_margin'),
  },
  {
    name: 'fiat sales',
    make: (p) => idOf(p.http.post('/fiat-ramp/direct-sell', { provider: 'moonpay', fiat_currency: 'USD', crypto_amount: '0.01', crypto_asset: 'BTC', crypto_network: 'bitcoin' })),
    read: (p) => listed(p, '/fiat-ramp/transactions'),
  },
  { name: 'earn positions', make: (p) => idOf(p.http.post('/simple-earn/subscribe', { product_id: 'prod-usdt-flex', amount: '100' })), read: (p) => listed(p, '/simple-earn/dashboard') },
];

/** Changing routes of money files that move nothing of a book, or whose move an action above already takes. */
const MOVES_NOTHING: Record<string, string> = {
  'DELETE /bots/:id': 'only a stopped bot is deleted, and it holds nothing',
  'POST /checkin/milestones/:id/claim': 'pays through the same credit as a check-in, once a streak is reached',
  'POST /competitions/:id/register': 'the demo competitions open for registration charge no entry fee',
  'POST /competitions/:id/claim-prize': "a prize is seeded only in the demo account's history",
  'POST /convert/quote': 'a quote holds nothing',
  'PUT /copy-trading/subscriptions/:id': "a subscription's settings",
  'POST /copy-trading/lead-trader/apply': "a lead trader's terms",
  'PUT /copy-trading/lead-trader/profile': "a lead trader's terms",
  'POST /simple-earn/auto-subscribe': 'a switch on a position',
  'POST /simple-earn/claim': "pays a locked product's interest, seeded only in the demo account's history",
  'POST /fiat-ramp/direct-buy': "opens the provider's checkout; the coins arrive when it returns",
  'POST /learn/courses/:id/start': 'a course',
  'POST /learn/courses/:id/lessons/:lessonId/complete': 'a lesson',
  'POST /learn/courses/:id/lessons/:lessonId/answer': 'an answer',
  'POST /learn/courses/:id/quiz': 'pays a course reward through the same credit as a check-in, after every lesson',
  'PUT /margin/settings': 'auto-borrow switches',
  'DELETE /options/orders/:id': 'frees what a resting options order holds, which only that order holds',
  'DELETE /options/orders': 'frees what resting options orders hold, which only they hold',
  'POST /options/positions/:id/close': 'an options position is opened only by a fill against the demo book',
  'POST /p2p/profile/setup': 'a nickname',
  'POST /p2p/payment-methods': 'a payment method',
  'PUT /p2p/payment-methods/:id': 'a payment method',
  'DELETE /p2p/payment-methods/:id': 'a payment method',
  'PUT /p2p/ads/:adId': "changes the hold of the ad's own owner, whose ad it is",
  'DELETE /p2p/ads/:adId': "frees the ad's own hold",
  'POST /p2p/ads/:adId/reactivate': "holds again for the ad's own owner",
  'PUT /p2p/ads/:adId/status': "holds or frees for the ad's own owner",
  'POST /p2p/orders/:orderId/messages': 'a chat message',
  'POST /p2p/orders/:orderId/mark-paid': 'a status: the escrow stays held until the seller releases it',
  'POST /p2p/upload': 'a file',
  'POST /exchange-rates/convert': 'a calculation',
  'POST /p2p/disputes': "a dispute keeps the order's hold where it is",
  'POST /p2p/disputes/:disputeId/upload-evidence': 'a file',
  'POST /p2p/disputes/:disputeId/escalate': 'a status',
  'POST /p2p/disputes/:disputeId/appeal': 'a status',
  'POST /p2p/merchant/apply': 'an application',
  'POST /p2p/my-statistics/refresh': 'statistics',
  'PUT /p2p/notification-settings': 'settings',
  'POST /p2p/break-mode/enable': 'a switch',
  'POST /p2p/break-mode/disable': 'a switch',
  'POST /p2p/favorites': 'a list of traders',
  'PUT /p2p/favorites/:favoriteUserId': 'a list of traders',
  'DELETE /p2p/favorites/:favoriteUserId': 'a list of traders',
  'POST /p2p/users/block': 'a list of traders',
  'DELETE /p2p/users/block/:userId': 'a list of traders',
  'POST /p2p/feedback': 'a rating',
  'POST /referral/milestones/:id/claim': "a milestone is seeded only in the demo account's history",
  'POST /vouchers/claim': "the cashback codes are seeded only in the demo account's history",
  'POST /wallet/pnl/refresh': 'a recount of figures',
  'POST /withdrawals/passkey/begin': 'checks the balance and holds nothing; the books it will debit are fixed here, for finish',
  'POST /withdrawals/passkey/finish': "needs a passkey ceremony; it debits the books begin fixed (the person's passkeys and whitelist guard it)",
};

/** The order service's methods that change nothing of a book, or that only read it (for the acting account, as the listings show). */
const SERVICE_MOVES_NOTHING: Record<string, string> = {
  GetOpenOrders: 'a read',
  GetOrderHistory: 'a read',
  GetOrderBook: "the market's book",
  GetUserTrades: 'a read',
  SubscribeOrderBook: "the market's book",
  SubscribeSpotOrderBook: "the market's book",
  SubscribeUserOrders: 'a read',
  SubscribeTrades: "the market's trades",
  GetFundingRate: "the market's rate",
  ChangeMarginMode: 'a setting of the acting account, with no position open',
  ChangeLeverage: 'a setting of the acting account, with no position open',
  GetFuturesOrderHistory: 'a read',
  GetFuturesOpenOrders: 'a read',
  GetFuturesPositions: 'a read',
};

/** Files whose routes are the person's on purpose, each asking for the acting account's books where it needs them. */
const PERSONAL_FILES: Record<string, string> = {
  'features/wallets.ts': "each route reads or moves the books bookOwnerOf names for the session",
  'features/verification.ts': "the switcher itself: it values every account by that account's own books",
  'auth/account_routes.ts': "the person's sign-in and deletion; deletion counts the open trades of every book they keep",
};

/**
 * One reading of a party's money: wallets by key, each with an available and a locked part, and
 * the ledger entries.
 */
type Books = { held: Map<string, Slot>; entries: Json[] };

/**
 * Balances and ledger are fetched one after the other, not as one snapshot, so no request that
 * moves money may be under way meanwhile.
 */
async function books(p: Party): Promise<Books> {
  return { held: await balances(p), entries: await ledger(p) };
}

/** The wallets whose two parts differ between two readings, and how many entries were added. */
function difference(a: Books, b: Books): string[] {
  // Walks the keys of both readings, so a wallet that appears or vanishes is looked at too. A hold
  // counts even though the total stays the same: 100 available and 0 locked turning into 90 and 10
  // reports the wallet.
  const out: string[] = [];
  for (const key of new Set([...a.held.keys(), ...b.held.keys()])) {
    const x = a.held.get(key);
    const y = b.held.get(key);
    // A wallet missing from the second reading is compared as zero. One missing from the first is
    // reported whatever it holds, because the optional chain gives undefined, which the negation
    // turns into true.
    if (!x?.available.eq(y?.available ?? 0) || !x?.locked.eq(y?.locked ?? 0)) out.push(key);
  }
  // Compares the number of entries, not their content: 5 growing to 7 reads "2 ledger entries".
  if (a.entries.length !== b.entries.length) out.push(`${b.entries.length - a.entries.length} ledger entries`);
  return out;
}

const sources = (): SourceFile[] => sandboxSources(__dirname);

describe('a session acting as a business account uses that account’s money', () => {
  // Each entry is wrapped with its name in front, because %s takes the first value of the row.
  it.each(ACTIONS.map((a) => [a.name, a] as const))('%s moves the books of the account that took it, and no other', async (_n, action) => {
    const { person, business } = await pair();
    // Both turns use the same pair, so the person starts from the books the business's turn left
    // behind. That is why the readings are taken afresh inside the loop.
    for (const [actor, other] of [[business, person], [person, business]] as const) {
      const setup = action.setup ? await action.setup(actor) : {};
      // Read after setup and directly before the act, so the comparison covers the act alone.
      const before = { actor: await books(actor), other: await books(other) };
      const reply = await action.act(actor, setup);
      expect(reply.status, `${actor === business ? 'as the business' : 'as the person'}: ${JSON.stringify(reply.data)}`).toBeLessThan(300);
      const after = { actor: await books(actor), other: await books(other) };
      // The other account must match in each wallet and in its ledger count, whereas the actor
      // needs just one difference, as the size and place of the change vary by action.
      expect(difference(before.other, after.other), 'the other account’s books').toEqual([]);
      expect(difference(before.actor, after.actor).length, 'the acting account’s books').toBeGreaterThan(0);
      // Looks at the final state by itself: balances and entries must also agree with each other,
      // which a mere difference wouldn't show.
      expect(faultsOf(after.actor.held, after.actor.entries)).toEqual([]);
    }
  });

  // One direction is enough here: the business makes the thing and the person must not see it.
  it.each(LISTS.map((l) => [l.name, l] as const))("%s are listed for the account that made them only", async (_n, list) => {
    const { person, business } = await pair();
    const id = await list.make(business);
    expect(id).not.toBe('');
    // Finding the id in the maker's listing comes first. Without it, a listing that is always
    // empty would pass the check for the person.
    expect(await list.read(business), 'as the business').toContain(id);
    expect(await list.read(person), 'as the person').not.toContain(id);
  });

  it('every file that reads or moves money guards its routes with the acting account, or says why not', () => {
    const files = sources();
    const found = moneyFiles(files);
    // The discovery itself: a few files it must find, or it finds nothing.
    expect(found).toEqual(expect.arrayContaining(['features/bots.ts', 'features/p2p.ts', 'features/options.ts', 'order/spot_rest.ts', 'wallets/withdrawal_routes.ts', 'features/order_engine.ts']));
    // Goes by the file's text: a file that contains either call counts as personal, even if its
    // other routes use the acting account.
    const personal = found.filter((p) => {
      const text = files.find((f) => f.path === p)!.text;
      return text.includes('requireUser(') || text.includes('userForAccess(');
    });
    // Equality works both ways: a money file that newly uses one of these calls fails, and so does
    // an entry whose file no longer does. Sorting makes the order of discovery irrelevant.
    expect(personal.sort()).toEqual(Object.keys(PERSONAL_FILES).sort());
  });

  it('every route of those files that changes something is an action above, or moves nothing for a reason', () => {
    const files = sources();
    // Routes of personal files are left out, except those of features/wallets.ts, which move money
    // for the session's account and so need an action or a reason like the rest.
    const routes = moneyFiles(files)
      .filter((p) => !(p in PERSONAL_FILES) || p === 'features/wallets.ts')
      .flatMap((p) => changingRoutes(files.find((f) => f.path === p)!));
    const taken = new Set(ACTIONS.map((a) => a.route));
    // A route needs one of the two tables; the failure prints the routes found in neither.
    expect(routes.filter((r) => !taken.has(r) && !(r in MOVES_NOTHING)), 'routes neither tested nor exempt').toEqual([]);
    // The reverse check keeps the exemptions current: a renamed or removed route leaves its old
    // entry behind, and the entry is listed here.
    expect(Object.keys(MOVES_NOTHING).filter((r) => !routes.includes(r)), 'exemptions for routes that are gone').toEqual([]);
    // Entries starting with "grpc " are skipped because they name no REST route; the next test
    // checks them against the service.
    expect([...taken].filter((r) => !r.startsWith('grpc ') && !routes.includes(r)), 'actions for routes that are gone').toEqual([]);
  });

  it("every method of the order service is an action above, or moves nothing for a reason", () => {
    // The names come from the generated service definition, so a method added there shows up
    // without any change here.
    const methods = OrderService.methods.map((m) => m.name);
    // Cuts the five characters of "grpc " off, so "grpc PlaceOrder" becomes "PlaceOrder", as the
    // definition spells it.
    const taken = new Set(ACTIONS.filter((a) => a.route.startsWith('grpc ')).map((a) => a.route.slice(5)));
    expect(methods.filter((m) => !taken.has(m) && !(m in SERVICE_MOVES_NOTHING)), 'methods neither tested nor exempt').toEqual([]);
    // Covers both tables at once, so a misspelled or removed method is reported whether it stands
    // as an action or as an exemption.
    expect([...taken, ...Object.keys(SERVICE_MOVES_NOTHING)].filter((m) => !methods.includes(m)), 'entries for methods that are gone').toEqual([]);
  });
});
