import type { Locator, Page } from '@playwright/test';
import { SANDBOX_ORIGIN, expect, navigationSettled, signInFresh, snap, test } from './support';
import { SHOWS_BALANCES, declaredRoutes, expectAddress, expectTableMarks, openMarked, readsSettled, trackReads } from './route_sweep_harness';
import { BALANCE_ATTRIBUTE } from '../src/core/widgets/balance_mark';

// Every screen the route table marks as showing the user's balances, opened cold by its address and
// again after a reload: each balance it marks must be the one the exchange's books hold (read by the
// test over REST), never "--" on a screen whose reads answered, and never a zero the books do not hold.
// The routes are the marks in the table's declarations (checked against the running app's table),
// so a screen marked later is swept without a change here.

const API = `${SANDBOX_ORIGIN}/api/v1`;

interface Fixture {
  /** Where the screen is, when its path has parameters. */
  url?: string;
  /** What the user needs first to reach the balances. */
  prepare?: (page: Page, email: string, token: string) => Promise<void>;
  /** Steps from the loaded location to the balances. */
  open?: (page: Page) => Promise<void>;
  /** Further views of the same screen with balances of their own, each reached from the one before. */
  more?: Array<(page: Page) => Promise<void>>;
}

const click = (target: (page: Page) => Locator) => (page: Page) => target(page).click({ timeout: 20_000 });
const tab = (name: string) => click((page) => page.getByRole('tab', { name, exact: true }));
/** A tab of the wallets page, once its page has slid in and shows `shown`. */
const walletTab = (name: string, shown: (page: Page) => Locator) => async (page: Page) => {
  await page.getByTestId('wallet-tabs').getByRole('tab', { name, exact: true }).click({ timeout: 20_000 });
  await expect(shown(page)).toBeInViewport({ ratio: 1, timeout: 20_000 });
};

const FIXTURES: Record<string, Fixture> = {
  // The shell's balances: its trade tab's order form, spot and margin (selling, where the figure is the
  // margin wallet's own, not a buying power); the wallets tab's header and assets in pounds, the futures
  // and bots tabs, and an asset's sheet.
  home: {
    prepare: (page) => chooseCurrency(page, 'GBP', '£'),
    open: click((page) => page.getByTestId('nav-Trade')),
    more: [
      async (page) => {
        await page.getByTestId('custom-tab-app-bar').getByRole('tab', { name: 'Margin' }).click({ timeout: 20_000 });
        await page.getByTestId('order-panel').getByRole('tab', { name: 'Sell' }).click({ timeout: 20_000 });
      },
      click((page) => page.getByTestId('custom-tab-app-bar').getByRole('tab', { name: 'Trade' })),
      click((page) => page.getByTestId('nav-Wallets')),
      walletTab('Futures', (page) => page.getByTestId('wallet-tab-page-futures').getByTestId('futures-available-chip')),
      walletTab('Bots', (page) => page.getByTestId('wallet-tab-page-bot').getByTestId('wallet-main-balance')),
      click((page) => page.getByTestId('wallet-tab-page-bot').locator('[data-testid="wallet-asset-row"][data-asset="USDT"]')),
    ],
  },
  // The coins to pick from, with what the user holds of each.
  'wallet-deposit': {},
  // The account switcher, with a business account beside the personal one: the active account's worth.
  profile: {
    prepare: async (page, email) => {
      const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, accounts: [{ label: 'Acme Ltd', role: 'owner', org_id: 'org_acme' }] } });
      expect(res.ok(), await res.text()).toBe(true);
    },
    open: click((page) => page.getByTestId('active-account-row')),
  },
  // A verified user's form, once a coin and its network are picked.
  'wallet-withdraw': {
    prepare: async (page, email) => {
      const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc: { status: 'approved', level: 2 } } });
      expect(res.ok(), await res.text()).toBe(true);
    },
    open: async (page) => {
      await page.getByTestId('select-coin-screen').locator('[data-testid="coin-row"][data-symbol="USDT"]').click({ timeout: 20_000 });
      await page.getByTestId('select-network-screen').locator('[data-network="tron"]').click({ timeout: 20_000 });
    },
  },
  // The form shows once a coin is picked.
  'wallet-transfer': { open: (page) => page.locator('[data-testid="coin-row"][data-symbol="USDT"]').click({ timeout: 20_000 }) },
  // The strip is on each kind's form.
  'bot-create': { open: (page) => page.getByTestId('bot-kind-dca').click({ timeout: 20_000 }) },
  'futures-trading': { url: '/futures/BTCUSDT', more: [tab('Assets')] },
  // The account sheet the Transfer button opens, over the page's own figures.
  'options-trading': { more: [click((page) => page.getByRole('button', { name: 'Transfer', exact: true }))] },
  // The market's options tab is the options screen.
  market: { open: tab('Options') },
  'fiat-ramp-sell': {},
  // Buying shows no balance; the screen's sell and convert tabs do.
  'fiat-ramp-buy': { open: tab('Sell'), more: [tab('Convert')] },
  // A demo trader's buy ad: the user sells, from the funding wallet.
  'p2p-ad-details': { url: '/p2p/ads/ad-usdt-usd-buy' },
  // A sell ad's amount step shows the funding balance.
  'p2p-create-ad': {
    prepare: p2pProfile,
    open: async (page) => {
      const form = page.getByTestId('p2p-create-ad');
      await form.getByTestId('p2p-ad-step-asset').getByRole('radio', { name: 'Sell' }).click({ timeout: 20_000 });
      await form.getByTestId('p2p-create-ad-main').click();
      await expect(form.getByTestId('p2p-ad-step-price')).toBeVisible();
    },
  },
  'earn-product-detail': { url: '/earn/product/usdt-flex' },
};

