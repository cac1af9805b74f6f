import type { Page } from '@playwright/test';
import { expect, onMachineClock, pageClock, sandboxNow, signInFresh, snap, test } from './support';
import { faults, lift, unique } from './money_harness';
import { MONEY_ROWS, type RunRow } from './money_rows';
import { recordToasts } from './toast_record';

// A money action whose answer is held past a reload and a while after, with the page's clock run on
// by the test. The browser keeps the machine's clock and the page is set to the sandbox's instant, so
// a dated run reads like a plain one.
test.use(onMachineClock);

/** The row's lookups kept from the exchange until the faults are lifted: dropped, or answered its status. */
const cut = (row: RunRow) => row.lookups.map(({ answersFirst: _first, ...l }) => ({ ...l, ...(l.status === undefined ? { drop: true } : {}), times: null }));

const pendingNote = (page: Page) => page.getByText(/Pending confirmation/).filter({ visible: true }).first();

test('a bot still out at a reload stays held for as long as its outcome is unknown, and is one bot', { tag: '@clock' }, async ({ page }) => {
  test.setTimeout(120_000);
  const row = MONEY_ROWS['bots.create'] as RunRow;
  const email = `walk-bot-wait-${unique()}@orvan.test`;
  // Before the first load, so every page of the test reads the sandbox's time from it.
  const clock = await pageClock(page);
  // The lookup the clock sets off may tell just before the last reload or after it: kept across loads.
  const told = await recordToasts(page, { acrossLoads: true });
  const token = await signInFresh(page, email, 'pro');
  const button = await row.open(page);
  const keys = new Set<string>();
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/bots')) keys.add(r.headers()['idempotency-key'] ?? 'none');
  });
  await faults(page, email, [{ ...row.request, hold: true }, ...cut(row)]);
  await button.click();
  await expect.poll(() => row.effects(page, token), { timeout: 15_000 }).toBe(1);

  await page.reload();
  // The page's time after a load is the sandbox's, not moved on by a dated run's offset.
  expect(Math.abs((await page.evaluate(() => Date.now())) - sandboxNow())).toBeLessThan(60_000);
  const again = await row.open(page);
  await expect(again).toBeDisabled();
  // 30 s pass at once.
  await clock.fastForward('00:15');
  await clock.fastForward('00:15');
  // Still unknown, still held: the same bot typed again sends nothing.
  await expect(pendingNote(page)).toBeVisible();
  await expect(again).toBeDisabled();
  await again.dispatchEvent('click');
  await snap(page, 'money-walk-bot-create-after-wait');

  await lift(page, email);
  await clock.fastForward('00:30');
  await page.reload();
  await expect.poll(told, { timeout: 40_000 }).toContainEqual(expect.stringMatching(/^Confirmed/));
  expect(await row.effects(page, token)).toBe(1);
  expect([...keys], 'the keys the bot went under').toHaveLength(1);
});
