/*
 * Drives the copy-trading screens in a browser and checks them against the requests they send and
 * the answers of the sandbox's REST API. Each test signs in a fresh account under an email stamped
 * with the time, so what one test subscribes to or applies for stays out of the others' accounts.
 * The bearer token from that sign-in lets a test act on the same account beside the page: to empty
 * its wallet, subscribe it, or read the figures the page should show. The lead traders are shared
 * between tests, so follower counts are compared by bounds and sums, not fixed numbers.
 */
import type { Page } from '@playwright/test';
import { expect, SANDBOX_ORIGIN, signInFresh, snap, test } from './support';
import { look } from './look';

/** Waits until the pushed page has slid fully into place. */
async function settled(page: Page, testId: string) {
  // The x of the box has to reach exactly 0, the left edge of the viewport. A page that isn't
  // visible has no box, so the value is undefined and the polling goes on. Taps and snapshots made
  // before this could catch the page in mid-slide.
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

/**
 * Empties the spot wallet the copies are paid from and moves this follower's copies on, one trader
 * interval at a time, until a copy has failed for want of money (a close pays back in between).
 */
async function copyUnpaid(page: Page, token: string, email: string) {
  const headers = { authorization: `Bearer ${token}` };
  // Four rounds at most, 32 hours of trading moved on in all, so a sandbox that produces no failed
  // copy ends in the error below instead of an endless loop.
  for (let i = 0; i < 4; i++) {
    const overview = (await (await page.request.get(`${SANDBOX_ORIGIN}/api/v1/wallets/overview`, { headers })).json()) as { data: { assets: Array<{ asset: string; wallets: Record<string, string> }> } };
    // USDT must be among the listed assets, even at zero, or this throws. The balance stays a
    // string and goes back unchanged as the transfer amount, so no digit is lost on the way
    // through a number.
    const spot = overview.data.assets.find((a) => a.asset === 'USDT')!.wallets.spot!;
    // The balance is read again in every round because a copy closed in the previous step may have
    // paid money back. A wallet already at zero skips the transfer.
    if (Number(spot) > 0) {
      const moved = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/wallets/transfer`, { headers, data: { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: spot } });
      expect(moved.ok()).toBe(true);
    }
    // Eight hours, 28,800,000 ms, per step. The wallet has to be emptied before this call: a copy
    // opened during the step then finds nothing to pay with. The email keeps the step to this
    // account, so followers in other tests don't move.
    expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/copy-trading/advance`, { data: { ms: 8 * 3_600_000, email } })).ok()).toBe(true);
    const trades = (await (await page.request.get(`${SANDBOX_ORIGIN}/api/v1/copy-trading/trades`, { headers })).json()) as { data: { trades: Array<{ status: string }> } };
    if (trades.data.trades.some((t) => t.status === 'failed')) return;
  }
  throw new Error('no copy failed for want of money');
}

