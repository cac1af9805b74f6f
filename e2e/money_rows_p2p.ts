import { expect, type APIResponse, type Locator, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN } from './support';
import { API, auth } from './money_harness';
import type { MoneyRow } from './money_rows';
import { fillGbpSellAd } from './p2p_harness';
import { heldOr, heldOrFree } from './money_held';

// The rows of the money actions table for a bot's end and for P2P ads and order steps. Each test
// makes its own records in its setup; the row keeps their ids for the screens and paths it opens.
// Where the app's lookup is the screen's own read, the lookup is answered with the record as it
// was before the action (so the screen still opens and the outcome stays unknown), and a resend is
// dropped before the server (an API's own 503 would be a refusal).

type Envelope<T> = { success: boolean; data: T };

async function books<T>(page: Page, token: string, path: string): Promise<T> {
  // Read around the faults that keep the app's own lookups from the exchange.
  const res = await page.request.get(`${API}${path}`, { headers: { ...auth(token), 'x-sandbox-books': '1' } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as Envelope<T>).data;
}

async function ok<T>(res: Promise<APIResponse>): Promise<T> {
  const r = await res;
  expect(r.ok(), await r.text()).toBe(true);
  return ((await r.json()) as Envelope<T>).data;
}

/** The answer the server gives now, kept whole, to be served later as a stale read. */
async function snapshot(page: Page, token: string, path: string): Promise<unknown> {
  const res = await page.request.get(`${API}${path}`, { headers: auth(token) });
  expect(res.ok()).toBe(true);
  return res.json();
}

async function sessionOf(page: Page, email: string): Promise<string> {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email } });
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}

/** The demo traders do nothing by themselves while a row runs: each step is the test's own. */
async function demoTradersStill(page: Page) {
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
}

const nick = () => `tbl_${Math.random().toString(36).slice(2, 10)}`;

async function bankMethod(page: Page, token: string): Promise<string> {
  await page.request.post(`${API}/p2p/profile/setup`, { headers: auth(token), data: { nickname: nick() } });
  return (
    await ok<{ id: string }>(
      page.request.post(`${API}/p2p/payment-methods`, {
        headers: auth(token),
        data: { type: 'bank_transfer', name: 'Bank', currency: 'USD', account_details: { bank_name: 'B', account_name: 'N', account_number: '12345678' } },
      }),
    )
  ).id;
}

/** Lookups answered by the sandbox with a given body (the fault rule's own field). */
const stale = (rules: Array<{ path: string; method: string; status?: number; body?: unknown }>) => rules as NonNullable<MoneyRow['lookups']>;

/** Amara, the demo trader on the other side of the orders. */
const AMARA = 'amara.trader@orvan.test';

// ---- bots

interface BotState {
  id: string;
}

async function dcaBot(page: Page, token: string): Promise<string> {
  const bot = await ok<{ id: string }>(
    page.request.post(`${API}/bots`, {
      headers: auth(token),
      data: { name: 'BTC Daily DCA', type: 'dca', symbol: 'BTCUSDT', market_type: 'spot', config: { interval: 'daily', amount: '25', amount_type: 'fixed', order_type: 'market' } },
    }),
  );
  return bot.id;
}

/** The bot's detail; with its end not pending, the options' `option` and its dialog opened, answering the dialog's button. */
async function openBotEnd(page: Page, id: string, option: 'stop' | 'delete', label: string): Promise<Locator> {
  await page.goto(`/bots/${encodeURIComponent(id)}`);
  const detail = page.getByTestId('bot-detail-page');
  const menu = detail.getByTestId('bot-detail-menu');
  // A deleted bot no longer reads; while its delete waits, the menu is held beside the failed read; a delete
  // told as the page opens takes it back to the list of bots.
  const list = page.getByTestId('bots-my-bots').or(page.getByTestId('bots-empty'));
  await expect(menu.or(detail.getByTestId('bot-detail-not-found')).or(detail.getByTestId('bot-detail-failed')).or(list).filter({ visible: true }).first()).toBeVisible();
  // A stopped bot offers no stop; a pending end holds the menu. Read at one instant, without waiting:
  // a pending delete that settles meanwhile takes the menu away, or the whole page back to the list,
  // and a click on it or a look inside it would wait forever.
  const open = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="bot-detail-page"]');
    if (el === null) return false;
    const button = el.querySelector<HTMLButtonElement>('[data-testid="bot-detail-menu"]');
    if (button === null || button.disabled) return false;
    return el.querySelector('[data-testid="bot-detail-status-label"]')?.textContent ?? '';
  });
  if (open === false || (option === 'stop' && open === 'Stopped')) return menu;
  await menu.click();
  await page.getByTestId(`bot-option-${option}`).click();
  return page.getByRole('button', { name: label, exact: true });
}

