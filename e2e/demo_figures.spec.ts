/*
 * Checks that figures on the bots, competition, referral and P2P pages agree with fixed seed
 * values, with the API or with one another. Tests that need exact totals of their own sign in
 * under a timestamped address, while the others read named accounts and shared competitions.
 */
import { expect, test } from '@playwright/test';
import { look } from './look';
import { SANDBOX_ORIGIN, signInFresh } from './support';

const API = `${SANDBOX_ORIGIN}/api/v1`;

test("a daily DCA bot's next run is hours away, not a minute", async ({ page }) => {
  await signInFresh(page, 'demo@orvan.test', 'pro');
  await page.goto('/bots');
  const dca = page.locator('[data-testid="bot-card"][data-bot-id="bot-demo-dca"]');
  // The pattern accepts 10 to 19 hours; "in 1h" or "in 1m" does not match.
  await expect(dca.getByTestId('bot-card-next')).toHaveText(/in 1\dh/);
  await look(page, 'demo-bots-next-run');
});

test('each competition has its own field and volume, and none is ranked before it starts', async ({ page }) => {
  // Waits for "Joined" so the text is not taken from a page still loading, then collapses
  // whitespace so that `figure` can match across line breaks.
  const read = async (id: string) => {
    await page.goto(`/competition/${id}`);
    const detail = page.getByTestId('competition-detail');
    await expect(detail).toContainText('Joined', { timeout: 15_000 });
    return (await detail.innerText()).replace(/\s+/g, ' ');
  };
  const sprint = await read('spot-volume-sprint');
  const cup = await read('futures-pnl-cup');
  await look(page, 'demo-competition-open');
  // "8 Joined $5.4M Volume" yields ['8', '5.4M']; the suffix is optional, so "$0" yields '0'.
  // Without a match the result is undefined.
  const figure = (text: string) => text.match(/(\d+) Joined \$([\d.]+[KMB]?) Volume/)?.slice(1);
  expect(figure(sprint)).toEqual(['8', '5.4M']);
  // Open for registration: its own entrants (other tests may join it too), but no trading and nobody ranked.
  const [joined, volume] = figure(cup)!;
  expect(Number(joined)).toBeGreaterThanOrEqual(5);
  expect(volume).toBe('0');
  await page.goto('/competition/futures-pnl-cup/leaderboard');
  await expect(page.getByText('No rankings yet')).toBeVisible({ timeout: 15_000 });
  // Zero rows would also hold while the page loads, so the empty message is awaited first.
  await expect(page.getByTestId('leaderboard-row')).toHaveCount(0);
});

test("the referral network's levels and earnings are the commission history's", async ({ page }) => {
  // The demo account's referral network, on this test's own address.
  const token = await signInFresh(page, `figures-referral-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
  const list = (await (await page.request.get(`${API}/referral/commissions`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
    data: { commissions: Array<{ level: number; status: string; commission_amount: string }> };
  };
  // Amounts arrive as strings, so each is converted before adding; commissions in any other status
  // are left out of the expected total.
  const credited = list.data.commissions.filter((c) => c.status === 'credited').reduce((a, c) => a + Number(c.commission_amount), 0);
  await page.goto('/referral');
  await expect(page.getByTestId('hero-total')).toHaveText(`$${credited.toFixed(2)}`);
  await expect(page.getByTestId('referral-network')).toContainText('3 levels');
  await expect(page.getByTestId('referral-network')).toContainText(`$${credited.toFixed(2)}`);
  await page.getByTestId('referral-network').click();
  await expect(page.getByTestId('downline-level')).toHaveCount(3);
  // The array is matched in order, one pattern per row, so this fixes the sequence of levels too.
  await expect(page.getByTestId('downline-level')).toHaveText([/Direct Referrals/, /Level 2/, /Level 3/]);
  await expect(page.getByTestId('downline-earned')).toContainText(credited.toFixed(2));
  await look(page, 'demo-referral-downline');
});

test("a trader's P2P profile splits its trades into buys and sells that add up, and claims no share of feedback it has not had", async ({ page }) => {
  await signInFresh(page, 'kenji.trader@orvan.test', 'pro');
  await page.goto('/p2p/profile');
  const stats = page.getByTestId('profile-stats');
  await expect(stats).toContainText('30d Trades');
  const trades = Number((await stats.innerText()).match(/(\d+)\s*30d Trades/)![1]);
  const activity = await page.getByTestId('profile-activity').innerText();
  // The `s` flag lets the gap between the two counts span lines. With "Buy 7" and "Sell 5", the
  // 30d figure must be 12.
  const [, buys, sells] = activity.match(/Buy (\d+).*Sell (\d+)/s)!;
  expect(Number(buys) + Number(sells)).toBe(trades);
  await look(page, 'demo-p2p-profile');

  // The same page now switches to a new account without demo history, to reach the state with no
  // feedback.
  await signInFresh(page, `figures-p2p-${Date.now()}@orvan.test`, 'pro');
  await page.goto('/p2p/profile');
  // Waiting for the message first gives the negative check below a filled panel to look at.
  await expect(page.getByTestId('profile-feedback')).toContainText('No feedback yet');
  await expect(page.getByTestId('profile-feedback')).not.toContainText('100%');
});
