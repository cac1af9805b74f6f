// Opening a market from home on a slow phone: the release build in Chromium with the CPU slowed four
// times, home shown and settled, then a tap on its first row. Timed from the tap's pointerdown to the
// next frame after the detail's chart has drawn its candles, with the long tasks (over 50 ms) of that
// span, apart the span from the chart to the page's later sections mounted (the book, the tabs under
// the chart, the action bar), and again up to the settled page (pro: the book's levels shown; both:
// then an idle moment), so work moved behind the chart is still counted; and last from the chart to
// the first live drawing's animation over (3 s at least), where the live canvas's first use falls. Lite mode (a new user's home: price list → price and
// chart) and pro mode (pairs → chart, book and trading bar). Fresh profile per round; the modes
// interleave. Figures only. The tap is a touch, as on a phone (MARKET_OPEN_POINTER=mouse clicks
// instead: a mouse left over the page makes the browser hit-test and send hover events in every
// frame that changes the layout under it, which no finger does).
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { chromiumPath } from './chromium_path';
import { startReleaseApp } from './release_app';
import { spread } from './timing';

const ROUNDS = Math.max(1, Number(process.env.MARKET_OPEN_ROUNDS ?? 7));
const CPU_SLOWDOWN = 4;
const POINTER = process.env.MARKET_OPEN_POINTER === 'mouse' ? 'mouse' : 'touch';
// MARKET_OPEN_TRACE=prefix writes a Chromium trace of each open, tap to settled, to prefix-<mode>-<round>.json
// (with the JS sampling profile, so the figures of a traced run are higher than an untraced one).
const TRACE = process.env.MARKET_OPEN_TRACE;
// MARKET_OPEN_PROFILE=prefix writes the JS sampling profile of each open, tap to settled, to
// prefix-<mode>-<round>.cpuprofile (lighter than a trace; the long tasks are the busy runs in it).
const PROFILE = process.env.MARKET_OPEN_PROFILE;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink', 'cc', 'toplevel', 'v8.execute'];

async function stopTrace(cdp: CDPSession, file: string): Promise<void> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const stream = await done;
  const parts: string[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(file, parts.join(''));
}

// `sections`: what the page mounts after its chart, all of it on screen when the sections have mounted.
const MODES = {
  lite: { row: '[data-testid="lite-token-row"]', settled: undefined, sections: ['[data-testid="market-action-bar"]'] },
  pro: {
    row: '[data-testid^="market-token-tile-"]',
    settled: '[data-testid="market-detail-page"] [data-testid="order-book-row"]',
    sections: ['[data-testid="market-detail-lower-tabs"]', '[data-testid="order-book-rows"][data-rows="all"]', '[data-testid="market-action-bar"]'],
  },
} as const;
type Mode = keyof typeof MODES;

// Runs in the page before the app (a string, so the page runs it as written). Once armed, the
// first pointerdown starts the clock; the chart counts as drawn once the frame that commits the first
// drawing on its main canvas inside the detail has run (the chart mounts with its candles, and paints
// them at once): the end of that frame's task when drawn inside an animation frame, else the end of
// the next frame's. The same moment whichever task draws, so moving the paint out of the frame does
// not move the finish line. Once the chart has drawn, each frame checks for the page's later sections
// (`__open.sections`, set before the tap); the end of the frame's task that finds them all is when
// they have mounted.
const PROBE = `
  window.__open = { armed: false, at: undefined, drawnAt: undefined, sectionsAt: undefined, liveAt: undefined, sections: [], longTasks: [], wholeRepaints: 0 };
  let inFrame = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => { inFrame++; try { cb(t); } finally { inFrame--; } });
  const afterTask = (run) => { const ch = new MessageChannel(); ch.port1.onmessage = run; ch.port2.postMessage(0); };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__open.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (e) => {
    if (window.__open.armed && window.__open.at === undefined) window.__open.at = e.timeStamp;
  }, { capture: true });
  const lookForSections = () => {
    const o = window.__open;
    if (o.sections.every((s) => document.querySelector('[data-testid="market-detail-page"] ' + s))) {
      afterTask(() => { o.sectionsAt = performance.now(); });
    } else raf(lookForSections);
  };
  let seen = false;
  // A clear of the whole main canvas once the chart has drawn, before the later sections have mounted: the
  // candles painted whole a second time (the first paint clears only its parts; live ticks come later).
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (x, y, w, h) {
    const o = window.__open;
    if (seen && o.sectionsAt === undefined && this.canvas.dataset && this.canvas.dataset.layer === 'main'
        && x <= 0 && y <= 0 && x + w >= this.canvas.width && y + h >= this.canvas.height
        && this.canvas.closest('[data-testid="market-detail-page"]')) o.wholeRepaints++;
    return clear.call(this, x, y, w, h);
  };
  for (const name of ['fillRect', 'fill', 'stroke', 'fillText']) {
    const draw = CanvasRenderingContext2D.prototype[name];
    CanvasRenderingContext2D.prototype[name] = function (...args) {
      const o = window.__open;
      // The first live tick: a drawing on the live canvas while it shows (the first tick draws its first frame
      // hidden, then shows it; one made ready ahead shows before the tick).
      if (o.drawnAt !== undefined && o.liveAt === undefined && this.canvas.dataset && this.canvas.dataset.layer === 'live'
          && this.canvas.style.visibility === 'visible') o.liveAt = performance.now();
      if (o.at !== undefined && !seen && this.canvas.dataset && this.canvas.dataset.layer === 'main'
          && this.canvas.closest('[data-testid="market-detail-page"]')) {
        seen = true;
        const mark = () => afterTask(() => { o.drawnAt = performance.now(); raf(lookForSections); });
        if (inFrame > 0) mark();
        else raf(mark);
      }
      return draw.apply(this, args);
    };
  }
`;