function botEnd(kind: 'stop' | 'delete'): MoneyRow {
  const s: BotState = { id: '' };
  const stop = kind === 'stop';
  return {
    slug: `bot-${kind}`,
    reached: stop ? 'Bots, a DCA bot, Options, Stop Bot, Stop' : 'Bots, a paused DCA bot, Options, Delete Bot, Delete',
    async setup(page, token) {
      s.id = await dcaBot(page, token);
      if (!stop) await ok(page.request.put(`${API}/bots/${s.id}/pause`, { headers: auth(token) }));
    },
    open: (page) => openBotEnd(page, s.id, kind, stop ? 'Stop' : 'Delete'),
    get request() {
      return stop ? { path: `/bots/${s.id}/stop`, method: 'PUT' } : { path: `/bots/${s.id}`, method: 'DELETE' };
    },
    lookups: [{ path: '/bots', method: 'GET' }],
    async effects(page, token) {
      const bots = (await books<{ bots: Array<{ id: string; status: string }> }>(page, token, '/bots')).bots;
      const bot = bots.find((b) => b.id === s.id);
      return stop ? Number(bot?.status === 'stopped') : Number(bot === undefined);
    },
    done: stop ? 'Bot stopped successfully' : /Bot deleted/,
  };
}

// ---- ads

interface AdState {
  id: string;
  /** My ads as they were before the action, served to the app's lookup. */
  before: unknown;
}

/** A USDT buy ad in GBP paid by PayPal, active, made over the API. */
async function gbpBuyAd(page: Page, token: string): Promise<string> {
  const name = nick();
  const pm = await ok<{ id: string }>(
    page.request.post(`${API}/p2p/payment-methods`, {
      headers: auth(token),
      data: { type: 'paypal', name: 'My PayPal', currency: 'GBP', account_details: { email: `${name}@orvan.test` } },
    }),
  );
  const ad = await ok<{ id: string }>(
    page.request.post(`${API}/p2p/ads`, {
      headers: auth(token),
      data: {
        type: 'buy', asset: 'USDT', fiat_currency: 'GBP', network: 'TRC20', price_type: 'fixed', fixed_price: 0.8, min_amount: 10, max_amount: 200,
        available_amount: 300, payment_methods: [pm.id], payment_time_limit: 15, verified_users_only: false, terms: '',
      },
    }),
  );
  return ad.id;
}

async function adStatusOf(page: Page, token: string, id: string): Promise<string | undefined> {
  const ads = await books<Array<{ id: string; status: string }>>(page, token, '/p2p/my-ads');
  return ads.find((a) => a.id === id)?.status;
}

const adStatus: MoneyRow = (() => {
  const s: AdState = { id: '', before: undefined };
  return {
    slug: 'p2p-ad-status',
    reached: 'P2P, My Ads, an active buy ad, its status chip (pause)',
    async setup(page, token) {
      await page.request.post(`${API}/p2p/profile/setup`, { headers: auth(token), data: { nickname: nick() } });
      s.id = await gbpBuyAd(page, token);
      s.before = await snapshot(page, token, '/p2p/my-ads');
    },
    async open(page) {
      await page.goto('/p2p/my-ads');
      await expect(page.getByTestId('p2p-page-title')).toHaveText('My Ads');
      const chip = page.locator(`[data-testid="p2p-my-ad-card"][data-ad-id="${s.id}"]`).getByTestId('p2p-my-ad-status');
      await expect(chip.or(page.getByText('No Active Ads'))).toBeVisible();
      return chip;
    },
    get request() {
      return { path: `/p2p/ads/${s.id}/status`, method: 'PUT' };
    },
    get lookups() {
      return stale([
        { path: '/p2p/my-ads', method: 'GET', status: 200, body: s.before },
        { path: `/p2p/ads/${s.id}/status`, method: 'PUT' },
      ]);
    },
    // Paused once; a second change would set it active again.
    effects: async (page, token) => Number((await adStatusOf(page, token, s.id)) === 'inactive'),
    done: 'Ad status updated to inactive',
  } satisfies MoneyRow;
})();

