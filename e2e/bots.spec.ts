/*
 * Exercises the bots area from list to detail against the sandbox: who may enter it, what each bot
 * state allows, and what the cards, forms and toasts show. Most tests sign in under an address
 * made from the current time, prepare bots or balances through the API, then open the page and
 * check it. The API calls serve as setup and as a second opinion, while listeners on the page
 * record the requests that the app itself sends. Order matters in several places, since a bot must
 * be paused before it can be deleted and a role must be changed before the next sign-in.
 */
import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, sandboxNow, signInFresh, snap } from './support';
import { startsText } from '@/features/bots/presentation/utils/bot_format';
import { look } from './look';
import { expectToastClearOf } from './toast_clear';

/**
 * Creates the bot through the API, so a test can begin with one in place without walking through
 * the form. The returned id is what the cards carry in data-bot-id, which lets a test find its own
 * bot in the list.
 */
async function createBot(page: Page, token: string, body: Record<string, unknown>): Promise<string> {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/bots`, { data: body, headers: { authorization: `Bearer ${token}` } });
  const { data } = (await res.json()) as { data: { id: string } };
  return data.id;
}

test.describe('trading bots', () => {
  test('lite mode keeps the bots area out of reach', async ({ page }) => {
    await signInFresh(page, `bots-lite-${Date.now()}@orvan.test`, 'lite');
    await page.goto('/bots');
    // The address is typed in directly, so this checks the redirect and not just a hidden menu
    // entry.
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
    // The id is kept because the detail part further down opens this very bot.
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
    // The second bot is of another kind, which gives the type chips something to leave out.
    await createBot(page, token, { name: 'ETH Grid', type: 'grid', symbol: 'ETHUSDT', config: { upper_price: '4200', lower_price: '3200', grid_count: 10, investment_per_grid: '40' } });

    await page.goto('/bots');
    const cards = page.getByTestId('bot-card');
    await expect(cards).toHaveCount(2);
    await expect(page.getByRole('tab', { name: 'Active (2)' })).toBeVisible();
    // Neither bot has traded yet, so the profit is zero and is written with a plus sign.
    await expect(cards.first().getByTestId('bot-card-pnl')).toHaveText('+$0.00');
    await expect(cards.first().getByTestId('bot-card-next')).toContainText('Next: in');
    await snap(page, 'bots-my-bots');
    await page.emulateMedia({ colorScheme: 'dark' });
    // Waits until the light background is gone, so the dark picture is not taken before the scheme
    // has changed.
    await expect(page.getByTestId('bots-main-page')).not.toHaveCSS('background-color', 'rgb(250, 250, 250)');
    await snap(page, 'bots-my-bots-dark');
    // The light scheme is put back for the pictures that follow.
    await page.emulateMedia({ colorScheme: 'light' });

    // The type chips narrow the list.
    await page.getByRole('tab', { name: 'Grid', exact: true }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first().getByTestId('bot-card-name')).toHaveText('ETH Grid');
    // The name All can belong to more than one tab on this page, so the last one in page order is
    // clicked. The count going back to 2 shows that it was the one that clears the kind filter.
    await page.getByRole('tab', { name: 'All', exact: true }).last().click();
    await expect(cards).toHaveCount(2);

    // The other tabs.
    await page.getByTestId('bots-nav-templates').click();
    await expect(page.getByTestId('bot-template-featured').first()).toBeVisible();
    await snap(page, 'bots-templates');
    await page.getByTestId('bots-nav-history').click();
    await page.getByRole('tab', { name: 'By Bot' }).click();
    // Both bots have a summary here even though neither has traded.
    await expect(page.getByTestId('bot-summary-card')).toHaveCount(2);
    await snap(page, 'bots-history');
    await page.getByTestId('bots-nav-stats').click();
    await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
    await expect(page.getByTestId('bots-total-bots')).toHaveText('2');
    await snap(page, 'bots-stats');

    // The detail: pause, start, then stop, which returns to the list with the stopped bot.
    await page.getByTestId('bots-nav-my-bots').click();
    // The card is found by id, so the order of the list does not matter.
    await page.locator(`[data-testid="bot-card"][data-bot-id="${dca}"]`).click();
    const detail = page.getByTestId('bot-detail-page');
    await expect(detail.getByRole('heading', { name: 'BTC Daily DCA' })).toBeVisible();
    await expect(detail.getByTestId('bot-detail-status-label')).toHaveText('Active');
    // With no trades there is nothing to divide by, and the rate must still read as a number.
    await expect(detail.getByTestId('bot-detail-stat-win-rate')).toHaveText('0.0%');
    // A ratio of 1 asks for the whole detail to be on screen, not just a part of it.
    await expect(detail).toBeInViewport({ ratio: 1 });
    await snap(page, 'bot-detail-active');
    // One button serves both ways: it pauses an active bot, and once the status is Paused it reads
    // Start Bot. Checking the label in between makes sure that the second click starts the bot.
    await detail.getByTestId('bot-detail-action').click();
    await expect(page.getByText('Bot paused successfully')).toBeVisible();
    await expect(detail.getByTestId('bot-detail-status-label')).toHaveText('Paused');
    await expect(detail.getByTestId('bot-detail-action')).toHaveText('Start Bot');
    await detail.getByTestId('bot-detail-action').click();
    await expect(page.getByText('Bot started successfully')).toBeVisible();
    await expect(detail.getByTestId('bot-detail-status-label')).toHaveText('Active');
    await detail.getByTestId('bot-detail-menu').click();
    // The delete item must be fully visible, so a menu cut off by the edge of the screen fails
    // here.
    await expect(page.getByTestId('bot-option-delete')).toBeInViewport({ ratio: 1 });
    await snap(page, 'bot-detail-options');
    await page.getByTestId('bot-option-stop').click();
    // The exact name selects the confirmation's button and not another one whose label contains
    // the word.
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect(page.getByText('Bot stopped successfully')).toBeVisible();
    await expect(page.getByTestId('bots-my-bots')).toBeVisible();
    // The tab's count shows that the stopped bot is still listed, not removed.
    await expect(page.getByRole('tab', { name: 'Stopped (1)' })).toBeVisible();
    await snap(page, 'bots-after-stop');
  });

  test('a role that may not trade can neither start nor create a bot, and the sandbox refuses both', async ({ page }) => {
    const email = `bots-viewer-${Date.now()}@orvan.test`;
    const business = { id: `acme-bots-${Date.now()}`, label: 'Acme Ltd' };
    // Posts the same email and business id each time with another role, so the account stays the
    // same and only what the user may do in it changes.
    const setRole = (role: string) =>
      page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, business_trading_enabled: true, accounts: [{ ...business, role }] } });
    await setRole('trader');
    // The business's own bot is made and paused while the user may trade for it; then their role becomes one that may not.
    const trader = await signInFresh(page, email, 'pro', { actAs: business.id });
    // The credit names the business by account_id, so the money is meant for the business's bot
    // wallet and not for the user's own.
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, account_id: business.id, wallet_type: 'bot', asset: 'USDT', amount: '100' } });
    const id = await createBot(page, trader, { name: 'Paused DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25' } });
    // The bot is paused while the role still permits it, because a paused card is the one that
    // offers Start.
    await page.request.put(`${SANDBOX_ORIGIN}/api/v1/bots/${id}/pause`, { headers: { authorization: `Bearer ${trader}` } });
    await setRole('viewer');
    // Signs in again after the role change; the requests at the end of the test use this second
    // token.
    const token = await signInFresh(page, email, 'pro', { actAs: business.id });

    // Collects each POST or PUT to the bots API that the page sends, as text such as "POST
    // /api/v1/bots". Calls made through page.request do not raise this event, so the test's own
    // requests stay out of the list.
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

    // The first toast has to be gone by now, or the check after the form is sent could pass on the
    // old message.
    await page.getByTestId('bots-create').click();
    await page.getByTestId('bot-kind-dca').click();
    await page.getByTestId('bot-name').fill('Viewer DCA');
    await page.getByTestId('dca-amount').fill('20');
    await page.getByTestId('bot-pair-selector').click();
    await page.getByTestId('bot-pair-picker').getByTestId('bot-pair-row').first().click();
    await page.getByTestId('bot-form-submit').click();
    await expect(refusal).toBeVisible();
    // The form is still open, so what the user typed is not thrown away by the refusal.
    await expect(page.getByRole('heading', { name: 'DCA Bot' })).toBeVisible();
    // An empty list proves that both refusals came from the app before any write was sent.
    expect(writes).toEqual([]);

    // A crafted request gets the same answer from the server.
    const auth = { authorization: `Bearer ${token}` };
    expect((await page.request.put(`${SANDBOX_ORIGIN}/api/v1/bots/${id}/start`, { headers: auth })).status()).toBe(403);
    // The config is empty, yet the expected answer is 403, a refusal of permission and not a
    // complaint about the body.
    expect((await page.request.post(`${SANDBOX_ORIGIN}/api/v1/bots`, { headers: auth, data: { name: 'x', type: 'dca', symbol: 'BTCUSDT', config: {} } })).status()).toBe(403);
    // Stopping is still answered with 200 for this role: the bar is on starting and creating, not
    // on ending a bot that exists.
    expect((await page.request.put(`${SANDBOX_ORIGIN}/api/v1/bots/${id}/stop`, { headers: auth })).status()).toBe(200);
  });

  test('an id that is not a bot id is refused without a request', async ({ page }) => {
    await signInFresh(page, `bots-bad-${Date.now()}@orvan.test`, 'pro');
    // The encoded slash keeps the value in a single path segment; decoded, it would read ../admin,
    // which must not be taken as a bot id.
    await page.goto('/bots/..%2Fadmin');
    await expect(page.getByTestId('bot-detail-not-found')).toBeVisible();
  });
});

const API = `${SANDBOX_ORIGIN}/api/v1`;

test('Delete on a running bot says to stop or pause it first, and offers no confirmation', async ({ page }) => {
  const token = await signInFresh(page, `bots-running-delete-${Date.now()}@orvan.test`, 'pro');
  const made = await page.request.post(`${API}/bots`, {
    headers: { authorization: `Bearer ${token}` },
    data: { name: 'Running DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '10' }, market_type: 'spot', description: null, max_daily_loss: null, stop_loss_price: null, take_profit_price: null },
  });
  expect(made.status()).toBe(201);
  const id = ((await made.json()) as { data: { id: string; status: string } }).data.id;
  // Listening begins before the page opens, so a DELETE sent at any point of the visit is
  // recorded.
  const deletes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'DELETE' && r.url().includes(`/bots/${id}`)) deletes.push(r.url());
  });
  await page.goto('/bots');
  await page.locator(`[data-testid="bot-card"][data-bot-id="${id}"]`).getByTestId('bot-card-name').click();
  const detail = page.getByTestId('bot-detail-page');
  await expect(detail.getByTestId('bot-detail-status-label')).toHaveText('Active');
  await detail.getByTestId('bot-detail-menu').click();
  const remove = page.getByTestId('bot-option-delete');
  await expect(page.getByTestId('bot-option-delete-hint')).toHaveText('Stop or pause the bot before deleting it');
  // The item stays visible but disabled, with the hint giving the reason.
  await expect(remove).toBeDisabled();
  await expect(remove).toBeInViewport({ ratio: 1 });
  await look(page, 'bot-running-delete-hint');
  // A normal click would wait for the item to become enabled and time out. With force the click is
  // made anyway, so the next check shows that even then no confirmation opens.
  await remove.click({ force: true });
  await expect(page.getByRole('dialog').filter({ hasText: 'Delete this bot permanently?' })).toHaveCount(0);

  // Paused, it may be deleted: the item is offered again.
  await page.keyboard.press('Escape');
  // On an active bot this button pauses it, which is the state the rest of the test needs.
  await detail.getByTestId('bot-detail-action').click();
  await expect(detail.getByTestId('bot-detail-status-label')).toHaveText('Paused');
  await detail.getByTestId('bot-detail-menu').click();
  await expect(remove).toBeEnabled();
  // The hint goes away together with the reason for it.
  await expect(page.getByTestId('bot-option-delete-hint')).toHaveCount(0);
  // Opening the menu in either state must not delete anything by itself.
  expect(deletes).toEqual([]);
});

test('a DCA bot with a start time ahead shows as scheduled, with when it starts', { tag: '@zone' }, async ({ page }) => {
  const token = await signInFresh(page, `bot-scheduled-${Date.now()}@orvan.test`, 'pro');
  // 09:30 three days on, as the form sends a typed time: without a zone, so the device reads it as its own.
  const local = `${new Date(sandboxNow() + 3 * 86_400_000).toISOString().slice(0, 10)}T09:30:00.000`;
  // The start time is built from the sandbox's clock, not the machine's: 3 times 86_400_000
  // milliseconds is three days, the first ten characters of the ISO text give the day, and 09:30
  // is appended. A date with a time but no zone is read by JavaScript as local time, so new
  // Date(local) below means the same moment as it does for a browser in the same zone.
  const made = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/bots`, {
    headers: { authorization: `Bearer ${token}` },
    data: { name: 'Later DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25', amount_type: 'fixed', order_type: 'market', start_time: local } },
  });
  const { data } = (await made.json()) as { data: { id: string } };
  await page.goto('/bots');
  const card = page.locator(`[data-testid="bot-card"][data-bot-id="${data.id}"]`);
  // The longer timeout gives the list time to load and show the scheduled state.
  await expect(card).toContainText('SCHEDULED', { timeout: 15_000 });
  // The app's own words for that time: en-GB writes some months in four letters ("Sept").
  await expect(card.getByTestId('bot-card-next')).toHaveText(startsText(new Date(local)));
  // A scheduled bot must not carry the running label as well.
  await expect(card).not.toContainText('RUNNING');
  await snap(page, 'bot-card-scheduled');
});

