import axios from 'axios';
import Big from 'big.js';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderSide, OrderType, PositionSide, TimeInForce } from '../src/generated/qelu/order/v1/order_pb';
import { startSandbox, type Sandbox } from './server';
import { balances, bookFaults, ledger, okData, optionsBalance, party, type Json, type Party } from './testing/books';

// The sandbox's books over loopback: every amount is read once and exactly, every move of money is
// in the ledger, a wallet's entries add up to its balance, options transfers come from and go to the
// main wallet, and a futures close is charged to the futures wallet.

const FIXED_NOW = Date.UTC(2026, 5, 10, 12);

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0 });
  (sb.store as { now: () => number }).now = () => FIXED_NOW;
  await axios.post(`${sb.origin}/__sandbox/p2p/config`, { demoTraderDelayMs: 2 ** 31 - 1 });
});
afterAll(() => sb.stop());

let seq = 0;
async function p2pParty(): Promise<Party & { methodId: string }> {
  const p = party(sb, `books-${++seq}@orvan.test`);
  await okData(p.http.post('/p2p/profile/setup', { nickname: `books_${seq}` }));
  const method = await okData(
    p.http.post('/p2p/payment-methods', { type: 'bank_transfer', name: 'Bank', currency: 'USD', account_details: { bank_name: 'B', account_name: 'Holder', account_number: '12345678' } }),
  );
  return { ...p, methodId: String(method.id) };
}

const sellAd = (p: Party & { methodId: string }, available: unknown) =>
  p.http.post('/p2p/ads', {
    type: 'sell', asset: 'USDT', fiat_currency: 'USD', price_type: 'fixed', fixed_price: '1',
    min_amount: '10', max_amount: '1000', available_amount: available, payment_methods: [p.methodId], payment_time_limit: 15,
  });

const funding = async (p: Party) => (await balances(p)).get('USDT/funding')!;
const total = (s: { available: Big; locked: Big }) => s.available.plus(s.locked).toFixed();

/** Texts that are no exact decimal, each of which some number reader takes. */
const NOT_DECIMALS = ['Infinity', '-Infinity', 'NaN', '0x3e8', '0x10', ' 1000 ', '1000 ', '1e3', '+5', '', '1,000', '1.2.3', '.5', '5.', '١٠'];
const NEGATIVE = ['-5', '-0.1'];

interface AmountRoute {
  name: string;
  field: string;
  /** A minus sign is allowed (a price margin). */
  signed?: boolean;
  /** Runs once before the balances are read; answers what the request needs. */
  setup?: (p: Party & { methodId: string }) => Promise<Json>;
  send: (p: Party & { methodId: string }, value: unknown, setup: Json) => Promise<{ status: number; data: unknown }>;
}

