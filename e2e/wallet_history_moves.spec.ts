/*
 * Posts a fresh pro user's moves through the REST API, then reads them back on the wallet history
 * page. The order of the posts is part of the test: the page is expected to list the newest move
 * first, so the borrow, posted last, must head the list. The Transfer tab is then checked for the
 * sign and order of the two options transfers.
 */
import { expect, test } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

// The moves the ledger now enters (options transfers, converts, margin loans) as a user reads them
// in the wallet history: each row is named, signed and in its tab.

const API = `${SANDBOX_ORIGIN}/api/v1`;

test('options transfers, a convert and a margin loan read as their own rows in the history', async ({ page }) => {
  const token = await signInFresh(page, `history-moves-${Date.now()}@orvan.test`, 'pro');
  const headers = { authorization: `Bearer ${token}` };
  // Fails with the path and the server's own reply, so a refused move is told apart from a missing
  // row; on success it returns the `data` part of the reply.
  const post = async (path: string, data: Record<string, unknown>) => {
    const res = await page.request.post(`${API}${path}`, { data, headers });
    expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  };
  await post('/options/account/transfer-in', { amount: '120' });
  await post('/options/account/transfer-out', { amount: '20' });
  // The execute call takes only the id of this quote, so the two must run in sequence.
  const { quote } = (await post('/convert/quote', { from_asset: 'USDT', to_asset: 'BTC', from_amount: '50' })) as { quote: { id: string } };
  await post('/convert/execute', { quote_id: quote.id });
  await post('/margin/transfer/to-margin', { asset: 'USDT', account_type: 'cross_margin', from_wallet: 'spot', amount: '100' });
  await post('/margin/borrow', { account_type: 'cross_margin', borrowed_asset: 'USDT', network: 'unified', borrowed_amount: '25' });

  await page.goto('/wallet-history');
  const history = page.getByTestId('transaction-history');
  const rows = history.getByTestId('history-list-all').getByTestId('history-row');
  await expect(rows.first()).toContainText('Borrowed USDT');
  await expect(rows.first()).toContainText('+25 USDT');
  await expect(history.getByText('Convert USDT to BTC').first()).toBeVisible();
  await expect(rows.filter({ hasText: 'Options Transfer out of Spot Wallet' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Options Transfer into Spot Wallet' })).toHaveCount(1);
  await snap(page, 'history-moves-all');

  await history.getByRole('tab', { name: 'Transfer' }).click();
  const transfers = history.getByTestId('history-list-transfer').getByTestId('history-row');
  await expect(transfers.filter({ hasText: 'Options Transfer' })).toHaveCount(2);
  await expect(transfers.filter({ hasText: 'Options Transfer' }).getByTestId('history-amount')).toHaveText(['+20 USDT', '\u2212120 USDT']);
  await snap(page, 'history-moves-transfers');
});
