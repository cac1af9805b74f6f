import { test } from '@playwright/test';
import { signInFresh } from './support';
import { unique } from './money_harness';
import { MONEY_ROWS, type RunRow } from './money_rows';
import { letGoThenReload } from './money_let_go';

// Forms whose answer opens a screen: the page reloads the moment the app counts the outcome told
// here. By then that screen must have been shown its full moment, or the reloaded tab tells it
// again; a repeat the user taps never makes a second order.
const OPENS_A_SCREEN = ['fiat-ramp/fiat-ramp/direct-buy', 'fiat-ramp/fiat-ramp/direct-sell', 'p2p.createOrder'];

test.describe.configure({ mode: 'parallel' });

for (const action of OPENS_A_SCREEN) {
  const row = MONEY_ROWS[action] as RunRow;
  test.describe(`${action}: ${row.reached}`, () => {
    test.skip(row.uncovered !== undefined, row.uncovered ?? '');
    if (row.appOrigin !== undefined) test.use({ baseURL: row.appOrigin });
    test.describe.configure({ timeout: 120_000 });

    test('reloaded as the tab counts its answer told', async ({ page }) => {
      const email = `as-told-${row.slug}-${unique()}@orvan.test`;
      const token = await signInFresh(page, email, 'pro');
      await row.setup?.(page, token, email);
      await letGoThenReload(page, row, { email, token, slug: 'as-told', delayMs: 0, asToldHere: true });
    });
  });
}
