/*
 * Compares dates on two unrelated screens with the day-first order of en-GB. The options ticket is
 * checked against the expiry chip it was opened from, the earn position against today's date.
 */
import { expect, test } from '@playwright/test';
import { openOptionsTrade, snap } from './support';
import { openFlexiblePosition } from './earn_harness';

test.describe('one date form, the display locale’s', () => {
  test.use({ locale: 'en-GB' });

  test('the options ticket and an earn position write their dates in the same, the locale’s, order', { tag: '@zone' }, async ({ page }) => {
    test.setTimeout(60_000);
    await openOptionsTrade(page, `dates-${Date.now()}@orvan.test`);
    const chip = page.getByTestId('expiry-chip').first();
    // Takes the day and the first three letters of the month: "4 Sept" gives "4" and "Sep".
    const [day, month] = (await chip.textContent())!.match(/^(\d{1,2}) ([A-Z][a-z]{2})/)!.slice(1) as [string, string];
    await chip.click();
    await page.getByTestId('chain-row').first().click();
    const expires = page.getByTestId('order-panel').getByText(/^Expires: /);
    const year = (await expires.textContent())!.match(/\d{4}/)![0];
    // Mar is at index 2, so m is 3 and is padded to "03". An unknown name gives "00", which fails
    // the comparison.
    const m = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].indexOf(month) + 1;
    // British order: the day first, two digits each.
    await expect(expires).toHaveText(`Expires: ${day.padStart(2, '0')}/${String(m).padStart(2, '0')}/${year}`);
    await snap(page, 'options-ticket-date-en-gb');

    // Signs nobody in: it goes on as the user from openOptionsTrade.
    await openFlexiblePosition(page);
    const today = await page.evaluate(() => new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC' }).format(new Date()));
    await expect(page.getByText('Start Date').locator('..')).toContainText(today);
    await snap(page, 'earn-position-date-en-gb');
  });
});
