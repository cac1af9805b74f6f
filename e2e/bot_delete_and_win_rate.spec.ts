/*
 * Two browser tests check that the bot screens agree with the server, first after a deletion and
 * then on the win rate. The deletion test creates two bots through the API, records the page's GET
 * requests for one of them, deletes that bot on screen and expects no further read of it. The win
 * rate test reads the demo account's bots from the API, computes the rates itself and compares
 * them with the card, the detail and the Stats tab. Both rely on order: the recorder is attached
 * before the page opens, and the list is fetched before the screens are compared with it.
 */
import { expect, test, type Page } from '@playwright/test';
import { look } from './look';
import { SANDBOX_ORIGIN, signInFresh } from './support';

/**
 * Creates the bot straight through the API, so the test does not depend on the forms, and returns
 * the id that cards and addresses are matched by. Anything but a 201 fails here and not later as a
 * missing card.
 */
async function createBot(page: Page, token: string, bot: { name: string; type: string; symbol: string; config: object }): Promise<string> {
  const made = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/bots`, {
    headers: { authorization: `Bearer ${token}` },
    data: { ...bot, market_type: 'spot', description: null, max_daily_loss: null, stop_loss_price: null, take_profit_price: null },
  });
  expect(made.status()).toBe(201);
  return ((await made.json()) as { data: { id: string } }).data.id;
}

test('a deleted bot is not read again: the list drops it and only the success toast shows', async ({ page }) => {
  const token = await signInFresh(page, `bots-delete-${Date.now()}@orvan.test`, 'pro');
  // This bot stays, to show that the deletion takes one card from the list and not the whole list.
  const keep = await createBot(page, token, { name: 'Keep DCA', type: 'dca', symbol: 'ETHUSDT', config: { interval: 'daily', amount: '10' } });
  const gone = await createBot(page, token, { name: 'Gone DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25' } });
  // A running bot is paused before it may be deleted.
  await page.request.put(`${SANDBOX_ORIGIN}/api/v1/bots/${gone}/pause`, { headers: { authorization: `Bearer ${token}` } });
  const reads: string[] = [];
  // Matching on the start of the path also catches reads of anything below the bot. Only GETs
  // count, so the DELETE itself is not recorded.
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith(`/api/v1/bots/${gone}`) && r.request().method() === 'GET') reads.push(`${r.status()} ${path}`);
  });
  await page.goto('/bots');
  await page.locator(`[data-testid="bot-card"][data-bot-id="${gone}"]`).getByTestId('bot-card-name').click();
  const detail = page.getByTestId('bot-detail-page');
  await expect(detail.getByRole('heading', { name: 'Gone DCA' })).toBeVisible();
  // Waiting for three reads proves that the recorder works, without which the empty list at the
  // end would mean nothing.
  await expect.poll(() => reads.length).toBeGreaterThanOrEqual(3);
  // Emptied in place, since the listener keeps pushing into this same array; from here on it holds
  // only what is read after the detail has loaded.
  reads.length = 0;
  await detail.getByTestId('bot-detail-menu').click();
  await page.getByTestId('bot-option-delete').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Bot deleted successfully')).toBeVisible();
  await expect(page.getByTestId('bots-my-bots')).toBeVisible();
  await expect(page.locator(`[data-testid="bot-card"][data-bot-id="${keep}"]`)).toBeVisible();
  await expect(page.locator(`[data-testid="bot-card"][data-bot-id="${gone}"]`)).toHaveCount(0);
  // The detail has played its exit: nothing it could still start is left to land.
  await expect(detail).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(reads).toEqual([]);
  await expect(page.getByTestId('modern-toast').filter({ hasText: "We couldn't find" })).toHaveCount(0);
  await look(page, 'bot-deleted');
});

test("a bot's win rate is one definition on its card, its detail and the Stats tab", async ({ page }) => {
  const token = await signInFresh(page, 'demo@orvan.test', 'pro');
  const listed = (await (await page.request.get(`${SANDBOX_ORIGIN}/api/v1/bots`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
    data: { bots: Array<{ id: string; total_trades: number; winning_trades: number; losing_trades: number }> };
  };
  // Bots without trades are left out, as their rate would be zero divided by zero.
  const bots = listed.data.bots.filter((b) => b.total_trades > 0);
  // With a single bot, the total on the Stats tab could not be told from that bot's own rate.
  expect(bots.length).toBeGreaterThan(1);
  await page.goto('/bots');
  for (const b of bots) {
    // Every trade is won or lost: the rate over trades is the rate over outcomes.
    expect(b.winning_trades + b.losing_trades).toBe(b.total_trades);
    const card = page.locator(`[data-testid="bot-card"][data-bot-id="${b.id}"]`);
    // The card shows no decimals, the detail one and the Stats tab two: 2 wins in 3 trades read
    // 67%, 66.7% and 66.67%.
    await expect(card.getByTestId('bot-card-win-rate')).toHaveText(`${((b.winning_trades / b.total_trades) * 100).toFixed(0)}%`);
  }
  const first = bots[0]!;
  await page.locator(`[data-testid="bot-card"][data-bot-id="${first.id}"]`).getByTestId('bot-card-name').click();
  await expect(page.getByTestId('bot-detail-stat-win-rate')).toHaveText(`${((first.winning_trades / first.total_trades) * 100).toFixed(1)}%`);
  await look(page, 'bot-detail-win-rate');
  await page.getByTestId('bot-detail-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('bot-detail-page')).toHaveCount(0);
  await page.getByTestId('bots-nav-stats').click();
  // Wins and trades are summed before dividing, so busy bots weigh more. One win in 1 trade and
  // one in 3 make 2 of 4, 50.00%, where averaging the two rates would give 66.67%.
  const won = bots.reduce((a, b) => a + b.winning_trades, 0);
  const traded = bots.reduce((a, b) => a + b.total_trades, 0);
  await expect(page.getByTestId('bots-win-rate')).toHaveText(`${((won / traded) * 100).toFixed(2)}%`);
  await look(page, 'bots-stats-win-rate');
});
