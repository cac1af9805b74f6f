import type { Page, Request, WebSocketRoute } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';
import { keepFailedImportsFailed } from './kept_failed_imports';
import { CHUNK_IMPORT_GLOBAL } from '../src/platform/chunk_import_name';

// The app open while the exchange misbehaves: a socket gap with an event in it, the exchange out of
// reach with the browser online, a session ended elsewhere, an account that cannot be read, and a
// chat message sent offline. Faults act on this page only (its own routes), so parallel tests run on.

const API = `${SANDBOX_ORIGIN}/api/v1`;

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR ?? 'e2e/screenshots';
  mkdirSync(dir, { recursive: true });
  // Page and sheet transitions finish first; endless ones (spinners) are left running.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * The page's sockets through a gate: open, every socket reaches the sandbox; shut, the open ones are
 * cut and new ones close as soon as they open, as when the server is gone.
 */
async function socketGate(page: Page) {
  let shut = false;
  const open = new Set<WebSocketRoute>();
  // What the server confirmed, so a test can wait until a channel is up before cutting it.
  const confirmed = new Set<string>();
  await page.routeWebSocket(/\/ws(\/user)?(\?.*)?$/, (ws) => {
    if (shut) {
      void ws.close();
      return;
    }
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      if (typeof message === 'string' && message.includes('"event":"subscribed"')) {
        for (const channel of message.match(/"channel":"[^"]*"/g) ?? []) confirmed.add(channel.slice(11, -1));
      }
      ws.send(message);
    });
    open.add(ws);
    ws.onClose(() => open.delete(ws));
  });
  return {
    /** Settles once the server has confirmed a channel named so (or starting so) on a socket through the gate. */
    async confirmed(channel: string) {
      await expect.poll(() => [...confirmed].some((c) => c.startsWith(channel))).toBe(true);
    },
    async shut() {
      shut = true;
      for (const ws of [...open]) await ws.close();
    },
    open() {
      shut = false;
    },
  };
}

async function session(page: Page, email: string): Promise<{ token: string; headers: Record<string, string> }> {
  const token = await signInFresh(page, email, 'pro');
  return { token, headers: { authorization: `Bearer ${token}` } };
}

/** A pending P2P order of a fresh buyer on the demo USDT/USD sell ad. */
async function pendingOrder(page: Page, headers: Record<string, string>, nickname: string): Promise<string> {
  await page.request.post(`${API}/p2p/profile/setup`, { headers, data: { nickname } });
  const res = await page.request.post(`${API}/p2p/orders`, {
    headers,
    data: { ad_id: 'ad-usdt-usd-sell', payment_method: 'bank_transfer', fiat_amount: 50 },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { id: string } }).data.id;
}

