import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, sandboxNow, signInFresh, snap } from './support';

// A review never takes a level away, a claimed prize says where it went, a scheduled bot says when it
// starts, settlements follow the display currency, and a copy's amount keeps the trader's minimum.

async function settled(page: Page, testId: string) {
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

test('a Level-2 check in review keeps Level 1: the profile stays verified and a Level-1 cup takes the registration', async ({ page }) => {
  const email = `kyc-upgrade-${Date.now()}@orvan.test`;
  await signInFresh(page, email);
  // Level 1 approved, then the Level-2 check left in review.
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/verification`, { data: { email, kyc: { status: 'in_review', level: 1 } } });
  await page.goto('/profile');
  await expect(page.getByText('Identity verified · Level 1')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Verification in review')).toHaveCount(0);
  await snap(page, 'profile-level1-upgrade-in-review');

  await page.goto('/competition/futures-pnl-cup');
  await expect(page.getByTestId('competition-detail')).toContainText('Level 1+', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Register now' }).click();
  await expect(page.getByText('Successfully registered!')).toBeVisible();
  await snap(page, 'competition-registered-upgrade-in-review');
});

test('a claimed prize says how much went into which wallet, and the wallet has it', async ({ page }) => {
  // The demo account's prize to claim, on this test's own address.
  const token = await signInFresh(page, `prize-${Date.now()}@orvan.test`, undefined, { demoHistory: true });
  const spotUsdt = async () => {
    const res = await page.request.get(`${SANDBOX_ORIGIN}/api/v1/wallets/overview`, { headers: { authorization: `Bearer ${token}` } });
    const { data } = (await res.json()) as { data: { assets: { asset: string; wallets: Record<string, string> }[] } };
    return Number(data.assets.find((a) => a.asset === 'USDT')!.wallets.spot);
  };
  const before = await spotUsdt();
  await page.goto('/competition/prizes');
  await expect(page.getByTestId('prize-row')).toHaveCount(2, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Claim', exact: true }).click();
  await expect(page.getByText('Prize claimed successfully! 1250.50 USDT was added to your Spot wallet.')).toBeVisible();
  await snap(page, 'competition-prize-claimed-where');
  expect((await spotUsdt()) - before).toBeCloseTo(1250.5, 6);
});

test('a DCA bot with a start time ahead shows as scheduled, with when it starts', async ({ page }) => {
  const token = await signInFresh(page, `bot-scheduled-${Date.now()}@orvan.test`, 'pro');
  // 09:30 three days on, as the form sends a typed time: without a zone, so the device reads it as its own.
  const local = `${new Date(sandboxNow() + 3 * 86_400_000).toISOString().slice(0, 10)}T09:30:00.000`;
  const made = await page.request.post(`${SANDBOX_ORIGIN}/api/v1/bots`, {
    headers: { authorization: `Bearer ${token}` },
    data: { name: 'Later DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25', amount_type: 'fixed', order_type: 'market', start_time: local } },
  });
  const { data } = (await made.json()) as { data: { id: string } };
  await page.goto('/bots');
  const card = page.locator(`[data-testid="bot-card"][data-bot-id="${data.id}"]`);
  await expect(card).toContainText('SCHEDULED', { timeout: 15_000 });
  await expect(card.getByTestId('bot-card-next')).toHaveText(/^Starts \d{1,2} [A-Z][a-z]{2},? 09:30$/);
  await expect(card).not.toContainText('RUNNING');
  await snap(page, 'bot-card-scheduled');
});

test('profit-sharing settlements add up in the display currency', async ({ page }) => {
  // The demo account's nine days of copying, settled, on this test's own address.
  await signInFresh(page, `copy-settle-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
  // Euros chosen as the display currency, at 0.92 to the dollar, as the currency page stores them.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.preferred_currency', 'EUR');
    localStorage.setItem('CapacitorStorage.preferred_currency_symbol', '€');
    localStorage.setItem('CapacitorStorage.preferred_exchange_rate', '0.92');
  });
  await page.goto('/copy-trading/profit-sharing');
  const cards = page.getByTestId('full-settlement-card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  await expect(cards.first().getByTestId('leader-share')).toContainText('€');
  await expect(cards.first().getByTestId('gross-pnl')).toContainText('€');
  // On every card: your net is the gross less the leader's share, to the cent.
  const figures = await cards.evaluateAll((els) =>
    els.map((el) => ['gross-pnl', 'leader-share', 'your-net'].map((id) => el.querySelector(`[data-testid="${id}"]`)?.textContent ?? '')),
  );
  // Euros as euros are written: "1.234,56 €".
  const amount = (t: string) => Number(t.replace(/[^\d,]/g, '').replace(',', '.')) * (/-|−/.test(t) ? -1 : 1);
  for (const [gross, share, net] of figures) {
    expect(gross).toMatch(/^[+-]?[\d.]+,\d\d\s€$/);
    expect(Math.abs(amount(gross!) - Math.abs(amount(share!)) - amount(net!)), `${gross} − ${share} = ${net}`).toBeLessThan(0.001);
  }
  await snap(page, 'copy-profit-sharing-eur');
});

test('Subscription Settings refuses a fixed amount below the trader’s minimum, as subscribing does', async ({ page }) => {
  // The demo account's running copy, on this test's own address.
  await signInFresh(page, `copy-min-${Date.now()}@orvan.test`, 'pro', { demoHistory: true });
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/copy-trading/subscriptions/')) puts.push(r.url());
  });
  await page.goto('/copy-trading');
  await page.getByTestId('nav-portfolio').click();
  await page.getByTestId('subscription-card').first().click();
  await settled(page, 'subscription-settings-page');
  await expect(page.getByTestId('limit-fixedAmount')).toHaveValue('250.0');
  await page.getByTestId('limit-fixedAmount').fill('10');
  await page.getByTestId('save-settings').click();
  await expect(page.getByTestId('limit-fixedAmount-error')).toHaveText('Min amount is $250.0');
  await expect(page.getByText('Settings updated successfully')).toHaveCount(0);
  expect(puts).toEqual([]);
  await snap(page, 'copy-settings-below-minimum');
});
