/*
 * Checks how figures read on several screens: contrast of accent colours on the light theme, room
 * for a large options balance and the decimals of option marks, and a toast that keeps off a
 * title. Each test signs in its own user, brings the screen into the state to be measured, through
 * the sandbox or the API where that is shorter, and then measures the rendered page. The contrast
 * helper returns the texts that fall short, so an empty list is the passing result.
 */
import { expect, test } from '@playwright/test';
import { lowContrastTexts } from './contrast';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { expectToastClearOf } from './toast_clear';

test.describe('accent colours as text on the light theme', () => {
  test.use({ colorScheme: 'light' });

  test('last trades, the bracket badge and the convert receive line read at 4.5:1', async ({ page }) => {
    // Three screens and a resting order are visited in one test, so it gets a limit of its own.
    test.setTimeout(90_000);
    await signInFresh(page, `contrast-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/market-detail/BTC?quote=USDT&mode=Spot');
    await page.getByTestId('market-detail-lower-tabs').getByRole('tab', { name: 'Last trades', exact: true }).click();
    const trade = page.getByTestId('recent-trade-row').filter({ hasText: 'Buy' }).first();
    await expect(trade).toBeVisible();
    // Measures the rows' parent element, so each listed trade is covered and not just the first.
    expect(await lowContrastTexts(page.getByTestId('recent-trade-row').first().locator('xpath=..'))).toEqual([]);
    await trade.scrollIntoViewIfNeeded();
    await snap(page, 'light-last-trades');

    // A limit buy with take profit and stop loss: one bracket card with its badge.
    await page.goto('/');
    await page.getByTestId('nav-Trade').click();
    const form = page.getByTestId('order-panel');
    await page.getByTestId('book-row').last().click();
    const bid = Number((await form.getByTestId('price-input').inputValue()).replaceAll(',', ''));
    // The order has to stay open for its card to appear, so the limit is set 20% under the book
    // price. With 50,000 in the form that gives a limit of 40,000, a take profit of 60,000 and a
    // stop of 35,000, one above and one below the entry.
    await form.getByTestId('price-input').fill(String(Math.floor(bid * 0.8)));
    await form.getByTestId('amount-input').fill('0.001');
    await form.getByRole('checkbox', { name: 'TP/SL' }).click();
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
    // Waits for the converted amount, exactly six decimals, so the contrast is measured on a real
    // figure and not on a placeholder.
    await expect(page.getByTestId('equivalent')).toHaveText(/^≈0\.00\d{4} BTC$/);
    expect(await lowContrastTexts(page.getByTestId('equivalent'))).toEqual([]);
    await page.getByRole('tab', { name: 'Buy', exact: true }).click();
    expect(await lowContrastTexts(page.getByRole('tablist', { name: 'Mode' }))).toEqual([]);
    await snap(page, 'light-convert');
  });
});

test.describe('the options screen', () => {
  test('a large options wallet fits, and the chain’s marks follow the price bands', async ({ page }) => {
    const email = `options-fit-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'spot', asset: 'USDT', amount: '100000' } });
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Trade', exact: true }).click();
    await page.getByRole('tab', { name: 'Options', exact: true }).click();
    await page.locator('[data-testid="chain-row"]').first().waitFor();
    // allInnerTexts reads what is there without waiting, so the first chain row is awaited before
    // it.
    const marks = await page.getByTestId('chain-mark').allInnerTexts();
    // 2 places from 1000 up, 4 from 1 up, 6 below 1.
    for (const m of marks.filter((t) => /\d/.test(t))) {
      // The band is chosen from the printed figure itself, without its thousands commas: 1,234.50
      // needs two places, 12.3456 four and 0.123456 six. Marks without a digit were filtered out
      // above.
      const v = Number(m.replaceAll(',', ''));
      expect(m).toMatch(v >= 1000 ? /^[\d,]+\.\d{2}$/ : v >= 1 ? /^\d+\.\d{4}$/ : /^0\.\d{6}$/);
    }

    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await page.getByRole('button', { name: 'In', exact: true }).click();
    // Moves the whole credited amount, so the longest figure of this test lands in the options
    // wallet.
    await page.getByTestId('transfer-form').getByRole('textbox').fill('100000');
    await page.getByRole('button', { name: 'Transfer In' }).click();
    const balance = page.getByTestId('account-balance');
    await expect(balance).toHaveText('100000.00 USDT');
    // Nothing of it is cut off.
    expect(await balance.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await expect(page.getByRole('dialog', { name: 'Transfer to Options' })).toHaveCount(0);
    await snap(page, 'options-wallet-large');
    await page.getByRole('dialog', { name: 'Options Account' }).getByLabel('Close').click();
    await expect(page.getByTestId('options-available')).toHaveText('$100000.00');
  });
});

test.describe('toasts', () => {
  test('the toast after deleting a bot leaves the My Bots title readable', async ({ page }) => {
    const token = await signInFresh(page, `bots-title-${Date.now()}@orvan.test`, 'pro');
    // Creates a bot through the API and returns its id, by which the card is found later.
    const make = async (name: string) => {
      const made = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/bots`, {
        headers: { authorization: `Bearer ${token}` },
        data: { name, type: 'dca', symbol: 'ETHUSDT', config: { interval: 'daily', amount: '10' }, market_type: 'spot', description: null, max_daily_loss: null, stop_loss_price: null, take_profit_price: null },
      });
      return ((await made.json()) as { data: { id: string } }).data.id;
    };
    // Enough bots to fill the screen, so no place for the toast is free of text.
    for (let i = 0; i < 4; i++) await make(`Keep ${i}`);
    const gone = await make('Gone DCA');
    await page.request.put(`${SANDBOX_ORIGIN}/api/v1/bots/${gone}/pause`, { headers: { authorization: `Bearer ${token}` } });
    await page.goto('/bots');
    // The card is looked up by id because the screen holds several bots.
    await page.locator(`[data-testid="bot-card"][data-bot-id="${gone}"]`).getByTestId('bot-card-name').click();
    await page.getByTestId('bot-detail-menu').click();
    await page.getByTestId('bot-option-delete').click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // The list has to be back before the toast's place is compared with its title.
    await expect(page.getByTestId('bots-my-bots')).toBeVisible();
    await expectToastClearOf(page, 'Bot deleted successfully', [page.getByRole('heading', { name: 'My Bots' })]);
    await snap(page, 'bots-toast-title-clear');
  });
});
