import { expect, test } from '@playwright/test';
import { sandboxClockOffset } from '../sandbox/clock';
import { signInFresh } from './support';

// On a slow phone the stored session is still being checked when the first screen can be tapped: a
// tab that needs an account opens once the check says signed in, and is never dropped for a guest's.
test('a guarded tab tapped while start-up still checks the session opens', async ({ page }) => {
  // Nothing here reads the date; but a dated run moves the browser's clock with faketime, under which a
  // page whose CPU is throttled never finishes loading.
  test.skip(sandboxClockOffset() !== 0, 'throttled pages stall under faketime');
  await signInFresh(page, `tab-at-start-${Date.now()}@orvan.test`, 'pro');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.goto('/home');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.getByTestId('wallet-main-balance').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('main-bottom-bar').getByRole('tab', { name: 'Wallets' })).toHaveAttribute('aria-selected', 'true');
});