const createAd: MoneyRow = (() => {
  const s = { before: undefined as unknown };
  return {
    slug: 'p2p-create-ad',
    reached: 'P2P, My Ads, Add, Sell USDT in GBP, 100 (10 to 50), My PayPal, Post Sell Ad',
    async setup(page, token) {
      await page.request.post(`${API}/p2p/profile/setup`, { headers: auth(token), data: { nickname: nick() } });
      await ok(
        page.request.post(`${API}/p2p/payment-methods`, {
          headers: auth(token),
          data: { type: 'paypal', name: 'My PayPal', currency: 'GBP', account_details: { email: `${nick()}@orvan.test` } },
        }),
      );
      s.before = await snapshot(page, token, '/p2p/my-ads');
    },
    async open(page) {
      await page.goto('/p2p/my-ads');
      await expect(page.getByTestId('p2p-page-title')).toHaveText('My Ads');
      await page.getByRole('button', { name: 'Add' }).click();
      return fillGbpSellAd(page);
    },
    request: { path: '/p2p/ads', method: 'POST' },
    get lookups() {
      return stale([
        { path: '/p2p/my-ads', method: 'GET', status: 200, body: s.before },
        { path: '/p2p/ads', method: 'POST' },
      ]);
    },
    effects: async (page, token) => (await books<unknown[]>(page, token, '/p2p/my-ads')).length,
    done: 'Ad created successfully!',
  } satisfies MoneyRow;
})();

const reactivateAd: MoneyRow = (() => {
  const s: AdState = { id: '', before: undefined };
  return {
    slug: 'p2p-reactivate-ad',
    reached: 'P2P, My Ads, Deleted, a deleted buy ad, Ad options, Reactivate Ad, Reactivate',
    async setup(page, token) {
      await page.request.post(`${API}/p2p/profile/setup`, { headers: auth(token), data: { nickname: nick() } });
      s.id = await gbpBuyAd(page, token);
      await ok(page.request.delete(`${API}/p2p/ads/${s.id}`, { headers: auth(token) }));
      // The listing a deleted ad is in.
      s.before = await snapshot(page, token, '/p2p/my-ads?status=deleted');
    },
    async open(page) {
      await page.goto('/p2p/my-ads');
      await expect(page.getByTestId('p2p-page-title')).toHaveText('My Ads');
      await page.getByRole('tab', { name: 'Deleted' }).click();
      const card = page.locator(`[data-testid="p2p-my-ad-card"][data-ad-id="${s.id}"]`);
      const confirm = page.getByRole('button', { name: 'Reactivate', exact: true });
      await expect(card.or(page.getByText('No Deleted Ads'))).toBeVisible();
      if (!(await card.isVisible())) return confirm;
      await card.getByRole('button', { name: 'Ad options' }).click();
      const options = page.getByTestId('p2p-ad-options');
      const option = options.getByRole('button', { name: /Reactivate Ad/ });
      // A pending change holds the option (named on it): the dialog is not reached.
      if (await heldOrFree(options, option)) return option;
      await option.click();
      return confirm;
    },
    get request() {
      return { path: `/p2p/ads/${s.id}/reactivate`, method: 'POST' };
    },
    get lookups() {
      return stale([
        { path: '/p2p/my-ads', method: 'GET', status: 200, body: s.before },
        { path: `/p2p/ads/${s.id}/reactivate`, method: 'POST' },
      ]);
    },
    effects: async (page, token) => Number((await adStatusOf(page, token, s.id)) === 'active'),
    done: 'Ad reactivated successfully',
  } satisfies MoneyRow;
})();

// ---- order steps

interface OrderState {
  id: string;
  /** The order as it was before the step, served to the app's lookup. */
  before: unknown;
}

/** The order's page; with no step of it pending, `reach` opens the step's sheet and answers its button. */
async function openOrder(page: Page, id: string, bar: string, reach: (page: Page) => Promise<Locator>): Promise<Locator> {
  await page.goto(`/p2p/orders/${encodeURIComponent(id)}`);
  const order = page.getByTestId('p2p-order-details');
  await expect(order.getByTestId('p2p-order-status')).toBeVisible();
  const button = order.getByTestId('p2p-order-action-bar').getByRole('button', { name: bar, exact: true });
  // A step of it pending is said above the bar, which holds its buttons; an order the step has
  // passed draws no such button.
  const held = order.getByTestId('p2p-order-action-bar').getByTestId('pending-confirmation');
  const passed = order.filter({
    has: page.getByTestId('p2p-order-status'),
    hasNot: page.getByTestId('p2p-order-action-bar').getByRole('button', { name: bar, exact: true }),
  });
  if (await heldOr(held.or(passed), button)) return button;
  await button.click();
  return reach(page);
}

