import { create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { GetFuturesPositionsRequestSchema, GetOpenOrdersRequestSchema, OrderService } from '@/generated/qelu/order/v1/order_pb';
import { SANDBOX_ORIGIN, switchTpSl } from './support';
import { API, auth, openSpotPanel, openTransfer } from './money_harness';
import type { MoneyRow } from './money_rows';
import { HELD_TEXT, heldOr, heldOrFree } from './money_held';

// Rows of the money actions table for margin, options, futures moves and closes, and spot pairs:
// each set up through the API, reached from its screen, counted from the sandbox's books.

async function books<T>(page: Page, token: string, path: string): Promise<T> {
  // Read around the faults that keep the app's own lookups from the exchange.
  const res = await page.request.get(`${API}${path}`, { headers: { ...auth(token), 'x-sandbox-books': '1' } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: T }).data;
}

async function post(page: Page, token: string, path: string, data: object) {
  const res = await page.request.post(`${API}${path}`, { headers: auth(token), data });
  expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
  return ((await res.json()) as { data: unknown }).data;
}

/** How many transfers out of a wallet of an asset and amount the ledger holds. */
async function transfersOut(page: Page, token: string, wallet: string, amount: string): Promise<number> {
  const d = await books<{ transactions: Array<{ wallet_type: string; amount: string }> }>(page, token, '/wallet/transactions?limit=100');
  return d.transactions.filter((t) => t.wallet_type === wallet && Number(t.amount) === -Number(amount)).length;
}

// ---- margin ----------------------------------------------------------------------------------

async function openMargin(page: Page) {
  await page.goto('/__margin?symbol=BTCUSDT');
  await page.getByTestId('open-margin-page').click();
  await expect(page.getByTestId('margin-trading-page')).toBeVisible();
}

const toMargin = (page: Page, token: string, amount: string) =>
  post(page, token, '/wallets/transfer', { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'margin', amount });

const marginTransfer: MoneyRow = {
  slug: 'margin-transfer',
  reached: 'Margin, BTC/USDT, Transfer, USDT 250 from spot',
  async open(page) {
    await openMargin(page);
    await page.getByTestId('margin-open-transfer').click();
    const sheet = page.getByTestId('margin-transfer-sheet');
    const submit = sheet.getByTestId('margin-transfer-submit');
    await expect(submit).toBeVisible();
    await sheet.getByTestId('margin-transfer-asset').click();
    await sheet.getByRole('option', { name: 'USDT', exact: true }).click();
    await sheet.getByTestId('margin-transfer-amount').fill('250');
    return submit;
  },
  request: { path: '/margin/transfer/to-margin', method: 'POST' },
  lookups: [{ path: '/wallet/transactions', method: 'GET' }],
  effects: (page, token) => transfersOut(page, token, 'spot', '250'),
  done: 'Transfer successful!',
};

const marginRepay: MoneyRow = {
  slug: 'margin-repay',
  reached: 'Margin, BTC/USDT, 100 USDT loan, Repay 30',
  async setup(page, token) {
    await toMargin(page, token, '500');
    await post(page, token, '/margin/borrow', { account_type: 'cross_margin', symbol: 'BTCUSDT', borrowed_asset: 'USDT', borrowed_amount: '100', network: 'unified' });
  },
  async open(page) {
    await openMargin(page);
    const loan = page.getByTestId('margin-loan');
    await expect(loan).toHaveCount(1);
    await loan.getByTestId('margin-loan-repay').click();
    const dialog = page.getByTestId('margin-repay-dialog');
    const confirm = dialog.getByTestId('margin-repay-confirm');
    await expect(confirm).toBeVisible();
    // A sheet held by a pending repayment names it on its button.
    if (await heldOrFree(dialog, confirm)) return confirm;
    await dialog.getByTestId('margin-repay-amount').fill('30');
    return confirm;
  },
  request: { path: '/margin/repay', method: 'POST' },
  // A repayment leaves no record of its own: its outcome is asked by sending it again under its key,
  // whose answer is lost too.
  lookups: [{ path: '/margin/repay', method: 'POST' }],
  async effects(page, token) {
    const { loans } = await books<{ loans: Array<{ borrowed_amount: string }> }>(page, token, '/margin/loans?account_type=cross_margin');
    const principal = Number(loans[0]?.borrowed_amount ?? '100');
    // The first hour's interest is paid first: each 30 repaid takes a little less than 30 off.
    return Math.round((100 - principal) / 30);
  },
  done: /^Repaid 30 USDT/,
};

// ---- options ---------------------------------------------------------------------------------

async function openOptions(page: Page) {
  await page.goto('/options');
  await expect(page.getByTestId('options-trading')).toBeVisible();
  await expect(page.getByTestId('chain-row').first()).toBeVisible();
}

async function optionsBalance(page: Page, token: string): Promise<number> {
  const account = await books<Record<string, unknown>>(page, token, '/options/account');
  return Number(account.balance);
}

async function openOptionsAccount(page: Page, direction: 'In' | 'Out', amount: string): Promise<Locator> {
  await openOptions(page);
  await page.getByRole('button', { name: 'Transfer', exact: true }).click();
  await expect(page.getByTestId('options-account')).toBeVisible();
  await page.getByRole('button', { name: direction, exact: true }).click();
  // A form held by a pending transfer names it on its button.
  const form = page.getByTestId('transfer-form');
  const button = form.getByRole('button', { name: new RegExp(`^Transfer ${direction}|${HELD_TEXT.source}`) });
  if (await heldOrFree(form, button)) return button;
  await form.getByRole('textbox').fill(amount);
  return button;
}

/** Moves USDT into the options account; the main wallet is credited first, since a new account may hold less. */
async function optionsIn(page: Page, token: string, email: string, amount: string) {
  const credited = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'spot', asset: 'USDT', amount } });
  expect(credited.ok()).toBe(true);
  return post(page, token, '/options/account/transfer-in', { amount });
}

