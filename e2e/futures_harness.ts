import { expect, type Locator, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh } from './support';

export const ORDER_SERVICE = '/qelu.order.v1.OrderService';

/** A fresh account with 5 000 USDT of futures margin and an ETHUSDT long of 0.5 opened at market; its row. */
export async function openEthLong(page: Page, email: string): Promise<Locator> {
  return (await openEthLongSignedIn(page, email)).row;
}

/** The same, with the access token the account was signed in with. */
export async function openEthLongSignedIn(page: Page, email: string): Promise<{ row: Locator; token: string }> {
  const token = await signInFresh(page, email, 'pro');
  const funded = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, {
    data: { email, wallet_type: 'futures', asset: 'USDT', amount: '5000' },
  });
  expect(funded.ok()).toBe(true);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Futures', exact: true }).click();
  await expect(page.getByTestId('futures-trading')).toBeVisible();
  await page.getByTestId('contract-button').click();
  await page.getByRole('textbox', { name: 'Search contracts' }).fill('eth');
  await page.locator('[data-testid="contract-row"][data-symbol="ETHUSDT"]').click();
  await page.getByTestId('order-type').click();
  await page.getByRole('button', { name: /^Market/ }).click();
  await page.getByTestId('order-amount').fill('0.5');
  await page.getByTestId('place-order').click();
  await expect(page.getByText('Order placed successfully')).toBeVisible();
  const row = page.locator('[data-testid="position-row"][data-symbol="ETHUSDT"]');
  await expect(row).toBeVisible();
  return { row, token };
}

/** A request as it left the page: its body and headers. */
export type SentRequest = { body: Buffer; headers: Record<string, string> };

/**
 * Taps Close on the row; the close is taken on its way, as a connection that broke after it left
 * (the page sees a reset). Answers what was sent, for the test to hand to the exchange late or never.
 */
export async function closeCutOnItsWay(page: Page, row: Locator): Promise<SentRequest> {
  let taken!: (r: SentRequest) => void;
  const inFlight = new Promise<SentRequest>((resolve) => (taken = resolve));
  await page.route(
    (url) => url.pathname.endsWith(`${ORDER_SERVICE}/CloseFuturesPosition`),
    async (route) => {
      const request = route.request();
      taken({ body: request.postDataBuffer() ?? Buffer.alloc(0), headers: await request.allHeaders() });
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await row.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Close Position' }).click();
  return inFlight;
}

/** The close taken on its way reaches the exchange now, as a gateway that still held it passes it on. */
export async function closeArrivesLate(page: Page, late: SentRequest): Promise<void> {
  const { host: _host, 'content-length': _length, ...headers } = late.headers;
  const arrived = await page.request.post(`${SANDBOX_ORIGIN}${ORDER_SERVICE}/CloseFuturesPosition`, { headers, data: late.body });
  expect(arrived.ok()).toBe(true);
}

/** Runs the page's clock on past the close's deadline until the row, asked about again, is found closed. */
export async function foundClosedPastDeadline(page: Page, clock: Page['clock']): Promise<void> {
  await expect(async () => {
    await clock.fastForward('00:31');
    await expect(page.getByTestId('positions-empty')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 40_000 });
}
