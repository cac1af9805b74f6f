/*
 * Drives buying and selling crypto for fiat in the browser, from the convert and fiat ramp screens
 * through the provider's embedded checkout to the transaction list. Each test signs in under its
 * own time-stamped address, and the exact card counts rely on a history that starts empty.
 * openCheckout brings the checkout tests to the payment page; they then press a button inside the
 * frame and follow the app to the transactions. Where an order or quote request is checked, its
 * response wait or counter is set up before the click that could cause it. Sandbox endpoints
 * supply a fault for one user and a credit to an earn wallet.
 */
import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

/**
 * Signs in, buys for 100 dollars on the convert screen and returns with the payment page open and
 * the frame's summary already read, so a caller can press the checkout's buttons straight away.
 */
async function openCheckout(page: Page, email: string): Promise<void> {
  await signInFresh(page, email, 'pro');
  await page.goto('/convert');
  await page.getByRole('tab', { name: 'Buy' }).click();
  // The fiat starts as the display currency: dollars for a user who chose none.
  await page.getByRole('button', { name: '$100.00' }).click();
  // The wait is created before the click and awaited after it. Created later, it could miss a
  // quick answer and would then run into the timeout.
  const created = page.waitForResponse((r) => r.url().endsWith('/fiat-ramp/direct-buy'));
  await page.getByTestId('main-button').click();
  const answer = await created;
  expect(answer.status()).toBe(200);
  // The whole body is compared, so an extra field fails too, and the amount has to be the number
  // 100, not the label "$100.00". A request without a body is read as an empty object and fails on
  // the missing fields.
  expect(JSON.parse(answer.request().postData() ?? '{}')).toEqual({
    provider: 'moonpay',
    fiat_currency: 'USD',
    fiat_amount: 100,
    crypto_asset: 'BTC',
    crypto_network: 'bitcoin',
  });
  // The pattern also fixes the order of the query: a url that is not empty, then the transaction
  // id with its ft_ prefix.
  await expect(page).toHaveURL(/\/fiat-ramp\/payment\?url=.+&transaction_id=ft_/);
  await expect(page.getByTestId('payment-page')).toBeVisible();
  // The summary is read from the document inside the frame, so this passes only once the checkout
  // itself has loaded and received the order: 100 is written there as 100.00.
  await expect(page.frameLocator('[data-testid="payment-frame"]').getByTestId('checkout-summary')).toHaveText('Buy BTC for 100.00 USD');
}

