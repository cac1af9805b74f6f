/*
 * Drives the P2P order, ad, filter, payment-method and feedback screens in a browser against the
 * sandbox server. Tests that need an order build it first through the REST API, then sign the page
 * in as one of its traders and open the screen, so the interface is checked against data the
 * server already holds. Where timing is the subject, a route handler holds a response behind a
 * promise: the waiting state is asserted, the promise is released, and the final state is
 * asserted. Such handlers and request listeners must be registered before the navigation or click
 * that triggers the request.
 */
import { look } from './look';
import { API, bearer, freshTrader, placeOrder, postGbpSellAd } from './p2p_harness';
import { expect, SANDBOX_ORIGIN, signInFresh, test } from './support';
import { expectToastClearOf } from './toast_clear';
import type { Page } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  // 10 ** 9 ms is about 11.6 days, far longer than a test runs, so an automatic trader move cannot
  // change an order while a test still asserts Pending or Paid. It is set before each test, ahead
  // of any order being placed.
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
});

test("the order page's menu opens and its help entry leads to the help centre", async ({ page }) => {
  const orderId = await placeOrder(page.request, 'kenji.trader@orvan.test');
  await signInFresh(page, 'kenji.trader@orvan.test', 'pro');
  await page.goto(`/p2p/orders/${encodeURIComponent(orderId)}`);
  const order = page.getByTestId('p2p-order-details');
  // Waiting for the status makes sure the order has loaded before its menu is opened.
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Pending');
  await page.getByRole('button', { name: 'Order menu' }).click();
  const menu = page.getByTestId('p2p-order-menu');
  await expect(menu.getByRole('button', { name: 'Copy Order ID' })).toBeVisible();
  await look(page, 'p2p-order-menu');
  await menu.getByRole('button', { name: 'Help & FAQ' }).click();
  await expect(page).toHaveURL(/\/support/);
  await expect(page.getByTestId('app-root')).toBeVisible();
});

test("an ad's payment methods show their category as a word, and its rate reads as on the market", async ({ page }) => {
  await signInFresh(page, 'kenji.trader@orvan.test', 'pro');
  await page.goto('/p2p');
  await page.getByTestId('p2p-currency-chip').click();
  // The pattern is anchored at the start, so it takes the option whose name begins with the dollar
  // sign followed by USD, not one that mentions USD further on.
  await page.getByTestId('p2p-fiat-selector').getByRole('option', { name: /^\$\s*USD/ }).click();
  const card = page.getByTestId('p2p-market').getByTestId('p2p-ad-card').filter({ hasText: 'AmaraFX' });
  // AmaraFX trades with other tests at the same time, so its rate is whatever the market shows now:
  // a percentage to one place, never a fraction.
  await expect(card).toContainText(/orders\s*\d{2}\.\d%/);
  await card.click();
  await expect(page.getByTestId('p2p-ad-details')).toContainText(/Completion Rate \d{2}\.\d%/);
  const bank = page.getByTestId('p2p-ad-details').getByRole('radio', { name: /Bank Transfer/ });
  await expect(bank).toContainText('Bank');
  // String matching in toContainText is case-sensitive: "Bank Transfer" passes, while a raw
  // lowercase category such as "bank" fails.
  await expect(bank).not.toContainText('bank');
  await look(page, 'p2p-ad-details-categories');
});

