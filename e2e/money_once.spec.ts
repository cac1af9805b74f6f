import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

// A transfer whose reply is lost after the server moved the money, on a connection so bad that the
// lookup is lost too: the form says so and keeps the request from going twice, and the next visit
// settles it, with one transfer in the history.

async function openTransfer(page: Page) {
  await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'Transfer' }).click();
  await page.getByTestId('select-coin-screen').locator('[data-testid="coin-row"][data-symbol="USDT"]').first().click();
  return page.getByTestId('transfer-details');
}

test('a transfer with its reply lost is pending, then done once', async ({ page }) => {
  const email = `money-once-${Date.now()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  await page.goto('/');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.getByTestId('wallet-main-balance').first()).toHaveText(/^\$\d/);

  const form = await openTransfer(page);
  await expect(form.getByTestId('transfer-to-name')).toHaveText('Funding');
  await form.getByTestId('transfer-amount').fill('12.5');
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
    data: [
      // A gateway that gave up after the server acted. (A reset connection Chromium itself sends again,
      // under the same key, which the server answers as the first time.)
      { path: '/wallets/transfer', method: 'POST', loseReply: true, replyStatus: 502, email },
      { path: '/wallet/transactions', method: 'GET', drop: true, times: null, email },
    ],
  });
  const sentKeys: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/wallets/transfer') && r.method() === 'POST') sentKeys.push(r.headers()['idempotency-key'] ?? '');
  });
  const sent = page.waitForRequest((r) => r.url().endsWith('/wallets/transfer') && r.method() === 'POST');
  await form.getByTestId('transfer-confirm').click();
  const key = (await sent).headers()['idempotency-key'];
  expect(key).toMatch(/^[\w-]{16,}$/);

  await expect(form.getByTestId('transfer-pending')).toHaveText('Pending confirmation: 12.5 USDT');
  await expect(form.getByTestId('transfer-confirm')).toBeDisabled();
  await expect(page.getByText('No internet connection')).toHaveCount(0);
  await snap(page, 'money-once-transfer-pending');
  // Another amount is another request, and may go.
  await form.getByTestId('transfer-amount').fill('12');
  await expect(form.getByTestId('transfer-confirm')).toBeEnabled();
  await form.getByTestId('transfer-amount').fill('12.5');
  await expect(form.getByTestId('transfer-confirm')).toBeDisabled();

  // The connection is back; the user leaves. The wallets page reloads the balances, and the waiting
  // transfer is looked up before anything could be sent again.
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
  const lookedUp = page.waitForResponse((r) => r.url().includes('/wallet/transactions') && r.status() === 200);
  await form.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('select-coin-screen').getByRole('button', { name: 'Back' }).click();
  await lookedUp;
  await expect(page.getByTestId('wallet-main-balance').first()).toHaveText(/^\$\d/);

  // Settled: the form has nothing waiting and takes the same amount again as a new transfer.
  const again = await openTransfer(page);
  await again.getByTestId('transfer-amount').fill('12.5');
  await expect(again.getByTestId('transfer-pending')).toHaveCount(0);
  await expect(again.getByTestId('transfer-confirm')).toBeEnabled();
  await snap(page, 'money-once-transfer-settled');
  await again.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('select-coin-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('select-coin-screen')).toHaveCount(0);

  await page.getByTestId('wallet-tab-page-overview').getByRole('button', { name: 'History' }).click();
  const history = page.getByTestId('transaction-history');
  await history.getByRole('tab', { name: 'Transfer' }).click();
  const transfers = history.getByTestId('history-list-transfer');
  // One transfer: its two legs.
  await expect(transfers.getByTestId('history-amount')).toHaveText(['+12.5 USDT', '\u221212.5 USDT']);
  expect(sentKeys.filter((k) => k === key)).toHaveLength(sentKeys.length);
  await snap(page, 'money-once-transfer-history');
});