/** The user's stored display currency, as one chosen on an earlier visit, at the exchange's own rate. */
async function chooseCurrency(page: Page, code: string, symbol: string): Promise<void> {
  const res = await page.request.get(`${API}/exchange-rates?base=USD&target=${code}`);
  expect(res.ok(), await res.text()).toBe(true);
  const { rate } = ((await res.json()) as { data: { rate: string } }).data;
  await page.evaluate(
    ([c, s, r]) => {
      localStorage.setItem('CapacitorStorage.preferred_currency', c);
      localStorage.setItem('CapacitorStorage.preferred_currency_symbol', s);
      localStorage.setItem('CapacitorStorage.preferred_exchange_rate', r);
    },
    [code, symbol, rate] as const,
  );
}

/** A P2P nickname, so the P2P screens open without asking for one. */
async function p2pProfile(page: Page, _email: string, token: string): Promise<void> {
  const res = await page.request.post(`${API}/p2p/profile/setup`, {
    data: { nickname: `bal_${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}` },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

const DECLARED = declaredRoutes(SHOWS_BALANCES);

/** A balance as the books hold it, and how far a figure read at another moment may stray from it. */
interface Held {
  value: number;
  spread: number;
}

type Books = (wallet: string, asset: string) => Held | undefined;

// What a holding's worth may move by between the screen's read of the prices and the test's: the demo
// prices walk, a pinned stablecoin does not.
const PRICE_DRIFT = 0.01;

/** The user's balances as the exchange's books hold them, read as the test, around any fault. */
async function readBooks(page: Page, token: string): Promise<Books> {
  const headers = { authorization: `Bearer ${token}`, 'x-sandbox-books': '1' };
  const read = async <T,>(path: string): Promise<T> => {
    const res = await page.request.get(`${API}${path}`, { headers });
    expect(res.ok(), await res.text()).toBe(true);
    return ((await res.json()) as { data: T }).data;
  };
  const { assets } = await read<{ assets: Array<{ asset: string; total: string; wallets: Record<string, string> }> }>('/wallets/overview');
  const account = await read<{ balance: string; available_balance: string }>('/options/account');
  const { tokens } = await read<{ tokens: Array<{ symbol: string; price: string }> }>('/market/tokens?limit=250');
  const prices = new Map(tokens.map((t) => [t.symbol.toUpperCase(), Number(t.price)]));
  const exact = (value: number): Held => ({ value, spread: 0 });
  const amount = (wallet: string, asset: string) =>
    assets.filter((a) => a.asset.toUpperCase() === asset).reduce((sum, r) => sum + Number((wallet === 'total' ? r.total : r.wallets[wallet]) ?? 'NaN'), 0);
  const rates = new Map<string, number>();
  for (const code of ['USD', 'GBP']) {
    rates.set(code, code === 'USD' ? 1 : Number((await read<{ rate: string }>(`/exchange-rates?base=USD&target=${code}`)).rate));
  }
  return (wallet, asset) => {
    if (wallet === 'options') return asset === 'USDT' ? exact(Number(account.available_balance)) : undefined;
    if (wallet === 'options-total') return asset === 'USDT' ? exact(Number(account.balance)) : undefined;
    // What a wallet type (or all of them) is worth in a display currency, at the exchange's prices and rate.
    const worth = /^worth-(\w+)$/.exec(wallet);
    if (worth) {
      const rate = rates.get(asset);
      if (rate === undefined) return undefined;
      let value = 0;
      let drifting = 0;
      for (const held of new Set(assets.map((a) => a.asset.toUpperCase()))) {
        const usd = amount(worth[1]!, held) * (prices.get(held) ?? 0);
        value += usd;
        if (!STABLE.has(held)) drifting += usd;
      }
      return { value: value * rate, spread: drifting * rate * PRICE_DRIFT };
    }
    return exact(amount(wallet, asset));
  };
}

const STABLE = new Set(['USDT', 'USDC', 'DAI', 'BUSD', 'TUSD', 'FDUSD']);

const SUFFIX: Record<string, number> = { '': 1, K: 1_000, M: 1_000_000, B: 1_000_000_000 };

/** The first figure of a text, with the step its last digit stands for; undefined when it shows none. */
function shownFigure(text: string): { value: number; step: number } | undefined {
  const m = /(\d[\d,]*)(?:\.(\d+))?\s*([KMB]?)(?![A-Za-z\d])/.exec(text.replace(/\u00a0/g, ' '));
  if (!m) return undefined;
  const scale = SUFFIX[m[3] ?? ''] ?? 1;
  const decimals = m[2]?.length ?? 0;
  return { value: Number(`${m[1]!.replaceAll(',', '')}.${m[2] ?? '0'}`) * scale, step: scale * 10 ** -decimals };
}

interface Mark {
  of: string;
  text: string;
}

async function marks(page: Page): Promise<Mark[]> {
  return page.evaluate(
    (attr) =>
      [...document.querySelectorAll<HTMLElement>(`[${attr}]`)]
        .filter((el) => el.offsetParent !== null)
        .map((el) => ({ of: el.getAttribute(attr)!, text: el.innerText.trim() })),
    BALANCE_ATTRIBUTE,
  );
}

/** What is wrong with each marked balance against the books; empty when every one agrees. */
function wrongFigures(shown: Mark[], books: Books): string[] {
  return shown.flatMap(({ of, text }) => {
    const [wallet, asset] = of.split(':') as [string, string];
    const held = books(wallet, asset);
    if (held === undefined) return [`${of}: the books hold no such balance (shown "${text}")`];
    const want = held.value;
    const figure = shownFigure(text);
    if (figure === undefined) return [`${of}: "${text}" shows no figure, the books hold ${want}`];
    if (figure.value === 0 && want !== 0) return [`${of}: "${text}" is a zero the books do not hold (${want})`];
    // Rounded or floored to what is shown: within one step of its last digit (and the prices' drift for a worth).
    if (Math.abs(figure.value - want) > figure.step * 1.000001 + held.spread) return [`${of}: "${text}" differs from the books' ${want}`];
    return [];
  });
}

test.describe("every screen that shows the user's balances shows the books' own, opened cold and after a reload", () => {
  test.describe.configure({ mode: 'parallel' });

  test('the route table marks the screens the sweep covers', ({ page }) => expectTableMarks(page, SHOWS_BALANCES, Object.keys(FIXTURES)));

  for (const { name, path } of DECLARED) {
    const fixture = FIXTURES[name] ?? {};
    test(name, async ({ page }) => {
      expectAddress({ name, path }, fixture.url);
      test.setTimeout(120_000);
      const email = `balances-${name}-${Date.now()}-${Math.floor(Math.random() * 1000)}@orvan.test`;
      const token = await signInFresh(page, email, 'pro');
      // Money in every account a screen may show, none of it a round figure.
      const credited = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'bot', asset: 'USDT', amount: '37.125' } });
      expect(credited.ok(), await credited.text()).toBe(true);
      const funded = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'funding', asset: 'USDT', amount: '41.375' } });
      expect(funded.ok(), await funded.text()).toBe(true);
      const margined = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'margin', asset: 'BTC', amount: '0.0125' } });
      expect(margined.ok(), await margined.text()).toBe(true);
      const moved = await page.request.post(`${API}/options/account/transfer-in`, { data: { amount: '250.5' }, headers: { authorization: `Bearer ${token}` } });
      expect(moved.ok(), await moved.text()).toBe(true);
      await fixture.prepare?.(page, email, token);
      const books = await readBooks(page, token);
      const reads = trackReads(page);
      const url = fixture.url ?? path;

      for (const [how, load] of [
        ['by its address', () => page.goto(url)],
        ['after a reload', () => page.reload()],
      ] as const) {
        await test.step(how, async () => {
          await openMarked(page, reads, load, fixture.open);
          for (const [k, view] of [undefined, ...(fixture.more ?? [])].entries()) {
            if (view) {
              await view(page);
              await readsSettled(page, reads, 20_000);
            }
            await expect.poll(async () => (await marks(page)).length, { message: `${name} shows a balance`, timeout: 20_000 }).toBeGreaterThan(0);
            // Each figure settles on the books' own; one that stays wrong fails with what it shows.
            await expect
              .poll(async () => wrongFigures(await marks(page), books), { timeout: 15_000 })
              .toEqual([]);
            await navigationSettled(page);
            await snap(page, `balances-${name}-${how.replaceAll(' ', '-')}${k > 0 ? `-${k}` : ''}`);
          }
        });
      }
    });
  }
});