interface Open {
  ms: number;
  longest: number;
  longTasks: number;
  /** Up to the settled page. */
  settledLongest: number;
  settledLongTasks: number;
  /** From the drawn chart to the page's later sections mounted. */
  sectionsMs: number;
  sectionsLongest: number;
  sectionsLongTasks: number;
  /** Whole repaints of the chart's candles from its first drawing to the later sections mounted. */
  wholeRepaints: number;
  /** From the drawn chart to the first live tick's animation over (3 s at least). */
  liveLongest: number;
  liveLongTasks: number;
}

type Probe = { at: number; drawnAt: number; sectionsAt: number; liveAt: number; liveSettledAt: number; wholeRepaints: number; longTasks: { start: number; duration: number }[] };

async function openOnce(browser: Browser, url: string, mode: Mode, round: number, tag = ''): Promise<Open> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: POINTER === 'touch' });
  try {
    await context.addInitScript(`localStorage.setItem('CapacitorStorage.app_mode', ${JSON.stringify(mode)});`);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const row = page.locator(MODES[mode].row).first();
    await row.waitFor({ timeout: 60_000 });
    // Home has shown its prices and gone quiet, as it is when a user has looked at it for a moment.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })));
    // Playwright's own script for waitForFunction is set up in the page now, not inside the timed span.
    await page.waitForFunction(() => true);
    // A plain tap at the row's centre: the locator's tap would also run Playwright's hit-target
    // check in the page (a forced style and layout) inside the timed span.
    const box = await row.boundingBox();
    if (!box) throw new Error('the home row has no box');
    if (TRACE) await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES.join(','), transferMode: 'ReturnAsStream' });
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.evaluate((sections) => Object.assign((window as unknown as { __open: object }).__open, { armed: true, sections }), [...MODES[mode].sections]);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    if (POINTER === 'touch') await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
    await page.waitForFunction(() => (window as unknown as { __open: { drawnAt?: number } }).__open.drawnAt !== undefined, null, { timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as { __open: { sectionsAt?: number } }).__open.sectionsAt !== undefined, null, { timeout: 60_000 });
    const settled = MODES[mode].settled;
    if (settled) await page.locator(settled).first().waitFor({ timeout: 60_000 });
    // Settled: two idle callbacks in a row, the first of them at least a second after the chart.
    // (A string: the page runs it as written, without the bundler's name helpers.)
    await page.evaluate(`(async () => {
      const idle = () => new Promise((resolve) => requestIdleCallback(() => resolve()));
      while (performance.now() < window.__open.drawnAt + 1000) await idle();
      await idle();
      await idle();
    })()`);
    // Then on to the first live tick's drawing and its animation over, and at least 3 s after the chart:
    // the work left for after the chart (the live canvas's first use among it) is counted there.
    await page.waitForFunction(() => (window as unknown as { __open: { liveAt?: number } }).__open.liveAt !== undefined, null, { timeout: 60_000 });
    await page.evaluate(`(async () => {
      const o = window.__open;
      const until = Math.max(o.drawnAt + 3000, o.liveAt + 1000);
      while (performance.now() < until) await new Promise((resolve) => setTimeout(resolve, until - performance.now()));
      o.liveSettledAt = until;
    })()`);
    if (TRACE) await stopTrace(cdp, `${TRACE}-${tag}${mode}-${round}.json`);
    if (PROFILE) writeFileSync(`${PROFILE}-${tag}${mode}-${round}.cpuprofile`, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    const o = await page.evaluate(() => (window as unknown as { __open: Probe }).__open);
    const after = o.longTasks.filter((t) => t.start + t.duration > o.at);
    const during = after.filter((t) => t.start < o.drawnAt);
    const mounting = after.filter((t) => t.start >= o.drawnAt && t.start < o.sectionsAt);
    const toLive = after.filter((t) => t.start + t.duration > o.drawnAt && t.start < o.liveSettledAt);
    const longest = (ts: typeof after) => Math.max(0, ...ts.map((t) => t.duration));
    // MARKET_OPEN_TASKS=1 lists each open's long tasks: start after the tap (ms), duration (ms).
    // With the candles request's timing: sent, first byte, last byte (ms after the tap).
    if (process.env.MARKET_OPEN_TASKS) {
      const list = after.map((t) => `+${(t.start - o.at).toFixed(0)}:${t.duration.toFixed(0)}`).join(' ');
      const candles = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/candles?'))
          .map((e) => e as PerformanceResourceTiming)
          .map((e) => [e.startTime, e.responseStart, e.responseEnd]),
      );
      const request = candles.map((c) => c.map((t) => `+${(t - o.at).toFixed(0)}`).join('/')).join(', ');
      console.log(`${tag}${mode}: chart at +${(o.drawnAt - o.at).toFixed(0)}, sections at +${(o.sectionsAt - o.at).toFixed(0)}, first live tick at +${(o.liveAt - o.at).toFixed(0)}; whole chart repaints ${o.wholeRepaints}; candles ${request}; long tasks ${list}`);
    }
    return {
      ms: o.drawnAt - o.at,
      longest: longest(during),
      longTasks: during.length,
      settledLongest: longest(after),
      settledLongTasks: after.length,
      sectionsMs: o.sectionsAt - o.drawnAt,
      sectionsLongest: longest(mounting),
      sectionsLongTasks: mounting.length,
      wholeRepaints: o.wholeRepaints,
      liveLongest: longest(toLive),
      liveLongTasks: toLive.length,
    };
  } finally {
    await context.close();
  }
}