function orderStep(o: {
  slug: string;
  reached: string;
  step: 'mark-paid' | 'release' | 'cancel';
  knownFault?: MoneyRow['knownFault'];
  toldByFeed?: MoneyRow['toldByFeed'];
  /** Makes the order, answering its id. */
  make(page: Page, token: string): Promise<string>;
  bar: string;
  reach(page: Page): Promise<Locator>;
  effects(page: Page, token: string, id: string): Promise<number>;
  done: MoneyRow['done'];
}): MoneyRow {
  const s: OrderState = { id: '', before: undefined };
  return {
    slug: o.slug,
    reached: o.reached,
    ...(o.knownFault ? { knownFault: o.knownFault } : {}),
    ...(o.toldByFeed ? { toldByFeed: o.toldByFeed } : {}),
    async setup(page, token) {
      await demoTradersStill(page);
      s.id = await o.make(page, token);
      s.before = await snapshot(page, token, `/p2p/orders/${encodeURIComponent(s.id)}`);
    },
    open: (page) => openOrder(page, s.id, o.bar, o.reach),
    get request() {
      return { path: `/p2p/orders/${s.id}/${o.step}`, method: 'POST' };
    },
    get lookups() {
      return stale([
        { path: `/p2p/orders/${s.id}`, method: 'GET', status: 200, body: s.before },
        { path: `/p2p/orders/${s.id}/${o.step}`, method: 'POST' },
      ]);
    },
    effects: (page, token) => o.effects(page, token, s.id),
    done: o.done,
  };
}

async function orderStatus(page: Page, token: string, id: string): Promise<string> {
  return (await books<{ status: string }>(page, token, `/p2p/orders/${encodeURIComponent(id)}`)).status;
}

/**
 * The user buys 20.20 USD of USDT on Amara's sell ad. Small: each order the rows leave open keeps
 * its coins out of the one demo ad that every run of the rows in a sandbox buys from.
 */
async function buyFromAmara(page: Page, token: string): Promise<string> {
  await bankMethod(page, token);
  const order = await ok<{ id: string }>(
    page.request.post(`${API}/p2p/orders`, { headers: auth(token), data: { ad_id: 'ad-usdt-usd-sell', fiat_amount: 20.2, payment_method: 'pt-bank' } }),
  );
  return order.id;
}

const statusShown = (text: string) => (page: Page) => page.getByTestId('p2p-order-details').getByTestId('p2p-order-status').filter({ hasText: text });

const markPaid = orderStep({
  slug: 'p2p-mark-paid',
  reached: 'P2P order (buyer), I have paid, Yes, I Have Paid',
  step: 'mark-paid',
  make: buyFromAmara,
  bar: 'I have paid',
  reach: async (page) => page.getByRole('button', { name: 'Yes, I Have Paid' }),
  effects: async (page, token, id) => Number((await orderStatus(page, token, id)) === 'paid'),
  done: statusShown('Paid'),
});

const cancel = orderStep({
  slug: 'p2p-cancel',
  reached: 'P2P order (buyer), Cancel, a reason, Cancel Order',
  step: 'cancel',
  make: buyFromAmara,
  bar: 'Cancel',
  async reach(page) {
    await page.getByRole('radiogroup', { name: 'Reason' }).getByRole('radio').first().click();
    return page.getByRole('button', { name: 'Cancel Order', exact: true });
  },
  effects: async (page, token, id) => Number((await orderStatus(page, token, id)) === 'cancelled'),
  done: statusShown('Cancelled'),
});

