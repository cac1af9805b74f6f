/*
 * Drives one sandbox server over HTTP and through the order service, and compares wallet balances
 * and ledger entries before and after each act. Amount routes are rows of a table: a row holds a
 * request that is valid but for one field, and one parameterised test sends bad texts through each
 * row. Other checks scan the sandbox's own source text, so the table stays in step with the fields
 * the code reads, and balance writes stay in the modules allowed to make them. The server's state
 * is never reset between tests; tests that move money take new parties, numbered by a shared
 * counter.
 */
import axios from 'axios';
import Big from 'big.js';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderSide, OrderType, PositionSide, TimeInForce } from '../src/generated/qelu/order/v1/order_pb';
import type { Sandbox } from './server';
import { AMOUNT_NAME, amountReads, sandboxSources } from './testing/amount_reads';
import { balances, bookFaults, ledger, okData, optionsBalance, party, stillSandbox, type Json, type Party } from './testing/books';

// The sandbox's books over loopback: every amount is read once and exactly, every move of money is
// in the ledger, a wallet's entries add up to its balance, options transfers come from and go to the
// main wallet, and a futures close is charged to the futures wallet.

const FIXED_NOW = Date.UTC(2026, 5, 10, 12);

/**
 * Set only once beforeAll has run, while the route table and the it.each lists are built earlier,
 * when the module loads. Table rows may therefore touch it only inside setup or send, never while
 * the row itself is being built.
 */
let sb: Sandbox;
beforeAll(async () => {
  sb = await stillSandbox(FIXED_NOW);
});
afterAll(() => sb.stop());

/**
 * Shared by all tests that make a party and raised before use, so no two parties get the same
 * e-mail and each test starts from untouched wallets.
 */
let seq = 0;
/**
 * A party able to trade P2P: the profile is set up first, then a payment method whose id its ads
 * and orders must name. The nickname reuses the number just taken for the e-mail; no await lies
 * between the two reads, so they agree.
 */
async function p2pParty(): Promise<Party & { methodId: string }> {
  const p = party(sb, `books-${++seq}@orvan.test`);
  await okData(p.http.post('/p2p/profile/setup', { nickname: `books_${seq}` }));
  const method = await okData(
    p.http.post('/p2p/payment-methods', { type: 'bank_transfer', name: 'Bank', currency: 'USD', account_details: { bank_name: 'B', account_name: 'Holder', account_number: '12345678' } }),
  );
  return { ...p, methodId: String(method.id) };
}

/**
 * Answers the raw response, so a caller can assert a refusal or unwrap it with okData. The amount
 * is unknown in type so that a JSON number or a broken text can be sent. At a fixed price of 1,
 * fiat and USDT amounts are equal: an order for 100 USD takes 100 USDT. The order limits of 10 to
 * 1000 leave room to ask for more than the ad holds.
 */
const sellAd = (p: Party & { methodId: string }, available: unknown) =>
  p.http.post('/p2p/ads', {
    type: 'sell', asset: 'USDT', fiat_currency: 'USD', price_type: 'fixed', fixed_price: '1',
    min_amount: '10', max_amount: '1000', available_amount: available, payment_methods: [p.methodId], payment_time_limit: 15,
  });

/**
 * Balances are keyed "asset/wallet".
 */
const funding = async (p: Party) => (await balances(p)).get('USDT/funding')!;
/**
 * A hold moves coins from available to locked and leaves this sum alone, so it changes only when
 * coins enter or leave the wallet. toFixed() without a digit count gives the exact value in plain
 * notation, fit for comparing as text.
 */
const total = (s: { available: Big; locked: Big }) => s.available.plus(s.locked).toFixed();

/** Texts that are no exact decimal, each of which some number reader takes. */
const NOT_DECIMALS = ['Infinity', '-Infinity', 'NaN', '0x3e8', '0x10', ' 1000 ', '1000 ', '1e3', '+5', '', '1,000', '1.2.3', '.5', '5.', '١٠'];
/**
 * These are exact decimals, so they stay apart from the list above: a row marked signed must not
 * be tested with them.
 */
const NEGATIVE = ['-5', '-0.1'];

/**
 * One row of the table. setup runs once per row, then send runs once per bad text and is given
 * what setup answered, so an id made in setup serves the whole run.
 */
interface AmountRoute {
  name: string;
  /** The route as it is registered ("POST /p2p/ads", "PUT /p2p/ads/:adId"). */
  route: string;
  /**
   * Used twice: the refusal's body must contain this name, in any letter case, and the source scan
   * pairs the row with the code's reads by it.
   */
  field: string;
  /** A minus sign is allowed (a price margin). */
  signed?: boolean;
  /** The refusal's status, when not 422. */
  status?: number;
  /** Runs once before the balances are read; answers what the request needs. */
  setup?: (p: Party & { methodId: string }) => Promise<Json>;
  /**
   * Must resolve for a refusal too, since the test reads the status from the answer and does not
   * catch a rejected request.
   */
  send: (p: Party & { methodId: string }, value: unknown, setup: Json) => Promise<{ status: number; data: unknown }>;
}

/**
 * Both the whitelist entry and the withdrawal use this constant; were they to differ, the request
 * would be refused before its amount was looked at.
 */
const TRON_ADDRESS = 'TXk8rQSAvPvBBNtqSoY6nCfsXWCSSpTVQF';
const APP_ORIGIN = 'http://127.0.0.1:5173';
/**
 * Leaves out min_copy_amount, which the two lead trader rows add themselves as the value under
 * test.
 */
const LEAD_TERMS = { display_name: 'Books Lead', profit_share_rate: '0.1', max_followers: 100, market_types: ['spot'] };

/** A lead trader who takes followers. */
async function leadTrader(p: Party): Promise<Json> {
  // The list comes wrapped in an object under lead_traders, not as a bare array.
  const { lead_traders: traders } = (await okData(p.http.get('/copy-trading/lead-traders'))) as { lead_traders: Json[] };
  // The comparison is strict: 99 copiers of 100 leaves room, 100 of 100 does not. If no trader
  // qualifies, find gives undefined despite the "!", and the caller fails on reading its id.
  return traders.find((t) => t.status === 'active' && Number(t.total_copiers) < Number(t.max_followers) && !String(t.id).startsWith('lt-user-'))!;
}

