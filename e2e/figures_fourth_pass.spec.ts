/*
 * Checks that figures shown in different places agree: the detail header with the live ticker, the
 * convert row with its quote, the position sheet with its card, and the history with the entry
 * price. It also covers the chart type after a fullscreen visit, empty lists above the chart bar,
 * and small prices in euros. Live values keep moving, so two of them are compared inside one poll
 * that retries until they match. Shared helpers open a market's detail page, fund a futures wallet
 * and save the pictures.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expect, SANDBOX_ORIGIN, signInFresh, test, tickerChange } from './support';

/**
 * Writes a picture to the folder named by LOOK_DIR, or to a temporary one when it is unset. The
 * recursive option creates missing parents and accepts a folder that already exists.
 */
async function shot(page: Page, name: string) {
  const dir = process.env.LOOK_DIR ?? '/tmp/t96b';
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Reaches the detail page by way of the market list, as a user would. It returns only when the
 * chart carries a scroll offset, so callers do not press tools on a chart that is not drawn yet.
 */
async function openDetail(page: Page, base: string) {
  await page.goto('/');
  await page.getByTestId('nav-Markets').click();
  await page.getByRole('tab', { name: 'Spot', exact: true }).click();
  await page.locator(`[data-testid="spot-row"][data-symbol="${base}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/market-detail/${base}`));
  await expect(page.getByTestId('market-detail-shimmer')).toHaveCount(0);
  await expect(page.getByTestId('exchange-chart').getByTestId('candlestick-chart')).toHaveAttribute('data-scroll-offset', /\d/);
}

async function fundFutures(page: Page, email: string, amount: string): Promise<void> {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, {
    data: { email, wallet_type: 'futures', asset: 'USDT', amount },
  });
  // A refused credit fails here, instead of showing up later as a balance that stays at zero.
  expect(res.ok()).toBe(true);
}

test.describe('figures that agree', () => {
  test("the detail's 24-hour change follows the live ticker, not the open it read at load", async ({ page }) => {
    await signInFresh(page, `detail-change-${Date.now()}@orvan.test`, 'pro');
    // The ticker the page reads at load is one from some minutes ago: its price of a day ago has
    // rolled on since, as it does on any long visit.
    await page.route(/\/ticker\/24hr\?symbol=BTCUSDT/, async (route) => {
      const answer = await route.fetch();
      const t = (await answer.json()) as Record<string, string>;
      // Lowers the open by a tenth and recomputes both change fields from it, so the answer agrees
      // with itself but not with the live ticker. With open and last both at 100 the page would
      // load 11.11%, while the live change is 0%.
      const open = Number(t.openPrice) * 0.9;
      const last = Number(t.lastPrice);
      await route.fulfill({
        response: answer,
        json: { ...t, openPrice: open.toFixed(2), priceChange: (last - open).toFixed(2), priceChangePercent: (((last - open) / open) * 100).toFixed(2) },
      });
    });
    await openDetail(page, 'BTC');
    const change = page.getByTestId('header-change');
    await expect(change).toHaveText(/%$/);
    // The header and the ticker are read again on each attempt, because either may move between
    // two reads. A header stuck on the loaded open would run into the timeout.
    await expect.poll(async () => (await change.textContent()) === (await tickerChange(page, 'BTCUSDT')), { timeout: 15_000 }).toBe(true);
    await shot(page, 'detail-change-live');
  });

  test('the chart keeps the type picked on the page through a fullscreen visit', async ({ page }) => {
    await signInFresh(page, `fs-type-${Date.now()}@orvan.test`, 'pro');
    await openDetail(page, 'BTC');
    const chart = page.getByTestId('exchange-chart');
    await chart.getByTestId('chart-type-area').click();
    await expect(chart.getByTestId('chart-type-area')).toHaveAttribute('aria-pressed', 'true');
    await chart.getByTestId('chart-tool-Fullscreen').click();
    const fullscreen = page.getByTestId('fullscreen-chart');
    await expect(fullscreen.getByTestId('candlestick-chart')).toHaveAttribute('data-scroll-offset', /\d/);
    // The fullscreen page starts on its own candles.
    await expect(fullscreen.getByTestId('chart-type-candlestick')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('fullscreen-back').click();
    await expect(fullscreen).toHaveCount(0);
    // Area was picked before fullscreen, and the fullscreen page showed candles of its own, so
    // finding area still pressed proves that the two keep separate choices.
    await expect(chart.getByTestId('chart-type-area')).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'detail-area-after-fullscreen');
  });
});

