// Chart frame time in Chromium: one pan step, one zoom step and one live tick on
// 500 candles with MA, BOLL, RSI and MACD, beside lightweight-charts drawing the
// same candles at the same size (the whole 390 × 844 viewport, 2×). Each step is
// timed until the chart has drawn it: every frame it paints for the step, each
// until rastered (see measure() in chart_render_page.tsx); the main thread's whole
// busy time per step is printed beside it. The
// two charts run in fresh pages, interleaved, over several runs; the figures are
// the medians of each run and the min / median / max of the per-run ratios. A
// live tick comes once a second, of up to 0.7 %: the drawing it causes is every
// animation-frame and timer callback of the chart in that second, each timed
// with its raster, and the main thread's busy time over the second (its
// animation included) is read from the DevTools protocol, with the protocol's split of it (script, layout and
// style, the rest of the tasks, the bench's own commands).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from './chromium_path';

const repo = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Number(process.env.CHART_BENCH_RUNS ?? 7));
const samples = Number(process.env.CHART_BENCH_SAMPLES ?? 60);
const warmup = 15;
const ticks = Number(process.env.CHART_BENCH_TICKS ?? 6);
const tickGapMs = 1000;

// Stop whatever happens: a hung browser must not keep the run alive.
const deadline = setTimeout(() => {
  console.error('chart_render: gave up after 600 s');
  process.exit(1);
}, 600_000);


// Another source tree's chart in place of lightweight-charts, for ours against ours: both pages run our side.
const against = process.env.CHART_BENCH_AGAINST ? resolve(process.env.CHART_BENCH_AGAINST) : null;

