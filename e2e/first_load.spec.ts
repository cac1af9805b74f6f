import { expect, test, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { recordScripts, signInFresh, snap } from './support';
import { freePort } from '../sandbox/free_port';

/** Code that loads with the features that use it, recognised by a text only it carries. */
const LAZY_CODE = [
  { what: 'order service with Connect and protobuf', marker: 'Not connected to Order Service' },
  { what: 'futures', marker: '[FuturesBloc]' },
  { what: 'spot trading', marker: 'Order placement timed out' },
  { what: 'options', marker: 'OPTIONS CHAIN: load/parse failed' },
  { what: 'P2P data layer', marker: 'Payment details not available' },
  // A guest has no pending money: the intent book and its tabs load with a money screen or a sign-in.
  { what: 'intent book', marker: 'orvan.money_intents' },
  // A guest has no unread count: the account reads load with a signed-in home or an account screen.
  { what: 'account reads', marker: 'No notification preferences found' },
];
/** Code home fetches once it shows its prices (ahead of a tap), never before them. */
const AFTER_THE_PRICES = [{ what: 'market detail container', marker: 'Failed to load candles' }];
/** Registration chunks of the lazily loaded groups, by file name. */
const LAZY_GROUP_CHUNK = /\/register_(order|futures|trading|wallets|options|p2p)-[\w-]+\.js$/;

const loaded = (scripts: { url: string; body: string }[], marker: string) => scripts.some((s) => s.body.includes(marker));

const firstPrice = (page: Page) => page.getByTestId('lite-token-row').first();

test.describe('the first visit', () => {
  test('loads no code of the lazy features before the home prices, and fetches nothing that is missing', async ({ page }) => {
    const scripts = recordScripts(page);
    // The scripts asked for by the time the prices show; their bodies are read as they come.
    const asked: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') asked.push(r.url());
    });
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    const tokenLists: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/market/tokens')) tokenLists.push(r.url());
    });
    await page.goto('/');
    await expect(firstPrice(page)).toContainText(/\$\d/);
    const beforePrices = new Set(asked);
    await page.waitForLoadState('networkidle');
    // The launch screen of the page itself is gone once the app has mounted.
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);

    for (const { what, marker } of LAZY_CODE) expect(loaded(scripts, marker), what).toBe(false);
    const first = scripts.filter((s) => beforePrices.has(s.url));
    expect(first.length).toBe(beforePrices.size);
    for (const { what, marker } of AFTER_THE_PRICES) expect(loaded(first, marker), what).toBe(false);
    expect(scripts.map((s) => s.url).filter((u) => LAZY_GROUP_CHUNK.test(u))).toEqual([]);
    expect(missing).toEqual([]);
    // Start-up asks for the home list; home showing it does not ask again.
    expect(tokenLists).toHaveLength(1);
    // The page's icon and every icon of the manifest are there.
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as { icons: { src: string }[] };
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).not.toBeNull();
    for (const src of [icon!, ...manifest.icons.map((i) => i.src)]) {
      expect((await page.request.get(src)).status(), src).toBe(200);
    }
  });

  test('shows the launch screen as plain HTML before any script has run', async ({ browser }) => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ javaScriptEnabled: false, colorScheme, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto('/');
      const splash = page.getByTestId('boot-splash');
      await expect(splash).toBeVisible();
      await expect(splash.getByRole('img', { name: 'Orvan' })).toBeVisible();
      await expect(splash.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      const background = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toBe(colorScheme === 'dark' ? 'rgb(12, 12, 14)' : 'rgb(250, 250, 250)');
      await snap(page, `boot-splash-${colorScheme}`);
      await context.close();
    }
  });

  test('a deep link into a lazy feature works on a cold start and brings that feature only', async ({ page }) => {
    const scripts = recordScripts(page);
    // The pro detail shows the book, so it brings the order service; a lite one does not.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_mode', 'pro'));
    await page.goto('/market-detail/ETH?quote=BTC');
    await expect(page.getByTestId('market-detail-symbol')).toHaveText('ETH/BTC');
    await expect.poll(() => loaded(scripts, 'Not connected to Order Service')).toBe(true);

    await page.goto('/market');
    await expect(page.getByTestId('market-page')).toBeVisible();
    // Its body is read after the response: the list fills a moment after the page shows.
    await expect.poll(() => scripts.some((s) => /\/register_futures-[\w-]+\.js$/.test(s.url))).toBe(true);
  });
});

test.describe('a signed-in user', () => {
  test('gets the order service after the first screen, without asking for it', async ({ page }) => {
    await signInFresh(page, `order-session-${Date.now()}@orvan.test`);
    const scripts = recordScripts(page);
    const tokenLists: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/market/tokens')) tokenLists.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await expect(page.getByTestId('lite-token-row').first()).toContainText(/\$\d/);
    await expect.poll(() => loaded(scripts, 'Not connected to Order Service')).toBe(true);
    // The splash and home take the home list start-up asked for.
    expect(tokenLists).toHaveLength(1);
  });

  test('opens the Trade tab, which brings the order service with it', async ({ page }) => {
    await signInFresh(page, `trade-tab-${Date.now()}@orvan.test`, 'pro');
    const scripts = recordScripts(page);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toHaveAttribute('data-mode', 'pro');
    await page.getByTestId('nav-Trade').click();
    // The tab shows only once the order service has loaded (here, or just before for the session).
    await expect(page.getByTestId('trading-page')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(loaded(scripts, 'Not connected to Order Service')).toBe(true);
    await snap(page, 'trade-tab');
  });
});

test('make start on other ports: the app takes every endpoint from them', async ({ page }) => {
  test.setTimeout(180_000);
  const [sandboxPort, grpcPort, appPort] = [await freePort(), await freePort(), await freePort()];
  // Installing is not part of this test: the tree is already installed.
  const make = spawn(
    'make',
    ['-o', 'node_modules/.package-lock.json', 'start', `SANDBOX_PORT=${sandboxPort}`, `SANDBOX_GRPC_PORT=${grpcPort}`, `APP_PORT=${appPort}`],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  make.stdout.on('data', (d: Buffer) => (output += d.toString()));
  make.stderr.on('data', (d: Buffer) => (output += d.toString()));
  try {
    await expect
      .poll(async () => (await fetch(`http://127.0.0.1:${appPort}/`).then((r) => r.status).catch(() => 0)), { timeout: 150_000, message: output })
      .toBe(200);
    const apiHosts = new Set<string>();
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/market/')) apiHosts.add(url.host);
    });
    const socket = page.waitForEvent('websocket', (ws) => ws.url() === `ws://127.0.0.1:${sandboxPort}/ws`);
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await expect(firstPrice(page)).toContainText(/\$\d/);
    await socket;
    expect([...apiHosts]).toEqual([`127.0.0.1:${sandboxPort}`]);
    // Built into the port's own folder: a second start in this clone builds beside it, not over it.
    expect(existsSync(`dist-${appPort}/index.html`)).toBe(true);
  } catch (error) {
    console.log(output);
    throw error;
  } finally {
    // The recipe stops the sandbox and the preview with itself.
    if (make.pid !== undefined) process.kill(-make.pid, 'SIGTERM');
    await new Promise<void>((resolve) => (make.exitCode !== null || make.signalCode !== null ? resolve() : make.once('exit', () => resolve())));
    rmSync(`dist-${appPort}`, { recursive: true, force: true });
  }
});
