/*
 * Compares the chart's main canvas before and after the high and low tags are switched on, looking
 * at the pixels that lie beneath the legend. Both tests first make sure that the legend has
 * wrapped onto more than one row. The first compares canvas pixels on the demo page; the second
 * turns on two oscillators on the market chart and saves a picture of its top.
 */
import { expect, test, type Page } from '@playwright/test';
import { snap } from './support';

/** The main canvas's pixels inside the legend's items, and a checksum of the whole canvas. */
async function underLegend(page: Page): Promise<{ inside: number[]; whole: number }> {
  // The second callback runs a frame after the first, so a redraw already queued for the next
  // frame is on the canvas before it is read.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-layer="main"]')!;
    const ctx = canvas.getContext('2d')!;
    const area = canvas.getBoundingClientRect();
    // Canvas pixels per CSS pixel: a canvas 780 pixels wide shown at 390 gives 2.
    const ratio = canvas.width / area.width;
    const inside: number[] = [];
    for (const item of Array.from(document.querySelector('[data-testid="chart-legend"]')!.children)) {
      const r = item.getBoundingClientRect();
      // Positions round down and sizes round up to whole pixels: at ratio 2, an item 10.3 px in
      // and 30.2 px wide is read from pixel 20, 61 pixels wide.
      const [x, y] = [Math.floor((r.left - area.left) * ratio), Math.floor((r.top - area.top) * ratio)];
      const [w, h] = [Math.ceil(r.width * ratio), Math.ceil(r.height * ratio)];
      inside.push(...ctx.getImageData(x, y, w, h).data);
    }
    let whole = 0;
    // Order counts, so moved pixels change the sum: 1, 2 gives 33 but 2, 1 gives 63. The `| 0`
    // wraps it to 32 bits, which keeps the arithmetic exact over a large canvas.
    for (const v of ctx.getImageData(0, 0, canvas.width, canvas.height).data) whole = (whole * 31 + v) | 0;
    return { inside, whole };
  });
}

test('the high and low tags never stand under the legend’s rows', async ({ page }) => {
  // Five indicators wrap the legend onto several rows over the top of the candles.
  await page.goto('/chart-demo.html?theme=light&ind=sma,ema,bollingerBands,rsi,macd&highlow=0&timer=0');
  const legend = page.getByTestId('chart-legend');
  await expect(legend).toContainText('MACD');
  await page.evaluate(() => document.fonts.ready);
  // Items on one row share a rounded top, so the set's size is the row count: tops of 8.2, 8.4 and
  // 24.1 give 2.
  const rows = await legend.evaluate((el) => new Set(Array.from(el.children, (c) => Math.round(c.getBoundingClientRect().top))).size);
  expect(rows).toBeGreaterThan(1);
  // Has to be read before the click, while `highlow=0` still keeps the tags off.
  const without = await underLegend(page);

  await page.getByRole('button', { name: 'High/low' }).click();
  const withTags = await underLegend(page);
  // The tags are drawn, and not a pixel of them under the legend.
  expect(withTags.whole).not.toBe(without.whole);
  expect(withTags.inside).toEqual(without.inside);
  await snap(page, 'chart-legend-tags');
});

test('with MACD and RSI on, the market chart’s legend wraps onto a second row above the high tag', async ({ page }) => {
  await page.goto('/__market-chart?symbol=BTCUSDT');
  const chart = page.getByTestId('exchange-chart').getByTestId('candlestick-chart');
  await expect(chart).toHaveAttribute('data-scroll-offset', /\d/);
  await page.getByTestId('indicator-MACD').click();
  await page.getByTestId('indicator-RSI').click();
  const legend = page.getByTestId('chart-legend').first();
  await expect(legend).toContainText('MACD');
  await expect(legend).toContainText('RSI');
  await page.evaluate(() => document.fonts.ready);
  const rows = await legend.evaluate((el) => new Set(Array.from(el.children, (c) => Math.round(c.getBoundingClientRect().top))).size);
  expect(rows).toBeGreaterThan(1);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const box = (await chart.boundingBox())!;
  // Takes at most the top 160 px, where the legend is: a chart 420 px high is cut to 160, one of
  // 120 is taken whole.
  await page.screenshot({ path: 'e2e/screenshots/chart-legend-high-tag.png', clip: { x: box.x, y: box.y, width: box.width, height: Math.min(box.height, 160) } });
});