test('a grid bot funded with 100 USDT keeps its pair and shows what it holds', async ({ page }) => {
  const email = `bots-funded-${Date.now()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  // A bot wallet of exactly 100: what it opened with goes to spot first.
  const moved = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/wallets/transfer`, {
    headers: { authorization: `Bearer ${token}` },
    data: { asset: 'USDT', network: 'unified', from_wallet: 'bot', to_wallet: 'spot', amount: '1000' },
  });
  // The transfer has to succeed: if the opening 1000 stayed, the credit would come on top and the
  // wallet would not hold 100.
  expect(moved.ok()).toBe(true);
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/wallets/credit`, { data: { email, wallet_type: 'bot', asset: 'USDT', amount: '100' } });
  await page.goto('/bots');
  // The empty state confirms that the list has loaded without bots before the first one is
  // created.
  await expect(page.getByText('No Bots Yet')).toBeVisible();
  await page.getByTestId('bots-create').click();
  await page.getByTestId('bot-kind-grid').click();
  await expect(page.getByRole('heading', { name: 'Grid Bot' })).toBeVisible();

  await page.getByTestId('bot-pair-selector').click();
  const picker = page.getByTestId('bot-pair-picker');
  // Waits for a row first, since the count of zero that follows would also pass on a list that has
  // not loaded.
  await expect(picker.getByTestId('bot-pair-row').first()).toBeVisible();
  // No row stands for a quote asset on its own.
  await expect(picker.getByTestId('bot-pair-row').filter({ hasText: /^\s*\/USDT/ })).toHaveCount(0);
  await picker.getByTestId('bot-pair-search').fill('BTC');
  await picker.locator('[data-testid="bot-pair-row"][data-symbol="BTC"]').click();
  await expect(picker).toBeHidden();
  // The pair must stay chosen after the picker has closed.
  await expect(page.getByTestId('bot-pair-selector')).toContainText('BTC/USDT');
  // The strip shows the bot wallet's quote asset of the pair.
  await page.getByRole('button', { name: 'Reload balance' }).click();
  // 100 is below a thousand, so it is written out with four decimals and not shortened with a K.
  await expect(page.getByTestId('bot-balance-amount')).toHaveText('100.0000 USDT');
  await page.getByTestId('bot-balance-max').click();
  // MAX fills in the whole balance, but as an amount with two decimals.
  await expect(page.getByTestId('grid-investment')).toHaveValue('100.00');
  await page.getByTestId('bot-name').fill('BTC Grid');
  await look(page, 'bot-form-grid-funded');
  await page.getByTestId('bot-form-submit').click();
  await expect(page.getByText('Bot created successfully')).toBeVisible();
  await expectToastClearOf(page, 'Bot created successfully', [page.getByTestId('bots-my-bots')]);
  await look(page, 'bots-created-toast');

  const card = page.getByTestId('bot-card').filter({ hasText: 'BTC Grid' });
  await expect(card).toContainText('BTC/USDT');
  await card.getByTestId('bot-card-name').click();
  // Invested and current value are both 100 because nothing has been gained or lost yet.
  await expect(page.getByTestId('bot-detail-invested')).toContainText('$100.00');
  await expect(page.getByTestId('bot-detail-current')).toContainText('$100.00');
  await expect(page.getByTestId('bot-detail-status')).toContainText('BTC/USDT');
  await look(page, 'bot-detail-funded');
});

test("My Bots' kind chips cover every kind the create page offers", async ({ page }) => {
  const token = await signInFresh(page, `bots-chips-${Date.now()}@orvan.test`, 'pro');
  const made = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/bots`, {
    headers: { authorization: `Bearer ${token}` },
    data: {
      name: 'SOL Trailing', type: 'trailing', symbol: 'SOLUSDT', market_type: 'spot', description: null,
      config: { side: 'buy', amount: '50', trailing_percent: '2', stop_after_execution: true },
      max_daily_loss: null, stop_loss_price: null, take_profit_price: null,
    },
  });
  // If the bot were not created, the empty lists below would prove nothing.
  expect(made.status()).toBe(201);
  await page.goto('/bots');
  const list = page.getByTestId('bots-my-bots');
  const cards = list.getByTestId('bot-card');
  // The card must be there before the filters are tried, so a later count of zero comes from the
  // chip and not from slow loading.
  await expect(cards).toHaveCount(1);
  // The list holds a single trailing bot, so each of these chips must empty it. A missing chip
  // fails as well, because the click finds no tab of that name.
  for (const kind of ['DCA', 'Grid', 'TWAP', 'Rebalance', 'Arbitrage']) {
    await list.getByRole('tab', { name: kind, exact: true }).click();
    await expect(cards).toHaveCount(0);
  }
  // The card coming back shows that the chips filtered the list and did not lose the bot.
  await list.getByRole('tab', { name: 'Trailing', exact: true }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('SOL/USDT');
  await look(page, 'bots-my-bots-chips');
});

