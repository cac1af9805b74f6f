/*
 * Measures in a real browser whether accent-coloured texts stay readable on the light theme. One
 * test signs in a new pro account and visits three screens in turn: a market's last trades, an
 * order with take profit and stop loss, and the convert page. On each it waits for the text to
 * appear, runs lowContrastTexts on a narrow part of the page and expects an empty list, so a
 * failure shows what was found.
 */
import { expect, test } from '@playwright/test';
import { lowContrastTexts } from './contrast';
import { signInFresh, snap, switchTpSl } from './support';

test.describe('accent colours as text on the light theme', () => {
  test.use({ colorScheme: 'light' });

  test('last trades, the bracket badge and the convert receive line read at 4.5:1', async ({ page }) => {
    test.setTimeout(90_000);
    await signInFresh(page, `contrast-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/market-detail/BTC?quote=USDT&mode=Spot');
    await page.getByTestId('market-detail-lower-tabs').getByRole('tab', { name: 'Last trades', exact: true }).click();
    const trade = page.getByTestId('recent-trade-row').filter({ hasText: 'Buy' }).first();
    await expect(trade).toBeVisible();
    // The xpath step climbs to the row's parent, so the whole list is measured and not just the
    // buy row waited for above.
    expect(await lowContrastTexts(page.getByTestId('recent-trade-row').first().locator('xpath=..'))).toEqual([]);
    await trade.scrollIntoViewIfNeeded();
    await snap(page, 'light-last-trades');

    // A limit buy with take profit and stop loss: one bracket card with its badge.
    await page.goto('/');
    await page.getByTestId('nav-Trade').click();
    const form = page.getByTestId('order-panel');
    await page.getByTestId('book-row').last().click();
    // The clicked row fills the price field, whose grouping commas must go because
    // Number('60,010.5') is NaN. From 60010.5 the limit becomes 48008, the target 72012 and the
    // stop 42007, which keeps stop below entry below target.
    const bid = Number((await form.getByTestId('price-input').inputValue()).replaceAll(',', ''));
    await form.getByTestId('price-input').fill(String(Math.floor(bid * 0.8)));
    await form.getByTestId('amount-input').fill('0.001');
    await switchTpSl(form, true);
    await form.getByTestId('tp-input').fill(String(Math.floor(bid * 1.2)));
    await form.getByTestId('sl-input').fill(String(Math.floor(bid * 0.7)));
    await form.getByTestId('place-order').click();
    const card = page.getByTestId('trading-bottom-panel').getByTestId('bracket-card');
    await expect(card).toContainText('LIMIT + TP/SL', { timeout: 15_000 });
    expect(await lowContrastTexts(card.getByText('LIMIT + TP/SL'))).toEqual([]);
    await card.scrollIntoViewIfNeeded();
    await snap(page, 'light-bracket-badge');

    await page.goto('/convert');
    const keypad = page.getByRole('group', { name: 'Keypad' });
    for (const key of ['1', '0', '0']) await keypad.getByRole('button', { name: key, exact: true }).click();
    await expect(page.getByTestId('equivalent')).toHaveText(/^≈0\.00\d{4} BTC$/);
    expect(await lowContrastTexts(page.getByTestId('equivalent'))).toEqual([]);
    await page.getByRole('tab', { name: 'Buy', exact: true }).click();
    expect(await lowContrastTexts(page.getByRole('tablist', { name: 'Mode' }))).toEqual([]);
    await snap(page, 'light-convert');
  });
});
