import type { Page } from '@playwright/test';
import { expect, settled, signInFresh, snap, test } from './support';

const everything = 'ind=sma,ema,bollingerBands,rsi,macd&draw=all&patterns=1&vwap=1&minimap=1&profile=1&info=1';

/** Real touches through the DevTools protocol, one animation frame apart so none are merged. */
async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
    await frame();
  };
  return {
    frame,
    start: (...points: [number, number][]) => send('touchStart', points),
    move: (...points: [number, number][]) => send('touchMove', points),
    end: () => send('touchEnd', []),
    async swipe(fromX: number, toX: number, y: number, step = 25) {
      await send('touchStart', [[fromX, y]]);
      const dir = Math.sign(toX - fromX);
      for (let x = fromX + dir * step; dir * (toX - x) >= 0; x += dir * step) await send('touchMove', [[x, y]]);
      await send('touchEnd', []);
    },
  };
}

async function viewport(page: Page) {
  const chart = page.getByTestId('candlestick-chart');
  return {
    offset: Number(await chart.getAttribute('data-scroll-offset')),
    width: Number(await chart.getAttribute('data-candle-width')),
    spacing: Number(await chart.getAttribute('data-candle-spacing')),
  };
}

async function open(page: Page, query: string) {
  await page.goto(`/chart-demo.html?${query}`);
  await expect(page.getByTestId('candlestick-chart')).toHaveAttribute('data-scroll-offset', /\d/);
  await page.evaluate(() => document.fonts.ready);
  // the page's background blends over 200 ms when the theme is set
  await settled(page.locator('body'));
}

