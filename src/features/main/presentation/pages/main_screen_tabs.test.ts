/*
 * Checks the pure tab and mode planning functions, the tab visibility rules and the icon pop's
 * curve and clock. The plans come back as plain values, so no shell or stream is needed to compare
 * them. The clock takes frame times as arguments, so its cases feed it milliseconds directly and
 * read the value between ticks.
 */
import { describe, expect, it } from 'vitest';
import { buildsTab, planModeChange, planTabChange, shownPage } from './main_screen_tabs';
import { NavPopController, easeOutBack, navItemScale } from './nav_item_animation';

const symbols = { lastTradingSymbol: 'ETH/USDT', lastFuturesSymbol: 'SOLUSDT' };

describe('planTabChange', () => {
  it.each([
    ['home to trade', 0, 2, { spot: false, futures: false, init: ['ETH/USDT', '1h', 'Spot'] }],
    ['trade to futures', 2, 3, { spot: true, futures: false, init: ['SOLUSDT', '1h', 'Futures'] }],
    ['futures to wallets', 3, 4, { spot: false, futures: true, init: undefined }],
    ['futures to trade', 3, 2, { spot: false, futures: true, init: ['ETH/USDT', '1h', 'Spot'] }],
    ['markets to home', 1, 0, { spot: false, futures: false, init: undefined }],
    ['the same page', 2, 2, { spot: false, futures: false, init: undefined }],
  ])('pro mode, %s', (_name, from, to, want) => {
    const plan = planTabChange(from, to, false, symbols);
    expect(plan.disposeSpotStreams).toBe(want.spot);
    expect(plan.disposeFuturesStreams).toBe(want.futures);
    const init = plan.initializeMarketDetail;
    // Without an init the `&&` yields undefined, which matches the rows whose `init` is undefined;
    // otherwise the three fields are compared in order.
    expect(init && [init.symbol, init.interval, init.marketKind]).toEqual(want.init);
  });

  it('lite mode stops and starts nothing', () => {
    // `toEqual` ignores undefined properties, so a plan lacking `initializeMarketDetail` matches.
    expect(planTabChange(2, 3, true, symbols)).toEqual({ disposeSpotStreams: false, disposeFuturesStreams: false });
  });
});

describe('planModeChange', () => {
  it.each([
    ['pro to lite on trade', false, true, 2, true, false],
    ['pro to lite on futures', false, true, 3, false, true],
    ['pro to lite on markets', false, true, 1, false, false],
    ['lite to pro on page 2', true, false, 2, false, false],
  ])('%s', (_name, wasLite, isLite, page, spot, futures) => {
    expect(planModeChange(wasLite, isLite, page)).toEqual({ disposeSpotStreams: spot, disposeFuturesStreams: futures });
  });
});

describe('tab visibility', () => {
  it('lite folds pages 4 and 5 into wallets; pro keeps them', () => {
    // Lite has four tabs, so the page is clamped to 0..3: 4 and 5 both give 3.
    expect([0, 2, 3, 4, 5].map((p) => shownPage(p, true))).toEqual([0, 2, 3, 3, 3]);
    expect(shownPage(5, false)).toBe(5);
  });

  it('builds the shown tab, kept tabs once visited, and never a hidden discarded tab', () => {
    // Tab 2 is visited but not kept, and tab 4 is kept but not visited; each fails one half of the
    // hidden-tab condition.
    const visited = new Set([0, 1, 2]);
    expect(buildsTab(2, 2, false, visited)).toBe(true);
    expect(buildsTab(2, 0, false, visited)).toBe(false);
    expect(buildsTab(1, 0, true, visited)).toBe(true);
    expect(buildsTab(4, 0, true, visited)).toBe(false);
  });
});

describe('the bar item pop', () => {
  it('runs from 1.0 to 1.15, overshooting to about 1.163 near 0.63', () => {
    expect(navItemScale(0)).toBe(1);
    expect(navItemScale(1)).toBeCloseTo(1.15, 10);
    let peak = 0;
    let at = 0;
    for (let v = 0; v <= 1; v += 0.001) {
      if (navItemScale(v) > peak) [peak, at] = [navItemScale(v), v];
    }
    // Two digits accept a peak within 0.005, and one digit a position within 0.05.
    expect(peak).toBeCloseTo(1.163, 2);
    expect(at).toBeCloseTo(0.63, 1);
    expect(easeOutBack(0.5)).toBeGreaterThan(0.5);
  });

  it('goes forward in 200 ms, then back in 200 ms, and stops at rest', () => {
    const c = new NavPopController(false);
    c.pop();
    // The first tick only records its time as the base, so the value stays 0 while the run goes
    // on.
    expect(c.tick(0)).toBe(true);
    c.tick(100);
    expect(c.value).toBeCloseTo(0.5);
    // Reaching 1 reverses the direction within this tick, so the next 100 ms bring the value back
    // to 0.5.
    c.tick(200);
    expect(c.value).toBe(1);
    c.tick(300);
    expect(c.value).toBeCloseTo(0.5);
    expect(c.tick(400)).toBe(false);
    expect(c.value).toBe(0);
  });

  it('an item selected from the start sits at the end until it pops again', () => {
    const c = new NavPopController(true);
    expect(c.value).toBe(1);
    expect(c.isRunning).toBe(false);
    c.pop();
    // With the value already 1, this zero-length tick flips the direction; the tick at 1 gives
    // 0.995, and the one at 201 is clamped to 0.
    c.tick(0);
    c.tick(1); // already at the end: turns back at once
    c.tick(201);
    expect(c.value).toBe(0);
  });
});
