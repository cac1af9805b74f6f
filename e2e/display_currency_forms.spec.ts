/*
 * Checks in a browser that forms, quotes, balances and prices are written as the display currency
 * asks. Apart from the small-prices test, which lets the market list pick euros itself, each test
 * signs in a fresh user, writes a currency straight into localStorage, then loads the screen under
 * test, and that order matters. Two euro forms are expected, depending on the screen: symbol first
 * with a point and no grouping (€1380), or sign last with a decimal comma (1.380 €).
 */
import type { Page } from '@playwright/test';
import { expect, signInFresh, snap, test } from './support';
import { mkdirSync } from 'node:fs';

/** The display currency as the currency page stores it. */
async function chooseEuros(page: Page) {
  // localStorage belongs to an origin, so the page must already be on the app when this runs. Call
  // it after signInFresh and before the goto whose screen should read the values.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.preferred_currency', 'EUR');
    localStorage.setItem('CapacitorStorage.preferred_currency_symbol', '€');
    // Euros per dollar, stored as text like the other two values. The three keys belong together:
    // a code without its rate would leave the expected amounts below wrong.
    localStorage.setItem('CapacitorStorage.preferred_exchange_rate', '0.92');
  });
}

// "1.380 €", "46,00 €": a point between thousands, a decimal comma, the sign after the amount.
const euros = (decimals: number) => new RegExp(`^\\d{1,3}(\\.\\d{3})*${decimals > 0 ? `,\\d{${decimals}}` : ''}\\s€$`);

