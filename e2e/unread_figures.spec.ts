/*
 * Drives the app in a browser while chosen reads come back failed, malformed or full of "NaN", and
 * checks that the screen admits it has no figure instead of showing a zero or an empty state. Most
 * tests follow one path: sign in a new account, break a read, open the screen, check the error,
 * then lift the break and press Retry to see real data. Breaks are made either in the sandbox
 * server, where a fault is tied to the account's email, or in the browser through page.route. The
 * break has to be in place before the read it should spoil, and absence checks come after
 * something visible proves the screen has settled.
 */
import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';

/**
 * Kept without the /api/v1 prefix because sandbox faults take the bare path; the browser route
 * patterns add the prefix themselves.
 */
const OVERVIEW = '/wallets/overview';

/**
 * Waits for the page container and not for a balance, since several callers have already broken
 * the overview and no figure would come.
 */
async function openWallets(page: Page) {
  await page.goto('/');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.getByTestId('wallets-page')).toBeVisible();
}

/** What the page must never say for a balance it could not read. */
async function expectNoFalseEmpty(page: Page) {
  // A count of 0 is also true of a page that has drawn nothing yet, so call this after the error
  // is visible. Run earlier, it could pass before the page had a chance to show a false zero.
  const wallets = page.getByTestId('wallets-page');
  await expect(wallets.getByText('$0.00')).toHaveCount(0);
  await expect(wallets.getByText(/Your wallet is empty/)).toHaveCount(0);
  await expect(wallets.getByText('No Assets')).toHaveCount(0);
}

test.describe('an overview that cannot be read', () => {
  // Each way pairs a name, used in the test title, the email and the snapshot, with a function
  // that breaks the overview for one account. The first and third to fourth work through server
  // faults and the second inside the browser, so the test below has to undo both kinds.
  const ways: [string, (page: Page, email: string) => Promise<void>][] = [
    [
      'a 500 every time',
      async (page, email) => {
        // With times set to null the fault is not used up by the first read; it holds until the
        // DELETE in the test body, so automatic repeats by the page fail too.
        await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
          data: { path: OVERVIEW, method: 'GET', status: 500, body: { message: 'Internal server error' }, times: null, email },
        });
      },
    ],
    [
      'a refused connection',
      async (page) => {
        // The request is cut off in the browser and gets no HTTP status at all, which exercises
        // the network failure path and not the handling of an error answer.
        await page.route(`**/api/v1${OVERVIEW}`, (route) => route.abort('connectionrefused'));
      },
    ],
    [
      'every amount unreadable',
      async (page, email) => {
        // JSON has no NaN number, so the amounts are the text "NaN". Status 200 and success: true
        // leave the amounts themselves as the sole sign that the answer is unusable.
        const nan = { spot: 'NaN', funding: 'NaN', earn: 'NaN', futures: 'NaN', margin: 'NaN', bot: 'NaN' };
        await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
          data: {
            path: OVERVIEW,
            method: 'GET',
            status: 200,
            body: { success: true, data: { assets: [{ asset: 'USDT', network: 'unified', total: 'NaN', wallets: nan }, { asset: 'BTC', network: 'unified', total: 'NaN', wallets: nan }], grand_total: 'NaN' } },
            times: null,
            email,
          },
        });
      },
    ],
    [
      'an unreadable body',
      async (page, email) => {
        // Here assets is a string where the other answer has an array, while grand_total is a
        // plausible 44000. The page must show the error and not trust the total on its own.
        await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
          data: { path: OVERVIEW, method: 'GET', status: 200, body: { success: true, data: { assets: 'none', grand_total: 44000 } }, times: null, email },
        });
      },
    ],
  ];

  for (const [name, breakIt] of ways) {
    test(`${name}: the error with Retry, never an empty wallet; Retry reads it once it works`, async ({ page }) => {
      // The name becomes part of the address: "a refused connection" gives
      // unread-wallet-a-refused-connection-, then the time in milliseconds. A new address per run
      // means no figures or faults left over from an earlier one.
      const email = `unread-wallet-${name.replaceAll(' ', '-')}-${Date.now()}@orvan.test`;
      await signInFresh(page, email, 'pro');
      // Breaking the read before the page first opens means there are no earlier figures to fall
      // back on, so the full error is expected. The stale-figures test below uses the opposite
      // order.
      await breakIt(page, email);
      await openWallets(page);

      const error = page.getByTestId('wallets-error');
      await expect(error).toBeVisible();
      await expect(error).toContainText('Failed to load wallets');
      await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
      await expectNoFalseEmpty(page);
      await snap(page, `unread-wallet-${name.replaceAll(' ', '-')}`);

      // The fault is gone: Retry shows the real figures.
      await page.unroute(`**/api/v1${OVERVIEW}`);
      // Both undo steps run for every way, whichever kind of break was used. The email is encoded
      // because it stands in a query string, where "@" becomes %40.
      await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
      await error.getByRole('button', { name: 'Retry' }).click();
      // The pattern accepts any dollar figure, even $0.00, so the asset row checked next is what
      // shows that real holdings were read.
      await expect(page.getByTestId('wallet-main-balance').first()).toHaveText(/^\$\d/);
      await expect(page.getByTestId('wallet-asset-row').first()).toBeVisible();
    });
  }

  test('a failed reload keeps the last figures under a "may be out of date" line with Retry', async ({ page }) => {
    const email = `stale-wallet-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    await openWallets(page);
    const overview = page.getByTestId('wallet-tab-page-overview');
    await expect(overview.getByTestId('wallet-main-balance')).toHaveText(/^\$\d/);
    // Read after the wait for a dollar figure, so the text remembered is a loaded balance and not
    // a placeholder.
    const shown = await overview.getByTestId('wallet-main-balance').textContent();

    // Set after the first good read. Placed before openWallets, it would give the page nothing to
    // keep, and the full error would be tested instead.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
      data: { path: OVERVIEW, method: 'GET', status: 500, body: { message: 'Internal server error' }, times: null, email },
    });
    // A change on the server makes the page read the overview again; that read fails.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/balance-frame`, { data: { email, event: 'balance_refresh' } });
    const stale = overview.getByTestId('stale-figures');
    await expect(stale).toBeVisible();
    await expect(stale).toContainText('Figures may be out of date');
    // Compares with the exact text remembered before the failure, so a balance that turned into
    // "--" or $0.00 would fail here. The "!" is needed because textContent is typed as possibly
    // null.
    await expect(overview.getByTestId('wallet-main-balance')).toHaveText(shown!);
    await snap(page, 'unread-wallet-stale');

    await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
    await stale.getByRole('button', { name: 'Retry' }).click();
    await expect(stale).toHaveCount(0);
  });
});