/** Every route that takes an amount, with a request that is valid but for that amount. */
const AMOUNT_ROUTES: AmountRoute[] = [
  { name: 'wallet transfer', field: 'amount', send: (p, v) => p.http.post('/wallets/transfer', { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: v }) },
  { name: 'margin transfer in', field: 'amount', send: (p, v) => p.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: v }) },
  { name: 'margin transfer out', field: 'amount', send: (p, v) => p.http.post('/margin/transfer/from-margin', { asset: 'USDT', account_type: 'cross_margin', to_wallet: 'spot', amount: v }) },
  { name: 'futures transfer in', field: 'amount', send: (p, v) => p.http.post('/futures/transfer/in', { asset: 'USDT', from_wallet: 'spot', amount: v }) },
  { name: 'futures transfer out', field: 'amount', send: (p, v) => p.http.post('/futures/transfer/out', { asset: 'USDT', to_wallet: 'spot', amount: v }) },
  { name: 'earn subscribe', field: 'amount', send: (p, v) => p.http.post('/simple-earn/subscribe', { product_id: 'prod-usdt-flex', amount: v }) },
  {
    name: 'earn redeem',
    field: 'amount',
    setup: (p) => okData(p.http.post('/simple-earn/subscribe', { product_id: 'prod-usdt-flex', amount: '20' })),
    send: (p, v, pos) => p.http.post('/simple-earn/redeem', { position_id: pos.id, amount: v }),
  },
  { name: 'margin borrow', field: 'borrowed_amount', send: (p, v) => p.http.post('/margin/borrow', { account_type: 'cross_margin', borrowed_asset: 'USDT', network: 'unified', borrowed_amount: v }) },
  {
    name: 'margin repay',
    field: 'repay_amount',
    setup: async (p) => {
      await okData(p.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: '100' }));
      return ((await okData(p.http.post('/margin/borrow', { account_type: 'cross_margin', borrowed_asset: 'USDT', network: 'unified', borrowed_amount: '10' }))) as { loan: Json }).loan;
    },
    send: (p, v, loan) => p.http.post('/margin/repay', { loan_id: loan.id, network: 'unified', repay_amount: v }),
  },
  {
    name: 'margin auto-borrow limit',
    field: 'max_auto_borrow_amount',
    send: (p, v) => p.http.put('/margin/settings', { account_type: 'cross_margin', auto_borrow_enabled: true, auto_repay_enabled: false, max_auto_borrow_amount: v }),
  },
  { name: 'convert quote', field: 'from_amount', send: (p, v) => p.http.post('/convert/quote', { from_asset: 'USDT', to_asset: 'BTC', from_amount: v }) },
  { name: 'fiat quotes', field: 'crypto_amount', send: (p, v) => p.http.get('/fiat-ramp/quotes', { params: { crypto_asset: 'BTC', fiat_currency: 'USD', crypto_amount: v } }) },
  {
    name: 'fiat buy',
    field: 'fiat_amount',
    send: (p, v) => p.http.post('/fiat-ramp/direct-buy', { provider: 'moonpay', fiat_currency: 'USD', fiat_amount: v, crypto_asset: 'BTC', crypto_network: 'bitcoin' }),
  },
  {
    name: 'fiat sell',
    field: 'crypto_amount',
    send: (p, v) => p.http.post('/fiat-ramp/direct-sell', { provider: 'moonpay', fiat_currency: 'USD', crypto_amount: v, crypto_asset: 'BTC', crypto_network: 'bitcoin' }),
  },
  { name: 'withdrawal fee quote', field: 'amount', send: (p, v) => p.http.get('/withdrawals/fee', { params: { asset: 'USDT', amount: v } }) },
  { name: 'options transfer in', field: 'amount', send: (p, v) => p.http.post('/options/account/transfer-in', { amount: v }) },
  { name: 'options transfer out', field: 'amount', send: (p, v) => p.http.post('/options/account/transfer-out', { amount: v }) },
  ...(['fixed_price', 'min_amount', 'max_amount', 'available_amount'] as const).map(
    (field): AmountRoute => ({
      name: `new P2P ad ${field}`,
      field,
      send: (p, v) =>
        p.http.post('/p2p/ads', {
          type: 'sell', asset: 'USDT', fiat_currency: 'USD', price_type: 'fixed', fixed_price: '1', min_amount: '10', max_amount: '100',
          available_amount: '50', payment_methods: [p.methodId], payment_time_limit: 15, [field]: v,
        }),
    }),
  ),
  {
    name: 'new P2P ad price_margin',
    field: 'price_margin',
    signed: true,
    send: (p, v) =>
      p.http.post('/p2p/ads', {
        type: 'buy', asset: 'USDT', fiat_currency: 'USD', price_type: 'floating', price_margin: v, min_amount: '10', max_amount: '100',
        available_amount: '50', payment_methods: [p.methodId], payment_time_limit: 15,
      }),
  },
  ...(['fixed_price', 'min_amount', 'max_amount', 'available_amount'] as const).map(
    (field): AmountRoute => ({
      name: `P2P ad edit ${field}`,
      field,
      setup: (p) => okData(sellAd(p, '50')),
      send: (p, v, ad) => p.http.put(`/p2p/ads/${String(ad.id)}`, { [field]: v }),
    }),
  ),
  {
    name: 'P2P order',
    field: 'fiat_amount',
    send: (p, v) => p.http.post('/p2p/orders', { ad_id: 'ad-usdt-usd-buy', fiat_amount: v, payment_method: p.methodId }),
  },
];

