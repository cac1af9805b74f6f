import { expect, test } from '@playwright/test';
import { ORDER_SERVICE, openEthLong } from './futures_harness';
import { SANDBOX_ORIGIN, snap } from './support';

// A position close whose reply is lost after the server closed it (a gateway answers 502 for it), with
// the positions unreadable so it cannot be looked up: the position's Close stays off with what waits,
// and once the exchange answers again the next visit finds it closed.

test('a futures close with no known outcome keeps its Close off until it is settled', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `futures-close-lock-${Date.now()}@orvan.test`;
  const row = await openEthLong(page, email);

  await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, {
    data: [
      { path: `${ORDER_SERVICE}/CloseFuturesPosition`, method: 'POST', loseReply: true, replyStatus: 502, email },
      { path: `${ORDER_SERVICE}/GetFuturesPositions`, method: 'POST', drop: true, times: null, email },
    ],
  });
  await row.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Close Position' }).click();

  // Held: the row's Close is off and names what waits.
  const held = row.getByRole('button', { name: 'Pending confirmation: ETHUSDT long' });
  await expect(held).toBeDisabled();
  await expect(held).toHaveText('Pending');
  await row.scrollIntoViewIfNeeded();
  await snap(page, 'futures-close-pending');

  // The exchange answers again: another visit asks and finds the position closed.
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
  // By the bottom bar: the markets screen has a "Futures" tab of its own.
  await page.getByTestId('nav-Markets').click();
  await page.getByTestId('nav-Futures').click();
  await expect(page.getByTestId('positions-empty')).toBeVisible();
  await snap(page, 'futures-close-settled');
});
