import type { Page, Route } from '@playwright/test';
import { SANDBOX_ORIGIN, expect, navigationSettled, signInFresh, snap, test } from './support';
import { marginWithBtcLoan } from './margin_harness';
import { READ_FAILURE_TEXT } from '../src/core/error/read_failure';
import {
  READS_FIGURES,
  declaredRoutes,
  expectAddress,
  expectTableMarks,
  isScreenRead,
  openMarked,
  pastLaunch,
  readsSettled,
  runningRoutes,
  trackReads,
  type Reads,
} from './route_sweep_harness';

// Every screen the route table marks as reading money, a position, a balance or a list, with its
// reads answered in each way a read can fail. The routes are the marks in the table's declarations
// (checked against the running app's own table below), so a screen marked later is swept without a
// change here.

const TIMEOUT_KEY = 'orvan.e2e.clientTimeoutMs';
// The client's time-out in these runs, injected, so a held read fails in seconds.
const CLIENT_TIMEOUT_MS = 2500;
// How long a failed screen may take to settle on a busy machine: a bound, never a wait.
const SETTLE_TIMEOUT_MS = 30_000;

type Kind = '500' | 'refused in words' | 'missing fields' | 'null' | 'html' | 'text data' | 'held';
const KINDS: Kind[] = ['500', 'refused in words', 'missing fields', 'null', 'html', 'text data', 'held'];

// A refusal whose words read like a reader's: told by its status, never guessed back from its words.
const REFUSAL_WORDS = 'This is not allowed';

async function answer(route: Route, kind: Kind): Promise<void> {
  switch (kind) {
    case '500':
      return route.fulfill({ status: 500, json: { success: false, message: 'Internal server error' } });
    case 'refused in words':
      return route.fulfill({ status: 403, json: { success: false, message: REFUSAL_WORDS, error: REFUSAL_WORDS } });
    case 'missing fields':
      return route.fulfill({ status: 200, json: { success: true, data: { foo: [1, 2] } } });
    case 'null':
      return route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
    case 'html':
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>Bad gateway</h1></body></html>' });
    case 'text data':
      return route.fulfill({ status: 200, json: { success: true, data: 'x' } });
    case 'held':
      // Never answered: the client's time-out ends it.
      return;
  }
}

interface Fixture {
  /** Where the screen is, when its path has parameters or a query; from what `prepare` made, when it names a thing made for the user. */
  url?: string | ((made: string) => string);
  mode?: 'lite' | 'pro';
  /** The user starts with the demo account's history (vouchers, a copied trader), so the screen has rows. */
  demoHistory?: boolean;
  /** Gives the fresh user something to show there, answering the id of what it made; may leave the page on the screen. */
  prepare?: (page: Page, email: string, token: string) => Promise<void | string>;
  /** Test ids of figures fed live by the market socket, which move between the control and a run. */
  live?: string[];
  /** Steps from the loaded location to the screen. */
  open?: (page: Page) => Promise<void>;
}

const DECLARED = declaredRoutes(READS_FIGURES);


