import { expect, test } from '@playwright/test';
import { signInFresh, snap } from './support';
import { unique } from './money_harness';
import { MONEY_ROWS, type RunRow } from './money_rows';

// Another tab holds the device's money store (a long write, a frozen tab): a tap waits one beat at
// most, its button says it waits meanwhile, and then it is told it was not sent; nothing leaves.

const row = MONEY_ROWS['options.order'] as RunRow;

test('a tap while another tab holds the store says it waits, then that it was not sent, and sends nothing', async ({ page }) => {
  const email = `store-busy-${row.slug}-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  await row.setup?.(page, token, email);
  const control = await row.open(page);
  await expect(control).toBeEnabled();
  let sent = 0;
  page.on('request', (r) => {
    if (r.method() === row.request.method && new URL(r.url()).pathname.endsWith(row.request.path)) sent++;
  });
  // The store's lock, held as another tab of the origin would hold it, until let go.
  await page.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request('orvan.money_intent.#store', () => {
          held();
          return new Promise<void>((release) => ((window as unknown as { __release: () => void }).__release = release));
        });
      }),
  );
  await control.click();
  await expect(control).toHaveText('Waiting to send…');
  await expect(control).toBeDisabled();
  await snap(page, 'money-store-busy-waiting');
  await expect(page.getByText('Not sent: another tab of this app was busy saving. Try again').first()).toBeVisible();
  await expect(control).toBeEnabled();
  await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
  expect(sent, 'money requests sent').toBe(0);
  expect(await row.effects(page, token), 'effects in the books').toBe(0);
});