const optionsTransferIn: MoneyRow = {
  slug: 'options-transfer-in',
  reached: 'Options, Transfer, In, 300 USDT, Transfer In',
  open: (page) => openOptionsAccount(page, 'In', '300'),
  request: { path: '/options/account/transfer-in', method: 'POST' },
  // The account shows a balance only: an unknown outcome is asked by sending it again under its key.
  lookups: [{ path: '/options/account/transfer-in', method: 'POST' }],
  effects: async (page, token) => Math.round((await optionsBalance(page, token)) / 300),
  done: '300 USDT to Options Wallet',
};

const optionsTransferOut: MoneyRow = {
  slug: 'options-transfer-out',
  reached: 'Options, 1000 USDT in, Transfer, Out, 300 USDT, Transfer Out',
  setup: async (page, token, email) => void (await optionsIn(page, token, email, '1000')),
  open: (page) => openOptionsAccount(page, 'Out', '300'),
  request: { path: '/options/account/transfer-out', method: 'POST' },
  lookups: [{ path: '/options/account/transfer-out', method: 'POST' }],
  effects: async (page, token) => Math.round((1000 - (await optionsBalance(page, token))) / 300),
  done: /300 USDT (from|to) (Options|Spot)/,
};

interface OptionsContractJson {
  id: string;
  type?: string;
  option_type?: string;
}

async function firstContract(page: Page, token: string): Promise<string> {
  const list = await books<OptionsContractJson[]>(page, token, '/options/contracts?underlying=BTC');
  expect(list.length).toBeGreaterThan(0);
  return list[0]!.id;
}

async function openPositions(page: Page, token: string): Promise<Array<{ id: string; status: string }>> {
  return books<Array<{ id: string; status: string }>>(page, token, '/options/positions');
}

// The strike a test's first open took, per browser context: the ATM row moves with the price, and a
// later open (after a reload, in another tab) must ask for the same contract.
const optionsStrike = new WeakMap<BrowserContext, string>();

const optionsOrder: MoneyRow = {
  slug: 'options-order',
  reached: 'Options, 2000 USDT in, ATM call, Market, Buy',
  setup: async (page, token, email) => void (await optionsIn(page, token, email, '2000')),
  async open(page) {
    await openOptions(page);
    let strike = optionsStrike.get(page.context());
    if (strike === undefined) {
      strike = (await page.locator('[data-testid="chain-row"][data-badge="ATM"]').first().getAttribute('data-strike')) ?? '';
      expect(strike).not.toBe('');
      optionsStrike.set(page.context(), strike);
    }
    await page.locator(`[data-testid="chain-row"][data-strike="${strike}"]`).first().click();
    const panel = page.getByTestId('order-panel');
    await expect(panel).toBeVisible();
    const button = panel.getByTestId('place-order');
    // A form held by a pending order names it on its button, and takes no order.
    if (await heldOrFree(panel, button)) return button;
    await panel.getByRole('button', { name: /^Use Ask/ }).click();
    await panel.getByRole('button', { name: /^MARKET/ }).click();
    return button;
  },
  request: { path: '/options/orders', method: 'POST' },
  lookups: [{ path: '/options/orders/open', method: 'GET' }],
  effects: async (page, token) => (await openPositions(page, token)).length,
  done: /Order (placed|filled)|^Confirmed/,
};

/** The record a row acts on, named by its setup: its request's path carries the id. */
const optionsCancelled = { id: '' };
const optionsClosed = { id: '' };

