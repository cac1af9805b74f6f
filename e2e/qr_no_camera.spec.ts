import { expect, test } from '@playwright/test';
import { signInFresh, snap } from './support';

// The scanner on a device without a usable camera says so, never a black frame with no word.
test.describe('the QR scanner without a camera', () => {
  for (const [name, camera] of [
    ['a device with no camera', 'missing'],
    ['a camera that never answers', 'silent'],
  ] as const) {
    test(`${name}: the scanner says the camera is not available`, async ({ page }) => {
      await page.addInitScript((how) => {
        const devices = navigator.mediaDevices;
        Object.defineProperty(devices, 'getUserMedia', {
          configurable: true,
          value: () => (how === 'missing' ? Promise.reject(new DOMException('Requested device not found', 'NotFoundError')) : new Promise(() => {})),
        });
      }, camera);
      await signInFresh(page, `qr-no-camera-${camera}-${Date.now()}@orvan.test`, 'pro');
      await page.goto('/home');
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      const note = page.getByTestId('qr-scanner').getByTestId('qr-camera-note');
      // While it waits it says so; then it says why nothing shows.
      await expect(note).toBeVisible();
      await expect(note).toHaveText('The camera is not available. Allow camera access and try again.', { timeout: 15_000 });
      await snap(page, `qr-no-camera-${camera}`);
      await page.getByTestId('qr-scanner').getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
    });
  }
});