test('the order panel shows "--" for a balance it could not read', async ({ page }) => {
  const email = `unread-panel-${Date.now()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
    data: { path: OVERVIEW, method: 'GET', status: 500, body: { message: 'Internal server error' }, times: null, email },
  });
  await page.goto('/__trading-panel?symbol=BTCUSDT');
  const panel = page.getByTestId('order-panel');
  await expect(panel).toBeVisible();
  // A book row proves that market data has arrived, so the "--" below is checked on a working
  // panel and not on one that is still loading.
  await expect(page.getByTestId('book-row').first()).toBeVisible();
  const available = panel.getByTestId('available');
  await expect(available.getByTestId('available-unknown')).toHaveText('--');
  await expect(available).toContainText('USDT');
  await expect(available.getByRole('button', { name: 'Retry' })).toBeVisible();
  await snap(page, 'unread-order-panel-buy');
  // Selling spends the other asset of the pair, so the unit changes from USDT to BTC. The balance
  // must stay unknown on this side as well, with the fault still in force.
  await panel.getByRole('tab', { name: 'Sell' }).click();
  await expect(available.getByTestId('available-unknown')).toHaveText('--');
  await expect(available).toContainText('BTC');

  // The fault is gone: Retry reads the wallet, and its balance shows.
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
  await available.getByRole('button', { name: 'Retry' }).click();
  // The panel is still on Sell, hence BTC. "0.5 BTC" and "1,250 BTC" match, while "-- BTC" does
  // not because a digit must come first.
  await expect(available).toHaveText(/^\d[\d,]*(\.\d+)? BTC/);
  await expect(available.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test('the futures panel shows "--" for an account whose amounts do not read, not "Avbl 0.00"', async ({ page }) => {
  await signInFresh(page, `unread-futures-${Date.now()}@orvan.test`, 'pro');
  // The real account, every amount rewritten as unreadable text.
  await page.route('**/api/v1/futures/account?*', async (route) => {
    // Fetching the real answer first keeps its shape, so the panel meets an account that is normal
    // apart from its amounts.
    const real = await route.fetch();
    const body = (await real.json()) as { data: Record<string, unknown> };
    // Picks keys by the words they contain: a key like available_balance would match through
    // "balance", and one without any of these words keeps its value. Just the top level of data is
    // rewritten; nested objects are not searched.
    for (const key of Object.keys(body.data)) if (/balance|margin|pnl|value|amount/.test(key)) body.data[key] = 'NaN';
    // Passing the real response keeps its status and headers, while json replaces the body.
    await route.fulfill({ response: real, json: body });
  });
  await page.goto('/futures/BTCUSDT');
  await expect(page.getByTestId('futures-trading')).toBeVisible();
  const row = page.getByTestId('available-row');
  await expect(row.getByTestId('available')).toHaveText('--');
  await expect(row.getByRole('button', { name: 'Retry' })).toBeVisible();
  // Checked once "--" is on screen, so the account answer has been handled by then. It covers the
  // whole page, not just the available row.
  await expect(page.getByText(/NaN|Infinity|undefined/)).toHaveCount(0);
  await snap(page, 'unread-futures-available');

  await page.unroute('**/api/v1/futures/account?*');
  await row.getByRole('button', { name: 'Retry' }).click();
  // Two decimals and nothing after them are required: "10,000.00" matches, "--" and "10,000" do
  // not.
  await expect(page.getByTestId('available-row').getByTestId('available')).toHaveText(/^\d[\d,]*\.\d{2}$/);
});

test('options with account figures that do not read show "--", never "$NaN"', async ({ page }) => {
  await signInFresh(page, `unread-options-${Date.now()}@orvan.test`, 'pro');
  await page.route('**/api/v1/options/account', async (route) => {
    const real = await route.fetch();
    const body = (await real.json()) as { data: Record<string, unknown> };
    // The fields are named one by one here, unlike the word match in the futures test, so a new
    // amount in the account answer stays readable unless it is added to this list.
    for (const key of ['balance', 'available_balance', 'locked_margin', 'unrealized_pnl', 'margin_ratio']) body.data[key] = 'NaN';
    await route.fulfill({ response: real, json: body });
  });
  await page.goto('/options');
  await expect(page.getByTestId('chain-row').first()).toBeVisible();
  await expect(page.getByTestId('options-available')).toHaveText('--');
  // Picking a contract opens the order panel, a second place that shows the same account's
  // available balance and must also fall back to "--".
  await page.getByTestId('chain-row').first().click();
  const panel = page.getByTestId('order-panel');
  await expect(panel.getByTestId('cost-Available Balance')).toHaveText('--');
  await expect(page.getByText(/NaN|Infinity|undefined/)).toHaveCount(0);
  await snap(page, 'unread-options-account');
});

test.describe('a list that cannot be read', () => {
  test('the bots list shows the error with Retry, not "No Bots Yet"', async ({ page }) => {
    await signInFresh(page, `unread-bots-${Date.now()}@orvan.test`, 'pro');
    // Two patterns cover the list address with and without a query string. Each handler serves one
    // request and then drops out, so Retry reaches the server without an unroute.
    await page.route('**/api/v1/bots?*', (route) => route.fulfill({ status: 500, json: { success: false, message: 'Internal server error' } }), { times: 1 });
    await page.route('**/api/v1/bots', (route) => route.fulfill({ status: 500, json: { success: false, message: 'Internal server error' } }), { times: 1 });
    await page.goto('/bots');
    const myBots = page.getByTestId('bots-tab-0');
    await expect(myBots.getByTestId('bots-load-failed')).toBeVisible();
    await expect(page.getByText('No Bots Yet')).toHaveCount(0);
    await snap(page, 'unread-bots');
    await myBots.getByTestId('bots-load-retry').click();
    // The same words that were wrong above are right here: the new account has no bots, and now
    // the list has really been read.
    await expect(myBots.getByText('No Bots Yet')).toBeVisible();
  });

  test('the copy-trading traders show the error with Retry, not "No Traders Available"', async ({ page }) => {
    await signInFresh(page, `unread-traders-${Date.now()}@orvan.test`, 'pro');
    // One abort spoils the first read; the read that Retry starts goes through untouched.
    await page.route('**/api/v1/copy-trading/lead-traders*', (route) => route.abort('connectionrefused'), { times: 1 });
    await page.goto('/copy-trading');
    const failed = page.getByTestId('discover-error');
    await expect(failed).toBeVisible();
    await expect(page.getByText('No Traders Available')).toHaveCount(0);
    await snap(page, 'unread-traders');
    await page.getByTestId('discover-error-retry').click();
    await expect(page.getByTestId('discover-list')).toBeVisible();
  });
});

test.describe('a profile that cannot be read at start', () => {
  // The last three answers have status 200, so a check of the status alone would take them for a
  // profile. They cover a body of null, a wrapper with null data, and a page that is not JSON.
  const answers: [string, { status: number; contentType: string; body: string }][] = [
    ['a 500', { status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Internal server error' }) }],
    ['a 503', { status: 503, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Service unavailable' }) }],
    ['null', { status: 200, contentType: 'application/json', body: 'null' }],
    ['no data', { status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, data: null }) }],
    ['an HTML page', { status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>Maintenance</h1></body></html>' }],
  ];
  for (const [name, answer] of answers) {
    test(`${name}: the money tabs say the account could not be loaded, with Retry that loads it`, async ({ page }) => {
      const tag = name.replaceAll(' ', '-');
      await signInFresh(page, `unread-profile-${tag}-${Date.now()}@orvan.test`, 'pro');
      // Installed after sign-in and before the app is loaded, so the profile read at start gets
      // the bad answer. It has no limit on uses and holds until the unroute below.
      await page.route('**/api/v1/auth/profile', (route) => route.fulfill(answer));
      await page.goto('/');
      const bar = page.getByTestId('main-bottom-bar');
      for (const tab of ['Trade', 'Futures', 'Wallets']) {
        await bar.getByRole('tab', { name: tab }).click();
        // Limits the match to the tab on show. Playwright refuses a locator that matches several
        // elements in these checks, so notices present in more than one tab would otherwise break
        // the test.
        const notice = page.locator('[data-visible="true"] [data-testid="account-not-loaded"]');
        await expect(notice).toContainText('Could not load your account');
        await expect(notice.getByRole('button', { name: 'Retry' })).toBeVisible();
      }
      await snap(page, `unread-profile-${tag}`);

      await page.unroute('**/api/v1/auth/profile');
      // The loop ended on Wallets, so that tab's Retry is pressed and the wallets page is what
      // should appear.
      await page.locator('[data-visible="true"] [data-testid="account-not-loaded"]').getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByTestId('wallets-page')).toBeVisible();
      // Counted without the visible-tab limit: one Retry has to clear the notice from the other
      // tabs too.
      await expect(page.getByTestId('account-not-loaded')).toHaveCount(0);
    });
  }
});

test.describe('an earn dashboard that cannot be read', () => {
  // contentType is optional because the route handler supplies JSON as a default. The third answer
  // is well formed with one active position, yet its unreadable totals must still lead to the
  // error.
  const bodies: [string, { status: number; contentType?: string; body: string }][] = [
    ['a 500', { status: 500, body: JSON.stringify({ success: false, message: 'Internal server error' }) }],
    ['null', { status: 200, body: 'null' }],
    ['unreadable figures', { status: 200, body: JSON.stringify({ success: true, data: { total_staked_usd: 'NaN', total_rewards_usd: 'NaN', pending_rewards_usd: 'NaN', active_positions: 1, positions: [] } }) }],
  ];
  for (const [name, answer] of bodies) {
    test(`${name}: 300 USDT staked is never "$0.00 · 0 active"; the error with Retry reads it`, async ({ page }) => {
      const tag = name.replaceAll(' ', '-');
      const token = await signInFresh(page, `unread-earn-${tag}-${Date.now()}@orvan.test`, 'pro');
      // Staking for real gives the dashboard a known non-zero truth, so "$0.00" or "0 active"
      // would be plainly false. Calls through page.request are not caught by page.route.
      const staked = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/simple-earn/subscribe`, {
        data: { product_id: 'prod-usdt-flex', amount: '300', auto_subscribe: false },
        headers: { authorization: `Bearer ${token}` },
      });
      expect(staked.ok()).toBe(true);
      // The answer is spread after the default content type, so an entry that sets its own would
      // win.
      await page.route('**/api/v1/simple-earn/dashboard', (route) => route.fulfill({ contentType: 'application/json', ...answer }));
      await page.goto('/earn');
      const error = page.getByTestId('earn-dashboard-error');
      await expect(error).toContainText('Failed to load your earnings');
      await expect(page.getByTestId('earn-page').getByText('$0.00')).toHaveCount(0);
      await expect(page.getByText('0 active')).toHaveCount(0);
      await snap(page, `unread-earn-${tag}`);

      await page.unroute('**/api/v1/simple-earn/dashboard');
      await error.getByRole('button', { name: 'Retry' }).click();
      // The exact figures tie back to the single subscription of 300 made above, which shows that
      // Retry read this account's dashboard and did not merely hide the error.
      await expect(page.getByTestId('earn-total-staked')).toHaveText('$300.00');
      await expect(page.getByTestId('earn-active-count')).toHaveText('1 active');
    });
  }
});