// What a user needs to have something on a screen, and where it is when its path has parameters.
// A marked route without an entry opens its own path with a fresh user.
const FIXTURES: Record<string, Fixture> = {
  'margin-preview': {
    url: '/__margin?symbol=BTCUSDT',
    prepare: async (page) => {
      await marginWithBtcLoan(page, 'sweep-margin');
    },
    open: async (page) => {
      await page.getByTestId('open-margin-page').click({ timeout: 20_000 });
    },
  },
  voucher: { demoHistory: true },
  // The form's figures show once a kind is picked.
  'bot-create': { open: (page) => page.getByTestId('bot-kind-dca').click({ timeout: 20_000 }) },
  // A trader with a nickname, on the form's first step.
  'p2p-create-ad': {
    open: shown('p2p-ad-step-asset'),
    prepare: async (page, _email, token) => {
      await apiPost(page, token, '/p2p/profile/setup', { nickname: `sweep_${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}` });
    },
  },
  // Screens built once their code has loaded, after the shell's own reads: the control waits for each.
  profile: { open: shown('profile-page') },
  'wallet-deposit': { open: shown('coin-row') },
  'fiat-ramp-buy': { open: shown('buy-estimate') },
  'fiat-ramp-sell': { open: shown('sell-crypto-page') },
  'voucher-history': { demoHistory: true },
  // Nine days of copying a trader: copied trades and settled profit shares.
  'copy-trade-history': { demoHistory: true },
  'profit-sharing-history': { demoHistory: true },
  bots: { prepare: (page, _email, token) => dcaBot(page, token) },
  // The book and the funding rate come from their streams, not from a read.
  'futures-trading': {
    url: '/futures/BTCUSDT',
    live: ['futures-order-book', 'funding-rate'],
    open: async (page) => {
      await expect(page.getByTestId('futures-bottom-panel')).toBeVisible({ timeout: 20_000 });
    },
  },
  // The prices of the listed tokens come from the live feed over the list held from the last read,
  // so they move between the control and a run; the read that fails is the list's, shown as out of date.
  home: { live: ['trading-pairs-section'] },
  market: { live: ['favorites-suggestions'] },
  // The control waits for the screen, whose reads start once it is built.
  convert: {
    open: async (page) => {
      await expect(page.getByTestId('pay-row')).toBeVisible({ timeout: 20_000 });
    },
  },
  'competition-my': {
    prepare: async (page, email, token) => {
      await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc: { status: 'approved', level: 1 } } });
      const res = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/competitions/futures-pnl-cup/register`, { headers: { authorization: `Bearer ${token}` } });
      expect(res.ok(), await res.text()).toBe(true);
    },
  },
  'competition-detail': { url: '/competition/futures-pnl-cup' },
  'learn-course-detail': { url: '/learn/course/crypto-101' },
  'learn-category': { url: '/learn/category/crypto_basics' },
  // A finished competition: its board has rows, and stands still between the control and a run.
  'competition-leaderboard': { url: '/competition/winter-volume-classic/leaderboard' },
  'lead-trader-details': { url: '/copy-trading/trader/lt-aurora' },
  // A follower of one trader, so the totals are not all zero.
  'follower-performance': {
    prepare: async (page, _email, token) => {
      const res = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/copy-trading/subscribe`, {
        data: { lead_trader_id: 'lt-aurora', copy_mode: 'fixed', fixed_amount: '100' },
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.ok(), await res.text()).toBe(true);
    },
  },
  // The profile is read with the shell's reads; the earnings tab reads its own.
  'lead-trader-dashboard': {
    open: async (page) => page.getByRole('tab', { name: 'Earnings' }).click({ timeout: 20_000 }),
    prepare: async (page, _email, token) => {
      const res = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/copy-trading/lead-trader/apply`, {
        data: { display_name: 'Sweep Leader', profit_share_rate: 0.1, max_followers: 50, market_types: ['spot'] },
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.ok(), await res.text()).toBe(true);
    },
  },
  // Where the earn page opens it: the product's id.
  'earn-product-detail': { url: '/earn/product/usdt-flex' },
  // A position made for the user: the url names it once the subscription has answered.
  'earn-position-detail': {
    url: '/earn/position/made-in-prepare',
    async prepare(page, _email, token) {
      const res = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/simple-earn/subscribe`, {
        data: { product_id: 'prod-usdt-flex', amount: '300' },
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.ok(), await res.text()).toBe(true);
      const { data } = (await res.json()) as { data: { id: string } };
      this.url = `/earn/position/${encodeURIComponent(data.id)}`;
    },
  },
  // The underlying's price and change come live from the market socket, not from a read.
  'options-trading': { live: ['options-price', 'options-change'] },
  earn: {
    mode: 'pro',
    prepare: async (page, _email, token) => {
      const res = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/simple-earn/subscribe`, {
        data: { product_id: 'prod-usdt-flex', amount: '300' },
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.ok(), await res.text()).toBe(true);
    },
  },
  // A subscription, so the history has its entry.
  'earn-history': {
    prepare: async (page, _email, token) => {
      await apiPost(page, token, '/simple-earn/subscribe', { product_id: 'prod-usdt-flex', amount: '300' });
    },
  },
  checkin: {},
  // The tier comes with the signed-in user; the control waits for it.
  vip: { open: async (page) => expect(page.getByTestId('vip-status')).toBeVisible({ timeout: 20_000 }) },
  // The month is asked for after the first frame; the control waits for its calendar.
  'checkin-history': { open: async (page) => expect(page.getByTestId('calendar-nav')).toBeVisible({ timeout: 20_000 }) },
  p2p: {
    prepare: async (page, _email, token) => {
      const res = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/p2p/profile/setup`, {
        data: { nickname: `sweep_${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}` },
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.ok(), await res.text()).toBe(true);
    },
  },
  'copy-trading': {},
  // A business account with members; a fresh user has none.
  team: {
    prepare: async (page, email) => {
      const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, accounts: [{ label: 'Acme Ltd', role: 'owner', org_id: 'org_acme' }] } });
      expect(res.ok(), await res.text()).toBe(true);
    },
  },
  'rewards-active': { demoHistory: true },
  // One trusted address of the user's.
  'withdrawal-whitelist': {
    prepare: async (page, _email, token) => {
      await apiPost(page, token, '/security/whitelist', { asset: 'ETH', network: 'ethereum', address: `0x${'ab'.repeat(20)}`, label: 'Sweep wallet' });
    },
  },
  // An order still open with another trader.
  'p2p-my-orders': {
    prepare: async (page, _email, token) => {
      await p2pOrderFromSeller(page, token);
    },
  },
  'bot-detail': { url: (id) => `/bots/${encodeURIComponent(id)}`, prepare: (page, _email, token) => dcaBot(page, token), open: shown('bot-detail-total-pnl') },
  'p2p-ad-details': { url: (id) => `/p2p/ads/${encodeURIComponent(id)}`, prepare: (page, _email, token) => p2pBuyAd(page, token), open: shown('p2p-ad-details-price') },
  'p2p-my-ads': { prepare: (page, _email, token) => p2pBuyAd(page, token), open: shown('p2p-my-ad-card') },
  'p2p-payment-methods': { prepare: (page, _email, token) => p2pBuyAd(page, token), open: shown('payment-method-tile') },
  'p2p-profile': { prepare: (page, _email, token) => p2pTradeWithFeedback(page, token), open: shown('profile-stats') },
  'p2p-statistics': { prepare: (page, _email, token) => p2pBuyAd(page, token), open: shown('volume-banner') },
  'p2p-favorites': {
    open: shown('favorite-trader'),
    prepare: async (page, _email, token) => {
      await p2pBuyAd(page, token);
      await apiPost(page, token, '/p2p/favorites', { favorite_user_id: 'p2p-trader-1' });
    },
  },
  'fiat-ramp-transactions': {
    open: shown('transactions-list'),
    prepare: async (page, _email, token) => {
      await apiPost(page, token, '/fiat-ramp/direct-buy', { provider: 'moonpay', fiat_currency: 'USD', fiat_amount: 100, crypto_asset: 'BTC', crypto_network: 'bitcoin' });
    },
  },
  // The P2P chat, the verification hub and the merchant dashboard: one block of fixtures.
  // An order's conversation with a message in it, so the control is no empty thread.
  'p2p-chat': {
    url: (order) => `/p2p/chat/${encodeURIComponent(order)}`,
    open: shown('p2p-chat-thread'),
    prepare: async (page, _email, token) => {
      const { order } = await p2pOrderFromSeller(page, token);
      await apiPost(page, token, `/p2p/orders/${order}/messages`, { message: 'Paying now' });
      return order;
    },
  },
  'verification-hub': { open: shown('status-title') },
  // A merchant: anyone else's performance read is refused as not found.
  'p2p-merchant-dashboard': {
    open: shown('overview-Total Trades'),
    prepare: async (page, email) => {
      const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p-merchant`, { data: { email } });
      expect(res.ok(), await res.text()).toBe(true);
    },
  },
  'p2p-blocked-users': {
    open: shown('blocked-user'),
    prepare: async (page, _email, token) => {
      await p2pBuyAd(page, token);
      await apiPost(page, token, '/p2p/users/block', { user_id: 'p2p-trader-2' });
    },
  },
};

/** Waits for the screen past the app's start: its figures (`testId`) or its failed read. */
function shown(testId: string): (page: Page) => Promise<void> {
  return async (page) => {
    await expect(page.getByTestId(testId).or(page.locator('[data-failed-read]')).first()).toBeVisible({ timeout: 20_000 });
  };
}

async function apiPost(page: Page, token: string, path: string, data: unknown): Promise<string> {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/api/v1${path}`, { data, headers: { authorization: `Bearer ${token}` } });
  expect(res.ok(), await res.text()).toBe(true);
  return String(((await res.json()) as { data?: { id?: unknown } }).data?.id ?? '');
}

