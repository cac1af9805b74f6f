/*
 * Drags bottom sheets by their handle and measures where they come to rest. Both tests open a
 * different sheet, run it through the same sequence of drags, and then use its content to show
 * that it still works after resizing. Positions are compared in whole pixels and polled, since a
 * sheet needs time to settle after each drag.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInFresh, snap } from './support';

/**
 * Viewport height in pixels that the fractions refer to; the page under test must be this tall, or
 * the bottom-edge check fails.
 */
const SCREEN = 844;

async function frameBox(page: Page) {
  const box = await page.getByTestId('glass-sheet-surface').boundingBox();
  if (!box) throw new Error('no sheet on screen');
  return box;
}

/** Waits until the sheet has finished rising and stands `fraction` of the screen tall at the bottom. */
async function expectSheetAt(page: Page, fraction: number) {
  // Rounded like the measured box: 0.85 gives 717.4, so 717, and 0.95 gives 801.8, so 802.
  const height = Math.round(SCREEN * fraction);
  await expect
    .poll(async () => {
      const box = await frameBox(page);
      return [Math.round(box.height), Math.round(box.y + box.height)];
    })
    .toEqual([height, SCREEN]);
}

/** Drags the sheet's handle by `dy` (negative is up) in small steps, as a finger would. */
async function dragHandle(page: Page, dy: number) {
  const handle = await page.getByTestId('sheet-handle').boundingBox();
  if (!handle) throw new Error('no handle');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

/**
 * The drags build on each other, so their order matters: each starts from the height the one
 * before left behind.
 */
async function resizeThrough(page: Page, initial: number) {
  await expectSheetAt(page, initial);
  // Enough to pass the upper limit from either starting height: 717 + 120 = 837 is above 802, so
  // the sheet must stop at 95%.
  await dragHandle(page, -120);
  await expectSheetAt(page, 0.95);
  // Far past the bottom limit: the sheet stops at half the screen and stays open.
  await dragHandle(page, 600);
  await expectSheetAt(page, 0.5);
  await expect(page.getByRole('dialog')).toBeVisible();
  // From 422 px, 168.8 px upwards gives 590.8, or 591 rounded, which is 70%. The sheet has to stay
  // where it is let go, between the limits.
  await dragHandle(page, -0.2 * SCREEN);
  await expectSheetAt(page, 0.7);
}

test.describe('resizable sheets', () => {
  test('the order-type explanation opens at 85 % and resizes between 50 % and 95 %', async ({ page }) => {
    await signInFresh(page, `sheet-order-type-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/__trading-panel?symbol=BTCUSDT');
    const panel = page.getByTestId('order-panel');
    await expect(panel).toBeVisible();
    await panel.getByTestId('order-type-chip').locator('button[aria-label="About this order type"]').click();
    await expect(page.getByRole('dialog', { name: 'Limit Order' })).toBeVisible();
    await resizeThrough(page, 0.85);
    await snap(page, 'sheet-order-type-resized');
    // The content scrolls inside the smaller sheet and the close button still closes it.
    await expect(page.getByTestId('order-type-explanation')).toContainText('Example');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the sell quotes open at 90 % and resize between 50 % and 95 %, keeping a quote selectable', async ({ page }) => {
    await signInFresh(page, `sheet-sell-quotes-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/fiat-ramp/sell');
    const sell = page.getByTestId('sell-crypto-page');
    await expect(sell.getByTestId('sell-balance')).toContainText(/Available: [\d.]+ BTC/);
    await sell.getByRole('button', { name: '25%' }).click();
    await sell.getByRole('button', { name: 'See quotes' }).click();
    const quotes = page.getByTestId('sell-quote');
    await expect(quotes.first()).toBeVisible();
    await resizeThrough(page, 0.9);
    // Clicking a quote after the drags shows that resizing neither closed the sheet nor left its
    // list unusable.
    await quotes.first().click();
    await expect(page.getByRole('button', { name: /^Sell via / })).toBeVisible();
    await snap(page, 'sheet-sell-quotes-resized');
  });
});