test.describe('a list answer that cannot be read ({"success":true,"data":"x"})', () => {
  // Valid JSON that claims success but carries a string for data. Code that checked just the
  // status or the success flag could treat it as a list with nothing in it.
  const UNREADABLE = { status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, data: 'x' }) };
  // The locators are functions because the table is built before any test has a page. The empty
  // text is what must stay absent, and loaded is what Retry must bring; setUp is for a screen that
  // needs account data first.
  const screens: {
    name: string;
    route: string;
    open: string;
    setUp?: (page: Page, token: string) => Promise<void>;
    error: (page: Page) => ReturnType<Page['getByTestId']>;
    empty: string | RegExp;
    loaded: (page: Page) => ReturnType<Page['getByTestId']>;
  }[] = [
    {
      name: 'copy trading',
      route: '**/api/v1/copy-trading/lead-traders*',
      open: '/copy-trading',
      error: (page) => page.getByTestId('discover-error'),
      empty: 'No Traders Available',
      loaded: (page) => page.getByTestId('discover-list'),
    },
    {
      name: 'earn',
      route: '**/api/v1/simple-earn/products',
      open: '/earn',
      error: (page) => page.getByTestId('earn-products-error'),
      empty: 'No Products Available',
      loaded: (page) => page.getByTestId('earn-product-card').first(),
    },
    {
      name: 'P2P',
      route: '**/api/v1/p2p/ads?*',
      open: '/p2p',
      setUp: async (page, token) => {
        // The remainder keeps at most six digits of the clock: 1700000123456 gives 123456, so the
        // nickname is unread_123456.
        const nickname = `unread_${Date.now() % 1_000_000}`;
        const res = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/p2p/profile/setup`, { headers: { authorization: `Bearer ${token}` }, data: { nickname } });
        expect(res.ok()).toBe(true);
      },
      error: (page) => page.getByTestId('p2p-ads-error'),
      empty: 'No Ads Available',
      loaded: (page) => page.getByTestId('p2p-ad-list'),
    },
    {
      name: 'notifications',
      route: '**/api/v1/notifications?*',
      open: '/notifications',
      error: (page) => page.getByTestId('notifications-error'),
      empty: "You're all caught up!",
      loaded: (page) => page.getByTestId('notification-row').first(),
    },
    {
      name: 'learn',
      route: '**/api/v1/learn/dashboard',
      open: '/learn',
      // The text filter picks the error about courses, so another element with the same test id
      // does not count as this one.
      error: (page) => page.getByTestId('learn-error').filter({ hasText: "Couldn't load courses" }),
      empty: 'No Courses Available',
      loaded: (page) => page.getByTestId('course-card').first(),
    },
  ];

  for (const s of screens) {
    test(`${s.name}: the error with Retry, never its empty state; Retry reads the list`, async ({ page }) => {
      // The demo account's lists, so Retry has rows to read.
      const token = await signInFresh(page, `unread-list-${s.name.replaceAll(' ', '-')}-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
      // Runs before the list is broken and the screen opened, so the account is ready when the
      // first read is made.
      await s.setUp?.(page, token);
      await page.route(s.route, (route) => route.fulfill(UNREADABLE));
      await page.goto(s.open);
      const error = s.error(page);
      await expect(error).toBeVisible();
      await expect(page.getByText(s.empty)).toHaveCount(0);
      await snap(page, `unread-list-${s.name.replaceAll(' ', '-')}`);

      // Needs the same pattern string as the route call; with a different one the handler would
      // stay and Retry would fail again.
      await page.unroute(s.route);
      await error.getByRole('button', { name: 'Retry' }).click();
      await expect(s.loaded(page)).toBeVisible();
      await expect(error).toHaveCount(0);
    });
  }

  test('convert: an overview that cannot be read is "-- USDT Available", not "0 USDT Available"', async ({ page }) => {
    await signInFresh(page, `unread-convert-${Date.now()}@orvan.test`, 'pro');
    await page.route('**/api/v1/wallets/overview', (route) => route.fulfill(UNREADABLE));
    await page.goto('/convert');
    const pay = page.getByTestId('pay-row');
    await expect(pay).toContainText('-- USDT Available');
    // The word boundary keeps a balance that merely ends in zero from matching: "10 USDT
    // Available" passes, "0 USDT Available" fails.
    await expect(pay).not.toContainText(/\b0 USDT Available/);
    const unread = page.getByTestId('convert-balances-unread');
    await expect(unread).toContainText('Balances could not be loaded');
    await snap(page, 'unread-list-convert');
    await page.unroute('**/api/v1/wallets/overview');
    await unread.getByRole('button', { name: 'Retry' }).click();
    // Expects a balance shortened to thousands with a K, which neither "--" nor a zero would
    // satisfy.
    await expect(pay).toContainText(/K USDT Available/);
    await expect(unread).toHaveCount(0);
  });
});