test.describe('buying through the provider checkout', () => {
  test('a paid checkout is told as submitted, then as completed once the backend says so', async ({ page }) => {
    await openCheckout(page, `fiat-pay-${Date.now()}@orvan.test`);
    // The checkout is asked to return to the app's return page, so a real provider's completion lands there too.
    const frameSrc = new URL((await page.getByTestId('payment-frame').getAttribute('src'))!);
    // The return address is nested in the frame's own query. searchParams decodes it, so it can be
    // parsed as a full URL; without the parameter the parse throws and the test ends here.
    const back = new URL(frameSrc.searchParams.get('redirect_url')!);
    expect(back.pathname).toBe('/payment-return.html');
    // Compared with the page's own origin instead of a fixed host, so the check holds wherever the
    // app is served.
    expect(back.origin).toBe(new URL(page.url()).origin);
    expect(back.searchParams.get('transaction_id')).toMatch(/^ft_/);
    await snap(page, 'fiat-checkout');
    // Set up before Pay is pressed, because the app may reload the transaction as soon as the
    // checkout reports back.
    const reloaded = page.waitForResponse((r) => /\/fiat-ramp\/transactions\/ft_/.test(r.url()));
    await page.frameLocator('[data-testid="payment-frame"]').getByRole('button', { name: 'Pay' }).click();
    // Told as submitted at once, then as completed only when the reloaded transaction says so (one
    // toast at a time, so the first may already be replaced).
    const tx = (await (await reloaded).json()) as { data: { status: string } };
    expect(tx.data.status).toBe('completed');
    const toast = page.getByTestId('modern-toast');
    await expect(toast).toContainText('Your transaction has been completed successfully!');
    await expect(toast.getByTestId('toast-title')).toHaveText('Payment Successful');
    // The assertion retries until the toast has faded in completely, so the picture does not catch
    // it half transparent.
    await expect(toast).toHaveCSS('opacity', '1');
    await snap(page, 'fiat-checkout-successful');
    await expect(page).toHaveURL(/\/fiat-ramp\/transactions$/);

    // The list, its details in a dialog of their own, and the filters.
    const card = page.getByTestId('transaction-card');
    // One purchase gives one card. The checks below also need this, because Playwright refuses a
    // text assertion or a click on a locator that matches several elements.
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Buy Crypto');
    await expect(card).toContainText('MoonPay');
    await expect(card).toContainText('USD100.00');
    await expect(card.getByTestId('status-badge')).toHaveText('Completed');
    await snap(page, 'fiat-transactions');
    await card.click();
    const details = page.getByTestId('transaction-details');
    // Label and value follow each other without a space in the dialog's text, hence "Amount100.0".
    // The dialog writes the amount with one decimal, while the card above has USD100.00.
    await expect(details).toContainText('Fiat Amount100.0 USD');
    await expect(details).toContainText('Networkbitcoin');
    await expect(details).toContainText('StatusCompleted');
    await snap(page, 'fiat-transaction-details');
    await page.getByTestId('modern-dialog').getByText('Close', { exact: true }).click();
    await expect(details).toBeHidden();
    await expect(card).toHaveCount(1);

    await page.getByRole('button', { name: 'Filter' }).click();
    // The only transaction is completed, so filtering by Failed has to leave the empty view. Going
    // back to All afterwards brings the card back, which shows that the filter hid it and that it
    // was not lost.
    await page.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Failed' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByText('No Transactions Yet')).toBeVisible();
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'All' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(card).toHaveCount(1);
  });

  // Cancelling also ends on the transaction list, so the toast's title and text are what tell this
  // outcome from a paid one.
  test('a cancelled checkout is told as cancelled and leads to the transactions', async ({ page }) => {
    await openCheckout(page, `fiat-cancel-${Date.now()}@orvan.test`);
    await page.frameLocator('[data-testid="payment-frame"]').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Your payment was cancelled. You can try again later.')).toBeVisible();
    await expect(page.getByTestId('modern-toast').getByTestId('toast-title')).toHaveText('Payment Cancelled');
    await expect(page.getByTestId('modern-toast')).toHaveCSS('opacity', '1');
    await snap(page, 'fiat-checkout-cancelled');
    // An absence check passes at once when nothing matches. It stands after the cancelled toast
    // has been seen, when the outcome of the checkout is already known.
    await expect(page.getByText('Your transaction has been completed successfully!')).toHaveCount(0);
    await expect(page).toHaveURL(/\/fiat-ramp\/transactions$/);
  });

  // Both halves use one typed amount: 29 is one below the minimum of 30, and three more zeros make
  // it 29000, which brings up the verification dialog.
  test('a buy below the minimum sends nothing, and a large one asks for verification', async ({ page }) => {
    await signInFresh(page, `fiat-kyc-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/convert');
    await page.getByRole('tab', { name: 'Buy' }).click();
    const keypad = page.getByRole('group', { name: 'Keypad' });
    let orders = 0;
    // Counts the buy orders leaving the page. The listener is attached before the first press of
    // the main button, so no order can slip by uncounted, and void drops the expression's value.
    page.on('request', (r) => void (r.url().endsWith('/fiat-ramp/direct-buy') && orders++));
    // Names match by substring unless exact is set, so exact keeps a digit from also finding a key
    // whose name merely contains it.
    for (const key of ['2', '9']) await keypad.getByRole('button', { name: key, exact: true }).click();
    await page.getByTestId('main-button').click();
    await expect(page.getByText('Minimum amount is $30')).toBeVisible();
    // Read only after the minimum message is visible, when the press has been handled. Straight
    // after the click, a zero could just mean that the request had not left yet.
    expect(orders).toBe(0);
    // The keypad still holds 29, so these keys extend it to 29000 and do not start a new amount.
    for (const key of ['0', '0', '0']) await keypad.getByRole('button', { name: key, exact: true }).click();
    await page.getByTestId('main-button').click();
    await expect(page.getByTestId('modern-dialog')).toContainText('Verification Required');
    await snap(page, 'fiat-kyc-dialog');
    await page.getByRole('button', { name: 'Verify Now' }).click();
    await expect(page).toHaveURL(/\/kyc$/);
  });
});

test.describe('the fiat ramp landing and selling', () => {
  test('a provider load that asks for verification opens the dialog at once; Later keeps the landing usable', async ({ page }) => {
    const email = `fiat-landing-kyc-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    // Scoped to this user, so a provider load of a test running beside it is left alone.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
      data: { path: '/fiat-ramp/providers', status: 403, body: { success: false, error: 'kyc_required', message: 'Verify your identity first' }, email },
    });
    // The fault has to be stored before this navigation, because the landing loads its providers
    // without any press from the test.
    await page.goto('/fiat-ramp');
    const dialog = page.getByTestId('modern-dialog');
    await expect(dialog).toContainText('KYC Verification Required');
    await snap(page, 'fiat-ramp-landing-kyc');
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Fiat On/Off Ramp')).toBeVisible();
    // The refused load leaves no providers to list, so their section is absent while the title and
    // the history button remain.
    await expect(page.getByText('Supported Providers')).toHaveCount(0);
    await page.getByRole('button', { name: /Transaction History/ }).click();
    await expect(page).toHaveURL(/\/fiat-ramp\/transactions$/);
  });

  // Follows one sale from the landing to the payment page. Asset, amount, currency and provider
  // are each chosen on screen, and the first three are looked for again in the order that is sent.
  test('the landing lists the providers and leads to the sell screen, where a quote becomes a sell order', async ({ page }) => {
    await signInFresh(page, `fiat-sell-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/fiat-ramp');
    await expect(page.getByText('Fiat On/Off Ramp')).toBeVisible();
    await expect(page.getByText('Supported Providers')).toBeVisible();
    await expect(page.getByTestId('provider-chip').first()).toBeVisible();
    await snap(page, 'fiat-ramp-landing');

    await page.getByRole('button', { name: /Sell Crypto/ }).click();
    await expect(page).toHaveURL(/\/fiat-ramp\/sell$/);
    const sell = page.getByTestId('sell-crypto-page');
    // The first asset with a spendable balance is chosen by itself.
    await expect(sell.getByTestId('sell-balance')).toContainText(/Available: [\d.]+ BTC/);
    await sell.getByRole('button', { name: 'Asset to sell' }).click();
    // ETH replaces the asset chosen by default, so the ETH in the order's body later proves that
    // the pick was carried through.
    await page.getByRole('listbox', { name: 'Select Asset to Sell' }).getByRole('option', { name: /ETH/ }).click();
    await expect(sell.getByTestId('sell-balance')).toContainText(/Available: [\d.]+ ETH/);

    // Checks before any request: nothing typed, then more than the balance.
    let quoteRequests = 0;
    // Matching with includes also counts an address that has a query string after the path. One
    // counter covers both refused attempts below.
    page.on('request', (r) => void (r.url().includes('/fiat-ramp/quotes') && quoteRequests++));
    await sell.getByRole('button', { name: 'See quotes' }).click();
    await expect(page.getByText('Please enter a valid amount')).toBeVisible();
    // The second refusal depends on the fresh account holding less than 99999 ETH.
    await sell.getByLabel('Amount to sell').fill('99999');
    await sell.getByRole('button', { name: 'See quotes' }).click();
    await expect(page.getByText('Insufficient balance. Please check your wallet and try again.')).toBeVisible();
    expect(quoteRequests).toBe(0);

    await sell.getByRole('button', { name: '25%' }).click();
    // The amount filled in by the 25% button depends on the account's balance, so it is read back
    // here for the comparison with the order. It must be above zero, or the order would be for
    // nothing.
    const typed = await sell.getByLabel('Amount to sell').inputValue();
    expect(Number(typed)).toBeGreaterThan(0);
    await sell.getByRole('button', { name: 'Receive currency' }).click();
    await page.getByRole('listbox', { name: 'Receive in' }).getByRole('option', { name: /EUR/ }).click();
    await expect(sell.getByRole('button', { name: 'Receive currency' })).toContainText('Receive EUR');
    await sell.getByRole('button', { name: 'See quotes' }).click();

    const quotes = page.getByTestId('sell-quote');
    await expect(quotes.first()).toBeVisible();
    await expect(page.getByText(/\d+ providers found/)).toBeVisible();
    await expect(quotes.first()).toContainText('You Receive');
    await expect(quotes.first()).toContainText('€');
    await quotes.first().click();
    // Which provider's quote comes first is not fixed, so its name is read from the chosen quote
    // and used to find the matching sell button.
    const provider = (await quotes.first().getByTestId('quote-provider').innerText()).trim();
    await snap(page, 'fiat-sell-quotes');

    const created = page.waitForResponse((r) => r.url().endsWith('/fiat-ramp/direct-sell'));
    await page.getByRole('button', { name: `Sell via ${provider}` }).click();
    const answer = await created;
    expect(answer.status()).toBe(200);
    const body = JSON.parse(answer.request().postData() ?? '{}') as Record<string, unknown>;
    // Only the listed fields are compared, since the provider and the rest of the quote id differ
    // from run to run.
    expect(body).toMatchObject({ fiat_currency: 'EUR', crypto_asset: 'ETH', crypto_network: 'ethereum', quote_id: expect.stringMatching(/^fq_/) });
    // The typed text goes through Number to lose its trailing zeros: "2.50" becomes "2.5", which
    // equals a body holding either the number 2.5 or the string "2.5".
    expect(String(body.crypto_amount)).toBe(String(Number(typed)));
    await expect(page).toHaveURL(/\/fiat-ramp\/payment\?url=.+&transaction_id=ft_/);
    await expect(page.getByTestId('payment-page')).toBeVisible();

    // The browser's back asks before leaving a payment, like the header's arrow; a second back while
    // it asks opens no second dialog, so one "Leave" leaves one page.
    await page.goBack();
    await expect(page.getByTestId('modern-dialog')).toContainText('Cancel Payment?');
    await page.goBack();
    await expect(page.getByTestId('modern-dialog')).toHaveCount(1);
    await expect(page.getByTestId('payment-page')).toBeVisible();
    await page.getByRole('button', { name: 'Leave' }).click();
    await expect(sell).toBeVisible();
    // After one Leave the sell screen is back with no dialog over it, so the second back has left
    // nothing waiting.
    await expect(page.getByTestId('modern-dialog')).toHaveCount(0);
  });
});

// The convert screen sends the sale without a quote step: the typed 25 goes out as the number 25
// with the default asset and currency, and the whole body is compared.
test('a sell from the convert screen opens the provider checkout and lands on the transactions', async ({ page }) => {
  await signInFresh(page, `fiat-sell-convert-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/convert');
  await page.getByRole('tab', { name: 'Sell' }).click();
  const keypad = page.getByRole('group', { name: 'Keypad' });
  for (const key of ['2', '5']) await keypad.getByRole('button', { name: key, exact: true }).click();
  const created = page.waitForResponse((r) => r.url().endsWith('/fiat-ramp/direct-sell'));
  await page.getByTestId('main-button').click();
  const answer = await created;
  expect(answer.status()).toBe(200);
  // The network is the supported tokens' one for the asset, not a fixed table.
  expect(JSON.parse(answer.request().postData() ?? '{}')).toEqual({
    provider: 'moonpay',
    fiat_currency: 'USD',
    crypto_amount: 25,
    crypto_asset: 'USDT',
    crypto_network: 'ethereum',
  });
  await expect(page).toHaveURL(/\/fiat-ramp\/payment\?url=.+&transaction_id=ft_/);
  const checkout = page.frameLocator('[data-testid="payment-frame"]');
  // The same amount takes three forms on its way: 25 in the request, 25.00000000 in the checkout
  // and 25 USDT on the card.
  await expect(checkout.getByTestId('checkout-summary')).toHaveText('Sell 25.00000000 USDT');
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByText('Your transaction has been completed successfully!')).toBeVisible();
  await expect(page).toHaveURL(/\/fiat-ramp\/transactions$/);
  const card = page.getByTestId('transaction-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Sell Crypto');
  await expect(card).toContainText('25 USDT');
  await expect(card.getByTestId('status-badge')).toHaveText('Completed');
});

// The credit goes to the earn wallet alone, and 2.5 has to come through unchanged as the option's
// balance and as the amount that Max fills in.
test('coins held only in earn are offered on the sell screen with the overview total', async ({ page }) => {
  const email = `fiat-sell-earn-${Date.now()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  const credit = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'earn', asset: 'XAUT', amount: '2.5' } });
  expect(credit.ok()).toBe(true);
  await page.goto('/fiat-ramp/sell');
  const sell = page.getByTestId('sell-crypto-page');
  // The balance line is awaited before the asset list is opened, so the list is not opened on a
  // page that is still loading.
  await expect(sell.getByTestId('sell-balance')).toBeVisible();
  await sell.getByRole('button', { name: 'Asset to sell' }).click();
  await page.getByRole('listbox', { name: 'Select Asset to Sell' }).getByRole('option', { name: /XAUT/ }).click();
  await expect(sell.getByTestId('sell-balance')).toHaveText('Available: 2.5 XAUT');
  await sell.getByRole('button', { name: 'Max' }).click();
  await expect(sell.getByLabel('Amount to sell')).toHaveValue('2.5');
  await snap(page, 'fiat-sell-earn-balance');
});

test.describe('the fiat transaction history after a checkout', () => {
  test('has a back arrow that leads to the wallet when nothing lies beneath', async ({ page }) => {
    await signInFresh(page, `fiat-history-back-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/convert');
    await page.getByRole('tab', { name: 'Buy' }).click();
    await page.getByRole('button', { name: '$100.00' }).click();
    await page.getByTestId('main-button').click();
    await expect(page.getByTestId('payment-page')).toBeVisible();
    await page.frameLocator('[data-testid="payment-frame"]').getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/fiat-ramp\/transactions$/);
    const history = page.getByTestId('fiat-transactions');
    const back = history.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    await snap(page, 'fiat-history-after-checkout');
    await back.click();
    await expect(page).toHaveURL(/\/home$/);
    // The address alone does not say which tab of the home screen is open, so the selected tab is
    // checked as well.
    await expect(page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' })).toHaveAttribute('aria-selected', 'true');

    // The browser's own Back leads there too.
    await page.goForward();
    // Seeing the list again shows that the arrow went back through the browser's entries. Had it
    // pushed a new entry, nothing would lie ahead and goForward would stay on the home screen.
    await expect(page.getByTestId('fiat-transactions')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('the card purchase estimate', () => {
  test('estimates from the provider quote what the purchase then gives', async ({ page }) => {
    await signInFresh(page, `card-estimate-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/convert');
    await page.getByRole('tab', { name: 'Buy' }).click();
    await page.getByRole('button', { name: '$100.00' }).click();
    const estimate = page.getByTestId('buy-estimate');
    // Also waits for the quote to arrive. The pattern allows three to eight decimals and an amount
    // under 0.01 BTC, which for 100 dollars means a price above 10,000 dollars.
    await expect(estimate).toHaveText(/^≈0\.00\d{1,6} BTC$/);
    await snap(page, 'card-estimate-100');
    // Drops everything but digits and dots, so "≈0.00152 BTC" becomes 0.00152. It is read before
    // the order is placed, while the quote's figure is still on screen.
    const shown = Number((await estimate.textContent())!.replace(/[^\d.]/g, ''));

    const created = page.waitForResponse((r) => r.url().endsWith('/fiat-ramp/direct-buy'));
    await page.getByTestId('main-button').click();
    const body = (await (await created).json()) as { data: { crypto_amount: string | number } };
    // The amount may arrive as a string or a number, and Number takes both. The allowed gap is
    // relative to it: for 0.0015 BTC the estimate may be off by less than 0.0000075.
    const given = Number(body.data.crypto_amount);
    // The price moves between the quote and the order; the estimate is within a fraction of a percent.
    expect(Math.abs(shown - given) / given).toBeLessThan(0.005);
  });
});
