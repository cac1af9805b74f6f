import { create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { expect, type Locator, type Page } from '@playwright/test';
import { GetFuturesOpenOrdersRequestSchema, OrderService } from '@/generated/qelu/order/v1/order_pb';
import { SANDBOX_ORIGIN } from './support';
import { API, auth, openSpotPanel, openP2PAd, openTransfer } from './money_harness';
import { TRADING_ROWS } from './money_rows_trading';
import { REWARD_ROWS } from './money_rows_rewards';
import { P2P_ROWS } from './money_rows_p2p';
import { withdraw } from './money_rows_wallets';
import { buttonHeld, heldOrFree } from './money_held';

// The rows of the money actions table: for each declared action, how its screen reaches it, the
// request that moves the money, the reads that would tell what became of it, and how the
// sandbox's books count its effect.

/** A row the browser runs: every part given. */
export type RunRow = Required<MoneyRow>;

export interface MoneyRow {
  /** A short name for users' e-mails and screenshots. */
  slug: string;
  /** How the user reaches the action from its screen. */
  reached: string;
  /** Why the row is not run in the browser yet; the action still has to be named here. */
  uncovered?: string;
  /** A column that shows a fault not mended yet: it runs, and is expected to fail, for this reason. */
  knownFault?: Partial<Record<'lost' | 'reload' | 'tabs' | 'idle' | 'open', string>>;
  /** The app's address when the row needs another than the tests' own (passkeys refuse an IP address). */
  appOrigin?: string;
  /** What the account needs first (through the API). */
  setup?(page: Page, token: string, email: string): Promise<void>;
  /** Opens the screen and fills the form; answers the button that sends the money request. */
  open?(page: Page): Promise<Locator>;
  /** How the user sends it from the control `open` answers, where that is no tap (a slide). */
  send?(page: Page, control: Locator): Promise<void>;
  /**
   * For a screen whose only read is the change's own lookup: goes to it without waiting on that
   * read. With the lookup cut it shows its failed read, and the pending change with it, not a form.
   */
  reach?(page: Page): Promise<void>;
  /** The request that moves the money (path after "/api/v1", or the gRPC method's path). */
  request?: { path: string; method: string };
  /** The reads a lookup of its outcome makes, and how they are kept from the exchange (dropped unless said). */
  lookups?: Array<{
    path: string;
    method: string;
    status?: number;
    /** How many reads still answer before the cut: the list read before sending, which tells this intent's record from look-alikes. */
    answersFirst?: number;
  }>;
  /** How many times the sandbox's books show it carried out. */
  effects?(page: Page, token: string): Promise<number>;
  /**
   * What a second open tab shows when the live feed tells it the outcome before the answer does (the
   * order completed, a cancel confirmed): told, with no button left to tap again in place of a held one.
   */
  toldByFeed?(page: Page): Locator;
  /** What the user is told (or shown) once the answer was lost and the lookup found it. */
  done?: string | RegExp | ((page: Page) => Locator);
}

async function data<T>(page: Page, token: string, path: string): Promise<T> {
  // Read around the faults that keep the app's own lookups from the exchange.
  const res = await page.request.get(`${API}${path}`, { headers: { ...auth(token), 'x-sandbox-books': '1' } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

async function keypad(page: Page, digits: string) {
  const pad = page.getByRole('group', { name: 'Keypad' });
  for (const key of digits) await pad.getByRole('button', { name: key, exact: true }).click();
}

const convert: MoneyRow = {
  slug: 'convert',
  reached: 'Convert, 100 USDT to BTC, Confirm Convert',
  async open(page) {
    await page.goto('/convert');
    await expect(page.getByTestId('convert-page')).toBeVisible();
    await expect(page.getByTestId('pay-row')).toContainText('USDT');
    await expect(page.getByTestId('receive-row')).toContainText('BTC');
    const button = page.getByTestId('main-button');
    // A form held by a pending conversion takes no amount.
    if (await buttonHeld(button)) return button;
    await keypad(page, '100');
    await expect(page.getByTestId('quote-details')).toBeVisible();
    await expect(button).toHaveText('Confirm Convert');
    return button;
  },
  request: { path: '/convert/execute', method: 'POST' },
  lookups: [{ path: '/convert/history', method: 'GET' }],
  effects: async (page, token) => (await data<{ conversions: unknown[] }>(page, token, '/convert/history?limit=50&offset=0')).conversions.length,
  done: 'Conversion completed successfully!',
};

async function pickPair(page: Page, query: string) {
  await page.getByTestId('bot-pair-selector').click();
  const picker = page.getByTestId('bot-pair-picker');
  await picker.getByTestId('bot-pair-search').fill(query);
  await picker.getByTestId('bot-pair-row').first().click();
  await expect(picker).toBeHidden();
}

const botCreate: MoneyRow = {
  slug: 'bot-create',
  reached: 'Bots, Create, DCA Bot, 50 USDT weekly on ETH, Create DCA Bot',
  async open(page) {
    await page.goto('/bots');
    await page.getByTestId('bots-nav-my-bots').click();
    await page.getByTestId('bots-create').click();
    await page.getByTestId('bot-kind-dca').click();
    await expect(page.getByRole('heading', { name: 'DCA Bot' })).toBeVisible();
    await page.getByTestId('bot-name').fill('ETH Weekly');
    await page.getByTestId('dca-amount').fill('50');
    await page.getByRole('radio', { name: 'Weekly' }).click();
    await pickPair(page, 'ETH');
    return page.getByTestId('bot-form-submit');
  },
  request: { path: '/bots', method: 'POST' },
  lookups: [{ path: '/bots', method: 'GET' }],
  effects: async (page, token) => (await data<{ bots: unknown[] }>(page, token, '/bots')).bots.length,
  done: 'Bot created successfully',
};


const transfer: MoneyRow = {
  slug: 'transfer',
  reached: 'Wallets, Transfer, USDT, 12.5 spot to funding, Confirm',
  async open(page) {
    const form = await openTransfer(page);
    await form.getByTestId('transfer-amount').fill('12.5');
    return form.getByTestId('transfer-confirm');
  },
  request: { path: '/wallets/transfer', method: 'POST' },
  lookups: [{ path: '/wallet/transactions', method: 'GET' }],
  async effects(page, token) {
    const d = await data<{ transactions: Array<{ wallet_type: string; amount: string }> }>(page, token, '/wallet/transactions?type=transfer&limit=50');
    return d.transactions.filter((t) => t.wallet_type === 'spot' && t.amount.startsWith('-')).length;
  },
  done: /Transfer (completed|successful)|Transferred/i,
};

const earnSubscribe: MoneyRow = {
  slug: 'earn-subscribe',
  reached: 'Earn, Flexible, USDT, 40, Subscribe',
  async open(page) {
    await page.goto('/earn');
    await expect(page.getByTestId('earn-product-card').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Flexible' }).click();
    await page.locator('[data-testid="earn-product-card"][data-product="usdt-flex"]').click();
    const product = page.getByTestId('earn-product-page');
    await expect(product).toBeVisible();
    const subscribe = page.getByTestId('subscribe');
    // A form held by a pending subscription takes no amount.
    if (await heldOrFree(product, subscribe)) return subscribe;
    await page.getByRole('textbox', { name: 'Amount' }).fill('40');
    return subscribe;
  },
  request: { path: '/simple-earn/subscribe', method: 'POST' },
  lookups: [{ path: '/simple-earn/history', method: 'GET' }],
  effects: async (page, token) => (await data<{ positions: unknown[] }>(page, token, '/simple-earn/dashboard')).positions.length,
  done: /Subscribed|Subscription (successful|confirmed)/i,
};

/** A limit buy of 0.001 BTC at 20000 holds 20 USDT of the spot wallet while it is open. */
const SPOT_ORDER_HOLD = 20;

const spotOrder: MoneyRow = {
  slug: 'spot-order',
  reached: 'Trade tab, BTC/USDT, Limit buy 0.001 at 20000, Buy',
  async open(page) {
    const panel = await openSpotPanel(page);
    await panel.getByTestId('price-input').fill('20000');
    await panel.getByTestId('amount-input').fill('0.001');
    return panel.getByTestId('place-order');
  },
  request: { path: '/qelu.order.v1.OrderService/PlaceOrder', method: 'POST' },
  // The open orders are a lookup too: an order they list under its client id settles its intent.
  lookups: [
    { path: '/qelu.order.v1.OrderService/GetOrderHistory', method: 'POST' },
    { path: '/qelu.order.v1.OrderService/GetOpenOrders', method: 'POST' },
  ],
  async effects(page, token) {
    const d = await data<{ assets: Array<{ asset: string; wallets: Record<string, string> }> }>(page, token, '/wallets/overview');
    const locked = Number(d.assets.find((a) => a.asset === 'USDT')?.wallets['spot_locked'] ?? '0');
    return Math.round(locked / SPOT_ORDER_HOLD);
  },
  done: /Order placed successfully|^Confirmed/,
};

const p2pOrder: MoneyRow = {
  slug: 'p2p-order',
  reached: 'P2P, USD, AmaraFX sell ad, 101 USD by bank transfer, Buy USDT',
  async setup(page, token) {
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
    await page.request.post(`${API}/p2p/profile/setup`, { headers: auth(token), data: { nickname: `table_${Math.random().toString(36).slice(2, 10)}` } });
    await page.request.post(`${API}/p2p/payment-methods`, {
      headers: auth(token),
      data: { type: 'bank_transfer', name: 'Bank', currency: 'USD', account_details: { bank_name: 'B', account_name: 'N', account_number: '12345678' } },
    });
  },
  async open(page) {
    const details = await openP2PAd(page);
    return details.getByRole('button', { name: /^(Buy USDT|Pending confirmation)/ });
  },
  request: { path: '/p2p/orders', method: 'POST' },
  lookups: [{ path: '/p2p/my-orders', method: 'GET' }],
  effects: async (page, token) => (await data<{ total: number }>(page, token, '/p2p/my-orders?limit=50')).total,
  // A created order opens its own page.
  done: (page) => page.getByTestId('p2p-order-details'),
};

const futuresOrder: MoneyRow = {
  slug: 'futures-order',
  reached: 'Futures, BTC/USDT, Limit long 0.01 at 1000, Open Long',
  async setup(page, _token, email) {
    const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'futures', asset: 'USDT', amount: '5000' } });
    expect(res.ok()).toBe(true);
  },
  async open(page) {
    await page.goto('/futures/BTCUSDT');
    await expect(page.getByTestId('futures-trading')).toBeVisible();
    await expect(page.getByTestId('available')).toHaveText(/[1-9]/);
    await page.getByTestId('order-price').fill('1000');
    await page.getByTestId('order-amount').fill('0.01');
    return page.getByTestId('place-order');
  },
  request: { path: '/qelu.order.v1.OrderService/PlaceOrder', method: 'POST' },
  // An unknown outcome is asked by sending it again under its id (a dropped order is taken by the
  // engine after it acted; a gateway's 503 keeps it from the engine), and the futures listings,
  // which name each order's client id, are lookups too.
  lookups: [
    { path: '/qelu.order.v1.OrderService/PlaceOrder', method: 'POST', status: 503 },
    { path: '/qelu.order.v1.OrderService/GetFuturesOpenOrders', method: 'POST' },
    { path: '/qelu.order.v1.OrderService/GetFuturesOrderHistory', method: 'POST' },
  ],
  async effects(_page, token) {
    const orders = createClient(OrderService, createGrpcWebTransport({ baseUrl: SANDBOX_ORIGIN, httpVersion: '1.1' }));
    const reply = await orders.getFuturesOpenOrders(create(GetFuturesOpenOrdersRequestSchema), { headers: { authorization: `Bearer ${token}`, 'x-sandbox-books': '1' } });
    expect(reply.success).toBe(true);
    // Entries only: a bracket's exits wait beside its entry, reduce-only, and are not placements of their own.
    return reply.orders.filter((o) => o.symbol === 'BTCUSDT' && !o.reduceOnly).length;
  },
  done: /Order placed successfully|^Confirmed/,
};

const marginBorrow: MoneyRow = {
  slug: 'margin-borrow',
  reached: 'Margin, BTC/USDT, 500 USDT moved in, Borrow 100 USDT',
  async setup(page, token) {
    const res = await page.request.post(`${API}/wallets/transfer`, {
      headers: auth(token),
      data: { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'margin', amount: '500' },
    });
    expect(res.ok()).toBe(true);
  },
  async open(page) {
    await page.goto('/__margin?symbol=BTCUSDT');
    await page.getByTestId('open-margin-page').click();
    await expect(page.getByTestId('margin-trading-page')).toBeVisible();
    await expect(page.getByTestId('margin-total-balance')).toHaveText(/^\$[1-9]/);
    await page.getByTestId('margin-open-borrow').click();
    const form = page.getByTestId('margin-borrow-form');
    await expect(form.getByTestId('margin-borrow-max')).toContainText(/Max [1-9]/);
    await form.getByTestId('margin-borrow-amount').fill('100');
    return form.getByTestId('margin-borrow-submit');
  },
  request: { path: '/margin/borrow', method: 'POST' },
  lookups: [{ path: '/margin/loans', method: 'GET' }],
  effects: async (page, token) => (await data<{ loans: unknown[] }>(page, token, '/margin/loans?account_type=cross_margin')).loans.length,
  done: 'Borrow successful!',
};

/** Every declared money action, by its declared name. */
export const MONEY_ROWS: Readonly<Record<string, MoneyRow>> = {
  'convert.execute': convert,
  'bots.create': botCreate,
  'bots.stop': P2P_ROWS['bots.stop'],
  'bots.delete': P2P_ROWS['bots.delete'],
  'wallets.transfer': transfer,
  'wallets.withdraw': withdraw,
  'margin.transfer': TRADING_ROWS['margin.transfer'],
  'margin.borrow': marginBorrow,
  'margin.repay': TRADING_ROWS['margin.repay'],
  'options.order': TRADING_ROWS['options.order'],
  'options.cancel': TRADING_ROWS['options.cancel'],
  'options.cancelAll': { slug: 'options-cancel-all', reached: 'no screen', uncovered: 'no screen offers cancelling every options order: only the repository can send it' },
  'options.close': TRADING_ROWS['options.close'],
  'options.transfer.in': TRADING_ROWS['options.transfer.in'],
  'options.transfer.out': TRADING_ROWS['options.transfer.out'],
  'earn.subscribe': earnSubscribe,
  'earn.redeem': REWARD_ROWS['earn.redeem'],
  'earn.claim': REWARD_ROWS['earn.claim'],
  'futures.transfer': TRADING_ROWS['futures.transfer'],
  'futures.placeOrder': futuresOrder,
  'futures.closePosition': TRADING_ROWS['futures.closePosition'],
  'vouchers.claim': REWARD_ROWS['vouchers.claim'],
  checkin: REWARD_ROWS.checkin,
  'checkin.milestone': REWARD_ROWS['checkin.milestone'],
  'missions.claim': REWARD_ROWS['missions.claim'],
  'copy.subscribe': REWARD_ROWS['copy.subscribe'],
  'copy.update': REWARD_ROWS['copy.update'],
  'orders.place': spotOrder,
  'orders.oco': TRADING_ROWS['orders.oco'],
  'competitions.register': REWARD_ROWS['competitions.register'],
  'competitions.claimPrize': REWARD_ROWS['competitions.claimPrize'],
  'fiat-ramp/fiat-ramp/direct-buy': REWARD_ROWS['fiat-ramp/fiat-ramp/direct-buy'],
  'fiat-ramp/fiat-ramp/direct-sell': REWARD_ROWS['fiat-ramp/fiat-ramp/direct-sell'],
  'referral.milestone': REWARD_ROWS['referral.milestone'],
  'p2p.createAd': P2P_ROWS['p2p.createAd'],
  'p2p.adStatus': P2P_ROWS['p2p.adStatus'],
  'p2p.reactivateAd': P2P_ROWS['p2p.reactivateAd'],
  'p2p.createOrder': p2pOrder,
  'p2p.markPaid': P2P_ROWS['p2p.markPaid'],
  'p2p.release': P2P_ROWS['p2p.release'],
  'p2p.cancel': P2P_ROWS['p2p.cancel'],
  'p2p.appeal': P2P_ROWS['p2p.appeal'],
};
