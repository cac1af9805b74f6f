import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

// A failed read is shown once, where its figures stand, in words that say what happened: never a
// toast on top of the failure view, never "no internet" for a status the server answered, never
// "the server could not answer" for something that is not there.

/** Every toast text the page shows from its first load, however briefly. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid="modern-toast"]')) {
        const text = el.innerText.trim();
        if (text !== '' && !seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Answers the sandbox's reads (REST GETs, order-service calls) whose path matches with `status` and the server's own body. */
async function refuse(page: Page, path: RegExp, status: number, message: string): Promise<void> {
  await page.route('**/*', (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const read = request.method() === 'GET' || url.pathname.includes('OrderService/');
    if (url.origin === SANDBOX_ORIGIN && read && path.test(url.pathname)) {
      return route.fulfill({ status, json: { success: false, message } });
    }
    return route.fallback();
  });
}

async function apiPost(page: Page, token: string, path: string, data: unknown): Promise<void> {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/api/v1${path}`, { data, headers: { authorization: `Bearer ${token}` } });
  expect(res.ok(), await res.text()).toBe(true);
}

const SERVER_TEXT = 'The server could not answer right now. Try again.';
// A backend's own lost connection to its database, answered as a 500: the device's network is fine.
const BACKEND_CONNECTION = 'dial tcp 10.0.0.5:5432: connect: connection refused';

interface Case {
  name: string;
  url: string;
  /** The reads that fail; the screen's other reads answer. */
  fails: RegExp;
  prepare?: (page: Page, token: string) => Promise<void>;
  open?: (page: Page) => Promise<void>;
  /** What the screen shows for its failed read. */
  shows: string;
}

const CASES: Case[] = [
  { name: 'active sessions', url: '/profile/security/sessions', fails: /\/security\/sessions$/, shows: SERVER_TEXT },
  {
    name: 'support chats',
    url: '/support',
    fails: /\/support\/chat\/sessions/,
    open: (page) => page.getByRole('tab', { name: 'Chat' }).click(),
    shows: SERVER_TEXT,
  },
  {
    name: 'lead-trader earnings',
    url: '/copy-trading/dashboard',
    fails: /\/copy-trading\/lead-trader\/earnings$/,
    prepare: (page, token) =>
      apiPost(page, token, '/copy-trading/lead-trader/apply', { display_name: 'Once Leader', profit_share_rate: 0.1, max_followers: 50, market_types: ['spot'] }),
    open: (page) => page.getByRole('tab', { name: 'Earnings' }).click(),
    shows: SERVER_TEXT,
  },
  { name: 'futures lists and balance', url: '/futures/BTCUSDT', fails: /\/futures\/account$|OrderService\/GetFutures(Positions|OpenOrders)$/, shows: "Your available balance couldn't be loaded" },
  // Only the override's read fails; every other rewards read answers.
  { name: 'VIP status alone', url: '/vip', fails: /\/me\/rewards\/vip-override$/, shows: "Couldn't load VIP status" },
  { name: 'active rewards, bonuses alone', url: '/rewards/active', fails: /\/me\/rewards\/bonuses$/, shows: 'Couldn’t load rewards' },
];

test.describe('a failed read is told once, in its own words', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      const token = await signInFresh(page, `once-${c.name.replaceAll(/\W+/g, '-')}-${Date.now()}@orvan.test`, 'pro');
      await c.prepare?.(page, token);
      const toasts = await recordToasts(page);
      await refuse(page, c.fails, 500, BACKEND_CONNECTION);
      await page.goto(c.url);
      await c.open?.(page);
      await expect(page.getByText(c.shows).first()).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: /retry/i }).first()).toBeVisible();
      await expect(page.getByText(/No (active rewards|support chats|Open Positions)/i)).toHaveCount(0);
      // The server answered: nothing says the connection was lost.
      await expect(page.getByText(/No internet|Could not reach the server/i)).toHaveCount(0);
      await snap(page, `told-once-${c.name.replaceAll(/\W+/g, '-')}`);
      expect(await toasts(), 'the failure is not toasted as well').toEqual([]);
    });
  }

  test('an ad that is not there says so, not that the server failed', async ({ page }) => {
    await signInFresh(page, `once-ad-404-${Date.now()}@orvan.test`, 'pro');
    const toasts = await recordToasts(page);
    await page.goto('/p2p/ads/ad-that-never-was');
    await expect(page.getByText('This could not be found. It may have been removed.')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(SERVER_TEXT)).toHaveCount(0);
    await snap(page, 'told-once-ad-404');
    expect(await toasts()).toEqual([]);
  });
});
