// A signed-in home reloaded with pending money intents stored (a transfer, an earn subscription and
// a bot creation whose answers never came back), on a slow phone: the release build in Chromium with
// the CPU slowed four times. Timed from navigation to the first price on the lite home, and to the
// page going quiet (no request started or ended and no long task for 500 ms; open streams' frames
// don't count), with the long tasks (over 50 ms) of that span. Fresh profile and user per start.
// PENDING_HOME_AGAINST=dir times another source tree's release beside this one, start by start in
// turn. Figures only.
import { loadavg } from 'node:os';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from './chromium_path';
import { startReleaseApp, ROOT, type ReleaseApp } from './release_app';
import { signedInPage } from './signed_in_page';
import { spread } from './timing';

const ROUNDS = Math.max(1, Number(process.env.PENDING_HOME_ROUNDS ?? 7));
const CPU_SLOWDOWN = 4;
const QUIET_MS = 500;

/** The intents a reload finds stored, as the repositories store them. */
function storedIntents(now: number): string {
  const key = () => crypto.randomUUID();
  return JSON.stringify([
    { action: 'wallets.transfer', key: key(), startedAt: now, request: { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: '12.5' }, what: '12.5 USDT' },
    { action: 'earn.subscribe', key: key(), startedAt: now, request: { product_id: 'prod-usdt-flex', amount: '40', auto_subscribe: false }, what: '40 USDT' },
    {
      action: 'bots.create',
      key: key(),
      startedAt: now,
      request: { name: 'ETH Weekly', type: 'dca', symbol: 'ETHUSDT', config: { interval: 'weekly', amount: '50' } },
      what: 'ETH Weekly (ETHUSDT)',
    },
  ]);
}

const PROBE = `
  window.__home = { firstPrice: undefined, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__home.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    const row = document.querySelector('[data-testid="lite-token-row"]');
    if (row && /\\d/.test(row.textContent || '')) {
      window.__home.firstPrice = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
`;

interface Start {
  price: number;
  quiet: number;
  longTasks: number;
  longest: number;
  blocked: number;
  requests: number;
}

let n = 0;

async function startOnce(browser: Browser, app: ReleaseApp): Promise<Start> {
  const url = app.url;
  const { context, page } = await signedInPage(browser, app, { email: `pending-home-${process.pid}-${++n}@orvan.test`, intents: storedIntents(Date.now()) });
  try {
    await context.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Request starts and ends on the CDP clock (seconds); the document's request is the start line.
    let docAt: number | undefined;
    let lastNet = 0;
    let requests = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Document' && docAt === undefined) docAt = e.timestamp;
      requests++;
      lastNet = Math.max(lastNet, e.timestamp);
    });
    const ended = (e: { timestamp: number }) => (lastNet = Math.max(lastNet, e.timestamp));
    cdp.on('Network.loadingFinished', ended);
    cdp.on('Network.loadingFailed', ended);
    cdp.on('Network.responseReceived', ended);
    await page.goto(new URL('/', url).href);
    await page.waitForFunction(() => (window as unknown as { __home: { firstPrice?: number } }).__home.firstPrice !== undefined, null, { timeout: 60_000, polling: 200 });
    for (;;) {
      const o = await page.evaluate(() => {
        const h = (window as unknown as { __home: { longTasks: { end: number }[] } }).__home;
        return { now: performance.now(), lastTask: Math.max(0, ...h.longTasks.map((t) => t.end)) };
      });
      const net = docAt === undefined ? 0 : (lastNet - docAt) * 1000;
      const last = Math.max(net, o.lastTask);
      if (o.now - last >= QUIET_MS && o.now > 1000) {
        const h = await page.evaluate(() => (window as unknown as { __home: { firstPrice: number; longTasks: { start: number; end: number }[] } }).__home);
        const span = h.longTasks.filter((t) => t.start < last);
        return {
          price: h.firstPrice,
          quiet: last,
          longTasks: span.length,
          longest: Math.max(0, ...span.map((t) => t.end - t.start)),
          blocked: span.reduce((s, t) => s + (t.end - t.start - 50), 0),
          requests,
        };
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  } finally {
    await context.close();
  }
}

const AGAINST = process.env.PENDING_HOME_AGAINST;
const THIS = process.env.PENDING_HOME_ROOT ?? ROOT;
const trees = [{ name: THIS, app: await startReleaseApp(THIS) }];
try {
  if (AGAINST) trees.push({ name: AGAINST, app: await startReleaseApp(AGAINST) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const results = trees.map((): Start[] => []);
    for (let round = 0; round < ROUNDS; round++) {
      const order = trees.map((_, t) => t);
      if (round % 2) order.reverse();
      for (const t of order) results[t]!.push(await startOnce(browser, trees[t]!.app));
    }
    console.log(`signed-in lite home reloaded with 3 pending money intents, ${CPU_SLOWDOWN}x slower CPU, ${ROUNDS} starts per tree, alternated, load ${loadavg()[0]!.toFixed(1)}: median (min, max)`);
    console.table(
      trees.map((tree, t) => ({
        tree: tree.name,
        'first price (ms)': spread(results[t]!.map((s) => s.price), 0),
        'quiet (ms)': spread(results[t]!.map((s) => s.quiet), 0),
        'long tasks to quiet': spread(results[t]!.map((s) => s.longTasks), 0),
        'longest (ms)': spread(results[t]!.map((s) => s.longest), 0),
        'blocking over 50 ms (ms)': spread(results[t]!.map((s) => s.blocked), 0),
        requests: spread(results[t]!.map((s) => s.requests), 0),
      })),
    );
  } finally {
    await browser.close();
  }
} finally {
  for (const tree of trees) await tree.app.stop();
}
