import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

/** Runs out the user's access tokens on the server, as 15 minutes after a sign-in. */
async function expireSession(page: Page, email: string) {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/session/expire`, { data: { email } });
  expect(res.ok()).toBe(true);
}

/** The app's calls that the server answered 401, and its refreshes, from now on. */
function watchAuth(page: Page) {
  const seen = { unauthorized: [] as string[], refreshes: 0 };
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/auth/refresh') && r.request().method() === 'POST') seen.refreshes++;
    else if (r.status() === 401) seen.unauthorized.push(`${r.request().method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

test.describe('a session whose access token ran out', () => {
  test('the options chain loads after one shared refresh', async ({ page }) => {
    const email = `expired-options-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    await page.goto('/options');
    await expect(page.getByTestId('chain-row').first()).toBeVisible();
    const chips = page.getByTestId('expiry-chip');
    await expect(chips).toHaveCount(3);

    const seen = watchAuth(page);
    await expireSession(page, email);
    const chain = page.waitForResponse((r) => /\/options\/chain\/BTC/.test(r.url()) && r.status() === 200);
    await chips.nth(1).click();
    await chain;
    await expect(page.getByTestId('chain-row').first()).toBeVisible();
    expect(seen.refreshes).toBe(1);
    await snap(page, 'expired-session-options');
  });

  test('a reload with a run-out token reads every screen after one refresh', async ({ page }) => {
    const email = `expired-reload-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    // The page is left first: the signed-in page's own reads could renew the token before the load does.
    await page.goto('about:blank');
    await expireSession(page, email);
    const seen = watchAuth(page);
    await page.goto('/options');
    await expect(page.getByTestId('chain-row').first()).toBeVisible();
    await expect(page.getByTestId('options-available')).toHaveText(/^\$\d/);
    expect(seen.refreshes).toBe(1);
  });

  test('the voucher lookup carries the order value as exact decimal text, and a spot order over gRPC goes after one refresh', async ({ page }) => {
    const email = `expired-order-${Date.now()}@orvan.test`;
    await signInFresh(page, email, 'pro');
    await page.goto('/__trading-panel?symbol=BTCUSDT');
    const panel = page.getByTestId('order-panel');
    await expect(panel).toBeVisible();
    await expect(page.getByTestId('available')).not.toHaveText(/^0(\.0+)? USDT/);

    const seen = watchAuth(page);
    // The access token runs out: the order service renews it, once, and places the order.
    await expireSession(page, email);
    await panel.getByTestId('price-input').fill('100');
    await panel.getByTestId('amount-input').fill('0.001');
    await panel.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully')).toBeVisible();
    await expect(page.getByTestId('open-order')).toHaveCount(1);
    expect(seen.refreshes).toBe(1);

    // It runs out again; the voucher lookup renews it and asks with the form's exact value.
    await expireSession(page, email);
    // 701 × 0.1 is 70.10000000000001 in doubles.
    const lookup = page.waitForResponse((r) => r.url().includes('/vouchers/applicable') && r.url().includes('order_value=70.1') && r.status() === 200);
    await panel.getByTestId('price-input').fill('701');
    await panel.getByTestId('amount-input').fill('0.1');
    const answer = await lookup;
    expect(new URL(answer.url()).searchParams.get('order_value')).toBe('70.1');
    expect(seen.refreshes).toBe(2);
  });
});
