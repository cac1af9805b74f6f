import { expect, test } from '@playwright/test';
import { settled, snap } from './support';
import { expectToastClearOf } from './toast_clear';

for (const theme of ['light', 'dark'] as const) {
  test(`the widget gallery in the ${theme} theme`, async ({ page }) => {
    await page.goto(`/__gallery?theme=${theme}&toast=success`);
    await expect(page.getByTestId('unified-app-bar')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);

    // The Geist face is declared and has loaded.
    await page.evaluate(() => document.fonts.ready);
    const geist = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Geist').map((f) => f.status),
    );
    expect(geist).toContain('loaded');

    const bar = await page.getByTestId('unified-app-bar').boundingBox();
    expect(bar?.height).toBe(48);

    const toast = page.getByTestId('modern-toast');
    await expect(toast).toHaveText('A live success toast');
    await settled(toast);
    const box = await toast.boundingBox();
    // Toward the bottom, clear of the bottom bar (96 above the screen's edge) and of the gallery's text, at least 240 wide.
    expect(Math.round(844 - (box!.y + box!.height))).toBeGreaterThanOrEqual(96);
    await expectToastClearOf(page, 'A live success toast', [page.locator('body')]);
    expect(box!.width).toBeGreaterThanOrEqual(240);

    // Every icon is a square of its size; the unknown name falls back to a glyph too.
    const sizes = await page
      .getByTestId('gallery-icons')
      .locator('svg')
      .evaluateAll((els) => els.map((e) => `${e.getBoundingClientRect().width}x${e.getBoundingClientRect().height}`));
    expect(sizes.length).toBe(32);
    expect(new Set(sizes)).toEqual(new Set(['22x22']));

    // The skeleton sweep moves.
    const layer = page.getByTestId('gallery-shimmer').locator('[data-shimmer] > div:last-child').first();
    const first = await layer.evaluate((e) => (e as HTMLElement).style.transform);
    await expect.poll(() => layer.evaluate((e) => (e as HTMLElement).style.transform)).not.toBe(first);

    await snap(page, `gallery-${theme}`);
  });
}

test('the gallery is reachable only by its address', async ({ page }) => {
  await page.goto('/');
  // The start lands on home (whose own header is an app bar too), never on the gallery.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('gallery-icons')).toHaveCount(0);
});
