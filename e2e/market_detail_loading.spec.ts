import { expect, recordScripts, test } from './support';
import { keepFailedImportsFailed } from './kept_failed_imports';

const FUTURES_CODE = '[FuturesBloc]';
const loaded = (scripts: { url: string; body: string }[], marker: string) => scripts.some((s) => s.body.includes(marker));

test.describe('opening a market', () => {
  test.beforeEach(async ({ page }) => {
    // A guest in pro mode, so the book is on the screen.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_mode', 'pro'));
  });

  test('a spot market from home shows its chart and then its book, with no futures code until futures is picked', async ({ page }) => {
    const scripts = recordScripts(page);
    // Asked for as soon as the screen wants futures: by the time the book shows, it would have been.
    const futuresAsked: string[] = [];
    page.on('request', (r) => {
      if (/\/(register_futures|market_detail_futures)-[\w-]+\.js$/.test(r.url())) futuresAsked.push(r.url());
    });
    await page.goto('/');
    await page.locator('[data-testid="market-token-tile-BTCUSDT"], [data-testid^="market-token-tile-BTC"]').first().click();
    await expect(page.getByTestId('market-detail-symbol')).toHaveText('BTC/USDT');
    await expect(page.getByTestId('candlestick-chart')).toBeVisible();
    await expect(page.getByTestId('order-book-row').first()).toBeVisible();
    expect(futuresAsked).toEqual([]);
    expect(loaded(scripts, FUTURES_CODE)).toBe(false);

    await page.getByRole('button', { name: 'Market type' }).click();
    await page.getByRole('option', { name: 'Futures' }).click();
    await expect(page.getByTestId('futures-stats')).toContainText('Mark');
    expect(futuresAsked.length).toBeGreaterThan(0);
    await expect.poll(() => loaded(scripts, FUTURES_CODE)).toBe(true);
  });

  test('the book fills its reserved box after the chart, its rows in slices, moving nothing', async ({ page }) => {
    await page.goto('/market-detail/BTC?quote=USDT&mode=Spot');
    const chart = page.getByTestId('candlestick-chart');
    await expect(chart).toBeVisible();
    const chartBox = await chart.boundingBox();
    const lowerBox = await page.getByTestId('market-detail-lower').boundingBox();
    const canvas = await chart.locator('canvas').first().elementHandle();
    await expect(page.locator('[data-testid="order-book-rows"][data-rows="all"]')).toBeVisible();
    // Every level of the default depth, not only the first slice.
    expect(await page.locator('[data-testid="order-book-row"][data-bid="level"]').count()).toBeGreaterThanOrEqual(20);
    await expect(page.getByTestId('market-action-bar')).toBeVisible();
    expect(await chart.boundingBox()).toEqual(chartBox);
    expect(await page.getByTestId('market-detail-lower').boundingBox()).toEqual(lowerBox);
    // The chart was not built again when the book came.
    expect(await canvas!.evaluate((c) => c.isConnected)).toBe(true);
  });

  // The book's code is asked for once the chart has drawn its candles; with no candles to draw, at once.
  for (const { name, candles } of [
    { name: 'after the chart has drawn its candles', candles: 'served' },
    { name: 'even when the candles do not come', candles: 'failing' },
  ] as const) {
    test(`the book's code is asked for ${name}`, async ({ page }) => {
      // The first drawing on the detail's main canvas, stamped in the page.
      await page.addInitScript(() => {
        const w = window as unknown as { firstDrawAt?: number };
        const fill = CanvasRenderingContext2D.prototype.fillRect;
        CanvasRenderingContext2D.prototype.fillRect = function (...args: Parameters<typeof fill>) {
          if (w.firstDrawAt === undefined && this.canvas instanceof HTMLCanvasElement && this.canvas.dataset.layer === 'main' && this.canvas.closest('[data-testid="market-detail-page"]')) {
            w.firstDrawAt = performance.now();
          }
          return fill.apply(this, args);
        };
      });
      if (candles === 'failing') await page.route(/\/market\/api\/v1\/candles\?/, (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }));
      await page.goto('/market-detail/BTC?quote=USDT&mode=Spot');
      await expect(page.getByTestId('order-book-row').first()).toBeVisible();
      const { askedAt, drawnAt } = await page.evaluate(() => ({
        askedAt: performance.getEntriesByType('resource').find((e) => /\/assets\/market_detail_lower-[\w-]+\.js$/.test(e.name))?.startTime,
        drawnAt: (window as unknown as { firstDrawAt?: number }).firstDrawAt,
      }));
      expect(askedAt).toBeDefined();
      if (candles === 'served') {
        expect(drawnAt).toBeDefined();
        expect(askedAt).toBeGreaterThan(drawnAt!);
      } else {
        expect(drawnAt).toBeUndefined();
      }
    });
  }

  test('a book whose code cannot be fetched says so and loads on Refresh, the chart staying up', async ({ page }) => {
    // The book's code is refused once; its address then stays failed, as many browsers keep it.
    let connected = false;
    await keepFailedImportsFailed(page, /\/assets\/market_detail_lower-[\w-]+\.js(\?.*)?$/, () => connected);
    await page.goto('/market-detail/ETH?quote=USDT&mode=Spot');
    await expect(page.getByTestId('candlestick-chart')).toBeVisible();
    const lower = page.getByTestId('market-detail-lower');
    await expect(lower).toContainText('Could not load. Check your connection.');

    connected = true;
    await lower.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('order-book-row').first()).toBeVisible();
    await expect(page.getByTestId('candlestick-chart')).toBeVisible();
  });
});

