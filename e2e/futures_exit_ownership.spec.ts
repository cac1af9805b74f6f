import { expect, test } from '@playwright/test';
import { snap } from './support';
import { unique } from './money_harness';
import { openEthLong } from './futures_harness';

// A position's TP/SL belong to the position and a bracket's exits to its entry order: a resting
// limit of the same contract and side is a row of its own, and cancelling it leaves them all.

test.describe.configure({ mode: 'parallel', timeout: 120_000 });

test('a position’s TP/SL show on its card and stay when an unrelated resting limit is cancelled; a bracket keeps its own exits', async ({ page }) => {
  const row = await openEthLong(page, `futures-exit-owner-${unique()}@orvan.test`);
  const panel = page.getByTestId('futures-bottom-panel');

  // The position's own TP/SL, from its card.
  await row.getByRole('button', { name: 'TP/SL' }).click();
  await page.getByTestId('tpsl-tp').fill('99999');
  await page.getByTestId('tpsl-sl').fill('1');
  await page.getByTestId('tpsl-confirm').click();
  await expect(page.getByText('TP/SL updated')).toBeVisible();
  await expect(row.getByTestId('position-tpsl')).toHaveText('TP 99999.00  ·  SL 1.00');

  // A plain resting limit long, then a limit long with TP/SL from the form, both far under the market.
  await page.getByTestId('order-type').click();
  await page.getByRole('button', { name: /^Limit/ }).click();
  // Each order waits for its own row to be counted: the toast of the one before may still be up.
  const placeLimit = async (price: string, ordersAfter: number, exits?: [string, string]) => {
    await page.getByTestId('order-price').fill(price);
    await page.getByTestId('order-amount').fill('0.1');
    const tpsl = page.getByRole('checkbox', { name: 'TP/SL' });
    if ((await tpsl.getAttribute('aria-checked')) !== String(exits !== undefined)) await tpsl.click();
    if (exits) {
      await page.getByTestId('order-tp').fill(exits[0]);
      await page.getByTestId('order-sl').fill(exits[1]);
    }
    await expect(page.getByTestId('order-price')).toHaveValue(Number(price).toLocaleString('en-US'));
    await page.getByTestId('place-order').click();
    await expect(page.getByText('Order placed successfully').first()).toBeVisible();
    await expect(panel.getByTestId('count-Orders')).toHaveText(String(ordersAfter));
  };
  // The position's TP and SL are two orders already.
  await placeLimit('1000', 3);
  await placeLimit('1100', 4, ['88888', '2']);

  await panel.getByRole('tab', { name: /^Orders/ }).click();
  const rows = panel.getByTestId('order-row');
  // The resting limit, the bracket with its two exits, and the position's TP and SL.
  await expect(rows).toHaveCount(4, { timeout: 20_000 });
  const resting = rows.filter({ hasText: '$1000.00' });
  const bracket = rows.filter({ hasText: '$1100.00' });
  await expect(resting).not.toContainText('Bracket');
  await expect(resting.getByTestId('bracket-line')).toHaveCount(0);
  await expect(bracket).toContainText('Limit · Bracket');
  await expect(bracket.getByTestId('bracket-line')).toHaveText('TP 88888.00  ·  SL 2.00');
  await expect(rows.filter({ hasText: 'Take Profit' }).getByTestId('bracket-line')).toHaveText('TP 99999.00');
  await expect(panel.getByTestId('count-Orders')).toHaveText('4');
  await rows.last().scrollIntoViewIfNeeded();
  await snap(page, 'futures-exits-owned-orders');

  // Cancelling the resting limit asks about it alone and takes nothing else.
  await resting.getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByText('Cancel this ETHUSDT order?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel Order', exact: true }).click();
  await expect(rows).toHaveCount(3, { timeout: 20_000 });
  await expect(rows.filter({ hasText: '$1000.00' })).toHaveCount(0);
  await expect(bracket.getByTestId('bracket-line')).toHaveText('TP 88888.00  ·  SL 2.00');
  await expect(rows.filter({ hasText: 'Take Profit' })).toHaveCount(1);

  await panel.getByRole('tab', { name: /^Positions/ }).click();
  // The bracket's exits are its entry's, not the position's.
  await expect(row.getByTestId('position-tpsl')).toHaveText('TP 99999.00  ·  SL 1.00');
  await row.scrollIntoViewIfNeeded();
  await snap(page, 'futures-exits-owned-position');
});