/** A daily BTC DCA bot of the user's; its id. */
function dcaBot(page: Page, token: string): Promise<string> {
  return apiPost(page, token, '/bots', {
    name: 'Sweep DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '10' }, market_type: 'spot',
    description: null, max_daily_loss: null, stop_loss_price: null, take_profit_price: null,
  });
}

/** A P2P trader with one completed buy from another trader, who left positive feedback on it. */
async function p2pTradeWithFeedback(page: Page, token: string): Promise<void> {
  const { seller, order } = await p2pOrderFromSeller(page, token);
  await apiPost(page, token, `/p2p/orders/${order}/mark-paid`, {});
  await apiPost(page, seller, `/p2p/orders/${order}/release`, {});
  await apiPost(page, seller, '/p2p/feedback', { order_id: order, rating: 5, is_positive: true });
}

/** A P2P trader with an open buy from another trader's sell ad: the seller's token and the order's id. */
async function p2pOrderFromSeller(page: Page, token: string): Promise<{ seller: string; order: string }> {
  await p2pBuyAd(page, token);
  const stamp = `${Date.now() % 1_000_000}${Math.floor(Math.random() * 100)}`;
  const session = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session`, { data: { email: `sweep-seller-${stamp}@orvan.test` } });
  const seller = ((await session.json()) as { data: { accessToken: string } }).data.accessToken;
  await apiPost(page, seller, '/p2p/profile/setup', { nickname: `seller_${stamp}` });
  const method = await apiPost(page, seller, '/p2p/payment-methods', {
    type: 'paypal', name: 'My PayPal', currency: 'GBP', account_details: { email: `seller_${stamp}@orvan.test` },
  });
  const ad = await apiPost(page, seller, '/p2p/ads', {
    type: 'sell', asset: 'USDT', fiat_currency: 'GBP', price_type: 'fixed', fixed_price: 0.8, min_amount: 10, max_amount: 40,
    available_amount: 50, payment_methods: [method], payment_time_limit: 15, verified_users_only: false, terms: 'PayPal only.',
  });
  const order = await apiPost(page, token, '/p2p/orders', { ad_id: ad, fiat_amount: 20, payment_method: method });
  return { seller, order };
}

/** A P2P trader with a nickname, a GBP PayPal method and one USDT buy ad; the ad's id. */
async function p2pBuyAd(page: Page, token: string): Promise<string> {
  // Tests of one run start in the same millisecond: the nickname must still be its own.
  const stamp = `${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}`;
  await apiPost(page, token, '/p2p/profile/setup', { nickname: `sweep_${stamp}` });
  const method = await apiPost(page, token, '/p2p/payment-methods', {
    type: 'paypal', name: 'My PayPal', currency: 'GBP', account_details: { email: `sweep_${stamp}@orvan.test` },
  });
  return apiPost(page, token, '/p2p/ads', {
    type: 'buy', asset: 'USDT', fiat_currency: 'GBP', price_type: 'fixed', fixed_price: 0.8, min_amount: 10, max_amount: 50,
    available_amount: 100, payment_methods: [method], payment_time_limit: 15, verified_users_only: false, terms: 'PayPal only.',
  });
}

// Screens that still toast a failed read on top of showing it; any other screen that does fails the sweep.
const TOAST_AS_WELL_KNOWN = new Set<string>([]);

// What a failed read must never show.
const EMPTY_TEXT = /\bNo (\w+ ){0,2}(Available|yet|listed|Data|Loans|Vouchers|found|Products|Ads|Traders|Orders|History)\b|get started|is empty/i;
const BAD_NUMBER = /\bNaN\b|\bInfinity\b|\bundefined\b/;
const INTERNAL_SENTENCE = /holds no|is missing|is not (a|an) |JSON|Unexpected token|TypeError|status code|Request failed|\bnull\b|Internal server error/i;

// Every figure on the screen (clock times aside, which move on their own).
function figures(text: string): Set<string> {
  const clean = text.replace(/\b\d{1,2}:\d{2}(:\d{2})?\b/g, ' ');
  // A number inside a word ("P2P", "2FA") is no figure.
  return new Set(clean.match(/(?<![A-Za-z\d.])[-+]?[$€£]?\d[\d,]*(\.\d+)?%?(?![A-Za-z\d.])/g) ?? []);
}

/** Every toast the page shows, however briefly, since the last `take`. */
async function recordToasts(page: Page): Promise<{ take: () => Promise<string[]> }> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sweepToasts: string[] };
    w.__sweepToasts = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid="modern-toast"]')) {
        const text = el.innerText.trim();
        if (text !== '' && !w.__sweepToasts.includes(text)) w.__sweepToasts.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return {
    take: () =>
      page.evaluate(() => {
        const w = window as unknown as { __sweepToasts: string[] };
        return w.__sweepToasts.splice(0);
      }),
  };
}

/**
 * Every text each page load shows that reads as an empty state: a list drawn empty before its
 * read left, however briefly, is an empty state too.
 */
async function recordEmptyTexts(page: Page, live: readonly string[]): Promise<{ take: () => Promise<string[]> }> {
  await page.addInitScript(
    ([ids, pattern]) => {
      const w = window as unknown as { __emptyTexts: string[] };
      w.__emptyTexts = [];
      const empty = new RegExp(pattern, 'i');
      new MutationObserver(() => {
        if (!document.body) return;
        let text = document.body.innerText;
        for (const id of ids) for (const el of document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)) text = text.replace(el.innerText, ' ');
        const m = empty.exec(text);
        if (m && !w.__emptyTexts.includes(m[0])) w.__emptyTexts.push(m[0]);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    [live, EMPTY_TEXT.source] as const,
  );
  return { take: () => page.evaluate(() => (window as unknown as { __emptyTexts: string[] }).__emptyTexts.splice(0)) };
}

async function screenText(page: Page, live: readonly string[] = []): Promise<string> {
  return page.evaluate((ids) => {
    let text = document.body.innerText;
    for (const id of ids) for (const el of document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)) text = text.replace(el.innerText, ' ');
    return text;
  }, live);
}

/** From the next load on, the client gives up on a read after CLIENT_TIMEOUT_MS. */
const shortTimeout = (page: Page) => page.addInitScript(([key, ms]) => localStorage.setItem(key, ms), [TIMEOUT_KEY, String(CLIENT_TIMEOUT_MS)] as const);

const openScreen = (page: Page, url: string, fixture: Fixture, reads: Reads) => openMarked(page, reads, () => page.goto(url), fixture.open);

test.describe('every screen that reads figures shows a failed read as one, with Retry', () => {
  test.describe.configure({ mode: 'parallel' });

  test('the route table marks the screens the sweep covers, each with a fixture', ({ page }) => expectTableMarks(page, READS_FIGURES, Object.keys(FIXTURES)));

  for (const { name, path } of DECLARED) {
    const fixture = FIXTURES[name] ?? {};
    test(name, async ({ page }) => {
      expectAddress({ name, path }, fixture.url);
      test.setTimeout(180_000);
      const email = `sweep-${name}-${Date.now()}@orvan.test`;
      const token = await signInFresh(page, email, fixture.mode ?? 'pro', { demoHistory: fixture.demoHistory === true });
      const reads = trackReads(page);
      const toasts = await recordToasts(page);
      const emptyTexts = await recordEmptyTexts(page, fixture.live ?? []);
      const made = await fixture.prepare?.(page, email, token);
      const route = (await runningRoutes(page, READS_FIGURES)).find((r) => r.name === name);
      expect(route, `${name} is in the route table, marked`).toBeDefined();
      const url = (typeof fixture.url === 'function' ? fixture.url(made ?? '') : fixture.url) ?? route!.path;

      // The control: the screen as it reads with every read answered.
      await openScreen(page, url, fixture, reads);
      const control = await screenText(page, fixture.live);
      expect(control, 'the control shows something, not an empty state').not.toMatch(EMPTY_TEXT);
      await expect(page.locator('[data-failed-read]')).toHaveCount(0);
      const shown = figures(control);
      // The short time-out is for the runs that fail reads: the control reads with the client's own, so a
      // slow machine never counts a good read as failed. Each load from here on takes the short one.
      await shortTimeout(page);

      // Before any answer: the screen's reads are out, so it shows its skeleton (or, past its deadline, the failure).
      await test.step('still out', async () => {
        const held: Route[] = [];
        await page.route('**/*', (r) => (isScreenRead(r.request().url(), r.request().method()) ? void held.push(r) : r.fallback()));
        await page.goto(url);
        await pastLaunch(page);
        await expect.poll(reads.started, { timeout: 20_000 }).toBeGreaterThan(0);
        await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
        const text = await screenText(page, fixture.live);
        expect(text, 'a read still out is never the empty state').not.toMatch(EMPTY_TEXT);
        // Nor anything it drew before, or until its reads gave up: a screen draws before its reads leave.
        await readsSettled(page, reads, SETTLE_TIMEOUT_MS);
        expect(await emptyTexts.take(), 'nothing shown while the reads were out was an empty state').toEqual([]);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await Promise.all(held.map((r) => r.abort().catch(() => undefined)));
        // The aborted reads are the next steps' concern, not this one's.
        await toasts.take();
      });

      for (const kind of KINDS) {
        await test.step(kind, async () => {
          await page.route('**/*', (r) => (isScreenRead(r.request().url(), r.request().method()) ? answer(r, kind) : r.fallback()));
          await openScreen(page, url, fixture, reads);
          await expect(page.getByRole('button', { name: 'Retry' }).first()).toBeVisible({ timeout: SETTLE_TIMEOUT_MS });
          // Reads sent after the first failure end within another time-out or two.
          await readsSettled(page, reads, SETTLE_TIMEOUT_MS);
          const text = await screenText(page, fixture.live);
          await navigationSettled(page);
          await snap(page, `sweep-${name}-${kind.replaceAll(' ', '-')}`);
          // Shown once: the failure stands on the screen, so it is not toasted as well.
          const told = await toasts.take();
          if (!TOAST_AS_WELL_KNOWN.has(name)) expect(told, 'the failed read is not toasted as well').toEqual([]);
          expect(text, 'no empty state').not.toMatch(EMPTY_TEXT);
          expect(text, 'no unreadable number').not.toMatch(BAD_NUMBER);
          expect(text, "no reader's or server's sentence").not.toMatch(INTERNAL_SENTENCE);
          if (kind === 'refused in words') {
            expect(text, "the server's refusal is told as one, not as an unreadable answer or a lost connection").not.toContain(READ_FAILURE_TEXT.body);
            expect(text).not.toContain(READ_FAILURE_TEXT.field);
            expect(text).not.toContain(READ_FAILURE_TEXT.transport);
            // A refusal with a reason is told in the server's words where the screen tells them, else in
            // the plain words of a refusal; never both.
            expect(text.includes(REFUSAL_WORDS) && text.includes(READ_FAILURE_TEXT.status), 'one telling of the refusal').toBe(false);
          }
          const invented = [...figures(text)].filter((f) => !shown.has(f));
          expect(invented, `no figure the screen did not show when it read, in:\n${text}`).toEqual([]);
          await page.unrouteAll({ behavior: 'ignoreErrors' });
        });
      }
    });
  }
});

// Parts of a screen whose own read fails while the rest of the screen may still show: each is its
// failure with Retry, never an empty state or a made-up figure.
interface ScreenPart {
  name: string;
  url: string;
  /** Steps from the loaded location to the part. */
  open: (page: Page) => Promise<void>;
  /** The part's region. */
  region: string;
  /** What the part must never show for a read that failed. */
  never: RegExp;
}

/** The Trade tab's margin form. */
async function openMarginForm(page: Page): Promise<void> {
  await page.getByTestId('nav-Trade').click({ timeout: 20_000 });
  await page.getByTestId('custom-tab-app-bar').getByRole('tab', { name: 'Margin' }).click({ timeout: 20_000 });
}

const PARTS: ScreenPart[] = [
  {
    name: 'futures assets',
    url: '/futures/BTCUSDT',
    open: async (page) => {
      await page.getByTestId('futures-bottom-panel').getByRole('tab', { name: 'Assets' }).click({ timeout: 20_000 });
    },
    region: 'futures-bottom-panel',
    never: /No Futures Account|Transfer funds to start trading/,
  },
  {
    name: 'margin level',
    url: '/home',
    open: openMarginForm,
    region: 'margin-controls',
    // 0.00x reads as past liquidation.
    never: /\d\.\d\dx/,
  },
  {
    name: 'margin available',
    url: '/home',
    open: openMarginForm,
    region: 'available',
    // A made-up balance such as "0.0000 USDT"; the leverage badge ("10x") is no balance.
    never: /\d\.\d/,
  },
  {
    name: 'support tickets',
    url: '/support',
    open: async (page) => {
      await page.getByTestId('help-center').getByText('Tickets', { exact: true }).click({ timeout: 20_000 });
    },
    region: 'help-center',
    never: /No support tickets/,
  },
];

test.describe('a part of a screen whose own read failed shows the failure, with Retry', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const part of PARTS) {
    test(part.name, async ({ page }) => {
      test.setTimeout(180_000);
      await signInFresh(page, `sweep-part-${part.name.replaceAll(' ', '-')}-${Date.now()}@orvan.test`, 'pro');
      const reads = trackReads(page);
      const region = page.getByTestId(part.region);

      // The control: the part as it reads with every read answered.
      await page.goto(part.url);
      await part.open(page);
      await readsSettled(page, reads, 20_000);
      await expect(region.getByRole('button', { name: 'Retry' })).toHaveCount(0);
      await shortTimeout(page);

      for (const kind of KINDS) {
        await test.step(kind, async () => {
          await page.route('**/*', (r) => (isScreenRead(r.request().url(), r.request().method()) ? answer(r, kind) : r.fallback()));
          await page.goto(part.url);
          await part.open(page);
          await expect(region.getByRole('button', { name: 'Retry' }).first()).toBeVisible({ timeout: SETTLE_TIMEOUT_MS });
          await readsSettled(page, reads, SETTLE_TIMEOUT_MS);
          await snap(page, `sweep-part-${part.name.replaceAll(' ', '-')}-${kind.replaceAll(' ', '-')}`);
          const text = await region.innerText();
          expect(text).not.toMatch(part.never);
          expect(text, "no reader's or server's sentence").not.toMatch(INTERNAL_SENTENCE);
          expect(text, 'no unreadable number').not.toMatch(BAD_NUMBER);
          await page.unrouteAll({ behavior: 'ignoreErrors' });
        });
      }
    });
  }
});
