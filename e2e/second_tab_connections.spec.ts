import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_ORIGIN, signInFresh, snap } from './support';
import { unique } from './money_harness';
import { MONEY_ROWS, type RunRow } from './money_rows';

// Two tabs of one session each hold the trade screen's live streams. Over the sandbox's HTTP/1.1 a
// browser keeps six connections per host name; the streams must never take the ones the calls need,
// or a money action waits unsent while the screen says "Pending" and a tab reads no figures.

const spotOrder = MONEY_ROWS['orders.place'] as RunRow;
const marginBorrow = MONEY_ROWS['margin.borrow'] as RunRow;

async function holdAnswer(page: Page, email: string, request: RunRow['request']) {
  // The server acts and its answer leaves later by itself: the borrow is out while the second tab opens.
  const res = await page.request.post(`${SANDBOX_ORIGIN}/__sandbox/faults`, { data: [{ ...request, email, hold: true, holdMs: 20_000, times: 1 }] });
  expect(res.ok()).toBe(true);
}

test('with a second trade tab open, the first tab\'s order and borrow reach the exchange and the second reads real figures', async ({ page, context }) => {
  test.setTimeout(120_000);
  const email = `second-tab-${unique()}@orvan.test`;
  const token = await signInFresh(page, email, 'pro');
  await marginBorrow.setup(page, token, email);

  const buy = await spotOrder.open(page);
  const second = await context.newPage();
  await spotOrder.open(second);

  await buy.click();
  await expect(page.getByText(spotOrder.done as RegExp).first()).toBeVisible({ timeout: 15_000 });
  expect(await spotOrder.effects(page, token)).toBe(1);

  // The second tab keeps its trade streams open while the first borrows.
  const borrow = await marginBorrow.open(page);
  await holdAnswer(page, email, marginBorrow.request);
  await borrow.click();
  await expect.poll(() => marginBorrow.effects(page, token), { timeout: 15_000 }).toBe(1);

  // Opened while the borrow is out, the second tab reads the account the server holds, not $0.00 / Max 0.
  await second.goto('/__margin?symbol=BTCUSDT');
  await second.getByTestId('open-margin-page').click();
  await expect(second.getByTestId('margin-total-balance')).toHaveText(/^\$[1-9][\d,]*\.\d\d$/);
  await second.getByTestId('margin-open-borrow').click();
  const form = second.getByTestId('margin-borrow-form');
  await expect(form.getByTestId('margin-borrow-max')).toContainText(/Max [1-9]/);
  await snap(second, 'second-tab-margin-while-borrow-out');
  expect(await marginBorrow.effects(second, token)).toBe(1);
  expect(await spotOrder.effects(second, token)).toBe(1);
});
