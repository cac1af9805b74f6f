/*
 * Runs longer user journeys across margin, futures, options, spot, the market detail, sign-in and
 * the lite view. A typical test brings an account into the needed state, acts through the
 * interface, then checks both the message and the lasting result, such as a loan gone from the
 * list or a balance reduced. Two local helpers carry shared preparation: one funds the options
 * wallet from a sheet that is already open, the other waits for a funded spot panel. Network waits
 * are registered ahead of the action that triggers them, and geometry is measured in the page
 * itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { marginWithBtcLoan } from './margin_harness';
import { openOptionsTrade, SANDBOX_ORIGIN, signInFresh, snap, tickerChange } from './support';

/** In the open options account sheet: moves USDT in from spot, waits for the word, closes the sheet. */
async function transferIntoOptions(page: Page, amount: string) {
  // The caller must have opened the account sheet. The amount is typed and then looked for in the
  // confirmation text, so it has to be written as the app prints it, like "500".
  await page.getByRole('button', { name: 'In', exact: true }).click();
  await page.getByTestId('transfer-form').getByRole('textbox').fill(amount);
  await page.getByRole('button', { name: 'Transfer In' }).click();
  await expect(page.getByText(`${amount} USDT to Options Wallet`)).toBeVisible();
  await page.getByRole('dialog', { name: 'Options Account' }).getByLabel('Close').click();
}

/** A fresh pro user on the spot trade tab, its balance shown; answers the order panel. */
async function openSpotTrade(page: Page, email: string) {
  await signInFresh(page, email, 'pro');
  await page.goto('/home');
  await page.getByRole('tab', { name: 'Trade', exact: true }).click();
  // A fresh account's funds arrive with its first overview, which can take a while beside other specs.
  await expect(page.getByTestId('available')).toHaveText(/^[1-9][\d,]*(\.\d+)? USDT/, { timeout: 15_000 });
  // Returned after a non-zero balance is on screen, so a caller can take its "before" reading
  // without another wait.
  return page.getByTestId('order-panel');
}

test.describe('repaying a loan the margin wallet cannot cover', () => {
  test('the sheet names the shortfall before the tap, a refusal keeps the sheet with the reason, and a transfer in lets it pass', async ({ page }) => {
    const loan = await marginWithBtcLoan(page, 'repay-short');

    await loan.getByTestId('margin-loan-repay-full').click();
    const dialog = page.getByTestId('margin-repay-dialog');
    const short = dialog.getByTestId('margin-repay-shortfall');
    // A holding of 100 with 0.001 missing puts the repayment at 100.001 USDT, the sum the closing
    // message reports at the end.
    await expect(short).toContainText('Your margin wallet holds 100');
    await expect(short).toContainText('0.001 USDT less than this repayment');
    await snap(page, 'repay-full-shortfall');

    // Sent anyway, the server's refusal stays on the sheet and the loan stays.
    await dialog.getByTestId('margin-repay-confirm').click();
    // The shortfall text is advice and does not block the button, so the request goes out and the
    // server's own reason has to appear inside the dialog.
    await expect(dialog.getByTestId('margin-repay-error')).toHaveText('Insufficient USDT balance in margin wallet');
    await expect(dialog).toBeVisible();
    await snap(page, 'repay-full-refused');

    // The way out: the transfer sheet, then the full repayment passes.
    await dialog.getByTestId('margin-repay-transfer').click();
    const sheet = page.getByTestId('margin-transfer-sheet');
    await sheet.getByTestId('margin-transfer-asset').click();
    await sheet.getByRole('option', { name: 'USDT', exact: true }).click();
    // One USDT is more than the missing 0.001: the wallet then holds 101 against a repayment of
    // 100.001.
    await sheet.getByTestId('margin-transfer-amount').fill('1');
    await sheet.getByTestId('margin-transfer-submit').click();
    await expect(sheet).toBeHidden();

    // The repayment is started again from the loan, and the shortfall line must now be absent
    // because the wallet covers the sum.
    await loan.getByTestId('margin-loan-repay-full').click();
    await expect(page.getByTestId('margin-repay-shortfall')).toBeHidden();
    await page.getByTestId('margin-repay-confirm').click();
    await expect(page.getByText(/^Repaid 100\.001.* USDT\. Loan closed\./)).toBeVisible();
    await expect(page.getByTestId('margin-loan')).toHaveCount(0);
  });
});

