import { expect, test, type Page } from '@playwright/test';
import { signInFresh, snap } from './support';

/** The display currency as the currency page stores it. */
async function chooseEuros(page: Page) {
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.preferred_currency', 'EUR');
    localStorage.setItem('CapacitorStorage.preferred_currency_symbol', '€');
    localStorage.setItem('CapacitorStorage.preferred_exchange_rate', '0.92');
  });
}

// "1.380 €", "46,00 €": a point between thousands, a decimal comma, the sign after the amount.
const euros = (decimals: number) => new RegExp(`^\\d{1,3}(\\.\\d{3})*${decimals > 0 ? `,\\d{${decimals}}` : ''}\\s€$`);

test.describe('forms and quotes in a display currency other than dollars', () => {
  test('bot form previews write euros as euros; a pair’s price stays in dollars', async ({ page }) => {
    await signInFresh(page, `eur-bot-forms-${Date.now()}@orvan.test`, 'pro');
    await chooseEuros(page);
    await page.goto('/bots');
    await page.getByTestId('bots-create').click();
    await page.getByTestId('bot-kind-dca').click();
    await page.getByTestId('dca-amount').fill('50');
    // 50 a day at 0.92: 46 an order, 1380 a month, 16560 a year.
    await expect(page.getByTestId('dca-per-order')).toHaveText('46,00 €');
    await expect(page.getByTestId('dca-monthly')).toHaveText('1.380 €');
    await expect(page.getByTestId('dca-yearly')).toHaveText('16.560 €');
    await snap(page, 'eur-bot-form-dca');
    await page.getByTestId('bot-pair-selector').click();
    const picker = page.getByTestId('bot-pair-picker');
    await picker.getByTestId('bot-pair-search').fill('BTC');
    await expect(picker.getByTestId('bot-pair-row').first()).toContainText(/\$\d{1,3}(,\d{3})+\.\d\d/);
    await snap(page, 'eur-bot-pair-picker');
    await picker.getByTestId('bot-pair-row').first().click();

    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId('bot-kind-twap').click();
    await page.getByTestId('twap-total').fill('10000');
    await expect(page.getByTestId('twap-per-slice')).toHaveText('920,00 €');
    // Each timeline cell: the slice without decimals, then its number.
    await expect(page.getByTestId('twap-timeline')).toContainText('920 €#1');
    await page.getByTestId('twap-timeline').scrollIntoViewIfNeeded();
    await snap(page, 'eur-bot-form-twap');
  });

  test('convert’s buy chips and a sell quote are written in the chosen fiat’s own format', async ({ page }) => {
    await signInFresh(page, `eur-convert-${Date.now()}@orvan.test`, 'pro');
    await chooseEuros(page);
    await page.goto('/convert');
    await page.getByRole('tab', { name: 'Buy', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Fiat currency' })).toHaveText(/^EUR/);
    for (const chip of ['50,00 €', '100,00 €', '150,00 €']) await expect(page.getByRole('button', { name: chip, exact: true })).toBeVisible();
    await snap(page, 'eur-convert-buy-chips');
    // Pounds write the sign first.
    await page.getByRole('button', { name: 'Fiat currency' }).first().click();
    await page.getByText('British Pound').click();
    await expect(page.getByRole('button', { name: '£50.00', exact: true })).toBeVisible();

    await page.goto('/fiat-ramp/sell');
    const sell = page.getByTestId('sell-crypto-page');
    await expect(sell.getByTestId('sell-balance')).toContainText(/Available: [\d.]+ BTC/);
    await sell.getByRole('button', { name: '25%' }).click();
    await sell.getByRole('button', { name: 'Receive currency' }).click();
    await page.getByRole('listbox', { name: 'Receive in' }).getByRole('option', { name: /EUR/ }).click();
    await sell.getByRole('button', { name: 'See quotes' }).click();
    const quotes = page.getByTestId('sell-quote');
    await expect(quotes.first()).toBeVisible();
    const received = quotes.first().getByText('You Receive').locator('xpath=following-sibling::*[1]');
    await expect(received).toHaveText(euros(2));
    // The fee beside it in the same currency's format.
    await expect(quotes.first()).toContainText(/Total Fee\d{1,3}(\.\d{3})*,\d\d\s€ \(\d+\.\d\d%\)/);
    await quotes.first().scrollIntoViewIfNeeded();
    await snap(page, 'eur-fiat-sell-quotes');
  });
});