test.describe('candlestick chart', () => {
  test('renders every layer in the dark and the light theme', async ({ page }) => {
    for (const theme of ['dark', 'light']) {
      await open(page, `theme=${theme}&${everything}`);
      await expect(page.getByTestId('chart-minimap')).toBeVisible();
      await expect(page.getByTestId('chart-legend')).toContainText('MA7: ');
      await snap(page, `chart-${theme}`);
    }
    await open(page, 'theme=dark&ind=all');
    await snap(page, 'chart-all-indicators');
    for (const type of ['line', 'area', 'bars', 'heikinAshi']) {
      await open(page, `theme=dark&ind=sma&type=${type}`);
      await snap(page, `chart-type-${type}`);
    }
  });

  test('animates a live tick over the newest candle and settles on the picture a whole repaint draws', async ({ page }) => {
    await open(page, 'theme=dark&ind=sma,bollingerBands,rsi&timer=0&live=1');
    const chart = page.getByTestId('candlestick-chart');
    const live = chart.locator('canvas[data-layer=live]');
    await expect(live).toHaveCSS('visibility', 'visible');
    await page.getByRole('button', { name: 'Live', exact: true }).click();
    // Settled when two shots a little apart agree (the animation takes 600 ms).
    let previous = '';
    await expect
      .poll(async () => {
        const shot = (await chart.screenshot()).toString('base64');
        const same = shot === previous;
        previous = shot;
        return same;
      })
      .toBe(true);
    await expect(live).toHaveCSS('visibility', 'visible');
    await snap(page, 'chart-live-settled');
    const animated = (await chart.screenshot()).toString('base64');
    // Another theme repaints every canvas whole and the live canvas goes; back in this one, the picture must match.
    await page.getByTestId('toggle-theme').click();
    await expect(live).toHaveCSS('visibility', 'hidden');
    await page.getByTestId('toggle-theme').click();
    // the page's background blends over 200 ms
    await settled(page.locator('body'));
    await expect(live).toHaveCSS('visibility', 'hidden');
    const whole = (await chart.screenshot()).toString('base64');
    const diff = await page.evaluate(async ([a, b]) => {
      const pixels = async (png: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [pa, pb] = [await pixels(a!), await pixels(b!)];
      let max = 0;
      for (let i = 0; i < pa.length; i++) max = Math.max(max, Math.abs(pa[i]! - pb[i]!));
      return { max, same: pa.length === pb.length };
    }, [animated, whole]);
    expect(diff.same).toBe(true);
    // Only the antialiasing of line edges where the repainted part meets the rest may differ, by a shade;
    // anything drawn twice or left behind differs by far more.
    expect(diff.max).toBeLessThanOrEqual(24);
  });

  test('makes the live canvas ready while idle, holding the very pixels beneath it, in both themes', async ({ page }) => {
    for (const theme of ['dark', 'light']) {
      await open(page, `theme=${theme}&ind=sma,bollingerBands,rsi&timer=0`);
      const chart = page.getByTestId('candlestick-chart');
      const live = chart.locator('canvas[data-layer=live]');
      // No tick and no countdown: only the idle preparation shows it.
      await expect(live).toHaveCSS('visibility', 'visible');
      expect(await live.evaluate((c: HTMLCanvasElement) => c.width > 0 && c.height > 0)).toBe(true);
      const shown = await chart.screenshot();
      await live.evaluate((c: HTMLCanvasElement) => (c.style.visibility = 'hidden'));
      const beneath = await chart.screenshot();
      await live.evaluate((c: HTMLCanvasElement) => (c.style.visibility = 'visible'));
      expect(shown.equals(beneath)).toBe(true);
    }
  });

  test.describe(() => {
    // The layer's clears are told from a painter's by their unscaled transform, which at ratio 1 a painter's
    // have too: a runner at another ratio must not count the volume band's own clear as a part.
    test.use({ deviceScaleFactor: 2 });
    test('paints its first picture in two parts, tiling the canvas, as a whole repaint draws it', async ({ page }) => {
      // No web font: one arriving would repaint the chart whole before the first picture is read.
      await page.route('**/*.woff2', (route) => route.abort());
      await page.addInitScript(() => {
        const clears: number[][] = [];
        (window as unknown as { clears: number[][] }).clears = clears;
        const clearRect = CanvasRenderingContext2D.prototype.clearRect;
        CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
          // The layer's own clears, in device pixels; a painter's come scaled.
          if (this.canvas.dataset.layer === 'main' && this.getTransform().isIdentity) clears.push(args);
          clearRect.apply(this, args);
        };
      });
      await page.goto('/chart-demo.html?theme=dark&ind=sma,ema&timer=0');
      const clears = () => page.evaluate(() => (window as unknown as { clears: number[][] }).clears);
      // Premultiplied, as the page composites them; kept in the page, the first under `name`.
      const pixels = (name: string) =>
        page.evaluate((name) => {
          const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-layer=main]')!;
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          const shots = ((window as unknown as { shots?: Record<string, Uint8ClampedArray> }).shots ??= {});
          shots[name] = data.map((v, i) => (i % 4 === 3 ? v : Math.round((v * data[i - (i % 4) + 3]!) / 255)));
          const first = Object.values(shots)[0]!;
          let max = first.length === shots[name].length ? 0 : Infinity;
          for (let i = 0; i < first.length; i++) max = Math.max(max, Math.abs(first[i]! - shots[name][i]!));
          return max;
        }, name);
      // Made ready whole, then the candles' area, then the price axis beside it and the volume band below.
      await expect.poll(async () => (await clears()).length).toBe(4);
      const [ready, candles, axis, band] = await clears();
      const [width, height] = [ready![2]!, ready![3]!];
      expect(candles).toEqual([0, 0, axis![0], band![1]]);
      expect(axis).toEqual([candles![2], 0, width - candles![2]!, candles![3]]);
      expect(band).toEqual([0, candles![3], width, height - candles![3]!]);
      await pixels('parts');
      expect(await clears()).toHaveLength(4);
      // Another theme and back repaint it whole.
      await page.getByTestId('toggle-theme').click();
      await page.getByTestId('toggle-theme').click();
      await expect.poll(async () => (await clears()).length).toBe(6);
      // A clip shifts the antialiasing of faint lines by a few levels; anything left out or drawn twice
      // at the seam differs by far more.
      expect(await pixels('whole')).toBeLessThanOrEqual(8);
    });
  });

  test('switches layers from the panel', async ({ page }) => {
    await open(page, 'theme=light&ind=');
    await expect(page.getByTestId('chart-minimap')).toHaveCount(0);
    await page.getByTestId('toggle-minimap').click();
    await expect(page.getByTestId('chart-minimap')).toBeVisible();
    await page.getByTestId('indicator-rsi').click();
    await expect(page.getByTestId('chart-oscillator-panel')).toBeVisible();
    await expect(page.getByTestId('chart-legend')).toContainText('RSI14:');
  });

  test('pans with a drag, asks for older history near its start and keeps its place when it arrives', async ({ page }) => {
    // The older history lands when the test delivers it, not after a delay a busy machine may outlast.
    await page.addInitScript(() => {
      const [request, cancel] = [window.requestAnimationFrame.bind(window), window.cancelAnimationFrame.bind(window)];
      const w = window as unknown as { lateFrames?: number };
      // Late by the same time each, so callbacks asked for later still run later; a cancel holds either way.
      const late = new Map<number, { timer: number; frame?: number }>();
      let next = -1;
      window.requestAnimationFrame = (callback) => {
        if (!w.lateFrames) return request(callback);
        const id = next--;
        const entry: { timer: number; frame?: number } = {
          timer: window.setTimeout(() => (entry.frame = request((t) => (late.delete(id), callback(t)))), w.lateFrames),
        };
        late.set(id, entry);
        return id;
      };
      window.cancelAnimationFrame = (id) => {
        const entry = late.get(id);
        if (!entry) return cancel(id);
        late.delete(id);
        clearTimeout(entry.timer);
        if (entry.frame !== undefined) cancel(entry.frame);
      };
    });
    await open(page, 'theme=dark&hold=1');
    const touch = await touchscreen(page);
    // 200 candles would start at 1599; 300 at 300 × 9.5 − 320 + 19
    expect((await viewport(page)).offset).toBe(2549);
    await touch.swipe(100, 200, 200, 10);
    // the drag starts once past the slop, at 110
    expect((await viewport(page)).offset).toBe(2549 - 90);
    // each swipe pans 300 px (from 70, past the slop, to 370); the eighth enters the load zone
    for (let i = 0; i < 8; i++) await touch.swipe(20, 370, 200, 50);
    const before = await viewport(page);
    expect(before.offset).toBe(2459 - 8 * 300);
    await expect(page.getByTestId('demo-status')).not.toContainText('load more 0');
    // Frames late, as on a slow phone or a busy machine: the list lands in one task, the chart's frame that
    // shows it (and writes its viewport out) a good while after.
    await page.evaluate(() => ((window as unknown as { lateFrames: number }).lateFrames = 300));
    await page.getByTestId('deliver-history').click();
    await expect(page.getByTestId('demo-status')).toContainText('400 candles');
    // Asked for after the chart asked for its own, this frame comes once the chart's has run.
    await touch.frame();
    expect((await viewport(page)).offset).toBeCloseTo(before.offset + 100 * 9.5, 6);
  });

  test('jumps through the history from the minimap without panning the chart', async ({ page }) => {
    await open(page, 'theme=dark&minimap=1&ind=');
    const touch = await touchscreen(page);
    const box = (await page.getByTestId('chart-minimap').boundingBox())!;
    const y = box.y + box.height / 2;
    // a touch at the middle of the strip puts the left edge at the middle of the 300 candles
    await touch.start([box.x + box.width / 2, y]);
    expect((await viewport(page)).offset).toBe(0.5 * 300 * 9.5);
    await touch.move([box.x + box.width * 0.25, y]);
    await touch.move([box.x + box.width * 0.2, y]);
    expect((await viewport(page)).offset).toBeCloseTo(0.2 * 300 * 9.5, 6);
    await touch.end();
    expect((await viewport(page)).offset).toBeCloseTo(0.2 * 300 * 9.5, 6);
    await expect(page.getByTestId('demo-status')).toContainText('load more 0');
  });

  test('zooms around the fingers with a pinch', async ({ page }) => {
    await open(page, 'theme=dark');
    const touch = await touchscreen(page);
    const start = await viewport(page);
    await touch.start([150, 250], [250, 250]);
    await touch.move([125, 250], [275, 250]);
    await touch.move([100, 250], [300, 250]);
    await touch.end();
    const after = await viewport(page);
    expect(after.width).toBeCloseTo(16, 9);
    expect(after.spacing).toBeCloseTo(3.2, 9);
    // the candle under the focal point stays there
    expect((200 + after.offset) / (after.width + after.spacing)).toBeCloseTo((200 + start.offset) / 9.5, 6);
    await snap(page, 'chart-pinched');
  });

  test('shows the crosshair while pressed and hands a tap to the caller', async ({ page }) => {
    await open(page, 'theme=dark&ind=sma');
    const touch = await touchscreen(page);
    const inked = () =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=candlestick-chart] canvas[data-layer=crosshair]')!;
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let alpha = 0;
        for (let i = 3; i < data.length; i += 4) alpha += data[i]!;
        return alpha;
      });
    await touch.start([150, 120]);
    // Held in place, the press turns into a long press and draws the crosshair.
    await expect.poll(inked).toBeGreaterThan(0);
    await touch.move([240, 160]);
    expect(await inked()).toBeGreaterThan(0);
    await snap(page, 'chart-crosshair');
    await touch.end();
    expect(await inked()).toBe(0);

    const { offset } = await viewport(page);
    await touch.start([100, 150]);
    await touch.end();
    const index = Math.floor((100 + offset) / 9.5);
    await expect(page.getByTestId('demo-status')).toContainText(`tap #${index} `);
  });
});

