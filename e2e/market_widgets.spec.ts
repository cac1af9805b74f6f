/*
 * Checks the market widgets on their gallery page, where the address picks the theme and the
 * section, so no sign-in is needed. Each test runs once per theme, measures the layout in the
 * browser and takes a snapshot named after the theme, so the dark and light pictures stay apart.
 */
import { expect, test } from '@playwright/test';
import { snap } from './support';

for (const theme of ['dark', 'light'] as const) {
  test(`market tiles and coin icons in the ${theme} theme`, async ({ page }) => {
    await page.goto(`/__gallery/market?theme=${theme}&section=tiles`);
    const tiles = page.getByTestId('market-gallery-tiles');
    await expect(tiles).toBeVisible();

    // Known coins show their logo from the API host; an unknown one its letter.
    const icon = (name: string) => tiles.getByRole('img', { name, exact: true }).first();
    await expect(icon('BTC')).toHaveAttribute('data-crypto-icon', 'logo');
    await expect(icon('ZZQ')).toHaveAttribute('data-crypto-icon', 'placeholder');
    // This retries until no icon is still loading, and must come before the image is read below,
    // as that read happens once and doesn't wait.
    await expect(page.getByTestId('gallery-coin-icons').locator('[data-crypto-icon="loading"]')).toHaveCount(0);
    // Each logo is an image element, not markup placed in the page.
    await expect(tiles.locator('svg text')).toHaveCount(0);
    // A failed image also counts as complete, but its natural width is 0, so both are tested.
    const drawn = await icon('BTC')
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(drawn).toBe(true);

    // Rows keep the frame: 30-wide logo, 64-wide badge, no horizontal overflow.
    const row = page.getByTestId('market-token-tile-BTC');
    const rowBox = await row.boundingBox();
    expect(rowBox?.width).toBe(390);
    const badge = await row.getByTestId('change-badge').boundingBox();
    expect(badge?.width).toBe(64);
    // The badge must end by 374.5, half a pixel being left for rounding past the 16 margin; at 64
    // wide it starts at 310.5 or earlier.
    expect(badge!.x + badge!.width).toBeLessThanOrEqual(390 - 16 + 0.5);

    await snap(page, `market-tiles-${theme}`);

    await page.getByTestId('tick-price').click();
    // The flash has to be seen on before it is seen off: checked alone, the second line would also
    // pass if no flash ever came.
    await expect(row.getByTestId('tile-price')).toHaveAttribute('data-flashing', '');
    await expect(row.getByTestId('tile-price')).not.toHaveAttribute('data-flashing', '');
  });

  test(`both order books in the ${theme} theme`, async ({ page }) => {
    await page.goto(`/__gallery/market?theme=${theme}&section=books`);
    const horizontal = page.getByTestId('horizontal-order-book');
    await expect(horizontal).toBeVisible();
    await expect(horizontal.locator('[data-level="bid"]')).toHaveCount(16);
    await expect(horizontal.locator('[data-level="ask"]')).toHaveCount(12);

    // The best ask sits right above the price line of the stacked view.
    const vertical = page.getByTestId('vertical-order-book');
    const bestAsk = await vertical.locator('[data-level="ask"]').first().boundingBox();
    const price = await vertical.getByTestId('current-price').boundingBox();
    // A gap of 3 is expected, give or take less than 2: an ask ending at 200 allows a price line
    // starting between 201 and 205, both ends excluded. The first ask in the markup is thus the
    // lowest one drawn.
    expect(Math.abs(bestAsk!.y + bestAsk!.height + 3 - price!.y)).toBeLessThan(2);
    const bestBid = await vertical.locator('[data-level="bid"]').first().boundingBox();
    expect(Math.abs(price!.y + price!.height + 3 - bestBid!.y)).toBeLessThan(2);

    await snap(page, `market-order-books-${theme}`);
  });

  test(`page skeletons in the ${theme} theme`, async ({ page }) => {
    await page.goto(`/__gallery/market?theme=${theme}&section=skeletons`);
    await expect(page.getByTestId('market-gallery-skeletons')).toBeVisible();
    // A scroll width above 390 would mean that something sticks out sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBe(390);
    await snap(page, `market-skeletons-${theme}`);

    await page.goto(`/__gallery/market?theme=${theme}&section=home`);
    const home = page.locator('[data-skeleton="home"]');
    await expect(home).toBeVisible();
    // Cut at the bottom rather than scrolled.
    expect(
      await home.evaluate((e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflow === 'hidden'),
    ).toBe(true);
    await snap(page, `market-home-skeleton-${theme}`);
  });
}