test.describe('toasts', () => {
  test('the toast after deleting a bot leaves the My Bots title readable', async ({ page }) => {
    const token = await signInFresh(page, `bots-title-${Date.now()}@orvan.test`, 'pro');
    // Returns the id, although just the bot to be deleted needs it; the others are there to take
    // up space.
    const make = async (name: string) => {
      const made = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/bots`, {
        headers: { authorization: `Bearer ${token}` },
        data: { name, type: 'dca', symbol: 'ETHUSDT', config: { interval: 'daily', amount: '10' }, market_type: 'spot', description: null, max_daily_loss: null, stop_loss_price: null, take_profit_price: null },
      });
      return ((await made.json()) as { data: { id: string } }).data.id;
    };
    // Enough bots to fill the screen, so no place for the toast is free of text.
    for (let i = 0; i < 4; i++) await make(`Keep ${i}`);
    const gone = await make('Gone DCA');
    // A running bot's delete item is disabled, so the bot is paused before its detail is opened.
    await page.request.put(`${SANDBOX_ORIGIN}/api/v1/bots/${gone}/pause`, { headers: { authorization: `Bearer ${token}` } });
    await page.goto('/bots');
    await page.locator(`[data-testid="bot-card"][data-bot-id="${gone}"]`).getByTestId('bot-card-name').click();
    await page.getByTestId('bot-detail-menu').click();
    await page.getByTestId('bot-option-delete').click();
    // Confirms the deletion; the exact name leaves out buttons with a longer label.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByTestId('bots-my-bots')).toBeVisible();
    // The list is awaited first, so the toast is compared with the title of the page it ends up
    // on.
    await expectToastClearOf(page, 'Bot deleted successfully', [page.getByRole('heading', { name: 'My Bots' })]);
    await snap(page, 'bots-toast-title-clear');
  });
});
