// Spot market list in Chromium: time to first rows with 500 tokens, then ten seconds of live prices
// (every token moves once a second) with the list scrolled in the second half. Prints figures only.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path';

const LIVE_SECONDS = 10;


async function bundle(): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('./market_list_harness.tsx', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    minify: true,
    tsconfig: fileURLToPath(new URL('../tsconfig.json', import.meta.url)),
    define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' },
    // The profiling build of the renderer, so commit times are reported.
    alias: { 'react-dom/client': 'react-dom/profiling' },
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

// The theme variables the rows read, so they paint as in the app.
const CSS = `:root{--color-background:#0c0c0e;--color-foreground:#fff;--color-muted:#8e8e93;--color-border:#2a2a2e;
--color-primary:#bdff2b;--color-profit:#bdff2b;--crypto-loss:#e44d90;--color-input:#141418}
body{margin:0;background:#0c0c0e;color:#fff;font-family:system-ui}`;

const code = await bundle();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Coin logos would be fetched from the API host; the rows fall back to their letters.
  await page.route('**/*', (route) => (route.request().url().startsWith('data:') ? route.continue() : route.abort()));
  await page.setContent(`<!doctype html><html data-theme="dark"><head><style>${CSS}</style></head><body><div id="root"></div></body></html>`);
  await page.addScriptTag({ content: code });
  const result = await page.evaluate(
    (seconds) => (window as unknown as { __marketListBench: { run(s: number): Promise<Record<string, number>> } }).__marketListBench.run(seconds),
    LIVE_SECONDS,
  );
  const rows: [string, string][] = [
    ['tokens', String(result.tokens)],
    ['first rows on screen (ms, load + render)', result.firstPaintMs!.toFixed(1)],
    ['first render commits (ms)', result.firstCommitMs!.toFixed(1)],
    ['rows in the document', String(result.rowsInDocument)],
    [`live ticks in ${LIVE_SECONDS}s (50 tokens each)`, String(result.liveTicks)],
    ['list commits during live prices', String(result.liveCommits)],
    ['commit p50 / p95 / max (ms)', `${result.commitP50Ms!.toFixed(2)} / ${result.commitP95Ms!.toFixed(2)} / ${result.commitMaxMs!.toFixed(2)}`],
    ['frame p50 / p95 (ms)', `${result.frameP50Ms!.toFixed(1)} / ${result.frameP95Ms!.toFixed(1)}`],
    ['frames over 50 ms / frames', `${result.framesOver50Ms} / ${result.frames}`],
    ['long tasks', String(result.longTasks)],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
} finally {
  await browser.close();
}
