import { ORDER_SERVICE, openEthLong } from './futures_harness';
import { SANDBOX_ORIGIN, expect, onMachineClock, pageClock, snap, test } from './support';

// A position close that never reached the exchange (its gateway gave up), with the positions unreadable so it stays
// pending; the page is reloaded. The close carries no key the exchange reads, so the restored one is
// looked up and never sent again: the position is still there as it was, so the user is told it was
// not closed, its Close is on again, and closing it again closes it once.

// The page's clock is moved past the order service's deadline: a browser on the machine's clock, so a
// dated run reads like a plain one.
test.use(onMachineClock);

test('a restored futures close the exchange never got is told "Not closed", and closing again closes it once', { tag: '@clock' }, async ({ page }) => {
  test.setTimeout(90_000);
  const email = `futures-close-not-made-${Date.now()}@orvan.test`;
  const clock = await pageClock(page);
  const row = await openEthLong(page, email);

  // The close waits at the gateway, which gives up on it (a bare 502) before the exchange has it;
  // once it has read what it is looked up against (the order history), the positions cannot be read.
  let giveUp!: () => void;
  const gaveUp = new Promise<void>((resolve) => (giveUp = resolve));
  await page.route(
    (url) => url.pathname.endsWith(`${ORDER_SERVICE}/CloseFuturesPosition`),
    async (route) => {
      await gaveUp;
      await route.fulfill({ status: 502, body: '' });
    },
    { times: 1 },
  );
  const yardstick = page.waitForRequest((r) => r.url().endsWith(`${ORDER_SERVICE}/GetFuturesOrderHistory`));
  await row.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Close Position' }).click();
  await yardstick;
  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
    data: [{ path: `${ORDER_SERVICE}/GetFuturesPositions`, method: 'POST', drop: true, times: null, email }],
  });
  giveUp();
  await expect(row.getByRole('button', { name: 'Pending confirmation: ETHUSDT long' })).toBeDisabled({ timeout: 15_000 });

  // The exchange answers again and the page is reloaded: the restored close is looked up.
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
  const closes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`${ORDER_SERVICE}/CloseFuturesPosition`)) closes.push(r.url());
  });
  // The close stays pending until the order service's deadline has passed since it left, and is then told.
  await page.reload();
  const notClosed = page.getByText('Not closed: ETHUSDT long. The position is still open. Close it again if you still want to.');
  await expect(async () => {
    await clock.fastForward('01:01');
    await expect(notClosed).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Futures', exact: true }).click();
  await expect(row).toBeVisible();
  const close = row.getByRole('button', { name: 'Close', exact: true });
  await expect(close).toBeEnabled();
  await row.scrollIntoViewIfNeeded();
  await snap(page, 'futures-close-not-made');
  expect(closes).toEqual([]);

  // The user's own second close is a new one, sent once.
  await close.click();
  await page.getByRole('button', { name: 'Close Position' }).click();
  await expect(page.getByTestId('positions-empty')).toBeVisible();
  expect(closes).toHaveLength(1);
});
