import { expect, test } from '@playwright/test';
import { API, auth, unique } from './money_harness';
import { signInFresh, snap } from './support';

test.describe('text a user typed', () => {
  test('a right-to-left override in a price-alert note does not reorder what is shown', async ({ page }) => {
    const token = await signInFresh(page, `bidi-note-${unique()}@orvan.test`, 'pro');
    const note = 'invoice \u202Egnp.exe';
    const made = await page.request.post(`${API}/price-alerts`, {
      headers: auth(token),
      data: { symbol: 'BTCUSDT', type: 'cross_above', target_price: '250000', message: note },
    });
    expect(made.ok()).toBe(true);
    await page.goto('/price-alerts');
    const shown = page.locator('bdi[data-user-text]').filter({ hasText: 'invoice' });
    await expect(shown).toHaveText('invoice gnp.exe', { timeout: 15_000 });
    await expect(shown).toHaveAttribute('dir', 'auto');
    // Laid out as stored: "exe" sits to the right of "gnp", not the other way round.
    const order = await shown.evaluate((el) => {
      const text = el.firstChild!;
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return r.getBoundingClientRect().left;
      };
      const s = text.textContent!;
      return at(s.indexOf('exe')) > at(s.indexOf('gnp'));
    });
    expect(order).toBe(true);
    await snap(page, 'sixth-bidi-note');
  });
});
