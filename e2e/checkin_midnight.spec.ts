import { test } from '@playwright/test';
import { onMachineClock, pageClock, sandboxNow, signInFresh } from './support';
import { unique } from './money_harness';
import { MONEY_ROWS, type RunRow } from './money_rows';
import { letGoThenReload } from './money_let_go';

// A check-in whose answer is held while the device's clock passes midnight (UTC), on whatever day the run
// is: the device's clock is set five minutes before the midnight nearest the exchange's time and moved on
// ten minutes while held, so the device's day changes and the exchange's stays. Dated by the device, the
// check-in asked about after the reload is the next day's, and the one typed is never told.
test.use(onMachineClock);

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

test('a check-in held while the device clock passes midnight is told after the reload', { tag: '@clock' }, async ({ page }) => {
  test.setTimeout(120_000);
  const row = MONEY_ROWS.checkin as RunRow;
  const midnight = Math.round(sandboxNow() / DAY) * DAY;
  // Before the first load, so every page of the test reads its time from it.
  const clock = await pageClock(page, midnight - 5 * MINUTE);
  const email = `checkin-midnight-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  await row.setup?.(page, token, email);
  await letGoThenReload(page, row, { email, token, slug: 'checkin-midnight', delayMs: 0, moved: () => clock.fastForward('10:00') });
});
