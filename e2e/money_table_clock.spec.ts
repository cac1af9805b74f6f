import { test } from '@playwright/test';
import { onMachineClock, pageClock, signInFresh } from './support';
import { unique } from './money_harness';
import { MONEY_ROWS, type RunRow } from './money_rows';
import { letGoThenReload } from './money_let_go';

// The money table's column with the page clock moved on 10 minutes while the answer was held, then
// the answer let go and the page reloaded. A browser on the machine clock, so the page clock is the
// test's alone.
test.use(onMachineClock);
test.describe.configure({ mode: 'parallel' });

for (const [action, row] of Object.entries(MONEY_ROWS)) {
  test.describe(`${action}: ${row.reached}`, () => {
    test.skip(row.uncovered !== undefined, row.uncovered ?? '');
    if (row.appOrigin !== undefined) test.use({ baseURL: row.appOrigin });
    test.describe.configure({ timeout: 120_000 });

    test('page clock moved on 10 minutes while held', async ({ page }) => {
      const r = row as RunRow;
      // Before the first load, so every page of the test reads its time from it.
      const clock = await pageClock(page);
      const email = `table-${r.slug}-clock-${unique()}@orvan.test`;
      const token = await signInFresh(page, email, 'pro');
      await r.setup?.(page, token, email);
      await letGoThenReload(page, r, { email, token, slug: 'clock-10m', delayMs: 0, moved: () => clock.fastForward('10:00') });
    });
  });
}