test.describe('forms and quotes in a display currency other than dollars', () => {
  test('bot form previews write euros with the symbol first and no grouping; a pair’s price stays in dollars', async ({ page }) => {
    await signInFresh(page, `eur-bot-forms-${Date.now()}@orvan.test`, 'pro');
    await chooseEuros(page);
    await page.goto('/bots');
    await page.getByTestId('bots-create').click();
    await page.getByTestId('bot-kind-dca').click();
    await page.getByTestId('dca-amount').fill('50');
    // 50 a day at 0.92: 46 an order, 1380 a month, 16560 a year.
    await expect(page.getByTestId('dca-per-order')).toHaveText('€46.00');
    // A string given to toHaveText must match the whole text, so this also proves there is no
    // thousands separator. The month is 30 orders of 46, the year twelve such months.
    await expect(page.getByTestId('dca-monthly')).toHaveText('€1380');
    await expect(page.getByTestId('dca-yearly')).toHaveText('€16560');
    await snap(page, 'eur-bot-form-dca');
    await page.getByTestId('bot-pair-selector').click();
    const picker = page.getByTestId('bot-pair-picker');
    await picker.getByTestId('bot-pair-search').fill('BTC');
    // Four or more digits in a row after the dollar sign: $64000.00 passes, while a grouped
    // $64,000.00 or a price in euros does not.
    await expect(picker.getByTestId('bot-pair-row').first()).toContainText(/\$\d{4,}\.\d\d/);
    await snap(page, 'eur-bot-pair-picker');
    await picker.getByTestId('bot-pair-row').first().click();

    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId('bot-kind-twap').click();
    await page.getByTestId('twap-total').fill('10000');
    // 10000 at 0.92 is 9200, and 920 a slice means the form starts with ten slices.
    await expect(page.getByTestId('twap-per-slice')).toHaveText('€920.00');
    // Each timeline cell: the slice without decimals, then its number.
    await expect(page.getByTestId('twap-timeline')).toContainText('€920#1');
    await page.getByTestId('twap-timeline').scrollIntoViewIfNeeded();
    await snap(page, 'eur-bot-form-twap');
  });

  test('convert’s buy chips write the fiat’s symbol before the amount; a sell quote is in the fiat’s own format', async ({ page }) => {
    await signInFresh(page, `eur-convert-${Date.now()}@orvan.test`, 'pro');
    await chooseEuros(page);
    await page.goto('/convert');
    await page.getByRole('tab', { name: 'Buy', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Fiat currency' })).toHaveText(/^EUR/);
    // The chips are round amounts of the fiat itself, not converted dollars: 50 at 0.92 would read
    // €46.00.
    for (const chip of ['€50.00', '€100.00', '€150.00']) await expect(page.getByRole('button', { name: chip, exact: true })).toBeVisible();
    await snap(page, 'eur-convert-buy-chips');
    await page.getByRole('button', { name: 'Fiat currency' }).first().click();
    await page.getByText('British Pound').click();
    // Still 50 after the switch from euros to pounds, so only the symbol changes and no rate is
    // applied.
    await expect(page.getByRole('button', { name: '£50.00', exact: true })).toBeVisible();

    await page.goto('/fiat-ramp/sell');
    const sell = page.getByTestId('sell-crypto-page');
    // Waits for the balance to be on screen before the 25% button, which takes its share from it,
    // is pressed.
    await expect(sell.getByTestId('sell-balance')).toContainText(/Available: [\d.]+ BTC/);
    await sell.getByRole('button', { name: '25%' }).click();
    await sell.getByRole('button', { name: 'Receive currency' }).click();
    // The list is looked up from the page, not from within the sell screen, so it is found
    // wherever it is mounted.
    await page.getByRole('listbox', { name: 'Receive in' }).getByRole('option', { name: /EUR/ }).click();
    await sell.getByRole('button', { name: 'See quotes' }).click();
    const quotes = page.getByTestId('sell-quote');
    await expect(quotes.first()).toBeVisible();
    // The amount is reached through its label: the XPath takes the element right after "You
    // Receive". Putting anything between the two in the markup breaks this lookup.
    const received = quotes.first().getByText('You Receive').locator('xpath=following-sibling::*[1]');
    // Accepts "1.380,50 €" and refuses "€1380.50". The \s in the pattern also matches a no-break
    // space before the sign.
    await expect(received).toHaveText(euros(2));
    // The fee beside it in the same currency's format.
    await expect(quotes.first()).toContainText(/Total Fee\d{1,3}(\.\d{3})*,\d\d\s€ \(\d+\.\d\d%\)/);
    await quotes.first().scrollIntoViewIfNeeded();
    await snap(page, 'eur-fiat-sell-quotes');
  });
});

async function shot(page: Page, name: string) {
  const dir = process.env.LOOK_DIR ?? '/tmp/t96b';
  // With recursive set, a directory that already exists is not an error, so repeated runs can
  // share it.
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

test.describe('small prices in a display currency', () => {
  // Sets the browser's locale for this group only; the other groups in the file run with the
  // configured one.
  test.use({ locale: 'de-DE' });

  test('SHIB, XRP and DOGE keep their digits in euros, with the euro separators', async ({ page }) => {
    await signInFresh(page, `small-prices-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/market');
    await page.getByRole('tab', { name: 'Spot', exact: true }).click();
    // Sandbox users live in Germany: the list turns to euros.
    await expect(page.locator('[data-testid="spot-row"][data-symbol="BTC"]').getByTestId('tile-price')).toContainText('€');
    // Each pair gives the exact number of decimals expected. The pattern begins with "0,", so
    // these coins must cost less than one euro in the sandbox.
    for (const [base, decimals] of [['SHIB', 8], ['XRP', 6], ['DOGE', 6]] as const) {
      const row = page.locator(`[data-testid="spot-row"][data-symbol="${base}"]`);
      await row.scrollIntoViewIfNeeded();
      // "0,00002193 €": a decimal comma, the band's decimals, and a digit other than zero.
      await expect(row.getByTestId('tile-price')).toHaveText(new RegExp(`^0,\\d{${decimals}}\\s€$`));
      // The pattern above would accept 0,00000000, a price rounded away to nothing; this line
      // refuses it. It reads once without retrying, which works because the line before has
      // already waited for the text.
      expect(await row.getByTestId('tile-price').textContent()).toMatch(/[1-9]/);
    }
    await page.locator('[data-testid="spot-row"][data-symbol="SHIB"]').scrollIntoViewIfNeeded();
    await shot(page, 'market-small-prices-eur');
  });
});

/** The display currency as the currency page stores it. */
async function chooseCurrency(page: Page, code: string, symbol: string, rate: string) {
  // The function runs in the browser and cannot see the variables of this scope, so the three
  // values travel as its argument.
  await page.evaluate(
    ([c, s, r]) => {
      localStorage.setItem('CapacitorStorage.preferred_currency', c!);
      localStorage.setItem('CapacitorStorage.preferred_currency_symbol', s!);
      localStorage.setItem('CapacitorStorage.preferred_exchange_rate', r!);
    },
    [code, symbol, rate],
  );
}

test.describe('one number format per display currency', () => {
  test('in euros: the wallet total, its rows, the market detail’s equivalent and the check-in total are written as euros', async ({ page }) => {
    await signInFresh(page, `eur-format-${Date.now()}@orvan.test`, 'pro');
    await chooseCurrency(page, 'EUR', '€', '0.92');
    // Shortened with K or M, never a word of the locale's own ("Mio.").
    const euros = /^-?\d[\d.]*(,\d+)?[KM]?\s€$/;

    await page.goto('/home');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    await expect(page.getByTestId('wallet-main-balance').first()).toHaveText(euros);
    const rows = page.getByTestId('asset-row-value');
    // allTextContents does not wait, and a loop over an empty list would pass without checking
    // anything. Seeing the first row beforehand prevents that.
    await expect(rows.first()).toBeVisible();
    for (const text of await rows.allTextContents()) expect(text).toMatch(euros);
    await snap(page, 'wallets-in-euros');

    await page.goto('/market-detail/BTC');
    const equivalent = page.getByTestId('header-equivalent');
    // The equivalent waits for the pair's first price.
    await expect(equivalent).toHaveText(/^≈ \d[\d.]*,\d\d\s€$/, { timeout: 20_000 });
    await snap(page, 'market-detail-in-euros');

    await page.goto('/checkin');
    // The total earned: the symbol before the converted total, a point and no grouping.
    await expect(page.getByTestId('checkin-total')).toHaveText(/^€\d+(\.\d\d)?$/);
    await snap(page, 'checkin-in-euros');
  });

  test('in pounds: a withdrawal waiting for approval is valued in pounds', async ({ page }) => {
    // The test makes no withdrawal of its own: the approval card must already exist after this
    // sign-in with demoHistory.
    await signInFresh(page, `gbp-approvals-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
    await chooseCurrency(page, 'GBP', '£', '0.79');
    await page.goto('/approvals');
    const btc = page.getByTestId('approval-card').filter({ hasText: 'BTC' });
    // "≈ £1234.56" passes, "≈ £1,234.56" does not. The locator must also resolve to a single
    // element, so a second BTC card with an amount would fail the check.
    await expect(btc.getByTestId('approval-amount-fiat')).toHaveText(/^≈ £\d+\.\d\d$/);
    await snap(page, 'approvals-in-pounds');
  });
});