test.describe('live state after faults', () => {
  test('a P2P order marked paid while the user socket was down shows its new status after the reconnect', async ({ page }) => {
    // The demo seller never releases here, so only the catch-up can show the payment made in the gap.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
    const stamp = Date.now();
    const { headers } = await session(page, `gap-p2p-${stamp}@orvan.test`);
    const orderId = await pendingOrder(page, headers, `gap_${stamp}`);
    const gate = await socketGate(page);
    await page.goto(`/p2p/orders/${encodeURIComponent(orderId)}`);
    const status = page.getByTestId('p2p-order-details').getByTestId('p2p-order-status');
    await expect(status).toHaveText('Pending');
    // The order's channel is up before the cut: what is missed is the gap, not the first subscription.
    await gate.confirmed(`p2p.order@${orderId}`);

    await gate.shut();
    // Paid from another device while this one hears nothing.
    const paid = await page.request.post(`${API}/p2p/orders/${encodeURIComponent(orderId)}/mark-paid`, { headers, data: {} });
    expect(paid.ok()).toBe(true);
    await expect(status).toHaveText('Pending');
    gate.open();
    // The next attempt reconnects (about 2 s) and the catch-up shows "Paid"; the event itself was sent
    // into the gap, so without the catch-up the page would stay "Pending".
    await expect(status).toHaveText('Paid', { timeout: 9_000 });
    await shot(page, 'live-p2p-order-after-gap');
  });

  test('a credit made while the balance socket was down reaches the wallet header after the reconnect', async ({ page }) => {
    const email = `gap-wallet-${Date.now()}@orvan.test`;
    await session(page, email);
    const gate = await socketGate(page);
    await page.goto('/');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    const balance = page.getByTestId('wallet-tab-page-overview').getByTestId('wallet-main-balance');
    await expect(balance).toHaveText(/^\$\d/);
    const before = await balance.textContent();
    await gate.confirmed('user.balance@');

    await gate.shut();
    const credit = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, {
      data: { email, wallet_type: 'funding', asset: 'USDT', amount: '500000' },
    });
    expect(credit.ok()).toBe(true);
    await expect(balance).toHaveText(before!);
    gate.open();
    await expect(balance).not.toHaveText(before!, { timeout: 9_000 });
    await expect(balance).toHaveText(/^\$5\d\d\.\d\dK$/);
    await shot(page, 'live-wallet-after-gap');
  });

  test('the exchange out of reach with the browser online shows the notice within 6 s, and it leaves when the exchange answers', async ({ page }) => {
    await session(page, `unreachable-${Date.now()}@orvan.test`);
    const gate = await socketGate(page);
    await page.goto('/');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    await expect(page.getByTestId('wallet-tab-page-overview').getByTestId('wallet-main-balance')).toHaveText(/^\$\d/);
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toHaveCount(0);

    await page.route(`${SANDBOX_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
    await gate.shut();
    const stoppedAt = Date.now();
    // Five seconds of no answer from the cut, or from the last answer still in flight then: a reply
    // that lands after the cut starts the grace again at the next refused call or reconnect.
    await expect(banner).toContainText("Can't reach the exchange", { timeout: 9_000 });
    await expect(banner).toContainText('Figures may be out of date');
    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(4_500);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await shot(page, 'live-unreachable-banner');

    await page.unroute(`${SANDBOX_ORIGIN}/**`);
    gate.open();
    await expect(banner).toHaveCount(0, { timeout: 10_000 });
  });

  test('a session revoked from elsewhere brings the app to sign-in with the notice, once', async ({ page }) => {
    const { token } = await session(page, `revoked-${Date.now()}@orvan.test`);
    await page.goto('/');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    await expect(page.getByTestId('wallet-tab-page-overview').getByTestId('wallet-main-balance')).toHaveText(/^\$\d/);

    // Signed out on another device: this session's tokens die on the server.
    await page.request.post(`${API}/auth/logout`, { headers: { authorization: `Bearer ${token}` } });
    await expect(page).toHaveURL(/\/auth$/, { timeout: 10_000 });
    await expect(page.getByTestId('session-ended-notice')).toHaveText('You have been signed out. Please sign in again.');
    await shot(page, 'live-session-ended');
    // It stays there: no second trip, no loop.
    const url = page.url();
    await page.waitForLoadState('networkidle');
    expect(page.url()).toBe(url);
    await expect(page.getByTestId('magic-link-page')).toBeVisible();
  });

  for (const [name, answer] of [
    ['500', { status: 500 }],
    ['429', { status: 429 }],
    ['nothing', { abort: true }],
  ] as const) {
    test(`a futures account read answering ${name} shows "--" with Retry, and the button says why it waits`, async ({ page }) => {
      await session(page, `account-${name}-${Date.now()}@orvan.test`);
      await page.route(/\/api\/v1\/futures\/account/, (route) =>
        'abort' in answer
          ? route.abort('connectionrefused')
          : route.fulfill({ status: answer.status, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Try later' }) }),
      );
      await page.goto('/futures/BTCUSDT');
      await expect(page.getByTestId('futures-trading')).toBeVisible();
      const row = page.getByTestId('available-row');
      await expect(page.getByTestId('order-disabled-reason')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId('available')).toHaveText('--');
      await expect(row).not.toContainText('0.00');
      await expect(page.getByTestId('place-order')).toBeDisabled();
      await shot(page, `live-futures-account-${name}`);

      await page.unroute(/\/api\/v1\/futures\/account/);
      await row.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByTestId('available')).toHaveText(/^\d[\d,]*\.\d\d$/);
      await expect(page.getByTestId('order-disabled-reason')).toHaveCount(0);
      await expect(page.getByTestId('place-order')).toBeEnabled();
    });
  }

  test('a P2P chat message sent offline stays as a failed bubble, survives leaving the chat, and Retry sends it once', async ({ page, context }) => {
    const stamp = Date.now();
    const { headers } = await session(page, `chat-offline-${stamp}@orvan.test`);
    const orderId = await pendingOrder(page, headers, `chat_${stamp}`);
    const chatUrl = `/p2p/chat/${encodeURIComponent(orderId)}`;
    await page.goto(chatUrl);
    const chat = page.getByTestId('p2p-chat');
    await expect(chat.getByTestId('p2p-other-message').first()).toBeVisible();

    const text = `Paid by bank, reference ${stamp}`;
    await context.setOffline(true);
    await chat.getByLabel('Message').fill(text);
    await chat.getByRole('button', { name: 'Send' }).click();
    const failed = chat.getByTestId('outgoing-failed');
    await expect(failed).toContainText(text);
    await expect(failed).toContainText('Not sent');
    await shot(page, 'live-chat-failed-bubble');
    await context.setOffline(false);

    // Away to the order and back: the message still waits.
    await chat.getByRole('button', { name: 'Order details' }).click();
    await expect(page.getByTestId('p2p-order-details')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('p2p-chat').getByTestId('outgoing-failed')).toContainText(text);

    const retry = page.getByTestId('p2p-chat').getByTestId('outgoing-failed').getByRole('button', { name: 'Retry' });
    await retry.click();
    await expect(page.getByTestId('p2p-chat').getByTestId('outgoing-failed')).toHaveCount(0);
    await expect(page.getByTestId('p2p-chat').getByTestId('p2p-own-message').filter({ hasText: text })).toHaveCount(1);
    await shot(page, 'live-chat-after-retry');
    const list = await page.request.get(`${API}/p2p/orders/${encodeURIComponent(orderId)}/messages`, { headers });
    const messages = ((await list.json()) as { data: { message: string }[] }).data;
    expect(messages.filter((m) => m.message === text)).toHaveLength(1);
  });

  test('a support chat message sent offline stays as a failed bubble across leaving the chat, and Retry sends it once', async ({ page, context }) => {
    const { headers } = await session(page, `support-offline-${Date.now()}@orvan.test`);
    const started = await page.request.post(`${API}/support/chat/sessions`, { headers, data: { message: 'Where is my deposit?' } });
    const sessionId = ((await started.json()) as { data: { session: { id: string } } }).data.session.id;
    const openChat = async () => {
      await page.getByRole('tab', { name: 'Chat', exact: true }).click();
      await page.getByTestId('support-session-card').first().click();
      await expect(page.getByTestId('support-chat-thread').getByTestId('support-other-message').first()).toBeVisible();
    };
    await page.goto('/support');
    await openChat();
    const thread = page.getByTestId('support-chat-thread');

    const text = 'The deposit went to TRC20, is that fine?';
    await context.setOffline(true);
    await page.getByLabel('Message', { exact: true }).fill(text);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(thread.getByTestId('outgoing-failed')).toContainText(text);
    await expect(thread.getByTestId('outgoing-failed')).toContainText('Not sent');
    await expect(page.getByLabel('Message', { exact: true })).toHaveValue('');
    await shot(page, 'live-support-failed-bubble');
    await context.setOffline(false);

    // Away to the list and back into the chat: the message still waits.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('support-chat-thread')).toHaveCount(0);
    await openChat();
    await expect(thread.getByTestId('outgoing-failed')).toContainText(text);
    await thread.getByTestId('outgoing-failed').getByRole('button', { name: 'Retry' }).click();
    await expect(thread.getByTestId('outgoing-failed')).toHaveCount(0);
    await expect(thread.getByTestId('support-user-message').filter({ hasText: text })).toHaveCount(1);
    const list = await page.request.get(`${API}/support/chat/sessions/${encodeURIComponent(sessionId)}/messages`, { headers });
    const messages = ((await list.json()) as { data: { message: string }[] }).data;
    expect(messages.filter((m) => m.message === text)).toHaveLength(1);
  });
});

test.describe('offline and back online', () => {
  test('one banner while offline, the last prices kept; live again within seconds of the network returning', async ({
    page,
    context,
  }) => {
    await signInFresh(page, `offline-${Date.now()}@orvan.test`, 'pro');
    // The More sheet's code is fetched a task after the first price, then imported; the drop comes
    // once that import and the code it brought have arrived.
    let moreSheetImported = false;
    const scriptsLoading = new Set<string>();
    const isScript = (r: Request) => r.resourceType() === 'script' && /\/assets\/[^/]+\.js(\?.*)?$/.test(r.url());
    page.on('request', (r) => {
      if (isScript(r)) scriptsLoading.add(r.url());
    });
    page.on('requestfailed', (r) => {
      if (isScript(r)) scriptsLoading.delete(r.url());
    });
    page.on('requestfinished', (r) => {
      if (!isScript(r)) return;
      scriptsLoading.delete(r.url());
      if (/\/home_more_sheet-[^/]*\.js$/.test(r.url())) moreSheetImported = true;
    });
    // Every import the app makes goes through its chunk loader: counted here, so the drop can wait
    // until the imports that follow the first screen (the toast view, the order service, the market's
    // code, the intent book...) have all arrived. A drop that cuts one of them leaves the screens
    // sharing its files unable to open until a reload, which is not what this test is about.
    await page.addInitScript((name) => {
      let pending = 0;
      let loader: ((url: string) => Promise<unknown>) | undefined;
      Object.defineProperty(globalThis, name, {
        configurable: true,
        get: () => loader,
        set: (inner: (url: string) => Promise<unknown>) => {
          loader = (url) => {
            pending += 1;
            return inner(url).finally(() => (pending -= 1));
          };
        },
      });
      (globalThis as Record<string, unknown>).__importsPending = () => pending;
    }, CHUNK_IMPORT_GLOBAL);
    await page.goto('/home');
    const btc = page.getByTestId('trading-pairs-section').getByTestId('tile-price').first();
    await expect(btc).toContainText('$');
    await expect.poll(() => moreSheetImported && scriptsLoading.size === 0).toBe(true);
    // Quiet: no import in flight at two idle moments in a row, so none that one started is still to come.
    await page.evaluate(async () => {
      const pending = (globalThis as unknown as { __importsPending: () => number }).__importsPending;
      const idle = () => new Promise((resolve) => requestIdleCallback(resolve));
      for (let quiet = 0; quiet < 2; ) {
        await idle();
        quiet = pending() === 0 ? quiet + 1 : 0;
      }
    });
    // Code asked for while offline stays failed at its address, as many browsers keep it.
    let online = true;
    await keepFailedImportsFailed(page, /\/assets\/[^/]+\.js(\?.*)?$/, () => online);
    online = false;
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toHaveCount(1);
    await expect(page.getByTestId('offline-banner')).toContainText('No internet connection');
    // Nothing goes blank: the prices stay, and a screen whose code is not loaded yet says why.
    await expect(btc).toContainText('$');
    await snap(page, 'offline-home');
    await page.getByTestId('home-actions').getByRole('button', { name: 'More' }).click();
    await page.getByTestId('more-sheet').getByRole('button', { name: 'Analytics' }).click();
    await expect(page.getByText('This screen needs a connection.', { exact: false })).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toHaveCount(1);
    await snap(page, 'offline-analytics');

    const marketRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/market/tokens')) marketRequests.push(r.url());
    });
    // Live again within 5 s: a fresh market socket, past any back-off wait, with ticker frames on it.
    const socket = page.waitForEvent('websocket', {
      predicate: (ws) => new URL(ws.url()).pathname === '/ws',
      timeout: 5000,
    });
    online = true;
    await context.setOffline(false);
    const ticking = (await socket).waitForEvent('framereceived', {
      predicate: (f) => typeof f.payload === 'string' && f.payload.includes('ticker'),
      timeout: 5000,
    });
    await ticking;
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    // The screen that could not load opens by itself.
    await expect(page.getByRole('heading', { name: 'Analytics' })).toBeVisible();
    await page.goBack();
    await expect(btc).toContainText('$');
    // The list loaded once more, once.
    expect(marketRequests.length).toBe(1);
  });
});
