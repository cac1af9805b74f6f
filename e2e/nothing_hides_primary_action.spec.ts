/*
 * Checks in a real browser that the control a user needs next can be seen and pressed, whatever
 * toast, sheet or bar is drawn near it. The first group compares element boxes, sheet colours and
 * addresses after going back. The second group opens sheets over the trade tabs and asks the page
 * itself which element sits under a tap. Each test that signs in builds its address from the
 * current time, so repeated runs start from separate accounts. Screenshots are taken once the
 * state they show has been asserted.
 */
import type { Page } from '@playwright/test';
import { expect, openOptionsTrade, signInFresh, snap, test } from './support';
import type { Locator } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openMarket, openSpotRefusingSaves, tab } from './market_harness';


/**
 * Both attributes must match on the same element, so a symbol shown elsewhere on the page is not
 * picked up.
 */
const row = (page: Page, symbol: string) => page.locator(`[data-testid="spot-row"][data-symbol="${symbol}"]`);



test.describe('nothing hides the primary action', () => {
  test('a toast during the token sheet leaves its buttons clear and clickable; the sheet is opaque', async ({ page }) => {
    await openSpotRefusingSaves(page, `toast-sheet-${Date.now()}@orvan.test`);
    const sheet = page.getByTestId('token-action-sheet');
    await row(page, 'SOL').click({ button: 'right' });
    await sheet.getByRole('button', { name: 'Favorite', exact: true }).click();
    // The same locator serves for both openings. Without waiting for the first sheet to go, the
    // visibility check further down could be met by the old one.
    await expect(sheet).toHaveCount(0);
    // The refusal's toast is up; the sheet opens again under it.
    await row(page, 'SOL').click({ button: 'right' });
    const toast = page.getByTestId('modern-toast');
    await expect(toast).toBeVisible();
    await expect(sheet).toBeVisible();
    // A bounding box is null for an element that is not visible; the visibility checks just above
    // are what make the non-null assertion hold.
    const toastBox = (await toast.boundingBox())!;
    for (const name of ['Favorite', 'Chart', 'Trade', 'Alert']) {
      const button = sheet.getByRole('button', { name, exact: true });
      const box = (await button.boundingBox())!;
      // Only vertical extent is compared. A toast from y 10 with height 50 ends at 60: a button
      // starting at 60 does not overlap, one starting at 55 does.
      const overlaps = box.y < toastBox.y + toastBox.height && toastBox.y < box.y + box.height;
      expect(overlaps, `${name} under the toast`).toBe(false);
      // A trial click runs the checks of a real one, including that the button receives the
      // pointer, but does not press. The sheet therefore stays open for the next name.
      await button.click({ trial: true });
    }
    // Opaque: the surface's colours carry no transparency, so the list and the bottom bar stay hidden.
    const fill = await sheet.evaluate((el) => {
      // The gradient may be painted by a wrapper, so the search climbs from the sheet to the
      // nearest element that has one. If none has, the empty result fails the gradient check
      // below, rather than passing the transparency check for want of any colour.
      let node: HTMLElement | null = el as HTMLElement;
      while (node && !getComputedStyle(node).backgroundImage.includes('gradient')) node = node.parentElement;
      return node ? getComputedStyle(node).backgroundImage : '';
    });
    expect(fill).toContain('gradient');
    // Computed colours with full alpha are written as rgb(), so a fractional alpha such as
    // rgba(11, 14, 17, 0.92) is what this pattern catches.
    expect(fill).not.toMatch(/rgba\([^)]*,\s*0?\.\d+\)/);
    await snap(page, 'toast-over-token-sheet');
    await sheet.getByRole('button', { name: 'Chart', exact: true }).click();
    await expect(page).toHaveURL(/\/market-detail\/SOL/);
  });

  test('the Options tab label fits at 390 px', async ({ page }) => {
    await signInFresh(page, `tabs-${Date.now()}@orvan.test`, 'pro');
    await openMarket(page);
    const list = (await page.getByRole('tablist').first().boundingBox())!;
    const options = (await tab(page, 'Options').boundingBox())!;
    // Half a pixel is allowed for fractional layout: with a list ending at 390, a tab ending at
    // 390.4 passes and one ending at 391 fails.
    expect(options.x + options.width).toBeLessThanOrEqual(list.x + list.width + 0.5);
    await snap(page, 'market-tabs-fit');
  });

  test('back from the explore detail and from the lite home search returns to where they opened', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // The home search: on-screen back, then the browser's back.
    for (const how of ['screen', 'browser'] as const) {
      await page.getByTestId('home-search').click();
      // The pushed page takes input once its entrance is over.
      await expect(page.locator('[data-page="market"]:not([inert])').getByTestId('market-page')).toBeVisible();
      await expect(page).toHaveURL(/\/market$/);
      // The on-screen arrow is looked up inside the market page, so a Back button on another
      // mounted page cannot be pressed by mistake.
      if (how === 'screen') await page.getByTestId('market-page').getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(page, `back by ${how}`).toHaveURL(/\/home$/);
      await expect(page.getByTestId('home-search')).toBeVisible();
      // The market page has to be gone, not merely covered, before the next turn; otherwise that
      // turn could find the page left by this one.
      await expect(page.getByTestId('market-page')).toHaveCount(0);
    }

    // The explore detail: the same two ways back, and the explore screen is still there.
    await page.getByTestId('nav-Explore').click();
    const detail = page.getByTestId('explore-detail-page');
    for (const how of ['screen', 'browser'] as const) {
      await page.getByRole('button', { name: 'Top movers' }).click();
      await expect(detail).toBeVisible();
      if (how === 'screen') await detail.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(detail).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      // The detail being closed is not enough: the price strip shows that the explore screen is
      // there for the next turn to press "Top movers" again.
      await expect(page.getByTestId('price-strip')).toBeVisible();
    }
  });
});