describe('an amount is read once, as an exact decimal', () => {
  it.each(AMOUNT_ROUTES.map((r) => [r.name, r] as const))('%s refuses every text that is no exact decimal, naming the field, and moves nothing', async (_n, route) => {
    const p = await p2pParty();
    const setup = route.setup ? await route.setup(p) : {};
    for (const text of [...NOT_DECIMALS, ...(route.signed ? [] : NEGATIVE)]) {
      const before = await balances(p);
      const res = await route.send(p, text, setup);
      expect(res.status, `${JSON.stringify(text)}: ${JSON.stringify(res.data)}`).toBe(422);
      expect(JSON.stringify(res.data).toLowerCase(), JSON.stringify(text)).toContain(route.field.toLowerCase());
      // Holds included: a refused amount holds nothing either.
      const after = await balances(p);
      for (const [key, s] of before) expect([key, s.available.toFixed(), s.locked.toFixed()]).toEqual([key, after.get(key)!.available.toFixed(), after.get(key)!.locked.toFixed()]);
    }
    expect(await bookFaults(p)).toEqual([]);
  });

  it('an ad edit to a text no reader agrees on is refused: the hold stays and no order can pay more than it', async () => {
    const seller = await p2pParty();
    const buyer = await p2pParty();
    const ad = await okData(sellAd(seller, '500'));
    for (const text of ['Infinity', '0x3e8', ' 1000 ']) {
      const res = await seller.http.put(`/p2p/ads/${String(ad.id)}`, { available_amount: text });
      expect(res.status, text).toBe(422);
      expect((await funding(seller)).locked.toFixed()).toBe('500');
    }
    expect((await okData(seller.http.get(`/p2p/ads/${String(ad.id)}`))).available_amount).toBe('500');
    // What the ad offers is what it holds: no order takes more, and a release pays out only that.
    expect((await buyer.http.post('/p2p/orders', { ad_id: ad.id, fiat_amount: '501', payment_method: seller.methodId })).status).toBe(422);
    const order = await okData(buyer.http.post('/p2p/orders', { ad_id: ad.id, fiat_amount: '500', payment_method: seller.methodId }));
    await okData(buyer.http.post(`/p2p/orders/${String(order.id)}/mark-paid`));
    await okData(seller.http.post(`/p2p/orders/${String(order.id)}/release`));
    expect(total(await funding(seller))).toBe('0');
    expect(total(await funding(buyer))).toBe('1000');
    expect(await bookFaults(seller)).toEqual([]);
    expect(await bookFaults(buyer)).toEqual([]);
  });

  it('a new ad holds exactly the amount it shows', async () => {
    const seller = await p2pParty();
    expect((await sellAd(seller, '0x10')).status).toBe(422);
    const ad = await okData(sellAd(seller, '16.5'));
    expect(ad.available_amount).toBe('16.5');
    expect((await funding(seller)).locked.toFixed()).toBe('16.5');
    // A JSON number is read as the decimal it spells.
    const again = await okData(sellAd(seller, 0.25));
    expect(again.available_amount).toBe('0.25');
    expect((await funding(seller)).locked.toFixed()).toBe('16.75');
  });
});

