import type { Page } from '@playwright/test';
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
  prepare?: (page: Page, email: string) => Promise<void>;
  /** Steps from the loaded location to the balances. */
  open?: (page: Page) => Promise<void>;
  /** Further views of the same screen with balances of their own, each reached from the one before. */
  more?: Array<(page: Page) => Promise<void>>;
}

const FIXTURES: Record<string, Fixture> = {
  // The shell's balances: its trade tab's order form, and the wallets tab's assets.
  home: {
    open: (page) => page.getByTestId('nav-Trade').click({ timeout: 20_000 }),
    more: [(page) => page.getByTestId('nav-Wallets').click({ timeout: 20_000 })],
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
  'futures-trading': { url: '/futures/BTCUSDT' },
  'earn-product-detail': { url: '/earn/product/usdt-flex' },
};

const DECLARED = declaredRoutes(SHOWS_BALANCES);

type Books = (wallet: string, asset: string) => string | undefined;

/** The user's balances as the exchange's books hold them, read as the test, around any fault. */
async function readBooks(page: Page, token: string): Promise<Books> {
  const headers = { authorization: `Bearer ${token}`, 'x-sandbox-books': '1' };
  const overview = await page.request.get(`${API}/wallets/overview`, { headers });
  expect(overview.ok(), await overview.text()).toBe(true);
  const { data } = (await overview.json()) as { data: { assets: Array<{ asset: string; total: string; wallets: Record<string, string> }> } };
  const options = await page.request.get(`${API}/options/account`, { headers });
  expect(options.ok(), await options.text()).toBe(true);
  const account = ((await options.json()) as { data: { available_balance: string } }).data;
  return (wallet, asset) => {
    if (wallet === 'options') return asset === 'USDT' ? account.available_balance : undefined;
    const rows = data.assets.filter((a) => a.asset.toUpperCase() === asset);
    if (rows.length === 0) return '0';
    return String(rows.reduce((sum, r) => sum + Number((wallet === 'total' ? r.total : r.wallets[wallet]) ?? 'NaN'), 0));
  };
}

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
    const figure = shownFigure(text);
    if (figure === undefined) return [`${of}: "${text}" shows no figure, the books hold ${held}`];
    const want = Number(held);
    if (figure.value === 0 && want !== 0) return [`${of}: "${text}" is a zero the books do not hold (${held})`];
    // Rounded or floored to what is shown: within one step of its last digit.
    if (Math.abs(figure.value - want) > figure.step * 1.000001) return [`${of}: "${text}" differs from the books' ${held}`];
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
      const moved = await page.request.post(`${API}/options/account/transfer-in`, { data: { amount: '250.5' }, headers: { authorization: `Bearer ${token}` } });
      expect(moved.ok(), await moved.text()).toBe(true);
      await fixture.prepare?.(page, email);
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