test.describe('copy trading', () => {
  test('discover a trader, open the profile, subscribe with a fixed amount, see the portfolio and the copied trades', async ({ page }) => {
    await signInFresh(page, `copy-follow-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
    await page.goto('/copy-trading');
    const cards = page.getByTestId('lead-trader-card');
    await expect(cards.first()).toBeVisible();
    // Top ROI first; the sort tabs reorder the list.
    await expect(cards.first().getByTestId('trader-name')).toHaveText('Nova Scalps');
    // The list sends the ROI and win rate as fractions; the card writes them in percent with one decimal.
    await expect(cards.first().getByTestId('card-roi')).toHaveText(/^\d+\.\d%$/);
    await expect(cards.first().getByTestId('card-win-rate')).toHaveText(/^\d+\.\d%$/);
    await snap(page, 'copy-discover');
    await page.getByRole('tab', { name: 'Most Copied' }).click();
    await expect(cards.first().getByTestId('trader-name')).toHaveText('Basalt Macro');

    // Picked by trader id rather than by position, since the sort tab has just changed the order
    // of the cards.
    await page.locator('[data-trader-id="lt-aurora"]').click();
    await settled(page, 'lead-trader-details-page');
    await expect(page.getByTestId('details-name')).toHaveText('Aurora Quant');
    await expect(page.getByTestId('details-share')).toHaveText('15%');
    await expect(page.getByTestId('details-min')).toHaveText('$100.00');
    await expect(page.getByTestId('details-markets')).toHaveText('Spot, Futures');
    // The details send the ROI in percent: the tile and the statistics card both show it as received.
    await expect(page.getByTestId('details-roi')).toHaveText(/^\+\d+\.\d%$/);
    // parseFloat takes a leading plus and stops at the percent sign, so "+12.3%" reads as 12.3.
    const tileRoi = parseFloat((await page.getByTestId('details-roi').textContent())!);
    const cardRoi = parseFloat((await page.getByTestId('stats-total-roi').textContent())!);
    // The tile has one decimal and the card may have more, so rounding alone can part them by up
    // to 0.05: 12.34 against 12.3 differs by 0.04. The extra 0.001 covers floating-point error at
    // the edge.
    expect(Math.abs(cardRoi - tileRoi)).toBeLessThan(0.051);
    await expect(page.getByTestId('details-win-rate')).toHaveText(/^\d+\.\d%$/);
    await expect(page.getByTestId('stats-win-rate')).toHaveText(/^\d+\.\d%$/);
    await snap(page, 'copy-trader-details');

    await page.getByTestId('copy-trader').click();
    const sheet = page.getByTestId('subscribe-sheet');
    await expect(sheet).toBeVisible();
    await page.getByTestId('start-copying').click();
    await expect(page.getByTestId('copy-amount-error')).toHaveText('Please enter an amount');
    // One cent under the $100.00 minimum the profile shows, so the refusal is tested right at its
    // boundary.
    await page.getByTestId('copy-amount').fill('99.99');
    await page.getByTestId('start-copying').click();
    await expect(page.getByTestId('copy-amount-error')).toHaveText('Min amount is $100.0');
    await page.getByTestId('copy-amount').fill('150');
    await page.getByTestId('market-futures').click();
    await snap(page, 'copy-subscribe-sheet');
    // The wait is set up before the tap and awaited after it. Started after the tap, it could miss
    // a request that had already gone out. The other request waits in these tests follow the same
    // order.
    const posted = page.waitForRequest((r) => r.url().endsWith('/copy-trading/subscribe') && r.method() === 'POST');
    await page.getByTestId('start-copying').click();
    // The whole body is compared, so an extra or missing field fails too. Spot is true without
    // having been tapped and futures is true because it was, which pins down the sheet's starting
    // choice as well as the toggle.
    expect((await posted).postDataJSON()).toEqual({
      lead_trader_id: 'lt-aurora',
      copy_mode: 'fixed',
      fixed_amount: 150,
      copy_all_symbols: true,
      copy_spot: true,
      copy_margin: false,
      copy_futures: true,
    });
    await expect(page.getByText('Successfully subscribed!')).toBeVisible();
    await expect(page.getByTestId('lead-trader-details-page')).toHaveCount(0);

    await page.getByTestId('nav-portfolio').click();
    await expect(page.getByTestId('unified-app-bar')).toContainText('My Portfolio');
    // The tabs below the profile page load again once the subscription is made.
    await expect(page.getByTestId('subscription-card')).toHaveCount(2);
    // One trader comes from the running copy that demoHistory gives the account, the other is the
    // subscription just made.
    await expect(page.getByTestId('copies-count')).toHaveText('2 traders');
    await expect(page.getByTestId('pnl-banner')).toHaveAttribute('data-state', 'loaded');
    await expect(page.getByTestId('pnl-total')).toHaveText(/^[+-]\$\d+\.\d\d$/);
    await expect(page.getByTestId('subscription-card').filter({ hasText: 'Aurora Quant' }).getByTestId('subscription-detail')).toHaveText('1 trade · Fixed');
    await snap(page, 'copy-portfolio');

    await page.getByTestId('nav-history').click();
    const trades = page.getByTestId('trade-card');
    await expect(trades.first()).toBeVisible();
    await expect(trades.first().getByTestId('trade-side')).toHaveText('BUY');
    // Accepts $140.00 to $159.99: the copied trade has to be worth about the fixed 150, without
    // having to match it to the cent.
    await expect(trades.first().getByTestId('trade-value')).toHaveText(/^\$1[45]\d\.\d\d$/);
    await snap(page, 'copy-history');
    await page.getByRole('tab', { name: 'Settlements' }).click();
    await expect(page.getByTestId('settlement-card').first()).toBeVisible();
    // Back on the trades, the list is still there.
    await page.getByRole('tab', { name: 'Copy Trades' }).click();
    await expect(trades.first()).toBeVisible();
  });

  test('the leaderboard, the full trade history and the settlements pages', { tag: '@zone' }, async ({ page }) => {
    const email = `copy-pages-${Date.now()}@orvan.test`;
    const token = await signInFresh(page, email, 'pro', { demoHistory: true });
    // Has to run before the history page is opened: the failure box checked there exists only if a
    // copy has failed for lack of money.
    await copyUnpaid(page, token, email);
    await page.goto('/copy-trading');
    await page.getByTestId('header-leaderboard').click();
    await expect(page.getByTestId('podium')).toBeVisible();
    await expect(page.getByTestId('podium-1')).toContainText('Nova Scalps');
    // The first three traders stand on the podium, so the rows beneath start at rank 4.
    await expect(page.getByTestId('rank-row').first().getByTestId('rank-number')).toHaveText('4');
    await settled(page, 'leaderboard-page');
    await snap(page, 'copy-leaderboard');
    const asked = page.waitForRequest((r) => r.url().includes('/copy-trading/rankings') && r.url().includes('period=all'));
    await page.getByRole('tab', { name: 'All Time' }).click();
    await asked;
    await page.getByTestId('podium-2').click();
    await expect(page.getByTestId('details-name')).toBeVisible();

    await page.goto('/copy-trading/history');
    await expect(page.getByTestId('full-trade-card').first()).toBeVisible();
    // A short month, a two-digit day and a 24-hour style time, such as "Mar 05, 14:30". The
    // pattern checks the form alone, as the moment itself differs from run to run.
    await expect(page.getByTestId('full-trade-card').first().getByTestId('trade-date')).toHaveText(/^[A-Z][a-z]{2} \d\d, \d\d:\d\d$/);
    await expect(page.getByTestId('failure-box').first()).toContainText('Insufficient balance');
    await snap(page, 'copy-trade-history');

    await page.goto('/copy-trading/profit-sharing');
    const settlement = page.getByTestId('full-settlement-card').first();
    await expect(settlement).toBeVisible();
    await expect(settlement.getByTestId('share-rate')).toHaveText('10%');
    await snap(page, 'copy-profit-sharing');
  });

  test('an account with no copy trades sees the zero banner and the empty state, before and after its figures arrive', async ({ page }) => {
    await signInFresh(page, `copy-none-${Date.now()}@orvan.test`, 'pro');
    // Both routes are in place before the page is opened, so the first requests for subscriptions
    // and performance are already caught.
    await page.route('**/api/v1/copy-trading/subscriptions', (route) => route.fulfill({ json: { success: true, data: [] } }));
    let answer: (() => Promise<void>) | undefined;
    // Resolves once the page has asked for its performance figures, and leaves that request
    // unanswered. Awaiting it below guarantees two things: the banner is checked while the request
    // is still pending, and the answer function has been assigned by the time it is called.
    const held = new Promise<void>((resolve) => {
      void page.route('**/api/v1/copy-trading/performance', (route) => {
        answer = () => route.fulfill({ json: { success: true, data: { total_subscriptions: 0, active_subscriptions: 0, total_pnl: 0, total_copied_trades: 0, total_invested: 0, total_profit_shared: 0 } } });
        resolve();
      });
    });
    await page.goto('/copy-trading');
    await page.getByTestId('nav-portfolio').click();
    await held;
    const banner = page.getByTestId('pnl-banner');
    await expect(banner).toHaveAttribute('data-state', 'none');
    for (const [id, text] of [['pnl-return', '+0.00%'], ['pnl-total', '+$0.00'], ['pnl-trades', '0'], ['pnl-active', '0'], ['pnl-invested', '$0']]) {
      await expect(banner.getByTestId(id!)).toHaveText(text!);
    }
    await expect(page.getByTestId('copies-count')).toHaveText('0 traders');
    await expect(page.getByText('No Active Copies')).toBeVisible();
    await snap(page, 'copy-portfolio-no-copies');
    await answer!();
    // The figures read the same before and after the answer, so the state attribute is what tells
    // a banner that is still waiting from one that has loaded zeros.
    await expect(banner).toHaveAttribute('data-state', 'loaded');
    await expect(banner.getByTestId('pnl-total')).toHaveText('+$0.00');
  });

  test('a failed first load shows the error with a retry, and the retry loads', async ({ page }) => {
    await signInFresh(page, `copy-fail-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
    // Fails a single request. The route then no longer applies, so the retry reaches the sandbox
    // and gets the account's real subscription.
    await page.route('**/api/v1/copy-trading/subscriptions', (route) => route.fulfill({ status: 502, json: { success: false, message: 'Upstream unavailable' } }), { times: 1 });
    await page.goto('/copy-trading');
    await page.getByTestId('nav-portfolio').click();
    await expect(page.getByTestId('portfolio-error')).toBeVisible();
    // A failed load must not pass for an account that has earned nothing, so no zero total may
    // appear beside the error.
    await expect(page.getByText('+$0.00')).toHaveCount(0);
    await snap(page, 'copy-portfolio-error');
    await page.getByTestId('portfolio-error-retry').click();
    await expect(page.getByTestId('subscription-card')).toHaveCount(1);
  });

  test('a role that may not trade cannot start copying, and the sandbox refuses a crafted subscription', async ({ page }) => {
    const email = `copy-viewer-${Date.now()}@orvan.test`;
    // Sets up a business account with the viewer role under this email before the sign-in, because
    // the sign-in needs one of the account ids returned here to act as.
    const setup = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, {
      data: { email, business_trading_enabled: true, accounts: [{ id: `acme-copy-${Date.now()}`, label: 'Acme Ltd', role: 'viewer' }] },
    });
    const { data } = (await setup.json()) as { data: { accounts: string[] } };
    const token = await signInFresh(page, email, 'pro', { actAs: data.accounts[1]! });
    await page.goto('/copy-trading/trader/lt-aurora');
    await expect(page.getByTestId('details-name')).toHaveText('Aurora Quant');
    await expect(page.getByTestId('copy-trader')).toBeDisabled();
    // Sends a complete subscription straight to the API with the viewer's own token, going round
    // the disabled button. The 403 shows that the server enforces the role itself and doesn't
    // depend on the page to do it.
    const crafted = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/copy-trading/subscribe`, {
      headers: { authorization: `Bearer ${token}` },
      data: { lead_trader_id: 'lt-aurora', copy_mode: 'fixed', fixed_amount: 150, copy_all_symbols: true, copy_spot: true, copy_margin: false, copy_futures: false },
    });
    expect(crafted.status()).toBe(403);
  });
});

test.describe('copy trading: settings and the lead trader', () => {
  test('change a subscription’s risk limits: a bad number is refused under its field, an emptied one is cleared', async ({ page }) => {
    await signInFresh(page, `copy-limits-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
    await page.goto('/copy-trading');
    await page.getByTestId('nav-portfolio').click();
    await page.getByTestId('subscription-card').first().click();
    await settled(page, 'subscription-settings-page');
    await expect(page.getByTestId('limit-fixedAmount')).toHaveValue('250.0');
    await expect(page.getByTestId('drawdown-value')).toHaveText('20%');
    await page.getByTestId('limit-fixedAmount').fill('300');
    // Saved together with two good values, so the error has to land under this field and hold back
    // the whole save until it is corrected.
    await page.getByTestId('limit-maxDailyAmount').fill('12abc');
    await page.getByTestId('limit-stopLossPercentage').fill('15');
    await page.getByTestId('save-settings').click();
    await expect(page.getByTestId('limit-maxDailyAmount-error')).toHaveText('Enter a valid number');
    await snap(page, 'copy-subscription-settings-error');
    await page.getByTestId('limit-maxDailyAmount').fill('');
    await page.getByTestId('settings-futures').click();
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/copy-trading/subscriptions/'));
    await page.getByTestId('save-settings').click();
    // Percentages are typed as whole numbers and sent as fractions: 15 becomes 0.15 and the
    // untouched 20% drawdown becomes 0.2. The emptied daily amount is left out of the body
    // altogether, not sent as zero or as an empty string.
    expect((await put).postDataJSON()).toEqual({
      copy_mode: 'fixed',
      fixed_amount: 300,
      stop_loss_percentage: 0.15,
      max_drawdown_percentage: 0.2,
      copy_all_symbols: true,
      copy_spot: true,
      copy_margin: false,
      copy_futures: true,
    });
    await expect(page.getByText('Settings updated successfully')).toBeVisible();
    await expect(page.getByTestId('subscription-settings-page')).toHaveCount(0);

    // Opening the card again checks the way back: the stored 0.15 has to be shown as 15.0, and the
    // futures choice has to be still on.
    await page.getByTestId('subscription-card').first().click();
    await expect(page.getByTestId('limit-fixedAmount')).toHaveValue('300.0');
    await expect(page.getByTestId('limit-stopLossPercentage')).toHaveValue('15.0');
    await expect(page.getByTestId('settings-futures')).toHaveAttribute('aria-pressed', 'true');
    await snap(page, 'copy-subscription-settings');

    await page.goto('/copy-trading/performance');
    await expect(page.getByTestId('performance-subscriptions')).toHaveText('1/1');
    await expect(page.getByTestId('performance-roi')).toHaveText(/^-?\d+\.\d\d% ROI$/);
    await snap(page, 'copy-performance');
  });

  test('apply as a lead trader from the dashboard, which then shows the new profile; edit the terms', async ({ page }) => {
    await signInFresh(page, `copy-leader-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/copy-trading/dashboard');
    // The main page sits below the dashboard route; only the dashboard counts here.
    const dashboard = page.getByTestId('lead-trader-dashboard-page');
    await expect(dashboard.getByText('Not a Lead Trader Yet')).toBeVisible();
    await dashboard.getByTestId('apply-now').click();
    await settled(page, 'become-lead-trader-page');
    await expect(page.getByTestId('apply-min')).toHaveValue('10');
    await expect(page.getByTestId('badge-profit-share')).toHaveText('10%');
    await page.getByTestId('submit-application').click();
    await expect(page.getByTestId('apply-name-error')).toHaveText('Required');
    // The spaces around the name are deliberate: the request below has to carry it trimmed.
    await page.getByTestId('apply-name').fill('  Zed Momentum ');
    // Spot starts out selected, so this tap turns it off and leaves no market chosen, which is
    // what the next submission is refused for.
    await page.getByTestId('apply-market-spot').click();
    await page.getByTestId('submit-application').click();
    await expect(page.getByText('Select at least one market type')).toBeVisible();
    // Futures is tapped before spot, yet the request lists spot first: the order sent doesn't
    // follow the order of the taps.
    await page.getByTestId('apply-market-futures').click();
    await page.getByTestId('apply-market-spot').click();
    await page.getByTestId('apply-share').fill('0.2');
    await snap(page, 'copy-apply');
    const posted = page.waitForRequest((r) => r.url().endsWith('/copy-trading/lead-trader/apply'));
    await page.getByTestId('submit-application').click();
    // The share rate goes out as the fraction typed, 0.2, and shows up as 20% on the dashboard.
    // The minimum amount is a string with one decimal, "10.0", while the rate and the follower
    // limit are numbers. The limit of 100 was not typed, so it comes from the form itself.
    expect((await posted).postDataJSON()).toEqual({ display_name: 'Zed Momentum', profit_share_rate: 0.2, max_followers: 100, min_copy_amount: '10.0', market_types: ['spot', 'futures'] });
    await expect(page.getByText('Application submitted! Pending approval.')).toBeVisible();
    await expect(page.getByTestId('become-lead-trader-page')).toHaveCount(0);
    await expect(dashboard.getByTestId('leader-name')).toHaveText('Zed Momentum');
    await expect(dashboard.getByTestId('lead-status')).toHaveText('PENDING');
    await expect(dashboard.getByTestId('leader-line')).toHaveText('0 followers · 20% share');
    await expect(page.getByTestId('dashboard-followers')).toHaveText('0/100');
    await snap(page, 'copy-dashboard');
    await dashboard.getByRole('tab', { name: 'Earnings' }).click();
    await expect(dashboard.getByTestId('earnings-total')).toHaveText('$0.00');
    await dashboard.getByRole('tab', { name: 'Followers' }).click();
    await expect(dashboard.getByText('No Followers Yet')).toBeVisible();

    await page.getByTestId('dashboard-settings').click();
    await expect(page.getByTestId('settings-name')).toHaveValue('Zed Momentum');
    await expect(page.getByTestId('settings-min')).toHaveValue('10.0');
    await page.getByTestId('settings-min').fill('25');
    await page.getByTestId('settings-bio').fill('Breakouts on the majors.');
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/copy-trading/lead-trader/profile'));
    await page.getByTestId('save-profile').click();
    // Only the bio and the minimum were edited, but the whole profile is sent, with the name, the
    // rate and the follower limit as they stood.
    expect((await put).postDataJSON()).toEqual({ display_name: 'Zed Momentum', bio: 'Breakouts on the majors.', profit_share_rate: 0.2, max_followers: 100, min_copy_amount: '25.0' });
    await expect(page.getByText('Settings saved')).toBeVisible();

    await page.goto('/copy-trading');
    await page.getByTestId('nav-lead').click();
    await expect(page.getByTestId('unified-app-bar')).toContainText('Lead Trader');
    await expect(page.getByTestId('leader-name')).toHaveText('Zed Momentum');
    await expect(page.getByTestId('leader-roi')).toHaveText('+0.0%');
    await snap(page, 'copy-leader-tab');
  });

  test('a user who is not a lead trader applies from the Lead tab and the tab shows the new profile', async ({ page }) => {
    await signInFresh(page, `copy-leadtab-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/copy-trading');
    await page.getByTestId('nav-lead').click();
    await expect(page.getByText('Become a Lead Trader')).toBeVisible();
    await snap(page, 'copy-leader-invite');
    await page.getByTestId('apply-now').click();
    // The name is the one thing filled in: the form's own defaults have to be enough for a valid
    // application.
    await page.getByTestId('apply-name').fill('Lena Grid');
    await page.getByTestId('submit-application').click();
    await expect(page.getByTestId('leader-name')).toHaveText('Lena Grid');
  });
});

test('profit-sharing settlements add up in the display currency', async ({ page }) => {
  // The demo account's nine days of copying, settled, on this test's own address.
  await signInFresh(page, `copy-settle-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
  // Euros chosen as the display currency, at 0.92 to the dollar, as the currency page stores them.
  await page.evaluate(() => {
    // Storage belongs to the origin the page is on, so this has to come after the sign-in. Values
    // are stored as strings, the rate included, and the page opened next starts afresh with them.
    localStorage.setItem('CapacitorStorage.preferred_currency', 'EUR');
    localStorage.setItem('CapacitorStorage.preferred_currency_symbol', '€');
    localStorage.setItem('CapacitorStorage.preferred_exchange_rate', '0.92');
  });
  await page.goto('/copy-trading/profit-sharing');
  const cards = page.getByTestId('full-settlement-card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  await expect(cards.first().getByTestId('leader-share')).toContainText('€');
  await expect(cards.first().getByTestId('gross-pnl')).toContainText('€');
  // On every card: your net is the gross less the leader's share, to the cent.
  const figures = await cards.evaluateAll((els) =>
    els.map((el) => ['gross-pnl', 'leader-share', 'your-net'].map((id) => el.querySelector(`[data-testid="${id}"]`)?.textContent ?? '')),
  );
  // The symbol before the number, a point, no grouping, a loss's minus after the symbol: "€-8.40".
  const amount = (t: string) => Number(t.replace(/[^\d.]/g, '')) * (t.includes('-') ? -1 : 1);
  for (const [gross, share, net] of figures) {
    // Allows "+€12.40" and "€-8.40" alike. A figure missing from its card was read as an empty
    // string, which fails here instead of counting as zero in the sum below.
    expect(gross).toMatch(/^\+?€-?\d+\.\d\d$/);
    // For a gross of €50.00, a share of €5.00 and a net of €45.00 the difference is 0. The share
    // is taken without its sign, so it may be written as a deduction. The 0.001 absorbs
    // floating-point error, while a single cent out still fails, and the message then names the
    // three figures.
    expect(Math.abs(amount(gross!) - Math.abs(amount(share!)) - amount(net!)), `${gross} − ${share} = ${net}`).toBeLessThan(0.001);
  }
  await snap(page, 'copy-profit-sharing-eur');
});

test('Subscription Settings refuses a fixed amount below the trader’s minimum, as subscribing does', async ({ page }) => {
  // The demo account's running copy, on this test's own address.
  await signInFresh(page, `copy-min-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
  // Collects each attempt to save from before the page opens. It is checked once the field error
  // is showing, when the tap on save has been dealt with, so an empty list means the refusal came
  // without a request.
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/copy-trading/subscriptions/')) puts.push(r.url());
  });
  await page.goto('/copy-trading');
  await page.getByTestId('nav-portfolio').click();
  await page.getByTestId('subscription-card').first().click();
  await settled(page, 'subscription-settings-page');
  await expect(page.getByTestId('limit-fixedAmount')).toHaveValue('250.0');
  await page.getByTestId('limit-fixedAmount').fill('10');
  await page.getByTestId('save-settings').click();
  await expect(page.getByTestId('limit-fixedAmount-error')).toHaveText('Min amount is $250.0');
  await expect(page.getByText('Settings updated successfully')).toHaveCount(0);
  expect(puts).toEqual([]);
  await snap(page, 'copy-settings-below-minimum');
});