/** The entries added since a reading of the ledger, as "type wallet asset amount". */
async function entriesSince(p: Party, count: number): Promise<string[]> {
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
    expect([f.available.toFixed(), f.locked.toFixed()]).toEqual(['200', '200']);
    expect(await bookFaults(seller)).toEqual([]);
    expect(await bookFaults(buyer)).toEqual([]);
  });

  it('options transfers take from and pay into the main wallet, and never beyond what it holds', async () => {
    const p = party(sb, `books-options-${++seq}@orvan.test`);
    const spot = async () => (await balances(p)).get('USDT/spot')!.available;
    const start = await spot();
    const count = (await ledger(p)).length;

    const tooMuch = await p.http.post('/options/account/transfer-in', { amount: start.plus(1).toFixed() });
    expect(tooMuch.status).toBe(400);
    expect((await spot()).toFixed()).toBe(start.toFixed());
    expect((await optionsBalance(p)).toFixed()).toBe('0');

    await okData(p.http.post('/options/account/transfer-in', { amount: '100' }));
    await okData(p.http.post('/options/account/transfer-out', { amount: '40' }));
    expect((await p.http.post('/options/account/transfer-out', { amount: '60.01' })).status).toBe(400);
    expect((await spot()).toFixed()).toBe(start.minus(60).toFixed());
    expect((await optionsBalance(p)).toFixed()).toBe('60');
    expect(await entriesSince(p, count)).toEqual(['options_transfer spot USDT -100', 'options_transfer spot USDT 40']);
    expect(await bookFaults(p)).toEqual([]);
  });

  it('a futures close books its realised PnL and the fees to the futures wallet', async () => {
    const p = party(sb, `books-futures-${++seq}@orvan.test`);
    const futures = async () => total((await balances(p)).get('USDT/futures')!);
    expect(await futures()).toBe('1000');
    const opts = { headers: p.auth };
    const opened = await p.orders.placeOrder(
      { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.MARKET, quantity: '0.01', timeInForce: TimeInForce.IOC, positionSide: PositionSide.BOTH },
      opts,
    );
    expect(opened.success, opened.message).toBe(true);
    const closed = await p.orders.closeFuturesPosition({ symbol: 'BTCUSDT', positionSide: PositionSide.BOTH }, opts);
    expect(closed.success, closed.message).toBe(true);

    const entries = (await ledger(p)).filter((e) => e.wallet_type === 'futures' && e.type !== 'deposit');
    const types = entries.map((e) => `${String(e.type)} ${String(e.reference_id)}`).sort();
    expect(types).toEqual([`fee ${closed.closingOrder!.id}`, `fee ${opened.order!.id}`, `futures_pnl ${closed.closingOrder!.id}`].sort());
    // Bought at the ask and sold at the bid on a still clock: the close lost the spread, and both fills paid a fee.
    const booked = entries.reduce((s, e) => s.plus(new Big(String(e.amount))), new Big(0));
    expect(booked.lt(0)).toBe(true);
    expect(await futures()).toBe(new Big(1000).plus(booked).toFixed());
    const { positions } = await p.orders.getFuturesPositions({ symbol: 'BTCUSDT' }, opts);
    const realised = positions.find((x) => x.symbol === 'BTCUSDT')?.realizedPnl;
    if (realised !== undefined) expect(new Big(String(entries.find((e) => e.type === 'futures_pnl')!.amount)).toFixed(8)).toBe(new Big(realised).toFixed(8));
    expect(await bookFaults(p)).toEqual([]);
  });

  interface MoveCase {
    name: string;
    act: (p: Party) => Promise<void>;
    /** The entry types the act adds. */
    types: string[];
  }

  const borrow = (p: Party) => okData(p.http.post('/margin/borrow', { account_type: 'cross_margin', borrowed_asset: 'USDT', network: 'unified', borrowed_amount: '20' }));
  const toMargin = (p: Party) => okData(p.http.post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: '100' }));

  /** The routes that moved money with no entry, each with the entries it now makes. */
  const MOVES: MoveCase[] = [
    { name: 'margin borrow', act: async (p) => void (await toMargin(p), await borrow(p)), types: ['margin_transfer', 'margin_transfer', 'margin_borrow'] },
    {
      name: 'margin repay',
      act: async (p) => {
        await toMargin(p);
        const { loan } = (await borrow(p)) as { loan: Json };
        await okData(p.http.post('/margin/repay', { loan_id: loan.id, network: 'unified' }));
      },
      types: ['margin_transfer', 'margin_transfer', 'margin_borrow', 'margin_repay'],
    },
    {
      name: 'convert',
      act: async (p) => {
        const { quote } = (await okData(p.http.post('/convert/quote', { from_asset: 'USDT', to_asset: 'BTC', from_amount: '50' }))) as { quote: Json };
        await okData(p.http.post('/convert/execute', { quote_id: quote.id ?? quote.quote_id }));
      },
      types: ['convert', 'convert'],
    },
    {
      name: 'fiat buy, paid',
      act: async (p) => {
        const tx = await okData(p.http.post('/fiat-ramp/direct-buy', { provider: 'moonpay', fiat_currency: 'USD', fiat_amount: 100, crypto_asset: 'BTC', crypto_network: 'bitcoin' }));
        await axios.post(`${sb.origin}/__provider/checkout/pay`, new URLSearchParams({ transaction_id: String(tx.id), return_to: '' }), { maxRedirects: 0, validateStatus: () => true });
      },
      types: ['fiat_buy'],
    },
    {
      name: 'fiat sell, cancelled',
      act: async (p) => {
        const tx = await okData(p.http.post('/fiat-ramp/direct-sell', { provider: 'moonpay', fiat_currency: 'USD', crypto_amount: 0.001, crypto_asset: 'BTC', crypto_network: 'bitcoin' }));
        await axios.post(`${sb.origin}/__provider/checkout/cancel`, new URLSearchParams({ transaction_id: String(tx.id), return_to: '' }), { maxRedirects: 0, validateStatus: () => true });
      },
      types: ['fiat_sell', 'fiat_sell_refund'],
    },
    {
      name: 'spot market buy',
      act: async (p) => {
        const r = await p.orders.placeOrder({ symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.MARKET, quantity: '0.001', timeInForce: TimeInForce.IOC }, { headers: p.auth });
        expect(r.success, r.message).toBe(true);
      },
      types: ['trade', 'fee', 'trade'],
    },
    {
      name: 'spot market sell',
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
    expect((await entriesSince(p, count)).map((e) => e.split(' ')[0])).toEqual(m.types);
    expect(await bookFaults(p)).toEqual([]);
  });
});

/** The sandbox's own source files, tests left out. */
function sources(dir = __dirname): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.includes('/testing/') ? [path] : [];
  });
}

describe('money moves in one place', () => {
  const files = sources().map((path) => ({ path: relative(__dirname, path), text: readFileSync(path, 'utf8') }));

  it('only the money module changes the balance book or writes the ledger', () => {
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
    const found = files
      .flatMap((f) => f.text.split('\n').map((line, i) => [f.path, i + 1, line] as const))
      // A percentage is a setting, not an amount of money.
      .filter(([, , line]) => !/percent\b/.test(reader.exec(line)?.[0] ?? 'percent'));
    expect(found.map(([path, n, line]) => `${path}:${n}: ${line.trim()}`)).toEqual([]);
  });
});
