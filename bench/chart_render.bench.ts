// Chart frame time in Chromium: one pan step, one zoom step and one live tick on
// 500 candles with MA, BOLL, RSI and MACD, beside lightweight-charts drawing the
// same candles at the same size. Each step is timed from its start to the end of
// the paint it schedules (see measure() in chart_render_page.tsx).
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from './chromium_path';

const repo = fileURLToPath(new URL('..', import.meta.url));
const samples = Number(process.env.CHART_BENCH_SAMPLES ?? 200);
const warmup = 30;
const tickSamples = Number(process.env.CHART_BENCH_TICK_SAMPLES ?? 40);

// Stop whatever happens: a hung browser must not keep the run alive.
const deadline = setTimeout(() => {
  console.error('chart_render: gave up after 240 s');
  process.exit(1);
}, 240_000);


async function buildPage(dir: string): Promise<void> {
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body style="margin:0;background:#000"><div id="ours"></div><div id="theirs"></div><script type="module" src="./main.ts"></script></body></html>');
  writeFileSync(join(dir, 'main.ts'), `import ${JSON.stringify(join(repo, 'bench/chart_render_page.tsx'))};\n`);
  await build({
    configFile: false,
    root: dir,
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@': join(repo, 'src') } },
    build: { outDir: join(dir, 'dist'), target: 'es2022', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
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

interface Figures {
  median: number;
  mean: number;
  p95: number;
}

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), mean: times.reduce((a, b) => a + b, 0) / times.length, p95: at(0.95) };
}

const dir = mkdtempSync(join(tmpdir(), 'chart-bench-'));
let closeServer = () => {};
let browser: Awaited<ReturnType<typeof chromium.launch>> | null = null;
try {
  await buildPage(dir);
  const server = await serve(join(dir, 'dist'));
  closeServer = server.close;
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const page = await browser.newPage({ viewport: { width: 390, height: 1000 }, deviceScaleFactor: 2 });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(server.url);
  await page.waitForSelector('body[data-ready=true]');
  await page.waitForTimeout(300);

  type Step = 'ourPan' | 'ourZoom' | 'ourTick' | 'theirPan' | 'theirZoom' | 'theirTick';
  // A live tick starts our 600 ms candle animation, whose frames would run before the
  // measurement's first callback; ticks are spaced so each starts on a settled chart.
  const run = (step: Step, count: number, gap = 0) =>
    page.evaluate(
      async ({ step, count, gap }) => {
        const out: number[] = [];
        for (let i = 0; i < count; i++) {
          if (gap > 0) await new Promise((r) => setTimeout(r, gap));
          out.push(await window.chartBench.run(step));
        }
        return out;
      },
      { step, count, gap },
    );
  const now = (step: string) => page.evaluate((s) => window.chartBench.now(s as never), step);
  const timed = async (step: Step) => {
    const tick = step.endsWith('Tick');
    const gap = step === 'ourTick' ? 650 : 0;
    await run(step, tick ? 5 : warmup, gap);
    return figures(await run(step, tick ? tickSamples : samples, gap));
  };

  await now('ourPanStart');
  const ourPan = await timed('ourPan');
  await now('ourPanEnd');
  await now('ourPinchStart');
  const ourZoom = await timed('ourZoom');
  await now('ourPinchEnd');
  const ourTick = await timed('ourTick');
  const theirPan = await timed('theirPan');
  const theirZoom = await timed('theirZoom');
  const theirTick = await timed('theirTick');

  const ms = (v: number) => v.toFixed(3);
  const rows = [
    ['pan step', ourPan, theirPan],
    ['zoom step', ourZoom, theirZoom],
    ['live tick', ourTick, theirTick],
  ] as const;
  console.log(
    `chart frame time, 500 candles with MA, BOLL, RSI and MACD, 390 × 470 at 2×, ms (${samples} pan and zoom steps, ${tickSamples} ticks each)`,
  );
  console.table(
    Object.fromEntries(
      rows.map(([name, ours, theirs]) => [
        name,
        {
          'ours median': ms(ours.median),
          'ours p95': ms(ours.p95),
          'lightweight-charts median': ms(theirs.median),
          'lightweight-charts p95': ms(theirs.p95),
          'ratio (ours / theirs)': (ours.median / theirs.median).toFixed(2),
        },
      ]),
    ),
  );
} finally {
  await browser?.close().catch(() => {});
  closeServer();
  rmSync(dir, { recursive: true, force: true });
  clearTimeout(deadline);
}