/** Every route that takes an amount, with a request that is valid but for that amount. */
const AMOUNT_ROUTES: AmountRoute[] = [
  { name: 'wallet transfer', route: 'POST /wallets/transfer', field: 'amount', send: (p, v) => p.http.post('/wallets/transfer', { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: v }) },
  { name: 'margin transfer in', route: 'POST /margin/transfer/to-margin', field: 'amount', send: (p, v) => p.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: v }) },
  { name: 'margin transfer out', route: 'POST /margin/transfer/from-margin', field: 'amount', send: (p, v) => p.http.post('/margin/transfer/from-margin', { asset: 'USDT', account_type: 'cross_margin', to_wallet: 'spot', amount: v }) },
  { name: 'futures transfer in', route: 'POST /futures/transfer/in', field: 'amount', send: (p, v) => p.http.post('/futures/transfer/in', { asset: 'USDT', from_wallet: 'spot', amount: v }) },
  { name: 'futures transfer out', route: 'POST /futures/transfer/out', field: 'amount', send: (p, v) => p.http.post('/futures/transfer/out', { asset: 'USDT', to_wallet: 'spot', amount: v }) },
  { name: 'earn subscribe', route: 'POST /simple-earn/subscribe', field: 'amount', send: (p, v) => p.http.post('/simple-earn/subscribe', { product_id: 'prod-usdt-flex', amount: v }) },
  {
    name: 'earn redeem', route: 'POST /simple-earn/redeem',
    field: 'amount',
    // The position is made before the balances are first read, so the 20 put into it does not
    // count as a move by the refused redemptions.
    setup: (p) => okData(p.http.post('/simple-earn/subscribe', { product_id: 'prod-usdt-flex', amount: '20' })),
    send: (p, v, pos) => p.http.post('/simple-earn/redeem', { position_id: pos.id, amount: v }),
  },
  { name: 'margin borrow', route: 'POST /margin/borrow', field: 'borrowed_amount', send: (p, v) => p.http.post('/margin/borrow', { account_type: 'cross_margin', borrowed_asset: 'USDT', network: 'unified', borrowed_amount: v }) },
  {
    name: 'margin repay', route: 'POST /margin/repay',
    field: 'repay_amount',
    // Collateral has to be in the margin wallet before the loan is taken. The borrow answer nests
    // the loan under "loan", so it is unwrapped here and send can use loan.id directly.
    setup: async (p) => {
      await okData(p.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: '100' }));
      return ((await okData(p.http.post('/margin/borrow', { account_type: 'cross_margin', borrowed_asset: 'USDT', network: 'unified', borrowed_amount: '10' }))) as { loan: Json }).loan;
    },
    send: (p, v, loan) => p.http.post('/margin/repay', { loan_id: loan.id, network: 'unified', repay_amount: v }),
  },
  {
    name: 'margin auto-borrow limit', route: 'PUT /margin/settings',
    field: 'max_auto_borrow_amount',
    send: (p, v) => p.http.put('/margin/settings', { account_type: 'cross_margin', auto_borrow_enabled: true, auto_repay_enabled: false, max_auto_borrow_amount: v }),
  },
  { name: 'convert quote', route: 'POST /convert/quote', field: 'from_amount', send: (p, v) => p.http.post('/convert/quote', { from_asset: 'USDT', to_asset: 'BTC', from_amount: v }) },
  { name: 'fiat quotes', route: 'GET /fiat-ramp/quotes', field: 'crypto_amount', send: (p, v) => p.http.get('/fiat-ramp/quotes', { params: { crypto_asset: 'BTC', fiat_currency: 'USD', crypto_amount: v } }) },
  {
    name: 'fiat buy', route: 'POST /fiat-ramp/direct-buy',
    field: 'fiat_amount',
    send: (p, v) => p.http.post('/fiat-ramp/direct-buy', { provider: 'moonpay', fiat_currency: 'USD', fiat_amount: v, crypto_asset: 'BTC', crypto_network: 'bitcoin' }),
  },
  {
    name: 'fiat sell', route: 'POST /fiat-ramp/direct-sell',
    field: 'crypto_amount',
    send: (p, v) => p.http.post('/fiat-ramp/direct-sell', { provider: 'moonpay', fiat_currency: 'USD', crypto_amount: v, crypto_asset: 'BTC', crypto_network: 'bitcoin' }),
  },
  { name: 'withdrawal fee quote', route: 'GET /withdrawals/fee', field: 'amount', send: (p, v) => p.http.get('/withdrawals/fee', { params: { asset: 'USDT', amount: v } }) },
  { name: 'options transfer in', route: 'POST /options/account/transfer-in', field: 'amount', send: (p, v) => p.http.post('/options/account/transfer-in', { amount: v }) },
  { name: 'options transfer out', route: 'POST /options/account/transfer-out', field: 'amount', send: (p, v) => p.http.post('/options/account/transfer-out', { amount: v }) },
  ...(['fixed_price', 'min_amount', 'max_amount', 'available_amount'] as const).map(
    (field): AmountRoute => ({
      name: `new P2P ad ${field}`, route: 'POST /p2p/ads',
      field,
      // The computed key comes last and so replaces the valid value written before it: for
      // min_amount and "1e3" the body keeps fixed_price "1", max_amount "100" and available_amount
      // "50", and only min_amount is bad. Moved to the front, it would be overwritten by the valid
      // value and nothing would be tested.
      send: (p, v) =>
        p.http.post('/p2p/ads', {
          type: 'sell', asset: 'USDT', fiat_currency: 'USD', price_type: 'fixed', fixed_price: '1', min_amount: '10', max_amount: '100',
          available_amount: '50', payment_methods: [p.methodId], payment_time_limit: 15, [field]: v,
        }),
    }),
  ),
  {
    name: 'new P2P ad price_margin', route: 'POST /p2p/ads',
    field: 'price_margin',
    signed: true,
    // A margin goes with a floating price, so this body has price_type "floating" and no
    // fixed_price, unlike the rows above.
    send: (p, v) =>
      p.http.post('/p2p/ads', {
        type: 'buy', asset: 'USDT', fiat_currency: 'USD', price_type: 'floating', price_margin: v, min_amount: '10', max_amount: '100',
        available_amount: '50', payment_methods: [p.methodId], payment_time_limit: 15,
      }),
  },
  ...(['fixed_price', 'min_amount', 'max_amount', 'available_amount'] as const).map(
    (field): AmountRoute => ({
      name: `P2P ad edit ${field}`, route: 'PUT /p2p/ads/:adId',
      field,
      // The ad's hold of 50 is already in place when the balances are first read; a refused edit
      // must leave that hold as it is.
      setup: (p) => okData(sellAd(p, '50')),
      // Only the edited field is sent, so the refusal can come from nothing else in the body.
      send: (p, v, ad) => p.http.put(`/p2p/ads/${String(ad.id)}`, { [field]: v }),
    }),
  ),
  {
    name: 'P2P ad edit price_margin',
    route: 'PUT /p2p/ads/:adId',
    field: 'price_margin',
    signed: true,
    setup: (p) =>
      okData(p.http.post('/p2p/ads', {
        type: 'buy', asset: 'USDT', fiat_currency: 'USD', price_type: 'floating', price_margin: '1', min_amount: '10', max_amount: '100',
        available_amount: '50', payment_methods: [p.methodId], payment_time_limit: 15,
      })),
    send: (p, v, ad) => p.http.put(`/p2p/ads/${String(ad.id)}`, { price_margin: v }),
  },
  {
    name: 'P2P order', route: 'POST /p2p/orders',
    field: 'fiat_amount',
    // Orders against an ad the sandbox already offers under this id; the row creates none of its
    // own.
    send: (p, v) => p.http.post('/p2p/orders', { ad_id: 'ad-usdt-usd-buy', fiat_amount: v, payment_method: p.methodId }),
  },
  {
    name: 'withdrawal start',
    route: 'POST /withdrawals/passkey/begin',
    field: 'amount',
    // The amount is read only for an address on the whitelist past its hold.
    setup: async (p) => {
      const entry = await okData(p.http.post('/security/whitelist', { asset: 'USDT', network: 'tron', address: TRON_ADDRESS, label: 'Cold' }));
      // The clock stands still, so waiting would never end the hold; the sandbox's own hook does
      // it. The call uses plain axios instead of the party's client, so it has to pass the party's
      // auth headers and an Origin itself.
      await okData(axios.post(`${sb.origin}/__sandbox/security/whitelist/end-hold`, { id: entry.id }, { headers: { ...p.auth, Origin: APP_ORIGIN } }));
      return entry;
    },
    send: (p, v) => p.http.post('/withdrawals/passkey/begin', { asset: 'USDT', network: 'tron', to_address: TRON_ADDRESS, amount: v, wallet_type: 'spot' }),
  },
  ...(['quantity', 'price'] as const).map(
    (field): AmountRoute => ({
      name: `options order ${field}`,
      route: 'POST /options/orders',
      field,
      // The answer is a bare array although okData is typed as an object, hence the cast through
      // unknown. Any listed contract will do, so the first is taken.
      setup: async (p) => ((await okData(p.http.get('/options/contracts', { params: { underlying: 'BTC' } }))) as unknown as Json[])[0]!,
      send: (p, v, contract) => p.http.post('/options/orders', { contract_id: contract.id, side: 'BUY', type: 'LIMIT', quantity: '1', price: '1', [field]: v }),
    }),
  ),
  ...(['quantity', 'stop_price'] as const).map(
    (field): AmountRoute => ({
      name: `OCO exit ${field}`,
      route: 'POST /orders/oco',
      field,
      // The bad value goes into the first leg only. The second leg stays valid, so a refusal is
      // due to the first.
      send: (p, v) =>
        p.http.post('/orders/oco', {
          order1: { symbol: 'BTCUSDT', side: 'sell', type: 'stop_loss', quantity: '0.001', stop_price: '1000', [field]: v },
          order2: { symbol: 'BTCUSDT', side: 'sell', type: 'take_profit', quantity: '0.001', stop_price: '900000' },
        }),
    }),
  ),
  {
    name: 'exchange-rate convert',
    route: 'POST /exchange-rates/convert',
    field: 'amount',
    send: (p, v) => p.http.post('/exchange-rates/convert', { crypto_symbol: 'USDT', fiat_currency: 'USD', amount: v }),
  },
  {
    name: 'applicable vouchers',
    route: 'GET /vouchers/applicable',
    field: 'order_value',
    send: (p, v) => p.http.get('/vouchers/applicable', { params: { type: 'spot_trade', order_value: v } }),
  },
  ...(['fixed_amount', 'proportional_ratio'] as const).map(
    (field): AmountRoute => ({
      name: `copy subscribe ${field}`,
      route: 'POST /copy-trading/subscribe',
      field,
      setup: leadTrader,
      // The mode follows the field, so the ratio is sent in proportional mode and the fixed amount
      // in fixed mode. Sending a field under the other mode would test a request that is not valid
      // but for the amount.
      send: (p, v, t) => p.http.post('/copy-trading/subscribe', { lead_trader_id: t.id, copy_mode: field === 'fixed_amount' ? 'fixed' : 'proportional', [field]: v }),
    }),
  ),
  ...(['fixed_amount', 'proportional_ratio', 'max_position_size', 'max_daily_amount', 'max_total_investment', 'stop_loss_percentage', 'take_profit_percentage', 'max_drawdown_percentage'] as const).map(
    (field): AmountRoute => ({
      name: `copy settings ${field}`,
      route: 'PUT /copy-trading/subscriptions/:id',
      field,
      // Each party subscribes once for 500 in fixed mode, which gives the edit below a
      // subscription id to address.
      setup: async (p) => okData(p.http.post('/copy-trading/subscribe', { lead_trader_id: (await leadTrader(p)).id, copy_mode: 'fixed', fixed_amount: '500' })),
      // The valid settings are repeated and then overridden: for fixed_amount the bad text
      // replaces "500", for the other fields it is added beside it. A limit or a ratio must be
      // refused even though the mode stays fixed.
      send: (p, v, sub) => p.http.put(`/copy-trading/subscriptions/${String(sub.id)}`, { copy_mode: 'fixed', fixed_amount: '500', [field]: v }),
    }),
  ),
  ...(
    [
      ['grid', 'investment_per_grid', { upper_price: '72000', lower_price: '60000', grid_count: 20, grid_type: 'arithmetic', investment_per_grid: '50' }],
      ['grid', 'upper_price', { upper_price: '72000', lower_price: '60000', grid_count: 20, grid_type: 'arithmetic', investment_per_grid: '50' }],
      ['grid', 'lower_price', { upper_price: '72000', lower_price: '60000', grid_count: 20, grid_type: 'arithmetic', investment_per_grid: '50' }],
      ['dca', 'amount', { interval: 'daily', amount: '25', amount_type: 'fixed' }],
      ['trailing', 'amount', { side: 'buy', amount: '20', trailing_percent: '2.0' }],
      ['twap', 'total_amount', { total_amount: '60', duration: 60, slice_count: 6, slice_interval: 600, side: 'buy' }],
      ['arbitrage', 'max_trade_amount', { trading_path: ['USDT', 'BTC', 'USDT'], min_profit_percent: '0.5', max_trade_amount: '50' }],
    ] as const
  ).map(
    ([type, field, config]): AmountRoute => ({
      name: `${type} bot ${field}`,
      route: 'POST /bots',
      field,
      status: 400,
      // Bot amounts sit inside config, so the override is applied there and not on the outer body.
      // The arbitrage bot takes its trading path as symbol, the others a market.
      send: (p, v) => p.http.post('/bots', { name: `Books ${type}`, type, symbol: type === 'arbitrage' ? 'USDT-BTC-USDT' : 'BTCUSDT', config: { ...config, [field]: v } }),
    }),
  ),
  {
    name: 'bot investment',
    route: 'POST /bots',
    field: 'invested_amount',
    status: 400,
    // This amount stands beside config, not in it, so the row cannot be made by the mapping above.
    send: (p, v) => p.http.post('/bots', { name: 'Books rebalance', type: 'rebalance', symbol: 'PORTFOLIO', config: { allocations: { BTC: '50', USDT: '50' } }, invested_amount: v }),
  },
  {
    name: 'lead trader application',
    route: 'POST /copy-trading/lead-trader/apply',
    field: 'min_copy_amount',
    send: (p, v) => p.http.post('/copy-trading/lead-trader/apply', { ...LEAD_TERMS, min_copy_amount: v }),
  },
  {
    name: 'lead trader terms',
    route: 'PUT /copy-trading/lead-trader/profile',
    field: 'min_copy_amount',
    // The profile must exist before its terms can be changed, so the party applies first, with no
    // min_copy_amount given.
    setup: (p) => okData(p.http.post('/copy-trading/lead-trader/apply', LEAD_TERMS)),
    send: (p, v) => p.http.put('/copy-trading/lead-trader/profile', { ...LEAD_TERMS, min_copy_amount: v }),
  },
];

