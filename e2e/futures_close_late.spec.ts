import { closeArrivesLate, closeCutOnItsWay, foundClosedPastDeadline, openEthLong } from './futures_harness';
import { expect, onMachineClock, pageClock, snap, test } from './support';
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
  const late = await closeCutOnItsWay(page, row);

  // Looked up at once, the position is still open: the close may yet be carried out, so it waits.
  const held = row.getByRole('button', { name: 'Pending confirmation: ETHUSDT long' });
  await expect(held).toBeDisabled();
  await row.scrollIntoViewIfNeeded();
  await snap(page, 'futures-close-late-pending');

  // The exchange gets it now, and closes the position.
  await closeArrivesLate(page, late);

  // Past the deadline the row is asked about again and found closed.
  await foundClosedPastDeadline(page, clock);
  await snap(page, 'futures-close-late-closed');
  expect((await toasts()).filter((t) => /Not closed/.test(t)), 'told not closed').toEqual([]);
});
