/*
 * Creates two bots through the sandbox API, then deletes one of them through the pages a user
 * would click. A response listener logs each GET under the deleted bot's path. The log is emptied
 * just before the delete, so whatever it holds at the end was read during or after it. The other
 * bot stays as the control: its card shows that the list did load.
 */
import { expect, test, type Page } from '@playwright/test';
import { look } from './look';
import { SANDBOX_ORIGIN, signInFresh } from './support';

async function createBot(page: Page, token: string, bot: { name: string; type: string; symbol: string; config: object }): Promise<string> {
  const made = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/bots`, {
    headers: { authorization: `Bearer ${token}` },
    data: { ...bot, market_type: 'spot', description: null, max_daily_loss: null, stop_loss_price: null, take_profit_price: null },
  });
  // Checked before the body is read, so a refused creation fails here and not later on a missing
  // id.
  expect(made.status()).toBe(201);
  return ((await made.json()) as { data: { id: string } }).data.id;
}

test('a deleted bot is not read again: the list drops it and only the success toast shows', async ({ page }) => {
  const token = await signInFresh(page, `bots-delete-${Date.now()}@orvan.test`, 'pro');
  const keep = await createBot(page, token, { name: 'Keep DCA', type: 'dca', symbol: 'ETHUSDT', config: { interval: 'daily', amount: '10' } });
  const gone = await createBot(page, token, { name: 'Gone DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25' } });
  // A running bot is paused before it may be deleted.
  await page.request.put(`${SANDBOX_ORIGIN}/api/v1/bots/${gone}/pause`, { headers: { authorization: `Bearer ${token}` } });
  const reads: string[] = [];
  // Attached before the first navigation so the detail page's opening reads are logged too. The
  // prefix match also takes in paths below the bot's own, and the method check leaves out the
  // delete request itself.
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith(`/api/v1/bots/${gone}`) && r.request().method() === 'GET') reads.push(`${r.status()} ${path}`);
  });
  await page.goto('/bots');
  await page.locator(`[data-testid="bot-card"][data-bot-id="${gone}"]`).getByTestId('bot-card-name').click();
  const detail = page.getByTestId('bot-detail-page');
  await expect(detail.getByRole('heading', { name: 'Gone DCA' })).toBeVisible();
  // Three answered reads must be in before the log is emptied; one landing after that would count
  // against the delete.
  await expect.poll(() => reads.length).toBeGreaterThanOrEqual(3);
  // Emptied in place, because the listener keeps pushing to this same array.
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
