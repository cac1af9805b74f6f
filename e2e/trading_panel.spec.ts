/*
 * Exercises the spot order panel from form input to the resulting orders, balances and history
 * cards. Some tests open a standalone panel route and others the trade tab, and both kinds wait
 * for a funded balance or a ready panel before typing. Expected figures come from the order's own
 * numbers plus a 0.1% fee, and are compared with the panel's text, the displayed balance or the
 * wallet endpoint. Steps within a test build on each other: the chosen unit, order type and
 * balance carry over from one order to the next, so reordering them changes what later lines see.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInFresh, snap, switchTpSl } from './support';
import { lowContrastTexts } from './contrast';
import { API, auth, openSpotPanel, unique } from './money_harness';

/**
 * Leaves the page on the panel with a non-zero balance and at least one book row. The tests click
 * book rows and compute from the balance straight away, so returning earlier would let them read
 * placeholders.
 */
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
    // The input may show thousands separators, which Number would turn into NaN, so commas are
    // removed first.
    const bid = Number((await price.inputValue()).replaceAll(',', ''));
    // Ten percent under the tapped price, cut down to whole cents. A bid of 61234.57 gives
    // 55111.113, then 55111.11; rounding down keeps the result from rising above the 90% mark.
    const low = (Math.floor(bid * 0.9 * 100) / 100).toFixed(2);
    await price.fill(low);
    const slider = panel.getByTestId('order-slider');
    const box = (await slider.boundingBox())!;
    // The 6 px inset at both ends cancels out at one half: a width of 312 gives 6 + 300 * 0.5 =
    // 156, the exact middle. It would matter for any other fraction.
    await slider.click({ position: { x: 6 + (box.width - 12) * 0.5, y: box.height / 2 } });
    await expect(panel.getByTestId('amount-input')).not.toHaveValue('');
    const total = Number((await panel.getByTestId('total-input').inputValue()).replaceAll(',', ''));
    // The label reads like "10,000.00 USDT", so the part before the space is taken and its commas
    // removed, giving 10000.
    const available = Number((await page.getByTestId('available').innerText()).split(' ')[0]!.replaceAll(',', ''));
    // Half-way by pixel, so within a hair of half the balance.
    expect(Math.abs(total - available / 2)).toBeLessThan(available * 0.01);
    // A double tap places one order.
    await panel.getByTestId('place-order').dblclick();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    await expect(panel.getByTestId('amount-input')).toHaveValue('');
    // Counted after the form has emptied, so the double tap has been handled by then. A second
    // order from the same double tap would make this 2.
    await expect(page.getByTestId('open-order')).toHaveCount(1);
    // The list shows grouped prices, so the typed 55111.11 has to be searched for as "55,111.11".
    // The minimum of two decimals keeps a price such as 54000.5 as "54,000.50".
    const rest = page.getByTestId('open-order').filter({ hasText: Number(low).toLocaleString('en-US', { minimumFractionDigits: 2 }) });
    await expect(rest).toBeVisible();
    await expect(rest).toContainText('Buy');
    await expect(rest).not.toContainText('pending');

    // A market sell of some BTC, entered in the base unit.
    await panel.getByRole('tab', { name: 'Sell' }).click();
    await panel.getByTestId('order-type-chip').click();
    await page.getByRole('option', { name: /^Market order/ }).click();
    // The placeholder tells which unit the single market field is in. It starts as the total in
    // USDT, and the unit button's accessible name follows it, which is why the next click looks
    // for "Total unit" and the later buy looks for "Amount unit".
    await expect(panel.getByTestId('market-input')).toHaveAttribute('placeholder', 'Total');
    await panel.getByRole('button', { name: 'Total unit' }).click();
    await page.getByRole('option', { name: 'Amount (BTC)' }).click();
    await expect(panel.getByTestId('market-input')).toHaveAttribute('placeholder', 'Amount');
    // The picker has to be gone before the snapshot below, or it would be part of the picture.
    await expect(page.getByRole('dialog', { name: 'Amount Type' })).toBeHidden();
    await panel.getByTestId('market-input').fill('0.01');
    await snap(page, 'trading-panel-sell-dark');
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    // The success message reads the same for every order in this test, so the emptied field is the
    // sign that belongs to this sell.
    await expect(panel.getByTestId('market-input')).toHaveValue('');

    // Far more than the wallet holds: the server refuses and the inputs stay.
    await panel.getByTestId('market-input').fill('1000');
    await panel.getByTestId('place-order').click();
    await expect(page.getByText(/Insufficient BTC balance/)).toBeVisible();
    // The field groups thousands, so the typed 1000 reads back as "1,000". Keeping it, with the
    // button enabled, lets the user correct the figure and try again.
    await expect(panel.getByTestId('market-input')).toHaveValue('1,000');
    await expect(panel.getByTestId('place-order')).toBeEnabled();
    await snap(page, 'trading-panel-refused');

    // A market buy of 100 USDT: the total is what it spends, and it fills.
    await panel.getByRole('tab', { name: 'Buy' }).click();
    // The unit picked for the sell is still in force after switching to Buy, so it must be set
    // back to the total. Otherwise the 100 below would be entered as BTC.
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
    // The label changing is not enough: this also requires a row to carry four decimals, so the
    // book itself has regrouped.
    await expect(page.getByTestId('book-row').first()).toHaveText(/\d\.\d{4}/);
    const view = page.getByTestId('book-view');
    // The button steps through a cycle. One click gives asksOnly, which drops the current price
    // line, and two more clicks bring back both.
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
    // A market order has no price field at all, so its return after the row is tapped shows that
    // the order type changed.
    await expect(panel.getByTestId('price-input')).toHaveCount(0);
    const row = page.getByTestId('book-row').last();
    await row.click();
    await expect(panel.getByTestId('order-type-chip')).toContainText('Limit order');
    const tapped = await panel.getByTestId('price-input').inputValue();
    // The tapped price arrives with two decimals and no commas even though the book is set to
    // 0.0001, so it can go to Number directly further down.
    expect(tapped).toMatch(/^\d+\.\d{2}$/);
    // Overwriting the field with 1 makes the second tap on the same row meaningful. A panel that
    // reacted just to a changed price would see the same value again and leave the 1 in place.
    await panel.getByTestId('price-input').fill('1');
    await row.click();
    await expect(panel.getByTestId('price-input')).not.toHaveValue('1');

    // A bracket: the exit pair goes once the entry rests, and a cancel keeps what is being typed.
    const bid = Number(tapped);
    // The three prices keep the order a buy bracket needs. For a tapped price of 60000 the entry
    // is 54000.00, the take-profit 90000.00 and the stop-loss 30000.00, so the entry rests below
    // the market with one exit on either side of it.
    await panel.getByTestId('price-input').fill((Math.floor(bid * 0.9 * 100) / 100).toFixed(2));
    await panel.getByTestId('amount-input').fill('0.001');
    await switchTpSl(panel, true);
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
    // The bracket shows as three open orders, the entry and its two exits. Waiting for all three
    // before typing 0.002 leaves the cancellation as the list change that could disturb the form.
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

