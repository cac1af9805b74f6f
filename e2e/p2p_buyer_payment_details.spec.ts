/*
 * Checks what a buyer sees around paying for a P2P order: the seller's payment details, the
 * summaries of saved bank methods and the reasons offered in a dispute. The order tests first give
 * a new user a nickname, then place an order through the harness, and only then open its page.
 * Before each test the demo seller is slowed down so that it doesn't move the order on by itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { look } from './look';
import { API, bearer, placeOrder } from './p2p_harness';
import { SANDBOX_ORIGIN, signInFresh } from './support';

/** A fresh signed-in user with a P2P nickname, so it may place orders. */
async function buyer(page: Page, email: string): Promise<void> {
  const token = await signInFresh(page, email, 'pro');
  // Keeps the last six digits of the clock, so 1700000123456 gives buyer_123456. The values come
  // round again after about 17 minutes.
  const nick = `buyer_${Date.now() % 1_000_000}`;
  const setup = await page.request.post(`${API}/p2p/profile/setup`, { headers: { authorization: `Bearer ${token}` }, data: { nickname: nick } });
  // Stops here if the nickname is refused, instead of at the order that needs it.
  expect(setup.ok()).toBe(true);
}

test.beforeEach(async ({ page }) => {
  // The demo seller stays still, so the order waits where the test put it.
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
});

test("the payment details name the seller's account holder once and show the amount to pay", async ({ page }) => {
  const email = `p2p-paydetails-${Date.now()}@orvan.test`;
  await buyer(page, email);
  const orderId = await placeOrder(page.request, email);
  await page.goto(`/p2p/orders/${encodeURIComponent(orderId)}`);
  await page.getByTestId('p2p-order-details').getByRole('button', { name: 'View Payment Details' }).click();
  const details = page.getByTestId('p2p-payment-details-sheet').getByTestId('p2p-payment-details');
  await expect(details).toBeVisible();
  // Takes only the direct child divs, one per row, and the first two spans of each as label and
  // value. Further spans in a row are dropped.
  const rows = await details.locator(':scope > div').evaluateAll((els) => els.map((e) => [...e.querySelectorAll('span')].slice(0, 2).map((s) => s.textContent)));
  expect(rows[0]).toEqual(['Amount to Pay', 'USD 50.50']);
  expect(rows[1]).toEqual(['Account Name', 'Amara Demo']);
  // The holder is not repeated under another label, and the kind of method is not a name.
  expect(rows.filter(([, v]) => v === 'Amara Demo')).toHaveLength(1);
  expect(rows.map(([, v]) => v)).not.toContain('Bank Transfer');
  expect(rows.map(([l]) => l)).toContain('Account Number');
  await look(page, 'p2p-payment-details-holder');
  // The confirmation names the same amount, to the cent.
  await page.getByTestId('p2p-payment-details-sheet').getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('p2p-order-details').getByRole('button', { name: 'I have paid' }).click();
  // The amount may stand in more than one place on the page; last() takes the final one in
  // document order.
  await expect(page.getByText('USD 50.50').last()).toBeVisible();
});

test('a German IBAN is taken as a bank account, and two bank methods read apart in the list', async ({ page }) => {
  await signInFresh(page, `p2p-iban-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/p2p/payment-methods');
  const list = page.getByTestId('payment-methods-page');
  // One account number has letters and one has digits only, and both must be accepted. Their last
  // four characters, 3000 and 3344, come back in the summaries below.
  for (const [bank, account] of [['Deutsche Demo Bank', 'DE89370400440532013000'], ['First Demo Bank', '0011223344']]) {
    await list.getByRole('button', { name: 'Add payment method' }).first().click();
    const add = page.getByTestId('add-payment-method');
    await add.getByRole('button', { name: 'Payment type' }).click();
    await page.getByRole('listbox', { name: 'Payment types' }).getByRole('option', { name: 'Bank Transfer' }).click();
    await add.getByLabel('Bank name *').fill(bank!);
    await add.getByLabel('Account holder *').fill('Ada Lovelace');
    await add.getByLabel('Account number *').fill(account!);
    const created = page.waitForResponse((r) => r.url().endsWith('/p2p/payment-methods') && r.request().method() === 'POST');
    await add.getByTestId('add-method-submit').click();
    expect((await created).status()).toBe(201);
    // Wait for the form to close before the next round, or the locator could still find the old
    // one.
    await expect(add).toHaveCount(0);
  }
  const summaries = list.getByTestId('payment-method-summary');
  await expect(summaries).toHaveCount(2);
  // Sorted so that the check doesn't depend on the order in which the list shows the methods.
  const shown = (await summaries.allInnerTexts()).sort();
  expect(shown).toEqual(['Bank Transfer · Deutsche Demo Bank · •••• 3000', 'Bank Transfer · First Demo Bank · •••• 3344']);
  await look(page, 'p2p-methods-apart');
});

test("a buyer's dispute form offers a buyer's reasons", async ({ page }) => {
  const email = `p2p-buyer-dispute-${Date.now()}@orvan.test`;
  await buyer(page, email);
  const orderId = await placeOrder(page.request, email);
  // Marked as paid through the API before the page opens, so the dispute button is there without
  // clicking through the payment steps.
  expect((await page.request.post(`${API}/p2p/orders/${orderId}/mark-paid`, { headers: await bearer(page.request, email) })).status()).toBe(200);
  await page.goto(`/p2p/orders/${encodeURIComponent(orderId)}`);
  await page.getByTestId('p2p-order-details').getByRole('button', { name: 'Open Dispute' }).click();
  const reasons = page.getByRole('radiogroup', { name: 'Dispute Reason' });
  await expect(reasons.getByRole('radio', { name: 'Seller not releasing crypto' })).toBeVisible();
  await expect(reasons.getByRole('radio', { name: 'Seller not releasing crypto' })).toHaveAttribute('aria-checked', 'true');
  // These are the seller's reasons. Their absence is checked after a buyer's reason is visible,
  // because a count of zero would also pass on a list that hasn't been drawn.
  for (const sellers of ['Payment not received', 'Buyer not responding', 'Payment proof fake', 'Wrong amount paid']) {
    await expect(reasons.getByRole('radio', { name: sellers })).toHaveCount(0);
  }
  await look(page, 'p2p-buyer-dispute-reasons');
});
