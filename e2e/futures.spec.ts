/*
 * Drives the futures screen in a real browser, from picking a contract to closing a position, with
 * separate checks of the calculator, the favourites list, the live mark and what becomes of a
 * position's exit orders. The tests sign in as a new user whose email carries the current time, so
 * no positions or orders are left over from another run. Those that trade credit the futures
 * wallet through a sandbox endpoint before loading the app, then wait for the balance to leave
 * 0.00 before ordering. Later steps build on earlier ones within a test, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';
import { mkdirSync } from 'node:fs';

/**
 * Called after signInFresh with the same email, since the credit is addressed by email. The amount
 * is a decimal string, not a number.
 */
async function fundFutures(page: Page, email: string, amount: string): Promise<void> {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, {
    data: { email, wallet_type: 'futures', asset: 'USDT', amount },
  });
  // A refused credit stops the test here instead of showing up later as a balance stuck at 0.00.
  expect(res.ok()).toBe(true);
}

test.describe('futures trading', () => {
  test('pick a contract, open a long with TP/SL, follow its live PnL, change leverage and close it', async ({ page }) => {
    // The PnL wait below may take 65 s by itself, more than Playwright's default of 30 s for a
    // whole test.
    test.setTimeout(120_000);
    const email = `futures-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    await fundFutures(page, email, '5000');
    await page.goto('/');
    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    const trading = page.getByTestId('futures-trading');
    await expect(trading).toBeVisible();
    // Retries while the form reads 0.00, so no order is typed against a wallet that still looks
    // empty.
    await expect(page.getByTestId('available')).not.toHaveText('0.00');
    await expect(page.getByTestId('futures-order-book').locator('[data-level]').first()).toBeVisible();
    await expect(page.getByTestId('funding-rate')).toHaveText(/%$/);
    await snap(page, 'futures-page');

    // The contract list: pick ETH.
    await page.getByTestId('contract-button').click();
    await expect(page.getByTestId('futures-symbol-list')).toBeVisible();
    await expect(page.getByTestId('contract-row').first()).toBeVisible();
    await snap(page, 'futures-symbol-list');
    await page.getByRole('textbox', { name: 'Search contracts' }).fill('eth');
    await page.locator('[data-testid="contract-row"][data-symbol="ETHUSDT"]').click();
    await expect(page.getByTestId('contract-button')).toContainText('ETH/USDT');
    // The button's label proves the order form moved to ETH too, not just the header, before
    // anything is placed.
    await expect(page.getByTestId('place-order')).toHaveText('Open Long ETH');

    // A market long: the price field gives way to the mark; cost and total follow it.
    await page.getByTestId('order-type').click();
    await page.getByRole('button', { name: /^Market/ }).click();
    await expect(page.getByTestId('order-price')).toBeHidden();
    await page.getByTestId('order-amount').fill('0.5');
    await expect(page.getByTestId('order-total')).not.toHaveText('≈ $0.00');
    await snap(page, 'futures-market-order');
    await page.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    // A locator is looked up afresh at each use, so this one still works after the switch to
    // Orders and back.
    const row = page.locator('[data-testid="position-row"][data-symbol="ETHUSDT"]');
    await expect(row).toBeVisible();
    await expect(page.getByTestId('count-Positions')).toHaveText('1');
    await row.scrollIntoViewIfNeeded();
    await snap(page, 'futures-position');

    // The PnL follows the live price. A small position's PnL in cents can hold still for a while; the
    // sandbox's price takes a new step at least once a minute, so that is the longest wait.
    const pnl = row.getByTestId('position-pnl');
    // Read once, as the fixed value that the retrying assertion below compares against.
    const first = await pnl.textContent();
    await expect(pnl).not.toHaveText(first!, { timeout: 65_000 });

    // TP/SL on the position.
    await row.getByRole('button', { name: 'TP/SL' }).click();
    await expect(page.getByTestId('tpsl-sheet')).toBeVisible();
    // A long takes profit above its entry and stops out below it. Such extreme values keep both
    // exits from triggering, so the position is still there for the leverage and close steps.
    await page.getByTestId('tpsl-tp').fill('99999');
    await page.getByTestId('tpsl-sl').fill('1');
    await snap(page, 'futures-tpsl-sheet');
    await page.getByTestId('tpsl-confirm').click();
    await expect(page.getByText('TP/SL updated')).toBeVisible();
    await page.getByRole('tab', { name: /^Orders/ }).click();
    // One take-profit and one stop-loss; the market order has already filled, so it is not among
    // the open orders.
    await expect(page.getByTestId('order-row')).toHaveCount(2);
    await snap(page, 'futures-orders');
    await page.getByRole('tab', { name: /^Positions/ }).click();

    // Leverage.
    await row.getByRole('button', { name: 'Leverage' }).click();
    await expect(page.getByTestId('leverage-sheet')).toBeVisible();
    await page.getByRole('button', { name: 'Decrease leverage' }).click();
    // One press takes off 1, so 19x relies on a new account starting at 20x.
    await expect(page.getByTestId('leverage-value')).toHaveText('19x');
    await snap(page, 'futures-leverage-sheet');
    await page.getByTestId('leverage-confirm').click();
    // This button sits outside the sheet, so it shows that the confirm was applied and not merely
    // that the sheet's own value moved.
    await expect(page.getByTestId('leverage-button')).toContainText('19x');

    // Close at market.
    await row.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByTestId('destructive-confirm')).toBeVisible();
    await page.getByRole('button', { name: 'Close Position' }).click();
    await expect(page.getByTestId('positions-empty')).toBeVisible();
    await snap(page, 'futures-position-closed');
  });

  test('the calculator works out a liquidation price', async ({ page }) => {
    await signInFresh(page, `futures-calc-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/futures/BTCUSDT');
    await expect(page.getByTestId('futures-trading')).toBeVisible();
    await page.getByRole('button', { name: 'Futures calculator' }).click();
    const calc = page.getByTestId('futures-calculator');
    await expect(calc).toBeVisible();
    await calc.getByRole('tab', { name: 'Liquidation' }).click();
    await calc.getByRole('textbox', { name: 'Entry Price' }).fill('100');
    await calc.getByTestId('calc-run').click();
    // Only the entry price is typed, so the result also rests on the calculator's defaults. 95.4
    // is 4.6% under the entry of 100, the side on which a long is liquidated.
    await expect(calc.getByTestId('calc-result')).toHaveText('95.4000 USDT');
    await snap(page, 'futures-calculator');
    // Opening the calculator must leave a history entry, so that Back returns to trading.
    await page.goBack();
    await expect(page.getByTestId('futures-trading')).toBeVisible();
  });

  test('favourite contracts reorder by touch: a drag on the handle and a long press on the row', async ({ page }) => {
    test.setTimeout(90_000);
    await signInFresh(page, `futures-favs-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/');
    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    await expect(page.getByTestId('futures-trading')).toBeVisible();
    await page.getByTestId('contract-button').click();
    const list = page.getByTestId('futures-symbol-list');
    await expect(list.getByTestId('contract-row').first()).toBeVisible();
    // Star three contracts with taps.
    for (const symbol of ['BTCUSDT', 'ETHUSDT', 'SOLUSDT']) {
      // The star is found by its name, which the tap changes. After the tap this locator no longer
      // matches, so the check below looks the button up again under its new name.
      const star = list.locator(`[data-testid="contract-row"][data-symbol="${symbol}"]`).getByRole('button', { name: 'Add to favourites', exact: true });
      await star.scrollIntoViewIfNeeded();
      // The box is in viewport coordinates and a raw tap does not scroll, hence the scroll into
      // view first.
      const box = (await star.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(list.locator(`[data-testid="contract-row"][data-symbol="${symbol}"]`).getByRole('button', { name: 'Remove from favourites', exact: true })).toBeVisible();
    }
    // Without exact, this would also match the "Remove from favourites" stars.
    await list.getByRole('button', { name: 'Favourites', exact: true }).click();
    const rows = list.getByTestId('futures-favorites-reorder').getByTestId('contract-row');
    await expect(rows).toHaveCount(3);
    // Reads the rows as they stand, without waiting. The count of 3 is therefore asserted first,
    // and later reads go through expect.poll.
    const order = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-symbol')));
    const before = await order();

    // Real touch events, as a phone sends them: start on the first handle, move below the last row, lift.
    const cdp = await page.context().newCDPSession(page);
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Moves straight down or up at a fixed x. With holdFirst the finger rests until a row is
    // marked as dragged; without it the moves start at once.
    const drag = async (fromX: number, fromY: number, toY: number, holdFirst: boolean) => {
      await touch('touchStart', fromX, fromY);
      // A long press: wait until the row shows it is being dragged, never a fixed time.
      if (holdFirst) await expect(list.locator('[data-dragging="true"]')).toHaveCount(1);
      // Eight even steps rather than one jump: from y 100 to 500 they land on 150, 200 and so on,
      // the last exactly on 500.
      for (let i = 1; i <= 8; i++) await touch('touchMove', fromX, fromY + ((toY - fromY) * i) / 8);
      await touch('touchEnd', fromX, toY);
    };
    const handle = (await rows.first().getByTestId('drag-handle').boundingBox())!;
    const last = (await rows.last().boundingBox())!;
    await drag(handle.x + handle.width / 2, handle.y + handle.height / 2, last.y + last.height * 0.9, false);
    // The first favourite goes to the end: A, B, C becomes B, C, A.
    const moved = [before[1], before[2], before[0]];
    await expect.poll(order).toEqual(moved);
    await snap(page, 'futures-favourites-reordered');

    // A long press on the row's name moves the now-last favourite to the top.
    const lastRow = (await rows.last().boundingBox())!;
    // Both boxes are measured again, because the first drag changed which row is where.
    const firstRow = (await rows.first().boundingBox())!;
    await drag(lastRow.x + lastRow.width * 0.4, lastRow.y + lastRow.height / 2, firstRow.y + 4, true);
    // B, C, A becomes A, B, C, which is the order the list started in.
    await expect.poll(order).toEqual([moved[2], moved[0], moved[1]]);
    // The sheet stays open: a drag is not a pick.
    await expect(list).toBeVisible();
  });
});

/**
 * Captures just the viewport, which is why callers scroll their subject into view first. A
 * repeated name overwrites the earlier picture.
 */
async function shot(page: Page, name: string) {
  const dir = process.env.LOOK_DIR ?? '/tmp/t96b';
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

test.describe('futures', () => {
  test("the TP/SL sheet follows the live mark, History shows the fill price and Assets names the unit once", async ({ page }) => {
    // Two waits below may take up to 70 s each.
    test.setTimeout(150_000);
    const email = `futures-figures-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    await fundFutures(page, email, '1000');
    await page.goto('/');
    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    await expect(page.getByTestId('futures-trading')).toBeVisible();
    await expect(page.getByTestId('available')).not.toHaveText('0.00');

    // Assets: the balance's unit once.
    await page.getByRole('tab', { name: /^Assets/ }).click();
    const total = page.getByTestId('futures-total-balance');
    await expect(total).toHaveText(/^USDT \d+\.\d{2}$/);
    // Looks at the figure's parent, so a second unit printed beside the number would be counted
    // too. This reads once without retrying, and relies on the line above having waited for the
    // figure.
    expect(((await total.locator('..').textContent()) ?? '').match(/USDT/g)).toHaveLength(1);
    await total.scrollIntoViewIfNeeded();
    await shot(page, 'futures-assets');
    await page.getByRole('tab', { name: /^Positions/ }).click();

    await page.getByTestId('order-type').click();
    await page.getByRole('button', { name: /^Market/ }).click();
    await page.getByTestId('order-amount').fill('0.01');
    await page.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    const row = page.locator('[data-testid="position-row"][data-symbol="BTCUSDT"]');
    await page.getByRole('tab', { name: /^Positions/ }).click();
    await expect(row).toBeVisible();
    const cardMark = row.locator('[data-figure="Mark Price"]');
    // Kept for the History check at the end; the position is not added to, so its entry stays the
    // price of that one fill.
    const entry = await row.locator('[data-figure="Entry Price"]').textContent();

    await row.getByRole('button', { name: 'TP/SL' }).click();
    const sheetMark = page.getByTestId('tpsl-mark');
    await expect(sheetMark).toBeVisible();
    // The sheet writes the mark with a dollar sign and the card without. Polling covers a price
    // step that falls between the two reads.
    await expect.poll(async () => (await sheetMark.textContent()) === `$${await cardMark.textContent()}`).toBe(true);
    // The mark takes a new step at least once a minute: the open sheet moves with the card.
    const first = await sheetMark.textContent();
    // Drops the dollar sign, since the card shows the bare number.
    await expect(cardMark).not.toHaveText(first!.slice(1), { timeout: 70_000 });
    // One read of both: the walk may step back to the first mark between two separate reads.
    await expect
      .poll(async () => {
        const [sheet, card] = await Promise.all([sheetMark.textContent(), cardMark.textContent()]);
        // Agreement alone is not enough: the sheet must also have left its first value, or a
        // frozen sheet could pass when the price returns to it.
        return sheet === `$${card}` && sheet !== first;
      }, { timeout: 70_000 })
      .toBe(true);
    await shot(page, 'futures-tpsl-live-mark');
    await page.keyboard.press('Escape');
    // Waits for the sheet to be gone before the tabs are used again.
    await expect(page.getByTestId('tpsl-sheet')).toHaveCount(0);

    // History: the market order's row shows the price it filled at, the position's entry.
    await page.getByRole('tab', { name: /^History/ }).click();
    // This account has placed a single order, so the first row is that market order.
    const filled = page.getByTestId('history-row').first();
    await expect(filled).toContainText('Filled');
    await expect(filled.getByTestId('order-price-text')).toHaveText(`$${entry}`);
    await filled.scrollIntoViewIfNeeded();
    await shot(page, 'futures-history');
  });
});

test.describe('a position’s TP/SL end with it', () => {
  test('after Close Position neither exit order stays open, and History shows both cancelled', async ({ page }) => {
    const email = `tpsl-end-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'futures', asset: 'USDT', amount: '5000' } })).ok()).toBe(true);
    await page.goto('/');
    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    await expect(page.getByTestId('available')).not.toHaveText('0.00');
    await page.getByTestId('order-type').click();
    await page.getByRole('button', { name: /^Market/ }).click();
    await page.getByTestId('order-amount').fill('0.01');
    await page.getByTestId('place-order').click();
    const row = page.getByTestId('position-row').first();
    await expect(row).toBeVisible();

    await row.getByRole('button', { name: 'TP/SL' }).click();
    await page.getByTestId('tpsl-tp').fill('9999999');
    await page.getByTestId('tpsl-sl').fill('1');
    await page.getByTestId('tpsl-confirm').click();
    await expect(page.getByText('TP/SL updated')).toBeVisible();
    await page.getByRole('tab', { name: /^Orders/ }).click();
    // Both exits must be seen open here, or finding none after the close would prove nothing.
    await expect(page.getByTestId('order-row')).toHaveCount(2);
    await page.getByRole('tab', { name: /^Positions/ }).click();

    await row.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Close Position' }).click();
    await expect(page.getByTestId('positions-empty')).toBeVisible();
    await page.getByRole('tab', { name: /^Orders/ }).click();
    // Retries until both rows have left the list, as the cancellations may arrive after the
    // position disappears.
    await expect(page.getByTestId('order-row')).toHaveCount(0);
    await page.getByRole('tab', { name: /^History/ }).click();
    // Searches the whole page in either spelling, so any other text containing "cancel" on this
    // screen would upset the count. The filled market orders do not match.
    await expect(page.getByText(/cancel/i)).toHaveCount(2);
    await snap(page, 'tpsl-ended-history');
  });
});