/**
 * Reads the server's own figures in place of the rounded ones on screen. An absent USDT entry or
 * wallet key becomes "0", so a wallet with nothing locked can still be subtracted from. The values
 * stay strings until the caller converts them.
 */
async function spotUsdt(page: Page, token: string): Promise<{ available: string; locked: string }> {
  const res = await page.request.get(`${API}/wallets/overview`, { headers: auth(token) });
  const body = (await res.json()) as { data: { assets: Array<{ asset: string; wallets: Record<string, string> }> } };
  const w = body.data.assets.find((a) => a.asset === 'USDT')?.wallets ?? {};
  return { available: w['spot'] ?? '0', locked: w['spot_locked'] ?? '0' };
}

test.describe('a limit buy', () => {
  test('says the amount the wallet then holds, rounded as the wallet shows it', async ({ page }) => {
    const token = await signInFresh(page, `hold-said-${unique()}@orvan.test`, 'pro');
    const panel = await openSpotPanel(page);
    await panel.getByTestId('price-input').fill('30500');
    await panel.getByTestId('amount-input').fill('0.002');
    // 30500 * 0.002 = 61, and 0.1% of that is 0.061, so the hold is 61.061 and is shown as 61.06.
    await expect(panel.getByTestId('order-cost')).toHaveText('Reserves 61.06 USDT, the 0.1% fee included');
    const before = await spotUsdt(page, token);
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    // The second reading is taken once the locked figure has moved. Reading straight after the
    // success message could still return the old wallet.
    await expect.poll(async () => (await spotUsdt(page, token)).locked).not.toBe(before.locked);
    const after = await spotUsdt(page, token);
    // Eight digits means the difference may be off by less than 0.000000005. That absorbs
    // floating-point noise from the subtraction yet still tells 61.061 from the displayed 61.06.
    expect(Number(after.locked) - Number(before.locked)).toBeCloseTo(61.061, 8);
    expect((Number(before.available) - Number(after.available)).toFixed(2)).toBe('61.06');
    await snap(page, 'sixth-limit-hold');
  });
});

