// First visit of "/": builds the release against an in-process sandbox, then prints every script the
// page fetches before the first price shows (gzip), what of it the entry pulls in before anything
// runs (the entry chunk and its static imports), the largest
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
/**
 * FIRST_LOAD_NET=4g times the starts over a phone's network (60 ms round trips, 9 Mbit/s down,
 * 1.5 up) rather than bare loopback, so that work done while the files download shows as such.
 */
const NETWORK = process.env.FIRST_LOAD_NET === '4g' ? { offline: false, latency: 60, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (1.5e6 / 8) | 0 } : undefined;
/** FIRST_LOAD_CPU=4 times only the slowed CPU (comma-separated slowdowns; both by default). */
const SLOWDOWNS = (process.env.FIRST_LOAD_CPU ?? '1,4').split(',').map(Number);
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

interface FetchedScript {
  /** The file's path on the app's origin. */
  path: string;
  /** Its body compressed with gzip at level 9, the way the sizes of the build are counted. */
  gzip: number;
  /** What came over the wire, as the browser counts it (the preview server may not compress). */
  wire: number;
}

interface ColdStart {
  price: number;
  paint: number;
  /** Every script the page asked for before the first price, in the order they were asked for. */
  scripts: FetchedScript[];
  jsBytes: number;
  jsFiles: number;
  /** Of the scripts fetched, those marked for V8 to compile whole as they download. */
  jsMarked: number;
}

/** The mark that opens a file V8 should compile whole (see vite.config.ts). */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** One start in a fresh profile: ms from navigation start to the first home row showing a price. */
async function coldStart(browser: Browser, url: string, cpuSlowdown: number): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (NETWORK) await cdp.send('Network.emulateNetworkConditions', NETWORK);
    // Bodies by address, so the figure counts exactly the scripts the page had asked for by the
    // first price (modulepreloads included), and nothing fetched after it.
    const bodies = new Map<string, Promise<Buffer | undefined>>();
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'script') return;
      bodies.set(r.url(), r.body().catch(() => undefined));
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
        scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.endsWith('.js') && e.startTime < at)
          .map((e) => ({ url: e.name, wire: e.encodedBodySize })),
      };
    });
    const fetched: FetchedScript[] = [];
    let jsMarked = 0;
    for (const { url: scriptUrl, wire } of scripts) {
      const body = await bodies.get(scriptUrl);
      if (!body) throw new Error(`no body seen for ${scriptUrl}`);
      if (body.subarray(0, COMPILE_HINT.length).toString() === COMPILE_HINT) jsMarked++;
      fetched.push({ path: new URL(scriptUrl).pathname, gzip: gzipSync(body, { level: 9 }).length, wire });
    }
    const jsBytes = fetched.reduce((n, f) => n + f.gzip, 0);
    return { price, paint, scripts: fetched, jsBytes, jsFiles: fetched.length, jsMarked };
  } finally {
    await context.close();
  }
}

/** What the tables print of one tree's cold starts. */
function figures(starts: readonly ColdStart[]) {
  return {
    'first contentful paint (ms)': spread(starts.map((s) => s.paint), 0),
    'first price (ms, goal 1000 at 4x)': spread(starts.map((s) => s.price), 0),
    'JS fetched by then (gzip kB)': (median(starts.map((s) => s.jsBytes)) / 1000).toFixed(1),
    'JS files asked for by then': String(median(starts.map((s) => s.jsFiles))),
    'of them compiled whole as they download': String(median(starts.map((s) => s.jsMarked))),
  };
}

// FIRST_LOAD_AGAINST=dir builds the release of another source tree (a worktree at another commit,
// with its node_modules) and times it beside this one, start by start in turn, so both see the same load.
const AGAINST = process.env.FIRST_LOAD_AGAINST;

// FIRST_LOAD_ROOT=dir times that tree in place of this one.
const trees = [{ name: process.env.FIRST_LOAD_ROOT ?? 'this tree', app: await startReleaseApp(process.env.FIRST_LOAD_ROOT) }];
try {
  if (AGAINST) trees.push({ name: AGAINST, app: await startReleaseApp(AGAINST) });
  const against = trees.length > 1;
  const sizes = trees.map(({ app }) => {
    const chunks = app.output.output.filter((o): o is Chunk => o.type === 'chunk');
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const first = staticClosure(chunks.find((c) => c.isEntry)!, byName);
    return { chunks, byName, first };
  });
  const { chunks, byName, first } = sizes[0]!;

  console.log('what the entry needs before any code runs (entry + static imports; part of the first visit printed below)');
  const sizeRow = (what: string, value: (f: Set<Chunk>) => string) =>
    against ? { what, ...Object.fromEntries(trees.map((t, i) => [t.name, value(sizes[i]!.first)])) } : { what, value: value(first) };
  console.table([
    sizeRow('chunks', (f) => String(f.size)),
    sizeRow('minified kB', (f) => kB(rawOf(f))),
    sizeRow('gzip kB', (f) => kB(gzipOf(f))),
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
    // The first visit as the browser sees it: every script it asks for before the first price shows
    // (the entry, its static imports, the modulepreloads index.html lists, and what start-up imports).
    for (const tree of trees) {
      const visit = await coldStart(browser, tree.app.url, 1);
      console.log(`first visit of "/"${against ? ` (${tree.name})` : ''}: every script fetched before the first price, gzip kB`);
      console.table([
        ...visit.scripts.map((f) => ({ script: f.path, 'gzip kB': kB(f.gzip), 'on the wire kB': kB(f.wire) })),
        { script: `all ${visit.scripts.length}`, 'gzip kB': kB(visit.jsBytes), 'on the wire kB': kB(visit.scripts.reduce((n, f) => n + f.wire, 0)) },
      ]);
    }
    const rows: Record<string, string>[] = [];
    for (const slowdown of SLOWDOWNS) {
      const starts = trees.map((): ColdStart[] => []);
      for (let i = 0; i < RUNS; i++) {
        // The trees take turns going first, so neither always starts after the other.
        const order = trees.map((_, t) => t);
        if (i % 2) order.reverse();
        for (const t of order) starts[t]!.push(await coldStart(browser, trees[t]!.app.url, slowdown));
      }
      const cpu = `${slowdown === 1 ? 'CPU as is' : `${slowdown}x slower CPU`}, ${NETWORK ? '4G network' : 'loopback'}`;
      trees.forEach((tree, t) => rows.push({ ...(against ? { tree: tree.name } : {}), cpu, ...figures(starts[t]!) }));
    }
    // The 4x figure moves with the machine's other work; the load says how busy it was.
    const load = loadavg()[0]!.toFixed(1);
    console.log(`navigation to first price on the home screen, ${RUNS} cold starts${against ? ' per tree, alternated' : ''}${POLL ? ' (waited with a page function)' : ''}, load ${load}: median (min, max)`);
    console.table(rows);
  } finally {
    await browser.close();
  }
} finally {
  for (const tree of trees) await tree.app.stop();
}
