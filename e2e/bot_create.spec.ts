import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

async function pickPair(page: Page, query: string) {
  await page.getByTestId('bot-pair-selector').click();
  const picker = page.getByTestId('bot-pair-picker');
  await expect(picker).toBeVisible();
  await picker.getByTestId('bot-pair-search').fill(query);
  await picker.getByTestId('bot-pair-row').first().click();
  await expect(picker).toBeHidden();
}

test.describe('bot creation', () => {
  test('a grid bot from a template and a DCA bot by hand both reach My Bots', async ({ page }) => {
    const token = await signInFresh(page, `bots-create-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/bots');
    await expect(page.getByText('No Bots Yet')).toBeVisible();

    // From the grid template: the form opens on its kind, prefilled.
    await page.getByTestId('bots-nav-templates').click();
    await page.locator('[data-testid="bot-template-featured"][data-template-id="tpl-grid-btc"]').click();
    await expect(page.getByRole('heading', { name: 'Grid Bot' })).toBeVisible();
    await expect(page.getByTestId('bot-name')).toHaveValue('BTC Range Grid');
    await expect(page.getByTestId('grid-count')).toHaveText('20 grids');
    // 50 per grid over 20 grids is an investment of 1000.
    await expect(page.getByTestId('grid-investment')).toHaveValue('1000');
    await expect(page.getByTestId('grid-per-grid')).toHaveText('$50.00');
    await page.getByTestId('bot-form-submit').click();
    await expect(page.getByTestId('bot-pair-error')).toHaveText('Select a trading pair');
    await expect(page.getByTestId('bot-create-page')).toBeInViewport({ ratio: 1 });
    await pickPair(page, 'BTC');
    // Choosing the pair suggests a range around its price.
    await expect(page.getByTestId('grid-upper')).not.toHaveValue('72000');
    await snap(page, 'bot-form-grid');
    await page.getByTestId('bot-form-submit').click();
    await expect(page.getByText('Bot created successfully')).toBeVisible();
    await expect(page.getByTestId('bots-templates')).toBeVisible();

    // A DCA bot by hand.
    await page.getByTestId('bots-nav-my-bots').click();
    await expect(page.getByTestId('bot-card')).toHaveCount(1);
    await page.getByTestId('bots-create').click();
    await expect(page.getByRole('heading', { name: 'Create Bot' })).toBeVisible();
    await expect(page.getByTestId('bot-create-page').filter({ has: page.getByRole('heading', { name: 'Create Bot' }) })).toBeInViewport({ ratio: 1 });
    await snap(page, 'bot-create-kinds');
    await page.getByTestId('bot-kind-dca').click();
    await expect(page.getByRole('heading', { name: 'DCA Bot' })).toBeVisible();
    await page.getByTestId('bot-form-submit').click();
    await expect(page.getByTestId('bot-name-error')).toHaveText('Required');
    await expect(page.getByTestId('dca-amount-error')).toHaveText('Required');
    await page.getByTestId('bot-name').fill('   ');
    await page.getByTestId('dca-amount').fill('50.456');
    await expect(page.getByTestId('dca-amount')).toHaveValue('50.45');
    await page.getByTestId('dca-amount').fill('50');
    await expect(page.getByTestId('dca-monthly')).toHaveText('$1500');
    await expect(page.getByTestId('dca-yearly')).toHaveText('$18000');
    await page.getByTestId('bot-form-submit').click();
    await expect(page.getByTestId('bot-name-error')).toHaveText('Required');
    await page.getByTestId('bot-name').fill('ETH Weekly');
    await page.getByRole('radio', { name: 'Weekly' }).click();
    await pickPair(page, 'ETH');
    await snap(page, 'bot-form-dca');
    // A double tap makes one bot.
    await page.getByTestId('bot-form-submit').dblclick();
    await expect(page.getByText('Bot created successfully')).toBeVisible();
    await expect(page.getByTestId('bot-card')).toHaveCount(2);
    const listed = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/bots`, { headers: { authorization: `Bearer ${token}` } });
    expect(((await listed.json()) as { data: { bots: unknown[] } }).data.bots).toHaveLength(2);
    await expect(page.getByTestId('bot-card-name')).toHaveText(['ETH Weekly', 'BTC Range Grid']);
    await snap(page, 'bots-two-created');
  });

  test('every other form opens from the kind list', async ({ page }) => {
    await signInFresh(page, `bots-forms-${Date.now()}@orvan.test`, 'pro');
    // A template presets its own kind's form only.
    await page.goto('/bots');
    await page.getByTestId('bots-nav-templates').click();
    await page.locator('[data-testid="bot-template-featured"][data-template-id="tpl-grid-btc"]').click();
    await expect(page.getByTestId('bot-name')).toHaveValue('BTC Range Grid');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByTestId('bot-kinds')).toBeVisible();
    for (const [kind, form, shot] of [
      ['twap', 'twap-bot-form', 'bot-form-twap'],
      ['rebalance', 'rebalance-bot-form', 'bot-form-rebalance'],
      ['arbitrage', 'arbitrage-bot-form', 'bot-form-arbitrage'],
      ['trailing', 'trailing-bot-form', 'bot-form-trailing'],
    ] as const) {
      await page.getByTestId(`bot-kind-${kind}`).click();
      await expect(page.getByTestId(form)).toBeVisible();
      await expect(page.getByTestId('bot-name')).toHaveValue('');
      if (kind === 'twap') {
        await page.getByTestId('twap-total').fill('10000');
        await expect(page.getByTestId('twap-per-slice')).toHaveText('$1000.00');
        await expect(page.getByTestId('twap-interval')).toHaveText('6m');
      }
      if (kind === 'rebalance') {
        await page.getByTestId('rebalance-BTC-plus').click();
        await expect(page.getByTestId('rebalance-total')).toHaveText('105%');
        await expect(page.getByTestId('bot-form-submit')).toBeDisabled();
        await page.getByTestId('rebalance-ETH-minus').click();
        await expect(page.getByTestId('rebalance-total')).toHaveText('100%');
      }
      if (kind === 'arbitrage') {
        await page.getByTestId('arbitrage-cell-3').click();
        await page.getByTestId('arbitrage-asset-BTC').click();
        await page.getByTestId('bot-name').fill('Tri');
        await page.getByTestId('arbitrage-max-amount').fill('500');
        await page.getByTestId('bot-form-submit').click();
        await expect(page.getByTestId('arbitrage-path-error')).toHaveText('The cycle must end on the asset it starts with');
      }
      if (kind === 'trailing') {
        await page.getByTestId('trailing-side').getByRole('radio', { name: 'Trailing Stop' }).click();
        await expect(page.getByTestId('trailing-chart')).toHaveAttribute('data-side', 'sell');
      }
      await snap(page, shot);
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(page.getByTestId('bot-kinds')).toBeVisible();
    }
  });
});