test.describe('empty order lists', () => {
  test('the icon of an empty order list stands clear of the chart bar, on the Trade and the Futures tab', async ({ page }) => {
    await signInFresh(page, `empty-orders-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/');
    // Measured anew at each call, so every comparison uses the bar's present place and not an
    // earlier one.
    const barTop = async () => (await page.getByTestId('floating-chart').boundingBox())!.y;
    await page.getByRole('tab', { name: 'Trade', exact: true }).click();
    const icon = page.getByTestId('panel-empty').getByTestId('empty-icon-area');
    await expect(icon).toBeVisible();
    const box = (await icon.boundingBox())!;
    // The sum is the icon's bottom edge: an icon at 500 with a height of 64 ends at 564 and passes
    // with the bar at 564 or further down.
    expect(box.y + box.height).toBeLessThanOrEqual(await barTop());
    // Its title too, in both themes.
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const words = (await page.getByTestId('panel-empty').getByText('No open orders', { exact: true }).boundingBox())!;
      expect(words.y + words.height).toBeLessThanOrEqual(await barTop());
    }
    await shot(page, 'spot-open-orders-empty');

    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    await page.getByRole('tab', { name: /^Orders/ }).click();
    const title = page.getByText('No Open Orders', { exact: true });
    await expect(title).toBeVisible();
    const t = (await title.boundingBox())!;
    expect(t.y + t.height).toBeLessThanOrEqual(await barTop());
  });
});

test.describe('convert', () => {
  test('the To row shows the amount the live quote gives', async ({ page }) => {
    await signInFresh(page, `convert-to-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/convert');
    // Before any key is pressed the row reads zero, so the figure checked at the end must come
    // from the typed amount.
    await expect(page.getByTestId('receive-row')).toContainText('0.00 BTC');
    const keypad = page.getByRole('group', { name: 'Keypad' });
    for (const key of ['1', '0', '0']) await keypad.getByRole('button', { name: key, exact: true }).click();
    const details = page.getByTestId('quote-details');
    await expect(details).toBeVisible();
    // Takes the amount between "Receive" and "BTC", so "Receive 0.00152 BTC" gives "0.00152". The
    // row must then hold the same text, which means the same rounding too.
    const receive = /^Receive (\S+) BTC/.exec((await details.textContent()) ?? '')![1]!;
    expect(Number(receive)).toBeGreaterThan(0);
    await expect(page.getByTestId('receive-row')).toContainText(`${receive} BTC`);
    await shot(page, 'convert-to-row');
  });
});

test.describe('futures', () => {
  test("the TP/SL sheet follows the live mark, History shows the fill price and Assets names the unit once", async ({ page }) => {
    // The two waits for the mark may take up to 70 seconds each, so the test needs more than 140
    // seconds.
    test.setTimeout(150_000);
    const email = `futures-figures-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    await fundFutures(page, email, '1000');
    await page.goto('/');
    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    await expect(page.getByTestId('futures-trading')).toBeVisible();
    // Waits until the credited funds have reached the form, since the market order below needs
    // them.
    await expect(page.getByTestId('available')).not.toHaveText('0.00');

    // Assets: the balance's unit once.
    await page.getByRole('tab', { name: /^Assets/ }).click();
    const total = page.getByTestId('futures-total-balance');
    await expect(total).toHaveText(/^USDT \d+\.\d{2}$/);
    // Counts the unit in the text of the total's parent, so a second USDT in a label beside the
    // figure would be caught.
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
    // Kept as text for the last check, where the filled order in the history has to show the same
    // price after a dollar sign.
    const entry = await row.locator('[data-figure="Entry Price"]').textContent();

    await row.getByRole('button', { name: 'TP/SL' }).click();
    const sheetMark = page.getByTestId('tpsl-mark');
    await expect(sheetMark).toBeVisible();
    // The card prints the mark without a currency sign and the sheet with one, so the sign is
    // added before comparing.
    await expect.poll(async () => (await sheetMark.textContent()) === `$${await cardMark.textContent()}`).toBe(true);
    // The mark takes a new step at least once a minute: the open sheet moves with the card.
    const first = await sheetMark.textContent();
    // slice drops the sheet's dollar sign, turning "$64,000.00" into "64,000.00", the form the
    // card uses.
    await expect(cardMark).not.toHaveText(first!.slice(1), { timeout: 70_000 });
    // One read of both: the walk may step back to the first mark between two separate reads.
    await expect
      .poll(async () => {
        const [sheet, card] = await Promise.all([sheetMark.textContent(), cardMark.textContent()]);
        return sheet === `$${card}` && sheet !== first;
      }, { timeout: 70_000 })
      .toBe(true);
    await shot(page, 'futures-tpsl-live-mark');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('tpsl-sheet')).toHaveCount(0);

    // History: the market order's row shows the price it filled at, the position's entry.
    await page.getByRole('tab', { name: /^History/ }).click();
    // The user has placed a single order, so the first history row is that market order.
    const filled = page.getByTestId('history-row').first();
    await expect(filled).toContainText('Filled');
    await expect(filled.getByTestId('order-price-text')).toHaveText(`$${entry}`);
    await filled.scrollIntoViewIfNeeded();
    await shot(page, 'futures-history');
  });
});

test.describe('small prices in a display currency', () => {
  // The browser's locale decides the separators, and the patterns below expect the German decimal
  // comma.
  test.use({ locale: 'de-DE' });

  test('SHIB, XRP and DOGE keep their digits in euros, with the euro separators', async ({ page }) => {
    await signInFresh(page, `small-prices-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/market');
    await page.getByRole('tab', { name: 'Spot', exact: true }).click();
    // Sandbox users live in Germany: the list turns to euros.
    await expect(page.locator('[data-testid="spot-row"][data-symbol="BTC"]').getByTestId('tile-price')).toContainText('€');
    // The constant assertion keeps each pair as a fixed symbol and number; without it both would
    // be typed as either a string or a number.
    for (const [base, decimals] of [['SHIB', 8], ['XRP', 6], ['DOGE', 6]] as const) {
      const row = page.locator(`[data-testid="spot-row"][data-symbol="${base}"]`);
      await row.scrollIntoViewIfNeeded();
      // "0,00002193 €": a decimal comma, the band's decimals, and a digit other than zero.
      await expect(row.getByTestId('tile-price')).toHaveText(new RegExp(`^0,\\d{${decimals}}\\s€$`));
      // The pattern above would also accept 0,00000000 €, a price rounded away to nothing, so a
      // digit other than zero is required separately.
      expect(await row.getByTestId('tile-price').textContent()).toMatch(/[1-9]/);
    }
    await page.locator('[data-testid="spot-row"][data-symbol="SHIB"]').scrollIntoViewIfNeeded();
    await shot(page, 'market-small-prices-eur');
  });
});
