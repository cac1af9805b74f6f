/*
 * Drives one P2P dispute from order to decision and checks that two browser sessions follow it
 * live. The setup runs over the API, where the id from one answer feeds a later call: ad, payment
 * method, order, dispute. Then the buyer's page opens the order and the seller's page opens the
 * dispute. The decision is posted once both pages have a confirmed channel subscription, since a
 * frame sent earlier could be missed. At the end both users find the outcome in their
 * notifications.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, bearer, freshGbpBuyAd } from './p2p_harness';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { recordToasts } from './toast_record';

/** Resolves once the page's socket has subscribed to the order's channel. */
function listensTo(page: Page, orderId: string): Promise<void> {
  // Playwright reports sockets opened from now on, so a caller must create this promise before the
  // goto and await it afterwards. There is no reject path here: without a matching frame the wait
  // lasts until the test's own time limit.
  return new Promise<void>((resolve) =>
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes(`"subscribed","channel":"p2p.order@${orderId}"`)) resolve();
      }),
    ),
  );
}

// The staff decide a dispute while both parties have it open: each page follows the decision
// without a reload, and each party finds it in their notifications.
test('a dispute decision reaches the open order page of the buyer and the dispute page of the seller', async ({ page, browser, baseURL }) => {
  // The page's user buys through their own buy ad; a fresh seller answers it.
  const { adId, headers: buyer } = await freshGbpBuyAd(page, 'dispute-live', { max_amount: 200, available_amount: 300, terms: '' });
  const sellerEmail = `dispute-live-seller-${Date.now()}@orvan.test`;
  const seller = await bearer(page.request, sellerEmail);
  await page.request.post(`${API}/p2p/profile/setup`, { headers: seller, data: { nickname: `dlseller_${Date.now() % 1_000_000}` } });
  const pm = await page.request.post(`${API}/p2p/payment-methods`, { headers: seller, data: { type: 'paypal', name: 'PayPal', currency: 'GBP', account_details: { email: 'dl@orvan.test' } } });
  const method = ((await pm.json()) as { data: { id: string } }).data.id;
  // The seller answers a buy ad, so the ad's owner is the one who pays. At the ad's fixed price of
  // 0.8, 20 GBP comes to 25 USDT, inside the 200 GBP limit and the 300 USDT on offer.
  const made = await page.request.post(`${API}/p2p/orders`, { headers: seller, data: { ad_id: adId, fiat_amount: 20, payment_method: method } });
  expect(made.status()).toBe(201);
  const orderId = ((await made.json()) as { data: { id: string } }).data.id;
  expect((await page.request.post(`${API}/p2p/orders/${orderId}/mark-paid`, { headers: buyer })).status()).toBe(200);
  const opened = await page.request.post(`${API}/p2p/disputes`, {
    headers: buyer,
    data: { order_id: orderId, reason: 'seller_not_releasing', description: 'I paid 20 GBP and the seller has not released the USDT.' },
  });
  expect(opened.status()).toBe(201);
  const disputeId = ((await opened.json()) as { data: { id: string } }).data.id;

  const toasts = await recordToasts(page);
  const buyerListens = listensTo(page, orderId);
  await page.goto(`/p2p/orders/${encodeURIComponent(orderId)}`);
  const order = page.getByTestId('p2p-order-details');
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Dispute', { timeout: 15_000 });
  await buyerListens;

  const sellerContext = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  try {
    const sellerPage = await sellerContext.newPage();
    await signInFresh(sellerPage, sellerEmail, 'pro');
    // The listener hangs on the page and not on one address, so it still counts after the click
    // through to the dispute.
    const sellerListens = listensTo(sellerPage, orderId);
    await sellerPage.goto(`/p2p/orders/${encodeURIComponent(orderId)}`);
    await sellerPage.getByTestId('p2p-order-details').getByRole('button', { name: 'View Dispute Details' }).first().click();
    const dispute = sellerPage.getByTestId('p2p-dispute-details');
    await expect(dispute.getByTestId('p2p-dispute-status')).toHaveText('Open');
    await sellerListens;

    // Neither page is navigated between this call and the live checks below, so what they show
    // must arrive by itself.
    const resolved = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/disputes/${disputeId}/resolve`, { data: { winner: 'buyer' } });
    expect(resolved.ok()).toBe(true);

    // Both pages follow at once, each on its own channel frame.
    await expect(order.getByTestId('p2p-order-status')).not.toHaveText('Dispute', { timeout: 10_000 });
    await expect.poll(toasts).toContain('Order updated: Dispute Resolved');
    await expect(dispute.getByText('Buyer Wins')).toBeVisible({ timeout: 10_000 });
    await expect(dispute.getByTestId('p2p-dispute-status')).not.toHaveText('Open');
    await snap(sellerPage, 'dispute-decided-seller');

    await sellerPage.goto('/notifications');
    await expect(sellerPage.getByText(`The dispute on order ${orderId} was decided for the buyer.`).first()).toBeVisible({ timeout: 15_000 });
  } finally {
    // Runs when an assertion above fails too, so the second context is not left open.
    await sellerContext.close();
  }
  await page.goto('/notifications');
  await expect(page.getByText('Dispute resolved in your favour').first()).toBeVisible({ timeout: 15_000 });
  await snap(page, 'dispute-decided-buyer-notifications');
});
