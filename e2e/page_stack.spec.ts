/*
 * Checks how stacked pages behave in a real browser: the covered page stays in the DOM but is
 * neither drawn nor reachable, and the page above it arrives with an animation. The first test
 * opens a market from home and goes back, reading styles, attributes, focus and hit testing on the
 * way. The second records animation names from before the app loads and looks for the entry motion
 * among them.
 */
import { expect, test } from '@playwright/test';
import { snap } from './support';

test('home under an opened market is skipped and out of reach; back on home it is drawn and takes taps again', async ({ page }) => {
  await page.goto('/');
  const home = page.locator('[data-page="home"]');
  const row = page.getByTestId('lite-token-row').first();
  // The second round shows that a home page brought back once can be covered and restored again.
  for (let round = 0; round < 2; round++) {
    await expect(row).toBeVisible();
    // Measured before the click, because a hidden row has no box to give.
    const box = (await row.boundingBox())!;
    // Evaluating on the element does not wait for it to be visible, so the same probe can be used
    // on the covered row, where focus() has no effect and the answer is false.
    const focuses = () => row.evaluate((el) => (el.focus(), document.activeElement === el));
    expect(await focuses()).toBe(true);
    await row.click();
    await expect(page.locator('[data-page="market-detail"]:not([inert])').getByTestId('market-detail-lite')).toBeVisible();
    // Hidden rather than inert, which would restyle its whole tree: no tap, focus or reader reaches it.
    await expect(home).toHaveCSS('content-visibility', 'hidden');
    await expect(home).toHaveCSS('visibility', 'hidden');
    await expect(home).toHaveAttribute('aria-hidden', 'true');
    await expect(row).toBeHidden();
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Takes the topmost element at the row's old centre and climbs to its page. A row at x 16 and
    // 358 wide is probed at x 195.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('[data-page]')?.getAttribute('data-page'), [x, y])).toBe('market-detail');
    expect(await focuses()).toBe(false);
    if (round === 0) await snap(page, 'page-stack-market');
    await page.goBack();
    // The pattern matches any value, so its negation means the attribute is absent altogether.
    await expect(home).not.toHaveAttribute('inert', /.*/);
    await expect(home).toHaveCSS('content-visibility', 'visible');
    await expect(home).not.toHaveAttribute('aria-hidden', /.*/);
    await expect(page.locator('[data-page="market-detail"]')).toHaveCount(0);
  }
  await expect(row).toBeVisible();
  await snap(page, 'page-stack-home-again');
});

test('a pushed page slides in with the stylesheet’s entry motion', async ({ page }) => {
  // An animation whose keyframes are missing never starts, so its start event says they are there.
  await page.addInitScript(() => {
    const started: string[] = [];
    (window as unknown as { __started: string[] }).__started = started;
    // Listening in the capture phase on the document hears the event even if a handler further
    // down stops it.
    document.addEventListener('animationstart', (e) => started.push(e.animationName), true);
  });
  await page.goto('/');
  await page.getByTestId('lite-token-row').first().click();
  await expect(page.locator('[data-page="market-detail"]:not([inert])').getByTestId('market-detail-lite')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __started: string[] }).__started)).toContain('nav-enter-x');
});
