import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';
import { API, auth, unique } from './money_harness';

/** Both sides drive their own steps in this test, so the demo traders' automatic moves are off. */
async function demoTradersWait(page: Page, ms: number) {
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: ms } });
}

test('a buyer places an order and marks it paid, the seller releases, and both follow it live', async ({ page, browser, baseURL }) => {
  await demoTradersWait(page, 10 ** 9);
  // The buyer: Kenji answers Amara's USDT/USD sell ad from the market.
  await signInFresh(page, 'kenji.trader@orvan.test', 'pro');
  await page.goto('/p2p');
  await expect(page.getByTestId('p2p-page-title')).toHaveText('P2P Market');
  await page.getByTestId('p2p-currency-chip').click();
  await page.getByTestId('p2p-fiat-selector').getByRole('option', { name: /^\$\s*USD/ }).click();
  const card = page.getByTestId('p2p-market').getByTestId('p2p-ad-card').filter({ hasText: 'AmaraFX' });
  await card.click();

  const details = page.getByTestId('p2p-ad-details');
  await expect(details.getByTestId('p2p-ad-details-price')).toHaveText('$1.0100');
  const amount = details.getByLabel('Amount');
  await amount.fill('5');
  await expect(details.getByTestId('p2p-order-message')).toHaveText('Below minimum: 10 USD');
  await amount.fill('101');
  await expect(details.getByTestId('p2p-receive-amount')).toHaveText('100 USDT');
  await expect(details.getByTestId('p2p-order-message')).toHaveText('Please select a payment method');
  await details.getByRole('radio', { name: /Bank Transfer/ }).click();
  await expect(details.getByTestId('p2p-order-message')).toHaveCount(0);
  await expect(details.getByTestId('p2p-order-total')).toHaveText('101 USD');
  await snap(page, 'p2p-ad-details-ready');
  await details.getByRole('button', { name: 'Buy USDT' }).click();

  const order = page.getByTestId('p2p-order-details');
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Pending');
  await expect(page).toHaveURL(/\/p2p\/orders\/p2po-/);
  const orderId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await expect(order.getByTestId('p2p-order-countdown')).toHaveText(/^1[45]:\d\d$/);
  await expect(order.getByText('Bank Transfer')).toBeVisible();

  // The seller opens the same order on another device and waits for the payment.
  const sellerContext = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, bypassCSP: true });
  const seller = await sellerContext.newPage();
  await signInFresh(seller, 'amara.trader@orvan.test', 'pro');
  await seller.goto(`/p2p/orders/${encodeURIComponent(orderId)}`);
  const sellerOrder = seller.getByTestId('p2p-order-details');
  await expect(sellerOrder.getByTestId('p2p-order-status')).toHaveText('Pending');
  await expect(sellerOrder.getByText('Waiting for buyer to pay...')).toBeVisible();
  await snap(seller, 'p2p-order-seller-waiting');

  // The buyer reads the seller's account, then marks the order paid.
  await order.getByRole('button', { name: 'View Payment Details' }).click();
  const sheet = page.getByTestId('p2p-payment-details-sheet');
  await expect(sheet.getByTestId('p2p-payment-details')).toContainText('0011223344');
  await snap(page, 'p2p-order-payment-details');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await order.getByRole('button', { name: 'I have paid' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm Payment Sent' }).last()).toBeVisible();
  await snap(page, 'p2p-order-confirm-paid');
  await page.getByRole('button', { name: 'Yes, I Have Paid' }).click();
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Paid');
  await expect(order.getByText('Waiting for seller to release crypto...')).toBeVisible();

  // The seller sees the payment arrive live and releases.
  await expect(sellerOrder.getByTestId('p2p-order-status')).toHaveText('Paid');
  await expect(seller.getByText('Order updated: Payment Sent')).toBeVisible();
  await sellerOrder.getByRole('button', { name: 'Release Crypto' }).click();
  await expect(seller.getByText('THIS ACTION CANNOT BE UNDONE')).toBeVisible();
  await snap(seller, 'p2p-order-release-sheet');
  await seller.getByRole('button', { name: 'Release Crypto' }).last().click();
  await expect(sellerOrder.getByTestId('p2p-order-status')).toHaveText('Completed');
  await expect(seller.getByText('Would you like to leave feedback for this trade?')).toBeVisible();
  await snap(seller, 'p2p-order-seller-completed');

  // The buyer sees the release live, with the prompt to rate the trade.
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Completed');
  await expect(page.getByText('Would you like to leave feedback for this trade?')).toBeVisible();
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(order.getByTestId('p2p-order-timeline')).toContainText('Order Completed');
  await expect(order.getByRole('button', { name: 'Leave Feedback' })).toBeVisible();
  await snap(page, 'p2p-order-buyer-completed');

  // The order is listed under Fulfilled in the buyer's orders.
  await page.goto('/p2p/my-orders');
  await page.getByRole('tab', { name: 'Fulfilled' }).click();
  await expect(page.getByTestId('p2p-order-card').filter({ hasText: 'Completed' }).first()).toBeVisible();
  await snap(page, 'p2p-my-orders-fulfilled');

  // The chat of the order is in the Chats tab of the P2P section.
  await page.goto('/p2p');
  await page.getByRole('tab', { name: 'Chats' }).click();
  // Other tests of the run trade as Kenji too: this order's line is the completed one.
  const line = page.getByTestId('p2p-chat-line').filter({ hasText: 'Done' }).first();
  await expect(line).toContainText('AmaraFX');
  await snap(page, 'p2p-chats-tab');
  await sellerContext.close();
});