test.describe('market chart views', () => {
  test("BTCUSDT's chart: interval, oscillators, pinch, fullscreen and back", async ({ page }) => {
    await page.goto('/__market-chart?symbol=BTCUSDT');
    const chart = page.getByTestId('exchange-chart').getByTestId('candlestick-chart');
    await expect(chart).toHaveAttribute('data-scroll-offset', /\d/);
    await expect(page.getByTestId('header-price')).toHaveText(/^\d{1,3}(,\d{3})*\.\d{2}$/);
    await expect(page.getByTestId('indicator-MA')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('interval-1h')).toHaveAttribute('aria-pressed', 'true');
    await page.evaluate(() => document.fonts.ready);
    await snap(page, 'market-chart');
    const first = await viewport(page);

    await page.getByTestId('interval-4h').click();
    await expect(page.getByTestId('interval-4h')).toHaveAttribute('aria-pressed', 'true');
    await expect(chart).toHaveAttribute('data-scroll-offset', /\d/);

    await page.getByTestId('indicator-MACD').click();
    await page.getByTestId('indicator-RSI').click();
    await expect(page.getByTestId('indicator-MACD')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('chart-oscillator-panel').first()).toBeVisible();
    await expect(page.getByTestId('chart-legend').first()).toContainText('RSI');

    const touch = await touchscreen(page);
    const box = (await chart.boundingBox())!;
    const before = await viewport(page);
    const y = box.y + box.height * 0.3;
    await touch.start([box.x + 150, y], [box.x + 250, y]);
    await touch.move([box.x + 125, y], [box.x + 275, y]);
    await touch.move([box.x + 100, y], [box.x + 300, y]);
    await touch.end();
    expect((await viewport(page)).width).toBeGreaterThan(before.width);
    await snap(page, 'market-chart-4h-oscillators');

    // The intervals sheet picks one of every interval and closes.
    await page.getByTestId('interval-more').click();
    await expect(page.getByTestId('sheet-interval-1M')).toBeInViewport({ ratio: 1 });
    await expect.poll(async () => (await page.getByTestId('sheet-interval-1M').boundingBox())?.y).toBeLessThan(800);
    await snap(page, 'market-chart-intervals');
    await page.getByTestId('sheet-interval-1d').click();
    await expect(page.getByTestId('intervals-sheet')).toHaveCount(0);
    await expect(page.getByTestId('interval-1d')).toHaveAttribute('aria-pressed', 'true');
    // A new interval's chart opens on its newest candles once the history is in, as the first one did.
    await expect(page.getByTestId('chart-loading')).toHaveCount(0);
    await expect(chart).toHaveAttribute('data-scroll-offset', String(first.offset));

    // Candle colours apply at once and stay stored.
    await page.getByTestId('chart-tool-Chart settings').click();
    await page.getByTestId('preset-Prot').click();
    await expect(page.getByTestId('reset-colors')).toBeVisible();
    await expect(page.getByTestId('chart-loading-badge')).toHaveCount(0);
    await snap(page, 'market-chart-settings');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('chart-settings')).toHaveCount(0);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('chart_bullish_color')).length),
    ).toBe(1);
    await page.getByTestId('interval-4h').click();
    await expect(chart).toHaveAttribute('data-scroll-offset', /\d/);

    await page.getByTestId('chart-tool-Fullscreen').click();
    const fullscreen = page.getByTestId('fullscreen-chart');
    await expect(fullscreen.getByTestId('candlestick-chart')).toHaveAttribute('data-scroll-offset', /\d/);
    await expect(page.getByTestId('fullscreen-kind')).toHaveText('Spot');
    // Slid in completely.
    await expect.poll(async () => (await fullscreen.boundingBox())?.x).toBe(0);
    // The page shares the container: it shows the interval picked below.
    await expect(fullscreen.getByTestId('interval-4h')).toHaveAttribute('aria-pressed', 'true');
    await snap(page, 'market-chart-fullscreen');

    // Its own presentation: the averages switch and a one-tap horizontal line.
    await page.getByTestId('fullscreen-action-Indicators').click();
    // Every average gone, so no legend is left.
    await expect(fullscreen.getByTestId('chart-legend')).toHaveCount(0);
    await page.getByTestId('fullscreen-action-Drawings').click();
    await page.getByTestId('fullscreen-tool-Horizontal Line').click();
    await expect(page.getByTestId('drawing-banner')).toHaveText('Drawing mode: tap 1 more point on the chart');
    await expect(page.getByText('Drawing Tools')).toHaveCount(0);
    const area = (await fullscreen.getByTestId('candlestick-chart').boundingBox())!;
    await touch.start([area.x + area.width / 2, area.y + area.height / 3]);
    await touch.end();
    await expect(page.getByTestId('drawing-banner')).toHaveCount(0);
    await snap(page, 'market-chart-fullscreen-line');

    await page.goBack();
    await expect(fullscreen).toHaveCount(0);
    await expect(page.getByTestId('indicator-MACD')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('interval-4h')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the fullscreen badge names a futures market', async ({ page }) => {
    await page.goto('/__market-chart?symbol=ETHUSDT&mode=Futures');
    await expect(page.getByTestId('exchange-chart').getByTestId('candlestick-chart')).toHaveAttribute(
      'data-scroll-offset',
      /\d/,
    );
    await page.getByTestId('chart-tool-Fullscreen').click();
    await expect(page.getByTestId('fullscreen-kind')).toHaveText('Futures');
    await page.getByTestId('fullscreen-back').click();
    await expect(page.getByTestId('fullscreen-chart')).toHaveCount(0);
  });
});

test.describe('the chart toolbar', () => {
  test('every button takes its own taps: Area picks the area chart, not the drawing tools', async ({ page }) => {
    await signInFresh(page, `chart-toolbar-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/market-detail/ETH?quote=USDT&mode=Spot');
    const area = page.getByTestId('chart-type-area');
    await expect(area).toBeVisible();
    const buttons = page.locator('[data-testid="chart-interval-selector"] button:visible, [data-testid^="chart-tool-"]');
    const misses = await buttons.evaluateAll((els) =>
      els
        .filter((el) => {
          const r = el.getBoundingClientRect();
          const list = el.closest('[data-testid="chart-interval-list"]');
          // An interval scrolled out of its list is reached by scrolling, not hidden under another control.
          if (list) {
            const l = list.getBoundingClientRect();
            if (r.right > l.right || r.left < l.left) return false;
          }
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !(hit !== null && (hit === el || el.contains(hit)));
        })
        .map((el) => el.getAttribute('aria-label') ?? el.textContent),
    );
    expect(misses).toEqual([]);
    await area.click();
    await expect(area).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('drawing-toolbar')).toHaveCount(0);
    await snap(page, 'chart-toolbar');
  });
});
