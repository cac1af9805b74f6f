import type { Page, Route } from '@playwright/test';
import { SANDBOX_ORIGIN, expect, signInFresh, snap, test } from './support';
import { recordToasts } from './toast_record';
import { API, auth, lift, openP2PAd, openTransfer, p2pOrders, spotTransfers, unique } from './money_harness';

// Two tabs of one session, both open: a money action pending in the first (its reply and every
// lookup lost) locks the same action in the second at once, as it would a tab opened later; once
// the exchange can be asked, it settles as one effect.

async function faults(page: Page, email: string, rules: object[]) {
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, { data: rules.map((r) => ({ times: null, email, ...r })) });
}

/**
 * Holds the ledger lookups of one tab until released, so that tab's own later rechecks cannot settle the
 * transfer before the tab under test has; released, they reach the exchange as they were asked.
 */
async function holdLookups(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(
    (url) => url.pathname.endsWith('/wallet/transactions'),
    (route) => (holding && route.request().method() === 'GET' ? void held.push(route) : route.continue().catch(() => undefined)),
  );
  return async () => {
    holding = false;
    await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)));
  };
}

test('a transfer pending in one tab locks the same transfer in another tab already open', async ({ page, context }) => {
  test.setTimeout(90_000);
  const email = `two-tabs-transfer-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const second = await context.newPage();
  const other = await openTransfer(second);
  await other.getByTestId('transfer-amount').fill('12.5');
  await expect(other.getByTestId('transfer-confirm')).toBeEnabled();

  const form = await openTransfer(page);
  await form.getByTestId('transfer-amount').fill('12.5');
  // Its lookups fail until the faults are lifted, so the tab that sent it cannot settle it first.
  await faults(page, email, [
    { path: '/wallets/transfer', method: 'POST', loseReply: true, replyStatus: 502 },
    { path: '/wallet/transactions', method: 'GET', drop: true, times: null },
  ]);
  await form.getByTestId('transfer-confirm').click();
  await expect(form.getByTestId('transfer-pending')).toHaveText('Pending confirmation: 12.5 USDT');

  // The tab opened before hears of it: the same transfer is held there too.
  await expect(other.getByTestId('transfer-pending')).toHaveText('Pending confirmation: 12.5 USDT');
  await expect(other.getByTestId('transfer-confirm')).toBeDisabled();
  await snap(second, 'money-two-tabs-transfer-locked');

  // The exchange can be asked again: the first tab, reloaded, asks; it settles and both tabs let go.
  const release = await holdLookups(second);
  await lift(page, email);
  await page.reload();
  await expect(page.getByTestId('modern-toast').filter({ hasText: 'Confirmed: 12.5 USDT' })).toBeVisible();
  await release();
  await expect(other.getByTestId('transfer-pending')).toHaveCount(0);
  await expect(other.getByTestId('transfer-confirm')).toBeEnabled();
  expect(await spotTransfers(page, token)).toBe(1);
});

test('a transfer pending in the tab that sent it lets go there once another tab settles it', async ({ page, context }) => {
  test.setTimeout(90_000);
  const email = `two-tabs-settled-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const second = await context.newPage();
  await openTransfer(second);

  const toasts = await recordToasts(page);
  const confirmedHere = async () => (await toasts()).filter((x) => x.includes('Confirmed: 12.5 USDT')).length;
  const form = await openTransfer(page);
  await form.getByTestId('transfer-amount').fill('12.5');
  // Its lookups fail until the faults are lifted, so the tab that sent it cannot settle it first.
  await faults(page, email, [
    { path: '/wallets/transfer', method: 'POST', loseReply: true, replyStatus: 502 },
    { path: '/wallet/transactions', method: 'GET', drop: true, times: null },
  ]);
  await expect(form.getByTestId('transfer-to-balance')).toHaveText(/\d/);
  const fundingBefore = await form.getByTestId('transfer-to-balance').textContent();
  await form.getByTestId('transfer-confirm').click();
  await expect(form.getByTestId('transfer-pending')).toHaveText('Pending confirmation: 12.5 USDT');

  // The other tab, reloaded once the exchange can be asked, finds it done and says so.
  const release = await holdLookups(page);
  await lift(page, email);
  await second.reload();
  await expect(second.getByTestId('modern-toast').filter({ hasText: 'Confirmed: 12.5 USDT' })).toBeVisible();
  await release();
  // The tab that sent it hears and lets go without a reload of its own, told here too, once (the
  // notice may be gone again by now); its button turns on once that has been shown, and the
  // balances follow.
  await expect(form.getByTestId('transfer-pending')).toHaveCount(0);
  await expect.poll(confirmedHere).toBe(1);
  await expect(form.getByTestId('transfer-confirm')).toBeEnabled();
  expect(await confirmedHere()).toBe(1);
  await expect(form.getByTestId('transfer-to-balance')).not.toHaveText(fundingBefore ?? '');
  await snap(page, 'money-two-tabs-settled-elsewhere');
  expect(await spotTransfers(page, token)).toBe(1);
});

