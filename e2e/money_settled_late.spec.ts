import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { recordToasts } from './toast_record';
import { unique } from './money_harness';
import { MONEY_ROWS } from './money_rows';

// A money action whose answer was lost, and that a later retry of the intent store settles: no answer
// reaches the screen that sent it, yet the screen the user is on shows what it changed.

const tab = (page: Page, name: RegExp | string) => page.getByRole('tab', { name });

async function faults(page: Page, rules: object[]) {
  expect((await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, { data: rules })).ok()).toBe(true);
}
const lift = (page: Page, email: string) => page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);

test('an earn subscription settled by a retry shows among the positions of the open earn page', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `late-earn-${unique()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  const toasts = await recordToasts(page);
  await page.goto('/earn');
  await expect(page.getByTestId('earn-product-card').first()).toBeVisible();
  await expect(page.getByTestId('earn-active-count')).toHaveText('0 active');
  await tab(page, 'Flexible').click();
  await page.locator('[data-testid="earn-product-card"][data-product="usdt-flex"]').click();
  await expect(page.getByTestId('earn-product-page')).toBeVisible();
  await page.getByRole('textbox', { name: 'Amount' }).fill('40');

  // The server takes the subscription and its answer is lost; nothing can tell what became of it
  // (its lookup, a resend and the positions all go unanswered), so it is pending.
  const cut = (path: string, method: string) => ({ email, path, method, drop: true, times: null });
  await faults(page, [
    { email, path: '/simple-earn/subscribe', method: 'POST', loseReply: true, replyStatus: 502, times: 1 },
    cut('/simple-earn/subscribe', 'POST'),
    cut('/simple-earn/history', 'GET'),
    cut('/simple-earn/dashboard', 'GET'),
  ]);
  await page.getByTestId('subscribe').click();
  await expect(page.getByText(/Pending confirmation/).first()).toBeVisible({ timeout: 20_000 });
  // The user goes back to the earn page while it waits: it shows the positions read before.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('earn-page')).toBeVisible();
  await tab(page, /^My Positions/).click();
  await expect(page.getByText('No Active Positions')).toBeVisible();

  // The exchange answers again: a later retry settles it, with no answer to either screen.
  await lift(page, email);
  await expect.poll(toasts, { timeout: 30_000 }).toContainEqual(expect.stringMatching(/^Confirmed: .*40 USDT/));
  // The open page reads its positions again: the new one is there without a visit.
  await expect(tab(page, 'My Positions (1)')).toBeVisible();
  await expect(page.getByTestId('earn-position-card').first().getByTestId('position-amount')).toHaveText('40 USDT');
  await snap(page, 'earn-subscription-settled-by-retry');
  expect((await toasts()).filter((t) => /^Confirmed|successfully/i.test(t))).toHaveLength(1);
});

test('a bot created by a retry shows on the open bot list', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `late-bot-${unique()}@orvan.test`;
  await signInFresh(page, email, 'pro');
  const toasts = await recordToasts(page);
  const submit = await MONEY_ROWS['bots.create']!.open!(page);
  // The server makes the bot and its answer is lost; its lookup (the list) and a resend go unanswered.
  const cut = (method: string) => ({ email, path: '/bots', method, drop: true, times: null });
  await faults(page, [{ email, path: '/bots', method: 'POST', loseReply: true, replyStatus: 502, times: 1 }, cut('POST'), cut('GET')]);
  await submit.click();
  await expect(page.getByText(/Pending confirmation/).first()).toBeVisible({ timeout: 20_000 });
  // Back past the strategy choice to the list the user came from.
  const list = page.getByTestId('bots-my-bots').or(page.getByTestId('bots-empty'));
  await expect(async () => {
    if (!(await list.first().isVisible())) await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(list.first()).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expect(page.getByTestId('bot-card')).toHaveCount(0);

  await lift(page, email);
  await expect.poll(toasts, { timeout: 30_000 }).toContainEqual(expect.stringMatching(/^Confirmed: /));
  await expect(page.getByTestId('bot-card')).toHaveCount(1);
  await expect(page.getByTestId('bot-card').first()).toBeVisible();
  await expect(page.getByTestId('bot-card').first()).toContainText('ETH Weekly');
  await snap(page, 'bot-created-by-retry');
  expect((await toasts()).filter((t) => /^Confirmed|successfully/i.test(t))).toHaveLength(1);
});
