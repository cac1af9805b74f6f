import { expect, test } from '@playwright/test';
import { signInFresh, snap } from './support';
import { faults, unique } from './money_harness';
import { MONEY_ROWS, type RunRow } from './money_rows';

// A money request still out when the page reloads, the exchange answering every read after it:
// the reloaded page asks about it at once and tells the user it was carried out, on whatever
// screen the reload left them.

for (const action of ['bots.create', 'copy.subscribe']) {
  test(`${action} reloaded while its answer is held is told confirmed`, async ({ page }) => {
    test.setTimeout(120_000);
    const row = MONEY_ROWS[action] as RunRow;
    const email = `reload-told-${row.slug}-${unique()}@orvan.test`;
    const token = await signInFresh(page, email, 'pro');
    await row.setup?.(page, token, email);
    const button = await row.open(page);
    await faults(page, email, [{ ...row.request, hold: true }]);
    await button.click();
    await expect.poll(() => row.effects(page, token), { timeout: 15_000 }).toBe(1);

    await page.reload();
    await expect(page.getByTestId('modern-toast').filter({ hasText: /^Confirmed: \S/ }).first()).toBeVisible({ timeout: 40_000 });
    await snap(page, `money-reload-told-${row.slug}`);
    expect(await row.effects(page, token)).toBe(1);
  });
}
