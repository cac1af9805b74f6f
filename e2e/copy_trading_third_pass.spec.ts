import { expect, test } from '@playwright/test';
import { look } from './look';
import { SANDBOX_ORIGIN, signInFresh } from './support';

const API = `${SANDBOX_ORIGIN}/api/v1`;

test("a trader's profile shows each figure once: ROI, win rate and followers agree between the tiles and the statistics", async ({ page }) => {
  const token = await signInFresh(page, `copy-figures-${Date.now()}@orvan.test`, 'pro');
  const headers = { authorization: `Bearer ${token}` };
  // Following the trader moves the follower count the header and the statistics both show.
  const made = await page.request.post(`${API}/copy-trading/subscribe`, {
    headers,
    data: { lead_trader_id: 'lt-kestrel', copy_mode: 'fixed', fixed_amount: 50, copy_all_symbols: true, copy_spot: true, copy_margin: false, copy_futures: false },
  });
  expect(made.ok()).toBe(true);
  await page.goto('/copy-trading/trader/lt-kestrel');
  await expect(page.getByTestId('details-name')).toHaveText('Kestrel Swing');
  const text = async (id: string) => (await page.getByTestId(id).textContent())!.trim();
  await expect(page.getByTestId('stats-total-roi')).toBeVisible();
  const tileRoi = await text('details-roi');
  const cardRoi = await text('stats-total-roi');
  expect(tileRoi).toMatch(/^\+\d+\.\d%$/);
  expect(cardRoi).toMatch(/^\d+\.\d\d%$/);
  // One number on two precisions: the card's two decimals round to the tile's one.
  expect(`+${parseFloat(cardRoi).toFixed(1)}%`).toBe(tileRoi);
  expect(await text('details-win-rate')).toBe(await text('stats-win-rate'));
  const trader = (await (await page.request.get(`${API}/copy-trading/lead-traders/lt-kestrel`, { headers })).json()) as { data: { total_copiers: number } };
  expect(await text('details-followers')).toBe(String(trader.data.total_copiers));
  expect(await text('stats-followers')).toBe(String(trader.data.total_copiers));
  await page.getByTestId('stats-total-roi').scrollIntoViewIfNeeded();
  await look(page, 'copy-trader-figures');
});

test("a copy's percentage on the portfolio is its profit over what it invested", async ({ page }) => {
  const token = await signInFresh(page, `copy-return-${Date.now()}@orvan.test`, 'pro');
  const headers = { authorization: `Bearer ${token}` };
  // Beside the account's running copy (at a loss), a new one with nothing made or lost yet.
  const made = await page.request.post(`${API}/copy-trading/subscribe`, {
    headers,
    data: { lead_trader_id: 'lt-aurora', copy_mode: 'fixed', fixed_amount: 100, copy_all_symbols: true, copy_spot: true, copy_margin: false, copy_futures: false },
  });
  expect(made.ok()).toBe(true);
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