async function buildPage(dir: string, from: string, outDir: string, page = from): Promise<void> {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body style="margin:0;background:#000"><div id="chart"></div><script type="module" src="./main.ts"></script></body></html>');
  writeFileSync(join(dir, 'main.ts'), `import ${JSON.stringify(join(page, 'bench/chart_render_page.tsx'))};\n`);
  await build({
    configFile: false,
    root: dir,
    logLevel: 'warn',
    plugins: [react()],
    // One React for both trees' code: this tree's page renders the other's chart.
    resolve: { alias: { '@': join(from, 'src'), react: join(repo, 'node_modules/react'), 'react-dom': join(repo, 'node_modules/react-dom') } },
    // Relative, so a page built into a folder of another finds its own scripts.
    base: './',
    build: { outDir, target: 'es2022', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}

function serve(root: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = createServer((req, res) => {
    const path = join(root, new URL(req.url ?? '/', 'http://x').pathname.replace(/\/$/, '/index.html'));
    if (!path.startsWith(root) || !existsSync(path)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', types[extname(path)] ?? 'application/octet-stream');
    // Cross-origin isolation gives performance.now() its fine resolution.
    res.setHeader('cross-origin-opener-policy', 'same-origin');
    res.setHeader('cross-origin-embedder-policy', 'require-corp');
    res.end(readFileSync(path));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() })),
  );
}

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

type Side = 'ours' | 'theirs';
type Op = 'pan' | 'zoom' | 'tick' | 'panMain' | 'zoomMain' | 'tickMain';
/** Where the main thread's time per tick goes, as the protocol splits it (ms). */
const mainKinds = ['script', 'layout', 'other', 'protocol'] as const;
type Kind = (typeof mainKinds)[number];
type RunFigures = Record<Op | 'tickFrames' | 'tickTimers' | 'tickOwn' | 'tickFirst' | 'tickRest', number> & {
  readonly tickBy: Record<Kind, number>;
  /** Drawing per tick: the ticks that moved the price range and those that did not, and every tick of the run. */
  readonly ticks: { readonly moved: readonly number[]; readonly still: readonly number[]; readonly mainMoved: readonly number[]; readonly mainStill: readonly number[] };
};

const peer = against ? `against ${against}` : 'lightweight-charts';
const dir = mkdtempSync(join(tmpdir(), 'chart-bench-'));
let closeServer = () => {};
let browser: Awaited<ReturnType<typeof chromium.launch>> | null = null;

async function measureSide(url: string, side: Side): Promise<RunFigures> {
  const page = await browser!.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    page.on('pageerror', (e) => console.error(`${side} page error:`, e.message));
    await page.goto(against && side === 'theirs' ? `${url}against/?side=ours` : `${url}?side=${side}`);
    await page.waitForSelector('body[data-ready=true]');
    await page.evaluate(() => document.fonts.ready);
    // Both charts must draw every device pixel, else the comparison is of different work.
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll('canvas')].filter((c) => c.clientWidth > 0 && getComputedStyle(c).visibility !== 'hidden').map((c) => [c.width / c.clientWidth, c.height / c.clientHeight]),
    );
    if (sizes.some(([x, y]) => Math.abs(x! - 2) > 0.05 || Math.abs(y! - 2) > 0.05)) {
      throw new Error(`${side}: a canvas is not drawn at 2× (${JSON.stringify(sizes)})`);
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // Durations in ms, counts as they are.
    const metrics = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return new Map(metrics.map((m) => [m.name, m.name.endsWith('Duration') ? m.value * 1000 : m.value]));
    };
    const busy = async () => (await metrics()).get('TaskDuration') ?? 0;
    // Script holds the chart's callbacks with their raster (read back inside them); other, what the tasks do
    // outside script, layout and style: frames handed over, commits, the tasks' own cost; protocol, the bench's
    // own commands, the tick's call inside them.
    const by = (a: Map<string, number>, b: Map<string, number>): Record<Kind, number> => {
      const d = (name: string) => (b.get(name) ?? 0) - (a.get(name) ?? 0);
      return { script: d('ScriptDuration'), layout: d('LayoutDuration') + d('RecalcStyleDuration'), other: d('TaskOtherDuration'), protocol: d('DevToolsCommandDuration') };
    };
    const run = (op: 'pan' | 'zoom', count: number) => page.evaluate(({ op, count }) => window.chartBench.run(op, count), { op, count });
    const gesture = async (op: 'pan' | 'zoom') => {
      await page.evaluate((op) => window.chartBench.begin(op), op);
      await run(op, warmup);
      const before = await busy();
      const times = await run(op, samples);
      const spent = (await busy()) - before;
      await page.evaluate((op) => window.chartBench.end(op), op);
      return { time: median(times), main: spent / samples };
    };
    // Ticks first, while both charts show the newest candle as they open; then the gestures. One tick a
    // second: every frame and timer callback the chart runs in that second timed with its raster in the
    // page, the whole second's main-thread work from the protocol.
    const draw: number[] = [];
    const main: number[] = [];
    const frames: number[] = [];
    const timers: number[] = [];
    const parts = { own: [] as number[], first: [] as number[], rest: [] as number[] };
    const split = { moved: [] as number[], still: [] as number[], mainMoved: [] as number[], mainStill: [] as number[] };
    const kindsSpent = Object.fromEntries(mainKinds.map((k) => [k, [] as number[]])) as Record<Kind, number[]>;
    for (let i = 0; i <= ticks; i++) {
      const from = await metrics();
      const cost = await page.evaluate((ms) => window.chartBench.tickWindow(ms), tickGapMs);
      const to = await metrics();
      const spent = (to.get('TaskDuration') ?? 0) - (from.get('TaskDuration') ?? 0);
      // The first tick only warms up.
      if (i > 0) {
        draw.push(cost.ms);
        main.push(spent);
        frames.push(cost.frames);
        timers.push(cost.timers);
        // The tick's own call, its first animation frame, and every callback after that.
        const [own = 0, ...after] = cost.each;
        const firstAt = after.findIndex((x) => x > 0);
        const first = firstAt < 0 ? 0 : after[firstAt]!;
        parts.own.push(own);
        parts.first.push(first);
        parts.rest.push(after.reduce((a, x) => a + Math.abs(x), 0) - first);
        const spentBy = by(from, to);
        for (const k of mainKinds) kindsSpent[k].push(spentBy[k]);
        (cost.moved ? split.moved : split.still).push(cost.ms);
        (cost.moved ? split.mainMoved : split.mainStill).push(spent);
      }
    }
    const pan = await gesture('pan');
    const zoom = await gesture('zoom');
    return { pan: pan.time, zoom: zoom.time, tick: median(draw), panMain: pan.main, zoomMain: zoom.main, tickMain: median(main), tickFrames: median(frames), tickTimers: median(timers), tickOwn: median(parts.own), tickFirst: median(parts.first), tickRest: median(parts.rest), tickBy: Object.fromEntries(mainKinds.map((k) => [k, median(kindsSpent[k])])) as Record<Kind, number>, ticks: split };
  } finally {
    await page.close();
  }
}