/**
 * The recursive option also makes this a no-op when the folder exists, so each call can run it. A
 * later shot of the same name replaces the earlier one.
 */
async function shot(page: Page, name: string) {
  mkdirSync('/tmp/i74', { recursive: true });
  await page.screenshot({ path: `/tmp/i74/${name}.png` });
}

/** A tap at the button's middle and across its height reaches the button, not whatever is drawn above it. */
async function expectTapLands(button: Locator) {
  // The order matters: elementFromPoint works in viewport coordinates and gives null outside the
  // viewport, so the button must be scrolled fully into view before its points are probed.
  await expect(button).toBeVisible();
  await button.scrollIntoViewIfNeeded();
  await expect(button).toBeInViewport({ ratio: 1 });
  const landed = await button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Three points on the vertical centre line are probed. For a button with top 700 and height 50
    // they lie at 710, 725 and 740, so a bar covering just the lower edge is still caught.
    return [0.2, 0.5, 0.8].every((f) => {
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height * f);
      // The topmost element is often a label or icon inside the button; that counts as a hit,
      // while an overlay outside it does not.
      return hit !== null && (hit === el || el.contains(hit));
    });
  });
  expect(landed).toBe(true);
}

test.describe('sheets over the trade tabs', () => {
  test('the futures search result and the leverage Confirm take the tap above the chart bar', async ({ page }) => {
    await signInFresh(page, `sheets-futures-${Date.now()}@orvan.test`, 'pro');
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Futures', exact: true }).click();
    await expect(page.getByTestId('floating-chart-header')).toBeVisible();

    await page.getByTestId('leverage-button').click();
    await expect(page.getByTestId('leverage-sheet')).toBeVisible();
    // Probed before the real click, because a click tests just the one point it presses.
    await expectTapLands(page.getByTestId('leverage-confirm'));
    await shot(page, 'sheet-leverage');
    await page.getByTestId('leverage-confirm').click();
    await expect(page.getByTestId('leverage-sheet')).toBeHidden();

    await page.getByTestId('contract-button').click();
    await page.getByRole('textbox', { name: 'Search contracts' }).fill('sol');
    const row = page.getByTestId('contract-row').first();
    // This local row is a search result and shadows the spot-row helper at the top within this
    // test.
    await expectTapLands(row);
    await shot(page, 'sheet-futures-search');
    await row.click();
    await expect(page.getByTestId('contract-button')).toContainText('SOL/USDT');
  });

  test('the options transfer and BUY CALL buttons on the trade tab take the tap', async ({ page }) => {
    await openOptionsTrade(page, `sheets-options-${Date.now()}@orvan.test`);

    // Names match as substrings by default. Without exact, "Transfer" would also match "Transfer
    // In", and so would "In" on the next step.
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await page.getByRole('button', { name: 'In', exact: true }).click();
    await page.getByTestId('transfer-form').getByRole('textbox').fill('500');
    const transferIn = page.getByRole('button', { name: 'Transfer In' });
    await expectTapLands(transferIn);
    await shot(page, 'sheet-options-transfer');
    await transferIn.click();
    await expect(page.getByText('500 USDT to Options Wallet')).toBeVisible();
    // The account sheet has to close before the chain row behind it can be pressed.
    await page.getByRole('dialog', { name: 'Options Account' }).getByLabel('Close').click();

    await page.locator('[data-testid="chain-row"][data-badge="ATM"]').click();
    const panel = page.getByTestId('order-panel');
    await expect(panel).toBeVisible();
    await expectTapLands(panel.getByTestId('place-order'));
    await shot(page, 'sheet-options-order');
  });
});