/** Fields whose name sounds like an amount but which carry none, wherever they are read. */
const EXEMPT_FIELDS: Record<string, string> = {
  limit: 'a page size',
  price_type: 'a choice of fixed or floating',
  payment_time_limit: 'minutes to pay, a whole number checked by its route',
  file_size: "an upload's own size, measured by the server",
  copy_margin: 'a switch (true or false)',
  expiration: 'a date',
  email_price_alert: 'a switch',
  in_app_price_alert: 'a switch',
  push_price_alert: 'a switch',
  auto_price_alerts_enabled: 'a switch',
  registration_number: 'a company register number, text',
  incorporation_country: 'a country',
  ownership_percentage: "an owner's share of a business, no money",
  feedback_text: 'text (its name holds "fee")',
  feedback_type: 'a kind of feedback',
};

/** Reads of an amount-like field that hold no money, each with the reason ("file route field"). */
const EXEMPT_READS: Record<string, string> = {
  'features/bots.ts - stop_loss_price': "a bot's exit setting, checked as exact decimal text; no money moves by it",
  'features/bots.ts - take_profit_price': "a bot's exit setting, checked as exact decimal text; no money moves by it",
  'features/convert.ts - fromAmount': 'a stored quote, not a request',
  'features/convert.ts - toAmount': 'a stored quote, not a request',
  'features/convert.ts - price': 'a stored quote, not a request',
  'features/convert.ts - fee': 'a stored quote, not a request',
  'order/book.ts - price': "a sort's argument, not a request",
  'features/notifications.ts PUT /notifications/preferences auto_price_threshold_percent': 'an alert setting; no money is held or moved by it',
  'features/notifications.ts POST /price-alerts target_price': 'an alert threshold; no money is held or moved by it',
  'features/notifications.ts POST /price-alerts change_percent': 'an alert threshold; no money is held or moved by it',
  'features/p2p.ts GET /p2p/ads min_price': 'a search filter: a text that is no number filters nothing',
  'features/p2p.ts GET /p2p/ads max_price': 'a search filter: a text that is no number filters nothing',
  'features/p2p.ts GET /p2p/ads amount': 'a search filter: a text that is no number filters nothing',
  'features/wallets.ts POST /__sandbox/wallets/credit amount': "the sandbox's own test hook, read by the same reader",
};

