import { expect, test } from '@playwright/test';
import { cameraBrowser } from './qr_camera';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

// A scanned text that is no address the app knows (here an XRP address) still opens the withdrawal:
// the user picks a coin and network, the text stands in the address field, and the form checks it.
test('a scanned address of no known shape opens the withdrawal with it prefilled, for the form to check', async ({ playwright, launchOptions, baseURL }) => {
  const scanned = 'rPEPPER7kfTD9w2To4CQk6UCfuHM9c6GDY';
  const browser = await cameraBrowser(playwright.chromium, launchOptions, scanned);
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    const email = `scan-withdraw-${Date.now()}@orvan.test`;
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc: { status: 'approved', level: 2 } } });
    await signInFresh(page, email, 'pro');
    await page.goto('/home');
    await page.getByRole('button', { name: 'Scan QR code' }).click();

    // No asset is named, so the withdrawal starts at the coin.
    await expect(page).toHaveURL(/\/wallet-withdraw/, { timeout: 20_000 });
    await page.getByTestId('select-coin-screen').locator('[data-testid="coin-row"][data-symbol="USDT"]').click();
    await page.getByTestId('select-network-screen').locator('[data-network="tron"]').click();
    const form = page.getByTestId('withdraw-details');
    await expect(form.getByTestId('withdraw-address')).toHaveValue(scanned);
    await form.getByTestId('withdraw-amount').fill('10');
    // Only prefilled: the address is held to the form's own rules before anything can be sent.
    await expect(form.getByTestId('withdraw-blocker')).toBeVisible();
    await snap(page, 'home-scan-withdraw-prefilled');
  } finally {
    await browser.close();
  }
});
