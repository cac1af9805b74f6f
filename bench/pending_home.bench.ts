// A signed-in home reloaded with pending money intents stored (a transfer, an earn subscription and
// a bot creation whose answers never came back), and beside it the same home with none stored, on a
// slow phone: the release build in Chromium with the CPU slowed four times. Timed from navigation to the first price on the lite home, and to the
// page going quiet (no request started or ended and no long task for 500 ms; open streams' frames
// don't count), with the long tasks (over 50 ms) of that span and the main thread's time in script by then. Fresh profile and user per start.
// PENDING_HOME_AGAINST=dir times another source tree's release beside this one, start by start in
// turn. PENDING_HOME_REQUESTS=1 lists the requests of each start (sent..last event). Figures only.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from './chromium_path';
import { startReleaseApp, ROOT, type ReleaseApp } from './release_app';
import { signedInPage } from './signed_in_page';
import { spread } from './timing';

// PENDING_HOME_PROFILE=prefix writes each start's JS sampling profile, navigation to quiet, to prefix-<n>-<intents>.cpuprofile.
const PROFILE = process.env.PENDING_HOME_PROFILE;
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
  /** Main-thread time in script, navigation to quiet (Chromium's own counter). */
  scriptMs: number;
}

let n = 0;

async function startOnce(browser: Browser, app: ReleaseApp, pending: boolean): Promise<Start> {
  const url = app.url;
  const intents = pending ? storedIntents(Date.now()) : '[]';
  const { context, page } = await signedInPage(browser, app, { email: `pending-home-${process.pid}-${++n}@orvan.test`, intents });
  try {
    await context.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // Request starts and ends on the CDP clock (seconds); the document's request is the start line.
    let docAt: number | undefined;
    let lastNet = 0;
    let requests = 0;
    const sent: { at: number; what: string; id: string; end?: number }[] = [];
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Document' && docAt === undefined) docAt = e.timestamp;
      requests++;
      sent.push({ at: e.timestamp, what: `${e.request.method} ${new URL(e.request.url).pathname}`, id: e.requestId });
      lastNet = Math.max(lastNet, e.timestamp);
    });
    const ended = (e: { timestamp: number; requestId: string }) => {
      lastNet = Math.max(lastNet, e.timestamp);
      const r = sent.findLast((s) => s.id === e.requestId);
      if (r) r.end = Math.max(r.end ?? 0, e.timestamp);
    };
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
        const metrics = new Map((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
        if (PROFILE) writeFileSync(`${PROFILE}-${n}-${pending ? 'pending' : 'none'}.cpuprofile`, JSON.stringify((await cdp.send('Profiler.stop')).profile));
        // PENDING_HOME_REQUESTS=1 lists each start's requests (ms after the document's) beside its first price.
        if (process.env.PENDING_HOME_REQUESTS) {
          const at = (t: number) => ((t - (docAt ?? t)) * 1000).toFixed(0);
          console.log(`${app.url}: first price at ${h.firstPrice.toFixed(0)}, quiet at ${last.toFixed(0)}`);
          for (const r of sent) if (!/\/(uploads|icons)\/|^GET \/[0-9a-f-]{36}$/.test(r.what)) console.log(`  +${at(r.at)}${r.end === undefined ? '' : `..${at(r.end)}`} ${r.what}`);
          // The page's own marks, if a build has any (ms after navigation).
          const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `+${m.startTime.toFixed(0)} ${m.name}`));
          if (marks.length > 0) console.log(`  marks: ${marks.join(', ')}`);
          console.log(`  long tasks: ${h.longTasks.map((t) => `+${t.start.toFixed(0)}:${(t.end - t.start).toFixed(0)}`).join(' ')}`);
        }
        return {
          price: h.firstPrice,
          quiet: last,
          longTasks: span.length,
          longest: Math.max(0, ...span.map((t) => t.end - t.start)),
          blocked: span.reduce((s, t) => s + (t.end - t.start - 50), 0),
          requests,
          scriptMs: (metrics.get('ScriptDuration') ?? 0) * 1000,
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
    // Each tree's home with the intents stored and with none, start by start in turn: the gap
    // between the two is what the pending intents add to the start.
    const stores = [
      { name: '3 pending', pending: true },
      { name: 'none', pending: false },
    ];
    const results = trees.map(() => stores.map((): Start[] => []));
    for (let round = 0; round < ROUNDS; round++) {
      const order = trees.map((_, t) => t);
      if (round % 2) order.reverse();
      for (const t of order) for (const [i, store] of stores.entries()) results[t]![i]!.push(await startOnce(browser, trees[t]!.app, store.pending));
    }
    console.log(`signed-in lite home reloaded with 3 pending money intents stored and with none, ${CPU_SLOWDOWN}x slower CPU, ${ROUNDS} starts each per tree, alternated, load ${loadavg()[0]!.toFixed(1)}: median (min, max)`);
    console.table(
      trees.flatMap((tree, t) =>
        stores.map((store, i) => ({
          tree: tree.name,
          intents: store.name,
          'first price (ms)': spread(results[t]![i]!.map((s) => s.price), 0),
          'quiet (ms)': spread(results[t]![i]!.map((s) => s.quiet), 0),
          'long tasks to quiet': spread(results[t]![i]!.map((s) => s.longTasks), 0),
          'longest (ms)': spread(results[t]![i]!.map((s) => s.longest), 0),
          'blocking over 50 ms (ms)': spread(results[t]![i]!.map((s) => s.blocked), 0),
          requests: spread(results[t]![i]!.map((s) => s.requests), 0),
          'script (ms)': spread(results[t]![i]!.map((s) => s.scriptMs), 0),
        })),
      ),
    );
  } finally {
    await browser.close();
  }
} finally {
  for (const tree of trees) await tree.app.stop();
}
