/*
 * Takes an unlisted address from the withdrawal form into the address book and checks what the add
 * sheet starts with. The first test saves the entry and returns to the form; the second enters by
 * the address card's button, then by a direct page load that carries nothing over. Emails stamped
 * with the current time keep a repeated run off the accounts of an earlier one.
 */
import { expect, test } from '@playwright/test';
import { openWithdrawForm, snap } from './support';

test.describe('adding the typed address from the withdrawal form', () => {
  test('the address book’s add sheet starts with the form’s coin, network and address; a label adds it', async ({ page }) => {
    await openWithdrawForm(page, `withdraw-prefill-${Date.now()}@orvan.test`, 'USDT', 'tron');
    const form = page.getByTestId('withdraw-details');
    const address = 'TXk8rQSAvPvBBNtqSoY6nCfsXWCSSpTVQF';
    // The surrounding spaces are part of the test: the sheet must later hold the bare address.
    await form.getByTestId('withdraw-address').fill(`  ${address} `);
    await form.getByTestId('withdraw-amount').fill('10');
    const blocker = form.getByTestId('withdraw-blocker');
    await expect(blocker).toContainText('Add this address to your withdrawal whitelist first');

    await blocker.getByRole('button', { name: 'Open address book' }).click();
    await expect(page).toHaveURL(/\/profile\/security\/whitelist/);
    await page.getByTestId('whitelist-add-pill').click();
    const sheet = page.getByTestId('add-whitelist-sheet');
    await expect(sheet.getByTestId('whitelist-address')).toHaveValue(address);
    await expect(sheet.getByTestId('pick-asset-value')).toHaveText('USDT');
    await expect(sheet.getByTestId('pick-network-value')).toHaveText('TRON');
    await snap(page, 'whitelist-add-prefilled');

    await sheet.getByTestId('whitelist-label').fill('Cold wallet');
    await sheet.getByTestId('whitelist-add').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('whitelist-card')).toHaveCount(1);
    await expect(page.getByTestId('whitelist-label-text')).toHaveText('Cold wallet');

    await page.goBack();
    // A locator is resolved anew at each use, so this one finds the form's blocker again after the
    // trip to another page.
    await expect(blocker).toContainText('Address is activating');
  });

  test('from the address card’s address book as well; opened from the profile the sheet starts empty', async ({ page }) => {
    await openWithdrawForm(page, `withdraw-prefill-book-${Date.now()}@orvan.test`, 'USDT', 'tron');
    const address = 'TXk8rQSAvPvBBNtqSoY6nCfsXWCSSpTVQF';
    await page.getByTestId('withdraw-details').getByTestId('withdraw-address').fill(address);
    await page.getByTestId('withdraw-address-card').getByRole('button', { name: 'Address book' }).click();
    await page.getByTestId('whitelist-add-pill').click();
    await expect(page.getByTestId('whitelist-address')).toHaveValue(address);

    // Loading the URL directly skips the form, so neither address nor coin may be left over from
    // the visit above.
    await page.goto('/profile/security/whitelist');
    await page.getByTestId('whitelist-add-pill').click();
    await expect(page.getByTestId('whitelist-address')).toHaveValue('');
    await expect(page.getByTestId('pick-asset-value')).toHaveText('Choose asset');
  });
});
