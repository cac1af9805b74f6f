import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';
import { API } from './p2p_harness';

// A person acting as their business account opens a P2P order the business made as buyer: the
// order names the business, not the person, and the app still shows the buyer's side and its steps.
test('acting as a business account, its P2P order shows the buyer’s view and the buyer’s step works', async ({ page }) => {
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
  const stamp = `${Date.now() % 1_000_000}-${Math.floor(Math.random() * 1000)}`;
  const email = `p2p-business-${stamp}@orvan.test`;
  const accountId = `p2p-biz-${stamp}`;
  const setUp = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, {
    data: { email, business_trading_enabled: true, accounts: [{ id: accountId, label: 'Harbour Goods Ltd', role: 'owner' }] },
  });
  expect(setUp.ok()).toBe(true);
  const funded = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, {
    data: { email, account_id: accountId, wallet_type: 'spot', asset: 'USDT', amount: '500' },
  });
  expect(funded.ok()).toBe(true);

  const token = await signInFresh(page, email, 'pro', { actAs: accountId });
  const headers = { authorization: `Bearer ${token}` };
  expect((await page.request.post(`${API}/p2p/profile/setup`, { headers, data: { nickname: `Harbour_${stamp.replace('-', '_')}` } })).ok()).toBe(true);
  const created = await page.request.post(`${API}/p2p/orders`, {
    headers,
    data: { ad_id: 'ad-usdt-usd-sell', fiat_amount: 50.5, payment_method: 'pt-bank' },
  });
  expect(created.status()).toBe(201);
  const made = ((await created.json()) as { data: { id: string; buyer_user_id: string } }).data;
  // The business is the buyer of record, under its own owner id.
  expect(made.buyer_user_id).toBe(`account:${accountId}`);

  // Opened cold by its address: the app has to learn which account it acts as.
  await page.goto(`/p2p/orders/${encodeURIComponent(made.id)}`);
  const order = page.getByTestId('p2p-order-details');
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Pending');
  await expect(order.getByRole('button', { name: 'I have paid' })).toBeVisible();
  await expect(order.getByText('Waiting for buyer to pay...')).toHaveCount(0);
  await snap(page, 'p2p-business-buyer-order');

  await order.getByRole('button', { name: 'I have paid' }).click();
  await page.getByRole('button', { name: 'Yes, I Have Paid' }).click();
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Paid');
  await expect(order.getByText('Waiting for seller to release crypto...')).toBeVisible();
  const read = await page.request.get(`${API}/p2p/orders/${encodeURIComponent(made.id)}`, { headers });
  expect(((await read.json()) as { data: { status: string } }).data.status).toBe('paid');
  await snap(page, 'p2p-business-buyer-paid');

  // The business's order list shows it as a buy from the seller.
  await page.goto('/p2p/my-orders');
  const card = page.getByTestId('p2p-order-card').filter({ hasText: 'AmaraFX' });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Buy');
  await snap(page, 'p2p-business-buyer-my-orders');
});
