// First visit of "/": builds the release against an in-process sandbox, then prints the JavaScript the
// entry pulls in before anything runs (the entry chunk and its static imports, gzip), the largest
// lazily loaded chunks, and in Chromium the time from navigation to the first price on the home
// screen, on loopback and with the CPU slowed four times. Figures only; nothing here fails on a size.
import { loadavg } from 'node:os';
import { relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import type { Rollup } from 'vite';
import { chromiumPath } from './chromium_path';
import { ROOT, startReleaseApp } from './release_app';
import { median, spread } from './timing';

const RUNS = Math.max(1, Number(process.env.FIRST_LOAD_RUNS ?? 7));
const kB = (bytes: number) => (bytes / 1000).toFixed(1);


type Chunk = Rollup.OutputChunk;

/** FIRST_LOAD_WAIT=poll waits with a page function as before, for figures comparable with older runs. */
const POLL = process.env.FIRST_LOAD_WAIT === 'poll';

/** What the page logs when the first price shows. */
const FIRST_PRICE_SIGNAL = 'bench:first-price';

/** A chunk and everything it imports statically: what the browser fetches before the chunk runs. */
function staticClosure(start: Chunk, byName: Map<string, Chunk>): Set<Chunk> {
  const seen = new Set<Chunk>();
  const walk = (c: Chunk) => {
    if (seen.has(c)) return;
    seen.add(c);
    for (const name of c.imports) walk(byName.get(name)!);
  };
  walk(start);
  return seen;
}

const gzipOf = (chunks: Iterable<Chunk>) => [...chunks].reduce((n, c) => n + gzipSync(c.code, { level: 9 }).length, 0);
const rawOf = (chunks: Iterable<Chunk>) => [...chunks].reduce((n, c) => n + Buffer.byteLength(c.code), 0);

/** Times (ms) from navigation start to the first home row showing a price, one per fresh profile. */
async function timeToFirstPrice(browser: Browser, url: string, cpuSlowdown: number): Promise<{ prices: number[]; paints: number[]; jsKb: number; jsFiles: number }> {
  const prices: number[] = [];
  const paints: number[] = [];
  const js: number[] = [];
  const files: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    let jsBytes = 0;
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') void r.body().then((b) => (jsBytes += gzipSync(b, { level: 9 }).length)).catch(() => {});
    });
    // Records the moment the first row's price text appears, without polling, and says so on the
    // console: waiting with a page function would have Playwright compile its own script on the
    // page's main thread in the middle of start-up (some 40-80 ms at 4x), which no phone runs.
    // (A string, so the page runs it as written: tsx's helpers don't exist there.)
    await page.addInitScript(`
      const observer = new MutationObserver(() => {
        const row = document.querySelector('[data-testid="lite-token-row"]');
        if (row && /\\d/.test(row.textContent || '')) {
          window.__firstPrice = performance.now();
          observer.disconnect();
          console.debug('${FIRST_PRICE_SIGNAL}');
        }
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    `);
    if (POLL) {
      await page.goto(url);
      await page.waitForFunction(() => (window as unknown as { __firstPrice?: number }).__firstPrice !== undefined, null, { timeout: 60_000 });
    } else {
      const shown = page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_PRICE_SIGNAL, timeout: 60_000 });
      await page.goto(url);
      await shown;
    }
    const { price, paint, scripts } = await page.evaluate(() => {
      const at = (window as unknown as { __firstPrice: number }).__firstPrice;
      return {
        price: at,
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        // Each file requested costs the main thread a few milliseconds on a slow phone.
        scripts: performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.startTime < at).length,
      };
    });
    files.push(scripts);
    prices.push(price);
    paints.push(paint);
    js.push(jsBytes);
    await context.close();
  }
  return { prices, paints, jsKb: median(js) / 1000, jsFiles: median(files) };
}

const app = await startReleaseApp();
try {
  const { output, url } = app;
  const chunks = output.output.filter((o): o is Chunk => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry)!;
  const first = staticClosure(entry, byName);

  console.log('first visit of "/" before any code runs (entry + static imports)');
  console.table([
    { what: 'chunks', value: String(first.size) },
    { what: 'minified kB', value: kB(rawOf(first)) },
    { what: 'gzip kB (goal 160)', value: kB(gzipOf(first)) },
  ]);

  // What a lazily loaded chunk brings: its own code; with its imports beyond the first screen (the
  // entry and the home shell, already there when the user opens the route from the app); and beyond
  // the entry alone (a cold deep link into the route).
  const shell = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/main_screen.tsx')));
  const firstScreen = new Set([...first, ...(shell ? staticClosure(shell, byName) : [])]);
  const beyond = (c: Chunk, loaded: Set<Chunk>) => Number(kB(gzipOf([...staticClosure(c, byName)].filter((x) => !loaded.has(x)))));
  const lazy = chunks
    .filter((c) => c.isDynamicEntry && c.facadeModuleId?.includes('/src/'))
    .map((c) => ({
      module: relative(ROOT, c.facadeModuleId!),
      'own gzip kB': Number(kB(gzipOf([c]))),
      'beyond the first screen': beyond(c, firstScreen),
      'cold, beyond the entry': beyond(c, first),
    }))
    .sort((a, b) => b['cold, beyond the entry'] - a['cold, beyond the entry']);
  console.log('largest lazily loaded chunks of the app (budget 100 each for a feature route)');
  console.table(lazy.slice(0, 14));

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const rows = [];
    for (const slowdown of [1, 4]) {
      const r = await timeToFirstPrice(browser, url, slowdown);
      rows.push({
        cpu: slowdown === 1 ? 'loopback' : `${slowdown}x slower CPU`,
        'first contentful paint (ms)': spread(r.paints, 0),
        'first price (ms, goal 1000 at 4x)': spread(r.prices, 0),
        'JS fetched by then (gzip kB)': r.jsKb.toFixed(1),
        'JS files asked for by then': String(r.jsFiles),
      });
    }
    // The 4x figure moves with the machine's other work; the load says how busy it was.
    const load = loadavg()[0]!.toFixed(1);
    console.log(`navigation to first price on the home screen, ${RUNS} cold starts${POLL ? ' (waited with a page function)' : ''}, load ${load}: median (min, max)`);
    console.table(rows);
  } finally {
    await browser.close();
  }
} finally {
  await app.stop();
}
