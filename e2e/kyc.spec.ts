/*
 * Walks a person's identity check through approval, refusal and cancelling. The flow runs in a
 * frame laid over the page, so its own buttons are reached through a frame locator and the results
 * are read from the page around it. The action button's data-action tells which step the page
 * offers next, and the tests follow it from start to reset and back.
 */
import { expect, test } from '@playwright/test';
import { signInFresh, snap } from './support';

test.describe('person verification', () => {
  test('starts the identity flow and an approval raises the level', async ({ page }) => {
    await signInFresh(page, `kyc-ok-${Date.now()}@orvan.test`);
    await page.goto('/kyc');
    await expect(page.getByTestId('verification-status-banner')).toContainText('Get Verified');
    await expect(page.getByTestId('kyc-action')).toHaveAttribute('data-action', 'start');
    await expect(page.getByTestId('kyc-dot').first()).toHaveAttribute('data-state', 'next');
    await snap(page, 'kyc-start');

    await page.getByTestId('kyc-action').click();
    // A frame locator is resolved at each use, so it can be made before the frame has loaded.
    const flow = page.frameLocator('[data-testid="didit-frame"]');
    await expect(flow.getByRole('heading', { name: 'Verify your identity' })).toBeVisible();
    await snap(page, 'kyc-didit-stand-in');
    await flow.getByRole('button', { name: 'Approve' }).click();
    // Nothing closes the overlay here by hand: the answer given inside the frame must reach the
    // page and remove it.
    await expect(page.getByTestId('didit-overlay')).toHaveCount(0);
    await expect(page.getByText('Verification approved!')).toBeVisible();
    await expect(page.getByTestId('kyc-page')).toHaveAttribute('data-verified-level', '1');
    await expect(page.getByTestId('verification-status-banner')).toContainText('Level 1 Verified');
    // The same button now leads to the next level, so approval moves the page on rather than
    // ending it.
    await expect(page.getByTestId('kyc-action')).toHaveText('Upgrade to Level 2');
    await expect(page.getByRole('heading', { name: 'Level 2 Verification' })).toBeVisible();
    await snap(page, 'kyc-approved');
  });

  test('a declined check says so, shows the reason and offers a fresh start', async ({ page }) => {
    await signInFresh(page, `kyc-no-${Date.now()}@orvan.test`);
    await page.goto('/kyc');
    await page.getByTestId('kyc-action').click();
    const flow = page.frameLocator('[data-testid="didit-frame"]');
    await flow.getByRole('button', { name: 'Decline' }).click();
    await expect(page.getByText('Verification declined')).toBeVisible();
    // After a reload the reason cannot come from what the page remembered of the flow; it has to
    // be loaded again.
    await page.reload();
    await expect(page.getByTestId('verification-reason-banner')).toContainText('The document photo was unreadable');
    await expect(page.getByTestId('kyc-action')).toHaveAttribute('data-action', 'reset');
    await snap(page, 'kyc-declined');

    await page.getByTestId('kyc-action').click();
    // Reset asks for confirmation first. exact keeps the name from matching a longer label that
    // merely contains the word.
    await page.getByRole('dialog').getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(page.getByTestId('kyc-action')).toHaveAttribute('data-action', 'start');
    // Cancelling the flow changes nothing and shows no error.
    await page.getByTestId('kyc-action').click();
    // This button lies on the page, outside the frame, so it is looked up without the frame
    // locator.
    await page.getByRole('button', { name: 'Close verification' }).click();
    await expect(page.getByTestId('didit-overlay')).toHaveCount(0);
    await expect(page.getByTestId('kyc-action')).toHaveAttribute('data-action', 'start');
  });
});
