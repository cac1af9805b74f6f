/*
 * Exercises the market detail screen in pro, lite and signed-out use: chart, order book, depth,
 * trades, coin information, futures and the way on to trading or converting. Tests reach the page
 * through the market list, a direct address or the home screen, and let the chart settle before
 * taking pictures. Two tests compare the 24-hour change in the header with the live ticker,
 * polling because both figures move. The signed-out test records requests from the start to show
 * which ones a guest causes.
 */
import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test, tickerChange } from './support';
import { mkdirSync } from 'node:fs';

const detail = (page: Page) => page.getByTestId('market-detail-page');
/**
 * Limited to the lower strip and to the exact name, so a tab elsewhere on the page cannot be
 * clicked by mistake.
 */
const lowerTab = (page: Page, name: string) => page.getByTestId('market-detail-lower-tabs').getByRole('tab', { name, exact: true });

/** Waits for the screen's chart to settle so the screenshot shows it drawn. */
async function settled(page: Page) {
  // A count of 0 also holds before the shimmer has appeared, so the chart itself must be visible
  // too. Waiting for the fonts keeps a fallback typeface out of the picture.
  await expect(page.getByTestId('market-detail-shimmer')).toHaveCount(0);
  await expect(page.getByTestId('candlestick-chart')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

test.describe('the market detail screen', () => {
  test('open BTC from the market list, go through its tabs, star it and switch to futures', { tag: '@zone' }, async ({ page }) => {
    test.setTimeout(90_000);
    await signInFresh(page, `detail-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/');
    await page.getByTestId('nav-Markets').click();
    await page.getByRole('tab', { name: 'Spot', exact: true }).click();
    await page.locator('[data-testid="spot-row"][data-symbol="BTC"]').click();
    await expect(page).toHaveURL(/\/market-detail\/BTC/);
    await expect(page.getByTestId('market-detail-symbol')).toHaveText('BTC/USDT');
    await settled(page);

    // The order book: rows of both sides and a grouping step for a price above 10,000.
    await expect(page.getByTestId('order-book-row').first()).toBeVisible();
    await expect(page.getByTestId('grouping-step')).toHaveText('10');
    await page.getByRole('button', { name: 'Price grouping' }).click();
    // The \b keeps 1000 from matching: after "100" comes another digit there, which is no word
    // boundary. The ^1000\b below is the same idea one step up.
    await page.getByRole('option', { name: /^100\b/ }).click();
    await expect(page.getByTestId('grouping-step')).toHaveText('100');
    const scroller = page.getByTestId('market-detail-scroll');
    // The compact price appears in the header only once the page is scrolled down; the return to
    // the top further below checks that it goes away again.
    await scroller.evaluate((el) => el.scrollTo({ top: 400 }));
    await expect(page.getByTestId('header-compact-price')).toBeVisible();
    await snap(page, 'market-detail-pro-order-book');
    // A coarse step folds each side into a row or two; placeholder rows keep the book's height.
    await page.getByRole('button', { name: 'Price grouping' }).click();
    await page.getByRole('option', { name: /^1000\b/ }).click();
    await expect(page.getByTestId('grouping-step')).toHaveText('1000');
    await expect(page.getByTestId('sheet-header')).toHaveCount(0);
    // Real levels and placeholders share this test id, so the total stays at 15 however few levels
    // a step of 1000 leaves. The data-bid attribute tells the two kinds apart in the next checks.
    await expect(page.getByTestId('order-book-row')).toHaveCount(15);
    await expect(page.locator('[data-testid="order-book-row"][data-bid="placeholder"]').first()).toContainText('--');
    await expect(page.locator('[data-testid="order-book-row"][data-bid="level"]').first()).toBeVisible();
    await snap(page, 'market-detail-order-book-placeholders');

    await lowerTab(page, 'Depth').click();
    // Accepts a digit from 3 to 9 or any two digits in a row, which means at least three points:
    // "2" fails, "3" and "12" pass. Fewer points would hardly draw a curve.
    await expect(page.getByTestId('depth-chart')).toHaveAttribute('data-bid-points', /[3-9]|\d\d/);
    await snap(page, 'market-detail-pro-depth');
    await lowerTab(page, 'Last trades').click();
    await expect(page.getByTestId('recent-trade-row').first()).toBeVisible();
    // No space is expected between the time and the side, because the text of neighbouring cells
    // is joined directly, as in "12:30:05Buy".
    await expect(page.getByTestId('recent-trade-row').first()).toContainText(/\d\d:\d\d:\d\d(Buy|Sell)/);
    await snap(page, 'market-detail-pro-trades');
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(page.getByTestId('header-compact-price')).toHaveCount(0);

    // Coin information and the trading rules.
    await page.getByTestId('market-detail-top-tabs').getByRole('tab', { name: 'Info' }).click();
    await expect(page.getByTestId('coin-stats')).toContainText('Market cap ranking');
    await expect(page.locator('[data-stat="Market cap ranking"]')).toContainText('No. 1');
    await expect(page.locator('[data-stat="Max supply"]')).toContainText('21,000,000 BTC');
    await expect(page.getByTestId('coin-links')).toContainText('Official website');
    await snap(page, 'market-detail-info');
    await page.getByRole('tab', { name: 'Trading rules' }).click();
    await expect(page.getByTestId('trading-rules')).toContainText('Order guidelines');
    // Checked after the rules have shown their guidelines, since an absent text would also be
    // absent from an empty tab.
    await expect(page.getByText('Tick size')).toHaveCount(0);
    await page.getByTestId('market-detail-top-tabs').getByRole('tab', { name: 'Chart' }).click();

    // The star: added, with a toast, and kept by the favourites.
    await page.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(page.getByText('BTC/USDT added to favorites')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

    // Futures: statistics, the futures book and trades, and Long opens the futures tab on the pair.
    await page.getByRole('button', { name: 'Market type' }).click();
    await page.getByRole('option', { name: 'Futures' }).click();
    await expect(detail(page)).toHaveAttribute('data-mode', 'Futures');
    // The spot pair was starred just above, yet the futures page offers to add it: the star of one
    // market type does not count for the other.
    await expect(page.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
    await expect(page.getByTestId('futures-stats')).toContainText('Mark');
    await expect(page.getByTestId('funding-countdown')).toHaveText(/^\d\d:\d\d:\d\d$/);
    await lowerTab(page, 'Order book').click();
    await expect(page.getByTestId('futures-order-book').locator('[data-level]').first()).toBeVisible();
    await lowerTab(page, 'Last trades').click();
    await expect(page.getByTestId('futures-trade-row').first()).toBeVisible();
    await settled(page);
    await snap(page, 'market-detail-futures');
    await page.getByRole('button', { name: 'Long' }).click();
    await expect(page.getByTestId('futures-trading')).toBeVisible();
    await expect(page.getByTestId('contract-button')).toContainText('BTC/USDT');
  });

  test('signed out: coin information, book and trades, and nothing private is asked for', async ({ page }) => {
    // A guest in pro mode, so the book and trades tabs are there.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_mode', 'pro'));
    const asked: string[] = [];
    page.on('request', (r) => {
      // Keeps the path and the authorization header in one string, so a single pattern can find
      // both a private endpoint and a token. Without a header, trim leaves just the path, such as
      // "/market/trades/ETHUSDT".
      if (r.url().startsWith(SANDBOX_ORIGIN)) asked.push(`${new URL(r.url()).pathname} ${r.headers().authorization ?? ''}`.trim());
    });
    await page.goto('/market-detail/ETH?quote=USDT&mode=Spot');
    await expect(page.getByTestId('market-detail-symbol')).toHaveText('ETH/USDT');
    await settled(page);
    await expect(page.getByTestId('order-book-row').first()).toBeVisible();
    await lowerTab(page, 'Last trades').click();
    await expect(page.getByTestId('recent-trade-row').first()).toBeVisible();
    await page.getByTestId('market-detail-top-tabs').getByRole('tab', { name: 'Info' }).click();
    await expect(page.locator('[data-stat="Market cap ranking"]')).toContainText('No.');
    await expect(page.getByTestId('coin-about')).toContainText('Ethereum');
    await snap(page, 'market-detail-guest-info');

    // Public book and trades only: no open orders, own trades or order stream, and no token anywhere.
    expect(asked.some((a) => a.includes('/GetOrderBook'))).toBe(true);
    expect(asked.some((a) => a.includes('/market/trades/ETHUSDT'))).toBe(true);
    // The two checks above prove that the recorder saw traffic; without them an empty record would
    // pass here. Comparing the filtered list with [] makes a failure print the offending requests.
    expect(asked.filter((a) => /GetOpenOrders|SubscribeUserOrders|GetUserTrades|GetOrderHistory|\/futures\/leverage|\/futures\/account|Bearer/.test(a))).toEqual([]);
  });

  test('lite mode shows the simple price view with its periods', async ({ page }) => {
    await signInFresh(page, `detail-lite-${Date.now()}@orvan.test`, 'lite');
    await page.goto('/market-detail/BTC?quote=USDT&mode=Spot');
    await expect(page.getByTestId('market-detail-lite')).toBeVisible();
    await settled(page);
    await page.getByRole('tablist', { name: 'Time period' }).getByRole('tab', { name: '4H' }).click();
    await expect(page.getByRole('tablist', { name: 'Time period' }).getByRole('tab', { name: '4H' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Buy BTC', exact: true })).toBeVisible();
    // Waits for the chart a second time, because choosing another period may load it again.
    await settled(page);
    await snap(page, 'market-detail-lite');
  });
});

async function shot(page: Page, name: string) {
  // The folder can be set through LOOK_DIR. With recursive set, mkdirSync also accepts a folder
  // that already exists, so repeated calls do no harm.
  const dir = process.env.LOOK_DIR ?? '/tmp/t96b';
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

async function openDetail(page: Page, base: string) {
  await page.goto('/');
  await page.getByTestId('nav-Markets').click();
  await page.getByRole('tab', { name: 'Spot', exact: true }).click();
  await page.locator(`[data-testid="spot-row"][data-symbol="${base}"]`).click();
  // The address is matched without an end anchor, so the query after the symbol does not matter.
  // The symbol goes into the pattern unescaped, which suits plain letters and digits.
  await expect(page).toHaveURL(new RegExp(`/market-detail/${base}`));
  await expect(page.getByTestId('market-detail-shimmer')).toHaveCount(0);
  // A visible chart is not enough here: a digit in this attribute shows that the chart has worked
  // out its scroll position and is ready to be used.
  await expect(page.getByTestId('exchange-chart').getByTestId('candlestick-chart')).toHaveAttribute('data-scroll-offset', /\d/);
}

test.describe('figures that agree', () => {
  test("the detail's 24-hour change follows the live ticker, not the open it read at load", async ({ page }) => {
    await signInFresh(page, `detail-change-${Date.now()}@orvan.test`, 'pro');
    // The ticker the page reads at load is one from some minutes ago: its price of a day ago has
    // rolled on since, as it does on any long visit.
    await page.route(/\/ticker\/24hr\?symbol=BTCUSDT/, async (route) => {
      const answer = await route.fetch();
      const t = (await answer.json()) as Record<string, string>;
      // Moves the open far enough to make a stale figure unmistakable. With an open of 100 and a
      // last price of 102 the true change is 2%; the altered open of 90 gives 12 / 90, or 13.33%.
      // A header that kept the value read at load could not match the live ticker.
      const open = Number(t.openPrice) * 0.9;
      const last = Number(t.lastPrice);
      // Status and headers come from the real answer, and only the body is replaced. Open, change
      // and percentage are altered together so that they agree with each other, and stay strings
      // like the fields they replace.
      await route.fulfill({
        response: answer,
        json: { ...t, openPrice: open.toFixed(2), priceChange: (last - open).toFixed(2), priceChangePercent: (((last - open) / open) * 100).toFixed(2) },
      });
    });
    await openDetail(page, 'BTC');
    const change = page.getByTestId('header-change');
    await expect(change).toHaveText(/%$/);
    // Both sides are read again on each try, because the ticker moves too; comparing with a value
    // read once could fail just from a price step in between.
    await expect.poll(async () => (await change.textContent()) === (await tickerChange(page, 'BTCUSDT')), { timeout: 15_000 }).toBe(true);
    await shot(page, 'detail-change-live');
  });

  test('the chart keeps the type picked on the page through a fullscreen visit', async ({ page }) => {
    await signInFresh(page, `fs-type-${Date.now()}@orvan.test`, 'pro');
    await openDetail(page, 'BTC');
    // The page chart and the fullscreen chart carry the same button ids, so each is addressed
    // through its own container.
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
    await expect(chart.getByTestId('chart-type-area')).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'detail-area-after-fullscreen');
  });
});

test.describe('the market detail’s 24-hour change', () => {
  test('moves with the live price instead of staying at its value on load', async ({ page }) => {
    // Leaves room for the waits below, up to 65 seconds for a price step and 15 for the change to
    // agree, on top of signing in and loading.
    test.setTimeout(120_000);
    await signInFresh(page, `detail-change-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/market-detail/ETH?quote=USDT&mode=Spot');
    const price = page.getByTestId('header-price');
    const change = page.getByTestId('header-change');
    // A percentage in the header means the figures have arrived, so the price read next is a real
    // one and not a placeholder that would differ from any later price.
    await expect(change).toHaveText(/%$/);
    const first = (await price.textContent())!;
    // The sandbox's price takes a step at least once a minute; a small step may leave the rounded
    // change as it was, so the price is what is waited for, and the change must then agree with the
    // live ticker's (whose price of a day ago rolls on as well).
    await expect(price).not.toHaveText(first, { timeout: 65_000 });
    await expect.poll(async () => (await change.textContent()) === (await tickerChange(page, 'ETHUSDT')), { timeout: 15_000 }).toBe(true);
    await snap(page, 'detail-change-live');
  });
});

test.describe('lite detail', () => {
  test('"Buy ETH" of a user holding USDT opens the USDT to ETH convert, not the card purchase', async ({ page }) => {
    await signInFresh(page, `lite-buy-${Date.now()}@orvan.test`, 'lite');
    // The wait starts before the first navigation, since the overview may be requested before the
    // Wallets tab is opened. Only a successful answer counts.
    const overview = page.waitForResponse((r) => r.url().includes('/wallets/overview') && r.ok());
    await page.goto('/home');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    // The buy button's target depends on what the user holds, so the balances must have arrived
    // before the coin is opened. Going on sooner could test the path of a user without USDT.
    await overview;
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Home' }).click();
    // The exact match leaves out longer texts such as "ETH/USDT", and the first hit is taken
    // because the symbol may stand in several places.
    await page.getByText('ETH', { exact: true }).first().click();
    const buy = page.getByTestId('lite-buy');
    await expect(buy).toHaveText('Buy ETH');
    await snap(page, 'lite-detail-buy');
    await buy.click();
    await expect(page).toHaveURL(/\/convert$/);
    // The address ends in /convert and names no coins, so the two rows are what shows that the
    // direction is from USDT to ETH.
    await expect(page.getByTestId('pay-row')).toContainText('USDT');
    await expect(page.getByTestId('receive-row')).toContainText('ETH');
    await snap(page, 'lite-buy-convert');
  });
});