// Every figure of every read rewritten as "NaN": each screen shows "--" or an error, never the word.

function poison(value: unknown): unknown {
  // Strings that are wholly a plain decimal are replaced: "12.5" and "-3" become "NaN", while
  // "BTCUSDT", "1,000" and "2024-01-01" stay. Keys are not looked at, so an id written as "42"
  // changes too. JSON numbers fall through to the last line unchanged.
  if (typeof value === 'string') return /^-?\d+(\.\d+)?$/.test(value) ? 'NaN' : value;
  if (Array.isArray(value)) return value.map(poison);
  // The null test matters because typeof null is "object" and Object.entries would throw on it. A
  // new object is built with the same keys, so the screens still find every field.
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v)]));
  return value;
}

/** Rewrites every figure of the app's reads as "NaN"; answers how many answers were rewritten so far. */
async function poisonAnswers(page: Page): Promise<() => number> {
  // Shared by the route handler, which raises it, and the returned function, which reads it.
  // Returning the number itself would fix it at 0, since no request has been made yet.
  let poisoned = 0;
  await page.route('**/api/v1/**', async (route) => {
    const url = new URL(route.request().url());
    // Auth calls and anything but a GET go through untouched, so the session keeps working and
    // writes reach the server as sent.
    if (url.pathname.includes('/auth/') || route.request().method() !== 'GET') return route.continue();
    const res = await route.fetch();
    const type = res.headers()['content-type'] ?? '';
    // Parsing a body that is not JSON would throw, so such answers are passed on as they came and
    // are not counted.
    if (!type.includes('json')) return route.fulfill({ response: res });
    const json = poison(await res.json());
    await route.fulfill({ response: res, json });
    // Raised after the answer is handed over, so the count covers answers already delivered and
    // not those still being fetched.
    poisoned++;
  });
  return () => poisoned;
}

