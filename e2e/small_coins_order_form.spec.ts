import { expect, test, type Page } from '@playwright/test';
import { signInFresh, snap } from './support';

async function settledDetail(page: Page) {
  await expect(page.getByTestId('market-detail-shimmer')).toHaveCount(0);
  await expect(page.getByTestId('candlestick-chart')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

test.describe('a small coin on the market detail', () => {
  test('SHIB: the price stays clear of the day figures and the book offers the pair’s tick', async ({ page }) => {
    await signInFresh(page, `shib-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/market-detail/SHIB?quote=USDT&mode=Spot');
    await settledDetail(page);
    const price = page.getByTestId('header-price');
    await expect(price).toHaveText(/^0\.0000\d{4}$/);
    // The price's own text ends before the figures' column begins.
    const priceBox = await price.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().right;
    });
    const statsBox = (await page.getByTestId('header-stats').boundingBox())!;
    expect(priceBox).toBeLessThanOrEqual(statsBox.x);

    // The steps start at the tick (eight places); the book opens at the second of them.
    await expect(page.getByTestId('grouping-step')).toHaveText('0.0000001');
    await expect(page.locator('[data-testid="order-book-row"][data-bid="level"]').nth(1)).toBeVisible();
    await page.getByRole('button', { name: 'Price grouping' }).click();
    const options = page.getByRole('option');
    await expect(options).toHaveText([/^0\.00000001/, /^0\.0000001/, /^0\.000001/, /^0\.00001/]);
    await expect(page.getByRole("dialog", { name: "Price Grouping" })).toBeVisible();
    await snap(page, "shib-detail-grouping");
    // At the tick every level has its own row on each side.
    await page.getByRole('option', { name: /^0\.00000001\b/ }).click();
    await expect(page.getByTestId('grouping-step')).toHaveText('0.00000001');
    await expect(page.locator('[data-testid="order-book-row"][data-bid="level"]').nth(9)).toBeVisible();
    await page.getByTestId('market-detail-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await snap(page, 'shib-detail-header');
  });
});

async function openPanel(page: Page, email: string) {
  await signInFresh(page, email, 'pro');
  await page.goto('/__trading-panel?symbol=BTCUSDT');
  await expect(page.getByTestId('order-panel')).toBeVisible();
  await expect(page.getByTestId('available')).not.toHaveText(/^0(\.0+)? USDT/);
}

/** Picks an order type and waits until its sheet has gone, so the next tap reaches the form. */
async function pickType(page: Page, name: RegExp) {
  // At its arrow: the middle of a long name is the order type's info button.
  const chip = page.getByTestId('order-panel').getByTestId('order-type-chip');
  const box = (await chip.boundingBox())!;
  await chip.click({ position: { x: box.width - 14, y: box.height / 2 } });
  await page.getByRole('option', { name }).click();
  await expect(page.getByRole('dialog', { name: 'Order Type' })).toBeHidden();
}

test.describe('the spot order form', () => {
  test('a filled stop-limit form names its boxes; Limit → Market keeps each figure in its unit; the fee line is short', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openPanel(page, `form-labels-${Date.now()}@orvan.test`);
    const panel = page.getByTestId('order-panel');

    await pickType(page, /^Stop limit/);
    await panel.getByTestId('price-input').fill('60000');
    await panel.getByTestId('stop-input').fill('61000');
    await panel.getByTestId('amount-input').fill('0.001');
    await expect(panel.getByTestId('price-input-label')).toHaveText('Price');
    await expect(panel.getByTestId('stop-input-label')).toHaveText('Stop');
    await expect(panel.getByTestId('amount-input-label')).toHaveText('Amount');
    await expect(panel.getByTestId('total-input-label')).toHaveText('Total');
    await snap(page, 'order-form-stop-limit-filled');

    // A limit buy of 10 BTC at 60,000 is a 600,000 USDT total; as a market buy by total that is what it spends.
    await pickType(page, /^Limit order/);
    await panel.getByTestId('price-input').fill('60000');
    await panel.getByTestId('amount-input').fill('10');
    await expect(panel.getByTestId('total-input')).toHaveValue('600000.00');
    await expect(panel.getByTestId('order-cost')).toHaveText('Reserves 600,600.00 USDT, the 0.1% fee included');
    await pickType(page, /^Market order/);
    await expect(panel.getByTestId('market-input')).toHaveAttribute('placeholder', 'Total');
    await expect(panel.getByTestId('market-input')).toHaveValue('600000.00');
    // Back to limit: the total stays the total, the amount follows from the price.
    await pickType(page, /^Limit order/);
    await expect(panel.getByTestId('total-input')).toHaveValue('600000.00');
    await expect(panel.getByTestId('amount-input')).toHaveValue('10.00000000');

    // A small market buy: its fee is under a cent, not eight places of it.
    await pickType(page, /^Market order/);
    await panel.getByTestId('market-input').fill('5.55');
    await expect(panel.getByTestId('order-cost')).toHaveText('The 0.1% fee is included: less than 0.01 USDT of it');
    await snap(page, 'order-form-market-fee');
  });
});