test.describe('a position’s TP/SL end with it', () => {
  test('after Close Position neither exit order stays open, and History shows both cancelled', async ({ page }) => {
    const email = `tpsl-end-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    // The futures wallet is credited through the sandbox before the page opens, and the response
    // is asserted so that a failed credit stops the test here and not at a confusing later step.
    // The email ties the credit to the user just signed in.
    expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'futures', asset: 'USDT', amount: '5000' } })).ok()).toBe(true);
    await page.goto('/');
    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    await expect(page.getByTestId('available')).not.toHaveText('0.00');
    await page.getByTestId('order-type').click();
    await page.getByRole('button', { name: /^Market/ }).click();
    await page.getByTestId('order-amount').fill('0.01');
    await page.getByTestId('place-order').click();
    // A locator is looked up again on each use, so this one still works after the test leaves the
    // Positions tab and comes back.
    const row = page.getByTestId('position-row').first();
    await expect(row).toBeVisible();

    await row.getByRole('button', { name: 'TP/SL' }).click();
    // The exits are placed far from any plausible price, 9999999 above and 1 below, so neither
    // should trigger. They are then still open when the position is closed.
    await page.getByTestId('tpsl-tp').fill('9999999');
    await page.getByTestId('tpsl-sl').fill('1');
    await page.getByTestId('tpsl-confirm').click();
    await expect(page.getByText('TP/SL updated')).toBeVisible();
    await page.getByRole('tab', { name: /^Orders/ }).click();
    // Two rows are the two exits; the market order that opened the position has filled and is not
    // among them. This count gives the later zero its meaning.
    await expect(page.getByTestId('order-row')).toHaveCount(2);
    await page.getByRole('tab', { name: /^Positions/ }).click();

    // The exact match keeps "Close" from also matching the longer "Close Position", which is the
    // confirmation clicked next.
    await row.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Close Position' }).click();
    await expect(page.getByTestId('positions-empty')).toBeVisible();
    await page.getByRole('tab', { name: /^Orders/ }).click();
    await expect(page.getByTestId('order-row')).toHaveCount(0);
    await page.getByRole('tab', { name: /^History/ }).click();
    // An empty Orders tab does not say how the exits ended, so History must mention a cancellation
    // twice, once per exit.
    await expect(page.getByText(/cancel/i)).toHaveCount(2);
    await snap(page, 'tpsl-ended-history');
  });
});

test.describe('an options buy', () => {
  test('says "Order placed: " with the side, quantity and contract once the server made it; the ticket stays open', async ({ page }) => {
    await openOptionsTrade(page, `options-placed-${Date.now()}@orvan.test`);
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    // The sheet this helper relies on was opened by the Transfer click just above.
    await transferIntoOptions(page, '500');

    await page.locator('[data-testid="chain-row"][data-badge="ATM"]').click();
    const panel = page.getByTestId('order-panel');
    await panel.getByRole('button', { name: /^MARKET/ }).click();
    // Registered before the click, since a quick response could otherwise pass unnoticed. The
    // method check matters because a GET for the order list may share the same path.
    const placed = page.waitForResponse((r) => r.url().includes('/options/orders') && r.request().method() === 'POST');
    await panel.getByTestId('place-order').click();
    const body = (await (await placed).json()) as { data: { id?: string; order?: { id: string } } };
    // The id is accepted either inside an order object or directly on data, with the nested one
    // preferred.
    const id = body.data.order?.id ?? body.data.id;
    expect(id).toBeTruthy();
    const symbol = (await panel.getByTestId('contract-symbol').innerText()).trim();
    await expect(page.getByText(`Order placed: Buy 1 ${symbol}`)).toBeVisible();
    // The message is meant for people: it names side, quantity and contract, and the server's id
    // must not appear anywhere on the page.
    await expect(page.getByText(id!)).toHaveCount(0);
    await expect(panel).toBeVisible();
    await snap(page, 'options-order-placed');
  });
});

test.describe('a market detail opened by its address', () => {
  test('Back leads to the shell’s markets', async ({ page }) => {
    await signInFresh(page, `detail-back-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/market-detail/ETH?quote=USDT&mode=Spot');
    await expect(page.getByRole('button', { name: 'Trade', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    // The home URL is the same for several tabs, so the selected state of Markets is checked as
    // well.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Markets' })).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'detail-back-markets');
  });
});

test.describe('a filled market order in History', () => {
  test('reads its mean fill price and filled total, as its trade does', async ({ page }) => {
    const panel = await openSpotTrade(page, `history-fill-${Date.now()}@orvan.test`);
    await panel.getByTestId('order-type-chip').click();
    await page.getByRole('option', { name: /^Market order/ }).click();
    await panel.getByTestId('market-input').fill('100');
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();

    await page.getByRole('button', { name: /^Trades/ }).or(page.getByText('Trades', { exact: true })).first().click();
    const trade = page.getByTestId('trade-card').first();
    await expect(trade).toBeVisible();
    // Captured from the trade before moving to History, where the order's card must show the same
    // price and total as text.
    const tradePrice = (await trade.getByTestId('figure-Price').textContent())!;
    const tradeTotal = (await trade.getByTestId('figure-Total').textContent())!;

    await page.getByText('History', { exact: true }).first().click();
    const card = page.getByTestId('history-card').first();
    await expect(card.getByTestId('figure-Price')).toHaveText(tradePrice);
    await expect(card.getByTestId('figure-Total')).toHaveText(tradeTotal);
    await expect(card.getByTestId('figure-Price')).not.toHaveText(/\$0\.0+$/);
    await card.scrollIntoViewIfNeeded();
    await snap(page, 'history-market-fill');
  });
});

test.describe('the market detail’s 24-hour change', () => {
  test('moves with the live price instead of staying at its value on load', async ({ page }) => {
    // The price wait may take 65 seconds and the comparison another 15, which together exceed
    // Playwright's default test timeout of 30 seconds.
    test.setTimeout(120_000);
    await signInFresh(page, `detail-change-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/market-detail/ETH?quote=USDT&mode=Spot');
    const price = page.getByTestId('header-price');
    const change = page.getByTestId('header-change');
    // Waiting for a percent sign ensures the header has loaded before the starting price is read,
    // so the first load is not mistaken for a price move.
    await expect(change).toHaveText(/%$/);
    const first = (await price.textContent())!;
    // The sandbox's price takes a step at least once a minute; a small step may leave the rounded
    // change as it was, so the price is what is waited for, and the change must then agree with the
    // live ticker's (whose price of a day ago rolls on as well).
    await expect(price).not.toHaveText(first, { timeout: 65_000 });
    // Both sides are read afresh on every attempt. The ticker can move between the two reads, so a
    // single comparison could fail by chance, while polling needs them to agree once.
    await expect.poll(async () => (await change.textContent()) === (await tickerChange(page, 'ETHUSDT')), { timeout: 15_000 }).toBe(true);
    await snap(page, 'detail-change-live');
  });
});

test.describe('what an order spends and reserves', () => {
  test('a $60 limit buy says its reserve with the fee, and a 100 USDT market buy spends 100 USDT', async ({ page }) => {
    const panel = await openSpotTrade(page, `spend-reserve-${Date.now()}@orvan.test`);
    const available = page.getByTestId('available');
    // Strips the unit and separators, so "10,000.00 USDT" gives 10000, and reads the live text on
    // each call.
    const usdt = async () => Number((await available.textContent())!.replace(/[^\d.]/g, ''));

    await panel.getByTestId('price-input').fill('60000');
    await panel.getByTestId('amount-input').fill('0.001');
    // 60000 * 0.001 = 60, plus 0.1% of it, 0.06, makes 60.06. A limit buy adds the fee on top,
    // whereas the market buy below takes it out of the 100 entered.
    await expect(panel.getByTestId('order-cost')).toHaveText('Reserves 60.06 USDT, the 0.1% fee included');
    await snap(page, 'limit-reserve');
    const beforeLimit = await usdt();
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    // Polled because the balance may update after the success message. Rounding keeps a result
    // such as 60.0599999 from failing against 60.06.
    await expect.poll(async () => Math.round((beforeLimit - (await usdt())) * 100) / 100).toBe(60.06);

    await panel.getByTestId('order-type-chip').click();
    await page.getByRole('option', { name: /^Market order/ }).click();
    await panel.getByTestId('market-input').fill('100');
    await expect(panel.getByTestId('order-preview')).toHaveText('Spends 100 USDT at market');
    await expect(panel.getByTestId('order-cost')).toHaveText('The 0.1% fee is included: about 0.10 USDT of it');
    await snap(page, 'market-spend');
    // A new starting point is needed, as the limit order's hold has already lowered the balance.
    const beforeMarket = await usdt();
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    // The balance shows cents, so what it spent reads to the cent either side of 100.
    await expect.poll(async () => Math.abs(beforeMarket - (await usdt()) - 100)).toBeLessThanOrEqual(0.01 + 1e-9);
  });
});

test.describe('the chart toolbar', () => {
  test('every button takes its own taps: Area picks the area chart, not the drawing tools', async ({ page }) => {
    await signInFresh(page, `chart-toolbar-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/market-detail/ETH?quote=USDT&mode=Spot');
    const area = page.getByTestId('chart-type-area');
    await expect(area).toBeVisible();
    const buttons = page.locator('[data-testid="chart-interval-selector"] button:visible, [data-testid^="chart-tool-"]');
    // All the buttons are measured in a single call inside the page, so scrolling or layout
    // changes between separate calls cannot mix up the results. What comes back is the labels of
    // the buttons that failed, which makes the assertion message name them.
    const misses = await buttons.evaluateAll((els) =>
      els
        .filter((el) => {
          const r = el.getBoundingClientRect();
          const list = el.closest('[data-testid="chart-interval-list"]');
          // An interval scrolled out of its list is reached by scrolling, not hidden under another control.
          if (list) {
            // An interval that is even partly past the left or right edge of its list is skipped.
            // With a list spanning 0 to 300, a button from 280 to 320 is left out, and one from
            // 240 to 280 is tested.
            const l = list.getBoundingClientRect();
            if (r.right > l.right || r.left < l.left) return false;
          }
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          // A null hit counts as a miss too, so a button whose middle lies outside the viewport is
          // reported. A hit on a child of the button counts as the button itself.
          return !(hit !== null && (hit === el || el.contains(hit)));
        })
        .map((el) => el.getAttribute('aria-label') ?? el.textContent),
    );
    expect(misses).toEqual([]);
    await area.click();
    await expect(area).toHaveAttribute('aria-pressed', 'true');
    // The pressed state shows that Area got the tap, and the missing drawing toolbar shows that
    // its neighbour did not.
    await expect(page.getByTestId('drawing-toolbar')).toHaveCount(0);
    await snap(page, 'chart-toolbar');
  });
});

test.describe('the greeting after sign-in', () => {
  test('"Welcome!" stands clear of the passkey sheet that follows it', async ({ page }) => {
    await page.goto('/auth');
    await page.getByTestId('demo-account-hint').click();
    await page.getByRole('button', { name: 'Next' }).click();
    const toast = page.getByTestId('modern-toast').filter({ hasText: 'Welcome!' });
    const sheet = page.getByTestId('passkey-nudge');
    await expect(sheet).toBeVisible();
    await expect(toast).toBeVisible();
    // Playwright treats an element with opacity 0 as visible, so full opacity is required
    // separately before the toast is measured.
    await expect(toast).toHaveCSS('opacity', '1');
    const [t, s] = [(await toast.boundingBox())!, (await sheet.boundingBox())!];
    // Page coordinates grow downwards. A toast at y = 20 with height 48 ends at 68, which must not
    // pass the top of the sheet; touching edges are allowed.
    expect(t.y + t.height).toBeLessThanOrEqual(s.y);
    await snap(page, 'welcome-over-passkey');
  });
});

test.describe('lite detail', () => {
  test('"Buy ETH" of a user holding USDT opens the USDT to ETH convert, not the card purchase', async ({ page }) => {
    await signInFresh(page, `lite-buy-${Date.now()}@orvan.test`, 'lite');
    // Listening starts before navigation because the overview may be requested by the home page or
    // by the Wallets tab. Awaiting it further down means the holdings have arrived before the Buy
    // button has to choose between convert and card purchase.
    const overview = page.waitForResponse((r) => r.url().includes('/wallets/overview') && r.ok());
    await page.goto('/home');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    await overview;
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Home' }).click();
    await page.getByText('ETH', { exact: true }).first().click();
    const buy = page.getByTestId('lite-buy');
    await expect(buy).toHaveText('Buy ETH');
    await snap(page, 'lite-detail-buy');
    await buy.click();
    await expect(page).toHaveURL(/\/convert$/);
    // The URL shows that the convert page opened; the two rows show that it was filled in the
    // right direction, paying USDT and receiving ETH.
    await expect(page.getByTestId('pay-row')).toContainText('USDT');
    await expect(page.getByTestId('receive-row')).toContainText('ETH');
    await snap(page, 'lite-buy-convert');
  });
});

test.describe('an options buy with an empty options wallet', () => {
  test('offers the transfer in, right on the ticket', async ({ page }) => {
    await openOptionsTrade(page, `options-empty-${Date.now()}@orvan.test`);
    await page.locator('[data-testid="chain-row"][data-badge="ATM"]').click();
    const panel = page.getByTestId('order-panel');
    await panel.getByRole('button', { name: /^MARKET/ }).click();
    // This locator is kept through the transfer, so the last check is that the same notice leaves
    // the same ticket once 100 USDT has arrived.
    const short = panel.getByTestId('options-short');
    await short.scrollIntoViewIfNeeded();
    await expect(short).toBeVisible();
    await snap(page, 'options-empty-wallet');
    // The notice's own button has to open the account sheet that transferIntoOptions expects, so
    // the helper's steps also test where this button leads.
    await short.getByRole('button', { name: 'Transfer' }).click();
    await transferIntoOptions(page, '100');
    await expect(short).toBeHidden();
  });
});
