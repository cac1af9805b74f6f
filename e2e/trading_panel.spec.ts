import { expect, test, type Page } from '@playwright/test';
import { signInFresh, snap } from './support';

async function openPanel(page: Page, email: string) {
  await signInFresh(page, email, 'pro');
  await page.goto('/__trading-panel?symbol=BTCUSDT');
  await expect(page.getByTestId('order-panel')).toBeVisible();
  // The wallet's figure and the live book are in before the user starts.
  await expect(page.getByTestId('available')).not.toHaveText(/^0(\.0+)? USDT/);
  await expect(page.getByTestId('book-row').first()).toBeVisible();
}

test.describe('spot order panel', () => {
  test('a limit buy by slider rests in open orders; a market sell fills; a refusal keeps the form; a market buy spends its total', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openPanel(page, `spot-panel-${Date.now()}@orvan.test`);
    const panel = page.getByTestId('order-panel');
    await snap(page, 'trading-panel-buy-dark');

    // A bid well under the market, so it rests; the size from the slider's half-way point.
    await page.getByTestId('book-row').last().click();
    const price = panel.getByTestId('price-input');
    await expect(price).not.toHaveValue('');
    const bid = Number((await price.inputValue()).replaceAll(',', ''));
    const low = (Math.floor(bid * 0.9 * 100) / 100).toFixed(2);
    await price.fill(low);
    const slider = panel.getByTestId('order-slider');
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: 6 + (box.width - 12) * 0.5, y: box.height / 2 } });
    await expect(panel.getByTestId('amount-input')).not.toHaveValue('');
    const total = Number((await panel.getByTestId('total-input').inputValue()).replaceAll(',', ''));
    const available = Number((await page.getByTestId('available').innerText()).split(' ')[0]!.replaceAll(',', ''));
    // Half-way by pixel, so within a hair of half the balance.
    expect(Math.abs(total - available / 2)).toBeLessThan(available * 0.01);
    // A double tap places one order.
    await panel.getByTestId('place-order').dblclick();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    await expect(panel.getByTestId('amount-input')).toHaveValue('');
    await expect(page.getByTestId('open-order')).toHaveCount(1);
    const rest = page.getByTestId('open-order').filter({ hasText: Number(low).toLocaleString('en-US', { minimumFractionDigits: 2 }) });
    await expect(rest).toBeVisible();
    await expect(rest).toContainText('Buy');
    await expect(rest).not.toContainText('pending');

    // A market sell of some BTC, entered in the base unit.
    await panel.getByRole('tab', { name: 'Sell' }).click();
    await panel.getByTestId('order-type-chip').click();
    await page.getByRole('option', { name: /^Market order/ }).click();
    await expect(panel.getByTestId('market-input')).toHaveAttribute('placeholder', 'Total');
    await panel.getByRole('button', { name: 'Total unit' }).click();
    await page.getByRole('option', { name: 'Amount (BTC)' }).click();
    await expect(panel.getByTestId('market-input')).toHaveAttribute('placeholder', 'Amount');
    await expect(page.getByRole('dialog', { name: 'Amount Type' })).toBeHidden();
    await panel.getByTestId('market-input').fill('0.01');
    await snap(page, 'trading-panel-sell-dark');
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    await expect(panel.getByTestId('market-input')).toHaveValue('');

    // Far more than the wallet holds: the server refuses and the inputs stay.
    await panel.getByTestId('market-input').fill('1000');
    await panel.getByTestId('place-order').click();
    await expect(page.getByText(/Insufficient BTC balance/)).toBeVisible();
    await expect(panel.getByTestId('market-input')).toHaveValue('1,000');
    await expect(panel.getByTestId('place-order')).toBeEnabled();
    await snap(page, 'trading-panel-refused');

    // A market buy of 100 USDT: the total is what it spends, and it fills.
    await panel.getByRole('tab', { name: 'Buy' }).click();
    await panel.getByRole('button', { name: 'Amount unit' }).click();
    await page.getByRole('option', { name: 'Total (USDT)' }).click();
    await expect(panel.getByTestId('market-input')).toHaveAttribute('placeholder', 'Total');
    await panel.getByTestId('market-input').fill('100');
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    await expect(panel.getByTestId('market-input')).toHaveValue('');
  });

  test('light theme, the information and explanation sheets', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openPanel(page, `spot-panel-light-${Date.now()}@orvan.test`);
    const panel = page.getByTestId('order-panel');
    await snap(page, 'trading-panel-buy-light');
    await panel.getByRole('tab', { name: 'Sell' }).click();
    await snap(page, 'trading-panel-sell-light');

    await panel.getByRole('button', { name: 'Available' }).click();
    const info = page.getByTestId('spot-info-sheet');
    await expect(info).toContainText('Key Points');
    await expect(info).toContainText('Pro Tip');
    await expect(info.getByTestId('info-Important')).toHaveCount(0);
    await info.getByRole('button', { name: 'Got it' }).click();
    await expect(info).toBeHidden();

    // Finer prices and one side at a time.
    await page.getByTestId('book-precision').click();
    await page.getByRole('option', { name: /^0\.0001/ }).click();
    await expect(page.getByTestId('book-precision')).toHaveText('0.0001');
    await expect(page.getByTestId('book-row').first()).toHaveText(/\d\.\d{4}/);
    const view = page.getByTestId('book-view');
    await view.click();
    await expect(view).toHaveAttribute('data-view', 'asksOnly');
    await expect(page.getByTestId('book-current-price')).toHaveCount(0);
    await view.click();
    await view.click();
    await expect(view).toHaveAttribute('data-view', 'both');

    // A tapped book price turns a market order into a limit at that price, twice in a row too.
    await panel.getByRole('tab', { name: 'Buy' }).click();
    await panel.getByTestId('order-type-chip').click();
    await page.getByRole('option', { name: /^Market order/ }).click();
    await expect(panel.getByTestId('price-input')).toHaveCount(0);
    const row = page.getByTestId('book-row').last();
    await row.click();
    await expect(panel.getByTestId('order-type-chip')).toContainText('Limit order');
    const tapped = await panel.getByTestId('price-input').inputValue();
    expect(tapped).toMatch(/^\d+\.\d{2}$/);
    await panel.getByTestId('price-input').fill('1');
    await row.click();
    await expect(panel.getByTestId('price-input')).not.toHaveValue('1');

    // A bracket: the exit pair goes once the entry rests, and a cancel keeps what is being typed.
    const bid = Number(tapped);
    await panel.getByTestId('price-input').fill((Math.floor(bid * 0.9 * 100) / 100).toFixed(2));
    await panel.getByTestId('amount-input').fill('0.001');
    await panel.getByRole('checkbox', { name: 'TP/SL' }).click();
    await panel.getByTestId('tp-input').fill((Math.floor(bid * 1.5)).toFixed(2));
    await panel.getByTestId('sl-input').fill((Math.floor(bid * 0.5)).toFixed(2));
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('OCO order placed successfully')).toBeVisible();
    // The slider by keyboard: a quarter of the balance at the typed price.
    await panel.getByTestId('price-input').fill('100');
    await panel.getByTestId('order-slider').focus();
    await page.keyboard.press('PageUp');
    await expect(panel.getByTestId('order-slider')).toHaveAttribute('aria-valuenow', '25');
    await expect(panel.getByTestId('amount-input')).not.toHaveValue('');
    await expect(page.getByTestId('open-order')).toHaveCount(3);
    await panel.getByTestId('amount-input').fill('0.002');
    await page.getByTestId('open-order').first().getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Order cancelled successfully')).toBeVisible();
    await expect(panel.getByTestId('amount-input')).toHaveValue('0.002');

    await panel.getByTestId('order-type-chip').locator('button[aria-label="About this order type"]').click();
    const explanation = page.getByTestId('order-type-explanation');
    await expect(explanation).toContainText('What is it?');
    await expect(page.getByRole('dialog', { name: 'Limit Order' })).toBeVisible();
    await expect(explanation.getByTestId('order-type-chart')).toBeVisible();
    await snap(page, 'trading-order-type-explanation');
  });
});
