/*
 * Checks what a buyer and a seller see of one shared order: payment details, nicknames and the
 * feedback button. Both tests get their users and order from sellerAndBuyer, which builds them
 * over the API, so the browser is needed only for the screens under test. The first test signs the
 * same page in as the buyer and then as the seller. The second completes the order over the API
 * before the buyer opens it.
 */
import { expect, test, type Page } from '@playwright/test';
import { look } from './look';
import { API, bearer } from './p2p_harness';
import { SANDBOX_ORIGIN, signInFresh } from './support';

test.beforeEach(async ({ page }) => {
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
});

/**
 * A fresh seller whose PayPal method was added as the app adds one (with its default flag), with a
 * small USDT sell ad in GBP, and a fresh buyer with an order of 20 GBP on it.
 */
async function sellerAndBuyer(page: Page) {
  // Up to six digits of the clock plus a random number below 100 keep emails and nicknames apart
  // between runs while staying short.
  const stamp = `${Date.now() % 1_000_000}${Math.floor(Math.random() * 100)}`;
  const seller = { email: `p2p4-seller-${stamp}@orvan.test`, nick: `sellr_${stamp}` };
  const buyer = { email: `p2p4-buyer-${stamp}@orvan.test`, nick: `buyr_${stamp}` };
  const sellerHeaders = await bearer(page.request, seller.email);
  const buyerHeaders = await bearer(page.request, buyer.email);
  for (const [headers, nickname] of [[sellerHeaders, seller.nick], [buyerHeaders, buyer.nick]] as const) {
    expect((await page.request.post(`${API}/p2p/profile/setup`, { headers, data: { nickname } })).ok()).toBe(true);
  }
  // The is_default entry sits among the account details on purpose: the first test checks that it
  // does not turn up as a row for the buyer.
  const pm = await page.request.post(`${API}/p2p/payment-methods`, {
    headers: sellerHeaders,
    data: { type: 'paypal', name: 'My PayPal', currency: 'GBP', account_details: { is_default: false, email: `${seller.nick}@orvan.test` } },
  });
  expect(pm.ok()).toBe(true);
  const method = ((await pm.json()) as { data: { id: string } }).data.id;
  // At 0.8 GBP each, the upper limit of 40 GBP equals the 50 USDT on offer, and the order of 20
  // GBP below takes 25 USDT, half of it.
  const ad = await page.request.post(`${API}/p2p/ads`, {
    headers: sellerHeaders,
    data: {
      type: 'sell', asset: 'USDT', fiat_currency: 'GBP', price_type: 'fixed', fixed_price: 0.8, min_amount: 10, max_amount: 40,
      available_amount: 50, payment_methods: [method], payment_time_limit: 15, verified_users_only: false, terms: 'PayPal only.',
    },
  });
  expect(ad.ok()).toBe(true);
  const adId = ((await ad.json()) as { data: { id: string } }).data.id;
  const order = await page.request.post(`${API}/p2p/orders`, { headers: buyerHeaders, data: { ad_id: adId, fiat_amount: 20, payment_method: method } });
  expect(order.status()).toBe(201);
  const orderId = ((await order.json()) as { data: { id: string } }).data.id;
  return { seller, buyer, sellerHeaders, buyerHeaders, orderId };
}

test("the buyer's payment details leave out the method's default flag, and the seller's ongoing order names the buyer by nickname", async ({ page }) => {
  const { seller, buyer, orderId } = await sellerAndBuyer(page);

  await signInFresh(page, buyer.email, 'pro');
  await page.goto(`/p2p/orders/${encodeURIComponent(orderId)}`);
  await page.getByTestId('p2p-order-details').getByRole('button', { name: 'View Payment Details' }).click();
  const details = page.getByTestId('p2p-payment-details-sheet').getByTestId('p2p-payment-details');
  await expect(details).toContainText(`${seller.nick}@orvan.test`);
  // Takes the direct child rows only and the first two spans of each, read as label and value;
  // further spans in a row are ignored.
  const rows = await details.locator(':scope > div').evaluateAll((els) => els.map((e) => [...e.querySelectorAll('span')].slice(0, 2).map((s) => s.textContent)));
  expect(rows.map(([label]) => label)).toEqual(['Amount to Pay', 'Account Name', 'Email']);
  // The label list above already excludes an extra row; this also catches the flag's value
  // standing under one of the expected labels.
  expect(rows.map(([, value]) => value)).not.toContain('false');
  await look(page, 'p2p-payment-details-no-flag');

  await signInFresh(page, seller.email, 'pro');
  await page.goto('/p2p/my-orders');
  const card = page.locator(`[data-testid="p2p-order-card"][data-order-id="${orderId}"]`);
  await expect(card).toContainText(buyer.nick);
  // Matches eight hex digits followed by three dots, such as "3fa81c02...", the look of a
  // shortened id in place of a nickname.
  await expect(card).not.toContainText(/[0-9a-f]{8}\.\.\./);
  await look(page, 'p2p-seller-ongoing-nickname');
  await card.click();
  await expect(page.getByTestId('p2p-order-details')).toContainText(buyer.nick);
});

test('once feedback is given the order stops offering Leave Feedback, also after a reload', async ({ page }) => {
  const { buyer, buyerHeaders, sellerHeaders, orderId } = await sellerAndBuyer(page);
  // The buyer's payment mark comes before the seller's release, each sent with that party's own
  // headers, and the order must then show as completed.
  expect((await page.request.post(`${API}/p2p/orders/${orderId}/mark-paid`, { headers: buyerHeaders })).ok()).toBe(true);
  expect((await page.request.post(`${API}/p2p/orders/${orderId}/release`, { headers: sellerHeaders })).ok()).toBe(true);

  await signInFresh(page, buyer.email, 'pro');
  await page.goto(`/p2p/orders/${encodeURIComponent(orderId)}`);
  const order = page.getByTestId('p2p-order-details');
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Completed');
  await order.getByRole('button', { name: 'Leave Feedback' }).click();
  const form = page.getByTestId('submit-feedback');
  await form.getByRole('radio', { name: '5 stars' }).click();
  await form.getByTestId('submit-feedback-button').click();
  await expect(page.getByText('Feedback submitted')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Completed');
  // Checked before the reload, so the open page must drop the button by itself after the feedback
  // is sent.
  await expect(order.getByRole('button', { name: 'Leave Feedback' })).toHaveCount(0);
  await look(page, 'p2p-feedback-given');
  // The reload discards the page's memory, so the button can stay away only if the given feedback
  // is known from somewhere that outlasts it. The status is awaited first, because a missing
  // button proves nothing while the order is still loading.
  await page.reload();
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Completed');
  await expect(order.getByRole('button', { name: 'Leave Feedback' })).toHaveCount(0);
});
