import { expect, test } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { faults, unique } from './money_harness';
import { REWARD_ROWS } from './money_rows_rewards';

// A money action left pending by a reload is told on whatever screen the user is, even one whose
// feature has not loaded the action's code: here a copy subscription, held, then the app reopened
// on the home screen.

const row = REWARD_ROWS['copy.subscribe'];

test('a copy held across a reload is told "Confirmed" on the home screen', async ({ page }) => {
  test.setTimeout(120_000);
  const email = `told-elsewhere-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  const start = await row.open!(page);
  await faults(page, email, [{ ...row.request!, hold: true }, ...row.lookups!.map((l) => ({ ...l, drop: true, times: null }))]);
  await start.click();
  // The exchange acted; its answer is held.
  await expect.poll(() => row.effects!(page, token), { timeout: 15_000 }).toBe(1);

  // Reopened on home, with the exchange answering again: no copy-trading screen is opened.
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  const told = page.getByTestId('modern-toast').filter({ hasText: /^Confirmed: copying with \$150/ }).first();
  await expect(told).toBeVisible({ timeout: 40_000 });
  await snap(page, 'money-told-elsewhere-home');
  expect(new URL(page.url()).pathname).not.toContain('copy-trading');
  expect(await row.effects!(page, token)).toBe(1);
});