/** A buy far under the market rests open: one order to cancel. */
async function restingOptionsOrder(page: Page, token: string, email: string) {
  await optionsIn(page, token, email, '2000');
  const contract = await firstContract(page, token);
  const order = (await post(page, token, '/options/orders', { contract_id: contract, side: 'BUY', type: 'LIMIT', quantity: '1', price: '0.01' })) as { id: string };
  optionsCancelled.id = order.id;
}

const optionsCancel: MoneyRow = {
  slug: 'options-cancel',
  // The live feed takes the cancelled order off the second tab before the answer comes; the tab that
  // sent it tells the outcome, so this one is told only once that tab has gone.
  toldByFeed: (page) => page.getByTestId('orders-empty'),
  reached: 'Options, Orders, a resting buy, Cancel',
  setup: restingOptionsOrder,
  // The cancel is looked up in the open orders, the very list the Orders tab draws.
  async reach(page) {
    await openOptions(page);
    await page.getByRole('tab', { name: 'Orders' }).click();
  },
  async open(page) {
    await openOptions(page);
    await page.getByRole('tab', { name: 'Orders' }).click();
    const order = page.getByTestId('open-order');
    // A cancelled order is gone from the list.
    await expect(order.or(page.getByTestId('orders-empty')).first()).toBeVisible();
    return order.getByRole('button', { name: /^Cancel order/ });
  },
  get request() {
    return { path: `/options/orders/${optionsCancelled.id}`, method: 'DELETE' };
  },
  lookups: [{ path: '/options/orders/open', method: 'GET' }],
  effects: async (page, token) => 1 - (await books<unknown[]>(page, token, '/options/orders/open')).length,
  done: (page) => page.getByTestId('orders-empty'),
};

const optionsClose: MoneyRow = {
  slug: 'options-close',
  reached: 'Options, Positions, a long call, Close Position, Close at Market',
  async setup(page, token, email) {
    await optionsIn(page, token, email, '2000');
    const contract = await firstContract(page, token);
    await post(page, token, '/options/orders', { contract_id: contract, side: 'BUY', type: 'MARKET', quantity: '1' });
    const open = (await openPositions(page, token)).filter((p) => p.status === 'OPEN');
    expect(open).toHaveLength(1);
    optionsClosed.id = open[0]!.id;
  },
  // The close is looked up in the positions, the very list the Positions tab draws.
  async reach(page) {
    await openOptions(page);
    await page.getByRole('tab', { name: 'Positions' }).click();
  },
  async open(page) {
    await openOptions(page);
    await page.getByRole('tab', { name: 'Positions' }).click();
    const card = page.getByTestId('position-card');
    // A closed position is gone from the list.
    await expect(card.or(page.getByTestId('positions-empty')).first()).toBeVisible();
    const close = card.getByRole('button', { name: 'Close Position' });
    // A pending close of it says so on its card, which holds the button.
    if ((await card.count()) === 0 || (await heldOrFree(card, close))) return close;
    await close.click();
    await expect(page.getByTestId('destructive-confirm')).toBeVisible();
    return page.getByRole('button', { name: 'Close at Market' });
  },
  get request() {
    return { path: `/options/positions/${optionsClosed.id}/close`, method: 'POST' };
  },
  lookups: [{ path: '/options/positions', method: 'GET' }],
  effects: async (page, token) => (await openPositions(page, token)).filter((p) => p.status !== 'OPEN').length,
  done: /^Closing 1 BTC-/,
};

// ---- futures ---------------------------------------------------------------------------------

const futuresTransfer: MoneyRow = {
  slug: 'futures-transfer',
  reached: 'Wallets, Transfer, USDT, 75 spot to futures, Confirm',
  async open(page) {
    const form = await openTransfer(page);
    const confirm = form.getByTestId('transfer-confirm');
    await form.getByTestId('transfer-to').click();
    await page.getByTestId('transfer-wallet-picker').getByRole('option', { name: /Futures/ }).click();
    await expect(page.getByTestId('transfer-wallet-picker')).toBeHidden();
    await expect(form.getByTestId('transfer-to-name')).toHaveText('Futures');
    // The form holds the very transfer that waits: the same route and amount.
    await form.getByTestId('transfer-amount').fill('75');
    return confirm;
  },
  request: { path: '/futures/transfer/in', method: 'POST' },
  lookups: [{ path: '/wallet/transactions', method: 'GET' }],
  effects: (page, token) => transfersOut(page, token, 'spot', '75'),
  done: /Transfer (completed|successful)|Transferred/i,
};

const ORDER_SERVICE = '/qelu.order.v1.OrderService';
const orderService = () => createClient(OrderService, createGrpcWebTransport({ baseUrl: SANDBOX_ORIGIN, httpVersion: '1.1' }));

async function openFutures(page: Page) {
  await page.goto('/futures/ETHUSDT');
  await expect(page.getByTestId('futures-trading')).toBeVisible();
}

