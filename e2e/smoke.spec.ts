/*
 * Asks the sandbox for its health first, so a dead backend fails there, then checks that the app's
 * root and navigator show at 390 by 844.
 */
import { expect, test } from '@playwright/test';
import { SANDBOX_ORIGIN, snap } from './support';

test('the app opens at phone size beside a live sandbox', async ({ page, request }) => {
  const health = await request.get(`${SANDBOX_ORIGIN}/api/v1/health`);
  expect(health.ok()).toBe(true);
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByTestId('app-navigator')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await snap(page, 'smoke');
});
