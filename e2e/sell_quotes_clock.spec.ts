/*
 * Walks one sale twice, with the page's clock set 600,000 ms ahead of the sandbox's time and then
 * the same amount behind it. The clock is set before sign-in, so everything from there on runs
 * under the wrong time. The first quote must be enabled with a short countdown, and the sale must
 * send a single POST, counted from before the sell page opens.
 */
import { expect, onMachineClock, pageClock, sandboxNow, signInFresh, snap, test } from './support';

// A phone whose clock is minutes off the exchange's: its sell quotes are judged by the exchange's clock.
test.use(onMachineClock);

for (const [name, skew] of [
  ['10 minutes ahead', 600_000],
  ['10 minutes behind', -600_000],
] as const) {
  test(`a page clock ${name} is offered live sell quotes and sells once`, { tag: '@clock' }, async ({ page }) => {
    const clock = await pageClock(page);
    await clock.setSystemTime(sandboxNow() + skew);
    await signInFresh(page, `sell-skew-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@orvan.test`, 'pro');
    const sells: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('/fiat-ramp/direct-sell') && r.method() === 'POST' && sells.push(r.postData() ?? '')));
    await page.goto('/fiat-ramp/sell');
    const sell = page.getByTestId('sell-crypto-page');
    await expect(sell.getByTestId('sell-balance')).toContainText(/Available: [\d.]+ /);
    await sell.getByRole('button', { name: '25%' }).click();
    await sell.getByRole('button', { name: 'See quotes' }).click();

    // Live, with at most the minute the exchange gives a quote, not ten minutes more or none.
    const quote = page.getByTestId('sell-quote').first();
    await expect(quote).toBeVisible();
    await expect(quote).not.toHaveAttribute('aria-disabled', 'true');
    // One digit, 0 or 1, before the colon: 0:59 and 1:00 pass, while 10:59, a countdown stretched
    // by the skew, does not.
    await expect(quote.getByTestId('quote-expiry')).toHaveText(/^[01]:\d\d$/);
    await snap(page, `sell-quotes-skew-${skew > 0 ? 'ahead' : 'behind'}`);
    await quote.click();
    const provider = (await quote.getByTestId('quote-provider').innerText()).trim();

    // Waiting starts before the click, since a reply that arrived first would be missed.
    const created = page.waitForResponse((r) => r.url().endsWith('/fiat-ramp/direct-sell'));
    await page.getByRole('button', { name: `Sell via ${provider}` }).click();
    expect((await created).status()).toBe(200);
    await expect(page.getByTestId('payment-page')).toBeVisible();
    expect(sells).toHaveLength(1);
  });
}