/** A registered route (":id", "${path}" segments) against a route a table row names. */
function routeMatches(registered: string, named: string): boolean {
  // The first replace escapes regex signs but leaves "$", "{" and "}" alone, because the second
  // still has to recognise "${...}". Each such part or ":name" then becomes "[^/]+", one path
  // segment. "PUT /p2p/ads/:adId" turns into "PUT /p2p/ads/[^/]+", which matches the same route
  // under another parameter name, but not a deeper path.
  const pattern = registered.replace(/[.*+?^()|[\]\\]/g, '\\$&').replace(/\$\{[^}]+\}|:\w+/g, '[^/]+');
  // Anchored at both ends, so the method must agree and a route does not match one that merely
  // begins like it.
  return new RegExp(`^${pattern}$`).test(named);
}

/** The routes each source file registers. */
function routesByFile(files: readonly { path: string; text: string }[]): Map<string, string[]> {
  // Finds calls such as router.post('/p2p/ads' and gives "POST /p2p/ads". The path must be the
  // first argument, a literal in single quotes or backticks, on something called router or app; \2
  // demands the same closing quote. A route registered in another way is absent from this map. A
  // file without routes maps to an empty list.
  return new Map(files.map((f) => [f.path, [...f.text.matchAll(/\b(?:router|app)\.(get|post|put|patch|delete)\(\s*(['`])([^'`]+)\2/g)].map((m) => `${m[1]!.toUpperCase()} ${m[3]!}`)]));
}

/** The order service's amounts, each with a request that is valid but for it. */
const ORDER_SERVICE_AMOUNTS: { what: string; field: 'quantity' | 'price' | 'stopPrice'; code: string; request: Parameters<Party['orders']['placeOrder']>[0] }[] = [
  { what: 'market buy', field: 'quantity', code: 'INVALID_QUANTITY', request: { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.MARKET, quantity: '0.001', timeInForce: TimeInForce.IOC } },
  { what: 'limit buy', field: 'price', code: 'INVALID_PRICE', request: { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, quantity: '0.001', price: '1000', timeInForce: TimeInForce.GTC } },
  { what: 'stop-loss sell', field: 'stopPrice', code: 'INVALID_STOP_PRICE', request: { symbol: 'BTCUSDT', side: OrderSide.SELL, type: OrderType.STOP_LOSS, quantity: '0.001', stopPrice: '1000', timeInForce: TimeInForce.GTC } },
];

describe('an amount is read once, as an exact decimal', () => {
  it.each(AMOUNT_ROUTES.map((r) => [r.name, r] as const))('%s refuses every text that is no exact decimal, naming the field, and moves nothing', async (_n, route) => {
    const p = await p2pParty();
    // Runs before the first balance reading, so that whatever setup moves is part of the starting
    // point.
    const setup = route.setup ? await route.setup(p) : {};
    // 17 texts for an ordinary row, 15 for a signed one.
    for (const text of [...NOT_DECIMALS, ...(route.signed ? [] : NEGATIVE)]) {
      // Read again for each text, so a text that moves money fails under its own name and not
      // under a later one.
      const before = await balances(p);
      const res = await route.send(p, text, setup);
      // A row without its own status expects 422; the bot rows expect 400. The message carries the
      // text sent, since the test's title names only the route.
      expect(res.status, `${JSON.stringify(text)}: ${JSON.stringify(res.data)}`).toBe(route.status ?? 422);
      // Both sides are lower-cased, so a message that starts with the field's name in capitals
      // still counts.
      expect(JSON.stringify(res.data).toLowerCase(), JSON.stringify(text)).toContain(route.field.toLowerCase());
      // Holds included: a refused amount holds nothing either.
      const after = await balances(p);
      // The wallet's key is part of both arrays, so a failure shows which wallet changed as well
      // as by how much.
      for (const [key, s] of before) expect([key, s.available.toFixed(), s.locked.toFixed()]).toEqual([key, after.get(key)!.available.toFixed(), after.get(key)!.locked.toFixed()]);
    }
    // Covers setup's own moves too, which the comparisons above leave out.
    expect(await bookFaults(p)).toEqual([]);
  });

  it('every amount field a route reads is in the table above, or exempt for a reason', () => {
    // A read whose key the scan cannot name could be an amount nobody tests, so such reads must be
    // none; otherwise the checks below would pass without having seen it.
    const { reads, unresolved } = amountReads(sandboxSources(__dirname));
    expect(unresolved, 'reads by a key the scan cannot name').toEqual([]);
    // Needed for reads made in helper functions, which carry no route of their own.
    const registered = routesByFile(sandboxSources(__dirname));
    // A read inside a route handler needs a row for that very route and field. A read in a helper
    // has no route, so a row with the field on any route of the same file is enough: a helper
    // reading min_amount is covered if its file registers POST /p2p/ads.
    const tabled = (file: string, route: string | undefined, field: string) =>
      AMOUNT_ROUTES.some((r) => r.field === field && (route !== undefined ? routeMatches(route, r.route) : registered.get(file)?.some((x) => routeMatches(x, r.route))));
    // A field exemption holds in every file, a read exemption only for the exact "file route
    // field", with "-" as the route of a helper read. So "fee" is exempt in the convert module's
    // helpers and would still be reported elsewhere.
    const untested = reads
      .filter((r) => EXEMPT_FIELDS[r.field] === undefined && EXEMPT_READS[`${r.file} ${r.route ?? '-'} ${r.field}`] === undefined)
      .filter((r) => !tabled(r.file, r.route, r.field))
      .map((r) => `${r.file}:${r.line} ${r.route ?? '(helper)'} ${r.field}`);
    expect(untested).toEqual([]);
    // Nor does the table or the exemptions name what the code no longer reads.
    const read = (route: string, field: string) => reads.some((r) => r.field === field && (r.route !== undefined ? routeMatches(r.route, route) : registered.get(r.file)?.some((x) => routeMatches(x, route))));
    // The reverse check: a row whose field is no longer read on its route has to be removed, or it
    // would go on standing for coverage that is not there.
    expect(AMOUNT_ROUTES.filter((r) => !read(r.route, r.field)).map((r) => `${r.route} ${r.field}`)).toEqual([]);
    // Built with the same template as the lookup above. The two must change together, or valid
    // exemptions would stop matching.
    const exemptKeys = new Set(reads.map((r) => `${r.file} ${r.route ?? '-'} ${r.field}`));
    expect(Object.keys(EXEMPT_READS).filter((k) => !exemptKeys.has(k))).toEqual([]);
    expect(Object.keys(EXEMPT_FIELDS).filter((f) => !reads.some((r) => r.field === f))).toEqual([]);
  });

  it.each(ORDER_SERVICE_AMOUNTS.map((c) => [`${c.field} of a ${c.what}`, c] as const))('the order service refuses a %s that is no exact decimal and holds nothing', async (_n, c) => {
    // A plain party is enough here, as orders need neither a P2P profile nor a payment method.
    const p = party(sb, `books-grpc-${++seq}@orvan.test`);
    const before = await balances(p);
    // No order amount may be signed, so the negatives are sent in every case.
    for (const text of [...NOT_DECIMALS, ...NEGATIVE]) {
      const r = await p.orders.placeOrder({ ...c.request, [c.field]: text }, { headers: p.auth });
      // The order service reports a refusal in its answer, with success false and a code, and the
      // call itself does not throw. The text sits in both arrays so that a failure names it.
      expect([text, r.success, r.error?.code]).toEqual([text, false, c.code]);
    }
    const after = await balances(p);
    // Compared once, after all the texts: a hold made by any of them would still show here, as no
    // order is cancelled in between.
    for (const [key, v] of before) expect([key, v.available.toFixed(), v.locked.toFixed()]).toEqual([key, after.get(key)!.available.toFixed(), after.get(key)!.locked.toFixed()]);
  });

  it('the order service reads no amount field the table above leaves out', () => {
    // Every module of the order engine, so a field read in any of them is seen.
    const dir = join(__dirname, 'order');
    // The modules are joined into one text because only field names matter here, not where they
    // are read. Files directly in the directory are taken; subdirectories are not entered.
    const engine = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
    // Leverage is a whole number on the wire, not a text; the margin symbol is a market's name.
    const exempt = new Set(['leverage', 'marginSymbol']);
    // Collects each name read as "req.name", keeps those that sound like an amount by the rule
    // imported with the route scan, and drops repeats. The engine must call its request "req" for
    // a read to be noticed.
    const fields = new Set([...engine.matchAll(/\breq\.(\w+)/g)].map((m) => m[1]!).filter((f) => AMOUNT_NAME.test(f) && !exempt.has(f)));
    // Equality works both ways: a field read but not tabled fails, and so does a tabled field no
    // longer read. The table now yields price, quantity and stopPrice.
    expect([...fields].sort()).toEqual([...new Set(ORDER_SERVICE_AMOUNTS.map((c) => c.field))].sort());
  });

  it('an ad edit to a text no reader agrees on is refused: the hold stays and no order can pay more than it', async () => {
    const seller = await p2pParty();
    const buyer = await p2pParty();
    const ad = await okData(sellAd(seller, '500'));
    // Number() takes all three: the first as no finite amount, the other two as 1000, twice what
    // the ad holds. A reader that took one here while the hold was worked out by another would let
    // the ad offer more than is locked.
    for (const text of ['Infinity', '0x3e8', ' 1000 ']) {
      const res = await seller.http.put(`/p2p/ads/${String(ad.id)}`, { available_amount: text });
      expect(res.status, text).toBe(422);
      expect((await funding(seller)).locked.toFixed()).toBe('500');
    }
    expect((await okData(seller.http.get(`/p2p/ads/${String(ad.id)}`))).available_amount).toBe('500');
    // What the ad offers is what it holds: no order takes more, and a release pays out only that.
    expect((await buyer.http.post('/p2p/orders', { ad_id: ad.id, fiat_amount: '501', payment_method: seller.methodId })).status).toBe(422);
    // At price 1 this takes the whole 500, the largest order the ad can fill.
    const order = await okData(buyer.http.post('/p2p/orders', { ad_id: ad.id, fiat_amount: '500', payment_method: seller.methodId }));
    // The buyer marks the order paid before the seller releases it; both steps are needed for the
    // coins to change hands.
    await okData(buyer.http.post(`/p2p/orders/${String(order.id)}/mark-paid`));
    await okData(seller.http.post(`/p2p/orders/${String(order.id)}/release`));
    // Each party starts with 500 USDT in funding. The seller's 500 was all locked by the ad and
    // all paid out, so nothing is left either available or locked.
    expect(total(await funding(seller))).toBe('0');
    // The buyer's own 500 and the 500 released, with no fee taken off.
    expect(total(await funding(buyer))).toBe('1000');
    expect(await bookFaults(seller)).toEqual([]);
    expect(await bookFaults(buyer)).toEqual([]);
  });

  it('a new ad holds exactly the amount it shows', async () => {
    const seller = await p2pParty();
    // Number() would read this as 16, so a lenient reader would create an ad that shows one text
    // and holds another.
    expect((await sellAd(seller, '0x10')).status).toBe(422);
    const ad = await okData(sellAd(seller, '16.5'));
    expect(ad.available_amount).toBe('16.5');
    expect((await funding(seller)).locked.toFixed()).toBe('16.5');
    // A JSON number is read as the decimal it spells.
    const again = await okData(sellAd(seller, 0.25));
    expect(again.available_amount).toBe('0.25');
    // The holds of both ads add up: 16.5 and 0.25.
    expect((await funding(seller)).locked.toFixed()).toBe('16.75');
  });
});

/** The entries added since a reading of the ledger, as "type wallet asset amount". */
async function entriesSince(p: Party, count: number): Promise<string[]> {
  // Relies on the ledger listing its oldest entry first, so that skipping the earlier count leaves
  // just the new ones. Passing the amount through Big drops trailing zeros, so "100.00" and "100"
  // compare equal.
  return (await ledger(p)).slice(count).map((e) => `${String(e.type)} ${String(e.wallet_type)} ${String(e.asset)} ${new Big(String(e.amount)).toFixed()}`);
}

describe("a wallet's ledger explains its balance", () => {
  it("a P2P seller's entries add up after a hold, an order and a release", async () => {
    const seller = await p2pParty();
    const buyer = await p2pParty();
    const ad = await okData(sellAd(seller, '300'));
    const order = await okData(buyer.http.post('/p2p/orders', { ad_id: ad.id, fiat_amount: '100', payment_method: seller.methodId }));
    await okData(buyer.http.post(`/p2p/orders/${String(order.id)}/mark-paid`));
    await okData(seller.http.post(`/p2p/orders/${String(order.id)}/release`));
    const f = await funding(seller);
    // From 500, the ad locks 300 and leaves 200 available. The release pays 100 out of the locked
    // part, so 200 stays locked for the rest of the ad.
    expect([f.available.toFixed(), f.locked.toFixed()]).toEqual(['200', '200']);
    expect(await bookFaults(seller)).toEqual([]);
    expect(await bookFaults(buyer)).toEqual([]);
  });

  it('options transfers take from and pay into the main wallet, and never beyond what it holds', async () => {
    const p = party(sb, `books-options-${++seq}@orvan.test`);
    const spot = async () => (await balances(p)).get('USDT/spot')!.available;
    const start = await spot();
    // Taken before the first request, so that the list checked below would also show an entry left
    // by a refused transfer.
    const count = (await ledger(p)).length;

    // One more than the wallet has. The text is a proper decimal, so the answer is 400 for lack of
    // funds and not the 422 a malformed amount gets.
    const tooMuch = await p.http.post('/options/account/transfer-in', { amount: start.plus(1).toFixed() });
    expect(tooMuch.status).toBe(400);
    expect((await spot()).toFixed()).toBe(start.toFixed());
    expect((await optionsBalance(p)).toFixed()).toBe('0');

    await okData(p.http.post('/options/account/transfer-in', { amount: '100' }));
    await okData(p.http.post('/options/account/transfer-out', { amount: '40' }));
    // After 100 in and 40 out the account holds 60, so this asks for just 0.01 too much.
    expect((await p.http.post('/options/account/transfer-out', { amount: '60.01' })).status).toBe(400);
    // 100 went out and 40 came back, which leaves the main wallet 60 short of its start.
    expect((await spot()).toFixed()).toBe(start.minus(60).toFixed());
    expect((await optionsBalance(p)).toFixed()).toBe('60');
    // Every transfer makes two entries that cancel out, the paying wallet first. The two refused
    // transfers appear nowhere.
    expect(await entriesSince(p, count)).toEqual([
      'options_transfer spot USDT -100',
      'options_transfer options USDT 100',
      'options_transfer options USDT -40',
      'options_transfer spot USDT 40',
    ]);
    expect(await bookFaults(p)).toEqual([]);
  });

  it('an options trade pays its premium and fee from the options account, entered in the ledger, and what it holds is held there', async () => {
    const p = party(sb, `books-options-${++seq}@orvan.test`);
    await okData(p.http.post('/options/account/transfer-in', { amount: '200' }));
    const listed = (await okData(p.http.get('/options/contracts', { params: { underlying: 'SOL' } }))) as unknown as Json[];
    const contract = String(listed[Math.floor(listed.length / 2)]!.id);
    // Counted after the transfer in, so that its two entries stay out of the comparisons below.
    const count = (await ledger(p)).length;

    await okData(p.http.post('/options/orders', { contract_id: contract, side: 'BUY', type: 'MARKET', quantity: '2' }));
    // A buy far under the ask rests and holds its cost with the fee: 0.01 × 3 × 1 and 0.04 % of it.
    await okData(p.http.post('/options/orders', { contract_id: contract, side: 'BUY', type: 'LIMIT', quantity: '3', price: '0.01' }));
    const account = await okData(p.http.get('/options/account'));
    // Balance less available balance is what is held: 0.01 × 3 = 0.03, plus a fee of 0.03 × 0.0004
    // = 0.000012. The filled market order holds nothing, so the resting one accounts for all of
    // it.
    expect(new Big(String(account.balance)).minus(String(account.available_balance)).toFixed()).toBe('0.030012');
    // Both entries come from the market order; the resting order holds money but has not moved
    // any. Amounts are cut off because they depend on the ask.
    expect((await entriesSince(p, count)).map((e) => e.split(' ').slice(0, 3).join(' '))).toEqual(['trade options USDT', 'fee options USDT']);
    expect(await bookFaults(p)).toEqual([]);

    // Cancelled, the hold comes back; closed, the premium and fee are entered again.
    await okData(p.http.delete('/options/orders'));
    // The limit order never filled, so the one open position is that of the market buy.
    const [position] = ((await okData(p.http.get('/options/positions'))) as unknown as Json[]).filter((x) => x.status === 'OPEN');
    await okData(p.http.post(`/options/positions/${String(position!.id)}/close`));
    const after = await okData(p.http.get('/options/account'));
    // Equal only when no hold is left, so this shows that the cancelled order gave back its cost
    // and its fee.
    expect(after.available_balance).toBe(after.balance);
    // Two entries from opening and two from closing; placing and cancelling the resting order
    // added none.
    expect((await entriesSince(p, count)).length).toBe(4);
    expect(await bookFaults(p)).toEqual([]);
  });

  it('a futures close books its realised PnL and the fees to the futures wallet', async () => {
    const p = party(sb, `books-futures-${++seq}@orvan.test`);
    // Available and locked together, so margin held for a position does not look like a loss.
    const futures = async () => total((await balances(p)).get('USDT/futures')!);
    // The starting balance is pinned because the final check below adds the booked entries to this
    // same 1000.
    expect(await futures()).toBe('1000');
    const opts = { headers: p.auth };
    const opened = await p.orders.placeOrder(
      { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.MARKET, quantity: '0.01', timeInForce: TimeInForce.IOC, positionSide: PositionSide.BOTH },
      opts,
    );
    expect(opened.success, opened.message).toBe(true);
    // Names the same market and position side as the opening order, which is how the position to
    // close is found.
    const closed = await p.orders.closeFuturesPosition({ symbol: 'BTCUSDT', positionSide: PositionSide.BOTH }, opts);
    expect(closed.success, closed.message).toBe(true);

    // The deposit that made up the starting balance is left out, so the sum below holds only what
    // trading booked.
    const entries = (await ledger(p)).filter((e) => e.wallet_type === 'futures' && e.type !== 'deposit');
    // One entry of each kind per fill: an order that took two levels has two.
    const types = [...new Set(entries.map((e) => `${String(e.type)} ${String(e.reference_id)}`))].sort();
    // Opening books a fee alone; closing books a fee and the PnL. Tying each kind to its order's
    // id shows that the PnL belongs to the close.
    expect(types).toEqual([`fee ${closed.closingOrder!.id}`, `fee ${opened.order!.id}`, `futures_pnl ${closed.closingOrder!.id}`].sort());
    // Bought at the ask and sold at the bid on a still clock: the close lost the spread, and both fills paid a fee.
    const booked = entries.reduce((s, e) => s.plus(new Big(String(e.amount))), new Big(0));
    expect(booked.lt(0)).toBe(true);
    // Ties ledger and balance together: if the entries sum to -1.5, the wallet must show 998.5. A
    // charge without an entry, or an entry without a charge, breaks it.
    expect(await futures()).toBe(new Big(1000).plus(booked).toFixed());
    const { positions } = await p.orders.getFuturesPositions({ symbol: 'BTCUSDT' }, opts);
    const realised = positions.find((x) => x.symbol === 'BTCUSDT')?.realizedPnl;
    const pnl = entries.filter((e) => e.type === 'futures_pnl').reduce((s, e) => s.plus(new Big(String(e.amount))), new Big(0));
    // The service may no longer list a closed position, in which case there is nothing to compare.
    // Otherwise both figures are rounded to 8 places first, so differences beyond that do not
    // count.
    if (realised !== undefined) expect(pnl.toFixed(8)).toBe(new Big(realised).toFixed(8));
    expect(await bookFaults(p)).toEqual([]);
  });

  // act performs the whole move and fails by itself if a step is refused or leaves its entries
  // out; types is then matched in order and with repeats, so the sequence matters as well as the
  // kinds.
  interface MoveCase {
    name: string;
    act: (p: Party) => Promise<void>;
    /** The entry types the act adds. */
    types: string[];
  }

  const borrow = (p: Party) => okData(p.http.post('/margin/borrow', { account_type: 'cross_margin', borrowed_asset: 'USDT', network: 'unified', borrowed_amount: '20' }));
  // Has to come before borrow: the 100 moved here is the collateral for the loan of 20.
  const toMargin = (p: Party) => okData(p.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: '100' }));

  /** The routes that moved money with no entry, each with the entries it now makes. */
  const MOVES: MoveCase[] = [
    { name: 'margin borrow', act: async (p) => void (await toMargin(p), await borrow(p)), types: ['margin_transfer', 'margin_transfer', 'margin_borrow'] },
    {
      name: 'margin repay',
      act: async (p) => {
        await toMargin(p);
        const { loan } = (await borrow(p)) as { loan: Json };
        // No repay_amount is given, unlike in the amount table, where it is the value under test.
        await okData(p.http.post('/margin/repay', { loan_id: loan.id, network: 'unified' }));
      },
      types: ['margin_transfer', 'margin_transfer', 'margin_borrow', 'margin_repay'],
    },
    {
      name: 'convert',
      act: async (p) => {
        const { quote } = (await okData(p.http.post('/convert/quote', { from_asset: 'USDT', to_asset: 'BTC', from_amount: '50' }))) as { quote: Json };
        // Accepts the quote's id under either name.
        await okData(p.http.post('/convert/execute', { quote_id: quote.id ?? quote.quote_id }));
      },
      types: ['convert', 'convert'],
    },
    {
      name: 'fiat buy, paid',
      act: async (p) => {
        const tx = await okData(p.http.post('/fiat-ramp/direct-buy', { provider: 'moonpay', fiat_currency: 'USD', fiat_amount: 100, crypto_asset: 'BTC', crypto_network: 'bitcoin' }));
        // Paying is a form post to the sandbox's provider page, made without the party's login.
        // Redirects are not followed and no status is treated as an error, so it is the ledger
        // check afterwards that shows whether the payment took effect.
        await axios.post(`${sb.origin}/__provider/checkout/pay`, new URLSearchParams({ transaction_id: String(tx.id), return_to: '' }), { maxRedirects: 0, validateStatus: () => true });
      },
      types: ['fiat_buy'],
    },
    {
      name: 'fiat sell, cancelled',
      act: async (p) => {
        const tx = await okData(p.http.post('/fiat-ramp/direct-sell', { provider: 'moonpay', fiat_currency: 'USD', crypto_amount: 0.001, crypto_asset: 'BTC', crypto_network: 'bitcoin' }));
        // The sale has already taken the coins, so cancelling must add a refund entry and not
        // erase the first one.
        await axios.post(`${sb.origin}/__provider/checkout/cancel`, new URLSearchParams({ transaction_id: String(tx.id), return_to: '' }), { maxRedirects: 0, validateStatus: () => true });
      },
      types: ['fiat_sell', 'fiat_sell_refund'],
    },
    {
      name: 'spot market buy',
      // The small quantity matters: repeats are not removed here, so an order that filled in
      // several pieces would add entries and no longer match the list.
      act: async (p) => {
        const r = await p.orders.placeOrder({ symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.MARKET, quantity: '0.001', timeInForce: TimeInForce.IOC }, { headers: p.auth });
        expect(r.success, r.message).toBe(true);
      },
      types: ['trade', 'fee', 'trade'],
    },
    {
      name: 'spot market sell',
      // Sells BTC the party has from the start. The fee comes last here and second for a buy, and
      // the comparison is strict about that place.
      act: async (p) => {
        const r = await p.orders.placeOrder({ symbol: 'BTCUSDT', side: OrderSide.SELL, type: OrderType.MARKET, quantity: '0.001', timeInForce: TimeInForce.IOC }, { headers: p.auth });
        expect(r.success, r.message).toBe(true);
      },
      types: ['trade', 'trade', 'fee'],
    },
  ];

  it.each(MOVES.map((m) => [m.name, m] as const))('%s is entered, and the wallets add up', async (_n, m) => {
    const p = party(sb, `books-move-${++seq}@orvan.test`);
    const count = (await ledger(p)).length;
    await m.act(p);
    // Only the type, the first word of each entry, is compared; whether the amounts are right is
    // left to the check below.
    expect((await entriesSince(p, count)).map((e) => e.split(' ')[0])).toEqual(m.types);
    expect(await bookFaults(p)).toEqual([]);
  });
});

describe('coins that back a loan or a position stay where they back it', () => {
  // Answers the raw response, because the tests here expect refusals as well as successes. The
  // target is fixed to the spot wallet.
  const transfer = (p: Party, from: string, amount: string) =>
    p.http.post('/wallets/transfer', { asset: 'USDT', network: 'unified', from_wallet: from, to_wallet: 'spot', amount });
  const usdt = async (p: Party, wallet: string) => (await balances(p)).get(`USDT/${wallet}`)!;

  it('the general transfer takes from margin only the collateral a loan does not need', async () => {
    const p = party(sb, `books-collateral-${++seq}@orvan.test`);
    await okData(p.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: '100' }));
    await okData(p.http.post('/margin/borrow', { account_type: 'cross_margin', borrowed_asset: 'USDT', network: 'unified', borrowed_amount: '20' }));
    // Read from the server and not written as a number, so the test does not depend on what else
    // the margin wallet holds.
    const margin = total(await usdt(p, 'margin'));
    // All of it would leave the loan unbacked; the dedicated margin route refuses the same.
    for (const path of ['/wallets/transfer', '/margin/transfer/from-margin']) {
      // One body serves both routes, so it carries the fields of each: network and from_wallet for
      // the general transfer, account_type for the margin one.
      const refused = await p.http.post(path, { asset: 'USDT', network: 'unified', account_type: 'cross_margin', from_wallet: 'margin', to_wallet: 'spot', amount: margin });
      // The reason is checked along with the status, as a 400 for some other cause would prove
      // nothing about the loan.
      expect([path, refused.status, JSON.stringify(refused.data)]).toEqual([path, 400, expect.stringContaining('collateral')]);
    }
    expect(total(await usdt(p, 'margin'))).toBe(margin);
    // A small part is free, since the wallet holds more than the loan needs. This shows the rule
    // is a limit and not a ban on leaving margin.
    await okData(transfer(p, 'margin', '1'));
    expect(total(await usdt(p, 'margin'))).toBe(new Big(margin).minus(1).toFixed());
    expect(await bookFaults(p)).toEqual([]);
  });

  it('staked coins leave the earn wallet by redemption, not by transfer', async () => {
    const p = party(sb, `books-staked-${++seq}@orvan.test`);
    const pos = await okData(p.http.post('/simple-earn/subscribe', { product_id: 'prod-usdt-flex', amount: '20' }));
    const earn = new Big(total(await usdt(p, 'earn')));
    // What the wallet holds beyond the 20 just staked. With 520 in the wallet, 500 is free: 500.01
    // must be refused and 500 must go through.
    const free = earn.minus(20);
    const refused = await transfer(p, 'earn', free.plus('0.01').toFixed());
    expect([refused.status, JSON.stringify(refused.data)]).toEqual([400, expect.stringContaining('redeemed')]);
    expect(total(await usdt(p, 'earn'))).toBe(earn.toFixed());
    // Skipped when everything in the wallet is staked, as there would be nothing to transfer.
    if (free.gt(0)) await okData(transfer(p, 'earn', free.toFixed()));
    // The position is still backed in full, so it redeems.
    await okData(p.http.post('/simple-earn/redeem', { position_id: pos.id }));
    expect(await bookFaults(p)).toEqual([]);
  });
});

/** The sandbox's own source files, tests left out. */
function sources(dir = __dirname): string[] {
  // Walks subdirectories by calling itself; flatMap joins the lists, and the empty list drops a
  // file that does not count.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Helpers under testing/ are left out with the tests, so the rules below bind only the
    // server's own code.
    return path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.includes('/testing/') ? [path] : [];
  });
}

describe('money moves in one place', () => {
  // Read once, while the tests are being collected, and shared by both tests below. Paths are made
  // relative so they can be compared with short names such as "wallets/money.ts".
  const files = sources().map((path) => ({ path: relative(__dirname, path), text: readFileSync(path, 'utf8') }));

  it('only the money module changes the balance book or writes the ledger', () => {
    // A file counts as a writer if it names the writable book or builds a book. It also counts if
    // it both mentions ledgerOf and calls .record(; both are asked for, because .record( alone may
    // belong to some other object.
    const writers = files
      .filter((f) => f.path !== 'wallets/balance_book.ts' && f.path !== 'wallets/money.ts')
      // The ledger is written through its record(), which only a file that reaches the ledger can call.
      .filter((f) => /\bwritableBook\b|new BalanceBook\b/.test(f.text) || (f.path !== 'wallets/ledger.ts' && /\bledgerOf\b/.test(f.text) && /\.record\(/.test(f.text)))
      .map((f) => f.path);
    expect(writers).toEqual([]);
    // The book itself is reached for writing only through its one accessor.
    expect(files.filter((f) => /\bwritableBook\(/.test(f.text)).map((f) => f.path).sort()).toEqual(['wallets/balance_book.ts', 'wallets/money.ts']);
  });

  it('no route reads an amount from a request with a number reader of its own', () => {
    // Number(), parseFloat() and friends take "Infinity", "0x10" and " 1 ": amounts go through readDecimal.
    const reader = /\b(Number|parseFloat|parseInt|num|coins|new Big|positive)\(\s*(b|body|q|req\.body|req\.query)(\.|\[['"])\w*(amount|price|margin|quantity|qty|size|value|total)\w*/i;
    // Lists every line with its path and its number counted from 1. The last filter does two jobs:
    // a line without a match falls back to the word "percent" and is dropped, just like a match
    // that ends in it. So Number(body.amount) is reported and Number(body.price_percent) is not.
    // The pattern must stay without the g flag, since exec would then remember its position from
    // one line to the next.
    const found = files
      .flatMap((f) => f.text.split('\n').map((line, i) => [f.path, i + 1, line] as const))
      // A percentage is a setting, not an amount of money.
      .filter(([, , line]) => !/percent\b/.test(reader.exec(line)?.[0] ?? 'percent'));
    expect(found.map(([path, n, line]) => `${path}:${n}: ${line.trim()}`)).toEqual([]);
  });
});