// MARKET_OPEN_AGAINST=dir[,dir…] times the release of other source trees (worktrees at other commits, with
// its node_modules) beside this one, open by open in turn, so both see the same machine load.
const AGAINST = process.env.MARKET_OPEN_AGAINST;
const trees = [{ name: 'this tree', app: await startReleaseApp() }];
try {
  for (const dir of AGAINST ? AGAINST.split(',') : []) trees.push({ name: dir, app: await startReleaseApp(dir) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const results = trees.map(() => ({ lite: [], pro: [] }) as Record<Mode, Open[]>);
    for (let round = 0; round < ROUNDS; round++) {
      for (const mode of Object.keys(MODES) as Mode[]) {
        // The trees take turns going first, so none always opens after another.
        const order = trees.map((_, t) => (t + round) % trees.length);
        for (const t of order) results[t]![mode].push(await openOnce(browser, trees[t]!.app.url, mode, round, trees.length > 1 ? `${t}-` : ''));
      }
    }
    console.log(`${POINTER} tap on a home row → drawn chart at ${CPU_SLOWDOWN}x slower CPU, ${ROUNDS} rounds: median (min, max); load ${readFileSync('/proc/loadavg', 'utf8').trim()}`);
    const rows = (f: (r: Record<Mode, Open[]>, mode: Mode) => Record<string, string>) =>
      trees.flatMap((tree, t) => (Object.keys(MODES) as Mode[]).map((mode) => ({ ...(trees.length > 1 ? { tree: tree.name } : {}), home: mode, ...f(results[t]!, mode) })));
    console.table(
      rows((r, mode) => ({
        'tap → chart (ms)': spread(r[mode].map((o) => o.ms), 0),
        'longest task (ms)': spread(r[mode].map((o) => o.longest), 0),
        'tasks over 50 ms': spread(r[mode].map((o) => o.longTasks), 0),
        'longest task to settled (ms)': spread(r[mode].map((o) => o.settledLongest), 0),
        'tasks over 50 ms to settled': spread(r[mode].map((o) => o.settledLongTasks), 0),
        'opens with one': `${r[mode].filter((o) => o.settledLongTasks > 0).length} of ${r[mode].length}`,
      })),
    );
    console.log('after the chart: drawn chart → the page\'s later sections mounted (pro: lower tabs, every book row, action bar; lite: action bar), and → the first live tick drawn and its animation over (3 s after the chart at least)');
    console.table(
      rows((r, mode) => ({
        'chart → sections (ms)': spread(r[mode].map((o) => o.sectionsMs), 0),
        'longest task (ms)': spread(r[mode].map((o) => o.sectionsLongest), 0),
        'tasks over 50 ms': spread(r[mode].map((o) => o.sectionsLongTasks), 0),
        'whole chart repaints': spread(r[mode].map((o) => o.wholeRepaints), 0),
        'longest task, chart → first live tick settled (ms)': spread(r[mode].map((o) => o.liveLongest), 0),
        'tasks over 50 ms there': spread(r[mode].map((o) => o.liveLongTasks), 0),
      })),
    );
  } finally {
    await browser.close();
  }
} finally {
  for (const tree of trees) await tree.app.stop();
}
