/*
 * Checks which screens write the display currency into localStorage, and that the other fiat
 * screens then use it. For a user with nothing stored, the market and the P2P market each detect a
 * currency and store it; once the user has picked one, no detection request may go out. Each test
 * starts from a fresh user, reads the stored code through storedCurrency and ends up at the wallet
 * total, whose format shows whether the choice carried over.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { SANDBOX_ORIGIN, signInFresh } from './support';

test.use({ locale: 'de-DE' });

async function look(page: Page, name: string) {
  mkdirSync('/tmp/p79', { recursive: true });
  await page.screenshot({ path: `/tmp/p79/${name}.png` });
}

/** The stored display currency code, or null while none was ever stored. */
const storedCurrency = (page: Page) =>
  page.evaluate(() => {
    // Matches the key with or without a storage prefix. The endsWith test keeps out the
    // neighbouring keys for the symbol and the rate, which go on after "preferred_currency".
    const key = Object.keys(localStorage).find((k) => k.endsWith('.preferred_currency') || k === 'preferred_currency');
    return key === undefined ? null : localStorage.getItem(key);
  });

/** A fresh user with a P2P nickname, so the market opens without the nickname sheet. */
async function freshP2PUser(page: Page, name: string) {
  // The last six digits of the clock keep the nickname short. They repeat after 1000 seconds, so
  // the same name could then come up again on a sandbox that kept its users.
  const stamp = Date.now() % 1_000_000;
  const token = await signInFresh(page, `${name}-${stamp}@orvan.test`, 'pro');
  await page.request.post(`${SANDBOX_ORIGIN}/api/v1/p2p/profile/setup`, { headers: { authorization: `Bearer ${token}` }, data: { nickname: `${name.replace(/-/g, '_')}_${stamp}` } });
}

async function walletTotal(page: Page) {
  await page.goto('/home');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
  // Returns a locator rather than its text, so the caller's expect can retry until the balance has
  // loaded.
  return page.getByTestId('wallet-main-balance').first();
}

test.describe('the display currency', () => {
  test("the market screen stores the country's currency for a user who never chose one, and every fiat screen follows", async ({ page }) => {
    await signInFresh(page, `currency-market-${Date.now()}@orvan.test`, 'pro');
    // The starting point of the test: signing in must not store a currency, or the check for EUR
    // below would prove nothing.
    expect(await storedCurrency(page)).toBeNull();
    // Registered before the goto and awaited later; a listener added after the load could miss the
    // request.
    const detected = page.waitForRequest((r) => r.url().includes('/p2p/detect-currency'));
    await page.goto('/market');
    await page.getByRole('tab', { name: 'Spot', exact: true }).click();
    // Sandbox users live in Germany: euros, at 0.92 to the dollar.
    expect(new URL((await detected).url()).searchParams.get('country')).toBe('DE');
    const sol = page.locator('[data-testid="spot-row"][data-symbol="SOL"]');
    await expect(sol.getByTestId('tile-price')).toContainText('€');
    // The write follows the detection answer at its own pace, so the stored value is polled
    // instead of read once.
    await expect.poll(() => storedCurrency(page)).toBe('EUR');
    await look(page, 'currency-market-detected');

    // Euros as euros are written: a decimal comma and the sign after the amount; shortened with K or M.
    await expect(await walletTotal(page)).toHaveText(/^\d{1,3},\d\d[KM]\s€$/);
    await look(page, 'currency-wallets-follow');
    await page.goto('/convert');
    await page.getByRole('tab', { name: 'Buy', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Fiat currency' })).toHaveText(/^EUR/);
    await expect(page.getByRole('button', { name: '€100.00', exact: true })).toBeVisible();
  });

  test('the P2P market stores the detected fiat for a user who never chose one, and the wallets follow', async ({ page }) => {
    await freshP2PUser(page, 'cur-p2p');
    const detected = page.waitForResponse(/\/p2p\/detect-currency/);
    await page.goto('/p2p');
    await expect(page.getByTestId('p2p-market')).toBeVisible();
    await detected;
    await expect(page.getByTestId('p2p-currency-chip')).toContainText('EUR');
    await expect.poll(() => storedCurrency(page)).toBe('EUR');
    await look(page, 'currency-p2p-detected');
    await expect(await walletTotal(page)).toHaveText(/\s€$/);
  });

  test('a currency the user chose is never replaced by a detected one', async ({ page }) => {
    await freshP2PUser(page, 'cur-chosen');
    // The user picks dollars on the P2P market's fiat picker: that is a stored choice.
    await page.goto('/p2p');
    await page.getByTestId('p2p-currency-chip').click();
    await page.getByTestId('p2p-fiat-selector').getByRole('option', { name: /^\$\s*USD/ }).click();
    await expect.poll(() => storedCurrency(page)).toBe('USD');

    // Counting starts after the choice is stored, because the first visit to the P2P market, with
    // nothing chosen yet, may rightly detect.
    let detections = 0;
    page.on('request', (r) => {
      if (r.url().includes('/p2p/detect-currency')) detections++;
    });
    await page.goto('/market');
    await page.getByRole('tab', { name: 'Spot', exact: true }).click();
    const sol = page.locator('[data-testid="spot-row"][data-symbol="SOL"]');
    await expect(sol.getByTestId('tile-price')).toContainText('$');
    await page.goto('/p2p');
    await expect(page.getByTestId('p2p-currency-chip')).toContainText('USD');
    await expect(await walletTotal(page)).toHaveText(/^\$/);
    // Read after the market, the P2P market and the wallets have each shown dollars, so all three
    // had their chance to ask.
    expect(detections).toBe(0);
    expect(await storedCurrency(page)).toBe('USD');
    await look(page, 'currency-chosen-kept');
  });
});