test.describe('figures that do not read, on every money screen', () => {
// Each entry gives a name, the address to open and the test id that shows the screen is up.
// Wallets and home share /home; the wallets run then switches tab.
for (const [name, path, ready] of [
  ['wallets', '/home', 'wallets-page'],
  ['earn', '/earn', 'earn-page'],
  ['options', '/options', 'options-trading'],
  ['futures', '/futures/BTCUSDT', 'futures-trading'],
  ['spot panel', '/__trading-panel?symbol=BTCUSDT', 'order-panel'],
  ['home', '/home', 'main-bottom-bar'],
] as const) {
  test(`${name}: unreadable figures never show as NaN, Infinity or undefined`, async ({ page }) => {
    await signInFresh(page, `nan-${name.replaceAll(' ', '-')}-${Date.now()}@orvan.test`, 'pro');
    const poisoned = await poisonAnswers(page);
    await page.goto(path);
    if (name === 'wallets') await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
    await expect(page.getByTestId(ready).first()).toBeVisible();
    // At least three rewritten answers must have been delivered. Without this wait the text could
    // be read before any bad figure arrived, and the test would pass having checked nothing.
    await expect.poll(poisoned).toBeGreaterThan(2);
    // Waits for two animation frames in a row, giving the page a chance to draw the answers it has
    // just received before its text is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await snap(page, `nan-sweep-${name.replaceAll(' ', '-')}`);
    const text = await page.locator('body').innerText();
    // innerText holds rendered text, so hidden elements do not count. The word boundaries apply to
    // NaN alone; Infinity and undefined are caught even inside a longer word.
    expect(text).not.toMatch(/\bNaN\b|Infinity|undefined/);
  });
}
});