const API = `${SANDBOX_ORIGIN}/api/v1`;

/**
 * A fresh signed-in follower copying `trader` with a fixed amount on spot; its bearer header.
 * `demoHistory` gives the account the demo's running copy beside it.
 */
async function follow(page: Page, tag: string, trader: string, amount: number, demoHistory = false) {
  // The tag sets the addresses of different tests apart even when two of them sign in within the
  // same millisecond.
  const token = await signInFresh(page, `copy-${tag}-${Date.now()}@orvan.test`, 'pro', { demoHistory });
  const headers = { authorization: `Bearer ${token}` };
  const made = await page.request.post(`${API}/copy-trading/subscribe`, {
    headers,
    data: { lead_trader_id: trader, copy_mode: 'fixed', fixed_amount: amount, copy_all_symbols: true, copy_spot: true, copy_margin: false, copy_futures: false },
  });
  // Stops here with the server's own answer as the message, for instance when the trader is full
  // or the amount is below the minimum, rather than letting a later check on the page fail.
  expect(made.ok(), await made.text()).toBe(true);
  return headers;
}

test("a trader's profile shows each figure once: ROI, win rate and followers agree between the tiles and the statistics", async ({ page }) => {
  // Following the trader moves the follower count the header and the statistics both show. A trader
  // with room to spare: one with two free slots is full after a couple of runs against one sandbox.
  const copiers = async () =>
    ((await (await page.request.get(`${API}/copy-trading/lead-traders/lt-meridian`, { headers })).json()) as { data: { total_copiers: number } }).data.total_copiers;
  // The function above reads this constant when it is called, so it must not be called before this
  // line has run.
  const headers = await follow(page, 'figures', 'lt-meridian', 250);
  // Read after this test's own follow and before the page loads, which makes it the lower bound
  // for the count the page shows.
  const least = await copiers();
  await page.goto('/copy-trading/trader/lt-meridian');
  await expect(page.getByTestId('details-name')).toHaveText('Meridian Capital');
  // Reads the text once, without retrying, so the statistics have to be visible before the first
  // call.
  const text = async (id: string) => (await page.getByTestId(id).textContent())!.trim();
  await expect(page.getByTestId('stats-total-roi')).toBeVisible();
  const tileRoi = await text('details-roi');
  const cardRoi = await text('stats-total-roi');
  expect(tileRoi).toMatch(/^\+\d+\.\d%$/);
  expect(cardRoi).toMatch(/^\d+\.\d\d%$/);
  // One number on two precisions: the card's two decimals round to the tile's one.
  expect(`+${parseFloat(cardRoi).toFixed(1)}%`).toBe(tileRoi);
  expect(await text('details-win-rate')).toBe(await text('stats-win-rate'));
  // Other tests of the run may follow the trader meanwhile: the count read lies between the server's before and after.
  const followers = await text('details-followers');
  expect(await text('stats-followers')).toBe(followers);
  expect(Number(followers)).toBeGreaterThanOrEqual(least);
  // The server is asked again after the page was read. With 7 before, 8 on the page and 9 now, the
  // check passes. The bounds hold as long as followers join but don't leave in the meantime.
  expect(Number(followers)).toBeLessThanOrEqual(await copiers());
  await page.getByTestId('stats-total-roi').scrollIntoViewIfNeeded();
  await look(page, 'copy-trader-figures');
});

