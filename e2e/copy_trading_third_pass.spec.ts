import { expect, test, type Page } from '@playwright/test';
import { look } from './look';
import { SANDBOX_ORIGIN, signInFresh } from './support';

const API = `${SANDBOX_ORIGIN}/api/v1`;

/**
 * A fresh signed-in follower copying `trader` with a fixed amount on spot; its bearer header.
 * `demoHistory` gives the account the demo's running copy beside it.
 */
async function follow(page: Page, tag: string, trader: string, amount: number, demoHistory = false) {
  const token = await signInFresh(page, `copy-${tag}-${Date.now()}@orvan.test`, 'pro', { demoHistory });
  const headers = { authorization: `Bearer ${token}` };
  const made = await page.request.post(`${API}/copy-trading/subscribe`, {
    headers,
    data: { lead_trader_id: trader, copy_mode: 'fixed', fixed_amount: amount, copy_all_symbols: true, copy_spot: true, copy_margin: false, copy_futures: false },
  });
  expect(made.ok(), await made.text()).toBe(true);
  return headers;
}

test("a trader's profile shows each figure once: ROI, win rate and followers agree between the tiles and the statistics", async ({ page }) => {
  // Following the trader moves the follower count the header and the statistics both show. A trader
  // with room to spare: one with two free slots is full after a couple of runs against one sandbox.
  const copiers = async () =>
    ((await (await page.request.get(`${API}/copy-trading/lead-traders/lt-meridian`, { headers })).json()) as { data: { total_copiers: number } }).data.total_copiers;
  const headers = await follow(page, 'figures', 'lt-meridian', 250);
  const least = await copiers();
  await page.goto('/copy-trading/trader/lt-meridian');
  await expect(page.getByTestId('details-name')).toHaveText('Meridian Capital');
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
    const pnl = Number(s.total_pnl);
    const invested = Number(s.total_invested);
    const expected = `${(invested > 0 ? (pnl / invested) * 100 : 0).toFixed(1)}%`;
    await expect(cards.filter({ hasText: s.lead_trader.display_name }).getByTestId('subscription-rate')).toHaveText(expected === '-0.0%' ? '0.0%' : expected);
  }
  await look(page, 'copy-portfolio-returns');
});
