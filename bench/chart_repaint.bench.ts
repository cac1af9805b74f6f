// A whole repaint of the chart's main canvas in Chromium at 2×, the work a pan, a zoom or a live step that
// moves the price range pays on every frame: each paint timed with its raster (a one-pixel read-back),
// whole and taken apart (candles alone, overlays alone, the clear alone).
//
// CHART_REPAINT_SAVE=dir writes the pixels of a set of pictures (settled and animated frames, other sizes,
// ratios, themes and chart types); CHART_REPAINT_COMPARE=dir compares the current code's with them, so a
// faster paint can be shown to draw the same pixels.
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumPath } from './chromium_path';
import { median } from './timing';

// Each timed sequence is painted this many times over.
const paintsPerPicture = 4;
// CHART_REPAINT_FRAMED=1 paints each picture in an animation frame of its own, the page showing each.
const framed = process.env.CHART_REPAINT_FRAMED === '1';
// CHART_REPAINT_RATIO times the sequences at another pixel ratio (the pictures keep theirs).
const ratio = Number(process.env.CHART_REPAINT_RATIO ?? 2);

const repo = fileURLToPath(new URL('..', import.meta.url));
const rounds = Math.max(1, Number(process.env.CHART_REPAINT_ROUNDS ?? 7));
const saveTo = process.env.CHART_REPAINT_SAVE;
const compareWith = process.env.CHART_REPAINT_COMPARE;
// Another source tree (a copy of src/ at another commit) timed beside this one, page by page in turn.
const against = process.env.CHART_REPAINT_AGAINST;

const deadline = setTimeout(() => {
  console.error('chart_repaint: gave up after 300 s');
  process.exit(1);
}, 300_000);

async function buildPage(dir: string, src = join(repo, 'src')): Promise<void> {
  // Built from the other tree, the page itself is this one's.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body style="margin:0;background:#000"><script type="module" src="./main.ts"></script></body></html>');
  writeFileSync(join(dir, 'main.ts'), `import ${JSON.stringify(join(repo, 'bench/chart_repaint_page.ts'))};\n`);
  await build({
    configFile: false,
    root: dir,
    base: './',
    logLevel: 'warn',
    resolve: { alias: { '@': src } },
    build: { outDir: join(dir, 'dist'), target: 'es2022', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}

/** The built pages over loopback, cross-origin isolated so performance.now() has its fine resolution. */
async function serve(root: string): Promise<{ url: string; close: () => void }> {
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir: 'dist' },
    preview: { host: '127.0.0.1', port: 0, headers: { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' } },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.httpServer.close() };
}

type Kind = Parameters<Window['repaint']['run']>[0];
type Part = Parameters<Window['repaint']['run']>[1];

const dir = mkdtempSync(join(tmpdir(), 'chart-repaint-'));
let closeServer = () => {};
let browser: Awaited<ReturnType<typeof chromium.launch>> | null = null;

try {
  // CHART_REPAINT_SRC times (and takes the pictures of) another source tree in place of this one.
  await buildPage(dir, process.env.CHART_REPAINT_SRC);
  if (against) {
    mkdirSync(join(dir, 'dist', 'against'), { recursive: true });
    const other = join(dir, 'other');
    mkdirSync(other);
    await buildPage(other, against);
    rmSync(join(dir, 'dist', 'against'), { recursive: true, force: true });
    renameSync(join(other, 'dist'), join(dir, 'dist', 'against'));
  }
  const server = await serve(dir);
  closeServer = server.close;
  const args = ['--force-device-scale-factor=2', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const open = async (path: string) => {
    const page = await browser!.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}${path}?ratio=${ratio}`);
    await page.waitForSelector('body[data-ready=true]', { state: 'attached' });
    await page.evaluate(() => document.fonts.ready);
    return page;
  };
  const page = await open('');
  const sides = against ? { this: page, against: await open('against/') } : { this: page };
  if (saveTo || compareWith) {
    if (saveTo) mkdirSync(saveTo, { recursive: true });
    const count = await page.evaluate(() => window.repaint.pictures());
    const rows: Record<string, { 'max diff': number; 'over 2 shades': number }> = {};
    for (let i = 0; i < count; i++) {
      const p = await page.evaluate((i) => window.repaint.picture(i), i);
      const bytes = Buffer.from(p.data, 'base64');
      if (saveTo) writeFileSync(join(saveTo, `${i}.rgba`), bytes);
      if (compareWith) {
        const old = readFileSync(join(compareWith, `${i}.rgba`));
        let max = 0;
        let over = 0;
        // Read back unpremultiplied: a colour channel counts at its pixel's alpha, as it shows.
        for (let k = 0; k < bytes.length; k += 4) {
          const a = bytes[k + 3]!;
          const b = old[k + 3]!;
          let d = Math.abs(a - b);
          for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs((bytes[k + c]! * a - old[k + c]! * b) / 255));
          d = Math.round(d);
          if (d > max) max = d;
          if (d > 2) over++;
        }
        rows[`${i} ${p.name}`] = { 'max diff': old.length === bytes.length ? max : Infinity, 'over 2 shades': over };
      }
    }
    if (compareWith) {
      console.log('pixels against the saved pictures (premultiplied channel values, 0 … 255; pixels more than 2 apart)');
      console.table(rows);
    }
  }

  // Warm the code and the caches the way a chart that has drawn before has them.
  for (const p of Object.values(sides)) for (const kind of ['live', 'pan', 'zoom'] as const) await p.evaluate((kind: Kind) => window.repaint.run(kind, 'all', 2, 1, false), kind);
  // Taken apart and whole, interleaved round by round (and side by side), so a busier spell of the machine meets them all.
  // CHART_REPAINT_PARTS picks others, such as js:all for the paint without its raster.
  const parts = (process.env.CHART_REPAINT_PARTS?.split(',') ?? ['all', 'candles', 'overlays', 'none']) as Part[];
  const figures: Record<string, Record<string, string>> = {};
  for (const kind of ['live', 'pan', 'zoom'] as const) {
    const times = new Map<string, number[]>();
    for (let r = 0; r < rounds; r++) {
      for (const [name, p] of Object.entries(sides)) {
        for (const part of parts) {
          const key = against ? `${part} (${name})` : part;
          const got = await p.evaluate(({ kind, part, repeat, framed }: { kind: Kind; part: Part; repeat: number; framed: boolean }) => window.repaint.run(kind, part, 1, repeat, framed), { kind, part, repeat: paintsPerPicture, framed });
          times.set(key, [...(times.get(key) ?? []), ...got]);
        }
      }
    }
    // The low percentile is the steadier figure on a shared machine: the median moves with what else runs.
    const low = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 10)]!;
    figures[kind] = Object.fromEntries([...times].map(([k, t]) => [k, `${median(t).toFixed(3)} (${low(t).toFixed(3)})`]));
  }
  console.log(
    `whole repaint of the main canvas (390 × 759 at ${ratio}×, 500 candles, MA and BOLL), ms per paint with its raster (the least of 4 runs of the sequence): ` +
      `median (10th percentile) over ${rounds} rounds of each sequence`,
  );
  console.table(figures);
} finally {
  await browser?.close().catch(() => {});
  closeServer();
  rmSync(dir, { recursive: true, force: true });
  clearTimeout(deadline);
}
