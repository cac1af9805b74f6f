import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { openTransferFromFutures, unique } from './money_harness';

// The trading bonus is margin: a new account claims its sign-up bonus (5 USDT) on a 1 000 USDT futures
// wallet, and a limit whose margin is more than the wallet but within the wallet and the bonus is placed
// through the futures form and rests. Transfer's MAX out of futures never offers the bonus: 1 000 before
// the order, nothing once the order holds the whole wallet. The form's Avbl and bonus are the exchange's.

const API = `${SANDBOX_ORIGIN}/api/v1`;
const LEVERAGE = 2;
// 0.0401 BTC at 50 000 at 2x: 1 002.50 of margin (the form's Cost), 1 004.505 held with the fee.
const PRICE = '50000';
const AMOUNT = '0.0401';

async function account(page: Page, token: string): Promise<Record<string, string>> {
  const res = await page.request.get(`${API}/futures/account?asset=USDT`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: Record<string, string> }).data;
}

async function openFutures(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Futures', exact: true }).click();
  await expect(page.getByTestId('futures-trading')).toBeVisible();
  await expect(page.getByTestId('available')).toHaveText(/\d/);
}

/** Transfer from futures, as Wallets opens it: answers the MAX line once it shows a figure. */
async function transferMax(page: Page): Promise<string> {
  const form = await openTransferFromFutures(page);
  return form.getByTestId('transfer-max').innerText();
}

test.describe.configure({ mode: 'parallel', timeout: 120_000 });

test('an order that needs the bonus is placed through the form, and Transfer MAX never offers the bonus', async ({ page }) => {
  const token = await signInFresh(page, `futures-bonus-${unique()}@orvan.test`, 'pro');
  const headers = { authorization: `Bearer ${token}` };
  const missions = (await (await page.request.get(`${API}/me/missions`, { headers })).json()) as { data: { user_mission_id: string; mission_code: string }[] };
  const signup = missions.data.find((m) => m.mission_code === 'signup')!;
  expect((await page.request.post(`${API}/me/missions/${signup.user_mission_id}/claim`, { headers })).ok()).toBe(true);
  expect(await account(page, token)).toMatchObject({ wallet_balance: '1000', available_balance: '1000', max_withdraw_amount: '1000', bonus_balance: '5' });

  // Before any order: MAX is the wallet, not the wallet and the bonus.
  expect(await transferMax(page)).toMatch(/^Avail 1(\.00)?K MAX$|^Avail 1,?000(\.00)? MAX$/);

  await openFutures(page);
  await expect(page.getByTestId('available')).toHaveText('1000.00');
  await expect(page.getByTestId('available-row')).toContainText('+5.00 Bonus');
  await page.getByTestId('leverage-button').click();
  await page.getByRole('slider', { name: 'Leverage' }).fill(String(LEVERAGE));
  await expect(page.getByTestId('leverage-value')).toHaveText(`${LEVERAGE}x`);
  await page.getByTestId('leverage-confirm').click();
  await expect(page.getByTestId('leverage-button')).toContainText(`${LEVERAGE}x`);

  await page.getByTestId('order-price').fill(PRICE);
  await page.getByTestId('order-amount').fill(AMOUNT);
  await expect(page.getByTestId('order-over-balance')).toHaveCount(0);
  await page.getByTestId('place-order').click();
  await expect(page.getByText('Order placed successfully').first()).toBeVisible({ timeout: 20_000 });
  await snap(page, 'futures-bonus-margin-placed');

  // The order holds the whole wallet and 4.505 of the bonus: nothing may move out, 0.495 of bonus is left
  // to open (shown to two places, cut: 0.49).
  expect(await account(page, token)).toMatchObject({ order_margin: '1004.505', available_balance: '0', max_withdraw_amount: '0', bonus_balance: '0.495' });
  await openFutures(page);
  await expect(page.getByTestId('available')).toHaveText('0.00');
  await expect(page.getByTestId('available-row')).toContainText('+0.49 Bonus');
  expect(await transferMax(page)).toMatch(/^Avail 0(\.0+)? MAX$/);
  await snap(page, 'futures-bonus-margin-transfer-max');
});