const release = orderStep({
  slug: 'p2p-release',
  reached: 'P2P order (seller, paid by Amara), Release Crypto, Release Crypto',
  // The order's live feed reaches the other tab before the release's answer: its Release sheet gives
  // way to the Order Completed prompt over the order shown completed, with nothing left to release.
  toldByFeed: (page) => page.getByRole('dialog').filter({ hasText: 'Order Completed' }),
  step: 'release',
  // The user sells 49.5 USD of USDT to Amara's buy ad, and Amara marks it paid.
  async make(page, token) {
    const method = await bankMethod(page, token);
    const order = await ok<{ id: string }>(
      page.request.post(`${API}/p2p/orders`, { headers: auth(token), data: { ad_id: 'ad-usdt-usd-buy', fiat_amount: 49.5, payment_method: method } }),
    );
    await ok(page.request.post(`${API}/p2p/orders/${order.id}/mark-paid`, { headers: auth(await sessionOf(page, AMARA)) }));
    return order.id;
  },
  bar: 'Release Crypto',
  reach: async (page) => page.getByRole('button', { name: 'Release Crypto', exact: true }).last(),
  // The coins held for the order leave the seller's funding wallet once.
  async effects(page, token, id) {
    const d = await books<{ transactions: Array<{ type: string; reference_id?: string; description?: string }> }>(page, token, '/wallet/transactions?limit=100');
    return d.transactions.filter((t) => t.type === 'p2p_release_debit' && JSON.stringify(t).includes(id)).length;
  },
  done: statusShown('Completed'),
});

// ---- an appeal

const appeal: MoneyRow = (() => {
  const s = { id: '', dispute: undefined as unknown, timeline: undefined as unknown };
  return {
    slug: 'p2p-appeal',
    reached: 'P2P dispute decided for the seller (Amara), Appeal Decision, a reason, Submit Appeal',
    // The user paid, opened a dispute, and the staff decided it for the seller.
    async setup(page, token) {
      await demoTradersStill(page);
      const order = await buyFromAmara(page, token);
      await ok(page.request.post(`${API}/p2p/orders/${order}/mark-paid`, { headers: auth(token) }));
      const dispute = await ok<{ id: string }>(
        page.request.post(`${API}/p2p/disputes`, { headers: auth(token), data: { order_id: order, reason: 'Seller did not release', description: '' } }),
      );
      s.id = dispute.id;
      await ok(page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/disputes/${s.id}/resolve`, { data: { winner: 'seller' } }));
      s.dispute = await snapshot(page, token, `/p2p/disputes/${s.id}`);
      s.timeline = await snapshot(page, token, `/p2p/disputes/${s.id}/timeline`);
    },
    async open(page) {
      await page.goto(`/p2p/disputes/${encodeURIComponent(s.id)}`);
      const details = page.getByTestId('p2p-dispute-details');
      await expect(details).toBeVisible();
      const button = details.getByRole('button', { name: 'Appeal Decision' });
      // Settled, not read at one instant: offered, held by a pending appeal (its note beside the
      // button), or decided. A button off for any other reason is waited out, not taken as held.
      const offered = details.getByRole('button', { name: 'Appeal Decision', disabled: false });
      const held = details.getByTestId('p2p-dispute-actions').getByTestId('pending-confirmation');
      await expect(offered.or(held).or(details.getByText(/Appeal (Under Review|Accepted)/)).first()).toBeVisible();
      if (!(await offered.isVisible())) return button;
      await offered.click();
      const sheet = page.getByRole('dialog', { name: 'Appeal Decision' });
      const reason = sheet.getByLabel('Reason');
      const text = 'The payment went through: the bank record shows it.';
      await reason.fill(text);
      // The sheet holds what was typed: read back before the tap that sends it.
      await expect(reason).toHaveValue(text);
      return sheet.getByRole('button', { name: 'Submit Appeal' });
    },
    get request() {
      return { path: `/p2p/disputes/${s.id}/appeal`, method: 'POST' };
    },
    get lookups() {
      return stale([
        { path: `/p2p/disputes/${s.id}`, method: 'GET', status: 200, body: s.dispute },
        { path: `/p2p/disputes/${s.id}/timeline`, method: 'GET', status: 200, body: s.timeline },
        { path: `/p2p/disputes/${s.id}/appeal`, method: 'POST' },
      ]);
    },
    effects: async (page, token) => (await books<{ appeal_count: number }>(page, token, `/p2p/disputes/${s.id}`)).appeal_count,
    done: 'Appeal submitted successfully',
  } satisfies MoneyRow;
})();

/** The rows of the bot ends and the P2P ads and order steps, by declared action. */
export const P2P_ROWS = {
  'bots.stop': botEnd('stop'),
  'bots.delete': botEnd('delete'),
  'p2p.createAd': createAd,
  'p2p.adStatus': adStatus,
  'p2p.reactivateAd': reactivateAd,
  'p2p.markPaid': markPaid,
  'p2p.release': release,
  'p2p.cancel': cancel,
  'p2p.appeal': appeal,
} satisfies Record<string, MoneyRow>;