test("a copy's percentage on the portfolio is its profit over what it invested", async ({ page }) => {
  // Beside the account's running copy (at a loss), a new one with nothing made or lost yet.
  const headers = await follow(page, 'return', 'lt-aurora', 100, true);
  await page.goto('/copy-trading');
  await page.getByTestId('nav-portfolio').click();
  const cards = page.getByTestId('subscription-card');
  await expect(cards).toHaveCount(2);
  const listed = (await (await page.request.get(`${API}/copy-trading/subscriptions`, { headers })).json()) as {
    data: Array<{ lead_trader: { display_name: string }; total_pnl: number | string; total_invested: number | string; total_copied_trades: number }>;
  };
  for (const s of listed.data) {
    // The API may give these amounts as numbers or as strings, and Number takes both.
    const pnl = Number(s.total_pnl);
    const invested = Number(s.total_invested);
    // A loss of 8.40 on 250 invested is -3.36, shown as "-3.4%". With nothing invested the result
    // is 0.0%, which avoids dividing by zero.
    const expected = `${(invested > 0 ? (pnl / invested) * 100 : 0).toFixed(1)}%`;
    // A loss of 0.10 on 250 is -0.04%, which toFixed writes as "-0.0". The card has to show that
    // as a plain 0.0%. Each card is found by its trader's name, so the order of the API's list
    // doesn't matter.
    await expect(cards.filter({ hasText: s.lead_trader.display_name }).getByTestId('subscription-rate')).toHaveText(expected === '-0.0%' ? '0.0%' : expected);
  }
  await look(page, 'copy-portfolio-returns');
});

