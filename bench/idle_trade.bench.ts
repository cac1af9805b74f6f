// A trade screen left open: a signed-in pro user on the trade tab, the release build in Chromium.
// Once the tab has shown its book and its first reads are over, every request the page starts in
// the next minute (REST and order-service calls, and sockets opened) is counted. An idle screen
// should ask for nothing: its live data comes over the sockets it already holds.
// IDLE_TRADE_AGAINST=dir opens another source tree's release beside this one in the same minute, so
// both see the same machine. IDLE_TRADE_MINUTES sets the window (1 by default). Figures only.
import { loadavg } from 'node:os';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from './chromium_path';
import { ROOT, startReleaseApp, type ReleaseApp } from './release_app';
import { signedInPage } from './signed_in_page';

const MINUTES = Math.max(0.1, Number(process.env.IDLE_TRADE_MINUTES ?? 1));

interface Idle {
  requests: number;
  sockets: number;
  /** What was asked for, by path, with how many times. */
  paths: Map<string, number>;
}

let n = 0;

async function idleMinute(browser: Browser, app: ReleaseApp): Promise<Idle> {
  const { context, page } = await signedInPage(browser, app, { email: `idle-trade-${process.pid}-${++n}@orvan.test`, mode: 'pro' });
  try {
    const cdp = await context.newCDPSession(page);
    let counting = false;
    let lastStart = performance.now();
    const idle: Idle = { requests: 0, sockets: 0, paths: new Map() };
    const count = (address: string) => {
      lastStart = performance.now();
      if (!counting) return;
      const path = new URL(address).pathname;
      idle.paths.set(path, (idle.paths.get(path) ?? 0) + 1);
      return true;
    };
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.startsWith('data:') && count(e.request.url)) idle.requests++;
    });
    cdp.on('Network.webSocketCreated', (e) => {
      if (count(e.url)) idle.sockets++;
    });
    await cdp.send('Network.enable');
    await page.goto(new URL('/', app.url).href);
    await page.getByTestId('nav-Trade').click({ timeout: 60_000 });
    await page.getByTestId('book-row').first().waitFor({ timeout: 60_000 });
    // The tab's first reads are over: no request started for 3 s (its streams stay open, so the
    // network itself never goes idle).
    while (performance.now() - lastStart < 3000) await new Promise((r) => setTimeout(r, 250));
    counting = true;
    // A minute of the clock, not a state: what is measured is what happens while nothing does.
    await page.waitForTimeout(MINUTES * 60_000);
    return idle;
  } finally {
    await context.close();
  }
}

const AGAINST = process.env.IDLE_TRADE_AGAINST;
const THIS = process.env.IDLE_TRADE_ROOT ?? ROOT;
const trees = [{ name: THIS, app: await startReleaseApp(THIS) }];
try {
  if (AGAINST) trees.push({ name: AGAINST, app: await startReleaseApp(AGAINST) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const results = await Promise.all(trees.map((t) => idleMinute(browser, t.app)));
    const perMinute = (x: number) => (x / MINUTES).toFixed(1);
    console.log(`signed-in pro trade tab left open for ${MINUTES} min after its first reads${trees.length > 1 ? ', trees side by side in the same minute' : ''}, load ${loadavg()[0]!.toFixed(1)}`);
    console.table(
      trees.map((tree, t) => ({
        tree: tree.name,
        'requests a minute': perMinute(results[t]!.requests),
        'sockets opened a minute': perMinute(results[t]!.sockets),
        'what was asked for': [...results[t]!.paths].map(([p, k]) => `${p} ×${k}`).join(', ') || '-',
      })),
    );
  } finally {
    await browser.close();
  }
} finally {
  for (const tree of trees) await tree.app.stop();
}
