import { expect, test, type Locator, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { unique } from './money_harness';
import { MONEY_ROWS, type RunRow } from './money_rows';

// Money forms walked as a user with two tabs and an exchange that acts but holds its answer: a tab
// opened while the action is out finds the form as it is (its real balances) and held, never a
// second send; the form stays held for as long as nothing says what became of it.

async function faults(page: Page, email: string, rules: object[]) {
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, { data: rules.map((r) => ({ times: 1, email, ...r })) });
  expect(res.ok()).toBe(true);
}

async function lift(page: Page, email: string) {
  await page.request.delete(`${SANDBOX_ORIGIN}/__sandbox/faults?email=${encodeURIComponent(email)}`);
}

const pendingNote = (page: Page) => page.getByText(/Pending confirmation/).filter({ visible: true }).first();
const confirmedToasts = (page: Page) => page.getByTestId('modern-toast').filter({ hasText: /^Confirmed/ });

/** How each form looks in a tab opened while its action is out: reached without typing into it. */
const LATE_TABS: Record<string, { row: RunRow; reach(page: Page): Promise<Locator> }> = {
  'convert.execute': {
    row: MONEY_ROWS['convert.execute'] as RunRow,
    async reach(page) {
      await page.goto('/convert');
      await expect(page.getByTestId('convert-page')).toBeVisible();
      await expect(page.getByTestId('pay-row')).toContainText('USDT');
      return page.getByTestId('main-button');
    },
  },
  'bots.create': {
    row: MONEY_ROWS['bots.create'] as RunRow,
    async reach(page) {
      await page.goto('/bots');
      await page.getByTestId('bots-nav-my-bots').click();
      await page.getByTestId('bots-create').click();
      await page.getByTestId('bot-kind-dca').click();
      await expect(page.getByRole('heading', { name: 'DCA Bot' })).toBeVisible();
      return page.getByTestId('bot-form-submit');
    },
  },
  'margin.borrow': {
    row: MONEY_ROWS['margin.borrow'] as RunRow,
    async reach(page) {
      await page.goto('/__margin?symbol=BTCUSDT');
      await page.getByTestId('open-margin-page').click();
      await expect(page.getByTestId('margin-trading-page')).toBeVisible();
      // The account as the books hold it, not an empty one while the borrow is out.
      await expect(page.getByTestId('margin-total-balance')).toHaveText(/^\$[1-9]/);
      await page.getByTestId('margin-open-borrow').click();
      const form = page.getByTestId('margin-borrow-form');
      await expect(form.getByTestId('margin-borrow-max')).toContainText(/Max [1-9]/);
      return form.getByTestId('margin-borrow-submit');
    },
  },
};

test.describe.configure({ mode: 'parallel' });

for (const [action, { row, reach }] of Object.entries(LATE_TABS)) {
  test(`${action}: a tab opened while the answer is held shows the form held, sends nothing, and is told once`, async ({ page, context }) => {
    test.setTimeout(120_000);
    const email = `walk-${row.slug}-${unique()}@orvan.test`;
    const token = await signInFresh(page, email, 'pro');
    await row.setup?.(page, token, email);
    const button = await row.open(page);
    const keys = new Set<string>();
    const watch = (p: Page) =>
      p.on('request', (r) => {
        if (r.method() === row.request.method && new URL(r.url()).pathname.endsWith(row.request.path)) keys.add(r.headers()['idempotency-key'] ?? 'none');
      });
    watch(page);
    await faults(page, email, [{ ...row.request, hold: true }, ...row.lookups.map((l) => ({ ...l, drop: true, times: null }))]);
    await button.click();
    await expect.poll(() => row.effects(page, token), { timeout: 15_000 }).toBe(1);
    // The sending tab holds its form while it waits.
    await expect(button).toBeDisabled();

    const second = await context.newPage();
    watch(second);
    const other = await reach(second);
    await expect(other).toBeDisabled();
    await expect(pendingNote(second)).toBeVisible();
    await snap(second, `money-walk-${row.slug}-late-tab`);
    // A tap on the held button sends nothing.
    await other.dispatchEvent('click');

    // The first tab goes with its answer still held; the one left asks, and is told once.
    await lift(page, email);
    await page.close();
    await expect(confirmedToasts(second).first()).toBeVisible({ timeout: 40_000 });
    await expect(confirmedToasts(second)).toHaveCount(1);
    expect(await row.effects(second, token)).toBe(1);
    // Whatever went again went under the first send's key.
    expect([...keys]).toHaveLength(1);
  });
}