test('the currency sheet opened before the currencies have arrived lists them when they do', async ({ page }) => {
  await signInFresh(page, 'kenji.trader@orvan.test', 'pro');
  // The no-op gives the variable a value for the type checker. The promise executor below runs
  // synchronously, so the real resolver is in place before anything can call it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the navigation, so the first request for the currencies is already held.
  // fallback() hands the request on to any handler registered earlier, where continue() would send
  // it straight to the network.
  await page.route('**/api/v1/p2p/fiat-currencies*', async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/p2p');
  await page.getByTestId('p2p-currency-chip').click();
  const sheet = page.getByTestId('p2p-fiat-selector');
  // The loading text proves that the sheet was opened while the answer was still pending;
  // releasing earlier would test the ordinary case instead.
  await expect(sheet).toContainText('Loading currencies...');
  release();
  // The sheet is not reopened: the click waits for the option to appear, so it succeeds only if
  // the open sheet fills itself in once the answer lands.
  await sheet.getByRole('option', { name: /^\$\s*USD/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('p2p-currency-chip')).toHaveText('USD');
});

test("the market's filter lists the server's payment types and currencies, and filters by the type", async ({ page }) => {
  await signInFresh(page, 'kenji.trader@orvan.test', 'pro');
  await page.goto('/p2p');
  const list = page.getByTestId('p2p-market');
  await page.getByTestId('p2p-currency-chip').click();
  await page.getByTestId('p2p-fiat-selector').getByRole('option', { name: /^\$\s*USD/ }).click();
  const cards = list.getByTestId('p2p-ad-card');
  await expect(cards.first()).toBeVisible();

  await list.getByRole('button', { name: 'Filters' }).click();
  const filters = page.getByTestId('p2p-filter-sheet');
  // The currency chips are the picker's currencies; the method chips are the region's types.
  for (const code of ['USD', 'EUR', 'NGN', 'AED']) await expect(filters.getByRole('button', { name: code, exact: true })).toBeVisible();
  await expect(filters.getByRole('button', { name: 'PayPal' })).toBeVisible();
  // A count of zero would also pass on a sheet that has not rendered its chips yet, so this check
  // has to come after PayPal is visible.
  await expect(filters.getByRole('button', { name: 'Debit Card' })).toHaveCount(0);
  await filters.getByRole('button', { name: 'Bank Transfer' }).click();
  await look(page, 'p2p-filter-sheet');
  // The wait starts before the click, because a request sent before the listener exists would be
  // missed. Asking for payment_method= in the address skips reads made without the filter.
  const asked = page.waitForRequest((r) => r.url().includes('/p2p/ads?') && r.url().includes('payment_method='));
  await filters.getByRole('button', { name: 'Apply Filters' }).click();
  // The chip shows a label, but the query must carry the server's type: "Bank Transfer" goes out
  // as bank_transfer.
  expect(new URL((await asked).url()).searchParams.get('payment_method')).toBe('bank_transfer');
  await expect(cards.first()).toBeVisible();

  // "Clear" drops the method and keeps the market's currency.
  await list.getByRole('button', { name: 'Filters' }).click();
  // Clear changes only the sheet's own choices here; the market is read with them after Apply
  // Filters is pressed.
  await filters.getByRole('button', { name: 'Clear' }).click();
  await expect(filters.getByRole('button', { name: 'USD', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(filters.getByRole('button', { name: 'Bank Transfer' })).toHaveAttribute('aria-pressed', 'false');
  // The market refreshes itself too (with the filter still on until it is applied): wait for the
  // cleared read itself; a cleared filter that is still sent never ends this wait.
  const cleared = page.waitForRequest((r) => r.url().includes('/p2p/ads?') && !new URL(r.url()).searchParams.has('payment_method'));
  await filters.getByRole('button', { name: 'Apply Filters' }).click();
  const query = new URL((await cleared).url()).searchParams;
  expect(query.get('fiat_currency')).toBe('USD');
  await expect(page.getByTestId('p2p-currency-chip')).toHaveText('USD');
});

test('adding a payment method right after a reload waits for the session before it picks the country', async ({ page }) => {
  await signInFresh(page, `pm-region-${Date.now()}@orvan.test`, 'pro');
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The hold is set after signing in, so it catches the profile read of the page load below, not
  // one made during the sign-in.
  await page.route('**/api/v1/auth/profile', async (route) => {
    await held;
    await route.fallback();
  });
  // Records the country of each payment-types request in order. A request without a country is
  // kept as an empty entry, so a premature call cannot go unnoticed.
  const countries: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/p2p/payment-types')) countries.push(new URL(r.url()).searchParams.get('country') ?? '');
  });
  await page.goto('/p2p/payment-methods/add');
  const banner = page.getByTestId('region-banner');
  await expect(banner).toContainText('Detecting...');
  expect(countries).toEqual([]);
  release();
  await expect(banner).toContainText('Payment methods for DE');
  await expect(page.getByTestId('currency-value')).toHaveText('EUR');
  // The exact list demands one request, already with the right country. A guess corrected later
  // would leave two entries, such as ['', 'DE'], and fail.
  expect(countries).toEqual(['DE']);
  await look(page, 'p2p-add-payment-method-region');
});

test("a disputed order's countdown stops, as its payment deadline no longer applies", async ({ page }) => {
  const kenji = await bearer(page.request, 'kenji.trader@orvan.test');
  const orderId = await placeOrder(page.request, 'kenji.trader@orvan.test');
  // The order is marked paid before the page opens, so the page starts at Paid with its countdown
  // showing. That gives the later disappearance something to be measured against.
  expect((await page.request.post(`${API}/p2p/orders/${orderId}/mark-paid`, { headers: kenji })).status()).toBe(200);
  await signInFresh(page, 'kenji.trader@orvan.test', 'pro');
  await page.goto(`/p2p/orders/${encodeURIComponent(orderId)}`);
  const order = page.getByTestId('p2p-order-details');
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Paid');
  await expect(order.getByTestId('p2p-order-countdown')).toBeVisible();
  // The dispute is opened over the API while the page stays on the order, so the page has to learn
  // of it without a reload or a click of its own.
  const opened = await page.request.post(`${API}/p2p/disputes`, { headers: kenji, data: { order_id: orderId, reason: 'Seller did not release' } });
  expect(opened.status()).toBe(201);
  // Live, through the order's channel: the status moves and the clock goes.
  await expect(order.getByTestId('p2p-order-status')).toHaveText(/Dispute/);
  await expect(order.getByTestId('p2p-order-countdown')).toHaveCount(0);
  // The live update's toast hides neither the dispute banner nor the order's title.
  await expectToastClearOf(page, 'Order updated', [page.locator('[data-page="p2p-order-details"]')]);
  await look(page, 'p2p-order-disputed');
});

test('the ad wizard locks its post button from the tap and leaves for My Ads', async ({ page }) => {
  await freshTrader(page, 'wizard', 'wiz');
  // Opened straight at its address, as after a reload: there is no page beneath it.
  await page.goto('/p2p/ads/create');
  const posts = await postGbpSellAd(page);
  await expect(page.getByTestId('p2p-page-title')).toHaveText('My Ads');
  // The trader is new and has no earlier ads, so exactly one card means that the wizard created
  // one ad and no duplicate.
  await expect(page.getByTestId('p2p-my-ads').getByTestId('p2p-my-ad-card')).toHaveCount(1);
  await expect(page.getByTestId('p2p-create-ad')).toHaveCount(0);
  expect(posts).toBe(1);
  await look(page, 'p2p-wizard-left-for-my-ads');
});

test('a trader with no P2P history gets an answer from every call of the P2P screens', async ({ page }) => {
  const stamp = Date.now() % 1_000_000;
  // Not even a nickname yet: the account and its statistics pages are the first stop.
  await signInFresh(page, `p2p-fresh-${stamp}@orvan.test`, 'pro');
  // Failures are collected rather than asserted inside the listener, so the final comparison with
  // an empty list prints each one with its status and path.
  const refused: string[] = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    // Only REST paths count; the sandbox's own /__sandbox/ calls and static assets are ignored.
    // The listener is added after signing in and survives the navigations below.
    if (url.pathname.startsWith('/api/v1/') && r.status() >= 400) refused.push(`${r.status()} ${url.pathname}`);
  });
  for (const path of ['/p2p/profile', '/p2p/statistics', '/p2p/my-orders', '/p2p/my-ads', '/p2p/payment-methods', '/p2p/settings', '/p2p/favorites', '/p2p/blocked-users', '/p2p/merchant/apply']) {
    const settled = page.waitForLoadState('networkidle');
    await page.goto(path);
    await settled;
    await expect(page.getByTestId('app-root')).toBeVisible();
  }
  await page.goto('/p2p/profile');
  await page.waitForLoadState('networkidle');
  await look(page, 'p2p-profile-no-history');
  expect(refused).toEqual([]);
});

/**
 * A fresh seller whose PayPal method was added as the app adds one (with its default flag), with a
 * small USDT sell ad in GBP, and a fresh buyer with an order of 20 GBP on it.
 */
async function sellerAndBuyer(page: Page) {
  // One stamp ties the email and nickname of both traders together and keeps repeated runs apart.
  // A clock remainder of 123456 and a random 7 give 1234567, hence the nickname sellr_1234567.
  const stamp = `${Date.now() % 1_000_000}${Math.floor(Math.random() * 100)}`;
  const seller = { email: `p2p4-seller-${stamp}@orvan.test`, nick: `sellr_${stamp}` };
  const buyer = { email: `p2p4-buyer-${stamp}@orvan.test`, nick: `buyr_${stamp}` };
  const sellerHeaders = await bearer(page.request, seller.email);
  const buyerHeaders = await bearer(page.request, buyer.email);
  // "as const" keeps each pair a tuple, so the headers and the nickname retain their separate
  // types when destructured.
  for (const [headers, nickname] of [[sellerHeaders, seller.nick], [buyerHeaders, buyer.nick]] as const) {
    expect((await page.request.post(`${API}/p2p/profile/setup`, { headers, data: { nickname } })).ok()).toBe(true);
  }
  // The false flag sits beside the email inside account_details, which makes it a candidate for
  // display; the payment details test relies on it being stored there.
  const pm = await page.request.post(`${API}/p2p/payment-methods`, {
    headers: sellerHeaders,
    data: { type: 'paypal', name: 'My PayPal', currency: 'GBP', account_details: { is_default: false, email: `${seller.nick}@orvan.test` } },
  });
  expect(pm.ok()).toBe(true);
  const method = ((await pm.json()) as { data: { id: string } }).data.id;
  // The numbers fit together: 50 USDT at 0.8 is worth 40 GBP, the same as max_amount, so the ad's
  // stock covers its whole range.
  const ad = await page.request.post(`${API}/p2p/ads`, {
    headers: sellerHeaders,
    data: {
      type: 'sell', asset: 'USDT', fiat_currency: 'GBP', price_type: 'fixed', fixed_price: 0.8, min_amount: 10, max_amount: 40,
      available_amount: 50, payment_methods: [method], payment_time_limit: 15, verified_users_only: false, terms: 'PayPal only.',
    },
  });
  expect(ad.ok()).toBe(true);
  const adId = ((await ad.json()) as { data: { id: string } }).data.id;
  // 20 GBP lies between the ad's limits of 10 and 40 and takes 20 / 0.8 = 25 of its 50 USDT. The
  // payment method must be the one the ad lists.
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
  // Takes the first two spans of each direct child row as label and value, ignoring further spans.
  // evaluateAll does not wait for elements, so the retried email check above has to come first.
  const rows = await details.locator(':scope > div').evaluateAll((els) => els.map((e) => [...e.querySelectorAll('span')].slice(0, 2).map((s) => s.textContent)));
  // Comparing the full list, in order, also fails on an extra row, whatever label the flag might
  // be given.
  expect(rows.map(([label]) => label)).toEqual(['Amount to Pay', 'Account Name', 'Email']);
  expect(rows.map(([, value]) => value)).not.toContain('false');
  await look(page, 'p2p-payment-details-no-flag');

  // The same page is signed in again, now as the seller, to look at the order from the other side.
  await signInFresh(page, seller.email, 'pro');
  await page.goto('/p2p/my-orders');
  // Selecting by order id ties the nickname check to this very order rather than to any card in
  // the list.
  const card = page.locator(`[data-testid="p2p-order-card"][data-order-id="${orderId}"]`);
  await expect(card).toContainText(buyer.nick);
  // Rejects a shortened id in place of a name: eight hex digits and three dots, as in 1a2b3c4d...
  await expect(card).not.toContainText(/[0-9a-f]{8}\.\.\./);
  await look(page, 'p2p-seller-ongoing-nickname');
  await card.click();
  await expect(page.getByTestId('p2p-order-details')).toContainText(buyer.nick);
});

test('once feedback is given the order stops offering Leave Feedback, also after a reload', async ({ page }) => {
  const { buyer, buyerHeaders, sellerHeaders, orderId } = await sellerAndBuyer(page);
  // The buyer marks the order paid and then the seller releases it, each with their own headers,
  // so the page opens on an order that is already Completed.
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
  // The status is awaited before the button's absence is checked, since a count of zero would also
  // hold while the order is not on screen.
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Completed');
  await expect(order.getByRole('button', { name: 'Leave Feedback' })).toHaveCount(0);
  await look(page, 'p2p-feedback-given');
  // Reloading discards whatever the page kept only in memory, so the button stays away only if the
  // given feedback is known from beyond the page's own state.
  await page.reload();
  await expect(order.getByTestId('p2p-order-status')).toHaveText('Completed');
  await expect(order.getByRole('button', { name: 'Leave Feedback' })).toHaveCount(0);
});
