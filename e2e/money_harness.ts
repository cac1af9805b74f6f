import { expect, type Locator, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN } from './support';

// What the money specs share: a user of their own, the transfer form and the P2P ad, and the server's counts.

export const API = `${SANDBOX_ORIGIN}/api/v1`;

// Runs of one test in parallel (a repeated run) start in the same millisecond: each needs its own user.
export const unique = () => `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

export const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/** Sets the sandbox's faults for one user's requests, each for one request unless it says otherwise. */
export async function faults(page: Page, email: string, rules: object[]) {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, { data: rules.map((r) => ({ times: 1, email, ...r })) });
  expect(res.ok()).toBe(true);
}

/** Lets the user's held answers go (to whichever page still waits for them). */
export async function release(page: Page, email: string) {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults/release?email=${encodeURIComponent(email)}`);
  expect(res.ok()).toBe(true);
}

/** Lifts every fault set for the user. */
export async function lift(page: Page, email: string) {
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
}

/** Opens the USDT transfer form (spot → funding) from the Wallets tab. */
export async function openTransfer(page: Page) {
  await page.goto('/');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.getByTestId('wallet-main-balance').first()).toHaveText(/^\$\d/);
  await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'Transfer' }).click();
  await page.getByTestId('select-coin-screen').locator('[data-testid="coin-row"][data-symbol="USDT"]').first().click();
  const form = page.getByTestId('transfer-details');
  await expect(form.getByTestId('transfer-to-name')).toHaveText('Funding');
  return form;
}

/** The same form moving out of futures, once its MAX line shows a figure. */
export async function openTransferFromFutures(page: Page) {
  const form = await openTransfer(page);
  await form.getByTestId('transfer-from').click();
  await page.getByTestId('transfer-wallet-picker').getByText('Futures', { exact: true }).click();
  await expect(form.getByTestId('transfer-from-name')).toHaveText('Futures');
  await expect(page.getByTestId('transfer-wallet-picker')).toHaveCount(0);
  await expect(form.getByTestId('transfer-max')).toHaveText(/^Avail \d.* MAX$/);
  return form;
}

/** How many transfers out of the spot wallet the server has entered for the user. */
export async function spotTransfers(page: Page, token: string): Promise<number> {
  const res = await page.request.get(`${API}/wallet/transactions?type=transfer&limit=50`, { headers: auth(token) });
  const body = (await res.json()) as { data: { transactions: Array<{ wallet_type: string; amount: string }> } };
  return body.data.transactions.filter((t) => t.wallet_type === 'spot' && t.amount.startsWith('-')).length;
}

/** A buyer with a nickname and a USD bank method, on AmaraFX's USDT sell ad, 101 USD typed. */
export async function openP2PAd(page: Page) {
  await page.goto('/p2p');
  await expect(page.getByTestId('p2p-page-title')).toHaveText('P2P Market');
  await page.getByTestId('p2p-currency-chip').click();
  await page.getByTestId('p2p-fiat-selector').getByRole('option', { name: /^\$\s*USD/ }).click();
  await page.getByTestId('p2p-market').getByTestId('p2p-ad-card').filter({ hasText: 'AmaraFX' }).click();
  const details = page.getByTestId('p2p-ad-details');
  await details.getByLabel('Amount').fill('101');
  await details.getByRole('radio', { name: /Bank Transfer/ }).click();
  return details;
}

/** How many P2P orders the server holds for the user. */
export async function p2pOrders(page: Page, token: string): Promise<number> {
  const res = await page.request.get(`${API}/p2p/my-orders?limit=50`, { headers: auth(token) });
  const body = (await res.json()) as { data: { total: number } };
  return body.data.total;
}

/** The pro Trade tab's order panel, once it shows a spendable balance. */
export async function openSpotPanel(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toHaveAttribute('data-mode', 'pro');
  await page.getByTestId('nav-Trade').click();
  await expect(page.getByTestId('trading-page')).toBeVisible();
  const panel = page.getByTestId('order-panel');
  await expect(panel.getByTestId('available')).toHaveText(/[1-9]/);
  return panel;
}

/**
 * Lets the next `request` reach the exchange, which acts on it, and keeps its answer from the page until
 * the returned release is called: a state the test ends, not a time the machine may outlast.
 */
export async function holdAnswer(page: Page, request: { path: string; method: string }): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent = false;
  await page.route(
    (url) => url.pathname.endsWith(request.path),
    async (route) => {
      if (sent || route.request().method() !== request.method) return route.fallback();
      sent = true;
      const answer = await route.fetch();
      await held;
      await route.fulfill({ response: answer });
    },
  );
  return release;
}

/**
 * Waits until the tab counts every money action typed in it as told (drawn on the visible page a
 * moment): a test that leaves the page before then sees the outcome told again on the next page.
 */
export async function allToldInTab(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const saved = JSON.parse(sessionStorage.getItem('orvan.money_tab') ?? '{}') as { typed?: [string, number][]; told?: [string, number][] };
        const told = new Set((saved.told ?? []).map(([key]) => key));
        return (saved.typed ?? []).filter(([key]) => !told.has(key)).length;
      }),
    )
    .toBe(0);
}
