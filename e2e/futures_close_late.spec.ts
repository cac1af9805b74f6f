import { ORDER_SERVICE, openEthLong } from './futures_harness';
import { SANDBOX_ORIGIN, expect, onMachineClock, pageClock, snap, test } from './support';
import { recordToasts } from './toast_record';

// A position close whose connection broke on its way (the page saw a reset), which a gateway still
// hands to the exchange a moment later. The close carries no key the exchange reads, so it is never
// sent again; until the order service's deadline has passed since it left, a lookup that still finds
// the position open says nothing of it. The user is never told "Not closed" of a close that went
// through: the row waits, and is told closed once the exchange shows it.

// The page's clock is moved past the deadline: a browser on the machine's clock.
test.use(onMachineClock);

test('a futures close still on its way when its connection broke is never told "Not closed"', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `futures-close-late-${Date.now()}@orvan.test`;
  const clock = await pageClock(page);
  const toasts = await recordToasts(page, { acrossLoads: true });
  const row = await openEthLong(page, email);

  // The close is taken on its way: the page's connection breaks, and the request goes on to the
  // exchange later, as a gateway that still held it would pass it.
  let taken!: (r: { body: Buffer; headers: Record<string, string> }) => void;
  const inFlight = new Promise<{ body: Buffer; headers: Record<string, string> }>((resolve) => (taken = resolve));
  await page.route(
    (url) => url.pathname.endsWith(`${ORDER_SERVICE}/CloseFuturesPosition`),
    async (route) => {
      const request = route.request();
      taken({ body: request.postDataBuffer() ?? Buffer.alloc(0), headers: await request.allHeaders() });
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await row.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Close Position' }).click();
  const late = await inFlight;

  // Looked up at once, the position is still open: the close may yet be carried out, so it waits.
  const held = row.getByRole('button', { name: 'Pending confirmation: ETHUSDT long' });
  await expect(held).toBeDisabled();
  await row.scrollIntoViewIfNeeded();
  await snap(page, 'futures-close-late-pending');

  // The exchange gets it now, and closes the position.
  const { host: _host, 'content-length': _length, ...headers } = late.headers;
  const arrived = await page.request.post(`${SANDBOX_ORIGIN}${ORDER_SERVICE}/CloseFuturesPosition`, { headers, data: late.body });
  expect(arrived.ok()).toBe(true);

  // Past the deadline the row is asked about again and found closed.
  await expect(async () => {
    await clock.fastForward('00:31');
    await expect(page.getByTestId('positions-empty')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 40_000 });
  await snap(page, 'futures-close-late-closed');
  expect((await toasts()).filter((t) => /Not closed/.test(t)), 'told not closed').toEqual([]);
});
