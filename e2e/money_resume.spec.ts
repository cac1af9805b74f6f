import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { openTransfer, unique } from './money_harness';

// A transfer whose reply and lookup are lost stays pending across a full reload (Confirm stays off,
// nothing is sent under a new key), belongs to the user who made it, and settles once with a word
// to the user when the exchange can be asked again.

/** Transfers 12.5 USDT spot → funding with the reply lost after the server acted and every lookup lost. */
async function pendingTransfer(page: Page, email: string): Promise<string> {
  const form = await openTransfer(page);
  await form.getByTestId('transfer-amount').fill('12.5');
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
    data: [
      // Every send under the key loses its reply until the faults are lifted, whichever page sends it.
      { path: '/wallets/transfer', method: 'POST', loseReply: true, replyStatus: 502, times: null, email },
      { path: '/wallet/transactions', method: 'GET', drop: true, times: null, email },
    ],
  });
  const sent = page.waitForRequest((r) => r.url().endsWith('/wallets/transfer') && r.method() === 'POST');
  await form.getByTestId('transfer-confirm').click();
  const key = (await sent).headers()['idempotency-key'] ?? '';
  await expect(form.getByTestId('transfer-pending')).toHaveText('Pending confirmation: 12.5 USDT');
  return key;
}

/** The keys of every transfer the page sends from now on, with the bearer each was sent under. */
function transferKeys(page: Page): { key: string; bearer: string }[] {
  const keys: { key: string; bearer: string }[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/wallets/transfer') && r.method() === 'POST') {
      keys.push({ key: r.headers()['idempotency-key'] ?? '', bearer: (r.headers()['authorization'] ?? '').replace(/^Bearer /, '') });
    }
  });
  return keys;
}

/** The user's spot → funding transfers as the server's ledger lists them. */
async function spotTransfers(page: Page, token: string): Promise<number> {
  const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/wallet/transactions?type=transfer&limit=50`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { data: { transactions: Array<{ wallet_type: string; amount: string }> } };
  return body.data.transactions.filter((t) => t.wallet_type === 'spot' && t.amount.startsWith('-')).length;
}

test('a pending transfer survives a reload locked, and settles once with a word to the user', async ({ page }) => {
  const email = `money-resume-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const key = await pendingTransfer(page, email);
  expect(key).toMatch(/^[\w-]{16,}$/);
  const keys = transferKeys(page);

  // A full reload while the exchange still cannot say: the form is pending again and Confirm is off.
  await page.reload();
  const form = await openTransfer(page);
  await form.getByTestId('transfer-amount').fill('12.5');
  await expect(form.getByTestId('transfer-pending')).toHaveText('Pending confirmation: 12.5 USDT');
  await expect(form.getByTestId('transfer-confirm')).toBeDisabled();
  await snap(page, 'money-resume-reloaded-pending');
  // The same amount written another way is the same transfer, still held.
  await form.getByTestId('transfer-amount').fill('12.50');
  await expect(form.getByTestId('transfer-confirm')).toBeDisabled();

  // The exchange answers again: the waiting transfer is looked up, found and told, wherever the user is.
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
  await form.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('select-coin-screen').getByRole('button', { name: 'Back' }).click();
  const toast = page.getByTestId('modern-toast').filter({ hasText: 'Confirmed: 12.5 USDT' });
  // Nothing on the wallet asks about it: the intent's own later recheck does, within its first waits.
  await expect(toast).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('select-coin-screen')).toHaveCount(0);
  await expect(toast).toHaveCSS('opacity', '1');
  await snap(page, 'money-resume-settled-toast');
  expect(await spotTransfers(page, token)).toBe(1);
  expect(keys.every((k) => k.key === key)).toBe(true);

  // Settled, and kept so after another reload: the same amount is a new transfer.
  await page.reload();
  const again = await openTransfer(page);
  await again.getByTestId('transfer-amount').fill('12.5');
  await expect(again.getByTestId('transfer-pending')).toHaveCount(0);
  await expect(again.getByTestId('transfer-confirm')).toBeEnabled();
});

test('a pending transfer stays with its user: another user signed in next never sees or sends it', async ({ page }) => {
  const stamp = unique();
  const first = `money-owner-a-${stamp}@orvan.test`;
  const second = `money-owner-b-${stamp}@orvan.test`;
  await signInFresh(page, first, 'pro');
  const key = await pendingTransfer(page, first);
  const keys = transferKeys(page);

  // The first user's lookups answer now, but the second user is the one signed in. The faults are
  // lifted only then: the first user's page may still ask while the second signs in, and must not
  // settle it there.
  const secondToken = await signInFresh(page, second, 'pro');
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(first)}`);
  const form = await openTransfer(page);
  await form.getByTestId('transfer-amount').fill('12.5');
  await expect(form.getByTestId('transfer-pending')).toHaveCount(0);
  await expect(form.getByTestId('transfer-confirm')).toBeEnabled();
  await snap(page, 'money-resume-second-user');
  await expect(page.getByText('Confirmed: 12.5 USDT')).toHaveCount(0);
  expect(keys.filter((k) => k.bearer === secondToken).map((k) => k.key)).not.toContain(key);

  // The first user back: their transfer resumes, is found and told; one transfer in their ledger.
  const token = await signInFresh(page, first, 'pro');
  await openTransfer(page);
  const toast = page.getByTestId('modern-toast').filter({ hasText: 'Confirmed: 12.5 USDT' });
  await expect(toast).toBeVisible();
  expect(await spotTransfers(page, token)).toBe(1);
  await expect(toast).toHaveCSS('opacity', '1');
  await snap(page, 'money-resume-first-user-back');
});

test('a limit buy with the network off is not sent: it says so, and nothing waits as pending', async ({ page, context }) => {
  await signInFresh(page, `money-offline-${unique()}@orvan.test`, 'pro');
  await page.goto('/__trading-panel?symbol=BTCUSDT');
  const panel = page.getByTestId('order-panel');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('book-row').first()).toBeVisible();
  await page.getByTestId('book-row').last().click();
  const price = panel.getByTestId('price-input');
  await expect(price).not.toHaveValue('');
  const bid = Number((await price.inputValue()).replaceAll(',', ''));
  await price.fill((Math.floor(bid * 0.9 * 100) / 100).toFixed(2));
  await panel.getByTestId('amount-input').fill('0.001');

  await context.setOffline(true);
  await panel.getByTestId('place-order').click();
  const notSent = page.getByTestId('modern-toast').filter({ hasText: 'Not sent: no connection' });
  await expect(notSent).toBeVisible();
  await expect(page.getByTestId('open-order')).toHaveCount(0);
  await expect(page.getByText(/pending confirmation/i)).toHaveCount(0);
  await expect(notSent).toHaveCSS('opacity', '1');
  await snap(page, 'money-resume-order-offline');

  // Back online, the same order goes once.
  await context.setOffline(false);
  await panel.getByTestId('place-order').click();
  await expect(page.getByText('Order placed successfully')).toBeVisible();
  await expect(page.getByTestId('open-order')).toHaveCount(1);
});