test('a lite market fetches no book, trades or order-service code, since it shows none of them', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_mode', 'lite'));
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/(market_detail_lower|register_trading|register_order|order_pb|orvan_order_service)-[\w-]+\.js$/.test(r.url())) asked.push(r.url());
  });
  await page.goto('/market-detail/ETH?quote=USDT&mode=Spot');
  await expect(page.getByTestId('market-detail-lite')).toBeVisible();
  await expect(page.getByTestId('candlestick-chart')).toBeVisible();
  // The bar comes a frame after the chart, as the book's code would have been asked for.
  await expect(page.getByTestId('lite-buy')).toBeVisible();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));
  expect(asked).toEqual([]);
});

// A finger down on a home row asks for the market already, before the tap; the tap keeps that
// container and the screen takes it, so the market is asked for once. Pro home has fetched the
// book's code, the order service's with it, while idle; lite home fetches none of it.
for (const mode of ['lite', 'pro'] as const) {
  test(`a market opened from ${mode} home is asked for on the press and once, with the book's code fetched ahead only in pro`, async ({ page }) => {
    await page.addInitScript((m) => localStorage.setItem('CapacitorStorage.app_mode', m), mode);
    const asked: string[] = [];
    const bookCode: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/market/api/v1/candles') && url.searchParams.get('symbol') === 'BTCUSDT') asked.push(url.search);
      if (/\/(market_detail_lower|register_trading|order_pb)-[\w-]+\.js$/.test(url.pathname)) bookCode.push(url.pathname);
    });
    await page.goto('/');
    const row = mode === 'lite' ? page.locator('[data-testid="lite-token-row"][data-symbol="BTC"]') : page.locator('[data-testid^="market-token-tile-BTC"]').first();
    await expect(row).toBeVisible();
    // Pro asks for it once the page is idle, which on a busy machine may come after the network is.
    if (mode === 'pro') await expect.poll(() => bookCode.length).toBeGreaterThan(0);
    else {
      await page.waitForLoadState('networkidle');
      expect(bookCode).toEqual([]);
    }
    asked.length = 0;
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const candles = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/market/api/v1/candles'));
    await page.mouse.down();
    await candles;
    expect(asked).toHaveLength(1);
    await page.mouse.up();
    await expect(page.getByTestId('market-detail-symbol')).toHaveText('BTC/USDT');
    await expect(page.getByTestId('candlestick-chart')).toBeVisible();
    await expect(page.getByTestId('market-action-bar')).toBeVisible();
    expect(asked).toHaveLength(1);
    if (mode === 'pro') await expect(page.getByTestId('order-book-row').first()).toBeVisible();
  });
}
