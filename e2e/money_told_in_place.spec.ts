import { expect, test } from '@playwright/test';
import { lift, unique } from './money_harness';
import { MONEY_ROWS, type RunRow } from './money_rows';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';

// A money action whose reply is lost after the server acted, with its lookup out of reach for a
// while, and a user who stays on the form doing nothing: no revisit, no sign-in, no reload. The
// book asks again by itself; once the exchange can be read the user is told there, once, and the
// server's books show one effect.

const ROWS = ['wallets.transfer', 'earn.subscribe', 'convert.execute'] as const;

const isRequest = (url: string, method: string, r: { path: string; method: string }) => method === r.method && new URL(url).pathname.endsWith(r.path);

test.describe.configure({ mode: 'parallel' });

for (const action of ROWS) {
  const row = MONEY_ROWS[action] as RunRow;
  test(`${action}: pending on its first call, told in place once the exchange answers`, async ({ page }) => {
    const email = `in-place-${row.slug}-${unique()}@orvan.test`;
    const token = await signInFresh(page, email, 'pro');
    await row.setup?.(page, token, email);
    const button = await row.open(page);
    await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
      data: [
        { ...row.request, loseReply: true, replyStatus: 502, times: 1, email },
        // The exchange answers, but cannot tell: nothing says the connection came back.
        ...row.lookups.map(({ path, method }) => ({ path, method, status: 503, times: null, email })),
      ],
    });
    const keys = new Set<string>();
    let lookups = 0;
    page.on('request', (r) => {
      if (isRequest(r.url(), r.method(), row.request)) keys.add(r.headers()['idempotency-key'] ?? '');
      if (row.lookups.some((l) => isRequest(r.url(), r.method(), l))) lookups++;
    });
    await button.click();
    const pending = page.getByText(/Pending confirmation/).filter({ visible: true }).first();
    await expect(pending).toBeVisible({ timeout: 30_000 });
    await expect(button).toBeDisabled();
    // Asked again by itself while the lookup is still out of reach: still pending.
    const asked = lookups;
    await expect.poll(() => lookups, { timeout: 15_000 }).toBeGreaterThan(asked);
    await expect(pending).toBeVisible();
    await snap(page, `money-in-place-${row.slug}-pending`);

    await lift(page, email);
    const toast = page.getByTestId('modern-toast').filter({ hasText: /^Confirmed/ });
    await expect(toast).toBeVisible({ timeout: 40_000 });
    await expect(page.getByText(/Pending confirmation/).filter({ visible: true })).toHaveCount(0);
    await expect(toast).toHaveCount(1);
    await expect(toast).toHaveCSS('opacity', '1');
    await snap(page, `money-in-place-${row.slug}-told`);
    expect(await row.effects(page, token)).toBe(1);
    // Anything sent again went under the first key, which the server answers as the first time.
    expect(keys.size).toBe(1);
  });
}