test.describe('a market total above the balance', () => {
  test('is told before the tap, and the slider at 100 % asks for no more than the balance', async ({ page }) => {
    await signInFresh(page, `over-balance-${unique()}@orvan.test`, 'pro');
    const panel = await openSpotPanel(page);
    await panel.getByTestId('price-input').fill('62000');
    await panel.getByTestId('amount-input').fill('10');
    // 62000 * 10 = 620000, which is meant to exceed the balance. The amount is converted to a
    // total here, and that same total must survive the switch to a market order below.
    await expect(panel.getByTestId('total-input')).toHaveValue('620000.00');
    const available = (await panel.getByTestId('available').innerText()).trim();
    const over = panel.getByTestId('order-over-balance');
    await expect(over).toHaveText(`More than your available ${available}`);
    await panel.getByTestId('order-type-chip').click();
    await page.getByRole('option', { name: /^Market order/ }).click();
    await expect(panel.getByTestId('market-input')).toHaveValue('620000.00');
    // The slider stops at 100 while the typed total stays as it is, so the field and the slider
    // deliberately disagree until the slider is moved.
    await expect(panel.getByTestId('order-slider')).toHaveAttribute('aria-valuenow', '100');
    await expect(over).toHaveText(`More than your available ${available}`);
    expect(await lowContrastTexts(over)).toEqual([]);
    await snap(page, 'sixth-market-over-balance');

    // The slider's own 100 %: the whole balance, which fits, at market and at a limit.
    await panel.getByTestId('order-slider').focus();
    // The slider already reads 100, so End alone might change nothing. Home takes it to the bottom
    // first, which makes End a real move that recalculates the field.
    await page.keyboard.press('Home');
    await page.keyboard.press('End');
    await expect(panel.getByTestId('market-input')).not.toHaveValue('620000.00');
    await expect(over).toHaveCount(0);
    await panel.getByTestId('order-type-chip').click();
    await page.getByRole('option', { name: /^Limit order/ }).click();
    await panel.getByTestId('price-input').fill('50000');
    await panel.getByTestId('order-slider').focus();
    await page.keyboard.press('Home');
    await page.keyboard.press('End');
    await expect(panel.getByTestId('amount-input')).not.toHaveValue('');
    await expect(over).toHaveCount(0);
    // Having the order accepted confirms the full-slider size against the server as well, beyond
    // the panel's own missing warning.
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
  });
});

