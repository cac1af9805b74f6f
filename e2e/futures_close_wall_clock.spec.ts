import { create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import type { Page } from '@playwright/test';
import { GetFuturesOrderHistoryRequestSchema, GetFuturesPositionsRequestSchema, OrderService } from '@/generated/qelu/order/v1/order_pb';
import { ORDER_SERVICE, closeArrivesLate, closeCutOnItsWay, foundClosedPastDeadline, openEthLongSignedIn } from './futures_harness';
import { SANDBOX_ORIGIN, expect, onMachineClock, pageClock, snap, test } from './support';
import { recordToasts } from './toast_record';

// A position close out while the device's clock is set 10 minutes forward or back (an automatic time
// correction does this), the page's own running time untouched. The close carries no key the exchange
// reads and is never sent twice; whether it may still be carried out is judged on the time the page
// has been running since it left, so the user is told what the exchange did: closed when a late close
// went through, "Not closed" once the order service's deadline has truly passed when it never arrived.

// The page's clock is set apart from the machine's: a browser on the machine's clock.
test.use(onMachineClock);

const orders = () => createClient(OrderService, createGrpcWebTransport({ baseUrl: SANDBOX_ORIGIN, httpVersion: '1.1' }));
const asUser = (token: string) => ({ headers: { authorization: `Bearer ${token}`, 'x-sandbox-books': '1' } });

/** The books: whether the long is still open, and the ETHUSDT sells (closes) the exchange made. */
async function books(token: string): Promise<{ open: boolean; closes: number }> {
  const positions = await orders().getFuturesPositions(create(GetFuturesPositionsRequestSchema), asUser(token));
  const history = await orders().getFuturesOrderHistory(create(GetFuturesOrderHistoryRequestSchema, { symbol: 'ETHUSDT', limit: 50 }), asUser(token));
  expect(positions.success && history.success).toBe(true);
  return {
    open: positions.positions.some((p) => p.symbol === 'ETHUSDT' && Number(p.positionAmount) !== 0),
    closes: history.orders.filter((o) => o.side === 'SELL' && Number(o.executedQuantity) > 0).length,
  };
}

/** The next lookup of the close, started after now, has read the positions and the closing orders. */
const lookedUp = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith(`${ORDER_SERVICE}/GetFuturesOrderHistory`), { timeout: 20_000 });

const NOT_CLOSED = /Not closed: ETHUSDT long/;

test.describe('a futures close out while the device clock is moved 10 minutes', { tag: '@clock' }, () => {
  test('forward, with the close reaching the exchange late: told closed, never "Not closed", one close', async ({ page }) => {
    test.setTimeout(120_000);
    const clock = await pageClock(page);
    const toasts = await recordToasts(page, { acrossLoads: true });
    const { row, token } = await openEthLongSignedIn(page, `futures-close-forward-${Date.now()}@orvan.test`);
    const late = await closeCutOnItsWay(page, row);
    await expect(row.getByRole('button', { name: 'Pending confirmation: ETHUSDT long' })).toBeDisabled();

    // The device clock jumps 10 minutes on; the page has run a few seconds, so the next lookup, which
    // still finds the position open, must leave the close waiting.
    const at = await page.evaluate(() => Date.now());
    await clock.setSystemTime(at + 10 * 60_000);
    const looked = lookedUp(page);
    await clock.fastForward('00:05');
    await looked;
    // Whatever that lookup led to is on the page by the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect((await toasts()).filter((t) => NOT_CLOSED.test(t)), 'told not closed while it may still go through').toEqual([]);
    await expect(page.getByText(NOT_CLOSED)).toHaveCount(0);

    // The exchange gets the close now and closes the position.
    await closeArrivesLate(page, late);

    // Asked about again, it is found closed and told so.
    await foundClosedPastDeadline(page, clock);
    await expect.poll(async () => (await toasts()).filter((t) => /^Confirmed: ETHUSDT long/.test(t)).length).toBe(1);
    await snap(page, 'futures-close-clock-forward');
    expect((await toasts()).filter((t) => NOT_CLOSED.test(t)), 'told not closed').toEqual([]);
    expect(await books(token)).toEqual({ open: false, closes: 1 });
  });

  test('back, with the close lost on its way: told "Not closed" once its deadline has passed, and closing again closes it once', async ({ page }) => {
    test.setTimeout(120_000);
    const clock = await pageClock(page);
    const toasts = await recordToasts(page, { acrossLoads: true });
    const { row, token } = await openEthLongSignedIn(page, `futures-close-back-${Date.now()}@orvan.test`);
    await closeCutOnItsWay(page, row);
    await expect(row.getByRole('button', { name: 'Pending confirmation: ETHUSDT long' })).toBeDisabled();

    // The device clock goes 10 minutes back. The page then runs past the order service's deadline
    // (a couple of minutes at most, far short of the 10 the clock went back): the close cannot be
    // carried out any more, and the user is told so.
    const at = await page.evaluate(() => Date.now());
    await clock.setSystemTime(at - 10 * 60_000);
    const notClosed = page.getByText('Not closed: ETHUSDT long. The position is still open. Close it again if you still want to.');
    for (let run = 0; ; run++) {
      await clock.fastForward('00:35');
      try {
        await expect(notClosed).toBeVisible({ timeout: 5_000 });
        break;
      } catch (error) {
        if (run >= 3) throw error;
      }
    }
    expect(await books(token)).toEqual({ open: true, closes: 0 });

    // Its Close is on again, and closes it once.
    const close = row.getByRole('button', { name: 'Close', exact: true });
    await expect(close).toBeEnabled();
    await snap(page, 'futures-close-clock-back');
    await close.click();
    await page.getByRole('button', { name: 'Close Position' }).click();
    await expect(page.getByTestId('positions-empty')).toBeVisible();
    expect(await books(token)).toEqual({ open: false, closes: 1 });
    expect((await toasts()).filter((t) => NOT_CLOSED.test(t))).toHaveLength(1);
  });
});