test("back from following a trader, the list reads the trader's followers and free slots again", async ({ page }) => {
  const headers = { authorization: `Bearer ${await signInFresh(page, `copy-return-${Date.now()}@orvan.test`, 'pro')}` };
  const maxFollowers = async () =>
    ((await (await page.request.get(`${API}/copy-trading/lead-traders/lt-aurora`, { headers })).json()) as { data: { max_followers: number } }).data.max_followers;
  await page.goto('/copy-trading');
  const card = page.locator('[data-trader-id="lt-aurora"]');
  // The trader is shared by every test of the run, so others may follow it meanwhile: the card is
  // checked against itself (its count and free slots add up), and its count must rise by ours at least.
  const max = await maxFollowers();
  const shown = async () => {
    // Text that doesn't match the pattern gives NaN, which is neither greater than nor equal to
    // any count, so a card caught without its figures can't pass for a good one.
    const followers = Number(/^(\d+) followers$/.exec(await card.getByTestId('trader-followers').innerText())?.[1]);
    const slots = Number(/^(\d+) slots left$/.exec(await card.getByTestId('card-slots').innerText())?.[1]);
    return { followers, slots };
  };
  await expect(card.getByTestId('trader-followers')).toHaveText(/^\d+ followers$/);
  const before = await shown();
  // With a limit of 200, for example, 120 followers must leave 80 slots.
  expect(before.followers + before.slots).toBe(max);

  await card.click();
  await page.getByTestId('copy-trader').click();
  await page.getByTestId('copy-amount').fill('150');
  await page.getByTestId('start-copying').click();
  await expect(page.getByText('Successfully subscribed!')).toBeVisible();
  await expect(page.getByTestId('lead-trader-details-page')).toHaveCount(0);

  // Polled because the list loads again after the profile page closes and shows the old count
  // until then. A rise of more than one is accepted.
  await expect.poll(async () => (await shown()).followers).toBeGreaterThan(before.followers);
  const after = await shown();
  // Adding up again shows that both figures were refreshed together: 121 followers beside the old
  // 80 slots would make 201 against a limit of 200.
  expect(after.followers + after.slots).toBe(max);
  await look(page, 'copy-list-after-follow');
});