/** A fresh pro user on the spot trade tab, its balance shown; answers the order panel. */
async function openSpotTrade(page: Page, email: string) {
  await signInFresh(page, email, 'pro');
  await page.goto('/home');
  await page.getByRole('tab', { name: 'Trade', exact: true }).click();
  // A fresh account's funds arrive with its first overview, which can take a while beside other specs.
  await expect(page.getByTestId('available')).toHaveText(/^[1-9][\d,]*(\.\d+)? USDT/, { timeout: 15_000 });
  // By now the balance has matched a pattern starting with a digit from 1 to 9, so "0.00 USDT"
  // keeps the helper waiting and callers may read the balance at once.
  return page.getByTestId('order-panel');
}

test.describe('a filled market order in History', () => {
  test('reads its mean fill price and filled total, as its trade does', async ({ page }) => {
    const panel = await openSpotTrade(page, `history-fill-${Date.now()}@orvan.test`);
    await panel.getByTestId('order-type-chip').click();
    await page.getByRole('option', { name: /^Market order/ }).click();
    await panel.getByTestId('market-input').fill('100');
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();

    // The Trades control is accepted either as a button whose name starts with that word or as
    // plain text. Taking the first match avoids Playwright's strict-mode error when both exist.
    await page.getByRole('button', { name: /^Trades/ }).or(page.getByText('Trades', { exact: true })).first().click();
    const trade = page.getByTestId('trade-card').first();
    await expect(trade).toBeVisible();
    // The figures are kept as displayed text, so History must match them to the last digit and in
    // the same format.
    const tradePrice = (await trade.getByTestId('figure-Price').textContent())!;
    const tradeTotal = (await trade.getByTestId('figure-Total').textContent())!;

    await page.getByText('History', { exact: true }).first().click();
    const card = page.getByTestId('history-card').first();
    await expect(card.getByTestId('figure-Price')).toHaveText(tradePrice);
    await expect(card.getByTestId('figure-Total')).toHaveText(tradeTotal);
    // Equality alone would also hold if both cards showed a zero price, so a figure such as
    // "$0.00" is ruled out separately.
    await expect(card.getByTestId('figure-Price')).not.toHaveText(/\$0\.0+$/);
    await card.scrollIntoViewIfNeeded();
    await snap(page, 'history-market-fill');
  });
});

test.describe('what an order spends and reserves', () => {
  test('a $60 limit buy says its reserve with the fee, and a 100 USDT market buy spends 100 USDT', async ({ page }) => {
    const panel = await openSpotTrade(page, `spend-reserve-${Date.now()}@orvan.test`);
    const available = page.getByTestId('available');
    // Everything except digits and the dot is dropped, so "9,939.94 USDT" becomes 9939.94. It
    // reads the page anew on each call, which is what lets the polls below watch the balance move.
    const usdt = async () => Number((await available.textContent())!.replace(/[^\d.]/g, ''));

    await panel.getByTestId('price-input').fill('60000');
    await panel.getByTestId('amount-input').fill('0.001');
    await expect(panel.getByTestId('order-cost')).toHaveText('Reserves 60.06 USDT, the 0.1% fee included');
    await snap(page, 'limit-reserve');
    const beforeLimit = await usdt();
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    // Rounding to cents removes floating-point noise: a fall from 10000.00 to 9939.94 must compare
    // equal to 60.06, which is the 60 of the order plus its 0.06 fee.
    await expect.poll(async () => Math.round((beforeLimit - (await usdt())) * 100) / 100).toBe(60.06);

    await panel.getByTestId('order-type-chip').click();
    await page.getByRole('option', { name: /^Market order/ }).click();
    await panel.getByTestId('market-input').fill('100');
    await expect(panel.getByTestId('order-preview')).toHaveText('Spends 100 USDT at market');
    await expect(panel.getByTestId('order-cost')).toHaveText('The 0.1% fee is included: about 0.10 USDT of it');
    await snap(page, 'market-spend');
    // Read again because the resting limit order has already reduced the available balance.
    const beforeMarket = await usdt();
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    // The balance shows cents, so what it spent reads to the cent either side of 100.
    await expect.poll(async () => Math.abs(beforeMarket - (await usdt()) - 100)).toBeLessThanOrEqual(0.01 + 1e-9);
  });
});