// CHART_BENCH_PIXELS=1 (with CHART_BENCH_AGAINST): no timing; both trees' charts take the same ticks in virtual
// time, and every picture they draw (main canvas, live canvas over it, indicator panel) is compared.
const pixelCheck = process.env.CHART_BENCH_PIXELS === '1';

async function pixelRun(url: string, ratio: number, theme: string): Promise<string[]> {
  const page = await browser!.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: ratio });
  try {
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${url}&pixels=1&theme=${theme}`);
    await page.waitForSelector('body[data-ready=true]');
    await page.evaluate(() => document.fonts.ready);
    // The chart's size comes with the page's own frames, whatever the virtual time: waited for, then the first
    // picture drawn. Compared from the first tick on, so how the page opened does not count.
    await page.waitForFunction(() => document.querySelector('canvas[data-layer=main]')?.clientWidth);
    await page.waitForTimeout(300);
    await page.evaluate(() => window.chartBench.pixelWindow(false, 2000));
    const out: string[] = [];
    for (let i = 0; i < ticks; i++) {
      // Windows of unequal length, so the countdown turns at different moments of a tick's animation.
      const ms = 1000 + ((i * 137) % 400) - 200;
      out.push('tick', ...(await page.evaluate((ms) => window.chartBench.pixelWindow(true, ms), ms)));
    }
    return out;
  } finally {
    await page.close();
  }
}

// CHART_BENCH_PIXELS_SHOWN=1 as well: what each tree shows at every moment either drew (its last picture then),
// flattened as on screen, compared pixel by pixel with the largest channel difference; for a tree that draws
// through other canvases (say, every frame a whole repaint). Pictures differing by more than two shades are saved
// to CHART_BENCH_PIXELS_DIR.
const shownCheck = process.env.CHART_BENCH_PIXELS_SHOWN === '1';

interface Shown {
  readonly t: number;
  readonly tick: number;
  /** The picture as a PNG data URL. */
  readonly png: string;
}

function shownPictures(xs: readonly string[]): Shown[] {
  const out: Shown[] = [];
  let tick = 0;
  let t = 0;
  for (const x of xs) {
    if (x === 'tick') tick++;
    else if (/^\d/.test(x)) t = Number(x.split(' ')[0]);
    else if (x.startsWith('png ')) out.push({ t, tick, png: x.slice(4) });
  }
  return out;
}

type Diff = { max: number; count: number; over2: number; box: string };

async function compareShown(url: string): Promise<void> {
  const dir = process.env.CHART_BENCH_PIXELS_DIR;
  if (dir) mkdirSync(dir, { recursive: true });
  // The pictures are decoded and compared in a page of their own.
  const differ = await browser!.newPage();
  const diff = (a: string, b: string) =>
    // No named functions inside: the runner's names helper does not exist in the page.
    differ.evaluate(async (srcs): Promise<Diff> => {
      const got: ImageData[] = [];
      for (const src of srcs) {
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        [c.width, c.height] = [img.width, img.height];
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        got.push(ctx.getImageData(0, 0, c.width, c.height));
      }
      const [p, q] = got as [ImageData, ImageData];
      if (p.width !== q.width || p.height !== q.height) return { max: 255, count: p.width * p.height, over2: p.width * p.height, box: 'sizes differ' };
      let [max, count, over2] = [0, 0, 0];
      let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
      for (let i = 0; i < p.data.length; i += 4) {
        let d = 0;
        for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(p.data[i + c]! - q.data[i + c]!));
        if (d === 0) continue;
        count++;
        if (d > 2) over2++;
        max = Math.max(max, d);
        const x = (i / 4) % p.width;
        const y = Math.floor(i / 4 / p.width);
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
      }
      return { max, count, over2, box: count ? `x ${x0}–${x1}, y ${y0}–${y1}` : '' };
    }, [a, b]);
  let worst = 0;
  for (const ratio of [1, 2, 3]) {
    for (const theme of ['Dark', 'Light']) {
      const a = shownPictures(await pixelRun(`${url}?side=ours&pictures=1`, ratio, theme));
      const b = shownPictures(await pixelRun(`${url}against/?side=ours&pictures=1`, ratio, theme));
      const last = (ps: readonly Shown[], t: number) => ps.findLast((p) => p.t <= t + 1e-6);
      const moments = [...new Set([...a, ...b].map((p) => p.t))].sort((x, y) => x - y);
      let [differing, over2, max] = [0, 0, 0];
      for (const t of moments) {
        const [pa, pb] = [last(a, t), last(b, t)];
        if (!pa || !pb) continue;
        const d = pa.png === pb.png ? null : await diff(pa.png, pb.png);
        if (!d || d.count === 0) continue;
        differing++;
        max = Math.max(max, d.max);
        if (d.max > 2) over2++;
        if (process.env.CHART_BENCH_PIXELS_LIST) console.log(`  ${t.toFixed(1)} ms, tick ${pa.tick}: ${d.count} pixels differ, ${d.over2} by more than 2, largest ${d.max}, ${d.box}`);
        if (dir && d.max > 2) {
          const name = `${ratio}x_${theme}_${t.toFixed(1)}`;
          writeFileSync(join(dir, `${name}_here.png`), Buffer.from(pa.png.slice(pa.png.indexOf(',') + 1), 'base64'));
          writeFileSync(join(dir, `${name}_there.png`), Buffer.from(pb.png.slice(pb.png.indexOf(',') + 1), 'base64'));
        }
      }
      worst = Math.max(worst, max);
      console.log(`ratio ${ratio}, ${theme}: ${a.length} pictures here, ${b.length} there, ${moments.length} moments; ${differing} differ, ${over2} by more than 2 shades; largest channel difference ${max}`);
    }
  }
  await differ.close();
  console.log(`shown pictures: largest channel difference ${worst}`);
}

async function comparePixels(url: string): Promise<void> {
  if (shownCheck) return compareShown(url);
  let differing = 0;
  for (const ratio of [1, 2, 3]) {
    for (const theme of ['Dark', 'Light']) {
      const a = await pixelRun(`${url}?side=ours`, ratio, theme);
      const b = await pixelRun(`${url}against/?side=ours`, ratio, theme);
      let diff = 0;
      for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) diff++;
      // Where a picture differs: the rows and columns (device pixels) whose hashes differ.
      const place = (x: string, y: string) => {
        const [, , ra = '', ca = ''] = x.split(' ');
        const [, , rb = '', cb = ''] = y.split(' ');
        const span = (p: string, q: string) => {
          const [u, v] = [p.split(','), q.split(',')];
          const at = u.flatMap((w, i) => (w !== v[i] ? [i] : []));
          return at.length === 0 ? 'none' : `${at[0]}–${at[at.length - 1]} (${at.length})${process.env.CHART_BENCH_PIXELS_LIST ? ` [${at.join(' ')}]` : ''}`;
        };
        return `rows ${span(ra, rb)}, columns ${span(ca, cb)}`;
      };
      const short = (x: string | undefined) => x?.split(' ').slice(0, 2).join(' ');
      if (process.env.CHART_BENCH_PIXELS_LIST) console.log(a.map((x, i) => `${short(x)} ${x === b[i] ? '' : `≠ ${short(b[i])} ${/^\d/.test(x) ? place(x, b[i] ?? '') : ''}`}`).join('\n'));
      differing += diff;
      const frames = a.filter((x) => /^\d/.test(x)).length;
      console.log(`ratio ${ratio}, ${theme}: ${frames} pictures over ${ticks} ticks here, ${b.filter((x) => /^\d/.test(x)).length} there; ${diff} differ`);
      if (diff > 0) {
        const at = a.findIndex((x, i) => x !== b[i]);
        console.log(`  first difference at picture ${at}, tick ${a.slice(0, at).filter((x) => x === 'tick').length} (${short(a[at])} / ${short(b[at])}): ${place(a[at]!, b[at] ?? '')}`);
      }
    }
  }
  console.log(differing === 0 ? 'pixels: every picture the same' : `pixels: ${differing} pictures differ`);
}

try {
  await buildPage(join(dir, 'page'), repo, join(dir, 'dist'));
  // The other tree's chart in this tree's page, so the two pages differ in the chart alone.
  if (against) await buildPage(join(dir, 'against'), against, join(dir, 'dist/against'), repo);
  const server = await serve(join(dir, 'dist'));
  closeServer = server.close;
  // The screen itself at 2×: with only the page emulating it, the browser reports canvas sizes in device
  // pixels at 1×, and a chart that sizes its canvases from them (lightweight-charts) draws a quarter of the pixels.
  const args = ['--force-device-scale-factor=2', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (pixelCheck) {
    if (!against) throw new Error('CHART_BENCH_PIXELS needs CHART_BENCH_AGAINST');
    // Each page at its own ratio.
    browser = await chromium.launch({ executablePath: chromiumPath(), args: args.filter((a) => !a.startsWith('--force-device-scale-factor')) });
    await comparePixels(server.url);
    await browser.close();
    closeServer();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
  browser = await chromium.launch({ executablePath: chromiumPath(), args });

  const results: { ours: RunFigures; theirs: RunFigures }[] = [];
  for (let r = 0; r < runs; r++) {
    // Alternate which side goes first, so neither always meets a warmer machine.
    const order: Side[] = r % 2 === 0 ? ['ours', 'theirs'] : ['theirs', 'ours'];
    const got: Partial<Record<Side, RunFigures>> = {};
    for (const side of order) got[side] = await measureSide(server.url, side);
    results.push({ ours: got.ours!, theirs: got.theirs! });
  }

  const ms = (v: number) => v.toFixed(2);
  const names: Record<Op, string> = {
    pan: 'pan step',
    zoom: 'zoom step',
    tick: 'live tick, drawing per tick (every frame and timer callback, rastered)',
    panMain: 'pan step, all main-thread work',
    zoomMain: 'zoom step, all main-thread work',
    tickMain: 'live tick, main thread per tick',
  };
  console.log(
    `chart frame time to raster, 500 candles with MA, BOLL, RSI and MACD, 390 × 844 at 2×, ms; ${runs} interleaved runs in fresh pages, ` +
      `${samples} pan and zoom steps and ${ticks} ticks (one a second, up to 0.7 % each) per run; medians of the run medians`,
  );
  console.table(
    Object.fromEntries(
      (Object.keys(names) as Op[]).map((op) => {
        const ratios = results.map((r) => r.ours[op] / r.theirs[op]);
        return [
          names[op],
          {
            ours: ms(median(results.map((r) => r.ours[op]))),
            [peer]: ms(median(results.map((r) => r.theirs[op]))),
            'ratio min': Math.min(...ratios).toFixed(2),
            'ratio median': median(ratios).toFixed(2),
            'ratio max': Math.max(...ratios).toFixed(2),
          },
        ];
      }),
    ),
  );
  const med = (side: Side, key: 'tickOwn' | 'tickFirst' | 'tickRest') => median(results.map((r) => r[side][key]));
  const count = (side: Side, key: 'tickFrames' | 'tickTimers') => median(results.map((r) => r[side][key])).toFixed(1);
  console.log(
    `callbacks per tick (median): ours ${count('ours', 'tickFrames')} animation frames and ${count('ours', 'tickTimers')} timers; ` +
      `${peer} ${count('theirs', 'tickFrames')} animation frames and ${count('theirs', 'tickTimers')} timers`,
  );
  console.log(
    `drawing per tick by part (median ms): ours ${ms(med('ours', 'tickOwn'))} the tick's call, ${ms(med('ours', 'tickFirst'))} its first frame, ${ms(med('ours', 'tickRest'))} the callbacks after; ` +
      `${peer} ${ms(med('theirs', 'tickOwn'))}, ${ms(med('theirs', 'tickFirst'))}, ${ms(med('theirs', 'tickRest'))}`,
  );
  const kindOf = (side: Side, k: Kind) => ms(median(results.map((r) => r[side].tickBy[k])));
  const kindsOf = (side: Side) => `script ${kindOf(side, 'script')}, layout and style ${kindOf(side, 'layout')}, other ${kindOf(side, 'other')}, protocol ${kindOf(side, 'protocol')}`;
  console.log(
    `main thread per tick by kind (median ms; script: the callbacks with their raster; other: frames handed over, commits, the tasks' own cost; ` +
      `protocol: the bench's commands, the tick's call inside): ours ${kindsOf('ours')}; ${peer} ${kindsOf('theirs')}`,
  );
  // The same ticks on both sides, so each kind has as many of them; figures over all runs' ticks of that kind.
  const all = (side: Side, key: keyof RunFigures['ticks']) => results.flatMap((r) => r[side].ticks[key]);
  const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const kinds: [string, keyof RunFigures['ticks']][] = [
    ['drawing, ticks that keep the price range', 'still'],
    ['drawing, ticks that move the price range', 'moved'],
    ['main thread, ticks that keep the price range', 'mainStill'],
    ['main thread, ticks that move the price range', 'mainMoved'],
  ];
  console.log(`live ticks by kind, ms per tick over every run (median and mean of the ticks, ours ÷ ${peer})`);
  console.table(
    Object.fromEntries(
      kinds.map(([name, key]) => {
        const [a, b] = [all('ours', key), all('theirs', key)];
        if (a.length === 0 || b.length === 0) return [name, { ticks: 0 }];
        return [name, { ticks: a.length, ours: ms(median(a)), [peer]: ms(median(b)), 'median ratio': (median(a) / median(b)).toFixed(2), 'mean ratio': (mean(a) / mean(b)).toFixed(2) }];
      }),
    ),
  );
  const every = (side: Side, keys: (keyof RunFigures['ticks'])[]) => keys.flatMap((k) => all(side, k));
  console.log(
    `every tick, mean ms: drawing ours ${ms(mean(every('ours', ['moved', 'still'])))} / ${peer} ${ms(mean(every('theirs', ['moved', 'still'])))}, ` +
      `main thread ours ${ms(mean(every('ours', ['mainMoved', 'mainStill'])))} / ${peer} ${ms(mean(every('theirs', ['mainMoved', 'mainStill'])))}`,
  );
} finally {
  await browser?.close().catch(() => {});
  closeServer();
  rmSync(dir, { recursive: true, force: true });
  clearTimeout(deadline);
}
