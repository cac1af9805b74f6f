/*
 * Takes options trading through the browser, from the check on lite mode to funding, buying and
 * closing a position. Money moves in a fixed order: it is credited to the spot wallet where a test
 * needs a set amount, transferred into the options wallet, then spent from the order ticket.
 * Contracts are chosen by their at-the-money badge rather than by strike, so the tests do not
 * depend on the current price. The last two groups look at what the ticket tells the user after an
 * order and when the options wallet is empty.
 */
import { expect, type Page, test } from '@playwright/test';
import { openOptionsTrade, SANDBOX_ORIGIN, signInFresh, snap } from './support';

test.describe('options trading', () => {
  // The guard acts on the address itself: a lite account opening /options is sent to the pro-mode
  // page, with the wanted feature named in the query.
  test('lite mode asks for pro mode first', async ({ page }) => {
    await signInFresh(page, `options-lite-${Date.now()}@orvan.test`, 'lite');
    await page.goto('/options');
    await expect(page).toHaveURL(/\/pro-mode\?feature=Options/);
  });

  test('fund the account, pick an expiry, buy a call, see the position and close it', { tag: '@zone' }, async ({ page }) => {
    // Kept in a variable because the sandbox credit below finds the account by the same address.
    const email = `options-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    // The transfer comes out of the main wallet: it holds what is moved, whatever the account's seed.
    const credited = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'spot', asset: 'USDT', amount: '2000' } });
    // If the credit failed, the transfer would fail later for a less obvious reason.
    expect(credited.ok()).toBe(true);
    await page.goto('/options');
    await expect(page.getByTestId('options-trading')).toBeVisible();
    await expect(page.getByTestId('chain-row').first()).toBeVisible();
    // The live ticker replaces the dash with the underlying's price.
    await expect(page.getByTestId('options-price')).toHaveText(/^\$\d/);
    await snap(page, 'options-chain');

    // Move 2,000 USDT in.
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await expect(page.getByTestId('options-account')).toBeVisible();
    // Exact, because "In" would otherwise also match the "Transfer In" button.
    await page.getByRole('button', { name: 'In', exact: true }).click();
    await page.getByTestId('transfer-form').getByRole('textbox').fill('2000');
    await page.getByRole('button', { name: 'Transfer In' }).click();
    await expect(page.getByText('2000 USDT to Options Wallet')).toBeVisible();
    await expect(page.getByTestId('account-balance')).toHaveText('2000.00 USDT');
    await snap(page, 'options-account');
    await page.getByRole('dialog', { name: 'Options Account' }).getByLabel('Close').click();
    await expect(page.getByTestId('options-account')).toBeHidden();
    // The same balance is shown in two places and two formats: "2000.00 USDT" in the account
    // sheet, "$2000.00" on the trading screen. Both must follow the transfer.
    await expect(page.getByTestId('options-available')).toHaveText('$2000.00');

    // The second expiry, then its at-the-money call.
    const chips = page.getByTestId('expiry-chip');
    // The count is settled before a chip is taken by position; index 1 is the second expiry.
    await expect(chips).toHaveCount(3);
    await chips.nth(1).click();
    // The chip has to report itself selected before the chain is used, so that the row pressed
    // next belongs to the new expiry.
    await expect(chips.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('chain-row').first()).toBeVisible();
    await expect(page.getByTestId('spot-marker')).toBeVisible();
    await snap(page, 'options-chain-second-expiry');
    await page.locator('[data-testid="chain-row"][data-badge="ATM"]').click();

    const panel = page.getByTestId('order-panel');
    await expect(panel).toBeVisible();
    await expect(panel.getByTestId('contract-header')).toContainText('CALL');
    // A limit at the ask may rest when the ask moves; the user buys at market.
    await panel.getByRole('button', { name: /^Use Ask/ }).click();
    // Taking the ask fills in the price, which shows as a cost above zero. This is checked before
    // switching to market, where the price field disappears.
    await expect(panel.getByTestId('cost-Total Cost')).not.toHaveText('$0.00 USDT');
    await panel.getByRole('button', { name: /^MARKET/ }).click();
    await expect(panel.getByTestId('price-input')).toBeHidden();
    await snap(page, 'options-order-ticket');
    await panel.getByTestId('place-order').click();
    // The order fills at the ask: the account's free balance drops.
    await expect(page.getByTestId('cost-Available Balance')).not.toHaveText('$2000.00 USDT');
    await page.getByRole('dialog', { name: 'Order Ticket' }).getByLabel('Close').click();
    await expect(panel).toBeHidden();

    await page.getByRole('tab', { name: 'Positions' }).click();
    const card = page.getByTestId('position-card');
    // The single fill must appear as exactly one position.
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('LONG');
    await expect(page.getByText('1 Open Position')).toBeVisible();
    await snap(page, 'options-positions');

    await card.getByRole('button', { name: 'Close Position' }).click();
    await expect(page.getByTestId('destructive-confirm')).toBeVisible();
    // Accepts either sign, since the market may have moved since the buy. The line must be on
    // screen, not merely present in the sheet.
    await expect(page.getByText(/^Current unrealized PnL: [+-]\d/)).toBeInViewport();
    await snap(page, 'options-close-confirm');
    await page.getByRole('button', { name: 'Close at Market' }).click();
    // The quantity is the one contract bought above; just the start of the symbol is matched, as
    // its remainder depends on the expiry and strike.
    await expect(page.getByText(/^Closing 1 BTC-/)).toBeVisible();
    await expect(page.getByTestId('positions-empty')).toBeVisible();
    await snap(page, 'options-position-closed');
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
    // Reading all the texts at once does not wait for rows to arrive, so the wait for a first row
    // just above is needed.
    const marks = await page.getByTestId('chain-mark').allInnerTexts();
    // 2 places from 1000 up, 4 from 1 up, 6 below 1.
    for (const m of marks.filter((t) => /\d/.test(t))) {
      // Thousands separators are removed before comparing: "1,234.50" becomes 1234.5 and needs two
      // places, while "12.3456" needs four and "0.004200" six. Marks without a digit were filtered
      // out, as they have no price to test.
      const v = Number(m.replaceAll(',', ''));
      expect(m).toMatch(v >= 1000 ? /^[\d,]+\.\d{2}$/ : v >= 1 ? /^\d+\.\d{4}$/ : /^0\.\d{6}$/);
    }

    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await page.getByRole('button', { name: 'In', exact: true }).click();
    await page.getByTestId('transfer-form').getByRole('textbox').fill('100000');
    await page.getByRole('button', { name: 'Transfer In' }).click();
    const balance = page.getByTestId('account-balance');
    await expect(balance).toHaveText('100000.00 USDT');
    // Nothing of it is cut off.
    expect(await balance.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // The transfer form closes by itself after success, while the account sheet beneath it stays
    // open and still has to be closed by hand.
    await expect(page.getByRole('dialog', { name: 'Transfer to Options' })).toHaveCount(0);
    await snap(page, 'options-wallet-large');
    await page.getByRole('dialog', { name: 'Options Account' }).getByLabel('Close').click();
    await expect(page.getByTestId('options-available')).toHaveText('$100000.00');
  });
});

/** In the open options account sheet: moves USDT in from spot, waits for the word, closes the sheet. */
async function transferIntoOptions(page: Page, amount: string) {
  // The amount is typed as given and looked for unchanged in the confirmation, so pass it the way
  // the message prints it: "500", without separators or decimals.
  await page.getByRole('button', { name: 'In', exact: true }).click();
  await page.getByTestId('transfer-form').getByRole('textbox').fill(amount);
  await page.getByRole('button', { name: 'Transfer In' }).click();
  // The sheet is closed only after this message, so callers can count on the money having arrived
  // when the helper returns.
  await expect(page.getByText(`${amount} USDT to Options Wallet`)).toBeVisible();
  await page.getByRole('dialog', { name: 'Options Account' }).getByLabel('Close').click();
}

test.describe('an options buy', () => {
  test('says "Order placed: " with the side, quantity and contract once the server made it; the ticket stays open', async ({ page }) => {
    await openOptionsTrade(page, `options-placed-${Date.now()}@orvan.test`);
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await transferIntoOptions(page, '500');

    await page.locator('[data-testid="chain-row"][data-badge="ATM"]').click();
    const panel = page.getByTestId('order-panel');
    await panel.getByRole('button', { name: /^MARKET/ }).click();
    // Listening starts before the press, so a fast answer is not missed. The method check leaves
    // out reads of the same endpoint.
    const placed = page.waitForResponse((r) => r.url().includes('/options/orders') && r.request().method() === 'POST');
    await panel.getByTestId('place-order').click();
    const body = (await (await placed).json()) as { data: { id?: string; order?: { id: string } } };
    // The answer may hold the order nested or be the order itself, so the id is taken from
    // whichever place has it.
    const id = body.data.order?.id ?? body.data.id;
    expect(id).toBeTruthy();
    const symbol = (await panel.getByTestId('contract-symbol').innerText()).trim();
    await expect(page.getByText(`Order placed: Buy 1 ${symbol}`)).toBeVisible();
    // The server's id must not appear in the message or elsewhere on the page. The check that it
    // is non-empty, above, is what allows the non-null assertion.
    await expect(page.getByText(id!)).toHaveCount(0);
    await expect(panel).toBeVisible();
    await snap(page, 'options-order-placed');
  });
});

test.describe('an options buy with an empty options wallet', () => {
  test('offers the transfer in, right on the ticket', async ({ page }) => {
    await openOptionsTrade(page, `options-empty-${Date.now()}@orvan.test`);
    await page.locator('[data-testid="chain-row"][data-badge="ATM"]').click();
    const panel = page.getByTestId('order-panel');
    await panel.getByRole('button', { name: /^MARKET/ }).click();
    // The notice may lie below the visible part of the ticket, hence the scroll before it is
    // checked and photographed.
    const short = panel.getByTestId('options-short');
    await short.scrollIntoViewIfNeeded();
    await expect(short).toBeVisible();
    await snap(page, 'options-empty-wallet');
    await short.getByRole('button', { name: 'Transfer' }).click();
    // The button on the ticket opens the same account sheet as the one on the trading screen, so
    // the shared helper can take over from there.
    await transferIntoOptions(page, '100');
    // The 100 USDT moved in covers this one contract, so the notice has to clear without the
    // ticket being opened again.
    await expect(short).toBeHidden();
  });
});