const futuresClose: MoneyRow = {
  slug: 'futures-close',
  reached: 'Futures, ETH/USDT, a 0.5 long, Close, Close Position',
  async setup(page, _token, email) {
    const funded = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'futures', asset: 'USDT', amount: '5000' } });
    expect(funded.ok()).toBe(true);
    // The position is opened from the panel, as a user opens one.
    await openFutures(page);
    await page.getByTestId('order-type').click();
    await page.getByRole('button', { name: /^Market/ }).click();
    await page.getByTestId('order-amount').fill('0.5');
    await page.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    await expect(page.locator('[data-testid="position-row"][data-symbol="ETHUSDT"]')).toBeVisible();
  },
  // The close is looked up in the positions, the very list that draws the position row.
  reach: openFutures,
  async open(page) {
    await openFutures(page);
    const row = page.locator('[data-testid="position-row"][data-symbol="ETHUSDT"]');
    // A closed position is gone from the list.
    await expect(row.or(page.getByTestId('positions-empty')).first()).toBeVisible();
    // A pending close of it names itself on its button (shown as "Pending").
    const pending = row.getByRole('button', { name: HELD_TEXT });
    const close = row.getByRole('button', { name: 'Close', exact: true });
    if ((await row.count()) === 0 || (await heldOr(pending, close))) return pending;
    await close.click();
    return page.getByRole('button', { name: 'Close Position' });
  },
  request: { path: `${ORDER_SERVICE}/CloseFuturesPosition`, method: 'POST' },
  lookups: [{ path: `${ORDER_SERVICE}/GetFuturesPositions`, method: 'POST' }],
  async effects(_page, token) {
    // A close of a closed position is refused, so a second close shows as the position gone and a
    // second order that opened one anew: one effect is the long gone and nothing open in its place.
    const reply = await orderService().getFuturesPositions(create(GetFuturesPositionsRequestSchema), { headers: { authorization: `Bearer ${token}`, 'x-sandbox-books': '1' } });
    expect(reply.success).toBe(true);
    return reply.positions.filter((p) => p.symbol === 'ETHUSDT' && Number(p.positionAmount) !== 0).length === 0 ? 1 : 0;
  },
  // A close is told by the position leaving the list.
  done: (page) => page.getByTestId('positions-empty'),
};

// ---- spot pairs ------------------------------------------------------------------------------

/** Prices around the market now: an entry that rests, and exits above and below it. */
async function bracketPrices(page: Page) {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/market/api/v1/ticker/24hr?symbol=BTCUSDT`);
  const last = Number(((await res.json()) as { lastPrice: string }).lastPrice);
  return { entry: Math.floor(last * 0.9).toFixed(2), takeProfit: Math.floor(last * 1.5).toFixed(2), stopLoss: Math.floor(last * 0.5).toFixed(2) };
}

let bracket: Awaited<ReturnType<typeof bracketPrices>> | undefined;

const ocoPair: MoneyRow = {
  slug: 'orders-oco',
  reached: 'Trade tab, BTC/USDT, Limit buy 0.001 under the market with TP/SL, Buy',
  async open(page) {
    bracket ??= await bracketPrices(page);
    const panel = await openSpotPanel(page);
    await panel.getByTestId('price-input').fill(bracket.entry);
    await panel.getByTestId('amount-input').fill('0.001');
    await switchTpSl(panel, true);
    await panel.getByTestId('tp-input').fill(bracket.takeProfit);
    await panel.getByTestId('sl-input').fill(bracket.stopLoss);
    return panel.getByTestId('place-order');
  },
  // The entry goes first; its exit pair once it rests.
  request: { path: '/orders/oco', method: 'POST' },
  lookups: [{ path: `${ORDER_SERVICE}/GetOpenOrders`, method: 'POST' }],
  async effects(_page, token) {
    const reply = await orderService().getOpenOrders(create(GetOpenOrdersRequestSchema, { symbol: 'BTCUSDT' }), { headers: { authorization: `Bearer ${token}`, 'x-sandbox-books': '1' } });
    expect(reply.success).toBe(true);
    return new Set(reply.orders.map((o) => o.ocoGroupId).filter((g) => g !== '')).size;
  },
  done: /OCO order placed successfully|^Confirmed/,
};

/** The rows of this file, by their declared action. */
export const TRADING_ROWS = {
  'margin.transfer': marginTransfer,
  'margin.repay': marginRepay,
  'options.order': optionsOrder,
  'options.cancel': optionsCancel,
  'options.close': optionsClose,
  'options.transfer.in': optionsTransferIn,
  'options.transfer.out': optionsTransferOut,
  'futures.transfer': futuresTransfer,
  'futures.closePosition': futuresClose,
  'orders.oco': ocoPair,
} satisfies Record<string, MoneyRow>;