test('a P2P order pending in one tab holds the same ad in another tab already open', async ({ page, context }) => {
  test.setTimeout(90_000);
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/p2p/config`, { data: { demoTraderDelayMs: 10 ** 9 } });
  const stamp = unique();
  const email = `two-tabs-p2p-${stamp}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  await page.request.post(`${API}/p2p/profile/setup`, { headers: auth(token), data: { nickname: `tabs_${stamp.replace(/\W/g, '').slice(-10)}` } });
  await page.request.post(`${API}/p2p/payment-methods`, {
    headers: auth(token),
    data: { type: 'bank_transfer', name: 'Bank', currency: 'USD', account_details: { bank_name: 'B', account_name: 'N', account_number: '12345678' } },
  });
  const second = await context.newPage();
  const other = await openP2PAd(second);
  await expect(other.getByRole('button', { name: 'Buy USDT' })).toBeVisible();

  const details = await openP2PAd(page);
  await faults(page, email, [
    { path: '/p2p/orders', method: 'POST', loseReply: true, replyStatus: 502 },
    { path: '/p2p/my-orders', method: 'GET', drop: true },
  ]);
  await details.getByRole('button', { name: 'Buy USDT' }).click();
  await expect(details.getByRole('button', { name: 'Pending confirmation: 101 USD' })).toBeVisible();

  await expect(other.getByRole('button', { name: 'Pending confirmation: 101 USD' })).toBeDisabled();
  await snap(second, 'money-two-tabs-p2p-locked');

  await lift(page, email);
  await expect(other.getByRole('button', { name: 'Buy USDT' })).toBeVisible({ timeout: 30_000 });
  expect(await p2pOrders(page, token)).toBe(1);
});

test('the same transfer tapped in two tabs at once goes out once, and both tabs are told', { tag: '@clock' }, async ({ page, context }) => {
  test.setTimeout(90_000);
  const email = `two-tabs-at-once-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const second = await context.newPage();
  const forms = await Promise.all([openTransfer(page), openTransfer(second)]);
  for (const form of forms) {
    await form.getByTestId('transfer-amount').fill('12.5');
    await expect(form.getByTestId('transfer-confirm')).toBeEnabled();
  }
  // Both taps at one instant of the pages' clock, before either tab can hear of the other's: a click
  // that waited for its button would land after the other's tap had locked it. The instant and each
  // delay are read in the pages (one browser, one clock), never from the runner's, which a dated run
  // sets apart from the browser's.
  const at = await page.evaluate(() => Date.now() + 1_000);
  const delays = await Promise.all(
    [page, second].map((tab) =>
      tab.evaluate((when) => {
        const button = document.querySelector<HTMLButtonElement>('[data-testid="transfer-confirm"]');
        const delay = Math.max(0, when - Date.now());
        setTimeout(() => button?.click(), delay);
        return delay;
      }, at),
    ),
  );
  for (const delay of delays) expect(delay).toBeLessThanOrEqual(1_000);
  // Each tab took its tap as the user's ask (the tab remembers what its user typed there).
  const typed = (tab: Page) => tab.evaluate(() => (JSON.parse(sessionStorage.getItem('orvan.money_tab') ?? '{}') as { typed?: unknown[] }).typed?.length ?? 0);
  for (const tab of [page, second]) await expect.poll(() => typed(tab)).toBeGreaterThan(0);
  for (const tab of [page, second])
    await expect(tab.getByText(/Transfer successful!|^Confirmed: 12\.5 USDT/).first()).toBeVisible({ timeout: 30_000 });
  await snap(second, 'money-two-tabs-at-once');
  expect(await spotTransfers(page, token)).toBe(1);
});
