import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

async function createBot(page: Page, token: string, body: Record<string, unknown>): Promise<string> {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/bots`, { data: body, headers: { authorization: `Bearer ${token}` } });
  const { data } = (await res.json()) as { data: { id: string } };
  return data.id;
}

test.describe('trading bots', () => {
  test('lite mode keeps the bots area out of reach', async ({ page }) => {
    await signInFresh(page, `bots-lite-${Date.now()}@orvan.test`, 'lite');
    await page.goto('/bots');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an account without bots is invited to create one', async ({ page }) => {
    await signInFresh(page, `bots-empty-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/bots');
    await expect(page.getByText('No Bots Yet')).toBeVisible();
    await expect(page.getByTestId('bots-empty-create')).toBeVisible();
    await snap(page, 'bots-empty');
  });

  test('the bots area lists bots, and a bot is paused, started and stopped from its detail', async ({ page }) => {
    const token = await signInFresh(page, `bots-e2e-${Date.now()}@orvan.test`, 'pro');
    const dca = await createBot(page, token, {
      name: 'BTC Daily DCA',
      type: 'dca',
      symbol: 'BTCUSDT',
      market_type: 'spot',
      description: null,
      config: { interval: 'daily', amount: '25', amount_type: 'fixed', order_type: 'market' },
      max_daily_loss: null,
      stop_loss_price: null,
      take_profit_price: null,
    });
    await createBot(page, token, { name: 'ETH Grid', type: 'grid', symbol: 'ETHUSDT', config: { upper_price: '4200', lower_price: '3200', grid_count: 10, investment_per_grid: '40' } });

    await page.goto('/bots');
    const cards = page.getByTestId('bot-card');
    await expect(cards).toHaveCount(2);
    await expect(page.getByRole('tab', { name: 'Active (2)' })).toBeVisible();
    await expect(cards.first().getByTestId('bot-card-pnl')).toHaveText('+$0.00');
    await expect(cards.first().getByTestId('bot-card-next')).toContainText('Next: in');
    await snap(page, 'bots-my-bots');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.getByTestId('bots-main-page')).not.toHaveCSS('background-color', 'rgb(250, 250, 250)');
    await snap(page, 'bots-my-bots-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // The type chips narrow the list.
    await page.getByRole('tab', { name: 'Grid', exact: true }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first().getByTestId('bot-card-name')).toHaveText('ETH Grid');
    await page.getByRole('tab', { name: 'All', exact: true }).last().click();
    await expect(cards).toHaveCount(2);

    // The other tabs.
    await page.getByTestId('bots-nav-templates').click();
    await expect(page.getByTestId('bot-template-featured').first()).toBeVisible();
    await snap(page, 'bots-templates');
    await page.getByTestId('bots-nav-history').click();
    await page.getByRole('tab', { name: 'By Bot' }).click();
    await expect(page.getByTestId('bot-summary-card')).toHaveCount(2);
    await snap(page, 'bots-history');
    await page.getByTestId('bots-nav-stats').click();
    await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
    await expect(page.getByTestId('bots-total-bots')).toHaveText('2');
    await snap(page, 'bots-stats');

    // The detail: pause, start, then stop, which returns to the list with the stopped bot.
    await page.getByTestId('bots-nav-my-bots').click();
    await page.locator(`[data-testid="bot-card"][data-bot-id="${dca}"]`).click();
    const detail = page.getByTestId('bot-detail-page');
    await expect(detail.getByRole('heading', { name: 'BTC Daily DCA' })).toBeVisible();
    await expect(detail.getByTestId('bot-detail-status-label')).toHaveText('Active');
    await expect(detail.getByTestId('bot-detail-stat-win-rate')).toHaveText('0.0%');
    await expect(detail).toBeInViewport({ ratio: 1 });
    await snap(page, 'bot-detail-active');
    await detail.getByTestId('bot-detail-action').click();
    await expect(page.getByText('Bot paused successfully')).toBeVisible();
    await expect(detail.getByTestId('bot-detail-status-label')).toHaveText('Paused');
    await expect(detail.getByTestId('bot-detail-action')).toHaveText('Start Bot');
    await detail.getByTestId('bot-detail-action').click();
    await expect(page.getByText('Bot started successfully')).toBeVisible();
    await expect(detail.getByTestId('bot-detail-status-label')).toHaveText('Active');
    await detail.getByTestId('bot-detail-menu').click();
    await expect(page.getByTestId('bot-option-delete')).toBeInViewport({ ratio: 1 });
    await snap(page, 'bot-detail-options');
    await page.getByTestId('bot-option-stop').click();
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect(page.getByText('Bot stopped successfully')).toBeVisible();
    await expect(page.getByTestId('bots-my-bots')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Stopped (1)' })).toBeVisible();
    await snap(page, 'bots-after-stop');
  });

  test('a role that may not trade can neither start nor create a bot, and the sandbox refuses both', async ({ page }) => {
    const email = `bots-viewer-${Date.now()}@orvan.test`;
    const setup = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, {
      data: { email, business_trading_enabled: true, accounts: [{ id: `acme-bots-${Date.now()}`, label: 'Acme Ltd', role: 'viewer' }] },
    });
    const { data } = (await setup.json()) as { data: { accounts: string[] } };
    // The bot is made and paused as the person, before acting as the business.
    const personal = await signInFresh(page, email, 'pro');
    const id = await createBot(page, personal, { name: 'Paused DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25' } });
    await page.request.put(`${SANDBOX_ORIGIN}/api/v1/bots/${id}/pause`, { headers: { authorization: `Bearer ${personal}` } });
    const token = await signInFresh(page, email, 'pro', { actAs: data.accounts[1]! });

    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/bots') && (r.method() === 'POST' || r.method() === 'PUT')) writes.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    await page.goto('/bots');
    const card = page.locator(`[data-testid="bot-card"][data-bot-id="${id}"]`);
    await expect(card.getByTestId('bot-card-control')).toHaveText('Start');
    await card.getByTestId('bot-card-control').click();
    const refusal = page.getByText("Your role in this account can't place or cancel trades");
    await expect(refusal).toBeVisible();
    // The next refusal must be the creation's own.
    await expect(refusal).toBeHidden({ timeout: 10_000 });

    await page.getByTestId('bots-create').click();
    await page.getByTestId('bot-kind-dca').click();
    await page.getByTestId('bot-name').fill('Viewer DCA');
    await page.getByTestId('dca-amount').fill('20');
    await page.getByTestId('bot-pair-selector').click();
    await page.getByTestId('bot-pair-picker').getByTestId('bot-pair-row').first().click();
    await page.getByTestId('bot-form-submit').click();
    await expect(refusal).toBeVisible();
    await expect(page.getByRole('heading', { name: 'DCA Bot' })).toBeVisible();
    expect(writes).toEqual([]);

    // A crafted request gets the same answer from the server.
    const auth = { authorization: `Bearer ${token}` };
    expect((await page.request.put(`${SANDBOX_ORIGIN}/api/v1/bots/${id}/start`, { headers: auth })).status()).toBe(403);
    expect((await page.request.post(`${SANDBOX_ORIGIN}/api/v1/bots`, { headers: auth, data: { name: 'x', type: 'dca', symbol: 'BTCUSDT', config: {} } })).status()).toBe(403);
    expect((await page.request.put(`${SANDBOX_ORIGIN}/api/v1/bots/${id}/stop`, { headers: auth })).status()).toBe(200);
  });

  test('an id that is not a bot id is refused without a request', async ({ page }) => {
    await signInFresh(page, `bots-bad-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/bots/..%2Fadmin');
    await expect(page.getByTestId('bot-detail-not-found')).toBeVisible();
  });
});