test('order lists that cannot be read say so and offer a retry, never an empty list', async ({ page }) => {
  await signInFresh(page, `p2p-orders-down-${Date.now() % 1_000_000}@orvan.test`, 'pro');
  const down = '**/api/v1/p2p/my-orders**';
  await page.route(down, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down"}' }));
  await page.goto('/p2p/my-orders');
  const orders = page.getByTestId('p2p-my-orders');
  await expect(orders.getByText("Couldn't load your orders")).toBeVisible({ timeout: 15_000 });
  await expect(orders.getByText('No Ongoing Orders')).toHaveCount(0);
  await orders.getByRole('tab', { name: 'Fulfilled' }).click();
  await expect(orders.getByText("Couldn't load your orders")).toBeVisible({ timeout: 15_000 });
  await expect(orders.getByText('No Fulfilled Orders')).toHaveCount(0);
  await page.unroute(down);
  await orders.getByRole('button', { name: 'Retry' }).click();
  await expect(orders.getByText('No Fulfilled Orders')).toBeVisible();
  await orders.getByRole('tab', { name: 'Ongoing' }).click();
  await expect(orders.getByText('No Ongoing Orders')).toBeVisible();
});

test.describe('a P2P order form', () => {
  test('the limit label never reads more than can be ordered', async ({ page, browser }) => {
    // A seller whose ad has 230 USDT left at 0.93 zł: at most 213.90 zł can be ordered. The market is shared
    // by every test of the run, so the ad is in a currency no other test lists, and it goes at the end.
    const seller = await (await browser.newContext()).newPage();
    const sellerToken = await signInFresh(seller, `p2p-limit-seller-${unique()}@orvan.test`);
    const h = { headers: auth(sellerToken) };
    expect((await seller.request.post(`${API}/p2p/profile/setup`, { ...h, data: { nickname: `lim_${Math.random().toString(36).slice(2, 10)}` } })).ok()).toBe(true);
    const method = await seller.request.post(`${API}/p2p/payment-methods`, {
      ...h,
      data: { type: 'bank_transfer', name: 'Bank', currency: 'PLN', account_details: { bank_name: 'B', account_name: 'Holder', account_number: '12345678' } },
    });
    const methodId = String(((await method.json()) as { data: { id: string } }).data.id);
    const ad = await seller.request.post(`${API}/p2p/ads`, {
      ...h,
      data: {
        type: 'sell', asset: 'USDT', fiat_currency: 'PLN', price_type: 'fixed', fixed_price: '0.93',
        min_amount: '10', max_amount: '1000', available_amount: '230', payment_methods: [methodId], payment_time_limit: 15,
      },
    });
    expect(ad.ok()).toBe(true);
    const adId = String(((await ad.json()) as { data: { id: string } }).data.id);
    try {
      await signInFresh(page, `p2p-limit-buyer-${unique()}@orvan.test`, 'pro');
      await page.goto(`/p2p/ads/${adId}`);
      const details = page.getByTestId('p2p-ad-details');
      await expect(details.getByTestId('p2p-ad-limits')).toHaveText('Limits: 10\u00A0zł - 213,90\u00A0zł', { timeout: 15_000 });
      // The price in the one form of every P2P price: symbol, then the price bands.
      await expect(details.getByTestId('p2p-ad-details-price')).toHaveText(/^zł\s*0\.930000$/);
      await snap(page, 'sixth-p2p-limit');
    } finally {
      await seller.request.delete(`${API}/p2p/ads/${adId}`, h);
      await seller.close();
    }
  });
});
